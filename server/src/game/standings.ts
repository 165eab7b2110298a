/** Standings: standard competition ranks (1, 2, 2, 4), lowest score first, and the all-time Manager Score. */

/** Ranks in the order given; sorting once keeps a league of thousands cheap to rank. */
export function competitionRanks(scores: readonly number[]): number[] {
  const order = scores.map((_, i) => i).sort((a, b) => scores[a] - scores[b]);
  const ranks = new Array<number>(scores.length);
  order.forEach((index, k) => {
    const previous = order[k - 1];
    ranks[index] = k > 0 && scores[previous] === scores[index] ? ranks[previous] : k + 1;
  });
  return ranks;
}

/** The percentage of the other managers a score finished ahead of. */
export function placing(score: number, field: readonly number[]): number {
  if (field.length <= 1) return 100;
  const behind = field.filter((other) => other > score).length;
  return (behind / (field.length - 1)) * 100;
}

/** Every entry's placing at once (sorted, so a field of thousands is not compared pair by pair). */
export function placings(field: readonly number[]): number[] {
  if (field.length <= 1) return field.map(() => 100);
  const sorted = [...field].sort((a, b) => a - b);
  // The count of scores at or below s: the first index holding a larger score.
  const atOrBelow = (s: number) => {
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sorted[mid] <= s) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  return field.map((s) => ((sorted.length - atOrBelow(s)) / (field.length - 1)) * 100);
}

export const MANAGER_SCORE_COMPETITIONS = 10;
const WEIGHT = 0.8;

/** The k-th best placing weighs WEIGHT^(k-1), the tenth about 0.134. */
export function managerScoreWeight(k: number): number {
  return WEIGHT ** (k - 1);
}

/** Best placing weighs 1, the next 0.8, then 0.64 …: playing an event can only raise the score. */
export function managerScore(placingsOfPlayer: readonly number[]): number {
  const best = [...placingsOfPlayer].sort((a, b) => b - a).slice(0, MANAGER_SCORE_COMPETITIONS);
  const sum = best.reduce((total, p, k) => total + p * managerScoreWeight(k + 1), 0);
  return Math.round(sum * 10) / 10;
}

/** One scored team in a player league. */
export interface Entry {
  uid: string;
  teamId: number;
  score: number;
  /** All four combinations' penalties, the dropped one included: it orders equal scores. */
  fullScore: number;
}

export interface RankedEntry extends Entry {
  rank: number;
  /** 1, 2, 3 … in the listed order. */
  position: number;
}

/** Lowest score first; equal scores share their rank and are listed by full score, then by player. */
export function rankEntries(entries: readonly Entry[]): RankedEntry[] {
  const sorted = [...entries].sort(
    (a, b) => a.score - b.score || a.fullScore - b.fullScore || (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0),
  );
  const ranks = competitionRanks(sorted.map((e) => e.score));
  return sorted.map((e, i) => ({ ...e, rank: ranks[i], position: i + 1 }));
}

/** A group counts its best five players. */
export const GROUP_SIZE = 5;

export interface Group {
  code: string;
  name: string;
  members: readonly { uid: string; score: number; fullScore: number }[];
}

export interface RankedGroup {
  code: string;
  name: string;
  groupScore: number;
  groupPosition: number;
  position: number;
  users: { fid: string; rank: number; score: number }[];
}

const round2 = (x: number) => Math.round(x * 100) / 100;

/**
 * A group's score is the mean of its best five players' scores (of all of them when it has fewer); groups with no
 * scored player are left out. Groups rank as players do, lowest first; equal scores are listed by name.
 */
export function rankGroups(groups: readonly Group[]): RankedGroup[] {
  const scored = groups
    .filter((g) => g.members.length > 0)
    .map((g) => {
      const best = rankEntries(g.members.map((m) => ({ ...m, teamId: 0 }))).slice(0, GROUP_SIZE);
      const groupScore = round2(best.reduce((sum, m) => sum + m.score, 0) / best.length);
      return {
        code: g.code,
        name: g.name,
        groupScore,
        users: best.map((m) => ({ fid: m.uid, rank: m.rank, score: m.score })),
      };
    })
    .sort(
      (a, b) => a.groupScore - b.groupScore || a.name.localeCompare(b.name) || a.code.localeCompare(b.code),
    );
  const ranks = competitionRanks(scored.map((g) => g.groupScore));
  return scored.map((g, i) => ({ ...g, groupPosition: ranks[i], position: i + 1 }));
}

export interface PlayerRecord {
  played: number;
  wins: number;
  podiums: number;
  allTimeRank: number | null;
  hadLarkspurRider: boolean;
}

const within = (p: PlayerRecord, n: number) => p.allTimeRank !== null && p.allTimeRank <= n;

/** The badges the server awards, by code, in the order the achievements show them. */
export const BADGE_RULES: readonly { code: string; name: string; earned: (p: PlayerRecord) => boolean }[] = [
  { code: 'PAR', name: 'Participant Manager', earned: (p) => p.played >= 1 },
  { code: 'POD', name: 'Podium Manager', earned: (p) => p.podiums >= 1 },
  { code: 'PDM', name: 'Podium Master', earned: (p) => p.podiums >= 3 },
  { code: 'T05', name: 'Top 5 Manager', earned: (p) => within(p, 5) },
  { code: 'T10', name: 'Top 10 Manager', earned: (p) => within(p, 10) },
  { code: 'T50', name: 'Top 50 Manager', earned: (p) => within(p, 50) },
  { code: 'T1H', name: 'Top 100 Manager', earned: (p) => within(p, 100) },
  { code: 'T1K', name: 'Top 1000 Manager', earned: (p) => within(p, 1000) },
  { code: 'WIN', name: 'Winner Manager', earned: (p) => p.wins >= 1 },
  { code: 'WNM', name: 'Winner Master', earned: (p) => p.wins >= 3 },
  { code: 'LKS', name: 'Larkspur Manager', earned: (p) => p.hadLarkspurRider },
];

export function badgesOf(p: PlayerRecord): { code: string; name: string }[] {
  return BADGE_RULES.filter((b) => b.earned(p)).map(({ code, name }) => ({ code, name }));
}

/** The private-league limits of the game's rules. */
export const MAX_PRIVATE_LEAGUES = 3;
export const MAX_LEAGUE_PLAYERS = 20;
