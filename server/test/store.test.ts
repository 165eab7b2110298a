/*
 * Checks the store on the engine this run is set to, SQLite or PostgreSQL: migrations, the upgrade
 * of old counts, value types and text order, transactions, and a copy from SQLite into PostgreSQL.
 * Tests that need a fresh store take one from emptyStore, queue its removal, open it with
 * openStore and close it in a finally block, so that the removal afterwards finds it closed.
 * Transaction callbacks get no handle of their own: they write through the same store object.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import Database from 'better-sqlite3';
import {
  migrationFiles,
  openStore,
  privateStoreFile,
  type Store,
  type StoreOptions,
} from '../src/storage/db.ts';
import { copyStore } from '../src/storage/copy.ts';
import { combinations, competitions, leagues } from '../src/game/repository.ts';
import { createTestUser, startServer, testEngine, type Running } from './helper.ts';

/** A new, empty store on this run's engine: a folder for SQLite, an empty database for PostgreSQL. */
async function emptyStore(name: string): Promise<{ options: StoreOptions; remove: () => Promise<void> }> {
  if (testEngine === 'sqlite') {
    const dataDir = mkdtempSync(join(tmpdir(), 'brindlemark-store-'));
    return { options: { dataDir }, remove: async () => rmSync(dataDir, { recursive: true, force: true }) };
  }
  // This connection stays open until remove() runs: a database cannot be dropped over a connection
  // to itself, so the drop needs one elsewhere.
  const admin = new pg.Client({ connectionString: process.env.BRINDLEMARK_TEST_POSTGRES });
  await admin.connect();
  // The process id keeps test processes running side by side apart, as in retry_4711. The name
  // goes into the SQL unquoted, where PostgreSQL folds capitals to small letters while the URL
  // keeps them, so names must be lower case.
  const database = `${name}_${process.pid}`;
  await admin.query(`CREATE DATABASE ${database}`);
  const url = new URL(process.env.BRINDLEMARK_TEST_POSTGRES as string);
  url.pathname = `/${database}`;
  return {
    options: { databaseUrl: url.toString(), poolSize: 2 },
    remove: async () => {
      // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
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
    // One moment two seconds ahead is handed to all four processes, leaving them time to start
    // before it.
    const at = String(Date.now() + 2000);
    await Promise.all(
      Array.from({ length: 4 }, () =>
        promisify(execFile)(process.execPath, ['--import', 'tsx', opener, testEngine, where, at]),
      ),
    );
    const store = await openStore(options);
    try {
      // A migration recorded twice would make this list longer than the list of files.
      const names = await store.column<string>('SELECT name FROM schema_migrations ORDER BY name');
      assert.deepEqual(
        names,
        migrationFiles(store.engine).map((f) => f.name),
      );
    } finally {
      await store.close();
    }
  });

  it('keeps the counts of teams of a store made by an earlier version through its upgrade, and moves them on', async () => {
    const { options, remove } = await emptyStore('upgrade_counts');
    removals.push(remove);
    // The store as the version before the counts were spread left it: four teams, one of them complete.
    const earlier = migrationFiles(testEngine).filter((f) => f.name < '045');
    // Each row is a team's four slots, and the team ids start at 2. Combination 1 is held by teams
    // 2, 3 and 5, combination 2 by 2 and 5, combination 3 by 3, 4 and 5, and combination 4 by 5
    // alone: the [3, 2, 3, 1] expected below.
    const teams = [
      [1, 2, null, null],
      [1, 3, null, null],
      [3, null, null, null],
      [1, 2, 3, 4],
    ];
    // The old schema comes first, then the records that mark those migrations as applied, so that
    // openStore runs just the later ones. '045' sorts before any longer name that starts with it,
    // so the filter above leaves out number 045 itself. map(String) turns an empty slot into the
    // word null, which SQL reads as NULL; join alone would leave a gap.
    const fixture = [
      ...earlier.map((f) => f.sql),
      ...earlier.map((f) => `INSERT INTO schema_migrations (name, applied_at) VALUES ('${f.name}', 'then')`),
      `INSERT INTO competitions (id, name, venue_name, start_time, end_time, stage, created_at)
         VALUES (1, 'Old Trials', 'Old Park', '2026-01-01', '2026-01-02', 'market_open', 'then')`,
      ...['A', 'B', 'C', 'D'].map(
        (horse, i) => `INSERT INTO combinations (id, competition_id, position, horse_name, athlete_name,
           athlete_nationality, base_price, price) VALUES (${i + 1}, 1, ${i}, '${horse}', 'Rider', 'GBR', 1, 1)`,
      ),
      ...teams.map(
        (
          slots,
          i,
        ) => `INSERT INTO teams (id, competition_id, uid, competitor1_id, competitor2_id, competitor3_id,
           competitor4_id, budget, budget_spent, created_at, updated_at)
           VALUES (${i + 2}, 1, 'player-${i}', ${slots.map(String).join(', ')}, 0, 0, 'then', 'then')`,
      ),
    ];
    const schema = 'CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)';
    if (options.databaseUrl) {
      const client = new pg.Client({ connectionString: options.databaseUrl });
      await client.connect();
      try {
        for (const sql of [schema, ...fixture]) await client.query(sql);
      } finally {
        await client.end();
      }
    } else {
      const file = new Database(privateStoreFile(options.dataDir as string));
      for (const sql of [schema, ...fixture]) file.exec(sql);
      file.close();
    }
    const store = await openStore(options);
    try {
      // Entered teams, complete teams (a league of nobody who joined ahead), and each combination's holders.
      const counts = async () => [
        await competitions.enteredTeams(store, 1),
        await leagues.competitionLeagueCount(store, 0, 1),
        [...(await combinations.picked(store, 1))].sort(([a], [b]) => a - b).map(([, n]) => n),
      ];
      assert.deepEqual(await counts(), [4, 1, [3, 2, 3, 1]], 'as they were');
      // The changes of teams move the counts from there, whichever rows they go to.
      for (const sql of [
        'UPDATE teams SET competitor1_id = NULL, competitor2_id = NULL WHERE id = 3',
        'UPDATE teams SET competitor2_id = 2 WHERE id = 4',
        'DELETE FROM teams WHERE id = 2',
        'UPDATE teams SET competitor4_id = NULL WHERE id = 5',
        'UPDATE teams SET competitor3_id = 1 WHERE id = 4',
      ])
        await store.run(sql);
      // Team 3 loses both its slots and no longer counts as entered, and team 2 is gone, which
      // leaves teams 4 and 5. Team 4 ends with 3, 2 and 1, team 5 with 1, 2 and 3: combinations 1
      // to 3 have two holders each, combination 4 has none but still appears, and no team is
      // complete.
      assert.deepEqual(await counts(), [2, 0, [2, 2, 2, 0]], 'after sales, buys and a team gone');
    } finally {
      await store.close();
    }
  });

  it('answers figures as numbers and texts in byte order, the same on both engines', async () => {
    const { options, remove } = await emptyStore('types');
    removals.push(remove);
    const store = await openStore(options);
    try {
      // In UTF-8 'B' is byte 42 hex, '_' is 5F, 'a' 61, 'b' 62, and 'ä' starts with C3. A
      // language's collation would mix capitals with small letters and put 'ä' beside 'a'.
      for (const uid of ['b', 'B', 'a', 'ä', '_'])
        await store.run('INSERT INTO players (uid, cca2, created_at) VALUES (?, NULL, ?)', [uid, 'now']);
      assert.deepEqual(await store.column('SELECT uid FROM players ORDER BY uid'), ['B', '_', 'a', 'b', 'ä']);
      // The pg driver hands a COUNT back as text unless told otherwise, and the strict comparison
      // would refuse '5'.
      assert.equal(await store.value('SELECT COUNT(*) FROM players'), 5);
      // The fragment takes one parameter, a JSON array of texts; 'zz' has no row and simply goes
      // unmatched.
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
      // Counted outside the store, so a rollback does not undo it. On PostgreSQL runs 1 and 2 fail
      // after writing p1 and p2, and run 3 commits p3; on SQLite nothing is thrown and p1 stays.
      let runs = 0;
      await store.transaction(async () => {
        runs += 1;
        await store.run('INSERT INTO players (uid, cca2, created_at) VALUES (?, NULL, ?)', [
          `p${runs}`,
          'now',
        ]);
        // SQLSTATE 40001 is a serialization failure, which the same work may survive when run
        // again; 23505 below is a unique violation, which must not be retried.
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

  it('keeps queries from outside a transaction out of it while it waits, and runs the waiting ones in turn', async () => {
    const { options, remove } = await emptyStore('turns');
    removals.push(remove);
    const store = await openStore(options);
    const insert = (uid: string) =>
      store.run('INSERT INTO players (uid, cca2, created_at) VALUES (?, NULL, ?)', [uid, 'now']);
    try {
      // Two gates order the test: held opens once the transaction has written, and released lets
      // it go on to fail. A promise's executor runs at once, so both functions are set before they
      // are called.
      let holding!: () => void;
      const held = new Promise<void>((resolve) => (holding = resolve));
      let letGo!: () => void;
      const released = new Promise<void>((resolve) => (letGo = resolve));
      // The rejection is expected from the start but not awaited yet, so that it has a handler
      // when it comes.
      const failed = assert.rejects(
        store.transaction(async () => {
          await insert('rolled-back');
          holding();
          await released;
          throw new Error('no');
        }),
      );
      await held;
      // Asked while the transaction holds the store: neither may see or join its write.
      const outside = store.column<string>('SELECT uid FROM players');
      // Started but not awaited: transactions that wait for the held one would never end if
      // awaited before letGo().
      const writes = ['a', 'b', 'c'].map((uid) => store.transaction(() => insert(uid)));
      await new Promise((resolve) => setTimeout(resolve, 30));
      letGo();
      await failed;
      assert.deepEqual(await outside, []);
      await Promise.all(writes);
      assert.deepEqual(await store.column('SELECT uid FROM players ORDER BY uid'), ['a', 'b', 'c']);
    } finally {
      await store.close();
    }
  });
  it(
    'keeps answering after PostgreSQL drops its idle connections',
    { skip: testEngine !== 'postgres' && 'PostgreSQL only' },
    async () => {
      const server = await startServer();
      try {
        const user = await createTestUser(server);
        const me = () =>
          fetch(`${server.baseUrl}accounts/me`, { headers: { Authorization: `Bearer ${user.idToken}` } });
        assert.equal((await me()).status, 200);
        const admin = new pg.Client({ connectionString: process.env.BRINDLEMARK_TEST_POSTGRES });
        await admin.connect();
        try {
          // The path of the URL without its slash is the database's name, so only sessions on this
          // server's database are ended.
          const database = new URL(server.app.config.DATABASE_URL as string).pathname.slice(1);
          const { rowCount } = await admin.query(
            'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1',
            [database],
          );
          assert.ok(rowCount && rowCount > 0, 'the server held a connection');
        } finally {
          await admin.end();
        }
        // The dropped connections' errors arrive on their own; the process must outlive them.
        await new Promise((done) => setTimeout(done, 200));
        assert.equal((await me()).status, 200);
      } finally {
        await server.close();
      }
    },
  );

  it('lets the event loop run between writes waiting in turn, so a crowd of them shuts nothing else out', async () => {
    const { options, remove } = await emptyStore('slices');
    removals.push(remove);
    const store = await openStore(options);
    try {
      const count = 200;
      let done = 0;
      let doneWhenTheLoopRan = -1;
      // Queued before the writes. Were the writes to follow one another by promise callbacks
      // alone, this would not get its turn until the last was done, and the figure would still be
      // -1 at the check.
      setImmediate(() => (doneWhenTheLoopRan = done));
      await Promise.all(
        Array.from({ length: count }, (_, i) =>
          store.transaction(async () => {
            await store.run('INSERT INTO players (uid, cca2, created_at) VALUES (?, NULL, ?)', [
              `p${i}`,
              'now',
            ]);
            // The rest of a trade's own work, on the one thread.
            const until = performance.now() + 0.2;
            // Keeps the thread busy without yielding; the 200 writes take at least 40 ms this way.
            while (performance.now() < until);
            done += 1;
          }),
        ),
      );
      assert.ok(
        doneWhenTheLoopRan >= 0 && doneWhenTheLoopRan < count / 2,
        `the event loop ran after ${doneWhenTheLoopRan} of ${count} writes (-1: only after the last)`,
      );
      assert.equal(await store.value('SELECT COUNT(*) FROM players'), count);
    } finally {
      await store.close();
    }
  });
});

describe(
  'copying the demo store into PostgreSQL',
  { skip: testEngine !== 'postgres' && 'needs PostgreSQL' },
  () => {
    const config = { ADMIN_TOKEN: 'copy-test-operator-token', DEMO_PASSWORD: 'demo-pass-word' };
    // Run from front to back: servers are put in front with unshift and stores behind with push,
    // so both servers close before the folder and the database go.
    const removals: (() => Promise<void>)[] = [];
    after(async () => {
      for (const remove of removals) await remove();
    });

    it('answers the same from the copy as from the SQLite store, and lets the same players sign in', async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'brindlemark-copy-'));
      removals.push(async () => rmSync(dataDir, { recursive: true, force: true }));
      const original = await startServer({ dataDir, engine: 'sqlite', seed: true, config });
      removals.unshift(() => original.close());
      // An account and a team of a player of this store, beside the demo world's.
      const player = await createTestUser(original);
      const { options, remove } = await emptyStore('copy');
      removals.push(remove);
      const [from, to] = [await openStore({ dataDir }), await openStore(options)];
      try {
        const copied = await copyStore(from, to);
        assert.ok(copied.teams > 100 && copied.pictures > 100, JSON.stringify(copied));
        // Row for row; the counts the store keeps (in tables of their own on PostgreSQL) as each store reads them.
        const kept = new Set(['picked', 'entered_teams']);
        // The keys of the copy's result name the tables to compare. Ordering by the first two
        // columns needs those to tell a table's rows apart, or equal tables could come out in
        // different orders.
        for (const table of Object.keys(copied)) {
          const rows = async (s: Store) =>
            (await s.all<Record<string, unknown>>(`SELECT * FROM ${table} ORDER BY 1, 2`)).map((row) =>
              Object.fromEntries(Object.entries(row).filter(([column]) => !kept.has(column))),
            );
          assert.deepEqual(await rows(to), await rows(from), table);
        }
        const counts = async (s: Store) =>
          Promise.all(
            (await s.column<number>('SELECT id FROM competitions ORDER BY id')).map(async (id) => [
              await competitions.enteredTeams(s, id),
              [...(await combinations.picked(s, id))].sort(([a], [b]) => a - b),
            ]),
          );
        const countsOfCopy = await counts(to);
        assert.deepEqual(countsOfCopy, await counts(from));
        // Two stores without teams would agree as well, so at least one count must be above zero.
        assert.ok(
          countsOfCopy.some(([entered]) => entered),
          'the demo world has teams',
        );
        await assert.rejects(copyStore(from, to), /not empty/);
      } finally {
        await from.close();
        await to.close();
      }
      const copy = await startServer({
        seed: true,
        config: { ...config, DATABASE_URL: options.databaseUrl },
      });
      removals.unshift(() => copy.close());
      {
        const answer = async (s: Running, path: string, token?: string) => {
          const res = await fetch(`${s.baseUrl}${path}`, {
            headers: token ? { Authorization: `Bearer ${token}` } : {},
          });
          // Each server's own address in a body becomes '/', since the two differ there without
          // differing in content.
          return { status: res.status, body: (await res.text()).replaceAll(s.baseUrl, '/') };
        };
        const list = JSON.parse((await answer(original, 'competitions/')).body) as {
          id: number;
          status: string;
          is_pre_reg: boolean;
        }[];
        const paths = [
          'competitions/',
          ...list.flatMap((c) => [`competitions/${c.id}`, `admin/competitions/${c.id}/standings`]),
          'user_rankings/50',
          'leagues/',
          'accounts/me',
        ];
        for (const path of paths) {
          const token = path.startsWith('admin/') ? config.ADMIN_TOKEN : player.idToken;
          assert.deepEqual(await answer(copy, path, token), await answer(original, path, token), path);
        }
        // New rows after the copied ones get ids of their own.
        const newcomer = await createTestUser(copy);
        // Rows inserted with ids of their own do not move a PostgreSQL sequence on. One left
        // behind would hand out an id already in use, and the purchase below would fail.
        const open = list.find((c) => c.status === 'UPC' && !c.is_pre_reg) as { id: number };
        const bought = await fetch(`${copy.baseUrl}teams/`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${newcomer.idToken}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ competition_id: open.id, randomize_remaining: true }),
        });
        assert.equal(bought.status, 201);
        // This account was made on the original server, so signing in here needs its password
        // record to have come over with the rows.
        const signIn = await fetch(`${copy.baseUrl}accounts/sign-in`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: player.email, password: player.password }),
        });
        assert.equal(signIn.status, 200);
      }
    });
  },
);
