// Leagues at scale, each read next to a bare fastify route that returns the same bytes, in the same run:
// GET leagues/<id> of a competition's league with 10,000 players and GET users/ of a player with 50 finished
// competitions (target for both: at least half the bare route's rate), and the time to rewrite every standing of
// that competition after a phase (target: under 2 s), printed beside the time to read its 10,000 teams once.
// The servers run in a child process so that the load generator does not share their event loop.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { finish, goal } from './goals';

/**
 * Seconds per load run. A route takes two uncounted runs and then two per round, so 8 runs or 24
 * seconds with these values.
 */
const DURATION_S = 3;
const ROUNDS = 3;
const TEAMS = 10_000;
const PAST_COMPETITIONS = 50;
const PRIVATE_LEAGUES = 500;
const M = 1_000_000;

/**
 * The one message the child sends its parent, once both servers are listening. It crosses the
 * process channel, so it holds plain strings and numbers only.
 */
interface Target {
  gameUrl: string;
  bareUrl: string;
  token: string;
  leagueId: number;
  readMs: number;
  firstLeagueMs: number;
  firstUserMs: number;
  recomputeMs: number;
  changed: number;
  historyLength: number;
}

/**
 * The child's side: fills a store, times the rewrite and the first reads, then serves both routes
 * until killed. The game modules are imported inside the function so that the load-generating
 * parent does not load them.
 */
