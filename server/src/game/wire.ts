import type { Db } from '../storage/db.ts';
import { marketStateAt, type MarketState } from './market.ts';
import {
  articles,
  combinations,
  competitions,
  leagues,
  windows,
  type CombinationRow,
  type CompetitionRow,
  type ResultRow,
  type TeamRow,
} from './repository.ts';
import { combinationPenalties, teamScore } from './scoring.ts';
import { competitionStatus, currentPhase } from './stages.ts';

/** The answers as they go on the wire: snake_case, figures computed here, never taken from a request. */

// Pictures of the demo world are served by this server; their stored address is a path on it.
export function absoluteUrl(url: string | null, origin: string): string | null {
  if (url === null) return null;
  return url.startsWith('/') ? origin + url : url;
}

export function penaltiesOf(c: ResultRow): number | null {
  return combinationPenalties(c.current_status, {
    drScore: c.dr_score,
    xcJump: c.xc_jump,
    xcTime: c.xc_time,
    sjJump: c.sj_jump,
    sjTime: c.sj_time,
  });
}

/** The share of the competition's entered teams (those with at least one pick) that hold a combination. */
export function pickedShare(picked: number, entered: number): number {
  return entered > 0 ? Math.round((picked / entered) * 10_000) / 10_000 : 0;
}

/** Shares of every combination of a competition, from the counts the store keeps. */
export async function pickedShares(db: Db, competitionId: number): Promise<Map<number, number>> {
  const entered = await competitions.enteredTeams(db, competitionId);
  const shares = new Map<number, number>();
  for (const [id, n] of await combinations.picked(db, competitionId)) shares.set(id, pickedShare(n, entered));
  return shares;
}

/**
 * A combination on the wire in two halves, before and after its picked share: a trade changes only the shares,
 * so an answer is put together again from the halves instead of being built anew.
 */
export function combinationHalves(c: CombinationRow, origin: string): [string, string] {
  const before = JSON.stringify({
    id: c.id,
    horse_name: c.horse_name,
    athlete_name: c.athlete_name,
    athlete_nationality: c.athlete_nationality,
    image_url: absoluteUrl(c.image_url, origin),
    is_larkspur_rider: c.is_larkspur_rider === 1,
    base_price: c.base_price,
    price: c.price,
  });
  const after = JSON.stringify({
    current_status: c.current_status,
    current_score: penaltiesOf(c) ?? 0,
    results: {
      dr_score: c.dr_score,
      xc_jump: c.xc_jump,
      xc_time: c.xc_time,
      sj_jump: c.sj_jump,
      sj_time: c.sj_time,
    },
    competitor_athlete_stat: { runs: c.runs, wins: c.wins, top5s: c.top5s, top10s: c.top10s },
    competitor_horse_stat: {
      obp: c.obp,
      dr_base: c.dr_base,
      xcj_base: c.xcj_base,
      xcj_adj: c.xcj_adj,
      xct_base: c.xct_base,
      xct_adj: c.xct_adj,
      sj_base: c.sj_base,
      sj_adj: c.sj_adj,
    },
    // Stored as JSON text already.
    competitor_forms: JSON.parse(c.forms) as unknown,
  });
  return [`${before.slice(0, -1)},"percentage_picked":`, `,${after.slice(1)}`];
}

async function summaryWire(db: Db, c: CompetitionRow, market: MarketState, nowMs: number, origin: string) {
  const league = await leagues.competitionLeague(db, c.id);
  return {
    id: c.id,
    name: c.name,
    venue_name: c.venue_name,
    image_url: absoluteUrl(c.image_url, origin),
    start_time: c.start_time,
    end_time: c.end_time,
    status: competitionStatus(c.stage, market, nowMs),
    current_phase: currentPhase(c.stage, market, nowMs),
    market_open: market.marketOpen,
    market_close: market.marketClose,
    is_verdex_event: c.is_verdex_event === 1,
    is_pre_reg: c.is_pre_reg === 1,
    sat_league_code: league?.code ?? null,
  };
}

export async function competitionSummary(db: Db, c: CompetitionRow, nowMs: number, origin: string) {
  const market = marketStateAt(await windows.of(db, c.id), nowMs);
  return { body: await summaryWire(db, c, market, nowMs, origin), changesAt: market.changesAt };
}

/**
 * A competition's answer in pieces: everything but the combinations as JSON text open at its end, and each
 * combination's halves around its picked share. `detailJson` puts them together.
 */
export interface DetailPieces {
  head: string;
  ids: number[];
  halves: [string, string][];
  changesAt: number | null;
}

