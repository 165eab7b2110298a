import { statement, type Db } from '../storage/db.ts';
import type { MarketWindow } from './market.ts';
import type { Stage } from './stages.ts';

/**
 * The game's data access: every SQL statement of the game lives here, so another store (PostgreSQL) replaces
 * this module alone. Callers group writes with `inTransaction`.
 */
export interface CompetitionRow {
  id: number;
  name: string;
  venue_name: string;
  image_url: string | null;
  start_time: string;
  end_time: string;
  stage: Stage;
  blurb: string;
  venue_latitude: number | null;
  venue_longitude: number | null;
  is_verdex_event: number;
  is_pre_reg: number;
  show_modal: number;
  sat_league_qualtrix_zone_id: string | null;
  sat_league_qualtrix_survey: string | null;
  created_at: string;
}

export interface CombinationRow {
  id: number;
  competition_id: number;
  position: number;
  horse_name: string;
  athlete_name: string;
  athlete_nationality: string;
  image_url: string | null;
  is_larkspur_rider: number;
  base_price: number;
  price: number;
  current_status: string;
  obp: number | null;
  dr_base: number | null;
  xcj_base: number | null;
  xcj_adj: number | null;
  xct_base: number | null;
  xct_adj: number | null;
  sj_base: number | null;
  sj_adj: number | null;
  runs: number;
  wins: number;
  top5s: number;
  top10s: number;
  forms: string;
  dr_score: number | null;
  xc_jump: number | null;
  xc_time: number | null;
  sj_jump: number | null;
  sj_time: number | null;
}

export type ResultRow = Pick<
  CombinationRow,
  'id' | 'current_status' | 'dr_score' | 'xc_jump' | 'xc_time' | 'sj_jump' | 'sj_time'
>;

export interface ArticleRow {
  id: number;
  competition_id: number;
  position: number;
  name: string;
  type: string;
  image_url: string | null;
  url: string;
}

export interface TeamRow {
  id: number;
  competition_id: number;
  uid: string;
  competitor1_id: number | null;
  competitor2_id: number | null;
  competitor3_id: number | null;
  competitor4_id: number | null;
  competitor1_purchase_price: number | null;
  competitor2_purchase_price: number | null;
  competitor3_purchase_price: number | null;
  competitor4_purchase_price: number | null;
  budget: number;
  budget_spent: number;
  number_autofilled: number;
  created_at: string;
  updated_at: string;
}

export interface LeagueRow {
  id: number;
  name: string;
  code: string;
  grouping_type: string;
  competition_id: number | null;
  owner_uid: string | null;
  description: string | null;
  brand_url: string | null;
  qualtrix_survey: string | null;
  qualtrix_zone_id: string | null;
  created_at: string;
}

export type NewLeague = Omit<
  LeagueRow,
  'id' | 'created_at' | 'description' | 'brand_url' | 'qualtrix_survey' | 'qualtrix_zone_id'
> &
  Partial<Pick<LeagueRow, 'description' | 'brand_url' | 'qualtrix_survey' | 'qualtrix_zone_id'>>;

export interface PlayerRow {
  uid: string;
  cca2: string | null;
  created_at: string;
}

const TEAM_COLUMNS = [
  'id',
  'competition_id',
  'uid',
  'competitor1_id',
  'competitor2_id',
  'competitor3_id',
  'competitor4_id',
  'competitor1_purchase_price',
  'competitor2_purchase_price',
  'competitor3_purchase_price',
  'competitor4_purchase_price',
  'budget',
  'budget_spent',
  'number_autofilled',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof TeamRow)[];
const RESULT_COLUMNS = [
  'id',
  'current_status',
  'dr_score',
  'xc_jump',
  'xc_time',
  'sj_jump',
  'sj_time',
] as const;
// Each slot's combination by its primary key, read as plain rows: building objects of many named columns cost
// more than the lookups.
const TEAM_WITH_RESULTS = `SELECT ${TEAM_COLUMNS.map((c) => `t.${c}`).join(', ')}, ${[1, 2, 3, 4]
  .flatMap((n) => RESULT_COLUMNS.map((c) => `c${n}.${c}`))
  .join(', ')}
  FROM teams t ${[1, 2, 3, 4].map((n) => `LEFT JOIN combinations c${n} ON c${n}.id = t.competitor${n}_id`).join(' ')}
  WHERE t.competition_id = ? AND t.uid = ?`;

