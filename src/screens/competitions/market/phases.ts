/*
 * Holds the market's fixed view definitions and explainer texts, along with two pure helpers for
 * its rows. Each view pairs table headers with a function that turns a competitor into the text
 * for its statistic, so a header set and its figure are chosen together. The helpers put the
 * team's rows first and classify a price against a base price.
 */
import { formatStat, formatToPercentage } from '../../../rules/competition';
import type { Competitor, HeldTeam } from '../../../rules/types';
import {
  drHeaders,
  generalHeaders,
  sjHeaders,
  xcjHeaders,
  xctHeaders,
  type ColumnHeader,
} from '../../../rules/useTable';
import { slotIds } from '../competition/slots';

export interface PhaseView {
  label: string;
  headers: ColumnHeader[];
  stat: (competitor: Competitor) => string;
}

/** The market's five views: which header set, and the statistic each row shows. */
export const phaseViews: PhaseView[] = [
  { label: 'General', headers: generalHeaders, stat: (c) => formatToPercentage(c.pickedPercentage, 0) },
  { label: 'DR', headers: drHeaders, stat: (c) => formatStat(c.sixRa, 2) },
  { label: 'XCJ', headers: xcjHeaders, stat: (c) => formatToPercentage(c.xcj10, 0) },
  { label: 'XCT', headers: xctHeaders, stat: (c) => formatStat(c.xct, 2) },
  { label: 'SJ', headers: sjHeaders, stat: (c) => formatStat(c.sj10, 2) },
];

/** The team's own combinations first, each part in the order the table gave it. */
export function pinTeamRows<T extends Pick<Competitor, 'id'>>(
  rows: readonly T[],
  held: HeldTeam | null | undefined,
): T[] {
  // Null slot ids are dropped, leaving only real ids to match against the rows.
  const ids = slotIds(held).filter((id) => id !== null);
  const mine: T[] = [];
  const others: T[] = [];
  // One pass splits the rows without sorting: rows 1, 2, 3, 4 with 3 and 1 held become 1, 3, 2, 4,
  // whatever the slot order. A held id that has no row adds nothing, and `rows` itself is not
  // changed.
  for (const row of rows) (ids.includes(row.id) ? mine : others).push(row);
  return [...mine, ...others];
}

export type PriceTrend = 'up' | 'down' | 'same';

/**
 * The comparison is exact, so the smallest difference counts as a move: 120 against a base of 100
 * is 'up', 80 is 'down'.
 */
export function priceTrend(price: number, basePrice: number): PriceTrend {
  if (price === basePrice) return 'same';
  return price > basePrice ? 'up' : 'down';
}

/**
 * The explainer prints `leadIn`, `title` and `body` as one sentence, such as "The XCJ10 is the
 * clear…", so the three must read on from each other. A `leadIn` brings its own trailing space,
 * while the space after the title is added when drawn.
 */
export const explainerPages = [
  {
    title: 'Simple Metrics',
    leadIn: 'The ',
    body: "are statistics to help you analyse a competitor's recent performance in each phase.",
  },
  {
    title: 'OBP',
    leadIn: '',
    body: 'is the percentage of competitors a horse has beaten out of all the competitors he has recently faced.',
  },
  { title: '6RA', leadIn: '', body: 'is the average of a horse’s six most recent dressage scores.' },
  {
    title: 'XCJ10',
    leadIn: 'The ',
    body: 'is the clear cross-country jumping rate from a horse’s last ten cross-country starts.',
  },
  {
    title: 'TSR',
    leadIn: 'The ',
    body: 'is the average of a horse’s six lowest time penalty values from his last 10 cross-country completions.',
  },
  {
    title: 'SJ6',
    leadIn: 'The ',
    body: 'is the average number of jumping faults from a horse’s six most recent show jumping completions.',
  },
] as const;
