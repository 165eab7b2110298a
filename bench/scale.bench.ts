// Several game server instances behind one address, on one shared store and one Redis: the deadline storm on one,
// two and four instances (the buys a second each set answers with a p99 of at most 50 ms, as a ratio to one
// instance), and the realtime fan-out of a market close to 5,000 sockets spread over the instances against the same
// sockets on one bare Socket.IO server. Every instance runs as `npm run server` does, at the default log level.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { finish, goal } from './goals';
import { openSockets, percentile, startBareRealtime } from './fanout';
import { startGameServer } from './lib';
import { run, type LoadResult, type Player } from './load';
import { meter, residentMb, withDescendants } from './usage';
import { addCompetition, addPlayers, addTeams } from './world';

const ADMIN_TOKEN = 'scale-bench-operator-token';
const PLAYERS = 600;
const STORM_CONNECTIONS = 600;
const STORM_LEAD_S = 4;
const FIELD = 80;
const P99_MS = 50;
const SOCKETS = 5000;
const CLOSES = 5;
const SIZES = [1, 2, 4];

type Db = import('../server/src/storage/db.ts').Db;
interface Services {
  db: Db;
  env: Record<string, string>;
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
async function storm(db: Db, players: Player[], urls: string[], rate?: number): Promise<LoadResult> {
  const closesAt = Date.now() + (STORM_LEAD_S + 2) * 1000;
  const c = await addCompetition(db, 'Storm Trials', FIELD, closesAt);
  await addTeams(db, c, players, (price) => 10_000_000 - price);
  const seconds = Math.max(1, Math.round((closesAt - Date.now()) / 1000) + 1);
  return run(
    {
      url: urls,
      load: { kind: 'buys', competitionId: c.id, players },
      connections: STORM_CONNECTIONS,
      duration: seconds,
      overallRate: rate,
    },
    Math.max(3, urls.length),
  );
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
        const done = meter({
          instances: () => instances.flatMap((i) => (i.child.pid ? [i.child.pid] : [])),
          store: services.store,
          redis: services.redis,
        });
        const r = await storm(services.db, players, urls, rate);
        return { r, cores: done() };
      };
      await storm(services.db, players, urls); // warm-up: connections, first queries, the JIT
      // As fast as the instances answer; then, while the p99 is over the goal, at a lower offered rate.
      let { r, cores } = await metered();
      line(`${label}, as fast as answered`, r);
      for (let k = 0; r.p99 > P99_MS && k < 4; k++) {
        ({ r, cores } = await metered(r.rate * 0.75));
        line(`${label}, offered ${f(r.rate)}/s`, r);
      }
      rates.push(r.p99 <= P99_MS ? r.rate : 0);
      costs.push(cores);
      console.log(
        `    cores used: ${Object.entries(cores)
          .map(([name, n]) => `${name} ${f(n, 2)}`)
          .join(', ')}`,
      );
    } finally {
      await stopAll(instances);
    }
  }
  console.log(
    `  buys a second at p99 <= ${P99_MS} ms: ${rates.map((r) => f(r)).join(', ')} on ${SIZES.join(', ')} instances`,
  );
  // A player in the last minutes before a close changes the team about once every ten seconds: 10,000 players
  // then send 1,000 buys a second.
  const perTenThousand = (name: string, k: number) => (costs[k][name] / rates[k]) * 1000;
  if (rates.every((r) => r > 0)) {
    console.log(
      `  cores per 10,000 players in a storm (1,000 buys/s), from the ${SIZES.at(-1)}-instance run: instances ${f(perTenThousand('instances', 2), 2)}, store ${f(perTenThousand('store', 2), 2)}, Redis ${f(perTenThousand('redis', 2), 2)}`,
    );
  }
  goal('storm scaling, two instances', rates[0] ? rates[1] / rates[0] : 0, { atLeast: 1.7 }, '×');
  goal('storm scaling, four instances', rates[0] ? rates[2] / rates[0] : 0, { atLeast: 3 }, '×');
}

/** Latencies of CLOSES events to SOCKETS sockets over `urls`; `due` readies every event before the first. */
async function fanout(urls: string[], due: (times: number[]) => Promise<number[]>, pids: number[] = []) {
  const idle = residentMb(pids);
  const sockets = await openSockets(urls, SOCKETS);
  const held = residentMb(pids) - idle;
  try {
    const latencies: number[] = [];
    const start = Date.now() + 3000;
    const times = Array.from({ length: CLOSES }, (_, k) => start + k * 1500);
    const ids = await due(times);
    for (const [k, at] of times.entries()) {
      await sleep(at + 1400 - Date.now());
      const got = await sockets.receipts(ids[k]);
      if (got.length < SOCKETS)
        console.log(`  event ${k + 1}: ${SOCKETS - got.length} sockets were not told`);
      latencies.push(...got.map((t) => t - at), ...Array<number>(SOCKETS - got.length).fill(Infinity));
    }
    return { p50: percentile(latencies, 50), p95: percentile(latencies, 95), heldMb: held };
  } finally {
    await sockets.close();
  }
}

async function fanoutPart(services: Services): Promise<void> {
  console.log(
    `Realtime fan-out: ${CLOSES} market closes announced to ${SOCKETS} sockets spread over four instances, against the same sockets on one bare Socket.IO server`,
  );
  const bare = await startBareRealtime();
  const base = await fanout([bare.url], async (times) =>
    times.map((at, k) => {
      bare.emitAt(k + 1, at);
      return k + 1;
    }),
  ).finally(() => bare.stop());
  const instances = await startInstances(services, 4);
  const spread = await fanout(
    instances.map((i) => i.baseUrl),
    async (times) => {
      const ids: number[] = [];
      // The market counts as closed once less than a whole second is left: at `at`.
      for (const at of times)
        ids.push((await addCompetition(services.db, 'Fan-out Trials', 8, at + 1000)).id);
      return ids;
    },
    instances.flatMap((i) => (i.child.pid ? [i.child.pid] : [])),
  ).finally(() => stopAll(instances));
  console.log(`  bare Socket.IO server: p50 ${f(base.p50)} ms, p95 ${f(base.p95)} ms`);
  console.log(`  four instances:        p50 ${f(spread.p50)} ms, p95 ${f(spread.p95)} ms`);
  console.log(
    `  memory the instances hold for 10,000 sockets: ${f((spread.heldMb / SOCKETS) * 10_000)} MB in all`,
  );
  goal('fan-out p95 against a bare server', spread.p95 / Math.max(1, base.p95), { atMost: 1.5 }, '×');
}

/** The shared store and Redis, or null (with a line saying why) when this machine has not got them. */
async function sharedServices(): Promise<Services | null> {
  const { startRedis } = await import('../server/test/services/redis.ts');
  const { openDb } = await import('../server/src/storage/db.ts');
  let redis: { url: string; pid: number; stop: () => Promise<void> };
  try {
    redis = await startRedis();
  } catch (error) {
    console.log(
      `Skipped: no redis-server could be started here (${(error as Error).message.split('\n')[0]})`,
    );
    return null;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'brindlemark-scale-'));
  const db = openDb(dataDir);
  return {
    db,
    env: { REDIS_URL: redis.url, DATA_DIR: dataDir },
    store: () => [],
    redis: () => withDescendants(redis.pid),
    stop: async () => {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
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