/** Runs fn as one write transaction, taking the write lock first so a check and its write cannot interleave. */
export function inTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}

const now = () => new Date().toISOString();

export const competitions = {
  all(db: Db): CompetitionRow[] {
    return statement(db, 'SELECT * FROM competitions ORDER BY start_time').all() as CompetitionRow[];
  },
  byId(db: Db, id: number): CompetitionRow | undefined {
    return statement(db, 'SELECT * FROM competitions WHERE id = ?').get(id) as CompetitionRow | undefined;
  },
  /** How many of its teams hold at least one combination, as the store keeps it on every change of a team. */
  enteredTeams(db: Db, id: number): number {
    return (
      (statement(db, 'SELECT entered_teams FROM competitions WHERE id = ?').pluck().get(id) as
        number | undefined) ?? 0
    );
  },
  count(db: Db): number {
    return (statement(db, 'SELECT COUNT(*) AS n FROM competitions').get() as { n: number }).n;
  },
  insert(db: Db, c: Omit<CompetitionRow, 'id' | 'created_at'>): number {
    const info = statement(
      db,
      `INSERT INTO competitions (name, venue_name, image_url, start_time, end_time, stage, blurb, venue_latitude,
        venue_longitude, is_verdex_event, is_pre_reg, show_modal, sat_league_qualtrix_zone_id,
        sat_league_qualtrix_survey, created_at)
       VALUES (@name, @venue_name, @image_url, @start_time, @end_time, @stage, @blurb, @venue_latitude,
        @venue_longitude, @is_verdex_event, @is_pre_reg, @show_modal, @sat_league_qualtrix_zone_id,
        @sat_league_qualtrix_survey, @created_at)`,
    ).run({ ...c, created_at: now() });
    return Number(info.lastInsertRowid);
  },
  setStage(db: Db, id: number, stage: Stage): void {
    statement(db, 'UPDATE competitions SET stage = ? WHERE id = ?').run(stage, id);
  },
};

export const windows = {
  of(db: Db, competitionId: number): (MarketWindow & { id: number })[] {
    const rows = statement(
      db,
      'SELECT id, opens_at, closes_at FROM market_windows WHERE competition_id = ? ORDER BY opens_at',
    ).all(competitionId) as { id: number; opens_at: string; closes_at: string }[];
    return rows.map((r) => ({ id: r.id, opensAt: r.opens_at, closesAt: r.closes_at }));
  },
  insert(db: Db, competitionId: number, w: MarketWindow): void {
    statement(db, 'INSERT INTO market_windows (competition_id, opens_at, closes_at) VALUES (?, ?, ?)').run(
      competitionId,
      w.opensAt,
      w.closesAt,
    );
  },
  update(db: Db, id: number, w: MarketWindow): void {
    statement(db, 'UPDATE market_windows SET opens_at = ?, closes_at = ? WHERE id = ?').run(
      w.opensAt,
      w.closesAt,
      id,
    );
  },
  deleteOpeningAfter(db: Db, competitionId: number, afterIso: string): void {
    statement(db, 'DELETE FROM market_windows WHERE competition_id = ? AND opens_at > ?').run(
      competitionId,
      afterIso,
    );
  },
};

/** Whether a competition, article or combination shows the picture at this address. */
export function showsPicture(db: Db, url: string): boolean {
  return !!statement(
    db,
    `SELECT 1 FROM competitions WHERE image_url = @url UNION ALL SELECT 1 FROM articles WHERE image_url = @url
     UNION ALL SELECT 1 FROM combinations WHERE image_url = @url LIMIT 1`,
  ).get({ url });
}

export const articles = {
  of(db: Db, competitionId: number): ArticleRow[] {
    return statement(db, 'SELECT * FROM articles WHERE competition_id = ? ORDER BY position').all(
      competitionId,
    ) as ArticleRow[];
  },
  insert(db: Db, a: Omit<ArticleRow, 'id'>): void {
    statement(
      db,
      `INSERT INTO articles (competition_id, position, name, type, image_url, url)
       VALUES (@competition_id, @position, @name, @type, @image_url, @url)`,
    ).run(a);
  },
};

