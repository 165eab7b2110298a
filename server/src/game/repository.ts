import { kept, type Db, type TransactionOptions } from '../storage/db.ts';
import type { MarketWindow } from './market.ts';
import type { Stage } from './stages.ts';

/**
 * The game's data access: every SQL statement of the game lives here, written for both engines (SQLite and
 * PostgreSQL), with a branch where their SQL differs. Callers group writes with `inTransaction`.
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

// What a team change writes, and every column of a team, in the order reads take them.
const WRITTEN_COLUMNS = [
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
] as const satisfies readonly (keyof TeamRow)[];
const TEAM_COLUMNS = [
  'id',
  'competition_id',
  'uid',
  ...WRITTEN_COLUMNS,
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
  .flatMap((n) => RESULT_COLUMNS.map((c) => `c${n}.${c} AS c${n}_${c}`))
  .join(', ')}
  FROM teams t ${[1, 2, 3, 4].map((n) => `LEFT JOIN combinations c${n} ON c${n}.id = t.competitor${n}_id`).join(' ')}
  WHERE t.competition_id = ? AND t.uid = ?`;

/** Runs fn as one write transaction (see Store.transaction): a check and its write cannot interleave. */
export function inTransaction<T>(db: Db, fn: () => Promise<T>, options?: TransactionOptions): Promise<T> {
  return db.transaction(fn, options);
}

const now = () => new Date().toISOString();
// The lock an UPDATE of the row takes: rows that refer to it (standings) may still be written meanwhile.
const forUpdate = (db: Db) => (db.engine === 'postgres' ? ' FOR NO KEY UPDATE' : '');

export const competitions = {
  async all(db: Db): Promise<CompetitionRow[]> {
    return (await db.all('SELECT * FROM competitions ORDER BY start_time')) as CompetitionRow[];
  },
  async byId(db: Db, id: number): Promise<CompetitionRow | undefined> {
    return (await db.get('SELECT * FROM competitions WHERE id = ?', [id])) as CompetitionRow | undefined;
  },
  /** Only the stage: every trade asks it, and a whole row costs more to read than the trade's own lookups. */
  async stageOf(db: Db, id: number): Promise<Stage | undefined> {
    return (await db.value('SELECT stage FROM competitions WHERE id = ?', [id])) as Stage | undefined;
  },
  /** How many of its teams hold at least one combination, as the store keeps it on every change of a team. */
  async enteredTeams(db: Db, id: number): Promise<number> {
    const sql =
      db.engine === 'postgres'
        ? 'SELECT SUM(entered) FROM competition_entries WHERE competition_id = ?'
        : 'SELECT entered_teams FROM competitions WHERE id = ?';
    return ((await db.value(sql, [id])) as number | null | undefined) ?? 0;
  },
  async count(db: Db): Promise<number> {
    return ((await db.get('SELECT COUNT(*) AS n FROM competitions')) as { n: number }).n;
  },
  async insert(db: Db, c: Omit<CompetitionRow, 'id' | 'created_at'>): Promise<number> {
    return await db.insert(
      `INSERT INTO competitions (name, venue_name, image_url, start_time, end_time, stage, blurb, venue_latitude,
        venue_longitude, is_verdex_event, is_pre_reg, show_modal, sat_league_qualtrix_zone_id,
        sat_league_qualtrix_survey, created_at)
       VALUES (@name, @venue_name, @image_url, @start_time, @end_time, @stage, @blurb, @venue_latitude,
        @venue_longitude, @is_verdex_event, @is_pre_reg, @show_modal, @sat_league_qualtrix_zone_id,
        @sat_league_qualtrix_survey, @created_at)`,
      { ...c, created_at: now() },
    );
  },
  async setStage(db: Db, id: number, stage: Stage): Promise<void> {
    await db.run('UPDATE competitions SET stage = ? WHERE id = ?', [stage, id]);
  },
};

export const windows = {
  async of(db: Db, competitionId: number): Promise<(MarketWindow & { id: number })[]> {
    const rows = (await db.all(
      'SELECT id, opens_at, closes_at FROM market_windows WHERE competition_id = ? ORDER BY opens_at',
      [competitionId],
    )) as { id: number; opens_at: string; closes_at: string }[];
    return rows.map((r) => ({ id: r.id, opensAt: r.opens_at, closesAt: r.closes_at }));
  },
  async insert(db: Db, competitionId: number, w: MarketWindow): Promise<void> {
    await db.run('INSERT INTO market_windows (competition_id, opens_at, closes_at) VALUES (?, ?, ?)', [
      competitionId,
      w.opensAt,
      w.closesAt,
    ]);
  },
  async update(db: Db, id: number, w: MarketWindow): Promise<void> {
    await db.run('UPDATE market_windows SET opens_at = ?, closes_at = ? WHERE id = ?', [
      w.opensAt,
      w.closesAt,
      id,
    ]);
  },
  async deleteOpeningAfter(db: Db, competitionId: number, afterIso: string): Promise<void> {
    await db.run('DELETE FROM market_windows WHERE competition_id = ? AND opens_at > ?', [
      competitionId,
      afterIso,
    ]);
  },
};

