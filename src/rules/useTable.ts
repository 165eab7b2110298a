import { matchSorterWithRankInfo, rankings } from 'match-sorter';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { whenIdle } from '../ui/afterPaint';
import type { Competitor } from './types';

export interface ColumnHeader {
  name: string;
  accessor: keyof Competitor;
  grow: 0 | 1;
  width: number;
  align: 'flex-start' | 'flex-end';
}

const combination: ColumnHeader = {
  name: 'Combination',
  accessor: 'horseName',
  grow: 1,
  width: 40,
  align: 'flex-start',
};
const price: ColumnHeader = { name: 'Price', accessor: 'price', grow: 0, width: 25, align: 'flex-end' };

function statColumn(name: string, accessor: keyof Competitor, width: number): ColumnHeader {
  return { name, accessor, grow: 0, width, align: 'flex-end' };
}

export const generalHeaders: ColumnHeader[] = [
  combination,
  statColumn('Picked %', 'pickedPercentage', 20),
  price,
];
export const drHeaders: ColumnHeader[] = [combination, statColumn('6RA', 'sixRa', 15), price];
export const xcjHeaders: ColumnHeader[] = [combination, statColumn('XCJ10', 'xcj10', 15), price];
export const xctHeaders: ColumnHeader[] = [combination, statColumn('TSR', 'xct', 15), price];
export const sjHeaders: ColumnHeader[] = [combination, statColumn('SJ6', 'sj10', 15), price];

// --- State --------------------------------------------------------------------------------------

export interface TableState<T> {
  rows: T[] | undefined;
  sortedBy: string;
  isAsc: boolean;
  query: string;
}

export type TableAction<T> =
  | { type: 'UPDATE_ROWS'; rows: T[] }
  | { type: 'SORT_BY'; isAsc: boolean; sortedBy: string; rows: T[] }
  | { type: 'FILTER'; query: string; rows: T[] };

export function initialTableState<T>(initialSortKey: string): TableState<T> {
  return { rows: undefined, sortedBy: initialSortKey, isAsc: true, query: '' };
}

export function tableReducer<T>(state: TableState<T>, action: TableAction<T>): TableState<T> {
  switch (action.type) {
    case 'UPDATE_ROWS':
      return { ...state, rows: action.rows };
    case 'SORT_BY':
      return { ...state, isAsc: action.isAsc, sortedBy: action.sortedBy, rows: action.rows };
    case 'FILTER':
      return { ...state, query: action.query, rows: action.rows };
    default:
      return state;
  }
}

// --- Sorting ------------------------------------------------------------------------------------

type Row = object;

function kind(value: unknown): number {
  return typeof value === 'number' ? 0 : typeof value === 'string' ? 1 : 2;
}

/**
 * Compares two records by one field. Texts compare upper-cased, so letter case is ignored. Values of
 * different kinds compare numbers before texts before anything else; a missing value (none) goes last in
 * both directions, so the rows that can be compared stay together at the top.
 */
export function compareBy(a: Row, b: Row, key: string, isAsc: boolean): number {
  if (!(key in a) || !(key in b)) return 0;
  let x = (a as Record<string, unknown>)[key];
  let y = (b as Record<string, unknown>)[key];
  const xNone = x === null || x === undefined;
  const yNone = y === null || y === undefined;
  if (xNone || yNone) return xNone === yNone ? 0 : xNone ? 1 : -1;
  if (typeof x === 'string') x = x.toUpperCase();
  if (typeof y === 'string') y = y.toUpperCase();
  let result: number;
  if (kind(x) !== kind(y)) result = kind(x) - kind(y);
  else result = (x as number) > (y as number) ? 1 : (x as number) < (y as number) ? -1 : 0;
  return isAsc ? result : -result;
}

// The order each list this module sorted is in, so sorting it again the same way (every keystroke of a
// search) is a copy: a stable sort leaves a sorted list as it is.
const orderOf = new WeakMap<readonly Row[], string>();

/** A stable sort into a new list; the engine's own sort is not relied on for stability. */
export function sortRows<T extends Row>(data: readonly T[], key: string, isAsc: boolean): T[] {
  const order = `${key}\u0000${isAsc}`;
  let sorted: T[];
  if (orderOf.get(data) === order) sorted = data.slice();
  else {
    const indexed = data.map((item, index) => ({ item, index }));
    indexed.sort((p, q) => compareBy(p.item, q.item, key, isAsc) || p.index - q.index);
    sorted = indexed.map((entry) => entry.item);
  }
  orderOf.set(sorted, order);
  return sorted;
}