export const combinations = {
  of(db: Db, competitionId: number): CombinationRow[] {
    return statement(db, 'SELECT * FROM combinations WHERE competition_id = ? ORDER BY position').all(
      competitionId,
    ) as CombinationRow[];
  },
  /** How many teams hold each combination of a competition, as the store keeps it on every change of a team. */
  picked(db: Db, competitionId: number): Map<number, number> {
    const rows = statement(db, 'SELECT id, picked FROM combinations WHERE competition_id = ?')
      .raw()
      .all(competitionId) as [number, number][];
    return new Map(rows);
  },
  pickedOne(db: Db, id: number): number {
    return (
      (statement(db, 'SELECT picked FROM combinations WHERE id = ?').pluck().get(id) as number | undefined) ??
      0
    );
  },
  insert(db: Db, c: Omit<CombinationRow, 'id'>): number {
    const info = statement(
      db,
      `INSERT INTO combinations (competition_id, position, horse_name, athlete_name, athlete_nationality, image_url,
        is_larkspur_rider, base_price, price, current_status, obp, dr_base, xcj_base, xcj_adj, xct_base, xct_adj,
        sj_base, sj_adj, runs, wins, top5s, top10s, forms, dr_score, xc_jump, xc_time, sj_jump, sj_time)
       VALUES (@competition_id, @position, @horse_name, @athlete_name, @athlete_nationality, @image_url,
        @is_larkspur_rider, @base_price, @price, @current_status, @obp, @dr_base, @xcj_base, @xcj_adj, @xct_base,
        @xct_adj, @sj_base, @sj_adj, @runs, @wins, @top5s, @top10s, @forms, @dr_score, @xc_jump, @xc_time,
        @sj_jump, @sj_time)`,
    ).run(c);
    return Number(info.lastInsertRowid);
  },
  /** Only what a trade needs: the hot path of every buy. */
  market(db: Db, competitionId: number): { id: number; price: number; current_status: string }[] {
    return statement(db, 'SELECT id, price, current_status FROM combinations WHERE competition_id = ?').all(
      competitionId,
    ) as { id: number; price: number; current_status: string }[];
  },
  /** What a trade needs of just these combinations, those of them in the competition. */
  marketOf(
    db: Db,
    competitionId: number,
    ids: readonly number[],
  ): { id: number; price: number; current_status: string }[] {
    if (ids.length === 0) return [];
    return statement(
      db,
      // The named ids first, each looked up by its key: the other way round the planner walks the whole field.
      `SELECT DISTINCT c.id, c.price, c.current_status FROM json_each(?) j CROSS JOIN combinations c ON c.id = j.value
       WHERE c.competition_id = ?`,
    ).all(JSON.stringify(ids), competitionId) as { id: number; price: number; current_status: string }[];
  },
  /** Only what a score needs. */
  results(db: Db, competitionId: number): ResultRow[] {
    return statement(
      db,
      `SELECT id, current_status, dr_score, xc_jump, xc_time, sj_jump, sj_time FROM combinations
       WHERE competition_id = ?`,
    ).all(competitionId) as ResultRow[];
  },
  /** The results of a few combinations (a team's four). */
  resultsOf(db: Db, ids: readonly number[]): ResultRow[] {
    const four = [...ids, null, null, null, null].slice(0, 4);
    return statement(
      db,
      `SELECT id, current_status, dr_score, xc_jump, xc_time, sj_jump, sj_time FROM combinations
       WHERE id IN (?, ?, ?, ?)`,
    ).all(...four) as ResultRow[];
  },
  setImage(db: Db, id: number, imageUrl: string): void {
    statement(db, 'UPDATE combinations SET image_url = ? WHERE id = ?').run(imageUrl, id);
  },
  setPrice(db: Db, id: number, price: number): void {
    statement(db, 'UPDATE combinations SET price = ? WHERE id = ?').run(price, id);
  },
  setDressage(db: Db, id: number, drScore: number | null, status: string): void {
    statement(db, 'UPDATE combinations SET dr_score = ?, current_status = ? WHERE id = ?').run(
      drScore,
      status,
      id,
    );
  },
  setCrossCountry(db: Db, id: number, xcJump: number | null, xcTime: number | null, status: string): void {
    statement(db, 'UPDATE combinations SET xc_jump = ?, xc_time = ?, current_status = ? WHERE id = ?').run(
      xcJump,
      xcTime,
      status,
      id,
    );
  },
  setShowJumping(db: Db, id: number, sjJump: number | null, sjTime: number | null, status: string): void {
    statement(db, 'UPDATE combinations SET sj_jump = ?, sj_time = ?, current_status = ? WHERE id = ?').run(
      sjJump,
      sjTime,
      status,
      id,
    );
  },
};

