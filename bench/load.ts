// The load generator the server benchmarks share: autocannon in processes of its own, so the load generator is
// not the ceiling, with players dealt between them so no two send for the same team at once.
import { fork } from 'node:child_process';
import autocannon from 'autocannon';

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
  overallRate?: number;
}

export interface LoadResult {
  rate: number;
  p50: number;
  p99: number;
  failed: number;
}

function requestsOf(load: Load): autocannon.Request[] {
  if (load.kind === 'get') return [{ method: 'GET', path: `/${load.path}`, headers: load.headers }];
  let turn = 0;
  const { players, competitionId } = load;
  if (load.kind === 'teamReads') {
    return [
      {
        setupRequest: (req) => ({
          ...req,
          method: 'GET',
          path: `/teams/?competition_id=${competitionId}`,
          headers: { Authorization: `Bearer ${players[turn++ % players.length].token}` },
        }),
      },
    ];
  }
  // Each buy toggles the combination in slot 2 of one player's team: a buy, then a sale.
  return [
    {
      setupRequest: (req) => {
        const k = turn++;
        const p = players[k % players.length];
        const t = p.teams[competitionId];
        const buying = Math.floor(k / players.length) % 2 === 0;
        return {
          ...req,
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
      },
    },
  ];
}

function loader(): void {
  process.once('message', (spec: LoadSpec & { url: string }) => {
    autocannon(
      {
        url: spec.url,
        connections: spec.connections,
        duration: spec.duration,
        overallRate: spec.overallRate,
        requests: requestsOf(spec.load),
      },
      (error, r) => {
        if (error) throw error;
        process.send?.(
          {
            rate: r.requests.average,
            p50: r.latency.p50,
            p99: r.latency.p99,
            failed: r.non2xx + r.errors,
          } satisfies LoadResult,
          () => process.exit(0),
        );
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
      } satisfies LoadSpec);
      return new Promise<LoadResult>((resolve, reject) => {
        child.once('message', (m) => resolve(m as LoadResult));
        child.once('exit', (code) => code && reject(new Error(`a loader stopped (${code})`)));
      });
    }),
  );
  return {
    rate: parts.reduce((s, p) => s + p.rate, 0),
    // Percentiles cannot be merged: the worst loader's stands for all.
    p50: Math.max(...parts.map((p) => p.p50)),
    p99: Math.max(...parts.map((p) => p.p99)),
    failed: parts.reduce((s, p) => s + p.failed, 0),
  };
}

if (process.argv.includes('--load')) loader();
