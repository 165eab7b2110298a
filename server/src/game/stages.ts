import type { MarketState } from './market.ts';

/** Where a competition stands; the operator's steps move it forward one at a time. */
export const STAGES = [
  'pre_registration',
  'lead_up',
  'dressage',
  'dressage_done',
  'repriced',
  'reopened',
  'jumping',
  'cross_country',
  'show_jumping',
  'finished',
] as const;
export type Stage = (typeof STAGES)[number];

export function isStage(value: string): value is Stage {
  return (STAGES as readonly string[]).includes(value);
}

const PHASES: Record<Stage, string> = {
  pre_registration: 'Pre-registration',
  lead_up: 'Pre-event',
  dressage: 'Dressage',
  dressage_done: 'Dressage complete',
  repriced: 'Dressage complete',
  reopened: 'Dressage complete',
  jumping: 'Cross-country',
  cross_country: 'Show jumping',
  show_jumping: 'Final results',
  finished: 'Finished',
};

/** The lead-up ends by the clock even before the operator closes the market. */
export function effectiveStage(stage: Stage, market: MarketState, nowMs: number): Stage {
  const closedByClock =
    !market.open && market.marketClose !== null && Date.parse(market.marketClose) <= nowMs;
  return stage === 'lead_up' && closedByClock ? 'dressage' : stage;
}

export function currentPhase(stage: Stage, market: MarketState, nowMs: number): string {
  return PHASES[effectiveStage(stage, market, nowMs)];
}

/** "UPC" upcoming, "CUR" running, "FIN" finished. */
export function competitionStatus(stage: Stage, market: MarketState, nowMs: number): 'UPC' | 'CUR' | 'FIN' {
  const s = effectiveStage(stage, market, nowMs);
  if (s === 'finished') return 'FIN';
  return s === 'pre_registration' || s === 'lead_up' ? 'UPC' : 'CUR';
}
