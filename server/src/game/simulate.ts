/*
 * Draws one phase's result from a combination's statistics, with constants standing in for missing
 * ones. The number of draws varies with the outcome, so a seeded generator repeats results only if
 * the calls keep their order.
 */
import type { HorseStat } from './prices.ts';
import type { Rng } from './rng.ts';

/** Plausible phase results drawn from a combination's statistics, for the demo world and the simulator. */
export type Phase = 'DR' | 'XC' | 'SJ';

export interface PhaseOutcome {
  status: 'OK' | 'ELIM' | 'WD' | 'RET';
  drScore?: number | null;
  xcJump?: number | null;
  xcTime?: number | null;
  sjJump?: number | null;
  sjTime?: number | null;
}

const oneDecimal = (x: number) => Math.round(x * 10) / 10;

export function simulatePhase(phase: Phase, stat: HorseStat, rng: Rng): PhaseOutcome {
  if (phase === 'DR') {
    if (rng.chance(0.02)) return { status: 'WD', drScore: null };
    return { status: 'OK', drScore: oneDecimal(Math.max(18, rng.normal(stat.drBase ?? 33, 3))) };
  }
  if (phase === 'XC') {
    // One draw is split into bands, so the limits are cumulative: 6% ELIM, 2% RET, 1% WD.
    const r = rng.next();
    if (r < 0.06) return { status: 'ELIM', xcJump: null, xcTime: null };
    if (r < 0.08) return { status: 'RET', xcJump: null, xcTime: null };
    if (r < 0.09) return { status: 'WD', xcJump: null, xcTime: null };
    const clearRate = Math.min(1, Math.max(0, (stat.xcjBase ?? 0.7) + (stat.xcjAdj ?? 0)));
    // The second draw happens only after a failed clear: at a rate of 0.7, 24% get one stop and 6%
    // two.
    const stops = rng.chance(clearRate) ? 0 : rng.chance(0.8) ? 1 : 2;
    const time = Math.max(0, rng.normal((stat.xctBase ?? 10) * (1 - (stat.xctAdj ?? 0)), 4));
    return { status: 'OK', xcJump: stops * 20, xcTime: oneDecimal(time) };
  }
  if (rng.chance(0.02)) return { status: 'WD', sjJump: null, sjTime: null };
  const expectedRails = Math.max(0, ((stat.sjBase ?? 4) + (stat.sjAdj ?? 0)) / 4);
  let rails = 0;
  // Four tries share the expected rails: a base of 4 penalties is 1 rail, so 0.25 each. The 0.9
  // cap limits the mean to 3.6 rails.
  for (let i = 0; i < 4; i++) if (rng.chance(Math.min(0.9, expectedRails / 4))) rails += 1;
  const time = rng.chance(0.25) ? oneDecimal(rng.float(0.4, 4)) : 0;
  return { status: 'OK', sjJump: rails * 4, sjTime: time };
}
