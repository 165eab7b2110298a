import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { migrationFiles, openStore, type StoreOptions } from '../src/storage/db.ts';
import { testEngine } from './helper.ts';

/** A new, empty store on this run's engine: a folder for SQLite, an empty database for PostgreSQL. */
async function emptyStore(name: string): Promise<{ options: StoreOptions; remove: () => Promise<void> }> {
  if (testEngine === 'sqlite') {
    const dataDir = mkdtempSync(join(tmpdir(), 'brindlemark-store-'));
    return { options: { dataDir }, remove: async () => rmSync(dataDir, { recursive: true, force: true }) };
  }
  const admin = new pg.Client({ connectionString: process.env.BRINDLEMARK_TEST_POSTGRES });
  await admin.connect();
  const database = `${name}_${process.pid}`;
  await admin.query(`CREATE DATABASE ${database}`);
  const url = new URL(process.env.BRINDLEMARK_TEST_POSTGRES as string);
  url.pathname = `/${database}`;
  return {
    options: { databaseUrl: url.toString(), poolSize: 2 },
    remove: async () => {
      await admin.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
      await admin.end();
    },
  };
}

describe('the store', () => {
  const removals: (() => Promise<void>)[] = [];
  after(async () => {
    for (const remove of removals) await remove();
  });

  it('has a PostgreSQL twin of every numbered migration, by the same name', () => {
    assert.deepEqual(
      migrationFiles('postgres').map((f) => f.name),
      migrationFiles('sqlite').map((f) => f.name),
    );
  });

  it('lets several server processes start at once on one new store, migrating it once', async () => {
    const { options, remove } = await emptyStore('migrate_at_once');
    removals.push(remove);
    const where = options.databaseUrl ?? (options.dataDir as string);
    const opener = join(import.meta.dirname, 'fixtures', 'open-store.ts');
    const at = String(Date.now() + 2000);
    await Promise.all(
      Array.from({ length: 4 }, () =>
        promisify(execFile)(process.execPath, ['--import', 'tsx', opener, testEngine, where, at]),
      ),
    );
    const store = await openStore(options);
    try {
      const names = await store.column<string>('SELECT name FROM schema_migrations ORDER BY name');
      assert.deepEqual(
        names,
        migrationFiles(store.engine).map((f) => f.name),
      );
    } finally {
      await store.close();
    }
  });

  it('answers figures as numbers and texts in byte order, the same on both engines', async () => {
    const { options, remove } = await emptyStore('types');
    removals.push(remove);
    const store = await openStore(options);
    try {
      for (const uid of ['b', 'B', 'a', 'ä', '_'])
        await store.run('INSERT INTO players (uid, cca2, created_at) VALUES (?, NULL, ?)', [uid, 'now']);
      assert.deepEqual(await store.column('SELECT uid FROM players ORDER BY uid'), ['B', '_', 'a', 'b', 'ä']);
      assert.equal(await store.value('SELECT COUNT(*) FROM players'), 5);
      assert.deepEqual(
        await store.column(`SELECT uid FROM players WHERE uid IN (${store.textList}) ORDER BY uid`, [
          JSON.stringify(['a', 'b', 'zz']),
        ]),
        ['a', 'b'],
      );
    } finally {
      await store.close();
    }
  });

  it('runs a transaction again after a serialization failure, and gives up on other errors at once', async () => {
    const { options, remove } = await emptyStore('retry');
    removals.push(remove);
    const store = await openStore(options);
    try {
      let runs = 0;
      await store.transaction(async () => {
        runs += 1;
        await store.run('INSERT INTO players (uid, cca2, created_at) VALUES (?, NULL, ?)', [
          `p${runs}`,
          'now',
        ]);
        if (store.engine === 'postgres' && runs < 3)
          throw Object.assign(new Error('could not serialize access'), { code: '40001' });
      });
      assert.equal(runs, store.engine === 'postgres' ? 3 : 1);
      // Only the last run's write is kept.
      assert.deepEqual(await store.column('SELECT uid FROM players'), [`p${runs}`]);
      let failing = 0;
      await assert.rejects(
        store.transaction(async () => {
          failing += 1;
          throw Object.assign(new Error('no'), { code: '23505' });
        }),
      );
      assert.equal(failing, 1);
    } finally {
      await store.close();
    }
  });
});
