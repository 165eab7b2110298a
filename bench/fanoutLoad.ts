// The fan-out load: thousands of apps, each a Socket.IO client on WebSocket (as the app connects) with its own HTTP
// connections, spread over one or more server addresses. On "competition_updated" for its competition each app
// re-reads the competition and its player's team, as the competition screen does, and the time from the step that
// raised the event to both answers received is kept per app. The apps live in several worker processes, so the
// load generator is not the ceiling.
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { cpus } from 'node:os';
import { io, type Socket } from 'socket.io-client';

export interface FanoutPlayer {
  /** The player's ID token, sent as the app sends it. */
  token: string;
  /** Length of the team answer the server must send this player; any other length counts as a failure. */
  teamBytes: number;
}

export interface FanoutOptions {
  /** Base addresses of the servers ("http://127.0.0.1:4000/"); app i talks to address i modulo their number. */
  addresses: string[];
  competitionId: number;
  /** Length of the competition's answer. */
  competitionBytes: number;
  /** One app each. */
  players: FanoutPlayer[];
  /** Worker processes (default: half the cores, at least 2, at most 8). */
  workers?: number;
}

export interface RoundResult {
  /** Per app that got both answers: milliseconds from the step to the later of the two. */
  refreshed: number[];
  /** Per app that got the event: milliseconds from the step to the event. */
  notified: number[];
  /** Apps whose event never came, or whose reads failed or answered other bytes. */
  failed: number;
}

