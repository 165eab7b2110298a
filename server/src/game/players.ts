import type { Db } from '../storage/db.ts';
import {
  combinations,
  competitions,
  players,
  teams,
  type CombinationRow,
  type TeamRow,
} from './repository.ts';
import {
  BADGE_RULES,
  competitionRanks,
  managerScore,
  MANAGER_SCORE_COMPETITIONS,
  placing,
  type PlayerRecord,
} from './standings.ts';
import { absoluteUrl, penaltiesOf, scoreOfTeam, slotIds } from './wire.ts';

/** A player's record as the profile, achievements and analysis screens read it. */
interface Standing {
  uid: string;
  score: number;
  rank: number;
  placing: number;
  team: TeamRow;
}

interface FinishedCompetition {
  id: number;
  name: string;
  startTime: string;
  field: Map<number, CombinationRow>;
  standings: Standing[];
}

/** Entered teams (four combinations) of each finished competition, ranked lowest score first. */
function finishedCompetitions(db: Db): FinishedCompetition[] {
  return competitions
    .all(db)
    .filter((c) => c.stage === 'finished')
    .sort((a, b) => b.start_time.localeCompare(a.start_time))
    .map((c) => {
      const field = new Map(combinations.of(db, c.id).map((row) => [row.id, row]));
      const penalties = new Map([...field.values()].map((row) => [row.id, penaltiesOf(row)]));
      const entered = teams
        .ofCompetition(db, c.id)
        .filter((t) => slotIds(t).every((id) => id !== null))
        .map((t) => ({ team: t, score: scoreOfTeam(t, penalties) }))
        .filter((e): e is { team: TeamRow; score: number } => e.score !== null);
      const scores = entered.map((e) => e.score);
      const ranks = competitionRanks(scores);
      const standings = entered.map((e, i) => ({
        uid: e.team.uid,
        score: e.score,
        rank: ranks[i],
        placing: placing(e.score, scores),
        team: e.team,
      }));
      return { id: c.id, name: c.name, startTime: c.start_time, field, standings };
    });
}

export function playerRecord(db: Db, uid: string, origin: string) {
  players.ensure(db, uid);
  const player = players.get(db, uid);
  const finished = finishedCompetitions(db);
  const recent = finished.slice(0, MANAGER_SCORE_COMPETITIONS);

  const scores = new Map<string, number>();
  for (const c of recent) {
    for (const s of c.standings) scores.set(s.uid, 0);
  }
  for (const who of scores.keys()) {
    const placings = recent.flatMap((c) => c.standings.filter((s) => s.uid === who).map((s) => s.placing));
    scores.set(who, managerScore(placings));
  }
  // Higher Manager Score ranks first.
  const everyone = [...scores.entries()];
  const negated = everyone.map(([, score]) => -score);
  const ranks = competitionRanks(negated);
  const rank = everyone.findIndex(([who]) => who === uid);

  const mine = finished.flatMap((c) => c.standings.filter((s) => s.uid === uid).map((s) => ({ c, s })));
  const record: PlayerRecord = {
    played: mine.length,
    wins: mine.filter(({ s }) => s.rank === 1).length,
    podiums: mine.filter(({ s }) => s.rank <= 3).length,
    allTimeRank: rank >= 0 ? ranks[rank] : null,
    hadLarkspurRider: mine.some(({ c, s }) =>
      slotIds(s.team).some((id) => id !== null && c.field.get(id)?.is_larkspur_rider === 1),
    ),
  };

  // Oldest first, so the analysis draws its trend left to right.
  const history = [...mine].reverse().map(({ c, s }) => ({
    competition_id: c.id,
    competition_name: c.name,
    competition_date: c.startTime.slice(0, 10),
    score: s.score,
    rank: s.rank,
    competitors: slotIds(s.team)
      .filter((id): id is number => id !== null)
      .map((id) => c.field.get(id) as CombinationRow)
      .map((row) => ({
        id: row.id,
        athlete_name: row.athlete_name,
        horse_name: row.horse_name,
        image_url: absoluteUrl(row.image_url, origin),
        score: penaltiesOf(row) ?? 0,
        current_status: row.current_status,
      })),
  }));

  return {
    uid,
    cca2: player?.cca2 ?? null,
    rank: record.allTimeRank,
    manager_ranking_score: rank >= 0 ? everyone[rank][1] : 0,
    competitions_played: record.played,
    badges: BADGE_RULES.filter((b) => b.earned(record)).map((b) => ({ code: b.code, name: b.name })),
    teams: history,
  };
}
