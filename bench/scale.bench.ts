// Several game server instances behind one address, on one shared store and one Redis: the deadline storm on one,
// two and four instances (the buys a second each set answers with a p99 of at most 50 ms, as a ratio to one
// instance), and the realtime fan-out of a market close to 5,000 sockets spread over the instances against the same
// sockets on one bare Socket.IO server. Every instance runs as `npm run server` does, at the default log level.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { finish, goal } from './goals';
import { startGameServer } from './lib';
import { run, type LoadResult, type Player } from './load';
import { meter, withDescendants } from './usage';
import { addCompetition, addPlayers, addTeams } from './world';

const ADMIN_TOKEN = 'scale-bench-operator-token';
const PLAYERS = 600;
const STORM_CONNECTIONS = 600;
const STORM_LEAD_S = 4;
const FIELD = 80;
const P99_MS = 50;
const SOCKETS = 5000;
const EVENTS = 4;
const SIZES = [1, 2, 4];

type Db = import('../server/src/storage/db.ts').Db;
interface Services {
  db: Db;
  env: Record<string, string>;
  /** The settings of instances on the shared store, holding what the SQLite store in `dataDir` holds. */
  adopt: (dataDir: string) => Promise<Record<string, string>>;
  /** The processes of the shared store and of Redis. */
  store: () => number[];
  redis: () => number[];
  stop: () => Promise<void>;
}
type Instance = { baseUrl: string; stop: () => Promise<void>; child: { pid?: number } };

const f = (x: number, digits = 0) => x.toFixed(digits);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// BENCH_ONLY=storm or BENCH_ONLY=fan-out runs that part alone, for a quick look while working.
const wanted = (part: string) => !process.env.BENCH_ONLY || part.includes(process.env.BENCH_ONLY);
const line = (label: string, r: LoadResult) =>
  console.log(
    `  ${label.padEnd(30)} ${f(r.rate).padStart(6)} req/s   p50 ${f(r.p50, 1)} ms   p99 ${f(r.p99, 1)} ms`,
  );

/** `count` instances on the shared services; the first readies the store before the others start. */
async function startInstances(services: Services, count: number): Promise<Instance[]> {
  const start = () =>
    startGameServer({
      dataDir: services.env.DATA_DIR ?? ':memory:',
      adminToken: ADMIN_TOKEN,
      env: services.env,
    });
  const first = await start();
  return [first, ...(await Promise.all(Array.from({ length: count - 1 }, start)))];
}

const stopAll = (instances: Instance[]) => Promise.all(instances.map((i) => i.stop()));

/** One storm across a close, at `rate` buys a second in all (as fast as the instances answer when absent). */
async function storm(
  db: Db,
  players: Player[],
  urls: string[],
  rate?: number,
  metered: () => () => Record<string, number> = () => () => ({}),
): Promise<LoadResult & { cores: Record<string, number> }> {
  const closesAt = Date.now() + (STORM_LEAD_S + 2) * 1000;
  const c = await addCompetition(db, 'Storm Trials', FIELD, closesAt);
  await addTeams(db, c, players, (price) => 10_000_000 - price);
  const seconds = Math.max(1, Math.round((closesAt - Date.now()) / 1000) + 1);
  // The processor time of the load alone, not of the setting up.
  const done = metered();
  const r = await run(
    {
      url: urls,
      load: { kind: 'buys', competitionId: c.id, players },
      connections: STORM_CONNECTIONS,
      duration: seconds,
      overallRate: rate,
    },
    Math.max(3, urls.length),
  );
  return { ...r, cores: done() };
}

