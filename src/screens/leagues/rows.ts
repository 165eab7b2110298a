import {
  db as defaultDb,
  MAX_IDS_PER_QUERY,
  type DocumentRecord,
  type DocumentStore,
  type QueryOp,
} from '../../services/hosted/db';
import { avatarUrl } from '../../services/hosted/storage';
import type { CombinationSummary, TopUser } from './types';

/** One line of a leaderboard, as `Leaderboard` draws it. */
export interface LeaderboardRow {
  pos?: number | null;
  score?: number | null;
  tieBreak?: number | null;
  id: string;
  team?: (CombinationSummary | null | undefined)[];
  userName: string;
  country: string;
  pic: string;
}

/** Lines of a leaderboard drawn at once; the rest are drawn as they scroll into view. */
export const FIRST_LINES = 20;

/** What a ranked entry brings to its row: a league's standing, or an all-time ranking. */
export interface RankedEntry {
  fid: string;
  rank?: number | null;
  score?: number | null;
}

/** What the row building needs of a document store. */
export type DocumentQueries = Pick<DocumentStore, 'getByIdWhere'>;

// Enough for a server's longest leaderboard; past it, queries simply go out again.
const MAX_SHARED_QUERIES = 200;

/**
 * A screen's document queries, each list of ids asked for once: the cached and the fresh copy of a
 * record name the same players, so the second pass waits on the first one's answers instead of
 * queueing behind them. A failed query is forgotten, and `forget` drops everything (a live update
 * wants fresh names).
 */
export function sharedQueries(store: DocumentQueries = defaultDb) {
  const asked = new Map<string, Promise<DocumentRecord[]>>();
  return {
    getByIdWhere(collection: string, op: QueryOp, value: string | string[]) {
      const key = JSON.stringify([collection, op, value]);
      let answer = asked.get(key);
      if (!answer) {
        if (asked.size >= MAX_SHARED_QUERIES) asked.clear();
        answer = store.getByIdWhere(collection, op, value);
        asked.set(key, answer);
        answer.catch(() => asked.get(key) === answer && asked.delete(key));
      }
      return answer;
    },
    forget: () => asked.clear(),
  };
}

export const NO_USERNAME = 'Username Not available';

/** Every score that equals the next entry's score, walking the list as received. */
export function tiedScores(entries: readonly { score?: number | null }[]): Set<number | null | undefined> {
  const tied = new Set<number | null | undefined>();
  for (let i = 0; i + 1 < entries.length; i++) {
    if (entries[i].score === entries[i + 1].score) tied.add(entries[i].score);
  }
  return tied;
}

export function chunks<T>(list: readonly T[], size = MAX_IDS_PER_QUERY): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** "First Last" from a user document, or none when it has neither. */
export function fullName(data: Record<string, unknown> | undefined): string | undefined {
  const first = typeof data?.firstName === 'string' ? data.firstName : '';
  const last = typeof data?.lastName === 'string' ? data.lastName : '';
  return first || last ? `${first} ${last}` : undefined;
}

/** The emoji name of a country record's flag, or the question mark without one. */
export function flagName(country: unknown): string {
  const cca2 = (country as { cca2?: unknown } | null | undefined)?.cca2;
  return typeof cca2 === 'string' && cca2 ? `flag-${cca2.toLowerCase()}` : 'question';
}

/**
 * The user documents of every listed player: one query per ten ids, all sent at once. A failed query
 * or a listed player without a document fails the whole lookup.
 */
export async function userDocuments(
  fids: readonly string[],
  store: DocumentQueries = defaultDb,
): Promise<Map<string, DocumentRecord>> {
  const answers = await Promise.all(chunks(fids).map((ids) => store.getByIdWhere('users', 'in', ids)));
  const byId = new Map<string, DocumentRecord>();
  for (const answer of answers) for (const doc of answer) byId.set(doc.id, doc);
  const missing = fids.find((fid) => !byId.has(fid));
  if (missing !== undefined) throw new Error(`No user document for the listed player ${missing}.`);
  return byId;
}

// The players' documents last read, by id: a league opened again draws its lines from them at once while
// they are read afresh. Bounded; past the bound the oldest go first.
const MAX_REMEMBERED = 2000;
const remembered = new Map<string, DocumentRecord>();

function remember(docs: Iterable<DocumentRecord>): void {
  for (const doc of docs) {
    remembered.delete(doc.id);
    remembered.set(doc.id, doc);
    if (remembered.size > MAX_REMEMBERED) remembered.delete(remembered.keys().next().value!);
  }
}

/** Drops every remembered document (a sign-out: the next player on this device reads their own). */
export function forgetRememberedDocuments(): void {
  remembered.clear();
}

