/*
 * These tests start three game server processes on one store and one Redis, then check that the
 * three behave as one game. Each test adds its own competition straight through `db`, signs
 * players up over HTTP and sends requests to chosen instances. The results are judged from HTTP
 * answers, rows in the store, socket messages and keys in Redis. The first two groups cover fresh
 * reads and simultaneous first buys. The last two run `storm` up to a market close, the second of
 * them with an instance killed on the way. That one comes last because it leaves the cluster with
 * two live instances.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { io as connect, type Socket } from 'socket.io-client';
import { LEAD_KEY, LEASE_MS } from '../src/cluster/leader.ts';
import { MARKETS_KEY } from '../src/game/clock.ts';
import { openStore, type Db } from '../src/storage/db.ts';
import { call, signUp, startCluster, type Instance, type Player } from './cluster.ts';
import { addCompetition } from './game-fixtures.ts';
import { sharedStore } from './helper.ts';
import { startRedis, type RunningRedis } from './services/redis.ts';

const ADMIN_TOKEN = 'cluster-store-operator-token';
const M = 1_000_000;
/**
 * The order here is the slot order, so `slotsOf` gives position 0 for slot 1. `PRICES` names the
 * purchase price columns in the same order.
 */
const SLOTS = ['competitor1_id', 'competitor2_id', 'competitor3_id', 'competitor4_id'] as const;
const PRICES = [
  'competitor1_purchase_price',
  'competitor2_purchase_price',
  'competitor3_purchase_price',
  'competitor4_purchase_price',
] as const;

/**
 * The index signature lets `slotsOf` and the budget check look columns up by name. Those reads
 * come back as `unknown` and need a cast.
 */
interface TeamWire {
  id: number;
  budget: number;
  budget_spent: number;
  competitor1_id: number | null;
  competitor2_id: number | null;
  [key: string]: unknown;
}

/**
 * Slack in milliseconds for a trade that was judged open just before the cut-off and stamped its
 * row just after it.
 */
const WRITE_MS = 50;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const slotsOf = (team: TeamWire) => SLOTS.map((k) => team[k] as number | null);

/** Closes the competition's open window at `closesAtMs`. */
async function closeAt(db: Db, competitionId: number, closesAtMs: number): Promise<void> {
  // The change goes straight into the store and past the servers, so no instance is told of it
  // through its own API. The time is an ISO string, the form in which `updated_at` is compared
  // further down.
  await db.run('UPDATE market_windows SET closes_at = ? WHERE competition_id = ?', [
    new Date(closesAtMs).toISOString(),
    competitionId,
  ]);
}

