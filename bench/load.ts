// The load generator the server benchmarks share: autocannon in processes of its own, so the load generator is
// not the ceiling, with players dealt between them so no two send for the same team at once.
import { fork } from 'node:child_process';
import autocannon from 'autocannon';
import http from 'node:http';

export interface Player {
  token: string;
  uid: string;
  /** Their team in each competition, with the combination held in slot 1 and one to toggle in slot 2. */
  teams: Record<number, { teamId: number; slot1: number; other: number }>;
}

export type Load =
  | { kind: 'get'; path: string; headers?: Record<string, string> }
  | { kind: 'teamReads'; competitionId: number; players: Player[] }
  | { kind: 'buys'; competitionId: number; players: Player[] };

export interface LoadSpec {
  /** One server, or several: then each loader process sends to one of them in turn, as a balancer would. */
  url: string | string[];
  load: Load;
  connections: number;
  duration: number;
  /** Requests a second in all, spread evenly; without it, as fast as answered. */
  overallRate?: number;
  /** Where in its connections' cycle a loader process starts, from 0 to 1, so processes do not send in step. */
  phase?: number;
}

export interface LoadResult {
  rate: number;
  p50: number;
  p99: number;
  failed: number;
  /** Every request's time, where the loader kept them: then the loaders' percentiles are of all requests. */
  latencies?: number[];
}

interface Outgoing {
  method: 'GET' | 'PUT';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

/** The next request of a load, each call the next player's turn. */
function requestMaker(load: Load): () => Outgoing {
  if (load.kind === 'get')
    return () => ({ method: 'GET', path: `/${load.path}`, headers: load.headers ?? {} });
  let turn = 0;
  const { players, competitionId } = load;
  if (load.kind === 'teamReads') {
    return () => ({
      method: 'GET',
      path: `/teams/?competition_id=${competitionId}`,
      headers: { Authorization: `Bearer ${players[turn++ % players.length].token}` },
    });
  }
  // Each buy toggles the combination in slot 2 of one player's team: a buy, then a sale.
  return () => {
    const k = turn++;
    const p = players[k % players.length];
    const t = p.teams[competitionId];
    const buying = Math.floor(k / players.length) % 2 === 0;
    return {
      method: 'PUT',
      path: `/teams/${t.teamId}`,
      headers: { Authorization: `Bearer ${p.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        id: t.teamId,
        competition_id: competitionId,
        competitor1_id: t.slot1,
        competitor2_id: buying ? t.other : null,
        competitor3_id: null,
        competitor4_id: null,
      }),
    };
  };
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * An offered rate, spread evenly: each connection sends at its own steady interval, the connections' phases
 * staggered across it, so the requests of a second arrive one by one as players' do. (autocannon's rate lets every
 * connection send its share of each second at the second's start, all at once: bursts no player makes.) A
 * request's time counts from when it was due, so one held up behind a slow answer on its connection counts the
 * wait too.
 */
async function paced(spec: LoadSpec & { url: string; overallRate: number }): Promise<LoadResult> {
  const next = requestMaker(spec.load);
  const url = new URL(spec.url);
  const interval = (spec.connections / spec.overallRate) * 1000;
  const start = performance.now() + 50;
  const end = start + spec.duration * 1000;
  const latencies: number[] = [];
  let failed = 0;
  const connection = async (c: number) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      for (
        let due = start + ((c + (spec.phase ?? 0)) / spec.connections) * interval;
        due < end;
        due += interval
      ) {
        // A timer fires within a millisecond of its time, early or late. Spinning out an early one kept each
        // loader's processor busy, taken from the servers on this machine: a request goes at its timer, and one
        // that went early counts from when it went.
        const wait = due - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        const from = Math.max(due, performance.now());
        const out = next();
        const status = await new Promise<number>((resolve) => {
          const req = http.request(
            {
              agent,
              host: url.hostname,
              port: url.port,
              method: out.method,
              path: out.path,
              headers: out.headers,
            },
            (res) => {
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
              res.on('error', () => resolve(0));
            },
          );
          req.on('error', () => resolve(0));
          req.end(out.body);
        });
        latencies.push(performance.now() - from);
        if (status < 200 || status >= 300) failed += 1;
      }
    } finally {
      agent.destroy();
    }
  };
  await Promise.all(Array.from({ length: spec.connections }, (_, c) => connection(c)));
  const sorted = Float64Array.from(latencies).sort();
  return {
    rate: latencies.length / spec.duration,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    failed,
    latencies,
  };
}

function loader(): void {
  process.once('message', (spec: LoadSpec & { url: string }) => {
    const send = (result: LoadResult) => process.send?.(result, () => process.exit(0));
    if (spec.overallRate) {
      void paced({ ...spec, overallRate: spec.overallRate }).then(send);
      return;
    }
    const next = requestMaker(spec.load);
    // As fast as answered: each connection sends its next request when the last is answered.
    autocannon(
      {
        url: spec.url,
        connections: spec.connections,
        duration: spec.duration,
        requests: [{ setupRequest: (req) => ({ ...req, ...next() }) }],
      },
      (error, r) => {
        if (error) throw error;
        send({
          rate: r.requests.average,
          p50: r.latency.p50,
          p99: r.latency.p99,
          failed: r.non2xx + r.errors,
        });
      },
    );
  });
}

/**
 * Runs the load from `processes` other processes at once, splitting connections and rate between them; with
 * several servers, at least one process for each, dealt round robin.
 */
export async function run(spec: LoadSpec, processes = 2): Promise<LoadResult> {
  const urls = Array.isArray(spec.url) ? spec.url : [spec.url];
  const count = Math.ceil(Math.max(processes, urls.length) / urls.length) * urls.length;
  const parts = await Promise.all(
    Array.from({ length: count }, (_, i) => {
      const child = fork(__filename, ['--load'], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
      const load: Load =
        'players' in spec.load
          ? { ...spec.load, players: spec.load.players.filter((_, k) => k % count === i) }
          : spec.load;
      child.send({
        ...spec,
        url: urls[i % urls.length],
        load,
        connections: Math.max(1, Math.round(spec.connections / count)),
        overallRate: spec.overallRate && spec.overallRate / count,
        phase: i / count,
      } satisfies LoadSpec);
      return new Promise<LoadResult>((resolve, reject) => {
        child.once('message', (m) => resolve(m as LoadResult));
        child.once('exit', (code) => code && reject(new Error(`a loader stopped (${code})`)));
      });
    }),
  );
  const rate = parts.reduce((s, p) => s + p.rate, 0);
  const failed = parts.reduce((s, p) => s + p.failed, 0);
  if (parts.every((p) => p.latencies)) {
    const sorted = Float64Array.from(parts.flatMap((p) => p.latencies!)).sort();
    return { rate, p50: percentile(sorted, 50), p99: percentile(sorted, 99), failed };
  }
  // autocannon's percentiles cannot be merged: the worst loader's stands for all.
  return {
    rate,
    p50: Math.max(...parts.map((p) => p.p50)),
    p99: Math.max(...parts.map((p) => p.p99)),
    failed,
  };
}

if (process.argv.includes('--load')) loader();
