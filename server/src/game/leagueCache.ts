import type { Db } from '../storage/db.ts';

/**
 * The serialised best lines of each league, the same for every caller: kept until the league's standings or its
 * teams' scores change, and bounded (the oldest entry goes first).
 */
const MAX_ENTRIES = 1000;
const stores = new WeakMap<Db, Map<string, string>>();

function store(db: Db): Map<string, string> {
  let s = stores.get(db);
  if (!s) {
    s = new Map();
    stores.set(db, s);
  }
  return s;
}

export function cachedLines(db: Db, leagueId: number, origin: string, build: () => string): string {
  const s = store(db);
  const key = `${leagueId}|${origin}`;
  const hit = s.get(key);
  if (hit !== undefined) return hit;
  const json = build();
  if (s.size >= MAX_ENTRIES) s.delete(s.keys().next().value as string);
  s.set(key, json);
  return json;
}

export function invalidateLeagues(db: Db, leagueIds: Iterable<number>): void {
  const ids = new Set([...leagueIds].map(String));
  if (ids.size === 0) return;
  const s = store(db);
  for (const key of s.keys()) if (ids.has(key.slice(0, key.indexOf('|')))) s.delete(key);
}