// Three game server processes on one store and one Redis, the load spread over them as a balancer would.
describe('three instances sharing one store and one Redis', () => {
  let redis: RunningRedis;
  let dataDir: string;
  let db: Db;
  let dropStore: (() => Promise<void>) | undefined;
  let instances: Instance[];
  // The cast holds because the fixture is handed nothing but `db`; no server runs inside this test
  // process.
  const fixture = (options: Parameters<typeof addCompetition>[1]) =>
    addCompetition({ db } as FastifyInstance, options);

  // The order matters: the instances are given the Redis address and the store settings through
  // their environment, so both must exist before `startCluster` runs.
  before(async () => {
    redis = await startRedis();
    dataDir = mkdtempSync(join(tmpdir(), 'brindlemark-cluster-'));
    const shared = await sharedStore(dataDir);
    dropStore = shared.drop;
    db = await openStore(shared.options);
    instances = await startCluster(3, { REDIS_URL: redis.url, ADMIN_TOKEN, ...shared.env });
  });
  after(async () => {
    // The processes stop before the store they use is closed and dropped. The `?.` and `??` guards
    // let this hook also clean up after a `before` that failed halfway, when some of these
    // variables were never set.
    await Promise.all((instances ?? []).map((i) => i.stop()));
    await db?.close();
    await dropStore?.();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    await redis?.stop();
  });

  it('reads back on one instance at once what another has just changed', async () => {
    const [a, , c] = instances;
    const player = await signUp(a);
    const { id, combos } = await fixture({});
    const operator = (step: string) => call(a, 'POST', `admin/competitions/${id}/${step}`, ADMIN_TOKEN, {});
    const detail = async (instance: Instance) =>
      (await call(instance, 'GET', `competitions/${id}`)).body.competition;
    const listed = async (instance: Instance) =>
      (await call(instance, 'GET', 'competitions/')).body.find((x: { id: number }) => x.id === id);
    const team = async (instance: Instance) =>
      (await call(instance, 'GET', `teams/?competition_id=${id}`, player.idToken)).body.team as TeamWire;
    const prices = (d: { competitors: { id: number; price: number }[] }) => d.competitors.map((x) => x.price);
    const picked = (d: { competitors: { percentage_picked: number }[] }) =>
      d.competitors.map((x) => x.percentage_picked);
    const market = (d: { market_open: string; market_close: string; current_phase: string }) => [
      d.market_open,
      d.market_close,
      d.current_phase,
    ];

    // The cases run in order on one competition and one player. The sale needs the team made by
    // the buy, and the close comes after both trades because it ends trading.
    const cases = [
      {
        name: 'a buy: the team and the picked shares',
        write: async () => {
          const r = await call(a, 'POST', 'teams/', player.idToken, {
            competition_id: id,
            competitor1_id: combos[0].id,
            competitor2_id: combos[1].id,
          });
          assert.equal(r.status, 201);
        },
        read: async (instance: Instance) => [slotsOf(await team(instance)), picked(await detail(instance))],
      },
      {
        name: 'a sale from the team just read: the team and the picked shares',
        write: async () => {
          // The team is read on A first and slot 1 is sent back unchanged, so the request sells
          // slot 2 and nothing else.
          const held = await team(a);
          const r = await call(a, 'PUT', `teams/${held.id}`, player.idToken, {
            competitor1_id: held.competitor1_id,
            competitor2_id: null,
          });
          assert.equal(r.status, 200);
        },
        read: async (instance: Instance) => [slotsOf(await team(instance)), picked(await detail(instance))],
      },
      {
        name: 'a re-pricing: the prices',
        write: async () => assert.equal((await operator('reprice')).status, 200),
        read: async (instance: Instance) => prices(await detail(instance)),
      },
      {
        name: 'a close of the market: the market times, in the competition and the list',
        write: async () => assert.equal((await operator('close')).status, 200),
        read: async (instance: Instance) => [market(await detail(instance)), market(await listed(instance))],
      },
      {
        name: "a change of country: the player's record",
        write: async () => {
          // The new country depends on the current one, so the write is a real change whatever the
          // record held: IE becomes NZ, and anything else becomes IE.
          const now = (await call(a, 'GET', 'users/', player.idToken)).body.user.cca2;
          const r = await call(a, 'PUT', 'users/', player.idToken, { cca2: now === 'IE' ? 'NZ' : 'IE' });
          assert.equal(r.status, 204);
        },
        read: async (instance: Instance) =>
          (await call(instance, 'GET', 'users/', player.idToken)).body.user.cca2,
      },
    ];
    for (const { name, write, read } of cases) {
      // Read first on C, as a player there would, so that anything C kept would now be out of date.
      const before = await read(c);
      await write();
      // C is asked first after the write and A second, so C gets no extra time to catch up.
      const onC = await read(c);
      assert.deepEqual(onC, await read(a), name);
      // Without this check a write that did nothing would pass, since both instances would still
      // agree on the old value.
      assert.notDeepEqual(onC, before, `${name}: the write changed what is read`);
    }
  });

  // A team starts with 10M and has four slots. At 1M the fourth buy leaves 6M, but no slot is
  // free. At 3M three buys cost 9M, and the 1M left cannot pay for a fourth.
  const buyCases = [
    { name: 'cheap combinations: the slots run out', price: 1 * M, accepted: 4 },
    { name: 'dear combinations: the budget runs out', price: 3 * M, accepted: 3 },
  ];
  for (const t of buyCases) {
    it(`makes one team of 30 simultaneous first buys of one player spread over the instances (${t.name})`, async () => {
      const player = await signUp(instances[0]);
      const { id, combos } = await fixture({ prices: Array(30).fill(t.price) });
      // Request i goes to instance i % 3, so each instance gets ten of the thirty. All of them
      // name slot 1, yet up to four must be accepted, so a later buy has to land in a free slot
      // and not replace the first.
      const answers = await Promise.all(
        combos.map((combo, i) =>
          call(instances[i % 3], 'POST', 'teams/', player.idToken, {
            competition_id: id,
            competitor1_id: combo.id,
          }),
        ),
      );
      const statuses = answers.map((r) => r.status);
      assert.ok(
        statuses.every((s) => [200, 201, 409].includes(s)),
        statuses.join(' '),
      );
      assert.equal(statuses.filter((s) => s === 201).length, 1, 'one team is created');
      // The one 201 creates the team and each further accepted buy is a 200, so four accepted buys
      // are one 201 and three 200s.
      assert.equal(statuses.filter((s) => s === 200 || s === 201).length, t.accepted);
      const team = (await call(instances[1], 'GET', `teams/?competition_id=${id}`, player.idToken)).body.team;
      const paid = PRICES.map((k) => (team[k] as number | null) ?? 0).reduce((x, y) => x + y, 0);
      assert.equal(slotsOf(team).filter((s) => s !== null).length, t.accepted);
      assert.ok(team.budget >= 0);
      // Purchase prices stand for the money paid, with an empty slot counting as 0. The dear case
      // ends at 1M + 9M and the cheap one at 6M + 4M. A lost update between instances would break
      // the sum.
      assert.equal(team.budget + paid, 10 * M, 'no money made or lost');
      const rows = (await db.get('SELECT COUNT(*) AS n FROM teams WHERE uid = ? AND competition_id = ?', [
        player.uid,
        id,
      ])) as { n: number };
      assert.equal(rows.n, 1);
    });
  }

  /**
   * Players each toggling slot 2 of their team, one request after another, spread over the instances in turn,
   * until `untilMs`. Answers each player's last acknowledged team, and the start time of every acknowledged trade.
   */
  async function storm(
    id: number,
    field: number[],
    team: Map<string, { teamId: number; slot1: number; initial: TeamWire }>,
    players: Player[],
    untilMs: number,
    targets: () => Instance[],
  ) {
    // Starts from the team each player was given at sign-up to the storm, so a player whose trades
    // are all refused still has a known last state.
    const last = new Map([...team].map(([uid, t]) => [uid, t.initial]));
    const acknowledged: number[] = [];
    // One counter is shared by all players. No await falls between reading and raising it, so each
    // request takes the next instance in turn.
    let turn = 0;
    await Promise.all(
      players.map(async (p, k) => {
        const { teamId, slot1 } = team.get(p.uid)!;
        const half = field.length / 2;
        for (let n = 0; Date.now() < untilMs; n++) {
          // Asked again for each request, so a caller can shrink the list during the storm and
          // later requests avoid the killed instance.
          const live = targets();
          const instance = live[turn++ % live.length];
          // Taken before the request leaves. A trade counts by when it was sent, so one sent
          // before the cut-off and answered after it is not taken for a late trade.
          const started = Date.now();
          // Even rounds buy and odd rounds sell. With a field of 40, player 3 buys field[3] at n =
          // 0, sells at n = 1 and buys field[5] at n = 2. Slot 1 lies in the upper half, so the
          // two slots never hold the same combination.
          const r = await call(instance, 'PUT', `teams/${teamId}`, p.idToken, {
            competitor1_id: slot1,
            competitor2_id: n % 2 === 0 ? field[(k + n) % half] : null,
          }).catch(() => null);
          if (!r) continue; // the instance is gone: the request was never acknowledged
          if (r.status === 200) {
            // A request that leaves the team as it was is answered 200 too, open market or not: no trade.
            const before = last.get(p.uid);
            if (!before || slotsOf(before).join() !== slotsOf(r.body.team).join()) acknowledged.push(started);
            last.set(p.uid, r.body.team);
          } else {
            // A 409 is the one refusal allowed here. Any other status fails the test with the body
            // the server sent.
            assert.equal(r.status, 409, JSON.stringify(r.body));
          }
        }
      }),
    );
    return { last, acknowledged };
  }

  // The count must not exceed half the field, or the index for slot 1 runs past its end. With 20
  // players and 40 combinations, slot 1 takes field[20] to field[39], a different one for each
  // player.
  async function stormPlayers(count: number, id: number, field: number[]) {
    const players = await Promise.all(Array.from({ length: count }, (_, i) => signUp(instances[i % 3])));
    const team = new Map<string, { teamId: number; slot1: number; initial: TeamWire }>();
    for (const [k, p] of players.entries()) {
      // Slot 1 from the second half of the field, slot 2 toggled through the first.
      const slot1 = field[field.length / 2 + k];
      const r = await call(instances[k % 3], 'POST', 'teams/', p.idToken, {
        competition_id: id,
        competitor1_id: slot1,
      });
      assert.equal(r.status, 201);
      team.set(p.uid, { teamId: r.body.team.id, slot1, initial: r.body.team });
    }
    return { players, team };
  }

  /** Each player's team in the store is the last one an instance acknowledged; every budget adds up. */
  async function assertBooks(id: number, last: Map<string, TeamWire>): Promise<void> {
    const rows = (await db.all('SELECT * FROM teams WHERE competition_id = ?', [id])) as (TeamWire & {
      uid: string;
    })[];
    for (const row of rows) {
      const acked = last.get(row.uid);
      if (acked)
        assert.deepEqual(slotsOf(row), slotsOf(acked), `the team of ${row.uid} is as last acknowledged`);
      // The sum stays at 10M because no price changes during a storm, so a sale pays back just
      // what the buy cost. A re-pricing between buy and sale would break this equality.
      assert.equal(row.budget + row.budget_spent, 10 * M);
      assert.ok(row.budget >= 0);
    }
  }

  /** How many times each instance's socket is told of a change of the competition, from now on. */
  async function announcements(to: Instance[], id: number) {
    const sockets = await Promise.all(
      to.map((instance) => {
        const socket = connect(instance.baseUrl, { transports: ['websocket'], reconnection: false });
        // Listeners for the event are added once every socket is connected, and the caller gets
        // `told` after that. The array is live: its counts go on rising after this function has
        // returned.
        return new Promise<Socket>((resolve) => socket.once('connect', () => resolve(socket)));
      }),
    );
    const told = sockets.map(() => 0);
    sockets.forEach((socket, k) =>
      socket.on('competition_updated', (d: { competition_id: number }) => {
        if (d.competition_id === id) told[k] += 1;
      }),
    );
    return { told, close: () => sockets.forEach((socket) => socket.close()) };
  }

  /** Waits until the clock has seen the competition's market open: only then can it announce the close. */
  async function seenOpen(observer: Redis, id: number): Promise<void> {
    // Polls every 100 ms for at most 150 rounds, about 15 seconds. If the entry never appears, the
    // match below fails on an empty string instead of the test hanging.
    for (let n = 0; !(await observer.hget(MARKETS_KEY, String(id))) && n < 150; n++) await sleep(100);
    const seen = (await observer.hget(MARKETS_KEY, String(id))) ?? '';
    assert.match(seen, /^1:/, 'the clock has seen the market open');
  }

  it('cuts a storm of buys spread over the instances off cleanly at the close, announced once', async () => {
    // Two slots at 1M each cost 2M of 10M, so a lack of money cannot be the reason for a refusal
    // in the storm.
    const { id, combos } = await fixture({ prices: Array(40).fill(1 * M) });
    const field = combos.map((c) => c.id);
    const { players, team } = await stormPlayers(20, id, field);
    const observer = new Redis(redis.url);
    await seenOpen(observer, id);
    observer.disconnect();
    // The sockets listen before the closing time is written, so an early announcement would be
    // counted too.
    const watch = await announcements(instances, id);
    const closesAt = Date.now() + 2500;
    await closeAt(db, id, closesAt);
    // The market counts as closed once less than a whole second is left.
    const cutOff = closesAt - 1000;
    // The cut-off is one second before `closesAt` and the storm runs half a second past it, so
    // about 1.5 seconds of requests fall on a closed market and must be refused.
    const { last, acknowledged } = await storm(id, field, team, players, closesAt + 500, () => instances);
    // The checks below would hold trivially if hardly any trade had gone through.
    assert.ok(acknowledged.length > 50, `trades before the close: ${acknowledged.length}`);
    assert.deepEqual(
      acknowledged.filter((t) => t > cutOff),
      [],
      'no trade sent after the close was taken',
    );
    // A trade judged just before the close writes its row a moment later.
    const late = (await db.get(
      'SELECT COUNT(*) AS n FROM teams WHERE competition_id = ? AND updated_at > ?',
      [id, new Date(cutOff + WRITE_MS).toISOString()],
    )) as { n: number };
    assert.equal(late.n, 0, 'no team changed after the close');
    await assertBooks(id, last);
    // Waits until 1.5 seconds after the closing time, so that a second announcement would have
    // arrived and raised a count above 1.
    await sleep(closesAt + 1500 - Date.now());
    watch.close();
    assert.deepEqual(watch.told, [1, 1, 1], 'the close is announced once to the sockets of every instance');
  });

  it('loses no acknowledged write when an instance is killed mid-storm, and another takes the clock over', async () => {
    const observer = new Redis(redis.url);
    let watch: Awaited<ReturnType<typeof announcements>> | undefined;
    try {
      const { id, combos } = await fixture({ prices: Array(40).fill(1 * M) });
      const field = combos.map((c) => c.id);
      const { players, team } = await stormPlayers(18, id, field);
      await seenOpen(observer, id);

      const holder = await observer.get(LEAD_KEY);
      // The value under `LEAD_KEY` carries the holder's process id after the slash, which is
      // matched to the child processes started here.
      const leader = instances.find((i) => holder?.split('/')[1] === String(i.child.pid));
      assert.ok(leader, `one instance leads: ${holder}`);
      const survivors = instances.filter((i) => i !== leader);
      // Only survivors are watched, because a socket to the leader would end with its process.
      watch = await announcements(survivors, id);
      const { told } = watch;

      const killAt = Date.now() + 1000;
      // The close falls while nobody leads: the leader is dead and its lease has not yet run out.
      const closesAt = killAt + 2000;
      await closeAt(db, id, closesAt);
      // `storm` reads this variable through a closure, so assigning the survivors to it after the
      // kill redirects the requests that follow.
      let alive = instances;
      // Not awaited here: the storm has to be running while the leader is killed.
      const stormed = storm(id, field, team, players, killAt + 2000, () => alive);
      await sleep(killAt - Date.now());
      await leader.kill();
      // `kill` resolves once the process has exited, so any trade started after this moment was
      // taken by a survivor.
      const killedAt = Date.now();
      alive = survivors;
      const { last, acknowledged } = await stormed;
      assert.ok(
        acknowledged.some((t) => t > killedAt),
        'trades went on after the kill',
      );
      await assertBooks(id, last);

      let taken: string | null = null;
      // Ends early only when the lead has a new holder and each survivor's socket has been told of
      // the close. The time measured after the loop therefore covers both, not just the takeover.
      while (Date.now() < killedAt + LEASE_MS + 5000) {
        taken = await observer.get(LEAD_KEY);
        if (taken && taken !== holder && told.every((n) => n > 0)) break;
        await sleep(50);
      }
      const takenAfter = Date.now() - killedAt;
      assert.ok(
        survivors.some((s) => taken?.split('/')[1] === String(s.child.pid)),
        `a survivor leads: ${taken}`,
      );
      assert.ok(takenAfter < LEASE_MS + 3000, `taken over after ${takenAfter} ms`);
      // A second announcement would come within the next checks.
      await sleep(1500);
      assert.deepEqual(told, [1, 1], 'the close is announced once to each socket');
    } finally {
      // Runs on failure too. `watch` is still undefined if the test failed before the sockets were
      // opened.
      watch?.close();
      observer.disconnect();
    }
  });
});
