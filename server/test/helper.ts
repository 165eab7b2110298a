import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type AppOptions } from '../src/app.ts';
import type { StoreOptions } from '../src/storage/db.ts';
import { TEMPLATE_DATABASE } from './services/postgres.ts';

export interface Running {
  app: FastifyInstance;
  baseUrl: string;
  close: () => Promise<void>;
}

export interface ServerOptions extends AppOptions {
  /** The SQLite store whatever engine the suite runs on: for tests of the store's own file. */
  engine?: 'sqlite';
}

/** The engine this run of the suite uses: PostgreSQL when the runner started a cluster for it. */
export const testEngine: 'sqlite' | 'postgres' = process.env.BRINDLEMARK_TEST_POSTGRES
  ? 'postgres'
  : 'sqlite';

let databaseCount = 0;

async function admin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: process.env.BRINDLEMARK_TEST_POSTGRES });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/**
 * A database of the suite's cluster: a fresh copy of the migrated template for each server, or for a server on
 * a data folder the one database of that folder, so a restart on it finds what the first server wrote.
 */
async function testDatabase(
  dataDir: string | undefined,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const base = process.env.BRINDLEMARK_TEST_POSTGRES as string;
  const name =
    dataDir && dataDir !== ':memory:'
      ? `t_dir_${createHash('sha256').update(dataDir).digest('hex').slice(0, 16)}`
      : `t_${process.pid}_${++databaseCount}`;
  await admin(async (client) => {
    const exists = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (exists.rowCount === 0) await client.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`);
  });
  const url = new URL(base);
  url.pathname = `/${name}`;
  const fresh = !dataDir || dataDir === ':memory:';
  return {
    url: url.toString(),
    drop: async () => {
      if (fresh) await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

/**
 * One store on the suite's engine for server processes to share: the settings to start each with (DATA_DIR, and
 * DATABASE_URL on PostgreSQL), and how a test opens it itself.
 */
export async function sharedStore(
  dataDir: string,
): Promise<{ env: Record<string, string>; options: StoreOptions; drop: () => Promise<void> }> {
  if (testEngine === 'sqlite')
    return { env: { DATA_DIR: dataDir }, options: { dataDir }, drop: async () => {} };
  const database = await testDatabase(dataDir);
  const name = new URL(database.url).pathname.slice(1);
  return {
    env: { DATA_DIR: dataDir, DATABASE_URL: database.url },
    options: { databaseUrl: database.url, poolSize: 2 },
    drop: () =>
      admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
}

// A real server on a free port; every suite gets its own, with its own store on the suite's engine.
export async function startServer(options: ServerOptions = {}): Promise<Running> {
  const { engine, ...appOptions } = options;
  // A test may name its own database; otherwise each server gets one of the suite's.
  const database =
    testEngine === 'postgres' && engine !== 'sqlite' && !options.config?.DATABASE_URL
      ? await testDatabase(options.dataDir)
      : null;
  const app = await buildApp(
    database ? { ...appOptions, config: { ...appOptions.config, DATABASE_URL: database.url } } : appOptions,
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return {
    app,
    baseUrl: `http://127.0.0.1:${port}/`,
    close: async () => {
      await app.close();
      await database?.drop();
    },
  };
}

export interface TestUser {
  uid: string;
  idToken: string;
  refreshToken: string;
  email: string;
  password: string;
}

let userCount = 0;

// A fresh account made through the real sign-up route; its token is a recent sign-in.
export async function createTestUser(server: Running, email?: string): Promise<TestUser> {
  userCount += 1;
  const address = email ?? `rider${userCount}.${process.pid}.${Date.now()}@example.com`;
  const password = `pass-${userCount}-word`;
  const res = await fetch(`${server.baseUrl}accounts/sign-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: address, password }),
  });
  if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  const session = (await res.json()) as { uid: string; idToken: string; refreshToken: string };
  return { ...session, email: address, password };
}