async function stormPart(services: Services): Promise<void> {
  console.log(
    `The deadline storm: ${PLAYERS} players on ${STORM_CONNECTIONS} connections buying and selling across the close, spread round robin over the instances`,
  );
  const players = await addPlayers(services.db, PLAYERS, `scale-${Date.now()}`);
  const rates: number[] = [];
  const costs: Record<string, number>[] = [];
  for (const size of SIZES) {
    const instances = await startInstances(services, size);
    try {
      const urls = instances.map((i) => i.baseUrl);
      const label = `${size} instance${size > 1 ? 's' : ''}`;
      const metered = async (rate?: number) => {
        const r = await storm(services.db, players, urls, rate, () =>
          meter({
            instances: () => instances.flatMap((i) => (i.child.pid ? [i.child.pid] : [])),
            store: services.store,
            redis: services.redis,
          }),
        );
        return { r, cores: r.cores };
      };
      await storm(services.db, players, urls); // warm-up: connections, first queries, the JIT
      // As fast as the instances answer; then, while the p99 is over the goal, at a lower offered rate.
      let { r, cores } = await metered();
      line(`${label}, as fast as answered`, r);
      // What each part costs, from the run that keeps them busiest: processor cores per 1,000 buys a second.
      const per1000 = Object.entries(cores).map(([name, n]) => `${name} ${f((n / r.rate) * 1000, 2)}`);
      costs.push(Object.fromEntries(Object.entries(cores).map(([name, n]) => [name, (n / r.rate) * 1000])));
      console.log(`    cores per 1,000 buys a second: ${per1000.join(', ')}`);
      let over = r.rate;
      for (let k = 0; r.p99 > P99_MS && k < 4; k++) {
        over = r.rate;
        ({ r } = await metered(r.rate * 0.75));
        line(`${label}, offered ${f(r.rate)}/s`, r);
      }
      // Steps of a quarter are coarse: halve the gap to the last rate over the goal twice.
      let under = r.p99 <= P99_MS ? r.rate : 0;
      for (let k = 0; under && over > under && k < 2; k++) {
        const { r: tried } = await metered((under + over) / 2);
        line(`${label}, offered ${f(tried.rate)}/s`, tried);
        if (tried.p99 <= P99_MS) under = tried.rate;
        else over = tried.rate;
      }
      rates.push(under);
    } finally {
      await stopAll(instances);
    }
  }
  console.log(
    `  buys a second at p99 <= ${P99_MS} ms: ${rates.map((r) => f(r)).join(', ')} on ${SIZES.join(', ')} instances`,
  );
  // A player in the last minutes before a close changes the team about once every ten seconds: 10,000 players
  // then send 1,000 buys a second.
  const last = costs.at(-1) ?? {};
  console.log(
    `  cores per 10,000 players in a storm (1,000 buys/s), from the ${SIZES.at(-1)}-instance run: ${Object.entries(
      last,
    )
      .map(([name, n]) => `${name} ${f(n, 2)}`)
      .join(', ')}`,
  );
  goal('storm scaling, two instances', rates[0] ? rates[1] / rates[0] : 0, { atLeast: 1.7 }, '×');
  goal('storm scaling, four instances', rates[0] ? rates[2] / rates[0] : 0, { atLeast: 3 }, '×');
}

/**
 * The fan-out benchmark's own servers and apps (fanoutServers, fanoutLoad): SOCKETS signed-in apps re-read the
 * competition and their team after an operator's step, spread round robin over four instances on the shared
 * services, the step taken on the first of them; against the same apps on the bare server.
 */
