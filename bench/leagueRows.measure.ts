/* eslint-disable @typescript-eslint/no-require-imports */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildLeagueRows, chunks } from '../src/screens/leagues/rows';
import type { TopUser } from '../src/screens/leagues/types';
import { auth } from '../src/services/hosted/auth';
import { db } from '../src/services/hosted/db';
import { getIdToken } from '../src/services/hosted/local/session';
import { settings } from '../src/services/settings';

const { startGameServer, stopGameServer } = require('../src/services/testing/gameServer');
const { seedPlayers } = require('./seedPlayers');

const PLAYERS = 1000;
const RUNS = 15;
const TARGET_RATIO = 1.5;

/**
 * Sorts a copy, because sort works in place and would reorder the caller's samples. An odd count
 * takes the middle value, index 7 of 15; an even count averages the two middle ones, and an empty
 * list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

jest.setTimeout(300_000);

/**
 * The server and seedPlayers both work in this one directory, which is how the seeded players
 * reach the server without sign-ups.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'brindlemark-bench-'));
let child: unknown;
// The order matters: logging out comes while the server is still up, and the directory goes only
// after the server using it has stopped. A failed logout is swallowed so that the other two steps
// still run.
afterAll(async () => {
  await auth.logoutUser().catch(() => undefined);
  await stopGameServer(child);
  rmSync(dataDir, { recursive: true, force: true });
});

it(`builds the rows of ${PLAYERS} players within ${TARGET_RATIO} times the bare document queries`, async () => {
  const started = await startGameServer(resolve(__dirname, '..'), { DATA_DIR: dataDir, LOG_LEVEL: 'warn' });
  child = started.child;
  settings.serverBaseUrl = started.address;
  await auth.createUser({
    email: `bench.rows.${Date.now()}@example.com`,
    password: 'canter-2-gallop',
    firstName: 'Bench',
    lastName: 'Viewer',
    country: { cca2: 'IE' },
    agreedTC: true,
  });
  const uids: string[] = seedPlayers(dataDir, PLAYERS);
  // Three neighbours share each whole score while the full score still separates them: indexes 3,
  // 4 and 5 all score 1, with full scores of 1, 1.33 and 1.67.
  const topUsers: TopUser[] = uids.map((fid, i) => ({
    fid,
    rank: i + 1,
    score: Math.floor(i / 3),
    fullScore: i / 3,
    team: { competitor1: { athleteName: 'A', horseName: 'H', currentScore: 1 } },
  }));

  // Fetched once before any timing, so the bare queries carry no cost for obtaining a token.
  const token = await getIdToken();
  const bare = () =>
    Promise.all(
      chunks(uids).map((ids) =>
        fetch(`${settings.serverBaseUrl}documents/users?ids=${ids.join(',')}`, {
          headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        }).then((r) => r.json()),
      ),
    );
  const service = () => Promise.all(chunks(uids).map((ids) => db.getByIdWhere('users', 'in', ids)));
  // The length check makes an incomplete build fail the test instead of passing as a fast one.
  const rows = async () => {
    if ((await buildLeagueRows(topUsers)).length !== PLAYERS) throw new Error('Not every row was built.');
  };

  const built: number[] = [];
  const queries: number[] = [];
  const serviced: number[] = [];
  // The first round warms up and is not counted; the order turns so no side always gets the warmer pool.
  for (let run = 0; run <= RUNS; run += 1) {
    // Run 1 goes bare, service, rows; run 2 service, rows, bare; run 3 rows, bare, service. Over
    // the 15 counted runs each side therefore starts five times.
    const order = [rows, bare, service];
    const turned = [...order.slice(run % 3), ...order.slice(0, run % 3)];
    const took = new Map<unknown, number>();
    for (const side of turned) took.set(side, await timed(side));
    if (run > 0) {
      built.push(took.get(rows)!);
      queries.push(took.get(bare)!);
      serviced.push(took.get(service)!);
    }
  }
  const b = median(built);
  const q = median(queries);
  const s = median(serviced);
  const ratio = b / q;
  const lines = [
    `Rows of ${PLAYERS} players built: median ${b.toFixed(1)} ms over ${RUNS} runs`,
    `Bare document queries (${PLAYERS / 10} of 10 ids): median ${q.toFixed(1)} ms`,
    `The same queries through the document service alone: median ${s.toFixed(1)} ms`,
    `Ratio: ${ratio.toFixed(2)} (target at most ${TARGET_RATIO})`,
  ];
  // Written before the expectation, so the figures appear even when the target is missed.
  process.stdout.write(`${lines.join('\n')}\n`);
  expect(ratio).toBeLessThanOrEqual(TARGET_RATIO);
});
