import type { Db } from '../storage/db.ts';
import { httpError } from '../http/errors.ts';
import { marketStateAt } from './market.ts';
import { expectedPenalties, marketPrice, MIN_PRICE, modelPrices, type HorseStat } from './prices.ts';
import {
  combinations,
  competitions,
  inTransaction,
  windows,
  type CombinationRow,
  type CompetitionRow,
} from './repository.ts';
import { seededRng, seedFrom } from './rng.ts';
import { isOut } from './scoring.ts';
import { simulatePhase, type Phase, type PhaseOutcome } from './simulate.ts';
import type { Stage } from './stages.ts';
import { refreshCompetition, refreshRankings } from './leagueStandings.ts';
import { invalidateCompetition, invalidateTeams } from './views.ts';
import { pickedShares } from './wire.ts';

/** The operator's steps. Each runs in one transaction and reports whether the competition changed. */

const HOUR = 3_600_000;

export function statOf(c: CombinationRow): HorseStat {
  return {
    obp: c.obp,
    drBase: c.dr_base,
    xcjBase: c.xcj_base,
    xcjAdj: c.xcj_adj,
    xctBase: c.xct_base,
    xctAdj: c.xct_adj,
    sjBase: c.sj_base,
    sjAdj: c.sj_adj,
  };
}

async function load(db: Db, id: number): Promise<CompetitionRow> {
  const c = await competitions.byId(db, id);
  if (!c) throw httpError(404, `There is no competition ${id}.`);
  return c;
}

function requireStage(c: CompetitionRow, allowed: readonly Stage[], action: string): void {
  if (!allowed.includes(c.stage)) {
    throw httpError(409, `Cannot ${action} while the competition is at the stage "${c.stage}".`);
  }
}

async function requireClosed(db: Db, c: CompetitionRow, nowMs: number): Promise<void> {
  if (marketStateAt(await windows.of(db, c.id), nowMs).open) throw httpError(409, 'Close the market first.');
}

async function step<T>(db: Db, id: number, fn: (c: CompetitionRow) => Promise<T>): Promise<T> {
  const result = await inTransaction(db, async () => fn(await load(db, id)));
  await invalidateCompetition(db, id);
  return result;
}

/**
 * Closes the market now. From the lead-up the dressage begins; after a re-opening, another day of dressage follows
 * when the schedule still holds a later opening (or the operator says so), and otherwise the jumping.
 */
export async function closeMarket(
  db: Db,
  id: number,
  nowMs: number,
  anotherDressageDay?: boolean,
): Promise<void> {
  await step(db, id, async (c) => {
    requireStage(c, ['lead_up', 'dressage', 'reopened'], 'close the market');
    const nowIso = new Date(nowMs).toISOString();
    const all = await windows.of(db, id);
    for (const w of all) {
      const opens = Date.parse(w.opensAt);
      if (opens <= nowMs && Date.parse(w.closesAt) > nowMs)
        await windows.update(db, w.id, { ...w, closesAt: nowIso });
    }
    const laterOpening = all.some((w) => Date.parse(w.opensAt) > nowMs);
    const final = c.stage === 'reopened' && !(anotherDressageDay ?? laterOpening);
    // After the last close no later window may open again.
    if (final) await windows.deleteOpeningAfter(db, id, nowIso);
    await competitions.setStage(db, id, final ? 'jumping' : 'dressage');
  });
}

export interface PostedResult {
  combinationId: number;
  status?: 'OK' | 'ELIM' | 'WD' | 'RET';
  drScore?: number | null;
  xcJump?: number | null;
  xcTime?: number | null;
  sjJump?: number | null;
  sjTime?: number | null;
}

const PHASE_STAGES: Record<Phase, { from: readonly Stage[]; to: Stage }> = {
  DR: { from: ['lead_up', 'dressage', 'dressage_done', 'repriced'], to: 'dressage_done' },
  XC: { from: ['jumping'], to: 'cross_country' },
  SJ: { from: ['cross_country'], to: 'show_jumping' },
};

/**
 * Posts one phase's results (without explicit ones they are simulated from the statistics) and rewrites the
 * standings in the same transaction; answers the leagues whose standings changed.
 */
