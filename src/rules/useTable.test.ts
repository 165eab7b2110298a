/*
 * Checks the sortable, searchable table from its parts up to the hook: column headers and state
 * changes first, then the pure comparing, sorting and matching functions, and last the hook driven
 * through taps and searches. Expected orders are mostly written as lists of ids, so the fixtures
 * hold ties in name or rank on purpose and the ids show which tied row came first. The hook tests
 * run their actions in sequence, because the order left by one action can decide the ties of the
 * next.
 */
import { act, renderHook } from '@testing-library/react-native';
import { matchSorter } from 'match-sorter';

import {
  compareBy,
  drHeaders,
  generalHeaders,
  initialTableState,
  matchRows,
  selectRows,
  sjHeaders,
  sortRows,
  tableReducer,
  useTable,
  xcjHeaders,
  xctHeaders,
  type TableAction,
} from './useTable';

interface Row {
  id: number;
  horseName: string;
  athleteName: string;
  price: number | null;
}

/**
 * The default athlete name matters: the search for "quill" below relies on every row in the
 * matching data carrying it.
 */
const row = (id: number, horseName: string, price: number | null, athleteName = 'Ada Quill'): Row => ({
  id,
  horseName,
  athleteName,
  price,
});

/**
 * Passes undefined through, so rows that were never asked for stay distinct from an empty list.
 */
const ids = (rows: readonly Row[] | undefined) => rows?.map((r) => r.id);

describe('header sets', () => {
  const first = { name: 'Combination', accessor: 'horseName', grow: 1, width: 40, align: 'flex-start' };
  const last = { name: 'Price', accessor: 'price', grow: 0, width: 25, align: 'flex-end' };
  it.each([
    ['general', generalHeaders, 'Picked %', 'pickedPercentage', 20],
    ['DR', drHeaders, '6RA', 'sixRa', 15],
    ['XCJ', xcjHeaders, 'XCJ10', 'xcj10', 15],
    ['XCT', xctHeaders, 'TSR', 'xct', 15],
    ['SJ', sjHeaders, 'SJ6', 'sj10', 15],
  ])('%s', (_view, headers, name, accessor, width) => {
    // Comparing the whole array also fixes the column order and rules out a fourth column.
    expect(headers).toEqual([first, { name, accessor, grow: 0, width, align: 'flex-end' }, last]);
  });
});

describe('tableReducer', () => {
  // One start state serves every case in this group, so a reducer that wrote into it would carry
  // changes over into later cases.
  const start = initialTableState<Row>('horseName');
  const rows = [row(1, 'A', 1)];

  it('starts without rows, ascending, with no query', () => {
    expect(start).toEqual({ rows: undefined, sortedBy: 'horseName', isAsc: true, query: '' });
  });

  it.each<[string, TableAction<Row>, object]>([
    ['UPDATE_ROWS', { type: 'UPDATE_ROWS', rows }, { rows }],
    [
      'SORT_BY',
      { type: 'SORT_BY', rows, isAsc: false, sortedBy: 'price' },
      { rows, isAsc: false, sortedBy: 'price' },
    ],
    ['FILTER', { type: 'FILTER', rows, query: 'a' }, { rows, query: 'a' }],
  ])('%s changes only its fields', (_type, action, changed) => {
    expect(tableReducer(start, action)).toEqual({ ...start, ...changed });
  });

  it('leaves the state unchanged for any other action', () => {
    // toBe asks for the very same object; an equal copy would fail.
    expect(tableReducer(start, { type: 'RESET' } as unknown as TableAction<Row>)).toBe(start);
  });
});