/** Whether a competition, article or combination shows the picture at this address. */
export async function showsPicture(db: Db, url: string): Promise<boolean> {
  return !!(await db.get(
    `SELECT 1 FROM competitions WHERE image_url = @url UNION ALL SELECT 1 FROM articles WHERE image_url = @url
     UNION ALL SELECT 1 FROM combinations WHERE image_url = @url LIMIT 1`,
    { url },
  ));
}

export const articles = {
  async of(db: Db, competitionId: number): Promise<ArticleRow[]> {
    return (await db.all('SELECT * FROM articles WHERE competition_id = ? ORDER BY position', [
      competitionId,
    ])) as ArticleRow[];
  },
  async insert(db: Db, a: Omit<ArticleRow, 'id'>): Promise<void> {
    await db.run(
      `INSERT INTO articles (competition_id, position, name, type, image_url, url)
       VALUES (@competition_id, @position, @name, @type, @image_url, @url)`,
      a,
    );
  },
};

export const combinations = {
  async of(db: Db, competitionId: number): Promise<CombinationRow[]> {
    return (await db.all('SELECT * FROM combinations WHERE competition_id = ? ORDER BY position', [
      competitionId,
    ])) as CombinationRow[];
  },
  /**
   * How many teams hold each combination of a competition, as the store keeps it on every change of a team
   * (on PostgreSQL spread over sixteen rows, so that trades at the same moment seldom wait for one another).
   */
  async picked(db: Db, competitionId: number): Promise<Map<number, number>> {
    const sql =
      db.engine === 'postgres'
        ? 'SELECT combination_id, SUM(picked) FROM combination_picks WHERE competition_id = ? GROUP BY combination_id'
        : 'SELECT id, picked FROM combinations WHERE competition_id = ?';
    return new Map((await db.rows(sql, [competitionId])) as [number, number][]);
  },
  async pickedOne(db: Db, id: number): Promise<number> {
    const sql =
      db.engine === 'postgres'
        ? 'SELECT SUM(picked) FROM combination_picks WHERE combination_id = ?'
        : 'SELECT picked FROM combinations WHERE id = ?';
    return ((await db.value(sql, [id])) as number | null | undefined) ?? 0;
  },
  async insert(db: Db, c: Omit<CombinationRow, 'id'>): Promise<number> {
    return await db.insert(
      `INSERT INTO combinations (competition_id, position, horse_name, athlete_name, athlete_nationality, image_url,
        is_larkspur_rider, base_price, price, current_status, obp, dr_base, xcj_base, xcj_adj, xct_base, xct_adj,
        sj_base, sj_adj, runs, wins, top5s, top10s, forms, dr_score, xc_jump, xc_time, sj_jump, sj_time)
       VALUES (@competition_id, @position, @horse_name, @athlete_name, @athlete_nationality, @image_url,
        @is_larkspur_rider, @base_price, @price, @current_status, @obp, @dr_base, @xcj_base, @xcj_adj, @xct_base,
        @xct_adj, @sj_base, @sj_adj, @runs, @wins, @top5s, @top10s, @forms, @dr_score, @xc_jump, @xc_time,
        @sj_jump, @sj_time)`,
      c,
    );
  },
  /** Only what a trade needs: the hot path of every buy. */
  async market(
    db: Db,
    competitionId: number,
  ): Promise<{ id: number; price: number; current_status: string }[]> {
    return (await db.all('SELECT id, price, current_status FROM combinations WHERE competition_id = ?', [
      competitionId,
    ])) as { id: number; price: number; current_status: string }[];
  },
  /** What a trade needs of just these combinations, those of them in the competition. */
  async marketOf(
    db: Db,
    competitionId: number,
    ids: readonly number[],
  ): Promise<{ id: number; price: number; current_status: string }[]> {
    if (ids.length === 0) return [];
    if (db.engine === 'postgres') {
      return (await db.all(
        'SELECT c.id, c.price, c.current_status FROM combinations c WHERE c.id = ANY(?::bigint[]) AND c.competition_id = ?',
        [[...new Set(ids)], competitionId],
      )) as { id: number; price: number; current_status: string }[];
    }
    return (await db.all(
      // The named ids first, each looked up by its key: the other way round the planner walks the whole field.
      `SELECT DISTINCT c.id, c.price, c.current_status FROM json_each(?) j CROSS JOIN combinations c ON c.id = j.value
       WHERE c.competition_id = ?`,
      [JSON.stringify(ids), competitionId],
    )) as { id: number; price: number; current_status: string }[];
  },
  /** Only what a score needs. */
  async results(db: Db, competitionId: number): Promise<ResultRow[]> {
    return (await db.all(
      `SELECT id, current_status, dr_score, xc_jump, xc_time, sj_jump, sj_time FROM combinations
       WHERE competition_id = ?`,
      [competitionId],
    )) as ResultRow[];
  },
  /** The results of a few combinations (a team's four). */
  async resultsOf(db: Db, ids: readonly number[]): Promise<ResultRow[]> {
    const four = [...ids, null, null, null, null].slice(0, 4);
    return (await db.all(
      `SELECT id, current_status, dr_score, xc_jump, xc_time, sj_jump, sj_time FROM combinations
       WHERE id IN (?, ?, ?, ?)`,
      [...four],
    )) as ResultRow[];
  },
  async setImage(db: Db, id: number, imageUrl: string): Promise<void> {
    await db.run('UPDATE combinations SET image_url = ? WHERE id = ?', [imageUrl, id]);
  },
  async setPrice(db: Db, id: number, price: number): Promise<void> {
    await db.run('UPDATE combinations SET price = ? WHERE id = ?', [price, id]);
  },
  async setDressage(db: Db, id: number, drScore: number | null, status: string): Promise<void> {
    await db.run('UPDATE combinations SET dr_score = ?, current_status = ? WHERE id = ?', [
      drScore,
      status,
      id,
    ]);
  },
  async setCrossCountry(
    db: Db,
    id: number,
    xcJump: number | null,
    xcTime: number | null,
    status: string,
  ): Promise<void> {
    await db.run('UPDATE combinations SET xc_jump = ?, xc_time = ?, current_status = ? WHERE id = ?', [
      xcJump,
      xcTime,
      status,
      id,
    ]);
  },
  async setShowJumping(
    db: Db,
    id: number,
    sjJump: number | null,
    sjTime: number | null,
    status: string,
  ): Promise<void> {
    await db.run('UPDATE combinations SET sj_jump = ?, sj_time = ?, current_status = ? WHERE id = ?', [
      sjJump,
      sjTime,
      status,
      id,
    ]);
  },
};