export async function postResults(
  db: Db,
  id: number,
  phase: Phase,
  nowMs: number,
  posted?: PostedResult[],
): Promise<number[]> {
  const changed = await step(db, id, async (c) => {
    requireStage(c, PHASE_STAGES[phase].from, `post ${phase} results`);
    await requireClosed(db, c, nowMs);
    const field = await combinations.of(db, id);
    const byId = new Map(field.map((row) => [row.id, row]));
    let outcomes: { row: CombinationRow; outcome: PhaseOutcome }[];
    if (posted) {
      const unknown = posted.find((p) => !byId.has(p.combinationId));
      if (unknown)
        throw httpError(400, `Combination ${unknown.combinationId} is not part of this competition.`);
      outcomes = posted.map((p) => {
        const row = byId.get(p.combinationId) as CombinationRow;
        return { row, outcome: { ...p, status: p.status ?? (row.current_status as PhaseOutcome['status']) } };
      });
    } else {
      const rng = seededRng(seedFrom(`${id}:${phase}`));
      outcomes = field
        .filter((row) => !isOut(row.current_status))
        .map((row) => ({ row, outcome: simulatePhase(phase, statOf(row), rng) }));
    }
    for (const { row, outcome } of outcomes) {
      // An eliminated combination stays out whatever a later phase says.
      const status = isOut(row.current_status) ? row.current_status : outcome.status;
      if (phase === 'DR') await combinations.setDressage(db, row.id, outcome.drScore ?? row.dr_score, status);
      if (phase === 'XC') {
        await combinations.setCrossCountry(
          db,
          row.id,
          outcome.xcJump ?? row.xc_jump,
          outcome.xcTime ?? row.xc_time,
          status,
        );
      }
      if (phase === 'SJ') {
        await combinations.setShowJumping(
          db,
          row.id,
          outcome.sjJump ?? row.sj_jump,
          outcome.sjTime ?? row.sj_time,
          status,
        );
      }
    }
    await competitions.setStage(db, id, PHASE_STAGES[phase].to);
    return await refreshCompetition(db, id, true);
  });
  // The teams' scores move with the results; no other step changes a team's answer.
  await invalidateTeams(db, id);
  return changed;
}

/** New prices from the modelled chances (with the dressage scores once known) and the picked shares. */
export async function reprice(db: Db, id: number): Promise<void> {
  await step(db, id, async (c) => {
    requireStage(c, ['lead_up', 'dressage', 'dressage_done', 'repriced', 'reopened'], 're-price');
    await applyPrices(db, id);
    if (c.stage === 'dressage_done') await competitions.setStage(db, id, 'repriced');
  });
}

export async function applyPrices(db: Db, id: number): Promise<void> {
  const field = await combinations.of(db, id);
  const model = modelPrices(field.map((row) => expectedPenalties(statOf(row), row.dr_score)));
  const shares = await pickedShares(db, id);
  for (const [i, row] of field.entries()) {
    const price = isOut(row.current_status)
      ? MIN_PRICE
      : marketPrice(model[i], shares.get(row.id) ?? 0, field.length);
    if (price !== row.price) await combinations.setPrice(db, row.id, price);
  }
}

/** Re-opens the market after a day of dressage, until the next scheduled close or for `hours`. */
export async function reopenMarket(db: Db, id: number, nowMs: number, hours?: number): Promise<string> {
  return await step(db, id, async (c) => {
    requireStage(c, ['dressage', 'dressage_done', 'repriced'], 're-open the market');
    await requireClosed(db, c, nowMs);
    const nowIso = new Date(nowMs).toISOString();
    const upcoming = (await windows.of(db, id)).find((w) => Date.parse(w.opensAt) > nowMs);
    let closesAt: string;
    if (upcoming && hours === undefined) {
      closesAt = upcoming.closesAt;
      await windows.update(db, upcoming.id, { opensAt: nowIso, closesAt });
    } else {
      closesAt = new Date(nowMs + (hours ?? 12) * HOUR).toISOString();
      await windows.deleteOpeningAfter(db, id, nowIso);
      await windows.insert(db, id, { opensAt: nowIso, closesAt });
    }
    await competitions.setStage(db, id, 'reopened');
    return closesAt;
  });
}

/** Finishes the competition; its placings now count for the all-time rankings. */
export async function finish(db: Db, id: number, nowMs: number): Promise<void> {
  await step(db, id, async (c) => {
    requireStage(c, ['show_jumping'], 'finish');
    await windows.deleteOpeningAfter(db, id, new Date(nowMs).toISOString());
    await competitions.setStage(db, id, 'finished');
    await refreshRankings(db);
  });
}

/** The operator's next step for a competition, by its stage. */
export const NEXT_STEP: Record<Stage, string | null> = {
  pre_registration: 'publish',
  lead_up: 'close',
  dressage: 'dressage',
  dressage_done: 'reprice',
  repriced: 'reopen',
  reopened: 'close',
  jumping: 'cross-country',
  cross_country: 'show-jumping',
  show_jumping: 'finish',
  finished: null,
};
