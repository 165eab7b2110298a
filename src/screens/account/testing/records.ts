import type { PastTeam, PlayerRecord } from '../../../rules/playerRecord';

/** A record as the app holds it (camelCase); override what a case is about. */
export function playerRecord(user: PlayerRecord['user'] = {}): PlayerRecord {
  return {
    user: { rank: null, managerRankingScore: 0, competitionsPlayed: 0, badges: [], teams: [], ...user },
  };
}

/** A past team of four riders named after the competition, with its score. */
export function pastTeam(name: string, score: PastTeam['score'], riders: string[]): PastTeam {
  return {
    competitionName: name,
    competitionDate: '2026-04-12',
    score,
    competitors: riders.map((athleteName, i) => ({
      athleteName,
      horseName: `${name} Horse ${i + 1}`,
      imageUrl: null,
      score: 10 + i,
    })),
  };
}
