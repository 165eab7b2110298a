/*
 * Starts real game server processes and talks to them over HTTP, for tests that need more than one
 * server at a time. `startCluster` builds on `startInstance`, which answers once the child has
 * printed its address. `signUp` and `call` then take the resulting instance as their target.
 * Callers must stop or kill what they start, as nothing here does it for them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** One game server process, as `npm run server` starts it. */
export interface Instance {
  baseUrl: string;
  child: ChildProcess;
  /** Everything it printed. */
  output: () => string;
  stop: () => Promise<void>;
  /** kill -9: no hook runs, nothing is handed over. */
  kill: () => Promise<void>;
}

const serverDir = fileURLToPath(new URL('..', import.meta.url));

export function startInstance(env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A process ended by a signal has a null exit code, so both fields are checked. Stopping an
  // instance that was already killed then returns at once.
  const gone = () => child.exitCode !== null || child.signalCode !== null;
  const end = async (signal: NodeJS.Signals) => {
    if (!gone()) child.kill(signal);
    await exited;
  };
  return new Promise((resolve, reject) => {
    const onData = () => {
      // The search covers all output so far, because the line may arrive split over two chunks.
      // The listener that collects output was added first, so the newest chunk is already
      // included.
      const match = /ready at (http:\/\/[^\s/]+)\//.exec(output);
      if (!match) return;
      child.stdout.off('data', onData);
      resolve({
        baseUrl: `${match[1]}/`,
        child,
        output: () => output,
        stop: () => end('SIGTERM'),
        kill: () => end('SIGKILL'),
      });
    };
    child.stdout.on('data', onData);
    // An exit before the ready line rejects with the output as the reason. After the promise has
    // resolved this rejection has no effect, so a normal stop does no harm.
    void exited.then(() => reject(new Error(`A game server stopped before it was ready:\n${output}`)));
  });
}

/** Several instances on one shared store and Redis; the first seeds the store before the others start. */
export async function startCluster(count: number, env: Record<string, string>): Promise<Instance[]> {
  const first = await startInstance(env);
  const rest = await Promise.all(Array.from({ length: count - 1 }, () => startInstance(env)));
  return [first, ...rest];
}

export interface Player {
  uid: string;
  idToken: string;
}

let players = 0;

/** A new account, signed up through the instance. */
export async function signUp(instance: Instance): Promise<Player> {
  // The counter keeps addresses apart within one test process, and the process id keeps them apart
  // between processes.
  players += 1;
  const res = await fetch(`${instance.baseUrl}accounts/sign-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `cluster${players}.${process.pid}@example.com`,
      password: `pass-${players}-word`,
    }),
  });
  if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as Player;
}

/** A JSON request to an instance, answered with its status and body. */
export async function call(
  instance: Instance,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<{ status: number; body: any }> {
  const res = await fetch(`${instance.baseUrl}${path}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, since an answer such as a 204 has no body and parsing it as JSON would
  // throw.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}
