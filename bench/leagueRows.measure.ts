import { auth } from '../src/services/hosted/auth';
import { getIdToken } from '../src/services/hosted/local/session';
import { settings } from '../src/services/settings';
import { buildLeagueRows, chunks } from '../src/screens/leagues/rows';
import { makePlayers } from '../src/screens/leagues/testing/players';
import type { TopUser } from '../src/screens/leagues/types';

const PLAYERS = 1000;
const RUNS = 15;
const TARGET_RATIO = 1.5;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

jest.setTimeout(300_000);

it(`builds the rows of ${PLAYERS} players within ${TARGET_RATIO} times the bare document queries`, async () => {
  await auth.createUser({
    email: `bench.rows.${Date.now()}@example.com`,
    password: 'canter-2-gallop',
    firstName: 'Bench',
    lastName: 'Viewer',
    country: { cca2: 'IE' },
    agreedTC: true,
  });
  const uids: string[] = [];
  for (const batch of chunks(
    Array.from({ length: PLAYERS }, (_, i) => i),
    50,
  )) {
    const made = await makePlayers(
      batch.map((i) => ({ firstName: `Rider`, lastName: `No${i}`, country: { cca2: i % 2 ? 'IE' : 'GB' } })),
    );
    uids.push(...made.map((p) => p.uid));
  }
  const topUsers: TopUser[] = uids.map((fid, i) => ({
    fid,
    rank: i + 1,
    score: Math.floor(i / 3),
    fullScore: i / 3,
    team: { competitor1: { athleteName: 'A', horseName: 'H', currentScore: 1 } },
  }));

  const token = await getIdToken();
  const bare = () =>
    Promise.all(
      chunks(uids).map((ids) =>
        fetch(`${settings.serverBaseUrl}documents/users?ids=${ids.join(',')}`, {
          headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        }).then((r) => r.json()),
      ),
    );

  const built: number[] = [];
  const queries: number[] = [];
  // The first pair warms up and is not counted.
  const timeRows = async () => {
    const start = performance.now();
    const rows = await buildLeagueRows(topUsers);
    if (rows.length !== PLAYERS) throw new Error('Not every row was built.');
    return performance.now() - start;
  };
  const timeBare = async () => {
    const start = performance.now();
    await bare();
    return performance.now() - start;
  };
  // The first pair warms up and is not counted; the order alternates so neither side gets the warmer pool.
  for (let run = 0; run <= RUNS; run += 1) {
    const rowsFirst = run % 2 === 0;
    const first = await (rowsFirst ? timeRows() : timeBare());
    const second = await (rowsFirst ? timeBare() : timeRows());
    if (run > 0) {
      built.push(rowsFirst ? first : second);
      queries.push(rowsFirst ? second : first);
    }
  }
  const b = median(built);
  const q = median(queries);
  const ratio = b / q;
  const lines = [
    `Rows of ${PLAYERS} players built: median ${b.toFixed(1)} ms over ${RUNS} runs`,
    `Bare document queries (${PLAYERS / 10} of 10 ids): median ${q.toFixed(1)} ms`,
    `Ratio: ${ratio.toFixed(2)} (target at most ${TARGET_RATIO})`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  expect(ratio).toBeLessThanOrEqual(TARGET_RATIO);
  await auth.logoutUser();
});