const COMPLETE =
  't.competitor1_id IS NOT NULL AND t.competitor2_id IS NOT NULL AND t.competitor3_id IS NOT NULL AND t.competitor4_id IS NOT NULL';

export const teams = {
  byId(db: Db, id: number): TeamRow | undefined {
    return statement(db, 'SELECT * FROM teams WHERE id = ?').get(id) as TeamRow | undefined;
  },
  /** The player's team with the results of the combinations it holds, in one indexed lookup; null without a team. */
  ofWithResults(db: Db, competitionId: number, uid: string): { team: TeamRow; results: ResultRow[] } | null {
    const row = statement(db, TEAM_WITH_RESULTS).raw().get(competitionId, uid) as unknown[] | undefined;
    if (!row) return null;
    const team: Record<string, unknown> = {};
    TEAM_COLUMNS.forEach((column, i) => (team[column] = row[i]));
    const results: ResultRow[] = [];
    for (let at = TEAM_COLUMNS.length; at < row.length; at += RESULT_COLUMNS.length) {
      if (row[at] === null) continue;
      const result: Record<string, unknown> = {};
      RESULT_COLUMNS.forEach((column, i) => (result[column] = row[at + i]));
      results.push(result as unknown as ResultRow);
    }
    return { team: team as unknown as TeamRow, results };
  },
  of(db: Db, competitionId: number, uid: string): TeamRow | undefined {
    return statement(db, 'SELECT * FROM teams WHERE competition_id = ? AND uid = ?').get(
      competitionId,
      uid,
    ) as TeamRow | undefined;
  },
  ofCompetition(db: Db, competitionId: number): TeamRow[] {
    return statement(db, 'SELECT * FROM teams WHERE competition_id = ? ORDER BY id').all(
      competitionId,
    ) as TeamRow[];
  },
  ofPlayer(db: Db, uid: string): TeamRow[] {
    return statement(db, 'SELECT * FROM teams WHERE uid = ? ORDER BY id').all(uid) as TeamRow[];
  },
  /** The slot ids of every team of a competition, for the picked shares. */
  insert(db: Db, t: Omit<TeamRow, 'id' | 'created_at' | 'updated_at'>): number {
    const stamp = now();
    const info = statement(
      db,
      `INSERT INTO teams (competition_id, uid, competitor1_id, competitor2_id, competitor3_id, competitor4_id,
        competitor1_purchase_price, competitor2_purchase_price, competitor3_purchase_price,
        competitor4_purchase_price, budget, budget_spent, number_autofilled, created_at, updated_at)
       VALUES (@competition_id, @uid, @competitor1_id, @competitor2_id, @competitor3_id, @competitor4_id,
        @competitor1_purchase_price, @competitor2_purchase_price, @competitor3_purchase_price,
        @competitor4_purchase_price, @budget, @budget_spent, @number_autofilled, @created_at, @updated_at)`,
    ).run({ ...t, created_at: stamp, updated_at: stamp });
    return Number(info.lastInsertRowid);
  },
  update(db: Db, t: Omit<TeamRow, 'created_at' | 'updated_at' | 'uid' | 'competition_id'>): void {
    statement(
      db,
      `UPDATE teams SET competitor1_id = @competitor1_id, competitor2_id = @competitor2_id,
        competitor3_id = @competitor3_id, competitor4_id = @competitor4_id,
        competitor1_purchase_price = @competitor1_purchase_price, competitor2_purchase_price = @competitor2_purchase_price,
        competitor3_purchase_price = @competitor3_purchase_price, competitor4_purchase_price = @competitor4_purchase_price,
        budget = @budget, budget_spent = @budget_spent, number_autofilled = @number_autofilled, updated_at = @updated_at
       WHERE id = @id`,
    ).run({ ...t, updated_at: now() });
  },
  deleteOfPlayer(db: Db, uid: string): void {
    statement(db, 'DELETE FROM teams WHERE uid = ?').run(uid);
  },
};

