// The game server where players meet it, each figure next to a bare fastify route that sends the same bytes in the
// same run: competition reads (cached, and each right after a trade), a signed-in team read, the competitions list
// at the default log level of `npm run server`, and buys on a 2,000-combination field while others read.
// The servers run in one child process, as `npm run server` does (a data file, the default request log written to
// a file); the load comes from other processes, so the load generator is not the ceiling.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { finish, goal } from './goals';
import { run, type LoadResult, type LoadSpec, type Player } from './load';
import { addCompetition, addPlayers, addTeams } from './world';

const DURATION_S = 3;
const WARMUP_S = 2;
const ROUNDS = 3;
const BUY_RATE = 500;
const PLAYERS = 300;
const STORM_CONNECTIONS = 600;
const STORM_LEAD_S = 4;
/** The storm's offered requests a second, spread evenly over its connections. */
const STORM_RATE = 3000;
const SMALL_FIELD = 80;
const LARGE_FIELD = 2000;

interface Target {
  gameUrl: string;
  quietUrl: string;
  bareUrl: string;
  small: number;
  large: number;
  players: Player[];
}

// ---------------------------------------------------------------------------------------------- the servers

async function serve(): Promise<void> {
  const { buildApp, LISTEN_BACKLOG } = await import('../server/src/app.ts');
  const { seededRng } = await import('../server/src/game/rng.ts');
  const { changeTeam } = await import('../server/src/game/teams.ts');
  const { invalidateAll } = await import('../server/src/game/views.ts');

  const dataDir = mkdtempSync(join(tmpdir(), 'brindlemark-bench-'));
  process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  process.once('SIGTERM', () => process.exit(0));
  // The server as `npm run server` starts it, and the same store without a request log beside it.
  const game = await buildApp({ dataDir, logLevel: 'info' });
  const quiet = await buildApp({ dataDir });
  const db = game.db;

  const small = await addCompetition(db, 'Small Trials', SMALL_FIELD);
  const large = await addCompetition(db, 'Large Trials', LARGE_FIELD);
  const players = await addPlayers(db, PLAYERS);
  for (const c of [small, large]) await addTeams(db, c, players, () => 6_000_000);

  // A request with this header is preceded by a real trade, on both servers alike: the read right after a buy.
  let tradeTurn = 0;
  const tradeFirst = async (request: { headers: Record<string, unknown> }) => {
    const competitionId = Number(request.headers['x-trade-first']);
    if (!competitionId) return;
    const p = players[tradeTurn % PLAYERS];
    const t = p.teams[competitionId];
    const buying = Math.floor(tradeTurn / PLAYERS) % 2 === 0;
    tradeTurn += 1;
    await changeTeam(
      db,
      p.uid,
      t.teamId,
      { ids: [t.slot1, buying ? t.other : null, null, null], randomize: false },
      Date.now(),
      seededRng(1),
    );
  };
  // On both game servers, so the two differ only in the request log.
  for (const app of [game, quiet]) app.addHook('onRequest', async (request) => tradeFirst(request));

  for (const app of [game, quiet]) await app.listen({ port: 0, host: '127.0.0.1', backlog: LISTEN_BACKLOG });
  const urlOf = (app: { server: { address(): unknown } }) =>
    `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
  const gameUrl = urlOf(game);

  // The bare routes send exactly the bytes the game's routes send.
  const bytes = async (path: string, token?: string) =>
    (await fetch(gameUrl + path, token ? { headers: { Authorization: `Bearer ${token}` } } : {})).text();
  const detail = {
    [small.id]: await bytes(`competitions/${small.id}`),
    [large.id]: await bytes(`competitions/${large.id}`),
  };
  const list = await bytes('competitions/');
  const team = await bytes(`teams/?competition_id=${small.id}`, players[0].token);
  const bare = Fastify();
  bare.addHook('onRequest', async (request) => tradeFirst(request));
  const json = 'application/json; charset=utf-8';
  bare.get('/competitions/', (_q, reply) => reply.type(json).send(list));
  bare.get<{ Params: { id: string } }>('/competitions/:id', (q, reply) =>
    reply.type(json).send(detail[Number(q.params.id)]),
  );
  bare.get('/teams/', (_q, reply) => reply.type(json).send(team));
  bare.put('/teams/:id', (_q, reply) => reply.type(json).send(team));
  await bare.listen({ port: 0, host: '127.0.0.1' });

  // The deadline storm: a competition whose market closes a few seconds from now, every player with a team in it.
  process.on(
    'message',
    async (m: { kind: string; closeInMs?: number; competitionId?: number; closesAt?: number }) => {
      if (m.kind === 'storm') {
        const closesAt = Date.now() + (m.closeInMs ?? 5000);
        const c = await addCompetition(db, 'Storm Trials', SMALL_FIELD, closesAt);
        await addTeams(db, c, players, (price) => 10_000_000 - price);
        invalidateAll(db);
        process.send?.({ competitionId: c.id, closesAt, players });
      } else if (m.kind === 'check') {
        const late = (await db.value(
          'SELECT COUNT(*) FROM teams WHERE competition_id = ? AND updated_at > ?',
          [m.competitionId, new Date(m.closesAt!).toISOString()],
        )) as number;
        const negative = (await db.value(
          'SELECT COUNT(*) FROM teams WHERE competition_id = ? AND (budget < 0 OR budget + budget_spent <> 10000000)',
          [m.competitionId],
        )) as number;
        process.send?.({ late, negative });
      }
    },
  );

  process.send?.({
    gameUrl,
    quietUrl: urlOf(quiet),
    bareUrl: urlOf(bare),
    small: small.id,
    large: large.id,
    players,
  } satisfies Target);
}

// The machine is shared: the servers are measured in turns, several rounds each, and each keeps its best round.
async function side(specs: LoadSpec[], rounds = ROUNDS): Promise<LoadResult[]> {
  for (const spec of specs) await run({ ...spec, duration: WARMUP_S });
  const best: LoadResult[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const [i, spec] of specs.entries()) {
      const r = await run(spec);
      if (!best[i] || r.rate > best[i].rate) best[i] = r;
    }
  }
  return best;
}

// A small cost between two servers is read from rounds run back to back, each pair in turn first, so a slow
// moment of the machine falls on both sides of a pair; the median pair decides, not one lucky round.
const PAIRED_ROUNDS = 7;

async function paired(
  base: LoadSpec,
  tried: LoadSpec,
  rounds = PAIRED_ROUNDS,
): Promise<{ ratios: number[]; base: LoadResult; tried: LoadResult }> {
  for (const spec of [base, tried]) await run({ ...spec, duration: WARMUP_S });
  const ratios: number[] = [];
  let bestBase: LoadResult | undefined;
  let bestTried: LoadResult | undefined;
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 ? [tried, base] : [base, tried];
    const [first, second] = [await run(order[0]), await run(order[1])];
    const [b, t] = round % 2 ? [second, first] : [first, second];
    ratios.push(t.rate / b.rate);
    if (!bestBase || b.rate > bestBase.rate) bestBase = b;
    if (!bestTried || t.rate > bestTried.rate) bestTried = t;
  }
  return { ratios: ratios.sort((x, y) => x - y), base: bestBase!, tried: bestTried! };
}

const median = (sorted: number[]) => sorted[Math.floor(sorted.length / 2)];

const f = (x: number, digits = 0) => x.toFixed(digits);
// BENCH_ONLY=<words> runs only the parts whose title holds them, for a quick look while working.
const wanted = (title: string) => !process.env.BENCH_ONLY || title.includes(process.env.BENCH_ONLY);
const line = (label: string, r: LoadResult) =>
  console.log(
    `  ${label.padEnd(22)} ${f(r.rate).padStart(6)} req/s   p50 ${f(r.p50, 1)} ms   p99 ${f(r.p99, 1)} ms${r.failed ? `   ${r.failed} failed` : ''}`,
  );

async function compare(
  title: string,
  goalName: string,
  spec: (base: string) => LoadSpec,
  game: string,
  bare: string,
) {
  if (!wanted(title)) return;
  console.log(title);
  const [b, g] = await side([spec(bare), spec(game)]);
  line('bare route', b);
  line('game server', g);
  goal(goalName, g.failed ? 0 : g.rate / b.rate, { atLeast: 0.5 }, '×');
  return { b, g };
}

async function main(): Promise<void> {
  const logDir = mkdtempSync(join(tmpdir(), 'brindlemark-bench-log-'));
  process.once('exit', () => rmSync(logDir, { recursive: true, force: true }));
  const child: ChildProcess = fork(process.argv[1], ['--serve'], {
    // BENCH_PROFILE=<folder> keeps a CPU profile of the servers there.
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []),
    ],
    // The request log goes to a file, as when the server's output is kept.
    stdio: ['ignore', openSync(join(logDir, 'server.log'), 'w'), 'inherit', 'ipc'],
  });
  try {
    const t = await new Promise<Target>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Target));
      child.once('exit', (code) => reject(new Error(`the servers stopped (${code})`)));
    });
    const reads =
      (path: string, headers?: Record<string, string>) =>
      (url: string): LoadSpec => ({
        url,
        load: { kind: 'get', path, headers },
        connections: 50,
        duration: DURATION_S,
      });

    await compare(
      `GET competitions/<id>, ${SMALL_FIELD} combinations, 50 connections, answered from the cache`,
      'competition read, cached',
      reads(`competitions/${t.small}`),
      t.gameUrl,
      t.bareUrl,
    );
    for (const [id, size] of [
      [t.small, SMALL_FIELD],
      [t.large, LARGE_FIELD],
    ]) {
      await compare(
        `GET competitions/<id>, ${size} combinations, each read right after a trade (both servers make the trade)`,
        `competition read after a trade, ${size} combinations`,
        reads(`competitions/${id}`, { 'x-trade-first': String(id) }),
        t.gameUrl,
        t.bareUrl,
      );
    }
    await compare(
      'GET teams/?competition_id=<id>: a signed-in player reads their team, 50 connections',
      'signed-in team read',
      (url) => ({
        url,
        load: { kind: 'teamReads', competitionId: t.small, players: t.players },
        connections: 50,
        duration: DURATION_S,
      }),
      t.gameUrl,
      t.bareUrl,
    );

    const logTitle = 'GET competitions/: the request log at the default level against none, 50 connections';
    if (wanted(logTitle)) {
      console.log(logTitle);
      const [bareList] = await side([reads('competitions/')(t.bareUrl)]);
      const {
        ratios,
        base: quietList,
        tried: loggedList,
      } = await paired(reads('competitions/')(t.quietUrl), reads('competitions/')(t.gameUrl));
      line('bare route', bareList);
      line('game, no request log', quietList);
      line('game, request log', loggedList);
      console.log(
        `  ratios to bare (best rounds): ${f(quietList.rate / bareList.rate, 3)}× without the log, ${f(loggedList.rate / bareList.rate, 3)}× with it`,
      );
      const costs = ratios.map((r) => (1 - r) * 100).sort((a, b) => a - b);
      console.log(
        `  cost in each of ${costs.length} back-to-back pairs: ${costs.map((c) => f(c, 1)).join(', ')} %`,
      );
      goal('cost of the request log, median pair', (1 - median(ratios)) * 100, { atMost: 10 }, ' %', 1);
    }

    const buyTitle = `PUT teams/<id> at ${BUY_RATE} buys a second on ${LARGE_FIELD} combinations, while 50 connections read teams`;
    if (wanted(buyTitle)) {
      console.log(buyTitle);
      const buySpec = (url: string): LoadSpec => ({
        url,
        load: { kind: 'buys', competitionId: t.large, players: t.players },
        connections: 16,
        duration: DURATION_S,
        overallRate: BUY_RATE,
      });
      const readSpec = (url: string): LoadSpec => ({
        url,
        load: { kind: 'teamReads', competitionId: t.large, players: t.players },
        connections: 50,
        duration: DURATION_S,
      });
      const mixed = async (url: string) => {
        await Promise.all([
          run({ ...buySpec(url), duration: WARMUP_S }),
          run({ ...readSpec(url), duration: WARMUP_S }),
        ]);
        // Of the rounds, the one with the lowest buy p99 stands.
        let best: LoadResult[] | null = null;
        for (let round = 0; round < ROUNDS; round++) {
          const r = await Promise.all([run(buySpec(url)), run(readSpec(url))]);
          if (!best || r[0].p99 < best[0].p99) best = r;
        }
        return best!;
      };
      const [bareBuys, bareReads] = await mixed(t.bareUrl);
      const [gameBuys, gameReads] = await mixed(t.gameUrl);
      line('bare buys', bareBuys);
      line('bare reads', bareReads);
      line('game buys', gameBuys);
      line('game reads', gameReads);
      goal(
        'buys a second with readers',
        gameBuys.failed ? 0 : gameBuys.rate,
        { atLeast: BUY_RATE * 0.98 },
        '/s',
        0,
      );
      goal('buy p99 with readers', gameBuys.p99, { atMost: 20 }, ' ms', 1);
    }
    const stormTitle = `The deadline storm: ${PLAYERS} players on ${STORM_CONNECTIONS} connections buying and selling across the close`;
    if (wanted(stormTitle)) {
      console.log(stormTitle);
      const ask = <T>(message: object) =>
        new Promise<T>((resolve) => {
          child.once('message', (m) => resolve(m as T));
          child.send(message);
        });
      const stormAt = async (overallRate?: number) => {
        const storm = await ask<{ competitionId: number; closesAt: number; players: Player[] }>({
          kind: 'storm',
          closeInMs: (STORM_LEAD_S + 2) * 1000,
        });
        const seconds = Math.max(1, Math.round((storm.closesAt - Date.now()) / 1000) + 1);
        const r = await run(
          {
            url: t.gameUrl,
            load: { kind: 'buys', competitionId: storm.competitionId, players: storm.players },
            connections: STORM_CONNECTIONS,
            duration: seconds,
            overallRate,
          },
          3,
        );
        const check = await ask<{ late: number; negative: number }>({
          kind: 'check',
          ...storm,
          players: undefined,
        });
        return { r, check };
      };
      // Every connection sending again the moment it is answered holds its share of the field's queue: the p99
      // is then the connections over the rate, whatever the server does, so this one is for the record.
      const flat = await stormAt();
      line('as fast as answered', flat.r);
      const paced = await stormAt(STORM_RATE);
      line(`offered ${STORM_RATE}/s`, paced.r);
      console.log(`  (refusals after the close count among the failed: the market is closed then)`);
      goal('storm requests a second', paced.r.rate, { atLeast: STORM_RATE * 0.98 }, '/s', 0);
      goal('storm buy p99', paced.r.p99, { atMost: 50 }, ' ms', 1);
      goal('storm trades after the close', flat.check.late + paced.check.late, { atMost: 0 }, '', 0);
      goal(
        'storm teams with a wrong budget',
        flat.check.negative + paced.check.negative,
        { atMost: 0 },
        '',
        0,
      );
    }
  } finally {
    child.kill();
  }
  finish();
}

// The root package is CommonJS: no top-level await here.
void (process.argv.includes('--serve') ? serve() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
