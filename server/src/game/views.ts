import { LRUCache } from 'lru-cache';
import type { Db } from '../storage/db.ts';
import { ALL, changedScopes, oneFlight, tagOf, versionsOf } from '../cluster/shared.ts';
import { combinations, competitions } from './repository.ts';
import { DETAIL_TAIL, pickedShare, type DetailPieces } from './wire.ts';

/**
 * Serialised answers of the public reads, kept until something they show changes: a write invalidates them, and
 * each expires by itself at the next market opening or close. A trade changes only picked shares, so a
 * competition's answer keeps its pieces and puts in the shares that changed. Over a store other instances share,
 * each kept answer carries the versions of what it shows and is used only while Redis has the same (see
 * versionsOf); a write sets new ones before it is acknowledged.
 */
interface Entry {
  json: string;
  validUntil: number;
  /** Over a shared store, the versions it was built under. */
  tag?: string;
}

/**
 * A competition's answer as bytes, in chunks of combinations: a trade rebuilds the combinations whose share moved
 * and their chunk, then copies the chunks into the answer. Putting a large field's answer together as one text
 * again cost more than the rest of a read.
 */
interface DetailEntry {
  bytes: Buffer;
  validUntil: number;
  competitionId: number;
  pieces: DetailPieces;
  halves: [Buffer, Buffer][];
  items: Buffer[];
  chunks: Buffer[];
  entered: number;
  /** Combinations whose share may have moved since `bytes` was put together; null when none. */
  stale: Set<number> | null;
  /** Over a shared store, the versions of the competition and of its picked shares it was built under. */
  tag?: string;
  picksTag?: string;
}
const CHUNK = 64;
const COMMA = Buffer.from(',');
const TAIL = Buffer.from(DETAIL_TAIL);

// One list and one answer per competition, whatever asks: bounded all the same.
const MAX_ANSWERS = 500;
const stores = new WeakMap<Db, LRUCache<string, Entry>>();
const detailStores = new WeakMap<Db, LRUCache<string, DetailEntry>>();

function storeOf<T extends object>(
  all: WeakMap<Db, LRUCache<string, T>>,
  db: Db,
  max = MAX_ANSWERS,
): LRUCache<string, T> {
  let s = all.get(db);
  if (!s) {
    s = new LRUCache<string, T>({ max });
    all.set(db, s);
  }
  return s;
}
const store = (db: Db) => storeOf(stores, db);
const detailStore = (db: Db) => storeOf(detailStores, db);

// Moves on every invalidation: an answer built while one happened is sent but not kept, as it may be stale.
const generations = new WeakMap<Db, { value: number }>();
function generation(db: Db): { value: number } {
  let g = generations.get(db);
  if (!g) {
    g = { value: 0 };
    generations.set(db, g);
  }
  return g;
}

export async function cachedJson(
  db: Db,
  key: string,
  nowMs: number,
  build: () => Promise<{ body: unknown; changesAt: number | null }>,
): Promise<string> {
  const versions = versionsOf(db);
  if (versions) return await sharedJson(db, versions, key, nowMs, build);
  const s = store(db);
  const hit = s.get(key);
  if (hit && nowMs < hit.validUntil) return hit.json;
  const g = generation(db);
  const before = g.value;
  const { body, changesAt } = await build();
  const json = JSON.stringify(body);
  if (g.value === before) s.set(key, { json, validUntil: changesAt ?? Number.POSITIVE_INFINITY });
  return json;
}

// The lists change with any competition.
const JSON_SCOPES = ['competitions'];
const jsonFlight = oneFlight<Entry>();

async function sharedJson(
  db: Db,
  versions: NonNullable<ReturnType<typeof versionsOf>>,
  key: string,
  nowMs: number,
  build: () => Promise<{ body: unknown; changesAt: number | null }>,
): Promise<string> {
  const tag = await tagOf(versions, JSON_SCOPES);
  if (tag === null) return JSON.stringify((await build()).body);
  const s = store(db);
  const hit = s.get(key);
  if (hit && hit.tag === tag && nowMs < hit.validUntil) return hit.json;
  const entry = await jsonFlight(db, `${key}\u0000${tag}`, async () => {
    const { body, changesAt } = await build();
    const built = { json: JSON.stringify(body), validUntil: changesAt ?? Number.POSITIVE_INFINITY, tag };
    s.set(key, built);
    return built;
  });
  // A build begun before a market's scheduled change is no answer for a read after it.
  return nowMs < entry.validUntil ? entry.json : JSON.stringify((await build()).body);
}

const detailKey = (competitionId: number, origin: string) => `competition:${competitionId}|${origin}`;

const itemOf = (halves: [Buffer, Buffer], picked: number, entered: number) =>
  Buffer.concat([halves[0], Buffer.from(String(pickedShare(picked, entered))), halves[1]]);