export const players = {
  get(db: Db, uid: string): PlayerRow | undefined {
    return statement(db, 'SELECT * FROM players WHERE uid = ?').get(uid) as PlayerRow | undefined;
  },
  all(db: Db): PlayerRow[] {
    return statement(db, 'SELECT * FROM players ORDER BY uid').all() as PlayerRow[];
  },
  ensure(db: Db, uid: string): void {
    statement(
      db,
      'INSERT INTO players (uid, cca2, created_at) VALUES (?, NULL, ?) ON CONFLICT (uid) DO NOTHING',
    ).run(uid, now());
  },
  /** Every player's country, for the country challenge. */
  countries(db: Db): Map<string, string> {
    const rows = statement(db, 'SELECT uid, cca2 FROM players WHERE cca2 IS NOT NULL').raw().all() as [
      string,
      string,
    ][];
    return new Map(rows);
  },
  setCountry(db: Db, uid: string, cca2: string): void {
    statement(
      db,
      `INSERT INTO players (uid, cca2, created_at) VALUES (?, ?, ?)
       ON CONFLICT (uid) DO UPDATE SET cca2 = excluded.cca2`,
    ).run(uid, cca2, now());
  },
  delete(db: Db, uid: string): void {
    statement(db, 'DELETE FROM players WHERE uid = ?').run(uid);
  },
};

