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
  created_at: string;
}

export interface PlayerRow {
  uid: string;
  cca2: string | null;
  created_at: string;
}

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

const SLOT_COLUMNS = [1, 2, 3, 4].map((n) => `competitor${n}_id`).join(', ');

export const teams = {
  byId(db: Db, id: number): TeamRow | undefined {
    return statement(db, 'SELECT * FROM teams WHERE id = ?').get(id) as TeamRow | undefined;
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
  slotsOf(db: Db, competitionId: number): (number | null)[][] {
    const rows = statement(db, `SELECT ${SLOT_COLUMNS} FROM teams WHERE competition_id = ?`)
      .raw()
      .all(competitionId) as (number | null)[][];
    return rows;
  },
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
  byCode(db: Db, code: string): LeagueRow | undefined {
    return statement(db, 'SELECT * FROM leagues WHERE code = ?').get(code) as LeagueRow | undefined;
  },
  competitionLeague(db: Db, competitionId: number): LeagueRow | undefined {
    return statement(db, "SELECT * FROM leagues WHERE competition_id = ? AND grouping_type = 'SAT'").get(
      competitionId,
    ) as LeagueRow | undefined;
  },
  insert(db: Db, l: Omit<LeagueRow, 'id' | 'created_at'>): number {
    const info = statement(
      db,
      `INSERT INTO leagues (name, code, grouping_type, competition_id, owner_uid, created_at)
       VALUES (@name, @code, @grouping_type, @competition_id, @owner_uid, @created_at)`,
    ).run({ ...l, created_at: now() });
    return Number(info.lastInsertRowid);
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
