import { LRUCache } from 'lru-cache';
import type { Db } from '../storage/db.ts';
import { keepsAnswers } from '../cluster/shared.ts';
import { combinations, competitions } from './repository.ts';
import { DETAIL_TAIL, pickedShare, type DetailPieces } from './wire.ts';

/**
 * Serialised answers of the public reads, kept until something they show changes: a write invalidates them, and
 * each expires by itself at the next market opening or close. A trade changes only picked shares, so a
 * competition's answer keeps its pieces and puts in the shares that changed. Over a store other instances share,
 * nothing is kept (see keepsAnswers).
 */
interface Entry {
  json: string;
  validUntil: number;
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
  const keep = keepsAnswers(db);
  const s = store(db);
  const hit = keep ? s.get(key) : undefined;
  if (hit && nowMs < hit.validUntil) return hit.json;
  const g = generation(db);
  const before = g.value;
  const { body, changesAt } = await build();
  const json = JSON.stringify(body);
  if (keep && g.value === before) s.set(key, { json, validUntil: changesAt ?? Number.POSITIVE_INFINITY });
  return json;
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
  const keep = keepsAnswers(db);
  const s = detailStore(db);
  const key = detailKey(competitionId, origin);
  const hit = keep ? s.get(key) : undefined;
  if (hit && nowMs < hit.validUntil) {
    if (hit.stale === null) return hit.bytes;
    // Taken before reading, so a trade meanwhile marks its shares again for the next read.
    const stale = hit.stale;
    hit.stale = null;
    const entered = await competitions.enteredTeams(db, competitionId);
    const { ids } = hit.pieces;
    const changed = new Set<number>();
    if (entered !== hit.entered) {
      // Every share has a new denominator.
      const picked = await combinations.picked(db, competitionId);
      ids.forEach((id, i) => {
        hit.items[i] = itemOf(hit.halves[i], picked.get(id) ?? 0, entered);
        changed.add(Math.floor(i / CHUNK));
      });
      hit.entered = entered;
    } else {
      for (const [i, id] of ids.entries()) {
        if (!stale.has(id)) continue;
        hit.items[i] = itemOf(hit.halves[i], await combinations.pickedOne(db, id), entered);
        changed.add(Math.floor(i / CHUNK));
      }
    }
    for (const k of changed) hit.chunks[k] = chunkOf(hit.items, k);
    hit.bytes = answerOf(Buffer.from(hit.pieces.head), hit.chunks);
    return hit.bytes;
  }
  const g = generation(db);
  const before = g.value;
  const pieces = await build();
  const entered = await competitions.enteredTeams(db, competitionId);
  const picked = await combinations.picked(db, competitionId);
  const halves = pieces.halves.map(([a, b]) => [Buffer.from(a), Buffer.from(b)] as [Buffer, Buffer]);
  const items = pieces.ids.map((id, i) => itemOf(halves[i], picked.get(id) ?? 0, entered));
  const chunks = Array.from({ length: Math.ceil(items.length / CHUNK) }, (_, k) => chunkOf(items, k));
  const bytes = answerOf(Buffer.from(pieces.head), chunks);
  if (!keep || g.value !== before) return bytes;
  s.set(key, {
    bytes,
    validUntil: pieces.changesAt ?? Number.POSITIVE_INFINITY,
    competitionId,
    pieces,
    halves,
    items,
    chunks,
    entered,
    stale: null,
  });
  return bytes;
}

export function invalidateCompetition(db: Db, competitionId: number): void {
  db.changed(() => dropCompetition(db, competitionId));
}

function dropCompetition(db: Db, competitionId: number): void {
  generation(db).value += 1;
  const s = store(db);
  for (const key of [...s.keys()]) if (key.startsWith('list|')) s.delete(key);
  const d = detailStore(db);
  for (const key of [...d.keys()]) if (key.startsWith(`competition:${competitionId}|`)) d.delete(key);
}

/** After a trade: the shares of these combinations may have moved (and every share, if the entered count did). */
export function invalidatePicks(db: Db, competitionId: number, ids: Iterable<number>): void {
  const moved = [...ids];
  db.changed(() => markPicks(db, competitionId, moved));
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
 * team at once. Only held teams are kept: the empty team is answered afresh. Over a shared store nothing is kept,
 * as for the other answers.
 */
interface TeamEntry {
  json: string;
  /** The competition's generation when it was put together. */
  generation: number;
}
const MAX_TEAMS = 20_000;
const teamStores = new WeakMap<Db, LRUCache<string, TeamEntry>>();
const teamGenerations = new WeakMap<Db, Map<number, number>>();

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
  const keep = keepsAnswers(db);
  const s = storeOf(teamStores, db, MAX_TEAMS);
  const key = `${competitionId}|${uid}`;
  const teamGeneration = generationsOf(db).get(competitionId) ?? 0;
  const hit = keep ? s.get(key) : undefined;
  if (hit && hit.generation === teamGeneration) return hit.json;
  const g = generation(db);
  const before = g.value;
  const body = await build();
  if (body === null) return null;
  const json = JSON.stringify(body);
  if (keep && g.value === before) s.set(key, { json, generation: teamGeneration });
  return json;
}

/** After a trade: the player's team in the competition has changed. */
export function invalidateTeam(db: Db, competitionId: number, uid: string): void {
  db.changed(() => {
    generation(db).value += 1;
    storeOf(teamStores, db, MAX_TEAMS).delete(`${competitionId}|${uid}`);
  });
}

/** After results: every team's score in the competition may have changed. */
export function invalidateTeams(db: Db, competitionId: number): void {
  db.changed(() => {
    generation(db).value += 1;
    const g = generationsOf(db);
    g.set(competitionId, (g.get(competitionId) ?? 0) + 1);
  });
}

export function invalidateAll(db: Db): void {
  db.changed(() => {
    generation(db).value += 1;
    store(db).clear();
    detailStore(db).clear();
    storeOf(teamStores, db, MAX_TEAMS).clear();
  });
}
