/** Standings: standard competition ranks (1, 2, 2, 4), lowest score first, and the all-time Manager Score. */
export function competitionRanks(scores: readonly number[]): number[] {
  return scores.map((s) => 1 + scores.filter((other) => other < s).length);
}

/** The percentage of the other managers a score finished ahead of. */
export function placing(score: number, field: readonly number[]): number {
  if (field.length <= 1) return 100;
  const behind = field.filter((other) => other > score).length;
  return (behind / (field.length - 1)) * 100;
}

export const MANAGER_SCORE_COMPETITIONS = 10;
const WEIGHT = 0.8;

/** Best placing weighs 1, the next 0.8, then 0.64 …: playing an event can only raise the score. */
export function managerScore(placings: readonly number[]): number {
  const best = [...placings].sort((a, b) => b - a).slice(0, MANAGER_SCORE_COMPETITIONS);
  const sum = best.reduce((total, p, k) => total + p * WEIGHT ** k, 0);
  return Math.round(sum * 10) / 10;
}

export interface PlayerRecord {
  played: number;
  wins: number;
  podiums: number;
  allTimeRank: number | null;
  hadLarkspurRider: boolean;
}

/** The badges the server awards, by code. */
export const BADGE_RULES: readonly { code: string; name: string; earned: (p: PlayerRecord) => boolean }[] = [
  { code: 'PAR', name: 'Participant Manager', earned: (p) => p.played >= 1 },
  { code: 'POD', name: 'Podium Manager', earned: (p) => p.podiums >= 1 },
  { code: 'PDM', name: 'Podium Master', earned: (p) => p.podiums >= 3 },
  { code: 'T05', name: 'Top 5 Manager', earned: (p) => p.allTimeRank !== null && p.allTimeRank <= 5 },
  { code: 'T10', name: 'Top 10 Manager', earned: (p) => p.allTimeRank !== null && p.allTimeRank <= 10 },
  { code: 'T50', name: 'Top 50 Manager', earned: (p) => p.allTimeRank !== null && p.allTimeRank <= 50 },
  { code: 'T1H', name: 'Top 100 Manager', earned: (p) => p.allTimeRank !== null && p.allTimeRank <= 100 },
  { code: 'T1K', name: 'Top 1000 Manager', earned: (p) => p.allTimeRank !== null && p.allTimeRank <= 1000 },
  { code: 'WIN', name: 'Winner Manager', earned: (p) => p.wins >= 1 },
  { code: 'WNM', name: 'Winner Master', earned: (p) => p.wins >= 3 },
  { code: 'LKS', name: 'Larkspur Manager', earned: (p) => p.hadLarkspurRider },
];
