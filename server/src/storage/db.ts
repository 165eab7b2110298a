import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { chmodSync, closeSync, mkdirSync, openSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type QueryResult,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import { LRUCache } from 'lru-cache';
import pg from 'pg';
import { httpError } from '../http/errors.ts';

export type Engine = 'sqlite' | 'postgres';

/** Positional values for `?`, or named ones for `@name`. */
export type Params = readonly unknown[] | object;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/**
 * The store's file, made readable by its owner only: it holds the token signing key. SQLite gives its WAL and
 * shared-memory files the mode of the store's file, and the folder keeps other local users out altogether.
 */
export function privateStoreFile(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const file = join(dataDir, 'brindlemark.sqlite');
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  return file;
}

/**
 * Kysely prepares every query it runs; better-sqlite3's statements can be run again, so each SQL text is
 * prepared once and kept (a bounded number of them: the texts are the code's own, plus a few built per call).
 */
class PreparedOnce implements SqliteDatabase {
  readonly #statements = new LRUCache<string, Database.Statement>({ max: 4000 });
  constructor(readonly raw: Database.Database) {}
  statement(sql: string): Database.Statement {
    let s = this.#statements.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.#statements.set(sql, s);
    }
    return s;
  }
  prepare(sql: string): SqliteStatement {
    return this.statement(sql) as unknown as SqliteStatement;
  }
  close(): void {
    this.#statements.clear();
    this.raw.close();
  }
}

/**
 * How long holders of the SQLite connection may hold it, one after another, before the event loop has its turn.
 * The loop accepts one waiting connection per turn: when a turn ran every write that had come in, a crowd
 * connecting at a market's close waited seconds to be let in while the players already in were answered again
 * and again.
 */
const SLICE_MS = 0.5;

/**
 * The one SQLite connection, taken in turn: a transaction holds it across its awaits, and a query from outside
 * waits until it ends rather than joining it. Each waiter is handed the connection in the order it came, so a
 * release wakes one waiter, not all of them; while nothing holds it a query runs at once, without an await.
 * Once holders have held it for SLICE_MS in one turn of the event loop, the rest wait for the next turn.
 */
class Turns {
  #taken = false;
  readonly #waiting: (() => void)[] = [];
  /** Whether a slice runs: from its first holder until the event loop's next turn. */
  #slicing = false;
  /** How long the connection has been held in this slice, and since when by its holder. */
  #held = 0;
  #since = 0;

  get free(): boolean {
    return !this.#taken && this.#waiting.length === 0;
  }

  async take(): Promise<void> {
    if (this.free && this.#mayHold()) {
      this.#taken = true;
      this.#since = performance.now();
      return;
    }
    await new Promise<void>((resolve) => this.#waiting.push(resolve));
  }

  release(): void {
    this.#held += performance.now() - this.#since;
    if (this.#waiting.length > 0 && this.#mayHold()) this.#handOver();
    else this.#taken = false;
  }

  /** Whether the connection may be held now; the first holder of a turn of the event loop starts its slice. */
  #mayHold(): boolean {
    if (!this.#slicing) {
      this.#slicing = true;
      this.#held = 0;
      setImmediate(() => this.#nextSlice());
    }
    return this.#held < SLICE_MS;
  }

  /** To the first waiter; the connection stays taken. */
  #handOver(): void {
    this.#since = performance.now();
    this.#waiting.shift()!();
  }

  #nextSlice(): void {
    this.#slicing = false;
    if (this.#taken || this.#waiting.length === 0) return;
    this.#taken = true;
    this.#mayHold();
    this.#handOver();
  }
}

/** A query's text for one engine: `?` and `@name` become that engine's placeholders. */
interface Shaped {
  text: string;
  /** The names in placeholder order, or null for positional values. */
  names: string[] | null;
}
const shapedTexts = new LRUCache<string, Shaped>({ max: 4000 });

function shape(engine: Engine, sql: string): Shaped {
  const key = `${engine}\u0000${sql}`;
  const hit = shapedTexts.get(key);
  if (hit) return hit;
  const names: string[] = [];
  let positional = 0;
  // Text in quotes is left alone, so a literal may hold a "?" or an "@".
  const text = sql.replace(/'(?:[^']|'')*'|\?|@(\w+)/g, (match, name: string | undefined) => {
    if (match.startsWith("'")) return match;
    if (name === undefined) {
      positional += 1;
      return engine === 'postgres' ? `$${positional}` : '?';
    }
    if (engine === 'sqlite') {
      names.push(name);
      return '?';
    }
    const at = names.indexOf(name);
    if (at >= 0) return `$${at + 1}`;
    names.push(name);
    return `$${names.length}`;
  });
  if (positional > 0 && names.length > 0) throw new Error('A query takes either ? or @name values.');
  const shaped = { text, names: positional > 0 || names.length === 0 ? null : names };
  shapedTexts.set(key, shaped);
  return shaped;
}

