/*
 * Runs three server instances against one Redis and checks that they act as one in two ways: a
 * competition step taken on the first instance reaches a socket on each of them exactly once, and
 * password-reset requests spread over them draw on one allowance. The instances, their sockets and
 * Redis are started once and shared by the tests, which run in order, so a step taken by one test
 * is already part of the state the next one reads.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { io as connect, type Socket } from 'socket.io-client';
import { LIMITS } from '../src/http/limits.ts';
import { startCluster, type Instance } from './cluster.ts';
import { startRedis, type RunningRedis } from './services/redis.ts';

const ADMIN_TOKEN = 'cluster-realtime-operator-token';

/**
 * With reconnection off, a refused connection rejects here at once instead of being retried behind
 * the test's back.
 */
function listen(instance: Instance): Promise<Socket> {
  const socket = connect(instance.baseUrl, { transports: ['websocket'], reconnection: false });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** Every "competition_updated" a socket gets from now on. */
function collect(socket: Socket): number[] {
  // The array is handed back while still empty and grows as events arrive, so callers keep the
  // reference and look at it again later.
  const got: number[] = [];
  socket.on('competition_updated', (data: { competition_id: number }) => got.push(data.competition_id));
  return got;
}

/**
 * Looks every 20 ms and answers false at the deadline rather than throwing, so the caller's
 * assertion can report what did arrive.
 */
async function until(check: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
  return check();
}

function runSim(instance: Instance, args: string[]): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/sim/cli.ts', ...args], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, SIM_SERVER_URL: instance.baseUrl, ADMIN_TOKEN },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one text, so a non-zero exit rejects with whatever the command printed.
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(output)))),
  );
}

// Three processes that share only a Redis: each has its own demo world in memory, the same one.
describe('three instances sharing one Redis', () => {
  let redis: RunningRedis;
  let instances: Instance[];
  let sockets: Socket[];
  before(async () => {
    redis = await startRedis();
    instances = await startCluster(3, { REDIS_URL: redis.url, ADMIN_TOKEN, DATA_DIR: ':memory:' });
    sockets = await Promise.all(instances.map(listen));
  });
  after(async () => {
    // The fallbacks cover a setup that failed partway and left these variables unset.
    for (const socket of sockets ?? []) socket.close();
    await Promise.all((instances ?? []).map((i) => i.stop()));
    await redis?.stop();
  });

  // The path picks the method: "competitions" is a GET, "competitions/7/advance" a POST.
  const operator = (instance: Instance, path: string) =>
    fetch(`${instance.baseUrl}admin/${path}`, {
      method: path.includes('/') ? 'POST' : 'GET',
      headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
    });

  const steps = [
    {
      name: 'a step through the admin API',
      step: async (a: Instance, id: number) =>
        assert.equal((await operator(a, `competitions/${id}/advance`)).status, 200),
    },
    {
      name: 'a step of `npm run sim`',
      step: async (a: Instance, id: number) => assert.match(await runSim(a, ['next', String(id)]), /^\w/),
    },
  ];
  for (const { name, step } of steps) {
    it(`tells the sockets of every instance of ${name} on one, once each`, async () => {
      const { competitions } = (await (await operator(instances[0], 'competitions')).json()) as {
        competitions: { id: number; next_step: string | null }[];
      };
      // Chosen afresh in each test, as the step before may have changed which competitions still
      // have one to take.
      const target = competitions.find((c) => c.next_step !== null);
      assert.ok(target, 'the demo world has a competition with a step to take');
      // Listeners must be in place before the step, or an early event would be missed.
      const got = sockets.map(collect);
      await step(instances[0], target.id);
      assert.ok(
        await until(() => got.every((g) => g.includes(target.id)), 5000),
        `received: ${JSON.stringify(got)}`,
      );
      // Anything sent twice would have come by now.
      await new Promise((resolve) => setTimeout(resolve, 300));
      for (const g of got)
        assert.deepEqual(
          g.filter((id) => id === target.id),
          [target.id],
        );
      // Removes this test's collectors, since the next test listens on the same sockets.
      for (const socket of sockets) socket.off('competition_updated');
    });
  }

  it('counts rate limits across the instances', async () => {
    const { max } = LIMITS.resetMail;
    // With a max of 5, say, the instances would take 2, 2 and 1 requests, all accepted; then each
    // must refuse its next one, which separate counts would let through.
    const ask = (instance: Instance) =>
      fetch(`${instance.baseUrl}accounts/password-reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'nobody@example.com' }),
      });
    // The allowance spread over the three: each alone has taken far fewer than its own limit.
    for (let k = 0; k < max; k++) assert.equal((await ask(instances[k % 3])).status, 204, `request ${k + 1}`);
    for (const instance of instances) {
      const refused = await ask(instance);
      assert.equal(refused.status, 429);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      assert.match(((await refused.json()) as { message: string }).message, /Too many requests/);
    }
  });
});