/** The value at quantile `q` (0..1) of `values`, nearest rank. */
export function quantile(values: readonly number[], q: number): number {
  if (!values.length) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

const clock = () => performance.timeOrigin + performance.now();

// ------------------------------------------------------------------------------------------- the worker side

interface WorkerApp {
  address: string;
  token: string;
  teamBytes: number;
}

type ToWorker =
  | { kind: 'connect'; competitionId: number; competitionBytes: number; apps: WorkerApp[] }
  | { kind: 'arm' }
  | { kind: 'collect' }
  | { kind: 'close' };

type FromWorker =
  | { kind: 'connected'; failed: number }
  | { kind: 'armed' }
  | { kind: 'times'; notifiedAt: number[]; refreshedAt: number[]; failed: number }
  | { kind: 'error'; message: string };

/** Apps connecting at once in one worker; more only fill the server's accept queue. */
const CONNECT_BATCH = 100;

function worker(): void {
  const send = (m: FromWorker) => process.send?.(m);
  let competitionId = 0;
  let competitionBytes = 0;
  let apps: {
    socket: Socket;
    agent: Agent;
    host: string;
    port: number;
    prefix: string;
    token: string;
    teamBytes: number;
    notifiedAt: number;
    refreshedAt: number;
    failed: boolean;
  }[] = [];
  let armed = false;
  let waiting = 0;

  const report = () => {
    armed = false;
    send({
      kind: 'times',
      notifiedAt: apps.filter((a) => a.notifiedAt).map((a) => a.notifiedAt),
      refreshedAt: apps.filter((a) => a.refreshedAt && !a.failed).map((a) => a.refreshedAt),
      failed: apps.filter((a) => a.failed || !a.refreshedAt).length,
    });
  };

  // One GET as the app's request core sends it; resolves true when the answer is 200 with the expected length.
  const get = (app: (typeof apps)[number], path: string, headers: Record<string, string>, bytes: number) =>
    new Promise<boolean>((resolve) => {
      const req = request(
        { host: app.host, port: app.port, path: app.prefix + path, headers, agent: app.agent },
        (res) => {
          let length = 0;
          res.on('data', (chunk: Buffer) => (length += chunk.length));
          res.on('end', () => resolve(res.statusCode === 200 && length === bytes));
          res.on('error', () => resolve(false));
        },
      );
      req.on('error', () => resolve(false));
      req.end();
    });

  const refresh = async (app: (typeof apps)[number]) => {
    const accept = { Accept: 'application/json' };
    const [team, competition] = await Promise.all([
      get(
        app,
        `teams/?competition_id=${competitionId}`,
        { ...accept, Authorization: `Bearer ${app.token}` },
        app.teamBytes,
      ),
      get(app, `competitions/${competitionId}`, accept, competitionBytes),
    ]);
    app.refreshedAt = clock();
    app.failed = !team || !competition;
    waiting -= 1;
    if (armed && waiting === 0) report();
  };

  process.on('message', async (m: ToWorker) => {
    try {
      if (m.kind === 'connect') {
        ({ competitionId, competitionBytes } = m);
        let failed = 0;
        for (let i = 0; i < m.apps.length; i += CONNECT_BATCH) {
          const batch = m.apps.slice(i, i + CONNECT_BATCH).map((given) => {
            const url = new URL(given.address);
            const prefix = url.pathname.replace(/\/?$/, '/');
            // forceNew: every app is a process of its own, with its own connection.
            const socket = io(url.origin, {
              path: `${prefix}socket.io`,
              transports: ['websocket'],
              forceNew: true,
            });
            const app = {
              socket,
              agent: new Agent({ keepAlive: true }),
              host: url.hostname,
              port: Number(url.port || 80),
              prefix,
              token: given.token,
              teamBytes: given.teamBytes,
              notifiedAt: 0,
              refreshedAt: 0,
              failed: false,
            };
            socket.on('competition_updated', (data: { competition_id?: unknown } | null) => {
              // The screen re-reads for its own competition only, once per event.
              if (!armed || data?.competition_id !== competitionId || app.notifiedAt) return;
              app.notifiedAt = clock();
              void refresh(app);
            });
            return new Promise<void>((resolve) => {
              socket.once('connect', () => resolve());
              socket.once('connect_error', () => {
                failed += 1;
                resolve();
              });
            }).then(() => app);
          });
          apps.push(...(await Promise.all(batch)));
        }
        send({ kind: 'connected', failed });
      } else if (m.kind === 'arm') {
        for (const app of apps) {
          app.notifiedAt = 0;
          app.refreshedAt = 0;
          app.failed = false;
        }
        waiting = apps.length;
        armed = true;
        send({ kind: 'armed' });
      } else if (m.kind === 'collect') {
        if (armed) report();
      } else if (m.kind === 'close') {
        for (const app of apps) {
          app.socket.close();
          app.agent.destroy();
        }
        apps = [];
        process.exit(0);
      }
    } catch (error) {
      send({ kind: 'error', message: String(error) });
    }
  });
}

// --------------------------------------------------------------------------------------------- the main side

function defaultWorkers(): number {
  return Math.min(8, Math.max(2, Math.floor(cpus().length / 2)));
}

/** The apps of one benchmark, connected and waiting for events until closed. */
export class FanoutLoad {
  private constructor(private readonly workers: ChildProcess[]) {}

  /** Connects every app (in batches) and resolves once all are connected. */
  static async open(options: FanoutOptions): Promise<FanoutLoad> {
    const count = options.workers ?? defaultWorkers();
    const workers = Array.from({ length: count }, () =>
      fork(__filename, ['--fanout-worker'], { execArgv: ['--import', 'tsx'], stdio: 'inherit' }),
    );
    const load = new FanoutLoad(workers);
    const connected = await load.ask<{ kind: 'connected'; failed: number }>((w) => {
      const apps: WorkerApp[] = [];
      options.players.forEach((p, i) => {
        if (i % count !== w) return;
        apps.push({
          address: options.addresses[i % options.addresses.length],
          token: p.token,
          teamBytes: p.teamBytes,
        });
      });
      return {
        kind: 'connect',
        competitionId: options.competitionId,
        competitionBytes: options.competitionBytes,
        apps,
      };
    });
    const failed = connected.reduce((sum, c) => sum + c.failed, 0);
    if (failed) {
      await load.close();
      throw new Error(`${failed} apps could not connect.`);
    }
    return load;
  }

  /**
   * One event: arms every app, runs `step` (which must make a server raise "competition_updated"), and waits until
   * every app has both answers or `timeoutMs` has passed. Times are from the start of the step.
   */
  async round(step: () => Promise<unknown>, timeoutMs = 60_000): Promise<RoundResult> {
    await this.ask(() => ({ kind: 'arm' }));
    const times = this.collect();
    const start = clock();
    await step();
    const late = setTimeout(
      () => this.workers.forEach((w) => w.send({ kind: 'collect' } satisfies ToWorker)),
      timeoutMs,
    );
    const parts = await times;
    clearTimeout(late);
    return {
      refreshed: parts.flatMap((p) => p.refreshedAt.map((t) => t - start)),
      notified: parts.flatMap((p) => p.notifiedAt.map((t) => t - start)),
      failed: parts.reduce((sum, p) => sum + p.failed, 0),
    };
  }

  async close(): Promise<void> {
    await Promise.all(
      this.workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            if (w.exitCode !== null) return resolve();
            w.once('exit', () => resolve());
            w.send({ kind: 'close' } satisfies ToWorker);
          }),
      ),
    );
  }

  private collect(): Promise<Extract<FromWorker, { kind: 'times' }>[]> {
    return Promise.all(this.workers.map((w) => this.next<Extract<FromWorker, { kind: 'times' }>>(w)));
  }

  private ask<T extends FromWorker>(message: (worker: number) => ToWorker): Promise<T[]> {
    return Promise.all(
      this.workers.map((w, i) => {
        const answer = this.next<T>(w);
        w.send(message(i));
        return answer;
      }),
    );
  }

  private next<T extends FromWorker>(w: ChildProcess): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const onExit = (code: number | null) => reject(new Error(`a load worker stopped (${code})`));
      w.once('exit', onExit);
      w.once('message', (m: FromWorker) => {
        w.off('exit', onExit);
        if (m.kind === 'error') reject(new Error(m.message));
        else resolve(m as T);
      });
    });
  }
}

if (require.main === module && process.argv.includes('--fanout-worker')) worker();
