import type { Db } from '../storage/db.ts';
import { combinations, competitions } from './repository.ts';
import { DETAIL_TAIL, pickedShare, type DetailPieces } from './wire.ts';

/**
 * Serialised answers of the public reads, kept until something they show changes: a write invalidates them, and
 * each expires by itself at the next market opening or close. A trade changes only picked shares, so a
 * competition's answer keeps its pieces and puts in the shares that changed.
 */
interface Entry {
  json: string;
  validUntil: number;
  detail?: {
    competitionId: number;
    pieces: DetailPieces;
    items: string[];
    entered: number;
    /** Combinations whose share may have moved since `json` was put together; null when none. */
    stale: Set<number> | null;
  };
}
const stores = new WeakMap<Db, Map<string, Entry>>();

function store(db: Db): Map<string, Entry> {
  let s = stores.get(db);
  if (!s) {
    s = new Map();
    stores.set(db, s);
  }
  return s;
}

export function cachedJson(
  db: Db,
  key: string,
  nowMs: number,
  build: () => { body: unknown; changesAt: number | null },
): string {
  const s = store(db);
  const hit = s.get(key);
  if (hit && nowMs < hit.validUntil) return hit.json;
  const { body, changesAt } = build();
  const json = JSON.stringify(body);
  s.set(key, { json, validUntil: changesAt ?? Number.POSITIVE_INFINITY });
  return json;
}

const detailKey = (competitionId: number, origin: string) => `competition:${competitionId}|${origin}`;

/** A competition's answer: from the cache, with the shares a trade has moved put in, or built afresh. */
export function cachedDetail(
  db: Db,
  competitionId: number,
  origin: string,
  nowMs: number,
  build: () => DetailPieces,
): string {
  const s = store(db);
  const key = detailKey(competitionId, origin);
  const hit = s.get(key);
  if (hit?.detail && nowMs < hit.validUntil) {
    const detail = hit.detail;
    if (detail.stale === null) return hit.json;
    const entered = competitions.enteredTeams(db, competitionId);
    const { ids, halves } = detail.pieces;
    if (entered !== detail.entered) {
      // Every share has a new denominator.
      const picked = combinations.picked(db, competitionId);
      ids.forEach(
        (id, i) =>
          (detail.items[i] = halves[i][0] + pickedShare(picked.get(id) ?? 0, entered) + halves[i][1]),
      );
      detail.entered = entered;
    } else {
      ids.forEach((id, i) => {
        if (detail.stale?.has(id))
          detail.items[i] =
            halves[i][0] + pickedShare(combinations.pickedOne(db, id), entered) + halves[i][1];
      });
    }
    detail.stale = null;
    hit.json = detail.pieces.head + detail.items.join(',') + DETAIL_TAIL;
    return hit.json;
  }
  const pieces = build();
  const entered = competitions.enteredTeams(db, competitionId);
  const picked = combinations.picked(db, competitionId);
  const items = pieces.ids.map(
    (id, i) => pieces.halves[i][0] + pickedShare(picked.get(id) ?? 0, entered) + pieces.halves[i][1],
  );
  const json = pieces.head + items.join(',') + DETAIL_TAIL;
  s.set(key, {
    json,
    validUntil: pieces.changesAt ?? Number.POSITIVE_INFINITY,
    detail: { competitionId, pieces, items, entered, stale: null },
  });
  return json;
}

export function invalidateCompetition(db: Db, competitionId: number): void {
  const s = store(db);
  for (const key of s.keys()) {
    if (key.startsWith('list|') || key.startsWith(`competition:${competitionId}|`)) s.delete(key);
  }
}

/** After a trade: the shares of these combinations may have moved (and every share, if the entered count did). */
export function invalidatePicks(db: Db, competitionId: number, ids: Iterable<number>): void {
  for (const entry of store(db).values()) {
    const detail = entry.detail;
    if (!detail || detail.competitionId !== competitionId) continue;
    detail.stale ??= new Set();
    for (const id of ids) detail.stale.add(id);
  }
}

export function invalidateAll(db: Db): void {
  store(db).clear();
}