async function fanoutPart(services: Services): Promise<void> {
  const { prepareFanoutStore, startBareProcess, startGameProcess } = await import('./fanoutServers');
  const { FanoutLoad, quantile } = await import('./fanoutLoad');
  console.log(
    `Realtime fan-out: ${SOCKETS} signed-in apps re-read the competition and their team after an operator's step, spread over four instances, against the same apps on one bare server`,
  );
  const work = mkdtempSync(join(tmpdir(), 'brindlemark-scale-fanout-'));
  const running: { stop: () => Promise<void> }[] = [];
  const loads: { close: () => Promise<void> }[] = [];
  try {
    const dataDir = join(work, 'data');
    mkdirSync(dataDir);
    const store = await prepareFanoutStore(dataDir, SOCKETS);
    const shared = await services.adopt(dataDir);
    const players = store.players.map((p) => ({ token: p.token, teamBytes: Buffer.byteLength(p.team) }));
    const bare = await startBareProcess(store);
    running.push(bare);
    const instances = [];
    for (let i = 0; i < 4; i++) {
      // Behind one address every instance writes the same addresses, so the answers are the same bytes.
      const env = { ...shared, PORT: '0', PUBLIC_BASE_URL: `http://127.0.0.1:${store.port}/` };
      instances.push(await startGameProcess(store, join(work, `game-${i}.log`), { env }));
      running.push(instances[i]);
    }
    const open = async (addresses: string[]) => {
      const load = await FanoutLoad.open({
        addresses,
        competitionId: store.competitionId,
        competitionBytes: Buffer.byteLength(store.competition),
        players,
      });
      loads.push(load);
      return load;
    };
    const bareLoad = await open([bare.url]);
    const spreadLoad = await open(instances.map((i) => i.url));
    const p95 = (values: number[]) => quantile(values, 0.95);
    const rounds: { bare: number; spread: number; notified: [number, number]; failed: number }[] = [];
    // The first pair warms both up; then they take their events in turns, under the same load of the machine.
    for (let k = 0; k <= EVENTS; k++) {
      const b = await bareLoad.round(bare.step);
      await sleep(500);
      const g = await spreadLoad.round(instances[0].step);
      await sleep(500);
      if (k > 0)
        rounds.push({
          bare: p95(b.refreshed),
          spread: p95(g.refreshed),
          notified: [p95(b.notified), p95(g.notified)],
          failed: b.failed + g.failed,
        });
    }
    for (const [k, r] of rounds.entries())
      console.log(
        `  event ${k + 1}: refreshed p95 ${f(r.bare)} ms bare, ${f(r.spread)} ms on four instances; told p95 ${f(r.notified[0])} / ${f(r.notified[1])} ms${r.failed ? `; ${r.failed} apps failed` : ''}`,
      );
    const ratios = rounds.map((r) => r.spread / r.bare).sort((a, b) => a - b);
    goal(
      'fan-out refresh p95 against a bare server, median of events',
      ratios[Math.floor(ratios.length / 2)],
      { atMost: 1.5 },
      '×',
    );
    goal(
      'fan-out apps without both answers',
      rounds.reduce((n, r) => n + r.failed, 0),
      { atMost: 0 },
      '',
      0,
    );
  } finally {
    await Promise.all(loads.map((l) => l.close()));
    await Promise.all(running.map((r) => r.stop()));
    rmSync(work, { recursive: true, force: true });
  }
}

/** The shared store (PostgreSQL) and Redis, or null (with a line saying why) when this machine has not got them. */
async function sharedServices(): Promise<Services | null> {
  const { startRedis } = await import('../server/test/services/redis.ts');
  const { startPostgres, postgresBin } = await import('../server/test/services/postgres.ts');
  const { openStore } = await import('../server/src/storage/db.ts');
  const { copyStore } = await import('../server/src/storage/copy.ts');
  if (!postgresBin()) {
    console.log(
      'Skipped: these benchmarks need PostgreSQL (no initdb on the PATH or in /usr/lib/postgresql/*/bin)',
    );
    return null;
  }
  let redis: { url: string; pid: number; stop: () => Promise<void> };
  try {
    redis = await startRedis();
  } catch (error) {
    console.log(`Skipped: these benchmarks need redis-server (${(error as Error).message.split('\n')[0]})`);
    return null;
  }
  const postgres = await startPostgres({ durable: true });
  const databaseUrl = postgres.url();
  const db = await openStore({ databaseUrl, poolSize: 4 });
  let databases = 0;
  return {
    db,
    env: { REDIS_URL: redis.url, DATABASE_URL: databaseUrl },
    // A database of its own, holding a copy of the SQLite store, as `npm run migrate-store` makes one.
    adopt: async (dataDir) => {
      const name = `adopted_${++databases}`;
      await db.run(`CREATE DATABASE ${name}`);
      const url = postgres.url(name);
      const [from, to] = [await openStore({ dataDir }), await openStore({ databaseUrl: url, poolSize: 2 })];
      try {
        await copyStore(from, to);
      } finally {
        await from.close();
        await to.close();
      }
      return { REDIS_URL: redis.url, DATABASE_URL: url };
    },
    store: () => withDescendants(postgres.pid()),
    redis: () => withDescendants(redis.pid),
    stop: async () => {
      await db.close();
      await postgres.stop();
      await redis.stop();
    },
  };
}

async function main(): Promise<void> {
  const services = await sharedServices();
  if (!services) return;
  try {
    if (wanted('storm')) await stormPart(services);
    if (wanted('fan-out')) await fanoutPart(services);
  } finally {
    await services.stop();
  }
  finish();
}

// The root package is CommonJS: no top-level await here.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