function values(shaped: Shaped, params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  if (shaped.names === null) return params as unknown[];
  const named = params as Record<string, unknown>;
  return shaped.names.map((name) => {
    if (!(name in named)) throw new Error(`Missing value for @${name}.`);
    return named[name];
  });
}

/**
 * Statements PostgreSQL keeps parsed and planned on each connection, by name: the few of the hot path, marked so
 * in the code (a bounded set). Parsing and planning the trade's two statements afresh cost PostgreSQL more than
 * running them. Each names its result columns: a kept statement whose columns change fails, and a migration
 * run while older instances serve may add columns to a table.
 */
const keptNames = new Map<string, string>();

/** Marks a statement's text as one PostgreSQL keeps (outside transactions); answers the text. */
export function kept(sql: string): string {
  if (!keptNames.has(sql)) keptNames.set(sql, `brindlemark_${keptNames.size + 1}`);
  return sql;
}

/** What a transaction holds: its one connection, and what to do once it has committed. */
interface Held {
  store: Store;
  /** The PostgreSQL connection; null on SQLite, whose one connection the transaction holds in turn. */
  connection: Kysely<unknown> | null;
  afterCommit: (() => void)[];
  /** Awaited after the commit, before the transaction's caller goes on. */
  settle: (() => Promise<void>)[];
}

const held = new AsyncLocalStorage<Held>();

const SERIALIZATION_FAILURES = ['40001', '40P01'];
const MAX_ATTEMPTS = 30;

export interface TransactionOptions {
  /**
   * PostgreSQL's isolation: SERIALIZABLE (the default) needs nothing of fn; READ COMMITTED suits a hot write path
   * whose fn locks the rows it reads before it writes (`SELECT ... FOR UPDATE`), as SERIALIZABLE would fail it
   * again and again under load. SQLite runs every transaction alone, whatever this says.
   */
  isolation?: 'serializable' | 'read committed';
  /** PostgreSQL error codes, beyond serialization failures and deadlocks, after which fn runs again. */
  retryOn?: readonly string[];
}

/**
 * The store: the embedded SQLite file (or memory), or a PostgreSQL database, behind one query layer. Every call
 * made while a transaction of this store runs, anywhere in that transaction's async calls, goes through the
 * transaction's connection: so code inside a transaction reads its own writes and never waits for itself.
 */
export class Store {
  readonly engine: Engine;
  readonly kysely: Kysely<unknown>;
  /** The SQLite connection itself, for the few jobs done in bulk (copying a store); null on PostgreSQL. */
  readonly sqlite: Database.Database | null;

  /** SQLite's statements, run directly: Kysely's round of promises and its lock cost more than the queries. */
  readonly #prepared: PreparedOnce | null;
  readonly #turns = new Turns();
  /** PostgreSQL's pool, which Kysely draws on too: a query outside a transaction goes to it directly. */
  readonly #pool: pg.Pool | null;

  constructor(
    engine: Engine,
    kysely: Kysely<unknown>,
    sqlite: Database.Database | null,
    prepared?: PreparedOnce,
    pool?: pg.Pool,
  ) {
    this.engine = engine;
    this.kysely = kysely;
    this.sqlite = sqlite;
    this.#prepared = prepared ?? null;
    this.#pool = pool ?? null;
  }

  /** A subquery of the texts in one JSON array value (`?`), for `x IN (...)`. */
  get textList(): string {
    return this.engine === 'sqlite'
      ? 'SELECT value FROM json_each(?)'
      : 'SELECT json_array_elements_text(CAST(? AS json))';
  }