async function serve(): Promise<void> {
  const { buildApp } = await import('../server/src/app.ts');
  const { generateField, insertField } = await import('../server/src/demo/world.ts');
  const repo = await import('../server/src/game/repository.ts');
  const { refreshCompetition, refreshRankings } = await import('../server/src/game/leagueStandings.ts');
  const { postResults } = await import('../server/src/game/operations.ts');
  const { seededRng } = await import('../server/src/game/rng.ts');

  const dataDir = mkdtempSync(join(tmpdir(), 'brindlemark-bench-'));
  process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  // By default SIGTERM ends a process without an exit event, which would leave the data directory
  // behind. Calling process.exit here makes the clean-up above run when the parent kills the
  // child.
  process.once('SIGTERM', () => process.exit(0));
  const game = await buildApp({ dataDir });
  const db = game.db;
  // Port 0 lets the system pick a free port, so the real one has to be read back from the
  // listening server.
  await game.listen({ port: 0, host: '127.0.0.1' });
  const gameUrl = `http://127.0.0.1:${(game.server.address() as { port: number }).port}/`;
  // The player signs up over HTTP because the token is needed later: both the first reads and the
  // load runs send it.
  const signUp = await fetch(`${gameUrl}accounts/sign-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `leagues.${process.pid}@example.com`, password: 'bench-pass-word' }),
  });
  const { idToken: token, uid } = (await signUp.json()) as { idToken: string; uid: string };

  // One generator with a fixed seed feeds the fields, the team picks and the cross-country
  // figures, so an extra draw anywhere shifts those that follow.
  const rng = seededRng(11);
  const now = Date.now();
  const DAY = 86_400_000;
  const competition = async (name: string, startMs: number, stage: 'lead_up' | 'finished', size: number) => {
    const id = await repo.competitions.insert(db, {
      name,
      venue_name: name,
      image_url: null,
      start_time: new Date(startMs).toISOString(),
      end_time: new Date(startMs + 2 * DAY).toISOString(),
      stage: 'lead_up',
      blurb: '',
      venue_latitude: null,
      venue_longitude: null,
      is_verdex_event: 0,
      is_pre_reg: 0,
      show_modal: 0,
      sat_league_qualtrix_zone_id: null,
      sat_league_qualtrix_survey: null,
    });
    // Closed since yesterday: results may be posted.
    await repo.windows.insert(db, id, {
      opensAt: new Date(now - 3 * DAY).toISOString(),
      closesAt: new Date(now - DAY).toISOString(),
    });
    await insertField(db, id, generateField(rng, size, now));
    const leagueId = await repo.leagues.insert(db, {
      name: `${name} League`,
      code: `B${String(id).padStart(3, '0')}X`,
      grouping_type: 'SAT',
      competition_id: id,
      owner_uid: null,
    });
    // The field is read back from the store because teams refer to combinations by their stored
    // ids.
    return { id, leagueId, field: await repo.combinations.of(db, id), stage };
  };
  const team = async (competitionId: number, who: string, ids: number[]) =>
    await repo.teams.insert(db, {
      competition_id: competitionId,
      uid: who,
      competitor1_id: ids[0],
      competitor2_id: ids[1],
      competitor3_id: ids[2],
      competitor4_id: ids[3],
      competitor1_purchase_price: M,
      competitor2_purchase_price: M,
      competitor3_purchase_price: M,
      competitor4_purchase_price: M,
      budget: 6 * M,
      budget_spent: 4 * M,
      number_autofilled: 0,
    });
  // Picks are spliced out of a copy, so a team never holds the same combination twice and the
  // caller's field stays whole. From a field of 12 the draws choose among 12, 11, 10 and 9. A
  // field of fewer than four would throw on the empty pool.
  const four = (field: { id: number }[]) => {
    const pool = [...field];
    return [0, 1, 2, 3].map(() => pool.splice(rng.int(0, pool.length - 1), 1)[0].id);
  };
  // Sets each stage before posting its results and stops short of the last phase; the caller posts
  // SJ and then marks the competition finished.
  const play = async (c: { id: number }) => {
    for (const [stage, phase] of [
      ['dressage', 'DR'],
      ['jumping', 'XC'],
    ] as const) {
      await repo.competitions.setStage(db, c.id, stage);
      await postResults(db, c.id, phase, now);
    }
  };
  const nations = ['IE', 'GB', 'NZ', 'AU', 'US', 'DE', 'FR', 'SE', 'NL', 'JP', 'BE', 'IT', 'CA', 'BR', 'CH'];

  // The player's past: 50 finished competitions of 100 teams each.
  await repo.inTransaction(db, async () => {
    // Start dates step back a week at a time, from 14 days ago for the first to 357 days ago for
    // the fiftieth. With two-day events none overlap.
    for (let k = 0; k < PAST_COMPETITIONS; k++) {
      const c = await competition(`Past ${k + 1}`, now - (k + 2) * 7 * DAY, 'finished', 12);
      await team(c.id, uid, four(c.field));
      // The same 99 rivals return in each past competition; with the signed-up player that makes
      // 100 teams.
      for (let i = 0; i < 99; i++) await team(c.id, `past-${i}`, four(c.field));
      await play(c);
      await postResults(db, c.id, 'SJ', now);
      await repo.competitions.setStage(db, c.id, 'finished');
    }
    // Run once after the loop, when all the past competitions are finished, rather than once per
    // competition.
    await refreshRankings(db);
  });

  // The large competition: 10,000 teams from 15 countries, 500 private leagues of 20, both challenges.
  const big = await competition('Big Trials', now - DAY / 2, 'lead_up', 80);
  // The signed-up player takes the first place and the loop starts at 1, so the total is exactly
  // TEAMS, which the check after the timed read relies on. Nations go round by index: player-15
  // gets IE and player-16 gets GB.
  await repo.inTransaction(db, async () => {
    await team(big.id, uid, four(big.field));
    for (let i = 1; i < TEAMS; i++) {
      const who = `player-${i}`;
      await repo.players.setCountry(db, who, nations[i % nations.length]);
      await team(big.id, who, four(big.field));
    }
    // Each league takes the next 20 players, so none overlap: k = 2 is owned by player-41 and
    // holds player-41 to player-60.
    for (let k = 0; k < PRIVATE_LEAGUES; k++) {
      const id = await repo.leagues.insert(db, {
        name: `Private ${k + 1}`,
        code: `P${String(k).padStart(3, '0')}Q`,
        grouping_type: 'PUO',
        competition_id: big.id,
        owner_uid: `player-${k * 20 + 1}`,
      });
      for (let m = 1; m <= 20; m++)
        await repo.leagues.addMember(db, id, `player-${k * 20 + m}`, 'member', false);
    }
    // The third letter of the kind keeps the two codes apart: LOC gives C999C and LOL gives L999L.
    for (const kind of ['LOC', 'LOL'])
      await repo.leagues.insert(db, {
        name: 'Big Trials',
        code: `${kind[2]}999${kind[2]}`,
        grouping_type: kind,
        competition_id: big.id,
        owner_uid: null,
      });
    await repo.competitions.setStage(db, big.id, 'dressage');
    await postResults(db, big.id, 'DR', now);
    await repo.competitions.setStage(db, big.id, 'jumping');
  });

  // A phase's results stored; then every standing of the competition rewritten.
  let t = performance.now();
  // A single read of all the teams is the yardstick printed beside the rewrite time, which helps
  // to judge that figure on machines of different speed.
  const teamsRead = (await repo.teams.ofCompetition(db, big.id)).length;
  const readMs = performance.now() - t;
  const phase = await repo.inTransaction(db, async () => {
    const results = await repo.combinations.results(db, big.id);
    for (const r of results)
      await repo.combinations.setCrossCountry(db, r.id, rng.int(0, 2) * 20, rng.float(0, 12), 'OK');
    await repo.competitions.setStage(db, big.id, 'cross_country');
    // The clock restarts here, after the results and the new stage are stored, so only the refresh
    // is measured. Whatever inTransaction does once the callback returns is also left out.
    t = performance.now();
    const changed = await refreshCompetition(db, big.id, true);
    return { recomputeMs: performance.now() - t, changed: changed.length };
  });
  // Throwing here ends the child with code 1, which the parent sees as an exit before any message
  // and reports as a failure.
  if (teamsRead !== TEAMS) throw new Error(`read ${teamsRead} teams`);
  void play;

  const headers = { Authorization: `Bearer ${token}` };
  // The first reads build the answers from the store; later ones are served as kept until a change.
  t = performance.now();
  // The time includes receiving the whole body. The text is kept because the bare route replays
  // it, so both servers send the same payload.
  const leagueBytes = await (await fetch(`${gameUrl}leagues/${big.leagueId}`, { headers })).text();
  const firstLeagueMs = performance.now() - t;
  t = performance.now();
  const userBytes = await (await fetch(`${gameUrl}users/`, { headers })).text();
  const firstUserMs = performance.now() - t;
  const historyLength = (JSON.parse(userBytes) as { user: { teams: unknown[] } }).user.teams.length;
  const bare = Fastify();
  // The answer is already a string, so this route costs little beyond fastify's own handling. The
  // id pattern lets the parent use the same path on both servers.
  bare.get('/leagues/:id', (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(leagueBytes),
  );
  bare.get('/users/', (_request, reply) => reply.type('application/json; charset=utf-8').send(userBytes));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/`;

  // Sent last, since the parent starts its load as soon as this arrives. The channel exists only
  // when the process was forked, hence the optional call.
  process.send?.({
    gameUrl,
    bareUrl,
    token,
    leagueId: big.leagueId,
    readMs,
    firstLeagueMs,
    firstUserMs,
    ...phase,
    historyLength,
  } satisfies Target);
}

/**
 * Rejects only when the run itself fails. Refused or failed requests are counted inside the
 * result, where the caller has to look for them.
 */
function load(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

const f = (x: number, digits = 0) => x.toFixed(digits);

async function main(): Promise<void> {
  // Forks this same script with the flag that selects serve. The tsx loader lets the child run
  // TypeScript, and the ipc entry is the channel the target message arrives on.
  const child: ChildProcess = fork(process.argv[1], ['--serve'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    // Whichever event comes first settles the promise. The exit caused by the kill at the end
    // comes after the message and changes nothing.
    const target = await new Promise<Target>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Target));
      child.once('exit', (code) => reject(new Error(`the servers stopped (${code})`)));
    });
    const headers = { Authorization: `Bearer ${target.token}` };
    // Both base addresses end in a slash, so the path must not start with one.
    const compare = async (label: string, path: string, firstMs: number) => {
      const run = (base: string) =>
        load({ url: base + path, headers, connections: 50, duration: DURATION_S, pipelining: 1 });
      // Rounds alternate between the two servers and each keeps its best: on a shared machine the load of
      // others comes and goes, and should not fall on one side only.
      await run(target.bareUrl);
      // These first two runs are warm-ups; their results are dropped.
      await run(target.gameUrl);
      // The first round wins against null, and a tie keeps the earlier result.
      const best = (a: autocannon.Result | null, b: autocannon.Result) =>
        a && a.requests.average >= b.requests.average ? a : b;
      let bare: autocannon.Result | null = null;
      let game: autocannon.Result | null = null;
      for (let round = 0; round < ROUNDS; round++) {
        bare = best(bare, await run(target.bareUrl));
        game = best(game, await run(target.gameUrl));
      }
      if (!bare || !game) throw new Error('no rounds');
      // For example, 9,000 requests a second against 15,000 on the bare route gives 0.6, which
      // meets the goal of 0.5.
      const ratio = game.requests.average / bare.requests.average;
      const failed = game.non2xx + game.errors;
      console.log(
        `${label} (50 connections, best of ${ROUNDS} rounds of ${DURATION_S}s; the first read, from the store: ${f(firstMs, 1)} ms)`,
      );
      console.log(`  bare route   ${f(bare.requests.average)} req/s   p99 ${f(bare.latency.p99, 1)} ms`);
      console.log(`  game server  ${f(game.requests.average)} req/s   p99 ${f(game.latency.p99, 1)} ms`);
      if (failed > 0) console.log(`  ${failed} requests failed or were refused`);
      // A single failed or refused request in the kept game round turns the figure into 0, so
      // quick error replies cannot meet the goal.
      goal(`${path}: rate against the bare route`, failed > 0 ? 0 : ratio, { atLeast: 0.5 }, '×');
    };
    await compare(
      `GET leagues/${target.leagueId} (a league of ${TEAMS} players)`,
      `leagues/${target.leagueId}`,
      target.firstLeagueMs,
    );
    await compare(
      `GET users/ (a player with ${target.historyLength} finished competitions)`,
      'users/',
      target.firstUserMs,
    );
    console.log(
      `Standings after a phase of a competition with ${TEAMS} teams (${target.changed} leagues changed)`,
    );
    console.log(`  reading the ${TEAMS} teams once   ${f(target.readMs, 1)} ms`);
    console.log(`  rewriting every standing is ${f(target.recomputeMs / target.readMs, 1)}x the read`);
    // Only the absolute time is a goal; the multiple of the read above is printed for information.
    goal('rewriting every standing after a phase', target.recomputeMs, { atMost: 2000 }, ' ms', 1);
  } finally {
    // Runs on failure too, so the servers do not outlive the benchmark.
    child.kill();
  }
  // Has to stay after the finally block: finish exits the process at once, and called inside the
  // try it would skip the kill.
  finish();
}

// The root package is CommonJS: no top-level await here.
void (process.argv.includes('--serve') ? serve() : main()).catch((error: unknown) => {
  // Serves both modes: an error in either the parent or the child is printed and ends that process
  // with code 1.
  console.error(error);
  process.exit(1);
});