const COMPLETE =
  't.competitor1_id IS NOT NULL AND t.competitor2_id IS NOT NULL AND t.competitor3_id IS NOT NULL AND t.competitor4_id IS NOT NULL';

/**
 * forTrade's statement: the team with its competition's market windows, and of the combinations it holds and of
 * those in $2 (of the whole field when no $2) what a trade needs and what the answer shows.
 */
const tradeStatement = (wanted: string) => `SELECT ${TEAM_COLUMNS.map((c) => `t.${c}`).join(', ')},
  (SELECT COALESCE(json_agg(json_build_object('id', w.id, 'opensAt', w.opens_at, 'closesAt', w.closes_at)
     ORDER BY w.opens_at), '[]'::json) FROM market_windows w WHERE w.competition_id = t.competition_id) AS trade_windows,
  (SELECT COALESCE(json_agg(json_build_object('id', c.id, 'price', c.price, 'current_status', c.current_status,
     'dr_score', c.dr_score, 'xc_jump', c.xc_jump, 'xc_time', c.xc_time, 'sj_jump', c.sj_jump, 'sj_time', c.sj_time)),
     '[]'::json) FROM combinations c WHERE c.competition_id = t.competition_id${wanted}) AS trade_market
FROM teams t WHERE t.id = ?`;
const TRADE_WHOLE_FIELD = kept(tradeStatement(''));
const TRADE_NAMED = kept(
  tradeStatement(
    ' AND c.id = ANY(CAST(? AS bigint[]) || ARRAY[t.competitor1_id, t.competitor2_id, t.competitor3_id, t.competitor4_id])',
  ),
);

/**
 * lockedForPurchase's statement: $1 and $2 the competition and the player, whose team it locks (if any); $3 (when
 * only some combinations are wanted) their ids; $4 the competition again.
 */
