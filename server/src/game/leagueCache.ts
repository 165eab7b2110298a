import type { Db } from '../storage/db.ts';
import { changedScopes, tagOf, versionsOf } from '../cluster/shared.ts';
import type { LeagueRow } from './repository.ts';

/**
 * Answers kept between changes of the standings, all bounded (the oldest entry goes first):
 * - each league's row, until it is deleted (nothing else changes it);
 * - each league's best lines, serialised, the same for every caller, until its standings or its teams' scores change;
 * - each league's size, for a few seconds at most (a completed team adds to it without touching the standings);
 * - each player's record, until any standing or ranking changes (the epoch moves) or the player's own country does;
 * - each caller's answer for a league, until the epoch moves, and for a few seconds at most.
 * Whole answers are kept as the bytes sent, so a repeated read encodes nothing. Over a store other instances share,
 * every change of leagues, standings or players sets a new version of them all in Redis before it is
 * acknowledged, and a read that finds a version other than the one its stores were filled under empties them
 * first (see versionsOf).
 */
const MAX_ENTRIES = 1000;
const MAX_RECORDS = 10_000;
const COUNT_MS = 10_000;

interface Stores {
  rows: Map<number, LeagueRow>;
  lines: Map<number, string>;
  counts: Map<number, { value: number; until: number }>;
  records: Map<string, { epoch: number; json: Buffer }>;
  answers: Map<string, { epoch: number; until: number; json: Buffer }>;
  epoch: number;
  /** Moves on every change, so an answer built meanwhile is not kept. */
  generation: number;
  /** Over a shared store, the version the stores hold answers of. */
  tag: string | null;
}
const stores = new WeakMap<Db, Stores>();

const emptyStores = (): Stores => ({
  rows: new Map(),
  lines: new Map(),
  counts: new Map(),
  records: new Map(),
  answers: new Map(),
  epoch: 0,
  generation: 0,
  tag: null,
});

function store(db: Db): Stores {
  let s = stores.get(db);
  if (!s) {
    s = emptyStores();
    stores.set(db, s);
  }
  return s;
}

const SCOPES = ['leagues'];

/** The stores to read: over a shared store, emptied when another version has been set since they were filled. */
async function current(db: Db): Promise<Stores> {
  const versions = versionsOf(db);
  if (!versions) return store(db);
  const tag = await tagOf(versions, SCOPES);
  if (tag === null) return emptyStores();
  const s = store(db);
  if (s.tag !== tag) {
    for (const map of [s.rows, s.lines, s.counts, s.records, s.answers]) map.clear();
    // What is being built under the version before is neither kept nor used.
    s.epoch += 1;
    s.generation += 1;
    s.tag = tag;
  }
  return s;
}

function put<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  if (map.size >= max && !map.has(key)) map.delete(map.keys().next().value as K);
  map.set(key, value);
}

export async function cachedLeague(
  db: Db,
  leagueId: number,
  read: () => Promise<LeagueRow | undefined>,
): Promise<LeagueRow | undefined> {
  const all = await current(db);
  const hit = all.rows.get(leagueId);
  if (hit) return hit;
  const before = all.generation;
  const row = await read();
  if (row && all.generation === before) put(all.rows, leagueId, row, MAX_ENTRIES);
  return row;
}

export async function forgetLeague(db: Db, leagueId: number): Promise<void> {
  db.changed(() => {
    const s = store(db);
    s.generation += 1;
    s.rows.delete(leagueId);
  });
  await changedScopes(db, SCOPES);
}

export async function cachedLines(db: Db, leagueId: number, build: () => Promise<string>): Promise<string> {
  const all = await current(db);
  const hit = all.lines.get(leagueId);
  if (hit !== undefined) return hit;
  const before = all.generation;
  const json = await build();
  if (all.generation === before) put(all.lines, leagueId, json, MAX_ENTRIES);
  return json;
}

export async function cachedCount(
  db: Db,
  leagueId: number,
  nowMs: number,
  build: () => Promise<number>,
): Promise<number> {
  const all = await current(db);
  const hit = all.counts.get(leagueId);
  if (hit && nowMs < hit.until) return hit.value;
  const before = all.generation;
  const value = await build();
  if (all.generation === before) put(all.counts, leagueId, { value, until: nowMs + COUNT_MS }, MAX_ENTRIES);
  return value;
}

/** A caller's whole answer for a league: the caller's fields change with the standings and the sizes. */
export async function cachedAnswer(
  db: Db,
  leagueId: number,
  uid: string,
  nowMs: number,
  build: () => Promise<string>,
): Promise<Buffer> {
  const s = await current(db);
  const key = `${leagueId}|${uid}`;
  const hit = s.answers.get(key);
  if (hit && hit.epoch === s.epoch && nowMs < hit.until) return hit.json;
  // Kept under the epoch it was begun in: a change meanwhile moves the epoch on, and the answer is not used.
  const epoch = s.epoch;
  const json = Buffer.from(await build());
  put(s.answers, key, { epoch, until: nowMs + COUNT_MS, json }, MAX_RECORDS);
  return json;
}

export async function cachedRecord(db: Db, uid: string, build: () => Promise<string>): Promise<Buffer> {
  const s = await current(db);
  const hit = s.records.get(uid);
  if (hit && hit.epoch === s.epoch) return hit.json;
  const epoch = s.epoch;
  const json = Buffer.from(await build());
  put(s.records, uid, { epoch, json }, MAX_RECORDS);
  return json;
}

/** After a change of leagues' standings or members: their kept lines and sizes go, and every kept record. */
export async function invalidateLeagues(db: Db, leagueIds: Iterable<number>): Promise<void> {
  const ids = new Set(leagueIds);
  if (ids.size === 0) return;
  db.changed(() => {
    const s = store(db);
    s.epoch += 1;
    s.generation += 1;
    for (const id of ids) s.counts.delete(id);
    for (const id of ids) s.lines.delete(id);
  });
  await changedScopes(db, SCOPES);
}

/** After a change of the all-time rankings. */
export async function invalidateRecords(db: Db): Promise<void> {
  db.changed(() => {
    store(db).epoch += 1;
  });
  await changedScopes(db, SCOPES);
}

/** After a change of one player's own fields. */
export async function forgetRecord(db: Db, uid: string): Promise<void> {
  db.changed(() => {
    const s = store(db);
    s.records.delete(uid);
    // The caller's league answers carry the country's group.
    s.epoch += 1;
  });
  await changedScopes(db, SCOPES);
}