// --- Matching -----------------------------------------------------------------------------------

/**
 * Match quality, best first: exact (in any letter case), a start, a part of a word (match-sorter's
 * word-start and contains), the characters in order (its acronym and in-order matches).
 */
function quality(rank: number): number {
  if (rank >= rankings.EQUAL) return 3;
  if (rank >= rankings.STARTS_WITH) return 2;
  if (rank >= rankings.CONTAINS) return 1;
  return 0;
}

/** The text form of a plain value; records and lists have none worth searching. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

const ASCII = /^[\x00-\x7f]*$/;

interface SearchText {
  text: string;
  /** What the matcher compares for an ASCII text; none when only the matcher can tell. */
  lower: string | undefined;
}

// The texts of a row, worked out once per row and field list rather than on every keystroke.
const searchTexts = new WeakMap<object, { fieldsKey: string; texts: SearchText[] }>();

function textsOf(row: Row, fields: readonly string[], fieldsKey: string): SearchText[] {
  const cached = searchTexts.get(row);
  if (cached && cached.fieldsKey === fieldsKey) return cached.texts;
  const texts: SearchText[] = [];
  for (const field of fields) {
    const text = textOf((row as Record<string, unknown>)[field]);
    if (text !== undefined) texts.push({ text, lower: ASCII.test(text) ? text.toLowerCase() : undefined });
  }
  searchTexts.set(row, { fieldsKey, texts });
  return texts;
}

/** The fields a search looks in: every field of the first row. */
function searchFields(rows: readonly Row[]): string[] {
  return rows.length > 0 ? Object.keys(rows[0]) : [];
}

/**
 * Works out the rows' search texts ahead of the first keystroke (for rows that have just arrived).
 * Searching does it itself for any row not prepared.
 */
export function prepareSearch(rows: readonly Row[]): void {
  const fields = searchFields(rows);
  const fieldsKey = fields.join('\u0000');
  for (const row of rows) textsOf(row, fields, fieldsKey);
}

function hasInOrder(text: string, query: string): boolean {
  let at = 0;
  for (let i = 0; i < query.length; i += 1) {
    at = text.indexOf(query[i], at) + 1;
    if (at === 0) return false;
  }
  return true;
}

/**
 * The quality of an ASCII text against an ASCII query, both lower-cased, as match-sorter would rank it:
 * for such texts its rankings come down to these tests, so the matcher itself is not needed.
 */
function asciiQuality(lower: string, lowerQuery: string): number {
  if (lower === lowerQuery) return 3;
  if (lower.startsWith(lowerQuery)) return 2;
  if (lower.includes(lowerQuery)) return 1;
  return hasInOrder(lower, lowerQuery) ? 0 : -1;
}

/**
 * Rows matching the query in at least one of the fields, ignoring letter case, best match first and in
 * the order given within one quality. A row ranks as its best text, as match-sorter ranks a row over
 * several keys. ASCII texts are ranked directly; any other text goes to match-sorter, once per distinct
 * text however many rows share it (flags, riders): the same result at a fraction of the work per keystroke.
 */
export function matchRows<T extends Row>(rows: readonly T[], query: string, fields: readonly string[]): T[] {
  const fieldsKey = fields.join('\u0000');
  const lowerQuery = ASCII.test(query) ? query.toLowerCase() : undefined;
  const best = new Int8Array(rows.length).fill(-1);
  // Rows with a text only match-sorter can rank, and those texts.
  const pending: number[] = [];
  const distinct = new Set<string>();
  for (let i = 0; i < rows.length; i += 1) {
    const texts = textsOf(rows[i], fields, fieldsKey);
    let found = -1;
    let needsMatcher = false;
    for (let j = 0; j < texts.length; j += 1) {
      const { text, lower } = texts[j];
      if (lowerQuery !== undefined && lower !== undefined) {
        const q = asciiQuality(lower, lowerQuery);
        if (q > found) found = q;
      } else {
        needsMatcher = true;
        distinct.add(text);
      }
    }
    best[i] = found;
    if (needsMatcher && found < 3) pending.push(i);
  }
  if (pending.length > 0) {
    const rankOf = new Map<string, number>();
    for (const ranked of matchSorterWithRankInfo([...distinct], query, {
      threshold: rankings.MATCHES,
      sorter: (items) => items,
    })) {
      rankOf.set(ranked.item, ranked.rank);
    }
    for (const i of pending) {
      for (const { text, lower } of textsOf(rows[i], fields, fieldsKey)) {
        if (lowerQuery !== undefined && lower !== undefined) continue;
        const rank = rankOf.get(text);
        if (rank !== undefined && rank >= rankings.MATCHES) best[i] = Math.max(best[i], quality(rank));
      }
    }
  }
  // One list per quality, each in the rows' order: best first, without a sort.
  const byQuality: T[][] = [[], [], [], []];
  for (let i = 0; i < rows.length; i += 1) if (best[i] >= 0) byQuality[best[i]].push(rows[i]);
  return [...byQuality[3], ...byQuality[2], ...byQuality[1], ...byQuality[0]];
}

