// The game server's two hot paths next to a bare fastify route that returns the same bytes, in the same run:
// GET competitions/<id> with 80 combinations (target: at least half the bare route's rate) and a buy,
// PUT teams/<id> at a fixed 500 requests per second (target: a p99 of at most 20 ms).
// The servers run in a child process so that the load generator does not share their event loop.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';

const DURATION_S = 6;
const BUY_RATE = 500;
const PLAYERS = 40;

interface Target {
  gameUrl: string;
  bareUrl: string;
  competitionId: number;
  combinationIds: number[];
}

async function serve(): Promise<void> {
  const { buildApp } = await import('../server/src/app.ts');
  const { generateField, insertField } = await import('../server/src/demo/world.ts');
  const repo = await import('../server/src/game/repository.ts');
  const { seededRng } = await import('../server/src/game/rng.ts');
  const { teamWire } = await import('../server/src/game/wire.ts');

  // A data file, as the server keeps by default, so every buy pays for its commit.
  const dataDir = mkdtempSync(join(tmpdir(), 'brindlemark-bench-'));
  process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  process.once('SIGTERM', () => process.exit(0));
  const game = await buildApp({ dataDir });
  const now = Date.now();
  const competitionId = repo.competitions.insert(game.db, {
    name: 'Bench Trials',
    venue_name: 'Bench Park',
    image_url: '/demo/pictures/competition-1.png',
    start_time: new Date(now + 3 * 86_400_000).toISOString(),
    end_time: new Date(now + 5 * 86_400_000).toISOString(),
    stage: 'lead_up',
    blurb: 'A competition of eighty combinations for the benchmark.',
    venue_latitude: 52.2,
    venue_longitude: -1.6,
    is_verdex_event: 0,
    is_pre_reg: 0,
    show_modal: 1,
    sat_league_qualtrix_zone_id: 'ZN_bench',
    sat_league_qualtrix_survey: 'SI_bench',
  });
  repo.windows.insert(game.db, competitionId, {
    opensAt: new Date(now - 86_400_000).toISOString(),
    closesAt: new Date(now + 86_400_000).toISOString(),
  });
  insertField(game.db, competitionId, generateField(seededRng(7), 80, now));
  const combinationIds = repo.combinations.of(game.db, competitionId).map((c) => c.id);
  await game.listen({ port: 0, host: '127.0.0.1' });
  const gameUrl = `http://127.0.0.1:${(game.server.address() as { port: number }).port}/`;

  // The bare routes send exactly the bytes the game's routes send.
  const detail = await (await fetch(`${gameUrl}competitions/${competitionId}`)).text();
  const sampleId = repo.teams.insert(game.db, {
    competition_id: competitionId,
    uid: 'bench-sample',
    competitor1_id: combinationIds[0],
    competitor2_id: combinationIds[1],
    competitor3_id: null,
    competitor4_id: null,
    competitor1_purchase_price: 2_000_000,
    competitor2_purchase_price: 1_500_000,
    competitor3_purchase_price: null,
    competitor4_purchase_price: null,
    budget: 6_500_000,
    budget_spent: 3_500_000,
    number_autofilled: 0,
  });
  const teamBytes = JSON.stringify({ team: teamWire(repo.teams.byId(game.db, sampleId)!, null) });
  const bare = Fastify();
  bare.get('/competitions/:id', (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(detail),
  );
  bare.put('/teams/:id', (_request, reply) => reply.type('application/json; charset=utf-8').send(teamBytes));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/`;

  process.send?.({ gameUrl, bareUrl, competitionId, combinationIds } satisfies Target);
}

function load(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

async function signUp(baseUrl: string, n: number): Promise<string> {
  const res = await fetch(`${baseUrl}accounts/sign-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `bench${n}.${process.pid}@example.com`, password: `bench-pass-${n}` }),
  });
  if (!res.ok) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { idToken: string }).idToken;
}

const f = (x: number, digits = 0) => x.toFixed(digits);