const purchaseStatement = (wanted: string) => `WITH t AS (
  SELECT ${TEAM_COLUMNS.join(', ')} FROM teams WHERE competition_id = ? AND uid = ? FOR NO KEY UPDATE)
SELECT (SELECT row_to_json(t) FROM t) AS purchase_team,
  (SELECT COALESCE(json_agg(json_build_object('id', w.id, 'opensAt', w.opens_at, 'closesAt', w.closes_at)
     ORDER BY w.opens_at), '[]'::json) FROM market_windows w WHERE w.competition_id = c.id) AS purchase_windows,
  (SELECT COALESCE(json_agg(json_build_object('id', m.id, 'price', m.price, 'current_status', m.current_status)),
     '[]'::json) FROM combinations m WHERE m.competition_id = c.id${wanted}) AS purchase_market
FROM competitions c WHERE c.id = ?`;
const PURCHASE_WHOLE_FIELD = purchaseStatement('');
const PURCHASE_NAMED = purchaseStatement(
  ` AND m.id = ANY(CAST(? AS bigint[]) || ARRAY(SELECT unnest(ARRAY[t.competitor1_id, t.competitor2_id,
     t.competitor3_id, t.competitor4_id]) FROM t))`,
);

/** What a team change writes. */
export type TeamColumns = Pick<TeamRow, (typeof WRITTEN_COLUMNS)[number]>;
const TEAM_SET = WRITTEN_COLUMNS.map((c) => `${c} = @${c}`).join(', ');
// Every column a change writes, as it was read: equal values mean the change was worked out from this very team.
const UPDATE_IF = kept(`UPDATE teams SET ${TEAM_SET}, updated_at = @updated_at
  WHERE id = @id AND ${WRITTEN_COLUMNS.map((c) => `${c} IS NOT DISTINCT FROM @was_${c}`).join(' AND ')}
  RETURNING ${TEAM_COLUMNS.join(', ')},
    (SELECT stage FROM competitions c WHERE c.id = teams.competition_id) AS trade_stage`);

