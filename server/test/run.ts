/**
 * The server suite, once on each engine: the embedded SQLite store, then PostgreSQL in a private cluster this
 * runner starts and stops. TEST_ENGINES picks some ("sqlite", "postgres"); further arguments pick test files.
 * Other services the tests need start here too, beside PostgreSQL.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openStore } from '../src/storage/db.ts';
import { startPostgres, TEMPLATE_DATABASE } from './services/postgres.ts';

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = join(here, '..');

/**
 * Descends into subdirectories and keeps only names ending in ".test.ts", which leaves helpers and
 * this runner out. The outermost sort orders the full paths, so the list does not depend on the
 * order the file system returns.
 */
function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((e) =>
      e.isDirectory() ? testFiles(join(dir, e.name)) : e.name.endsWith('.test.ts') ? [join(dir, e.name)] : [],
    )
    .sort();
}

/**
 * Resolves with the exit code instead of rejecting when tests fail, so the caller can count the
 * failure and go on to the next engine.
 */
function runSuite(engine: string, env: Record<string, string>, files: string[]): Promise<number> {
  return new Promise((resolve) => {
    const started = Date.now();
    console.log(`# server suite on ${engine}`);
    // The child runs in the server directory, so the file paths are made relative to it. Later
    // spreads win: env overrides the inherited variables, and the engine name overrides both.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=4', ...files.map((f) => relative(serverDir, f))],
      { cwd: serverDir, stdio: 'inherit', env: { ...process.env, ...env, BRINDLEMARK_TEST_ENGINE: engine } },
    );
    child.once('exit', (code, signal) => {
      console.log(
        `# server suite on ${engine}: ${code === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
      // The code is null when a signal ended the child; that becomes 1, so a killed suite counts
      // as failed.
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

/**
 * PostgreSQL will not copy a database while other sessions are connected to it, so the store
 * opened on the template is closed before this returns.
 */
async function makeTemplate(url: (db?: string) => string): Promise<void> {
  const admin = new pg.Client({ connectionString: url() });
  await admin.connect();
  try {
    // A database name cannot be a query parameter, so the constant is written into the statement
    // itself.
    await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
  } finally {
    await admin.end();
  }
  const store = await openStore({ databaseUrl: url(TEMPLATE_DATABASE), poolSize: 1 });
  await store.close();
}

const engines = (process.env.TEST_ENGINES ?? 'sqlite,postgres')
  .split(',')
  .map((e) => e.trim())
  .filter(Boolean);
const picked = process.argv.slice(2);
/**
 * Picked files are taken relative to the directory the command was run from, not to this one.
 */
const files = picked.length ? picked.map((f) => join(process.cwd(), f)) : testFiles(here);

let failed = 0;
// Engines run one at a time, and a failed suite does not stop the next. An unknown name throws
// only when its turn comes, after the engines before it have run.
for (const engine of engines) {
  if (engine === 'sqlite') {
    failed += (await runSuite('sqlite', {}, files)) === 0 ? 0 : 1;
  } else if (engine === 'postgres') {
    const cluster = await startPostgres();
    const stop = () => void cluster.stop();
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    try {
      await makeTemplate(cluster.url);
      failed +=
        (await runSuite('postgres', { BRINDLEMARK_TEST_POSTGRES: cluster.url() }, files)) === 0 ? 0 : 1;
    } finally {
      await cluster.stop();
    }
  } else {
    throw new Error(`Unknown engine "${engine}" in TEST_ENGINES.`);
  }
}
// Setting the exit code, rather than calling process.exit, lets pending output drain first.
process.exitCode = failed ? 1 : 0;
