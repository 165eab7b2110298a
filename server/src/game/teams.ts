import type { Db } from '../storage/db.ts';
import { httpError } from '../http/errors.ts';
import { marketStateAt, type MarketWindow } from './market.ts';
import { STARTING_BUDGET } from './prices.ts';
import {
  combinations,
  competitions,
  inTransaction,
  teams,
  windows,
  type ResultRow,
  type TeamRow,
} from './repository.ts';
import type { Rng } from './rng.ts';
import { applyTeamChange, emptyTeam, type MarketCombination, type TeamState } from './rules.ts';
import type { Stage } from './stages.ts';
import { invalidateTrade } from './views.ts';
import { slotIds } from './wire.ts';

export function toState(t: TeamRow): TeamState {
  const prices = [
    t.competitor1_purchase_price,
    t.competitor2_purchase_price,
    t.competitor3_purchase_price,
    t.competitor4_purchase_price,
  ];
  return {
    slots: slotIds(t).map((id, i) => ({ id, purchasePrice: id === null ? null : prices[i] })),
    budget: t.budget,
    budgetSpent: t.budget_spent,
    numberAutofilled: t.number_autofilled,
  };
}

function slotColumns(state: TeamState) {
  const [s1, s2, s3, s4] = state.slots;
  return {
    competitor1_id: s1.id,
    competitor2_id: s2.id,
    competitor3_id: s3.id,
    competitor4_id: s4.id,
    competitor1_purchase_price: s1.purchasePrice,
    competitor2_purchase_price: s2.purchasePrice,
    competitor3_purchase_price: s3.purchasePrice,
    competitor4_purchase_price: s4.purchasePrice,
    budget: state.budget,
    budget_spent: state.budgetSpent,
    number_autofilled: state.numberAutofilled,
  };
}

/**
 * The combinations a change needs: the whole field for an auto-fill, otherwise only those it buys, sells or keeps,
 * and only if they belong to the competition (one missing is refused as not part of it).
 */
async function marketOf(
  db: Db,
  competitionId: number,
  change: { ids: readonly (number | null | undefined)[] | null; randomize: boolean },
  held: readonly (number | null)[],
): Promise<Map<number, MarketCombination>> {
  const rows = change.randomize
    ? await combinations.market(db, competitionId)
    : await combinations.marketOf(
        db,
        competitionId,
        [...(change.ids ?? []), ...held].filter((id): id is number => typeof id === 'number'),
      );
  return marketMap(rows);
}

function marketMap(
  rows: readonly { id: number; price: number; current_status: string }[],
): Map<number, MarketCombination> {
  return new Map(rows.map((c) => [c.id, { id: c.id, price: c.price, status: c.current_status }]));
}

/** A change that leaves the team exactly as it was writes nothing (a repeated tap, or a closed market's no-op). */
function unchanged(existing: TeamRow, next: TeamState): boolean {
  const columns = slotColumns(next);
  return (Object.keys(columns) as (keyof typeof columns)[]).every((key) => columns[key] === existing[key]);
}

/** The combinations a trade took in or let go, whose picked shares have moved. */
function traded(before: readonly (number | null)[], after: readonly (number | null)[]): number[] {
  const a = new Set(before.filter((id) => id !== null));
  const b = new Set(after.filter((id) => id !== null));
  return [...[...a].filter((id) => !b.has(id)), ...[...b].filter((id) => !a.has(id))] as number[];
}

async function competitionOr404(db: Db, competitionId: number) {
  const c = await competitions.byId(db, competitionId);
  if (!c) throw httpError(404, `There is no competition ${competitionId}.`);
  return c;
}

/**
 * A trade happens when its transaction holds the team, which may be a while after the request came in while other
 * instances write: the market must still be open then, or a close would let in trades that waited past it.
 */
const tradedAt = (nowMs: number) => Math.max(nowMs, Date.now());

/**
 * Trades are the hot path: on PostgreSQL they lock the team row first and need no more than READ COMMITTED. Two
 * first buys of one player at once meet at the unique (competition, player) key; the one that loses runs again
 * and adds to the team the other made.
 */
const TRADE = { isolation: 'read committed', retryOn: ['23505'] } as const;

export interface Purchase {
  ids: (number | null)[] | null;
  randomize: boolean;
}

/**
 * The player's team in the competition, locked, with the market's windows and the combinations a purchase needs;
 * a 404 when there is no such competition. On PostgreSQL in one round trip.
 */
async function lockedForPurchase(db: Db, competitionId: number, uid: string, purchase: Purchase) {
  if (db.engine === 'postgres') {
    const ids = (purchase.ids ?? []).filter((id): id is number => typeof id === 'number');
    const found = await teams.lockedForPurchase(db, competitionId, uid, ids, purchase.randomize);
    if (!found) throw httpError(404, `There is no competition ${competitionId}.`);
    return { team: found.team, windows: found.windows, market: marketMap(found.market) };
  }
  await competitionOr404(db, competitionId);
  const team = (await teams.lockedOf(db, competitionId, uid)) ?? null;
  return {
    team,
    windows: await windows.of(db, competitionId),
    market: await marketOf(db, competitionId, purchase, team ? slotIds(team) : []),
  };
}

/**
 * A POST: buys into the player's team for a competition, creating it on the first purchase. A second POST for
 * the same competition adds to the team that exists, so the player never holds two.
 */