describe('sorting', () => {
  // Two rows guard against easy mistakes. As texts, "9" would come after "10", so -1 proves a
  // numeric comparison. By raw character codes "Zed" (Z is 90) would come before "apple" (a is
  // 97), so 1 proves that letter case is dropped before codes are compared. A null gives 1 in both
  // directions: the descending flip must not move missing values to the top.
  it.each([
    ['numbers as numbers', { v: 9 }, { v: 10 }, true, -1],
    ['texts ignoring letter case', { v: 'abc' }, { v: 'ABC' }, true, 0],
    ['texts by character codes', { v: 'Zed' }, { v: 'apple' }, true, 1],
    ['descending reversed', { v: 9 }, { v: 10 }, false, 1],
    ['a record without the field as equal', { v: 9 }, { w: 1 }, true, 0],
    ['none after a value, ascending', { v: null }, { v: 1 }, true, 1],
    ['none after a value, descending', { v: null }, { v: 1 }, false, 1],
    ['a text after a number', { v: 'N/A' }, { v: 3 }, true, 1],
  ])('compares %s', (_case, a, b, isAsc, sign) => {
    // Only the sign is part of the contract, not the size. toBe tells 0 from -0, so a tie here
    // must come out as plain 0.
    expect(Math.sign(compareBy(a, b, 'v', isAsc))).toBe(sign);
  });

  it('keeps equal records in their order, and leaves the data list alone', () => {
    const data = [row(1, 'b', 2), row(2, 'a', 1), row(3, 'b', 1), row(4, 'a', 2)];
    expect(ids(sortRows(data, 'horseName', true))).toEqual([2, 4, 1, 3]);
    // Descending is not the ascending list reversed, which would be 3, 1, 4, 2. The order flips
    // between names, while equal names keep their data order.
    expect(ids(sortRows(data, 'horseName', false))).toEqual([1, 3, 2, 4]);
    expect(ids(data)).toEqual([1, 2, 3, 4]);
  });
});

describe('matching', () => {
  // In price order: the column order the matcher starts from.
  const data = [
    row(1, 'Sun Tide Arrow Run', 5),
    row(2, 'Silver Tiara', 1),
    row(3, 'Lone Star', 4),
    row(4, 'Mustard', 2),
    row(5, 'Starlight', 6),
    row(6, 'Star', 7),
    row(7, 'STAR', 3),
    row(8, 'Bay Leaf', 8),
  ];

  // "Mustard" (price 2) precedes "Lone Star" (price 4) because a hit inside a word and one at a
  // word's start share a tier, leaving price to decide. "Silver Tiara" comes last but one as its
  // letters s, t, a, r only appear in sequence.
  it('ranks exact, then start, then part of a word, then characters in order, column order within each', () => {
    const { rows } = selectRows(data, 'star', 'price', true);
    expect(rows.map((r) => r.horseName)).toEqual([
      'STAR',
      'Star',
      'Starlight',
      'Mustard',
      'Lone Star',
      'Silver Tiara',
      'Sun Tide Arrow Run',
    ]);
  });

  it('ranks an exact match that also matches the letter case as any other exact match', () => {
    // Row 6 has the exact case but price 7; row 7 is "STAR" at price 3, so it stays first.
    expect(ids(selectRows(data, 'Star', 'price', true).rows.slice(0, 2))).toEqual([7, 6]);
  });

  // For "7", row 7 matches by id and row 6 by price. Both are exact, so their prices, 3 and 7, set
  // the order.
  it.each([
    ['another text field', 'quill', [2, 4, 7, 3, 1, 5, 6, 8]],
    ['the text form of a number, id or price', '7', [7, 6]],
    ['nothing', 'zzz', []],
  ])('matches %s', (_case, query, expected) => {
    expect(ids(selectRows(data, query, 'price', true).rows)).toEqual(expected);
  });

  it('finds what ranking every field in full finds, in the same order', () => {
    const words = ['Éclair', 'eclat', 'Cœur', 'Bay Leaf', 'Lone Star', 'STAR', 'a-b c', '42', 'Ørsted'];
    const rows = Array.from({ length: 60 }, (_, i) => ({
      id: i,
      horseName: `${words[i % words.length]} ${words[(i * 7) % words.length]}`,
      athleteName: words[(i * 5) % words.length],
      price: i * 100_000,
    }));
    const fields = ['id', 'horseName', 'athleteName', 'price'];
    // Folds match-sorter's ranks into four tiers: 6 and 7 (equal, with or without case) become 3,
    // 5 (start) becomes 2, 3 and 4 (inside) become 1, and the loose matches below become 0.
    const tier = (rank: number) => (rank >= 6 ? 3 : rank >= 5 ? 2 : rank >= 3 ? 1 : 0);
    const inFull = (query: string) =>
      matchSorter(rows, query, {
        keys: fields.map((f) => (r: (typeof rows)[number]) => String(r[f as keyof typeof r])),
        // Replaces the library's own ordering; within a tier the index keeps the incoming row
        // order.
        sorter: (items) => items.sort((a, b) => tier(b.rank) - tier(a.rank) || a.index - b.index),
      });
    for (const query of ['e', 'ec', 'éc', 'star', 'STAR', 'bl', 'ls', 'oe', 'o', '4', '00', 'ab', 'zz']) {
      // The query sits in the compared pair so that a failure names it.
      expect([query, matchRows(rows, query, fields).map((r) => r.id)]).toEqual([
        query,
        inFull(query).map((r) => r.id),
      ]);
    }
  });

  // An object turned into text reads "[object Object]", so searching for "object" would hit this
  // row if nested records were searched.
  it('does not search inside records', () => {
    const nested = [{ horseName: 'Bay Leaf', competitorSummary: { runs: 3 } }];
    expect(selectRows(nested, 'object', 'horseName', true).rows).toEqual([]);
  });
});