  async #execute(sql: string, params?: Params): Promise<QueryResult<Record<string, unknown>>> {
    const shaped = shape(this.engine, sql);
    const given = values(shaped, params);
    // PostgreSQL keeps no NUL in a text, and SQLite would: such a value is refused the same on both.
    if (given.some((v) => typeof v === 'string' && v.includes('\u0000')))
      throw httpError(400, 'A text may not hold the character NUL.');
    const h = held.getStore();
    const mine = h !== undefined && h.store === this;
    if (this.#prepared) {
      if (mine || this.#turns.free) return this.#runSqlite(shaped.text, given);
      await this.#turns.take();
      try {
        return this.#runSqlite(shaped.text, given);
      } finally {
        this.#turns.release();
      }
    }
    if (!mine && this.#pool) return await this.#runPostgres(sql, shaped.text, given);
    const executor = mine && h.connection ? h.connection : this.kysely;
    return executor.executeQuery(CompiledQuery.raw(shaped.text, given)) as Promise<
      QueryResult<Record<string, unknown>>
    >;
  }

  /** A query of its own on a pooled connection, answered as Kysely answers it. */
  async #runPostgres(
    sql: string,
    text: string,
    given: unknown[],
  ): Promise<QueryResult<Record<string, unknown>>> {
    const result = await (this.#pool as pg.Pool).query({ text, values: given, name: keptNames.get(sql) });
    const { command, rowCount } = result;
    const changes =
      command === 'INSERT' || command === 'UPDATE' || command === 'DELETE' || command === 'MERGE';
    return { rows: result.rows ?? [], numAffectedRows: changes ? BigInt(rowCount ?? 0) : undefined };
  }

  #runSqlite(text: string, given: unknown[]): QueryResult<Record<string, unknown>> {
    const statement = (this.#prepared as PreparedOnce).statement(text);
    if (statement.reader) return { rows: statement.all(given) as Record<string, unknown>[] };
    const { changes } = statement.run(given);
    return { numAffectedRows: BigInt(changes), rows: [] };
  }

  /** Every row. */
  async all<T>(sql: string, params?: Params): Promise<T[]> {
    return (await this.#execute(sql, params)).rows as T[];
  }

  /** The first row, if any. */
  async get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return (await this.#execute(sql, params)).rows[0] as T | undefined;
  }

  /** The first column of the first row, if any. */
  async value<T>(sql: string, params?: Params): Promise<T | undefined> {
    const row = (await this.#execute(sql, params)).rows[0];
    return row === undefined ? undefined : (Object.values(row)[0] as T);
  }

  /** The first column of every row. */
  async column<T>(sql: string, params?: Params): Promise<T[]> {
    return (await this.#execute(sql, params)).rows.map((row) => Object.values(row)[0] as T);
  }

  /** Every row as its values in column order (column names must differ). */
  async rows<T extends unknown[]>(sql: string, params?: Params): Promise<T[]> {
    return (await this.#execute(sql, params)).rows.map((row) => Object.values(row) as T);
  }

  /** Runs a write; answers how many rows it changed. */
  async run(sql: string, params?: Params): Promise<number> {
    return Number((await this.#execute(sql, params)).numAffectedRows ?? 0);
  }

  /** Runs an INSERT; answers the new row's id. */
  async insert(sql: string, params?: Params): Promise<number> {
    const row = (await this.#execute(`${sql} RETURNING id`, params)).rows[0];
    return Number(row?.id);
  }

  /** Whether this call runs inside one of this store's transactions. */
  inTransaction(): boolean {
    return held.getStore()?.store === this;
  }

  /**
   * Runs fn after the current transaction commits, or now outside one. Work on in-process caches goes here too,
   * so a cache filled from the store meanwhile is put right once the change is seen by everyone.
   */
  afterCommit(fn: () => void): void {
    const h = held.getStore();
    if (h && h.store === this) h.afterCommit.push(fn);
    else fn();
  }

  /**
   * Runs fn once the current transaction has committed, and the transaction's caller waits for it before it goes
   * on (so before a write is acknowledged); outside a transaction, now. A failure of fn fails the caller's call,
   * though the transaction has committed.
   */
  async settle(fn: () => Promise<void>): Promise<void> {
    const h = held.getStore();
    if (h && h.store === this) h.settle.push(fn);
    else await fn();
  }

  /**
   * Puts an in-process cache right after a change: now, and inside a transaction once more after it commits, so
   * an answer built from the store meanwhile (from the state before the commit) is dropped too.
   */
  changed(fn: () => void): void {
    fn();
    const h = held.getStore();
    if (h && h.store === this) h.afterCommit.push(fn);
  }

  /**
   * Runs fn as one write transaction. SQLite takes its write lock first, so a check and its write cannot
   * interleave with another's; PostgreSQL runs it SERIALIZABLE and runs it again after a serialization failure
   * or deadlock, so fn must do nothing but through the store (or use afterCommit). Nested calls join the outer one.
   */
  async transaction<T>(fn: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    if (this.inTransaction()) return await fn();
    const retryOn = new Set([...SERIALIZATION_FAILURES, ...(options.retryOn ?? [])]);
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.#once(fn, options.isolation ?? 'serializable');
      } catch (error) {
        const code = String((error as { code?: unknown }).code);
        if (this.engine !== 'postgres' || !retryOn.has(code) || attempt >= MAX_ATTEMPTS) throw error;
        // A short random pause, growing, so the transactions that collided do not collide again.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(200, 2 ** attempt)));
      }
    }
  }

  async #once<T>(fn: () => Promise<T>, isolation: 'serializable' | 'read committed'): Promise<T> {
    const after: (() => void)[] = [];
    const settle: (() => Promise<void>)[] = [];
    const result = this.#prepared
      ? await this.#onceSqlite(fn, after, settle)
      : await this.kysely.connection().execute(async (connection) => {
          await connection.executeQuery(
            CompiledQuery.raw(`BEGIN ISOLATION LEVEL ${isolation.toUpperCase()}`),
          );
          try {
            const value = await held.run({ store: this, connection, afterCommit: after, settle }, fn);
            await connection.executeQuery(CompiledQuery.raw('COMMIT'));
            return value;
          } catch (error) {
            await connection.executeQuery(CompiledQuery.raw('ROLLBACK')).catch(() => undefined);
            throw error;
          }
        });
    for (const f of after) f();
    await Promise.all(settle.map((f) => f()));
    return result;
  }

  async #onceSqlite<T>(
    fn: () => Promise<T>,
    after: (() => void)[],
    settle: (() => Promise<void>)[],
  ): Promise<T> {
    const prepared = this.#prepared as PreparedOnce;
    await this.#turns.take();
    try {
      prepared.statement('BEGIN IMMEDIATE').run();
      try {
        const value = await held.run({ store: this, connection: null, afterCommit: after, settle }, fn);
        prepared.statement('COMMIT').run();
        return value;
      } catch (error) {
        // A failed statement may have ended the transaction already.
        if (prepared.raw.inTransaction) {
          try {
            prepared.statement('ROLLBACK').run();
          } catch {
            // The error that ended fn is the one to report.
          }
        }
        throw error;
      }
    } finally {
      this.#turns.release();
    }
  }

  async close(): Promise<void> {
    await this.kysely.destroy();
  }
}

export interface StoreOptions {
  /** Folder of the SQLite file, or ":memory:". */
  dataDir?: string;
  /** A PostgreSQL connection address; the SQLite store when unset. */
  databaseUrl?: string;
  /** Connections to PostgreSQL this process keeps at most. */
  poolSize?: number;
  /** Told when PostgreSQL drops an idle connection (a restart, a failover, an operator's kill). */
  onConnectionError?: (error: Error) => void;
}

// Counts and sums come back as int8 and numeric; every figure the game keeps fits a double.
const PG_TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format ?? 'text');
  },
};

/** A pool of connections to a PostgreSQL database, answering figures as numbers. */
export function postgresPool(
  databaseUrl: string,
  max = 10,
  onConnectionError: (error: Error) => void = () => {},
): pg.Pool {
  const pool = new pg.Pool({ connectionString: databaseUrl, max, types: PG_TYPES as pg.CustomTypesConfig });
  // An idle connection that dies is an 'error' on the pool, which crashes the process unheard; the pool has
  // already let the connection go, and the next query opens another.
  pool.on('error', onConnectionError);
  return pool;
}

/**
 * Opens the store and brings its schema up to date: PostgreSQL when a connection address is given, otherwise the
 * SQLite file under dataDir (or memory for ":memory:").
 */
export async function openStore(options: StoreOptions): Promise<Store> {
  const pool =
    options.databaseUrl && postgresPool(options.databaseUrl, options.poolSize, options.onConnectionError);
  const store = pool
    ? new Store('postgres', new Kysely({ dialect: new PostgresDialect({ pool }) }), null, undefined, pool)
    : openSqlite(options.dataDir ?? ':memory:');
  try {
    await migrate(store);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

/**
 * Switches the file to WAL. While another process opens the same new file, SQLite refuses the switch at once
 * (busy) rather than waiting, so it is tried again for a few seconds.
 */
function toWal(db: Database.Database): void {
  const until = Date.now() + 5000;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > until) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
}

function openSqlite(dataDir: string): Store {
  let db: Database.Database;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    db = new Database(privateStoreFile(dataDir), { timeout: 5000 });
    toWal(db);
    // In WAL mode a commit then waits for no disk flush on the one thread that answers every request; the store
    // stays whole after any crash, and a commit survives the process (only a power cut can lose the latest).
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const prepared = new PreparedOnce(db);
  return new Store(
    'sqlite',
    new Kysely({ dialect: new SqliteDialect({ database: prepared }) }),
    db,
    prepared,
  );
}

/** Closes the store. */
export async function closeStore(store: Store): Promise<void> {
  await store.close();
}

/**
 * The numbered migrations: ./migrations/NNN-name.sql for SQLite, and for PostgreSQL its twin of the same name in
 * ./migrations/postgres/. Each is applied once, in name order, in a transaction of its own, and recorded by its
 * name, so a store of either engine knows the same history.
 */
export function migrationFiles(engine: Engine): { name: string; sql: string }[] {
  const dir = engine === 'sqlite' ? migrationsDir : join(migrationsDir, 'postgres');
  return readdirSync(dir)
    .filter((f) => /^\d{3}-[\w-]+\.sql$/.test(f))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(dir, name), 'utf8') }));
}