export const leagues = {
  byId(db: Db, id: number): LeagueRow | undefined {
    return statement(db, 'SELECT * FROM leagues WHERE id = ?').get(id) as LeagueRow | undefined;
  },
  byCode(db: Db, code: string): LeagueRow | undefined {
    return statement(db, 'SELECT * FROM leagues WHERE code = ?').get(code) as LeagueRow | undefined;
  },
  competitionLeague(db: Db, competitionId: number): LeagueRow | undefined {
    return statement(db, "SELECT * FROM leagues WHERE competition_id = ? AND grouping_type = 'SAT'").get(
      competitionId,
    ) as LeagueRow | undefined;
  },
  insert(db: Db, l: NewLeague): number {
    const info = statement(
      db,
      `INSERT INTO leagues (name, code, grouping_type, competition_id, owner_uid, description, brand_url,
        qualtrix_survey, qualtrix_zone_id, created_at)
       VALUES (@name, @code, @grouping_type, @competition_id, @owner_uid, @description, @brand_url,
        @qualtrix_survey, @qualtrix_zone_id, @created_at)`,
    ).run({
      description: null,
      brand_url: null,
      qualtrix_survey: null,
      qualtrix_zone_id: null,
      ...l,
      created_at: now(),
    });
    return Number(info.lastInsertRowid);
  },
  delete(db: Db, id: number): void {
    statement(db, 'DELETE FROM leagues WHERE id = ?').run(id);
  },
  /** The leagues of some kinds that score a competition. */
  ofCompetition(db: Db, competitionId: number, kinds: readonly string[]): LeagueRow[] {
    return statement(
      db,
      'SELECT * FROM leagues WHERE competition_id = ? AND grouping_type IN (SELECT value FROM json_each(?)) ORDER BY id',
    ).all(competitionId, JSON.stringify(kinds)) as LeagueRow[];
  },
  ofKind(db: Db, kind: string): LeagueRow[] {
    return statement(db, 'SELECT * FROM leagues WHERE grouping_type = ? ORDER BY id').all(
      kind,
    ) as LeagueRow[];
  },
  /** Leagues the player has joined, with the membership's consent; competitions' leagues by start. */
  joinedBy(db: Db, uid: string): (LeagueRow & { opt_in: number })[] {
    return statement(
      db,
      `SELECT l.*, m.opt_in FROM league_members m JOIN leagues l ON l.id = m.league_id
       LEFT JOIN competitions c ON c.id = l.competition_id
       WHERE m.uid = ? ORDER BY c.start_time, l.id`,
    ).all(uid) as (LeagueRow & { opt_in: number })[];
  },
  /** The competitions' leagues in which the player holds a complete team. */
  enteredBy(db: Db, uid: string): LeagueRow[] {
    return statement(
      db,
      `SELECT l.* FROM teams t JOIN leagues l ON l.competition_id = t.competition_id AND l.grouping_type = 'SAT'
       JOIN competitions c ON c.id = t.competition_id
       WHERE t.uid = ? AND ${COMPLETE} ORDER BY c.start_time, l.id`,
    ).all(uid) as LeagueRow[];
  },
  membership(db: Db, leagueId: number, uid: string): { opt_in: number; kind: string } | undefined {
    return statement(db, 'SELECT opt_in, kind FROM league_members WHERE league_id = ? AND uid = ?').get(
      leagueId,
      uid,
    ) as { opt_in: number; kind: string } | undefined;
  },
  members(db: Db, leagueId: number): string[] {
    return statement(db, 'SELECT uid FROM league_members WHERE league_id = ?')
      .pluck()
      .all(leagueId) as string[];
  },
  /** The members of every league of one kind that scores a competition, as [league id, uid]. */
  membersOfCompetition(db: Db, competitionId: number, kind: string): [number, string][] {
    return statement(
      db,
      `SELECT m.league_id, m.uid FROM leagues l JOIN league_members m ON m.league_id = l.id
       WHERE l.competition_id = ? AND l.grouping_type = ?`,
    )
      .raw()
      .all(competitionId, kind) as [number, string][];
  },
  memberCount(db: Db, leagueId: number): number {
    return statement(db, 'SELECT COUNT(*) FROM league_members WHERE league_id = ?')
      .pluck()
      .get(leagueId) as number;
  },
  /** A competition's league counts its complete teams and those who joined ahead of them. */
  competitionLeagueCount(db: Db, leagueId: number, competitionId: number): number {
    const complete = statement(db, `SELECT COUNT(*) FROM teams t WHERE t.competition_id = ? AND ${COMPLETE}`)
      .pluck()
      .get(competitionId) as number;
    const ahead = statement(
      db,
      `SELECT COUNT(*) FROM league_members m WHERE m.league_id = ? AND NOT EXISTS
        (SELECT 1 FROM teams t WHERE t.competition_id = ? AND t.uid = m.uid AND ${COMPLETE})`,
    )
      .pluck()
      .get(leagueId, competitionId) as number;
    return complete + ahead;
  },
  /** Private leagues the player takes part in whose competition has not finished. */
  openPrivateCount(db: Db, uid: string): number {
    return statement(
      db,
      `SELECT COUNT(*) FROM league_members m JOIN leagues l ON l.id = m.league_id
       JOIN competitions c ON c.id = l.competition_id
       WHERE m.uid = ? AND l.grouping_type = 'PUO' AND c.stage <> 'finished'`,
    )
      .pluck()
      .get(uid) as number;
  },
  removeMember(db: Db, leagueId: number, uid: string): boolean {
    return (
      statement(db, 'DELETE FROM league_members WHERE league_id = ? AND uid = ?').run(leagueId, uid).changes >
      0
    );
  },
  addMember(db: Db, leagueId: number, uid: string, kind: string, optIn: boolean): boolean {
    const info = statement(
      db,
      `INSERT INTO league_members (league_id, uid, opt_in, kind, joined_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (league_id, uid) DO NOTHING`,
    ).run(leagueId, uid, optIn ? 1 : 0, kind, now());
    return info.changes > 0;
  },
  isMember(db: Db, leagueId: number, uid: string): boolean {
    return (
      statement(db, 'SELECT 1 FROM league_members WHERE league_id = ? AND uid = ?').get(leagueId, uid) !==
      undefined
    );
  },
  deleteMemberships(db: Db, uid: string): void {
    statement(db, 'DELETE FROM league_members WHERE uid = ?').run(uid);
  },
};

export interface StandingRow {
  league_id: number;
  uid: string;
  team_id: number;
  score: number;
  full_score: number;
  rank: number;
  position: number;
}