export async function buyIntoTeam(
  db: Db,
  uid: string,
  competitionId: number,
  purchase: Purchase,
  nowMs: number,
  rng: Rng,
): Promise<{ team: TeamRow; created: boolean }> {
  return await inTransaction(
    db,
    async () => {
      const found = await lockedForPurchase(db, competitionId, uid, purchase);
      const existing = found.team ?? undefined;
      const state = existing ? toState(existing) : emptyTeam(STARTING_BUDGET);
      const before = state.slots.map((slot) => slot.id);
      const open = marketStateAt(found.windows, tradedAt(nowMs)).open;
      const result = applyTeamChange(
        state,
        { kind: 'add', ids: purchase.ids, randomize: purchase.randomize },
        found.market,
        open,
        rng,
      );
      if (!result.ok) throw httpError(result.status, result.message);
      let team: TeamRow;
      if (existing) {
        if (unchanged(existing, result.team)) return { team: existing, created: false };
        team = await teams.update(db, { id: existing.id, ...slotColumns(result.team) });
      } else {
        const id = await teams.insert(db, {
          competition_id: competitionId,
          uid,
          ...slotColumns(result.team),
        });
        team = (await teams.byId(db, id)) as TeamRow;
      }
      await invalidateTrade(
        db,
        competitionId,
        uid,
        traded(
          before,
          result.team.slots.map((slot) => slot.id),
        ),
      );
      return { team, created: !existing };
    },
    TRADE,
  );
}

/** The team, locked for a change, with its competition's market windows and the combinations the change needs. */
async function lockedForChange(
  db: Db,
  teamId: number,
  change: { ids: readonly (number | null | undefined)[] | null; randomize: boolean },
) {
  const team = await teams.lockedById(db, teamId);
  if (!team) return undefined;
  return {
    team,
    windows: await windows.of(db, team.competition_id),
    market: await marketOf(db, team.competition_id, change, slotIds(team)),
  };
}

export interface TeamChange {
  team: TeamRow;
  /** Whether the change wrote anything (a change that leaves the team as it was does not). */
  traded: boolean;
  /** The competition's stage when the change was written, where it was read with the write. */
  stage?: Stage;
  /** The results of the combinations the team holds, where they were read with the team. */
  results?: ResultRow[];
}

type Change = { ids: (number | null | undefined)[] | null; randomize: boolean };

/** The change applied to the team as it stands, or the refusal as an error. */
function applyChange(
  existing: TeamRow,
  uid: string,
  change: Change,
  windowsOf: readonly MarketWindow[],
  market: Map<number, MarketCombination>,
  nowMs: number,
  rng: Rng,
): TeamState {
  if (existing.uid !== uid) throw httpError(403, 'This team belongs to another player.');
  const open = marketStateAt(windowsOf, tradedAt(nowMs)).open;
  const before = slotIds(existing);
  // A slot the request does not mention stays as it is.
  const wanted = {
    kind: 'set' as const,
    ids: change.ids?.map((id, i) => (id === undefined ? before[i] : id)) ?? null,
    randomize: change.randomize,
  };
  const result = applyTeamChange(toState(existing), wanted, market, open, rng);
  if (!result.ok) throw httpError(result.status, result.message);
  return result.team;
}

// Each failed write means another change of the same team was written meanwhile.
const MAX_WRITES = 30;

/**
 * On PostgreSQL a change is one read and one conditional write, each a statement of its own: the write applies
 * only while the team still holds every value the read found (otherwise it reads again), and the store's trigger
 * moves the picked counts in the same statement. So a trade holds a pooled connection for two round trips instead
 * of a transaction's four, and locks the team only while its write runs. The market must be open when the write
 * is sent, as with a lock it must be once the lock is held.
 */
async function changeTeamWritingOnce(
  db: Db,
  uid: string,
  teamId: number,
  change: Change,
  nowMs: number,
  rng: Rng,
): Promise<TeamChange> {
  const ids = (change.ids ?? []).filter((id): id is number => typeof id === 'number');
  for (let attempt = 1; ; attempt++) {
    const found = await teams.forTrade(db, teamId, ids, change.randomize);
    if (!found) throw httpError(404, `There is no team ${teamId}.`);
    const existing = found.team;
    const next = applyChange(existing, uid, change, found.windows, marketMap(found.market), nowMs, rng);
    const held = (team: TeamRow) => {
      const slots = new Set(slotIds(team));
      return found.market.filter((c) => slots.has(c.id));
    };
    if (unchanged(existing, next)) return { team: existing, traded: false, results: held(existing) };
    const written = await teams.updateIf(db, existing, slotColumns(next));
    if (!written) {
      if (attempt >= MAX_WRITES) throw httpError(503, 'The team is changing too often just now; try again.');
      continue;
    }
    await invalidateTrade(db, existing.competition_id, uid, traded(slotIds(existing), slotIds(written.team)));
    return { team: written.team, traded: true, stage: written.stage, results: held(written.team) };
  }
}

/** A PUT: the team's slots as the player now wants them; the server prices every change itself. */
export async function changeTeam(
  db: Db,
  uid: string,
  teamId: number,
  change: Change,
  nowMs: number,
  rng: Rng,
): Promise<TeamChange> {
  if (db.engine === 'postgres' && !db.inTransaction())
    return await changeTeamWritingOnce(db, uid, teamId, change, nowMs, rng);
  return await inTransaction(
    db,
    async () => {
      const found = await lockedForChange(db, teamId, change);
      if (!found) throw httpError(404, `There is no team ${teamId}.`);
      const existing = found.team;
      const next = applyChange(existing, uid, change, found.windows, found.market, nowMs, rng);
      if (unchanged(existing, next)) return { team: existing, traded: false };
      const team = await teams.update(db, { id: teamId, ...slotColumns(next) });
      await invalidateTrade(db, existing.competition_id, uid, traded(slotIds(existing), slotIds(team)));
      return { team, traded: true };
    },
    TRADE,
  );
}
