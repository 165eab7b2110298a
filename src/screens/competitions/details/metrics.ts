import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { formatStat, formatToPercentage } from '../../../rules/competition';
import type { Competitor } from '../../../rules/types';
import type { ColorToken } from '../../../ui';

export type CellWidth = '100%' | '65%' | '35%';

export interface MetricCell {
  label: string;
  value: string;
  width: CellWidth;
  /** Adjustments are coloured by their sign and drawn smaller. */
  color?: ColorToken;
}

const good: ColorToken = 'successGreen100';
const bad: ColorToken = 'red70';

// A "-" (no adjustment) reads as not above and not below 0, so it is drawn as bad.
const whenAbove0 = (value: number) => (value > 0 ? good : bad);
const whenBelow0 = (value: number) => (value < 0 ? good : bad);

function numberOf(value: number | string | null | undefined): number {
  if (value === null || value === undefined || value === '') return NaN;
  return typeof value === 'number' ? value : parseFloat(value);
}

/** The eight cells of the "Simple Metrics" box, in drawing order. */
export function simpleMetrics(c: Competitor): MetricCell[] {
  return [
    { label: 'OBP', value: formatToPercentage(c.obp, 1), width: '100%' },
    { label: '6RA', value: formatStat(c.sixRa, 1), width: '100%' },
    { label: 'XCJ10', value: formatToPercentage(c.xcj10, 0), width: '65%' },
    {
      label: 'XCJ Adj',
      value: formatToPercentage(c.xcj10Adj, 0),
      width: '35%',
      color: whenAbove0(numberOf(c.xcj10Adj)),
    },
    { label: 'True Speed', value: formatStat(c.xct, 2), width: '65%' },
    { label: 'Top Speed', value: c.xctAdj, width: '35%', color: whenAbove0(numberOf(c.xctAdj)) },
    { label: 'SJ6', value: formatStat(c.sj10, 2), width: '65%' },
    {
      label: 'SJ Adj',
      value: formatStat(c.sj10Adj, 2),
      width: '35%',
      color: whenBelow0(numberOf(c.sj10Adj)),
    },
  ];
}

/** The "Season breakdown" cells, left to right then the second row. */
export function seasonBreakdown(c: Competitor): { label: string; value: string }[] {
  const summary = c.competitorSummary ?? {};
  const shown = (value: unknown) => (value === null || value === undefined ? '-' : String(value));
  return [
    { label: 'Runs', value: shown(summary.runs) },
    { label: 'Wins', value: shown(summary.wins) },
    { label: "Top 5's", value: shown(summary.top5s) },
    { label: "Top 10's", value: shown(summary.top10s) },
  ];
}

export interface PastResult {
  venueName?: string;
  date?: string;
  drScore?: number | null;
  xcJump?: number | null;
  xcTime?: number | null;
  sjJump?: number | null;
  sjTime?: number | null;
}

export interface ResultSection {
  title: string;
  /** Dressage shows its score beside the name; the jumping phases put theirs at the right edge. */
  alignRight: boolean;
  entries: { venueName: string; date: string; value: string }[];
}

export const NO_RECORDS_TEXT = 'Looks like there is no historical records of this combinations results.';

function resultDate(text: string | undefined): string {
  if (!text) return '';
  const date = parseISO(text);
  return isValid(date) ? format(date, 'dd/MM/yyyy') : text;
}

function listOf(value: unknown): PastResult[] {
  return Array.isArray(value) ? (value as PastResult[]) : [];
}

/** The three sections of "Results", or null when any of the three lists is empty. */
export function resultSections(c: Competitor): ResultSection[] | null {
  const forms = c.riderRecentResults ?? {};
  const dressage = listOf(forms.dressageForms);
  const xc = listOf(forms.xcForms);
  const sj = listOf(forms.sjForms);
  if (!dressage.length || !xc.length || !sj.length) return null;
  const section = (
    title: string,
    alignRight: boolean,
    list: PastResult[],
    value: (r: PastResult) => string,
  ): ResultSection => ({
    title,
    alignRight,
    entries: list.map((r) => ({ venueName: r.venueName ?? '', date: resultDate(r.date), value: value(r) })),
  });
  return [
    section('Recent Dressage Results', false, dressage, (r) => formatStat(r.drScore, 1)),
    section('Recent XC Results', true, xc, (r) => `${formatStat(r.xcJump, 1)} / ${formatStat(r.xcTime, 1)}`),
    section('Recent SJ Results', true, sj, (r) => `${formatStat(r.sjJump, 1)} / ${formatStat(r.sjTime, 1)}`),
  ];
}

/** Details tab index to the analytics event it sends on becoming current. */
export const tabEvents = ['viewRiderStats', 'viewHorseStats', 'viewRecentResults'] as const;
