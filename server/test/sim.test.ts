/*
 * Runs the operator simulator as a child process against a seeded server and checks what it
 * prints, then checks the shape of generated operator tokens. One server serves the simulator
 * tests, so what one test changes the later ones meet. Where the printed text is not proof enough,
 * a test asks the server itself over HTTP.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { startServer, type Running } from './helper.ts';
import { addCompetition } from './game-fixtures.ts';
import { resolveAdminToken } from '../src/game/adminToken.ts';

const run = promisify(execFile);

describe('the operator simulator', () => {
  let server: Running;
  before(async () => {
    server = await startServer({ seed: true });
  });
  after(() => server.close());

  // The script path is relative, so the tests must run from the server's own folder. The promise
  // rejects when the process exits with a failure, with its stderr on the error.
  const sim = (...args: string[]) =>
    run(process.execPath, [
      '--import',
      'tsx',
      'src/sim/cli.ts',
      ...args,
      '--server',
      server.baseUrl,
      `--token=${server.app.adminToken}`,
    ]);

  it('lists the competitions with their next steps', async () => {
    const { stdout } = await sim('list');
    assert.match(stdout, /Pre-registration \(pre_registration\).*next: publish/);
    assert.match(stdout, /Pre-event \(lead_up\), market open until .*next: close/);
  });

  it('runs a competition to the end on a compressed clock', async () => {
    const { id } = await addCompetition(server.app);
    const { stdout } = await sim('run', String(id), '--every', '0.2');
    // The part before the first colon is the step's name. Only the first eight lines are compared;
    // 'close' stands twice because the market reopens after the reprice.
    const steps = stdout
      .trim()
      .split('\n')
      .map((line) => line.split(':')[0]);
    assert.deepEqual(steps.slice(0, 8), [
      'close',
      'dressage',
      'reprice',
      'reopen',
      'close',
      'cross-country',
      'show-jumping',
      'finish',
    ]);
    assert.match(stdout, /Finished \(finished\)/);
  });

  it("moves the leaderboard of the running competition's league with a phase, and shows it", async () => {
    const running = (await (await fetch(`${server.baseUrl}competitions/`)).json()).find(
      (c: { status: string }) => c.status === 'CUR',
    );
    const before = (await sim('standings', String(running.id))).stdout;
    assert.match(before, /^\s+1\. demo-player-\d+\s+[\d.]+$/m);
    const step = await sim('show-jumping', String(running.id));
    assert.match(step.stdout, /^show-jumping: .*; standings moved in league \d+(, \d+)*$/m);
    const after = (await sim('standings', String(running.id))).stdout;
    assert.notEqual(after, before);
  });

  it("publishes a pre-registration field and reports refusals with the server's message", async () => {
    const list = await (await fetch(`${server.baseUrl}competitions/`)).json();
    const pre = list.find((c: { is_pre_reg: boolean }) => c.is_pre_reg);
    const { stdout } = await sim('publish', String(pre.id), '--count', '48');
    assert.match(stdout, /publish: .*Pre-event \(lead_up\), market open/);
    const detail = (await (await fetch(`${server.baseUrl}competitions/${pre.id}`)).json()).competition;
    assert.equal(detail.competitors.length, 48);
    // The competition was only just published, so finishing it is refused; the failed process
    // surfaces as a rejection carrying stderr.
    await assert.rejects(sim('finish', String(pre.id)), (error: { stderr: string }) =>
      /Refused \(409\)/.test(error.stderr),
    );
  });
});

describe('generated operator tokens', () => {
  it('are never read as a command-line option', () => {
    // Fifty draws, since one token proves little about generated values. Forty-eight hex digits
    // leave no room for a leading dash, which a command line would take for an option.
    for (let i = 0; i < 50; i += 1) {
      const { token } = resolveAdminToken(':memory:', undefined, () => undefined);
      assert.match(token, /^[0-9a-f]{48}$/);
    }
  });
});