export async function competitionDetail(
  db: Db,
  c: CompetitionRow,
  nowMs: number,
  origin: string,
): Promise<DetailPieces> {
  const market = marketStateAt(await windows.of(db, c.id), nowMs);
  const league = await leagues.competitionLeague(db, c.id);
  const rest = {
    ...(await summaryWire(db, c, market, nowMs, origin)),
    blurb: c.blurb,
    venue_latitude: c.venue_latitude,
    venue_longitude: c.venue_longitude,
    show_modal: c.show_modal === 1,
    sat_league_id: league?.id ?? null,
    sat_league_qualtrix_zone_id: c.sat_league_qualtrix_zone_id,
    sat_league_qualtrix_survey: c.sat_league_qualtrix_survey,
    articles: (await articles.of(db, c.id)).map((a) => ({
      id: a.id,
      name: a.name,
      type: a.type,
      image_url: absoluteUrl(a.image_url, origin),
      url: a.url,
    })),
  };
  const field = await combinations.of(db, c.id);
  return {
    head: `{"competition":${JSON.stringify(rest).slice(0, -1)},"competitors":[`,
    ids: field.map((row) => row.id),
    halves: field.map((row) => combinationHalves(row, origin)),
    changesAt: market.changesAt,
  };
}

export const DETAIL_TAIL = ']}}';

export const SLOTS = [1, 2, 3, 4] as const;
export function slotIds(t: TeamRow): (number | null)[] {
  return [t.competitor1_id, t.competitor2_id, t.competitor3_id, t.competitor4_id];
}

/** A team's score from its combinations' penalties (the three lowest; an empty slot counts as an elimination). */
export function scoreOfTeam(t: TeamRow, penalties: ReadonlyMap<number, number | null>): number | null {
  const ids = slotIds(t);
  const held = ids.filter((id): id is number => id !== null);
  return teamScore(
    held.map((id) => penalties.get(id) ?? null),
    ids.length - held.length,
  );
}

export async function penaltiesByCombination(
  db: Db,
  competitionId: number,
): Promise<Map<number, number | null>> {
  return new Map((await combinations.results(db, competitionId)).map((c) => [c.id, penaltiesOf(c)]));
}

/** Penalties of just the team's own combinations, for answering a team. */
export async function penaltiesOfTeam(db: Db, t: TeamRow): Promise<Map<number, number | null>> {
  const ids = slotIds(t).filter((id): id is number => id !== null);
  return new Map((await combinations.resultsOf(db, ids)).map((c) => [c.id, penaltiesOf(c)]));
}

export function teamWire(t: TeamRow, score: number | null) {
  return {
    id: t.id,
    competition_id: t.competition_id,
    competitor1_id: t.competitor1_id,
    competitor2_id: t.competitor2_id,
    competitor3_id: t.competitor3_id,
    competitor4_id: t.competitor4_id,
    competitor1_purchase_price: t.competitor1_purchase_price,
    competitor2_purchase_price: t.competitor2_purchase_price,
    competitor3_purchase_price: t.competitor3_purchase_price,
    competitor4_purchase_price: t.competitor4_purchase_price,
    budget: t.budget,
    budget_spent: t.budget_spent,
    current_score: score ?? 0,
    number_autofilled: t.number_autofilled,
    created_at: t.created_at,
    updated_at: t.updated_at,
  };
}

/** A player without a team yet gets the empty team, without an id, so the first buy creates it. */
export function emptyTeamWire(competitionId: number, budget: number) {
  return {
    competition_id: competitionId,
    competitor1_id: null,
    competitor2_id: null,
    competitor3_id: null,
    competitor4_id: null,
    competitor1_purchase_price: null,
    competitor2_purchase_price: null,
    competitor3_purchase_price: null,
    competitor4_purchase_price: null,
    budget,
    budget_spent: 0,
    current_score: 0,
    number_autofilled: 0,
  };
}

/** Running first, then upcoming by start, then finished, most recent first. */
export async function listOrder(db: Db, nowMs: number): Promise<CompetitionRow[]> {
  const rank = { CUR: 0, UPC: 1, FIN: 2 } as const;
  const rows = [];
  for (const c of await competitions.all(db)) {
    rows.push({
      c,
      status: competitionStatus(c.stage, marketStateAt(await windows.of(db, c.id), nowMs), nowMs),
    });
  }
  rows.sort((a, b) => {
    if (a.status !== b.status) return rank[a.status] - rank[b.status];
    const byStart = a.c.start_time.localeCompare(b.c.start_time);
    return a.status === 'FIN' ? -byStart : byStart;
  });
  return rows.map((r) => r.c);
}
