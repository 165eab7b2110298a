// After an operator's step the game server pushes "competition_updated" and every open app re-reads the competition
// and its player's team. With 5,000 signed-in apps on one server: the time from the step to both answers at each app,
// for the first event after the server starts (its caches and the apps' connections cold) and for later ones, next
// to a bare fastify + Socket.IO server that pushes the same event and answers the same reads with the same bytes.
// Both servers are started afresh several times and take their events in turns; figures are medians over events.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FanoutLoad, quantile, type RoundResult } from './fanoutLoad.ts';
import {
  prepareFanoutStore,
  startBareProcess,
  startGameProcess,
  type RunningServer,
} from './fanoutServers.ts';
import { finish, goal } from './goals.ts';

const APPS = Number(process.env.FANOUT_APPS ?? 5000);
/** Fresh starts of both servers; each gives one first event of each. */
const STARTS = Number(process.env.FANOUT_STARTS ?? 4);
/** Later events of each server after each start. */
const WARM_EVENTS = 4;
const PAUSE_MS = 500;
const TARGET_RATIO = 1.5;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const f = (ms: number) => `${Math.round(ms)} ms`.padStart(8);

type Kind = 'bare' | 'game';
/** One event on each server, taken one right after the other. */
type Pair = Record<Kind, RoundResult>;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'brindlemark-fanout-'));
  const profileDir = process.env.BENCH_PROFILE;
  try {
    const dataDir = join(work, 'data');
    mkdirSync(dataDir);
    const store = await prepareFanoutStore(dataDir, APPS);
    const players = store.players.map((p) => ({ token: p.token, teamBytes: Buffer.byteLength(p.team) }));
    console.log(
      `${APPS} apps on WebSocket per server, each re-reading the competition ` +
        `(${Buffer.byteLength(store.competition)} bytes) and its team after the operator's step`,
    );
    const pairs: Record<'cold' | 'warm', Pair[]> = { cold: [], warm: [] };
    for (let start = 0; start < STARTS; start++) {
      // Both servers run at once, each with its own apps, and take their events in turns: the machine is shared,
      // so each pair of figures is taken under the same load.
      const servers: Record<Kind, RunningServer> = {
        bare: await startBareProcess(store, { profileDir: profileDir && join(profileDir, 'bare') }),
        game: await startGameProcess(store, join(work, `game-${start}.log`), {
          profileDir: profileDir && join(profileDir, 'game'),
        }),
      };
      const loads: Partial<Record<Kind, FanoutLoad>> = {};
      try {
        for (const kind of ['bare', 'game'] as const) {
          loads[kind] = await FanoutLoad.open({
            addresses: [servers[kind].url],
            competitionId: store.competitionId,
            competitionBytes: Buffer.byteLength(store.competition),
            players,
            workers: process.env.FANOUT_WORKERS ? Number(process.env.FANOUT_WORKERS) : undefined,
          });
        }
        const pair = async (): Promise<Pair> => {
          const bare = await loads.bare!.round(servers.bare.step);
          await sleep(PAUSE_MS);
          const game = await loads.game!.round(servers.game.step);
          await sleep(PAUSE_MS);
          return { bare, game };
        };
        pairs.cold.push(await pair());
        for (let i = 0; i < WARM_EVENTS; i++) pairs.warm.push(await pair());
      } finally {
        await Promise.all(Object.values(loads).map((load) => load.close()));
        await Promise.all(Object.values(servers).map((server) => server.stop()));
      }
    }

    const p95 = (r: RoundResult) => quantile(r.refreshed, 0.95);
    for (const [label, which] of [
      ['first event after start', 'cold'],
      ['later events', 'warm'],
    ] as const) {
      const rounds = pairs[which];
      console.log(`${label}, median of ${rounds.length} events each:`);
      for (const [name, kind] of [
        ['bare server', 'bare'],
        ['game server', 'game'],
      ] as const) {
        const of = (pick: (r: RoundResult) => number) => median(rounds.map((p) => pick(p[kind])));
        const failed = rounds.reduce((sum, p) => sum + p[kind].failed, 0);
        console.log(
          `  ${name.padEnd(12)} refreshed p50 ${f(of((r) => quantile(r.refreshed, 0.5)))}  p95 ${f(of(p95))}  ` +
            `last ${f(of((r) => quantile(r.refreshed, 1)))}   event p95 ${f(of((r) => quantile(r.notified, 0.95)))}` +
            `${failed ? `   ${failed} failed` : ''}`,
        );
      }
      const ratios = rounds.map((p) => p95(p.game) / p95(p.bare));
      console.log(`  p95 ratio of each pair: ${ratios.map((r) => r.toFixed(2)).join(', ')}`);
      goal(`refresh p95 against bare, ${label}`, median(ratios), { atMost: TARGET_RATIO }, '×');
      const failed = rounds.reduce((sum, p) => sum + p.game.failed + p.bare.failed, 0);
      goal(`apps without both answers, ${label}`, failed, { atMost: 0 }, '', 0);
    }
  } finally {
    // FANOUT_KEEP=1 keeps the store and the game server's output for a look afterwards.
    if (process.env.FANOUT_KEEP) console.log(`  (kept ${work})`);
    else rmSync(work, { recursive: true, force: true });
  }
  finish();
}

// The root package is CommonJS: no top-level await here.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