async function main(): Promise<void> {
  const child: ChildProcess = fork(process.argv[1], ['--serve'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const target = await new Promise<Target>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Target));
      child.once('exit', (code) => reject(new Error(`the servers stopped (${code})`)));
    });
    const detailPath = `competitions/${target.competitionId}`;

    // GET competitions/<id>: throughput at full load.
    const getRun = (base: string) =>
      load({ url: base + detailPath, connections: 50, duration: DURATION_S, pipelining: 1 });
    await getRun(target.bareUrl);
    const bareGet = await getRun(target.bareUrl);
    await getRun(target.gameUrl);
    const gameGet = await getRun(target.gameUrl);

    // A buy: each request toggles one combination in slot 2 of one player's team.
    const players: { token: string; teamId: number; slot1: number }[] = [];
    for (let i = 0; i < PLAYERS; i++) {
      const token = await signUp(target.gameUrl, i);
      const slot1 = target.combinationIds[i % target.combinationIds.length];
      const res = await fetch(`${target.gameUrl}teams/`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ competition_id: target.competitionId, competitor1_id: slot1 }),
      });
      const { team } = (await res.json()) as { team: { id: number } };
      players.push({ token, teamId: team.id, slot1 });
    }
    let turn = 0;
    const buyRequest = () => {
      const k = turn++;
      const p = players[k % PLAYERS];
      const buying = Math.floor(k / PLAYERS) % 2 === 0;
      const other = target.combinationIds[(k % PLAYERS) + PLAYERS] ?? target.combinationIds[0];
      return {
        method: 'PUT' as const,
        path: `/teams/${p.teamId}`,
        headers: { Authorization: `Bearer ${p.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          id: p.teamId,
          competition_id: target.competitionId,
          competitor1_id: p.slot1,
          competitor2_id: buying ? other : null,
          competitor3_id: null,
          competitor4_id: null,
        }),
      };
    };
    const buyRun = (base: string) =>
      load({
        url: base,
        connections: 8,
        duration: DURATION_S,
        overallRate: BUY_RATE,
        requests: [{ setupRequest: (req) => ({ ...req, ...buyRequest() }) }],
      });
    await buyRun(target.bareUrl);
    const bareBuy = await buyRun(target.bareUrl);
    turn = 0;
    await buyRun(target.gameUrl);
    const gameBuy = await buyRun(target.gameUrl);

    const getRatio = gameGet.requests.average / bareGet.requests.average;
    const p99Ratio = gameBuy.latency.p99 / Math.max(bareBuy.latency.p99, 0.001);
    const errors = gameGet.non2xx + gameGet.errors + gameBuy.non2xx + gameBuy.errors;
    console.log(`GET ${detailPath} (80 combinations, 50 connections, ${DURATION_S}s)`);
    console.log(`  bare route   ${f(bareGet.requests.average)} req/s   p99 ${f(bareGet.latency.p99, 1)} ms`);
    console.log(`  game server  ${f(gameGet.requests.average)} req/s   p99 ${f(gameGet.latency.p99, 1)} ms`);
    console.log(
      `  rate ratio game/bare: ${f(getRatio, 2)} (target >= 0.50) ${getRatio >= 0.5 ? 'ok' : 'BELOW TARGET'}`,
    );
    console.log(`PUT teams/<id> (a buy or a sale) at ${BUY_RATE} req/s, ${DURATION_S}s`);
    console.log(`  bare route   ${f(bareBuy.requests.average)} req/s   p99 ${f(bareBuy.latency.p99, 1)} ms`);
    console.log(`  game server  ${f(gameBuy.requests.average)} req/s   p99 ${f(gameBuy.latency.p99, 1)} ms`);
    console.log(
      `  p99 ratio game/bare: ${f(p99Ratio, 2)}; game p99 ${f(gameBuy.latency.p99, 1)} ms (target <= 20 ms) ${gameBuy.latency.p99 <= 20 ? 'ok' : 'ABOVE TARGET'}`,
    );
    console.log(
      `  game latency p50 ${gameBuy.latency.p50} p90 ${gameBuy.latency.p90} p97.5 ${gameBuy.latency.p97_5} max ${gameBuy.latency.max} ms`,
    );
    if (errors > 0) console.log(`  ${errors} requests failed or were refused`);
  } finally {
    child.kill();
  }
}

// The root package is CommonJS: no top-level await here.
void (process.argv.includes('--serve') ? serve() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