export const teams = {
  async byId(db: Db, id: number): Promise<TeamRow | undefined> {
    return (await db.get('SELECT * FROM teams WHERE id = ?', [id])) as TeamRow | undefined;
  },
  /**
   * The team, locked until the transaction ends so no other change of it runs in between (on PostgreSQL; a SQLite
   * transaction holds the whole store anyway).
   */
  async lockedById(db: Db, id: number): Promise<TeamRow | undefined> {
    return (await db.get(`SELECT * FROM teams WHERE id = ?${forUpdate(db)}`, [id])) as TeamRow | undefined;
  },
  /**
   * PostgreSQL only: the team, unlocked, with its competition's market windows and what a trade needs of the
   * combinations it holds and of `ids` (of the whole field when `whole`), with their results, in one statement.
   */
  async forTrade(
    db: Db,
    id: number,
    ids: readonly number[],
    whole: boolean,
  ): Promise<
    | {
        team: TeamRow;
        windows: (MarketWindow & { id: number })[];
        market: ({ id: number; price: number; current_status: string } & ResultRow)[];
      }
    | undefined
  > {
    const row = (await db.get(
      whole ? TRADE_WHOLE_FIELD : TRADE_NAMED,
      whole ? [id] : [[...new Set(ids)], id],
    )) as (TeamRow & { trade_windows: unknown; trade_market: unknown }) | undefined;
    if (!row) return undefined;
    const { trade_windows: windows, trade_market: market, ...team } = row;
    return {
      team: team as TeamRow,
      windows: windows as (MarketWindow & { id: number })[],
      market: market as ({ id: number; price: number; current_status: string } & ResultRow)[],
    };
  },
  /**
   * PostgreSQL only: writes the change, in a statement of its own, only while the team still holds what `was`
   * read; answers the row as written and its competition's stage then, or undefined when the team has changed
   * meanwhile (or gone).
   */
  async updateIf(
    db: Db,
    was: TeamRow,
    next: TeamColumns,
  ): Promise<{ team: TeamRow; stage: Stage } | undefined> {
    const params: Record<string, unknown> = { ...next, id: was.id, updated_at: now() };
    for (const c of WRITTEN_COLUMNS) params[`was_${c}`] = was[c];
    const row = (await db.get(UPDATE_IF, params)) as (TeamRow & { trade_stage: Stage }) | undefined;
    if (!row) return undefined;
    const { trade_stage: stage, ...team } = row;
    return { team, stage };
  },
  /**
   * PostgreSQL only: the player's team in the competition, locked as lockedOf (null without one), with the
   * competition's market windows and what a purchase needs of the combinations the team holds and of `ids` (of the
   * whole field when `whole`), in one statement; undefined when there is no such competition.
   */
  async lockedForPurchase(
    db: Db,
    competitionId: number,
    uid: string,
    ids: readonly number[],
    whole: boolean,
  ): Promise<
    | {
        team: TeamRow | null;
        windows: (MarketWindow & { id: number })[];
        market: { id: number; price: number; current_status: string }[];
      }
    | undefined
  > {
    const row = (await db.get(
      whole ? PURCHASE_WHOLE_FIELD : PURCHASE_NAMED,
      whole ? [competitionId, uid, competitionId] : [competitionId, uid, [...new Set(ids)], competitionId],
    )) as { purchase_team: unknown; purchase_windows: unknown; purchase_market: unknown } | undefined;
    if (!row) return undefined;
    return {
      team: (row.purchase_team as TeamRow | null) ?? null,
      windows: row.purchase_windows as (MarketWindow & { id: number })[],
      market: row.purchase_market as { id: number; price: number; current_status: string }[],
    };
  },
  async lockedOf(db: Db, competitionId: number, uid: string): Promise<TeamRow | undefined> {
    return (await db.get(`SELECT * FROM teams WHERE competition_id = ? AND uid = ?${forUpdate(db)}`, [
      competitionId,
      uid,
    ])) as TeamRow | undefined;
  },
  /** The player's team with the results of the combinations it holds, in one indexed lookup; null without a team. */
  async ofWithResults(
    db: Db,
    competitionId: number,
    uid: string,
  ): Promise<{ team: TeamRow; results: ResultRow[] } | null> {
    const row = (await db.rows(TEAM_WITH_RESULTS, [competitionId, uid]))[0] as unknown[] | undefined;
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
  async of(db: Db, competitionId: number, uid: string): Promise<TeamRow | undefined> {
    return (await db.get('SELECT * FROM teams WHERE competition_id = ? AND uid = ?', [
      competitionId,
      uid,
    ])) as TeamRow | undefined;
  },
  async ofCompetition(db: Db, competitionId: number): Promise<TeamRow[]> {
    return (await db.all('SELECT * FROM teams WHERE competition_id = ? ORDER BY id', [
      competitionId,
    ])) as TeamRow[];
  },
  async ofPlayer(db: Db, uid: string): Promise<TeamRow[]> {
    return (await db.all('SELECT * FROM teams WHERE uid = ? ORDER BY id', [uid])) as TeamRow[];
  },
  /** The slot ids of every team of a competition, for the picked shares. */
  async insert(db: Db, t: Omit<TeamRow, 'id' | 'created_at' | 'updated_at'>): Promise<number> {
    const stamp = now();
    return await db.insert(
      `INSERT INTO teams (competition_id, uid, competitor1_id, competitor2_id, competitor3_id, competitor4_id,
        competitor1_purchase_price, competitor2_purchase_price, competitor3_purchase_price,
        competitor4_purchase_price, budget, budget_spent, number_autofilled, created_at, updated_at)
       VALUES (@competition_id, @uid, @competitor1_id, @competitor2_id, @competitor3_id, @competitor4_id,
        @competitor1_purchase_price, @competitor2_purchase_price, @competitor3_purchase_price,
        @competitor4_purchase_price, @budget, @budget_spent, @number_autofilled, @created_at, @updated_at)`,
      { ...t, created_at: stamp, updated_at: stamp },
    );
  },
  /** Answers the row as written. */
  async update(
    db: Db,
    t: Omit<TeamRow, 'created_at' | 'updated_at' | 'uid' | 'competition_id'>,
  ): Promise<TeamRow> {
    return (await db.get(
      `UPDATE teams SET competitor1_id = @competitor1_id, competitor2_id = @competitor2_id,
        competitor3_id = @competitor3_id, competitor4_id = @competitor4_id,
        competitor1_purchase_price = @competitor1_purchase_price, competitor2_purchase_price = @competitor2_purchase_price,
        competitor3_purchase_price = @competitor3_purchase_price, competitor4_purchase_price = @competitor4_purchase_price,
        budget = @budget, budget_spent = @budget_spent, number_autofilled = @number_autofilled, updated_at = @updated_at
       WHERE id = @id RETURNING *`,
      { ...t, updated_at: now() },
    )) as TeamRow;
  },
  async deleteOfPlayer(db: Db, uid: string): Promise<void> {
    await db.run('DELETE FROM teams WHERE uid = ?', [uid]);
  },
};

export const players = {
  async get(db: Db, uid: string): Promise<PlayerRow | undefined> {
    return (await db.get('SELECT * FROM players WHERE uid = ?', [uid])) as PlayerRow | undefined;
  },
  async all(db: Db): Promise<PlayerRow[]> {
    return (await db.all('SELECT * FROM players ORDER BY uid')) as PlayerRow[];
  },
  async ensure(db: Db, uid: string): Promise<void> {
    await db.run(
      'INSERT INTO players (uid, cca2, created_at) VALUES (?, NULL, ?) ON CONFLICT (uid) DO NOTHING',
      [uid, now()],
    );
  },
  /** Every player's country, for the country challenge. */
  async countries(db: Db): Promise<Map<string, string>> {
    const rows = (await db.rows('SELECT uid, cca2 FROM players WHERE cca2 IS NOT NULL')) as [
      string,
      string,
    ][];
    return new Map(rows);
  },
  async setCountry(db: Db, uid: string, cca2: string): Promise<void> {
    await db.run(
      `INSERT INTO players (uid, cca2, created_at) VALUES (?, ?, ?)
       ON CONFLICT (uid) DO UPDATE SET cca2 = excluded.cca2`,
      [uid, cca2, now()],
    );
  },
  async delete(db: Db, uid: string): Promise<void> {
    await db.run('DELETE FROM players WHERE uid = ?', [uid]);
  },
};

export const leagues = {
  async byId(db: Db, id: number): Promise<LeagueRow | undefined> {
    return (await db.get('SELECT * FROM leagues WHERE id = ?', [id])) as LeagueRow | undefined;
  },
  async byCode(db: Db, code: string): Promise<LeagueRow | undefined> {
    return (await db.get('SELECT * FROM leagues WHERE code = ?', [code])) as LeagueRow | undefined;
  },
  async competitionLeague(db: Db, competitionId: number): Promise<LeagueRow | undefined> {
    return (await db.get("SELECT * FROM leagues WHERE competition_id = ? AND grouping_type = 'SAT'", [
      competitionId,
    ])) as LeagueRow | undefined;
  },
  async insert(db: Db, l: NewLeague): Promise<number> {
    return await db.insert(
      `INSERT INTO leagues (name, code, grouping_type, competition_id, owner_uid, description, brand_url,
        qualtrix_survey, qualtrix_zone_id, created_at)
       VALUES (@name, @code, @grouping_type, @competition_id, @owner_uid, @description, @brand_url,
        @qualtrix_survey, @qualtrix_zone_id, @created_at)`,
      {
        description: null,
        brand_url: null,
        qualtrix_survey: null,
        qualtrix_zone_id: null,
        ...l,
        created_at: now(),
      },
    );
  },
  async delete(db: Db, id: number): Promise<void> {
    await db.run('DELETE FROM leagues WHERE id = ?', [id]);
  },
  /** The leagues of some kinds that score a competition. */
  async ofCompetition(db: Db, competitionId: number, kinds: readonly string[]): Promise<LeagueRow[]> {
    return (await db.all(
      `SELECT * FROM leagues WHERE competition_id = ? AND grouping_type IN (${db.textList}) ORDER BY id`,
      [competitionId, JSON.stringify(kinds)],
    )) as LeagueRow[];
  },
  async ofKind(db: Db, kind: string): Promise<LeagueRow[]> {
    return (await db.all('SELECT * FROM leagues WHERE grouping_type = ? ORDER BY id', [kind])) as LeagueRow[];
  },
  /** Leagues the player has joined, with the membership's consent; competitions' leagues by start. */
  async joinedBy(db: Db, uid: string): Promise<(LeagueRow & { opt_in: number })[]> {
    return (await db.all(
      `SELECT l.*, m.opt_in FROM league_members m JOIN leagues l ON l.id = m.league_id
       LEFT JOIN competitions c ON c.id = l.competition_id
       WHERE m.uid = ? ORDER BY c.start_time, l.id`,
      [uid],
    )) as (LeagueRow & { opt_in: number })[];
  },
  /** The competitions' leagues in which the player holds a complete team. */
  async enteredBy(db: Db, uid: string): Promise<LeagueRow[]> {
    return (await db.all(
      `SELECT l.* FROM teams t JOIN leagues l ON l.competition_id = t.competition_id AND l.grouping_type = 'SAT'
       JOIN competitions c ON c.id = t.competition_id
       WHERE t.uid = ? AND ${COMPLETE} ORDER BY c.start_time, l.id`,
      [uid],
    )) as LeagueRow[];
  },
  async membership(
    db: Db,
    leagueId: number,
    uid: string,
  ): Promise<{ opt_in: number; kind: string } | undefined> {
    return (await db.get('SELECT opt_in, kind FROM league_members WHERE league_id = ? AND uid = ?', [
      leagueId,
      uid,
    ])) as { opt_in: number; kind: string } | undefined;
  },
  async members(db: Db, leagueId: number): Promise<string[]> {
    return (await db.column('SELECT uid FROM league_members WHERE league_id = ?', [leagueId])) as string[];
  },
  /** The members of every league of one kind that scores a competition, as [league id, uid]. */
  async membersOfCompetition(db: Db, competitionId: number, kind: string): Promise<[number, string][]> {
    return (await db.rows(
      `SELECT m.league_id, m.uid FROM leagues l JOIN league_members m ON m.league_id = l.id
       WHERE l.competition_id = ? AND l.grouping_type = ?`,
      [competitionId, kind],
    )) as [number, string][];
  },
  async memberCount(db: Db, leagueId: number): Promise<number> {
    return (await db.value('SELECT COUNT(*) FROM league_members WHERE league_id = ?', [leagueId])) as number;
  },
  /** A competition's league counts its complete teams and those who joined ahead of them. */
  async competitionLeagueCount(db: Db, leagueId: number, competitionId: number): Promise<number> {
    // PostgreSQL keeps the count with the entered teams', as an index of complete teams kept every trade from
    // changing the team's row in place.
    const complete = ((await db.value(
      db.engine === 'postgres'
        ? 'SELECT SUM(complete) FROM competition_entries WHERE competition_id = ?'
        : `SELECT COUNT(*) FROM teams t WHERE t.competition_id = ? AND ${COMPLETE}`,
      [competitionId],
    )) ?? 0) as number;
    const ahead = (await db.value(
      `SELECT COUNT(*) FROM league_members m WHERE m.league_id = ? AND NOT EXISTS
        (SELECT 1 FROM teams t WHERE t.competition_id = ? AND t.uid = m.uid AND ${COMPLETE})`,
      [leagueId, competitionId],
    )) as number;
    return complete + ahead;
  },
  /** Private leagues the player takes part in whose competition has not finished. */
  async openPrivateCount(db: Db, uid: string): Promise<number> {
    return (await db.value(
      `SELECT COUNT(*) FROM league_members m JOIN leagues l ON l.id = m.league_id
       JOIN competitions c ON c.id = l.competition_id
       WHERE m.uid = ? AND l.grouping_type = 'PUO' AND c.stage <> 'finished'`,
      [uid],
    )) as number;
  },
  async removeMember(db: Db, leagueId: number, uid: string): Promise<boolean> {
    return (await db.run('DELETE FROM league_members WHERE league_id = ? AND uid = ?', [leagueId, uid])) > 0;
  },
  async addMember(db: Db, leagueId: number, uid: string, kind: string, optIn: boolean): Promise<boolean> {
    const added = await db.run(
      `INSERT INTO league_members (league_id, uid, opt_in, kind, joined_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (league_id, uid) DO NOTHING`,
      [leagueId, uid, optIn ? 1 : 0, kind, now()],
    );
    return added > 0;
  },
  async isMember(db: Db, leagueId: number, uid: string): Promise<boolean> {
    return (
      (await db.get('SELECT 1 FROM league_members WHERE league_id = ? AND uid = ?', [leagueId, uid])) !==
      undefined
    );
  },
  async deleteMemberships(db: Db, uid: string): Promise<void> {
    await db.run('DELETE FROM league_members WHERE uid = ?', [uid]);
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
  async of(db: Db, leagueId: number): Promise<StandingRow[]> {
    return (await db.all('SELECT * FROM league_standings WHERE league_id = ?', [leagueId])) as StandingRow[];
  },
  async count(db: Db, leagueId: number): Promise<number> {
    return (await db.value('SELECT COUNT(*) FROM league_standings WHERE league_id = ?', [
      leagueId,
    ])) as number;
  },
  async forPlayer(db: Db, leagueId: number, uid: string): Promise<StandingRow | undefined> {
    return (await db.get('SELECT * FROM league_standings WHERE league_id = ? AND uid = ?', [
      leagueId,
      uid,
    ])) as StandingRow | undefined;
  },
  /** The first lines of a league with each team's combinations: one query on the league's order index. */
  async top(db: Db, leagueId: number, limit: number): Promise<LeaderRow[]> {
    return (await db.all(
      `SELECT s.*, ${summaryColumns} FROM league_standings s JOIN teams t ON t.id = s.team_id ${summaryJoins}
       WHERE s.league_id = ? ORDER BY s.position LIMIT ?`,
      [leagueId, limit],
    )) as LeaderRow[];
  },
  /** The player's lines in the leagues of finished competitions, most recent first, with the teams. */
  async historyOf(db: Db, uid: string): Promise<HistoryRow[]> {
    return (await db.all(
      `SELECT s.*, c.id AS competition_id, c.name AS competition_name, c.start_time, ${summaryColumns}
       FROM league_standings s
       JOIN leagues l ON l.id = s.league_id AND l.grouping_type = 'SAT'
       JOIN competitions c ON c.id = l.competition_id AND c.stage = 'finished'
       JOIN teams t ON t.id = s.team_id ${summaryJoins}
       WHERE s.uid = ? ORDER BY c.start_time DESC, c.id DESC`,
      [uid],
    )) as HistoryRow[];
  },
  async upsert(db: Db, row: StandingRow): Promise<void> {
    await db.run(
      `INSERT INTO league_standings (league_id, uid, team_id, score, full_score, rank, position)
       VALUES (@league_id, @uid, @team_id, @score, @full_score, @rank, @position)
       ON CONFLICT (league_id, uid) DO UPDATE SET team_id = excluded.team_id, score = excluded.score,
        full_score = excluded.full_score, rank = excluded.rank, position = excluded.position`,
      row,
    );
  },
  async remove(db: Db, leagueId: number, uid: string): Promise<void> {
    await db.run('DELETE FROM league_standings WHERE league_id = ? AND uid = ?', [leagueId, uid]);
  },
  async competitionsOf(db: Db, uid: string): Promise<number[]> {
    return (await db.column(
      `SELECT DISTINCT l.competition_id FROM league_standings s JOIN leagues l ON l.id = s.league_id
       WHERE s.uid = ? AND l.competition_id IS NOT NULL`,
      [uid],
    )) as number[];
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
  async of(db: Db, leagueId: number): Promise<GroupStandingRow[]> {
    return (await db.all('SELECT * FROM league_group_standings WHERE league_id = ?', [
      leagueId,
    ])) as GroupStandingRow[];
  },
  async top(db: Db, leagueId: number, limit: number): Promise<GroupStandingRow[]> {
    return (await db.all(
      'SELECT * FROM league_group_standings WHERE league_id = ? ORDER BY position LIMIT ?',
      [leagueId, limit],
    )) as GroupStandingRow[];
  },
  /** The best placed of some groups (a player's country, or the private leagues the player is in). */
  async bestOf(db: Db, leagueId: number, codes: readonly string[]): Promise<GroupStandingRow | undefined> {
    return (await db.get(
      `SELECT * FROM league_group_standings WHERE league_id = ? AND code IN (${db.textList})
       ORDER BY position LIMIT 1`,
      [leagueId, JSON.stringify(codes)],
    )) as GroupStandingRow | undefined;
  },
  async upsert(db: Db, row: GroupStandingRow): Promise<void> {
    await db.run(
      `INSERT INTO league_group_standings (league_id, code, name, group_score, group_position, position, users)
       VALUES (@league_id, @code, @name, @group_score, @group_position, @position, @users)
       ON CONFLICT (league_id, code) DO UPDATE SET name = excluded.name, group_score = excluded.group_score,
        group_position = excluded.group_position, position = excluded.position, users = excluded.users`,
      row,
    );
  },
  async remove(db: Db, leagueId: number, code: string): Promise<void> {
    await db.run('DELETE FROM league_group_standings WHERE league_id = ? AND code = ?', [leagueId, code]);
  },
};

export interface RankingRow {
  uid: string;
  manager_ranking_score: number;
  rank: number;
  position: number;
}

export const rankings = {
  async all(db: Db): Promise<RankingRow[]> {
    return (await db.all('SELECT * FROM player_rankings')) as RankingRow[];
  },
  async top(db: Db, limit: number): Promise<RankingRow[]> {
    return (await db.all('SELECT * FROM player_rankings ORDER BY position LIMIT ?', [limit])) as RankingRow[];
  },
  async of(db: Db, uid: string): Promise<RankingRow | undefined> {
    return (await db.get('SELECT * FROM player_rankings WHERE uid = ?', [uid])) as RankingRow | undefined;
  },
  async upsert(db: Db, row: RankingRow): Promise<void> {
    await db.run(
      `INSERT INTO player_rankings (uid, manager_ranking_score, rank, position)
       VALUES (@uid, @manager_ranking_score, @rank, @position)
       ON CONFLICT (uid) DO UPDATE SET manager_ranking_score = excluded.manager_ranking_score,
        rank = excluded.rank, position = excluded.position`,
      row,
    );
  },
  async remove(db: Db, uid: string): Promise<void> {
    await db.run('DELETE FROM player_rankings WHERE uid = ?', [uid]);
  },
  /** The leagues of the most recent finished competitions, newest first. */
  async recentCompetitionLeagues(db: Db, count: number): Promise<number[]> {
    return (await db.column(
      `SELECT l.id FROM competitions c JOIN leagues l ON l.competition_id = c.id AND l.grouping_type = 'SAT'
       WHERE c.stage = 'finished' ORDER BY c.start_time DESC, c.id DESC LIMIT ?`,
      [count],
    )) as number[];
  },
};

/** The complete teams of a competition with the penalties of their four combinations, for scoring them all. */
export async function completeTeamsOf(
  db: Db,
  competitionId: number,
): Promise<{ id: number; uid: string; slots: number[] }[]> {
  const rows = (await db.rows(
    `SELECT t.id, t.uid, t.competitor1_id, t.competitor2_id, t.competitor3_id, t.competitor4_id FROM teams t
     WHERE t.competition_id = ? AND ${COMPLETE}`,
    [competitionId],
  )) as [number, string, number, number, number, number][];
  return rows.map(([id, uid, ...slots]) => ({ id, uid, slots }));
}
