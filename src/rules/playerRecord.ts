/**
 * The signed-in player's record from the game server (`GET users/`), as the achievements and
 * analysis screens read it, and the figures they draw from it.
 */

/** One combination of a past team. */
export interface PastCompetitor {
  athleteName?: string | null;
  horseName?: string | null;
  imageUrl?: string | null;
  score?: number | string | null;
}

/** One entered competition, in the server's order. */
export interface PastTeam {
  competitionName?: string;
  competitionDate?: string;
  score?: number | string | null;
  competitors?: PastCompetitor[];
}

export interface PlayerUser {
  /** The record's owner; the device keeps one copy per address, whoever signed in. */
  uid?: string;
  rank?: number | null;
  managerRankingScore?: number;
  competitionsPlayed?: number | null;
  badges?: { code?: string }[];
  teams?: PastTeam[];
}

/** The answer to `GET users/`. */
export interface PlayerRecord {
  user?: PlayerUser;
}

export interface Progression {
  level: string;
  target: number;
  played: number;
}

const LADDER: { below: number; level: string }[] = [
  { below: 5, level: 'Newbie' },
  { below: 15, level: 'Novice' },
  { below: 30, level: 'Pro' },
  { below: 50, level: 'Master' },
];

/** The level a player has reached and the number that reaches the next; none at the top of the ladder. */
export function progressionFor(competitionsPlayed: number | null | undefined): Progression | null {
  const played = typeof competitionsPlayed === 'number' && competitionsPlayed > 0 ? competitionsPlayed : 0;
  const step = LADDER.find((s) => played < s.below);
  return step ? { level: step.level, target: step.below, played } : null;
}

/** The share of the bar filled, from 0 to 1. */
export function progressFraction({ played, target }: Progression): number {
  return Math.min(1, Math.max(0, played / target));
}

export function earnedCodes(user: PlayerUser | undefined): Set<string> {
  const badges = Array.isArray(user?.badges) ? user.badges : [];
  return new Set(badges.map((b) => b?.code).filter((code): code is string => typeof code === 'string'));
}

/** A team score as a number: numbers as they are, numeric text read as decimal, anything else NaN. */
export function readScore(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export interface Overview {
  best: string;
  average: string;
  shows: number;
}

export const NO_FIGURE = '-';

/** Best Score (lowest penalties), Avg Score with one decimal, and the number of teams. */
export function overviewOf(teams: readonly PastTeam[]): Overview {
  const scores = teams.map((t) => readScore(t.score));
  const readable = scores.length > 0 && scores.every(Number.isFinite);
  const best = readable ? Math.min(...scores) : Number.NaN;
  const average = readable ? scores.reduce((sum, s) => sum + s, 0) / scores.length : Number.NaN;
  return {
    // A best of 0 is shown as no figure, as the game has always done.
    best: Number.isFinite(best) && best !== 0 ? String(best) : NO_FIGURE,
    average: Number.isFinite(average) ? average.toFixed(1) : NO_FIGURE,
    shows: teams.length,
  };
}

export const TREND_POINTS = 5;

export interface TrendPoint {
  value: number;
  label: string;
}

/** The first five scores, reversed: the list's first score is the rightmost point. Unreadable scores are left out. */
export function trendOf(teams: readonly PastTeam[]): TrendPoint[] {
  return teams
    .slice(0, TREND_POINTS)
    .map((t) => readScore(t.score))
    .filter(Number.isFinite)
    .reverse()
    .map((value) => ({ value, label: String(value) }));
}

export interface FavouriteRider {
  name: string;
  count: number;
  imageUrl: string | null;
}

export const FAVOURITE_RIDERS = 3;

/** The riders picked most often; equal counts keep the order in which they first occur. */
export function favouriteRiders(teams: readonly PastTeam[]): FavouriteRider[] {
  const byName = new Map<string, FavouriteRider>();
  for (const team of teams) {
    for (const c of Array.isArray(team.competitors) ? team.competitors : []) {
      const name = typeof c?.athleteName === 'string' ? c.athleteName : '';
      if (!name) continue;
      const seen = byName.get(name);
      if (seen) seen.count += 1;
      else byName.set(name, { name, count: 1, imageUrl: c.imageUrl ?? null });
    }
  }
  // Array sort is stable, so ties stay in insertion (first-seen) order.
  return [...byName.values()].sort((a, b) => b.count - a.count).slice(0, FAVOURITE_RIDERS);
}

/** A rider's name on two lines: the first word, then the rest (empty for a one-word name). */
export function nameLines(name: string): [string, string] {
  const [first = '', ...rest] = name.trim().split(/\s+/);
  return [first, rest.join(' ')];
}

export function teamsOf(record: PlayerRecord | undefined): PastTeam[] {
  const teams = record?.user?.teams;
  return Array.isArray(teams) ? teams : [];
}
