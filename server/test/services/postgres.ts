import { spawn, spawnSync } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './redis.ts';

/**
 * A private PostgreSQL cluster for the tests: made in a temporary folder on a free port, with nothing running
 * beforehand, and taken away again by stop(). Durability is switched off, as nothing in it outlives the run.
 */
export interface PostgresService {
  /** The address of a database of this cluster (the maintenance database "postgres" by default). */
  url(database?: string): string;
  /** The postmaster's process id, for the benchmarks to see what the cluster costs. */
  pid(): number;
  stop(): Promise<void>;
}

/** The migrated database each test database is copied from: copying is much faster than migrating each. */
export const TEMPLATE_DATABASE = 'brindlemark_template';

/** initdb, pg_ctl and postgres: on the PATH, or in Debian's versioned folder. */
export function postgresBin(): string | null {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return join(onPath, '..');
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(base, versions[0], 'bin') : null;
}

/** PostgreSQL refuses to run as root: then it runs as the unprivileged "postgres" user. */
function asOwner(command: string, args: string[]): [string, string[]] {
  return process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
}

function run(command: string, args: string[]): void {
  const [cmd, argv] = asOwner(command, args);
  const result = spawnSync(cmd, argv, { encoding: 'utf8' });
  if (result.status !== 0)
    throw new Error(`${command} failed (${result.status}): ${result.stderr || result.stdout}`);
}

export async function startPostgres(options: { durable?: boolean } = {}): Promise<PostgresService> {
  const bin = postgresBin();
  if (!bin)
    throw new Error('PostgreSQL is not installed (no initdb on the PATH or in /usr/lib/postgresql/*/bin).');
  const folder = mkdtempSync(join(tmpdir(), 'brindlemark-pg-'));
  const data = join(folder, 'data');
  if (process.getuid?.() === 0) {
    const ids = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const gids = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    if (ids.status !== 0) throw new Error('Running as root needs a "postgres" user to run PostgreSQL as.');
    chownSync(folder, Number(ids.stdout.trim()), Number(gids.stdout.trim()));
  }
  run(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--no-locale',
    '--no-sync',
  ]);
  const port = await freePort();
  const settings = [
    `port=${port}`,
    "listen_addresses='127.0.0.1'",
    `unix_socket_directories='${folder}'`,
    // Durable, as a deployment runs it, for the benchmarks; the tests keep nothing and need no flush to disk.
    ...(options.durable ? [] : ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off']),
    'max_connections=400',
    'shared_buffers=128MB',
  ];
  writeFileSync(join(data, 'postgresql.auto.conf'), settings.join('\n') + '\n');
  const [cmd, argv] = asOwner(join(bin, 'pg_ctl'), ['-D', data, '-l', join(folder, 'log'), '-w', 'start']);
  await new Promise<void>((resolve, reject) => {
    const child = spawn(cmd, argv, { stdio: 'ignore' });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`pg_ctl start failed (${code}); see ${join(folder, 'log')}`)),
    );
  });
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    try {
      run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  };
  const pid = () => Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  return { url: (database = 'postgres') => `postgres://postgres@127.0.0.1:${port}/${database}`, pid, stop };
}
