import type { Db } from '../storage/db.ts';

/**
 * Serialised answers of the public reads, kept until something they show changes: a write invalidates them, and
 * each expires by itself at the next market opening or close.
 */
interface Entry {
  json: string;
  validUntil: number;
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

export function invalidateCompetition(db: Db, competitionId: number): void {
  const s = store(db);
  for (const key of s.keys()) {
    if (key.startsWith('list|') || key.startsWith(`competition:${competitionId}|`)) s.delete(key);
  }
}

export function invalidateAll(db: Db): void {
  store(db).clear();
}
