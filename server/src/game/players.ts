import type { Db } from '../storage/db.ts';
import { cachedRecord } from './leagueCache.ts';
import { players, rankings, slotSummaries, standings } from './repository.ts';
import { badgesOf, type PlayerRecord } from './standings.ts';
import { absoluteUrl, penaltiesOf } from './wire.ts';

/**
 * A player's record as the profile, rankings, achievements and analysis screens read it, from the stored
 * standings: a handful of indexed reads, whatever the number of players.
 */
/**
 * GET users/ as JSON text, kept until a standing, a ranking or the player's country changes. The public address
 * is fixed for the process, so it is asked for only when the answer is built.
 */
export async function playerRecordJson(db: Db, uid: string, origin: () => string): Promise<Buffer> {
  return await cachedRecord(db, uid, async () =>
    JSON.stringify({ user: await playerRecord(db, uid, origin()) }),
  );
}

export async function playerRecord(db: Db, uid: string, origin: string) {
  const player = await players.get(db, uid);
  const ranking = await rankings.of(db, uid);
  // Most recent first: the analysis draws its trend from the first five, the newest rightmost.
  const history = (await standings.historyOf(db, uid)).map((row) => ({ row, slots: slotSummaries(row) }));
  const record: PlayerRecord = {
    played: history.length,
    wins: history.filter(({ row }) => row.rank === 1).length,
    podiums: history.filter(({ row }) => row.rank <= 3).length,
    allTimeRank: ranking?.rank ?? null,
    hadLarkspurRider: history.some(({ slots }) => slots.some((s) => s?.is_larkspur_rider === 1)),
  };
  return {
    uid,
    cca2: player?.cca2 ?? null,
    rank: record.allTimeRank,
    manager_ranking_score: ranking?.manager_ranking_score ?? 0,
    competitions_played: record.played,
    badges: badgesOf(record),
    teams: history.map(({ row, slots }) => ({
      competition_id: row.competition_id,
      competition_name: row.competition_name,
      competition_date: row.start_time.slice(0, 10),
      score: row.score,
      rank: row.rank,
      competitors: slots.flatMap((s) =>
        s
          ? [
              {
                id: s.id,
                athlete_name: s.athlete_name,
                horse_name: s.horse_name,
                image_url: absoluteUrl(s.image_url, origin),
                score: penaltiesOf(s) ?? 0,
                current_status: s.current_status,
              },
            ]
          : [],
      ),
    })),
  };
}

/** The best entries of the all-time rankings. */
export async function topRankings(db: Db, count: number) {
  return (await rankings.top(db, count)).map((r) => ({
    fid: r.uid,
    rank: r.rank,
    manager_ranking_score: r.manager_ranking_score,
  }));
}
