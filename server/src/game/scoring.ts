/** Scores as in team eventing: penalties, lower is better. */
export const OUT_STATUSES = ['ELIM', 'WD', 'RET'] as const;
export type OutStatus = (typeof OUT_STATUSES)[number];
export type CombinationStatus = 'OK' | OutStatus;
export const OUT_PENALTY = 200;
/** A team needs three scores; a missing one counts as an elimination. */
export const COUNTING_SCORES = 3;

export function isOut(status: string): status is OutStatus {
  return (OUT_STATUSES as readonly string[]).includes(status);
}

export interface PhaseResults {
  drScore: number | null;
  xcJump: number | null;
  xcTime: number | null;
  sjJump: number | null;
  sjTime: number | null;
}

/** A combination's penalties so far, or null before any result of it is known. */
export function combinationPenalties(status: string, results: PhaseResults): number | null {
  if (isOut(status)) return OUT_PENALTY;
  const parts = [results.drScore, results.xcJump, results.xcTime, results.sjJump, results.sjTime];
  if (parts.every((p) => p === null)) return null;
  const sum = parts.reduce<number>((total, p) => total + (p ?? 0), 0);
  return Math.round(sum * 10) / 10;
}

/**
 * The sum of the three lowest known penalties (combinations not yet ridden are left out); each empty slot counts
 * as an elimination. Null while none of the team's combinations has a score.
 */
export function teamScore(penalties: readonly (number | null)[], emptySlots = 0): number | null {
  const known = penalties.filter((p): p is number => p !== null);
  if (known.length === 0) return null;
  const counted = [...known, ...Array<number>(emptySlots).fill(OUT_PENALTY)].sort((a, b) => a - b);
  const sum = counted.slice(0, COUNTING_SCORES).reduce((a, b) => a + b, 0);
  return Math.round(sum * 10) / 10;
}