/** A team's four combinations as the leaderboards and the history show them, read in the same query. */
export interface SlotSummary {
  id: number;
  athlete_name: string;
  horse_name: string;
  image_url: string | null;
  is_larkspur_rider: number;
  current_status: string;
  dr_score: number | null;
  xc_jump: number | null;
  xc_time: number | null;
  sj_jump: number | null;
  sj_time: number | null;
}
const SUMMARY_FIELDS = [
  'id',
  'athlete_name',
  'horse_name',
  'image_url',
  'is_larkspur_rider',
  'current_status',
  'dr_score',
  'xc_jump',
  'xc_time',
  'sj_jump',
  'sj_time',
] as const;
const summaryColumns = [1, 2, 3, 4]
  .flatMap((n) => SUMMARY_FIELDS.map((f) => `c${n}.${f} AS c${n}_${f}`))
  .join(', ');
const summaryJoins = [1, 2, 3, 4]
  .map((n) => `LEFT JOIN combinations c${n} ON c${n}.id = t.competitor${n}_id`)
  .join(' ');

/** The four slots of a row read with the summary columns; an empty slot is null. */
export function slotSummaries(row: Record<string, unknown>): (SlotSummary | null)[] {
  return [1, 2, 3, 4].map((n) => {
    if (row[`c${n}_id`] === null || row[`c${n}_id`] === undefined) return null;
    return Object.fromEntries(SUMMARY_FIELDS.map((f) => [f, row[`c${n}_${f}`]])) as unknown as SlotSummary;
  });
}

export type LeaderRow = StandingRow & Record<string, unknown>;
export type HistoryRow = StandingRow & {
  competition_id: number;
  competition_name: string;
  start_time: string;
} & Record<string, unknown>;

export const standings = {
  of(db: Db, leagueId: number): StandingRow[] {
    return statement(db, 'SELECT * FROM league_standings WHERE league_id = ?').all(leagueId) as StandingRow[];
  },
  count(db: Db, leagueId: number): number {
    return statement(db, 'SELECT COUNT(*) FROM league_standings WHERE league_id = ?')
      .pluck()
      .get(leagueId) as number;
  },
  forPlayer(db: Db, leagueId: number, uid: string): StandingRow | undefined {
    return statement(db, 'SELECT * FROM league_standings WHERE league_id = ? AND uid = ?').get(
      leagueId,
      uid,
    ) as StandingRow | undefined;
  },
  /** The first lines of a league with each team's combinations: one query on the league's order index. */
  top(db: Db, leagueId: number, limit: number): LeaderRow[] {
    return statement(
      db,
      `SELECT s.*, ${summaryColumns} FROM league_standings s JOIN teams t ON t.id = s.team_id ${summaryJoins}
       WHERE s.league_id = ? ORDER BY s.position LIMIT ?`,
    ).all(leagueId, limit) as LeaderRow[];
  },
  /** The player's lines in the leagues of finished competitions, most recent first, with the teams. */
  historyOf(db: Db, uid: string): HistoryRow[] {
    return statement(
      db,
      `SELECT s.*, c.id AS competition_id, c.name AS competition_name, c.start_time, ${summaryColumns}
       FROM league_standings s
       JOIN leagues l ON l.id = s.league_id AND l.grouping_type = 'SAT'
       JOIN competitions c ON c.id = l.competition_id AND c.stage = 'finished'
       JOIN teams t ON t.id = s.team_id ${summaryJoins}
       WHERE s.uid = ? ORDER BY c.start_time DESC, c.id DESC`,
    ).all(uid) as HistoryRow[];
  },
  upsert(db: Db, row: StandingRow): void {
    statement(
      db,
      `INSERT INTO league_standings (league_id, uid, team_id, score, full_score, rank, position)
       VALUES (@league_id, @uid, @team_id, @score, @full_score, @rank, @position)
       ON CONFLICT (league_id, uid) DO UPDATE SET team_id = excluded.team_id, score = excluded.score,
        full_score = excluded.full_score, rank = excluded.rank, position = excluded.position`,
    ).run(row);
  },
  remove(db: Db, leagueId: number, uid: string): void {
    statement(db, 'DELETE FROM league_standings WHERE league_id = ? AND uid = ?').run(leagueId, uid);
  },
  competitionsOf(db: Db, uid: string): number[] {
    return statement(
      db,
      `SELECT DISTINCT l.competition_id FROM league_standings s JOIN leagues l ON l.id = s.league_id
       WHERE s.uid = ? AND l.competition_id IS NOT NULL`,
    )
      .pluck()
      .all(uid) as number[];
  },
};