export interface Selection<T> {
  /** The data in the new column order: the starting point of the next sort. */
  sorted: T[];
  /** What the table shows. */
  rows: T[];
}

/** Sort the data by a column, then keep the rows that match the query (all of them for an empty query). */
export function selectRows<T extends Row>(
  data: readonly T[],
  query: string,
  key: string,
  isAsc: boolean,
): Selection<T> {
  const fields = searchFields(data);
  const sorted = sortRows(data, key, isAsc);
  return { sorted, rows: query === '' ? sorted : matchRows(sorted, query, fields) };
}

// The first order of each data list: worked out ahead by `prepareTable`, or by the table's first drawing.
const firstOrders = new WeakMap<readonly Row[], { key: string; selection: Selection<Row> }>();

function firstSelection<T extends Row>(data: readonly T[], key: string): Selection<T> {
  const known = firstOrders.get(data);
  if (known && known.key === key) return known.selection as Selection<T>;
  const selection = selectRows(data, '', key, true);
  firstOrders.set(data, { key, selection });
  return selection;
}

/**
 * Does ahead, while the thread is free, what a table over these rows does when it is first drawn and
 * first searched: its first order and the rows' search texts.
 */
export function prepareTable(data: readonly Row[], initialSortKey: string): void {
  firstSelection(data, initialSortKey);
  prepareSearch(data);
}

// --- Hook ---------------------------------------------------------------------------------------

export interface Table<T> extends TableState<T> {
  populateRows(): void;
  handleSortBy(key: string): void;
  handleQuery(text: string): void;
}

/**
 * The market table's rows, column order and search. Each sort starts from the order the previous one
 * left, so ties keep their last order; a new data list starts afresh from the server's order. Without
 * rows until `populateRows`, or, `populated`, with the data in the initial order from the start.
 */
export function useTable<T extends Row>(
  data: readonly T[],
  initialSortKey: string,
  options: { populated?: boolean } = {},
): Table<T> {
  // Populated from the start: the rows come with the first drawing instead of a second one.
  const [first] = useState(() => (options.populated ? firstSelection(data, initialSortKey) : undefined));
  const [state, dispatch] = useReducer(tableReducer<T>, initialSortKey, (key) => ({
    ...initialTableState<T>(key),
    rows: first?.rows,
  }));
  const order = useRef<{ source: readonly T[]; list: readonly T[] }>({
    source: data,
    list: first?.sorted ?? data,
  });

  const select = useCallback(
    (query: string, key: string, isAsc: boolean): T[] => {
      const base = order.current.source === data ? order.current.list : data;
      const selection = selectRows(base, query, key, isAsc);
      order.current = { source: data, list: selection.sorted };
      return selection.rows;
    },
    [data],
  );

  // The search texts of new rows are worked out once the table is drawn, not in the first keystroke.
  useEffect(() => whenIdle(() => prepareSearch(data)), [data]);

  const populateRows = useCallback(() => {
    dispatch({ type: 'UPDATE_ROWS', rows: select('', initialSortKey, true) });
  }, [select, initialSortKey]);

  const handleSortBy = useCallback(
    (key: string) => {
      const isAsc = key !== state.sortedBy ? true : !state.isAsc;
      dispatch({ type: 'SORT_BY', isAsc, sortedBy: key, rows: select(state.query, key, isAsc) });
    },
    [select, state.sortedBy, state.isAsc, state.query],
  );

  const handleQuery = useCallback(
    (text: string) => {
      dispatch({ type: 'FILTER', query: text, rows: select(text, state.sortedBy, state.isAsc) });
    },
    [select, state.sortedBy, state.isAsc],
  );

  return { ...state, populateRows, handleSortBy, handleQuery };
}