function chunkOf(items: Buffer[], k: number): Buffer {
  const part = items.slice(k * CHUNK, (k + 1) * CHUNK);
  return Buffer.concat(part.flatMap((item, i) => (i === 0 ? [item] : [COMMA, item])));
}

function answerOf(head: Buffer, chunks: Buffer[]): Buffer {
  return Buffer.concat([head, ...chunks.flatMap((chunk, i) => (i === 0 ? [chunk] : [COMMA, chunk])), TAIL]);
}

/** A competition's answer: from the cache, with the shares a trade has moved put in, or built afresh. */
export async function cachedDetail(
  db: Db,
  competitionId: number,
  origin: string,
  nowMs: number,
  build: () => Promise<DetailPieces>,
): Promise<Buffer> {
  const versions = versionsOf(db);
  if (versions) return await sharedDetail(db, versions, competitionId, origin, nowMs, build);
  const s = detailStore(db);
  const key = detailKey(competitionId, origin);
  const hit = s.get(key);
  if (hit && nowMs < hit.validUntil) {
    if (hit.stale === null) return hit.bytes;
    // Taken before reading, so a trade meanwhile marks its shares again for the next read.
    const stale = hit.stale;
    hit.stale = null;
    const entered = await competitions.enteredTeams(db, competitionId);
    const { ids } = hit.pieces;
    const changed = new Set<number>();
    if (entered !== hit.entered) {
      await putAllShares(db, hit, entered);
      return hit.bytes;
    }
    for (const [i, id] of ids.entries()) {
      if (!stale.has(id)) continue;
      hit.items[i] = itemOf(hit.halves[i], await combinations.pickedOne(db, id), entered);
      changed.add(Math.floor(i / CHUNK));
    }
    for (const k of changed) hit.chunks[k] = chunkOf(hit.items, k);
    hit.bytes = answerOf(Buffer.from(hit.pieces.head), hit.chunks);
    return hit.bytes;
  }
  const g = generation(db);
  const before = g.value;
  const entry = await builtDetail(db, competitionId, build);
  if (g.value === before) s.set(key, entry);
  return entry.bytes;
}

/** Every share put in again, each with the entered count as its denominator. */
async function putAllShares(db: Db, entry: DetailEntry, entered: number): Promise<void> {
  const picked = await combinations.picked(db, entry.competitionId);
  entry.items = entry.pieces.ids.map((id, i) => itemOf(entry.halves[i], picked.get(id) ?? 0, entered));
  entry.chunks = Array.from({ length: Math.ceil(entry.items.length / CHUNK) }, (_, k) =>
    chunkOf(entry.items, k),
  );
  entry.entered = entered;
  entry.bytes = answerOf(Buffer.from(entry.pieces.head), entry.chunks);
}

async function builtDetail(
  db: Db,
  competitionId: number,
  build: () => Promise<DetailPieces>,
): Promise<DetailEntry> {
  const pieces = await build();
  const entered = await competitions.enteredTeams(db, competitionId);
  const entry: DetailEntry = {
    bytes: Buffer.alloc(0),
    validUntil: pieces.changesAt ?? Number.POSITIVE_INFINITY,
    competitionId,
    pieces,
    halves: pieces.halves.map(([a, b]) => [Buffer.from(a), Buffer.from(b)] as [Buffer, Buffer]),
    items: [],
    chunks: [],
    entered,
    stale: null,
  };
  await putAllShares(db, entry, entered);
  return entry;
}

const detailFlight = oneFlight<DetailEntry>();

/**
 * Over a shared store: the kept answer while the competition's version is the one it was built under; when only
 * the picked shares' version moved, with every share read again (another instance's trade does not say which).
 */
async function sharedDetail(
  db: Db,
  versions: NonNullable<ReturnType<typeof versionsOf>>,
  competitionId: number,
  origin: string,
  nowMs: number,
  build: () => Promise<DetailPieces>,
): Promise<Buffer> {
  const v = await versions.read([ALL, `competition:${competitionId}`, `picks:${competitionId}`]);
  if (v === null) return (await builtDetail(db, competitionId, build)).bytes;
  const tag = `${v[0]}|${v[1]}`;
  const picksTag = v[2];
  const s = detailStore(db);
  const key = detailKey(competitionId, origin);
  const hit = s.get(key);
  const current = hit && hit.tag === tag && nowMs < hit.validUntil ? hit : undefined;
  if (current && current.picksTag === picksTag) return current.bytes;
  const entry = await detailFlight(db, `${key}\u0000${tag}|${picksTag}`, async () => {
    let built: DetailEntry;
    if (current) {
      // A copy, so a read still sending the kept bytes is not changed under it.
      built = { ...current };
      await putAllShares(db, built, await competitions.enteredTeams(db, competitionId));
    } else {
      built = await builtDetail(db, competitionId, build);
    }
    built = { ...built, tag, picksTag };
    s.set(key, built);
    return built;
  });
  // A build begun before a market's scheduled change is no answer for a read after it.
  return nowMs < entry.validUntil ? entry.bytes : (await builtDetail(db, competitionId, build)).bytes;
}