export interface GroupStandingRow {
  league_id: number;
  code: string;
  name: string;
  group_score: number;
  group_position: number;
  position: number;
  /** JSON: [{ fid, rank, score }] */
  users: string;
}

export const groupStandings = {
  of(db: Db, leagueId: number): GroupStandingRow[] {
    return statement(db, 'SELECT * FROM league_group_standings WHERE league_id = ?').all(
      leagueId,
    ) as GroupStandingRow[];
  },
  top(db: Db, leagueId: number, limit: number): GroupStandingRow[] {
    return statement(
      db,
      'SELECT * FROM league_group_standings WHERE league_id = ? ORDER BY position LIMIT ?',
    ).all(leagueId, limit) as GroupStandingRow[];
  },
  /** The best placed of some groups (a player's country, or the private leagues the player is in). */
  bestOf(db: Db, leagueId: number, codes: readonly string[]): GroupStandingRow | undefined {
    return statement(
      db,
      `SELECT * FROM league_group_standings WHERE league_id = ? AND code IN (SELECT value FROM json_each(?))
       ORDER BY position LIMIT 1`,
    ).get(leagueId, JSON.stringify(codes)) as GroupStandingRow | undefined;
  },
  upsert(db: Db, row: GroupStandingRow): void {
    statement(
      db,
      `INSERT INTO league_group_standings (league_id, code, name, group_score, group_position, position, users)
       VALUES (@league_id, @code, @name, @group_score, @group_position, @position, @users)
       ON CONFLICT (league_id, code) DO UPDATE SET name = excluded.name, group_score = excluded.group_score,
        group_position = excluded.group_position, position = excluded.position, users = excluded.users`,
    ).run(row);
  },
  remove(db: Db, leagueId: number, code: string): void {
    statement(db, 'DELETE FROM league_group_standings WHERE league_id = ? AND code = ?').run(leagueId, code);
  },
};

export interface RankingRow {
  uid: string;
  manager_ranking_score: number;
  rank: number;
  position: number;
}

export const rankings = {
  all(db: Db): RankingRow[] {
    return statement(db, 'SELECT * FROM player_rankings').all() as RankingRow[];
  },
  top(db: Db, limit: number): RankingRow[] {
    return statement(db, 'SELECT * FROM player_rankings ORDER BY position LIMIT ?').all(
      limit,
    ) as RankingRow[];
  },
  of(db: Db, uid: string): RankingRow | undefined {
    return statement(db, 'SELECT * FROM player_rankings WHERE uid = ?').get(uid) as RankingRow | undefined;
  },
  upsert(db: Db, row: RankingRow): void {
    statement(
      db,
      `INSERT INTO player_rankings (uid, manager_ranking_score, rank, position)
       VALUES (@uid, @manager_ranking_score, @rank, @position)
       ON CONFLICT (uid) DO UPDATE SET manager_ranking_score = excluded.manager_ranking_score,
        rank = excluded.rank, position = excluded.position`,
    ).run(row);
  },
  remove(db: Db, uid: string): void {
    statement(db, 'DELETE FROM player_rankings WHERE uid = ?').run(uid);
  },
  /** The leagues of the most recent finished competitions, newest first. */
  recentCompetitionLeagues(db: Db, count: number): number[] {
    return statement(
      db,
      `SELECT l.id FROM competitions c JOIN leagues l ON l.competition_id = c.id AND l.grouping_type = 'SAT'
       WHERE c.stage = 'finished' ORDER BY c.start_time DESC, c.id DESC LIMIT ?`,
    )
      .pluck()
      .all(count) as number[];
  },
};

/** The complete teams of a competition with the penalties of their four combinations, for scoring them all. */
export function completeTeamsOf(
  db: Db,
  competitionId: number,
): { id: number; uid: string; slots: number[] }[] {
  const rows = statement(
    db,
    `SELECT t.id, t.uid, t.competitor1_id, t.competitor2_id, t.competitor3_id, t.competitor4_id FROM teams t
     WHERE t.competition_id = ? AND ${COMPLETE}`,
  )
    .raw()
    .all(competitionId) as [number, string, number, number, number, number][];
  return rows.map(([id, uid, ...slots]) => ({ id, uid, slots }));
}