describe('useTable', () => {
  // Names and prices sort differently, and "abbey" ties with "ABBEY", so an expected order reveals
  // both the sort key and how ties were kept.
  const data = [row(1, 'Cobalt', 300), row(2, 'abbey', 100), row(3, 'ABBEY', 200), row(4, 'Bay Leaf', 150)];
  const setUp = (list: Row[] = data) => renderHook(() => useTable(list, 'horseName'));

  it('has no rows until asked', () => {
    const { result } = setUp();
    expect(result.current.rows).toBeUndefined();
  });

  it('populated, has the rows ascending by the initial key from its first drawing, and sorts on from there', () => {
    const { result } = renderHook(() => useTable(data, 'horseName', { populated: true }));
    expect(ids(result.current.rows)).toEqual([2, 3, 4, 1]);
    // A second tap on the column flips it; "abbey" and "ABBEY" tie and keep the first drawing's order.
    act(() => result.current.handleSortBy('horseName'));
    expect([ids(result.current.rows), result.current.isAsc]).toEqual([[1, 4, 2, 3], false]);
  });

  it('populates with the data ascending by the initial key, ignoring query and sort', () => {
    const { result } = setUp();
    act(() => result.current.handleSortBy('price'));
    act(() => result.current.handleQuery('bay'));
    act(() => result.current.populateRows());
    expect(ids(result.current.rows)).toEqual([2, 3, 4, 1]);
  });

  // Each step reads result.current afresh, since every act may render again and replace the
  // handlers.
  it('sorts a new column ascending, flips it on a second tap, and starts the next column ascending', () => {
    const { result } = setUp();
    act(() => result.current.handleSortBy('price'));
    expect([ids(result.current.rows), result.current.isAsc]).toEqual([[2, 4, 3, 1], true]);
    act(() => result.current.handleSortBy('price'));
    expect([ids(result.current.rows), result.current.isAsc]).toEqual([[1, 3, 4, 2], false]);
    act(() => result.current.handleSortBy('horseName'));
    expect(result.current).toMatchObject({ sortedBy: 'horseName', isAsc: true });
    // "ABBEY" and "abbey" are equal and keep the order the price sort left them in.
    expect(ids(result.current.rows)).toEqual([3, 2, 4, 1]);
  });

  // Clearing must start from the full data: "zzz" left no rows, so narrowing the held ones could
  // never bring the list back.
  it('gives the whole list in the current column order when a search is cleared', () => {
    const { result } = setUp();
    act(() => result.current.handleSortBy('price'));
    act(() => result.current.handleSortBy('price'));
    act(() => result.current.handleQuery('zzz'));
    expect(result.current.rows).toEqual([]);
    act(() => result.current.handleQuery(''));
    expect(result.current).toMatchObject({ query: '', sortedBy: 'price', isAsc: false });
    expect(ids(result.current.rows)).toEqual([1, 3, 4, 2]);
  });

  it('filters in the current direction', () => {
    const { result } = setUp();
    act(() => result.current.handleSortBy('price'));
    act(() => result.current.handleQuery('abbey'));
    expect(ids(result.current.rows)).toEqual([2, 3]);
  });

  // An empty list gives [] after each action, whereas undefined stands for a table not yet asked
  // for rows.
  it('gives empty rows for every action on an empty list', () => {
    const { result } = setUp([]);
    act(() => result.current.populateRows());
    expect(result.current.rows).toEqual([]);
    act(() => result.current.handleSortBy('price'));
    expect(result.current.rows).toEqual([]);
    act(() => result.current.handleQuery('a'));
    expect(result.current.rows).toEqual([]);
  });
});