export async function invalidateCompetition(db: Db, competitionId: number): Promise<void> {
  db.changed(() => dropCompetition(db, competitionId));
  await changedScopes(db, ['competitions', `competition:${competitionId}`]);
}

function dropCompetition(db: Db, competitionId: number): void {
  generation(db).value += 1;
  const s = store(db);
  for (const key of [...s.keys()]) if (key.startsWith('list|')) s.delete(key);
  const d = detailStore(db);
  for (const key of [...d.keys()]) if (key.startsWith(`competition:${competitionId}|`)) d.delete(key);
}

function markPicks(db: Db, competitionId: number, ids: readonly number[]): void {
  generation(db).value += 1;
  for (const entry of detailStore(db).values()) {
    if (entry.competitionId !== competitionId) continue;
    entry.stale ??= new Set();
    for (const id of ids) entry.stale.add(id);
  }
}

/**
 * Each player's team answer in a competition, as sent, kept until the team changes (invalidateTeam), its scores
 * change (invalidateTeams) or anybody leaves (invalidateAll). After an operator's step every open app asks for its
 * team at once. Only held teams are kept: the empty team is answered afresh. Over a shared store each carries the
 * versions of the player's team and of the competition's scores, as the other answers do.
 */
interface TeamEntry {
  json: string;
  /** The competition's generation when it was put together. */
  generation: number;
  tag?: string;
}
const MAX_TEAMS = 20_000;
const teamStores = new WeakMap<Db, LRUCache<string, TeamEntry>>();
const teamGenerations = new WeakMap<Db, Map<number, number>>();
const teamFlight = oneFlight<string | null>();

function generationsOf(db: Db): Map<number, number> {
  let g = teamGenerations.get(db);
  if (!g) {
    g = new Map();
    teamGenerations.set(db, g);
  }
  return g;
}

/** The player's team answer: kept, or built and kept; null (and nothing kept) when `build` finds no team. */
export async function cachedTeam(
  db: Db,
  competitionId: number,
  uid: string,
  build: () => Promise<unknown | null>,
): Promise<string | null> {
  const s = storeOf(teamStores, db, MAX_TEAMS);
  const key = `${competitionId}|${uid}`;
  const versions = versionsOf(db);
  if (versions) {
    const tag = await tagOf(versions, [`teams:${competitionId}`, `team:${competitionId}:${uid}`]);
    const body = async () => {
      const built = await build();
      return built === null ? null : JSON.stringify(built);
    };
    if (tag === null) return await body();
    const hit = s.get(key);
    if (hit && hit.tag === tag) return hit.json;
    return await teamFlight(db, `${key}\u0000${tag}`, async () => {
      const json = await body();
      if (json !== null) s.set(key, { json, generation: 0, tag });
      return json;
    });
  }
  const teamGeneration = generationsOf(db).get(competitionId) ?? 0;
  const hit = s.get(key);
  if (hit && hit.generation === teamGeneration) return hit.json;
  const g = generation(db);
  const before = g.value;
  const body = await build();
  if (body === null) return null;
  const json = JSON.stringify(body);
  if (g.value === before) s.set(key, { json, generation: teamGeneration });
  return json;
}

/**
 * After a trade: the player's team has changed, and the shares of the combinations it took in or let go; one
 * round trip to Redis for both.
 */
export async function invalidateTrade(
  db: Db,
  competitionId: number,
  uid: string,
  moved: Iterable<number>,
): Promise<void> {
  const ids = [...moved];
  db.changed(() => {
    markPicks(db, competitionId, ids);
    storeOf(teamStores, db, MAX_TEAMS).delete(`${competitionId}|${uid}`);
  });
  await changedScopes(db, [`team:${competitionId}:${uid}`, `picks:${competitionId}`]);
}

/** After results: every team's score in the competition may have changed. */
export async function invalidateTeams(db: Db, competitionId: number): Promise<void> {
  db.changed(() => {
    generation(db).value += 1;
    const g = generationsOf(db);
    g.set(competitionId, (g.get(competitionId) ?? 0) + 1);
  });
  await changedScopes(db, [`teams:${competitionId}`]);
}

export async function invalidateAll(db: Db): Promise<void> {
  db.changed(() => {
    generation(db).value += 1;
    store(db).clear();
    detailStore(db).clear();
    storeOf(teamStores, db, MAX_TEAMS).clear();
  });
  await changedScopes(db, [ALL]);
}