function rowsFrom<E extends RankedEntry>(
  entries: readonly E[],
  docs: ReadonlyMap<string, DocumentRecord>,
  extra: (entry: E) => Partial<LeaderboardRow>,
): LeaderboardRow[] {
  return entries.map((entry) => {
    const doc = docs.get(entry.fid)!;
    return {
      score: entry.score,
      pos: entry.rank,
      id: doc.id,
      userName: fullName(doc.data) ?? NO_USERNAME,
      country: flagName(doc.data.country),
      pic: avatarUrl(doc.id),
      ...extra(entry),
    };
  });
}

/** The rows of a ranked list, with the players' names and flags from their documents. */
export async function buildRows<E extends RankedEntry>(
  entries: readonly E[],
  extra: (entry: E) => Partial<LeaderboardRow> = () => ({}),
  store: DocumentQueries = defaultDb,
): Promise<LeaderboardRow[]> {
  const docs = await userDocuments(
    entries.map((entry) => entry.fid),
    store,
  );
  remember(docs.values());
  return rowsFrom(entries, docs, extra);
}

/** The first `count` lines, in whole queries of ten. */
const firstLines = <E>(entries: readonly E[], count: number) =>
  entries.slice(0, Math.ceil(count / MAX_IDS_PER_QUERY) * MAX_IDS_PER_QUERY);

function leagueExtra(topUsers: readonly TopUser[]): (entry: TopUser) => Partial<LeaderboardRow> {
  const tied = tiedScores(topUsers);
  return (entry) => ({
    tieBreak: tied.has(entry.score) ? entry.fullScore : undefined,
    team: entry.team
      ? [entry.team.competitor1, entry.team.competitor2, entry.team.competitor3, entry.team.competitor4]
      : undefined,
  });
}

/**
 * A league's leaderboard: tied scores carry their exact score, and every row its team. With `count`, only
 * the first lines (whole queries of them), asking for their players in the queries the whole list asks
 * for first, so a shared store answers both from the same requests.
 */
export function buildLeagueRows(
  topUsers: readonly TopUser[],
  store?: DocumentQueries,
  count = topUsers.length,
): Promise<LeaderboardRow[]> {
  return buildRows(firstLines(topUsers, count), leagueExtra(topUsers), store);
}

/**
 * Sends the queries for the players' documents that are not remembered, answers left to whoever builds
 * the rows from the same shared store: a record just in starts them before it is drawn. What they answer
 * is remembered as it comes, so a screen put up meanwhile can draw from it. With `count`, only the first
 * lines' queries (whole queries of them): the rest would hold them up on the server and in the browser's
 * few connections, each with its preflight on a first visit. Resolves once every query sent is answered
 * or has failed.
 */
export function askForPlayers(
  entries: readonly RankedEntry[],
  store: DocumentQueries,
  count = entries.length,
): Promise<void> {
  if (entries.every((entry) => remembered.has(entry.fid))) return Promise.resolve();
  const asked = chunks(firstLines(entries, count).map((entry) => entry.fid)).map((ids) =>
    store.getByIdWhere('users', 'in', ids).then(remember, () => undefined),
  );
  return Promise.all(asked).then(() => undefined);
}

/**
 * A league's leaderboard from the documents last read, when every listed player's is among them; with
 * `count`, only its first lines (whole queries of them), when theirs are.
 */
export function rememberedLeagueRows(
  topUsers: readonly TopUser[],
  count = topUsers.length,
): LeaderboardRow[] | undefined {
  const lines = firstLines(topUsers, count);
  if (!lines.every((entry) => remembered.has(entry.fid))) return undefined;
  return rowsFrom(lines, remembered, leagueExtra(topUsers));
}

/**
 * The lines to draw when a build replaces the drawn ones: each drawn line kept where the new build draws it
 * the same, so only changed lines draw again, and the drawn list itself when nothing changed (the fresh
 * copy of a cached record, the whole list after its first screenful).
 */
export function keepDrawn(
  drawn: readonly LeaderboardRow[] | undefined,
  built: LeaderboardRow[],
): LeaderboardRow[] {
  if (!drawn) return built;
  const byId = new Map(drawn.map((row) => [row.id, row]));
  let same = drawn.length === built.length;
  const kept = built.map((row, i) => {
    const before = byId.get(row.id);
    const line = before && JSON.stringify(before) === JSON.stringify(row) ? before : row;
    if (line !== drawn[i]) same = false;
    return line;
  });
  return same ? (drawn as LeaderboardRow[]) : kept;
}

/** "-" for a leaderboard line without a rank (0 counts as none); otherwise the nearest whole number. */
export function linePosition(pos: number | null | undefined): string {
  return pos ? String(Math.round(pos)) : '-';
}

/** The position bar shows rank and score as received, "-" for 0 or none. */
export function barValue(value: number | null | undefined): string {
  return value ? String(value) : '-';
}
