// After an operator's step the game server pushes "competition_updated" and every open app re-reads the competition
// and its player's team. With 5,000 signed-in apps on one server: the time from the step to both answers at each app,
// for the first event after the server starts (its caches and the apps' connections cold) and for later ones, next
// to a bare fastify + Socket.IO server that pushes the same event and answers the same reads with the same bytes.
// Each server is started afresh in turns, several times; figures are the median over those rounds.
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
/** Fresh starts of each server; each gives one first event. */
const STARTS = 2;
/** Later events after each start. */
const WARM_EVENTS = 3;
const PAUSE_MS = 1000;
const TARGET_RATIO = 1.5;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values: number[]) => quantile(values, 0.5);
const f = (ms: number) => `${Math.round(ms)} ms`.padStart(8);

interface Figures {
  cold: RoundResult[];
  warm: RoundResult[];
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'brindlemark-fanout-'));
  const profileDir = process.env.BENCH_PROFILE;
  try {
    const dataDir = join(work, 'data');
    mkdirSync(dataDir);
    const store = await prepareFanoutStore(dataDir, APPS);
    const players = store.players.map((p) => ({ token: p.token, teamBytes: Buffer.byteLength(p.team) }));
    console.log(
      `${APPS} apps on WebSocket, each re-reading the competition (${Buffer.byteLength(store.competition)} bytes) ` +
        `and its team after the operator's step`,
    );
    const figures: Record<'game' | 'bare', Figures> = {
      game: { cold: [], warm: [] },
      bare: { cold: [], warm: [] },
    };
    for (let start = 0; start < STARTS; start++) {
      for (const kind of ['bare', 'game'] as const) {
        const server: RunningServer =
          kind === 'game'
            ? await startGameProcess(store, join(work, `game-${start}.log`), { profileDir })
            : await startBareProcess(store);
        try {
          const load = await FanoutLoad.open({
            addresses: [server.url],
            competitionId: store.competitionId,
            competitionBytes: Buffer.byteLength(store.competition),
            players,
          });
          try {
            figures[kind].cold.push(await load.round(server.step));
            for (let i = 0; i < WARM_EVENTS; i++) {
              await sleep(PAUSE_MS);
              figures[kind].warm.push(await load.round(server.step));
            }
          } finally {
            await load.close();
          }
        } finally {
          await server.stop();
        }
      }
    }

    const summary = (rounds: RoundResult[]) => ({
      p50: median(rounds.map((r) => quantile(r.refreshed, 0.5))),
      p95: median(rounds.map((r) => quantile(r.refreshed, 0.95))),
      last: median(rounds.map((r) => quantile(r.refreshed, 1))),
      notified: median(rounds.map((r) => quantile(r.notified, 0.95))),
      failed: rounds.reduce((sum, r) => sum + r.failed, 0),
    });
    for (const [label, which] of [
      ['first event after start', 'cold'],
      ['later events', 'warm'],
    ] as const) {
      console.log(`${label} (median of ${figures.game[which].length} rounds each):`);
      const bare = summary(figures.bare[which]);
      const game = summary(figures.game[which]);
      for (const [name, s] of [
        ['bare server', bare],
        ['game server', game],
      ] as const) {
        console.log(
          `  ${name.padEnd(12)} refreshed p50 ${f(s.p50)}  p95 ${f(s.p95)}  last ${f(s.last)}   ` +
            `event p95 ${f(s.notified)}${s.failed ? `   ${s.failed} failed` : ''}`,
        );
      }
      goal(`refresh p95 against bare, ${label}`, game.p95 / bare.p95, { atMost: TARGET_RATIO }, '×');
      goal(`apps without both answers, ${label}`, game.failed + bare.failed, { atMost: 0 }, '', 0);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  finish();
}

// The root package is CommonJS: no top-level await here.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