// Any fixed number: every instance starting against the same database takes the same lock.
const MIGRATION_LOCK = 4_270_911;

export async function migrate(store: Store): Promise<void> {
  await store.kysely.connection().execute(async (connection) => {
    const exec = (sql: string, params: unknown[] = []) =>
      connection.executeQuery(CompiledQuery.raw(sql, params)) as Promise<
        QueryResult<Record<string, unknown>>
      >;
    const p = (n: number) => (store.engine === 'sqlite' ? '?' : `$${n}`);
    // Instances started together migrate one after another; the later ones then find nothing left to do.
    if (store.engine === 'postgres') await exec('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await exec(
        'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
      );
      const applied = new Set((await exec('SELECT name FROM schema_migrations')).rows.map((r) => r.name));
      for (const file of migrationFiles(store.engine)) {
        if (applied.has(file.name)) continue;
        // SQLite takes its write lock first: another process opening the same new file waits, then finds it done.
        await exec(store.engine === 'sqlite' ? 'BEGIN IMMEDIATE' : 'BEGIN');
        try {
          const done = await exec(`SELECT 1 FROM schema_migrations WHERE name = ${p(1)}`, [file.name]);
          if (done.rows.length === 0) {
            await execScript(store, connection, file.sql);
            await exec(`INSERT INTO schema_migrations (name, applied_at) VALUES (${p(1)}, ${p(2)})`, [
              file.name,
              new Date().toISOString(),
            ]);
          }
          await exec('COMMIT');
        } catch (error) {
          await exec('ROLLBACK').catch(() => undefined);
          throw new Error(`Migration ${file.name} failed: ${(error as Error).message}`, { cause: error });
        }
      }
    } finally {
      if (store.engine === 'postgres') await exec('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  });
}

/** A script of many statements: PostgreSQL takes them in one simple query; SQLite's own exec takes them too. */
async function execScript(store: Store, connection: Kysely<unknown>, sql: string): Promise<void> {
  if (store.sqlite) {
    store.sqlite.exec(sql);
    return;
  }
  // Without values pg sends the text as one simple query, which may hold many statements.
  await connection.executeQuery(CompiledQuery.raw(sql));
}

/** The name the code base uses for the store it is handed. */
export type Db = Store;
