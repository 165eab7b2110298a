import { TEAM_SIZE } from './prices.ts';
import type { Rng } from './rng.ts';
import { isOut } from './scoring.ts';

/** The texts the app shows; the server refuses with the same ones. */
export const MESSAGES = {
  closedBuy: 'The market is closed!',
  closedOther: 'The Market is Closed!',
  full: 'Looks like your team is full',
  cantAfford: 'You cant afford that competitor',
  outStatus: 'You cannot add competitors that have withdrawn or have been elminated.',
  unknownCombination: 'That combination is not part of this competition.',
  duplicate: 'A combination can take only one slot of a team.',
} as const;

export interface Slot {
  id: number | null;
  purchasePrice: number | null;
}

export interface TeamState {
  slots: Slot[];
  budget: number;
  budgetSpent: number;
  numberAutofilled: number;
}

export interface MarketCombination {
  id: number;
  price: number;
  status: string;
}

export interface TeamChange {
  /** "set": the slots as the player wants them (a PUT); "add": buy these into free slots (a POST). */
  kind: 'set' | 'add';
  /** For "set", four slots (null = leave as is); for "add", the ids to buy. */
  ids: readonly (number | null)[] | null;
  randomize: boolean;
}

export type ChangeResult =
  | { ok: true; team: TeamState; added: number[]; removed: number[]; filled: number }
  | { ok: false; status: 400 | 409; message: string };

export function emptyTeam(budget: number): TeamState {
  return {
    slots: Array.from({ length: TEAM_SIZE }, () => ({ id: null, purchasePrice: null })),
    budget,
    budgetSpent: 0,
    numberAutofilled: 0,
  };
}

export function lowestFreeSlot(slots: readonly Slot[]): number {
  return slots.findIndex((s) => s.id === null);
}

const refuse = (status: 400 | 409, message: string): ChangeResult => ({ ok: false, status, message });

/**
 * Applies a player's change to a team by the game's rules. Prices come from the market, never from the request;
 * the checks run in the app's order: market open, free slot, budget, status.
 */
export function applyTeamChange(
  current: TeamState,
  change: TeamChange,
  market: ReadonlyMap<number, MarketCombination>,
  marketOpen: boolean,
  rng: Rng,
): ChangeResult {
  const requested = (change.ids ?? []).filter((id): id is number => id !== null);
  if (requested.some((id) => !market.has(id))) return refuse(400, MESSAGES.unknownCombination);
  if (new Set(requested).size !== requested.length) return refuse(400, MESSAGES.duplicate);

  const held = new Map(current.slots.filter((s) => s.id !== null).map((s) => [s.id as number, s]));
  let slots: Slot[];
  let noRoom = false;
  if (change.kind === 'set' && change.ids) {
    slots = change.ids.map((id) =>
      id === null ? { id: null, purchasePrice: null } : (held.get(id) ?? pending(id)),
    );
  } else {
    slots = current.slots.map((s) => ({ ...s }));
    for (const id of requested) {
      if (held.has(id)) continue;
      const free = lowestFreeSlot(slots);
      if (free < 0) {
        noRoom = true;
        break;
      }
      slots[free] = pending(id);
    }
  }
  const next = new Set(slots.filter((s) => s.id !== null).map((s) => s.id as number));
  const added = [...next].filter((id) => !held.has(id));
  const removed = [...held.keys()].filter((id) => !next.has(id));
  const changes = added.length > 0 || removed.length > 0 || noRoom;

  if (!marketOpen && (changes || change.randomize)) {
    return refuse(409, added.length > 0 || noRoom ? MESSAGES.closedBuy : MESSAGES.closedOther);
  }
  if (noRoom) return refuse(409, MESSAGES.full);

  const priceOf = (id: number) => (market.get(id) as MarketCombination).price;
  let budget = current.budget;
  for (const id of removed) budget += priceOf(id);
  for (const id of added) budget -= priceOf(id);
  if (budget < 0) return refuse(409, MESSAGES.cantAfford);
  if (added.some((id) => isOut((market.get(id) as MarketCombination).status)))
    return refuse(409, MESSAGES.outStatus);

  slots = slots.map((s) =>
    s.id !== null && s.purchasePrice === null ? { id: s.id, purchasePrice: priceOf(s.id) } : s,
  );
  let filled = 0;
  if (change.randomize) {
    const result = autofill(slots, budget, [...market.values()], rng);
    slots = result.slots;
    budget = result.budget;
    filled = result.filled;
  }
  const budgetSpent = slots.reduce((sum, s) => sum + (s.purchasePrice ?? 0), 0);
  return {
    ok: true,
    team: { slots, budget, budgetSpent, numberAutofilled: current.numberAutofilled + filled },
    added,
    removed,
    filled,
  };
}

function pending(id: number): Slot {
  return { id, purchasePrice: null };
}

/**
 * Fills the free slots, lowest first, with random combinations in the competition that are affordable, leaving
 * enough money for the cheapest choices of the slots still to fill.
 */
export function autofill(
  start: readonly Slot[],
  startBudget: number,
  market: readonly MarketCombination[],
  rng: Rng,
): { slots: Slot[]; budget: number; filled: number } {
  const slots = start.map((s) => ({ ...s }));
  let budget = startBudget;
  let filled = 0;
  const taken = new Set(slots.map((s) => s.id));
  for (let i = lowestFreeSlot(slots); i >= 0; i = lowestFreeSlot(slots)) {
    const candidates = market.filter((c) => c.status === 'OK' && !taken.has(c.id) && c.price <= budget);
    if (candidates.length === 0) break;
    const stillFree = slots.filter((s) => s.id === null).length - 1;
    const prices = candidates.map((c) => c.price).sort((x, y) => x - y);
    const cheapest = prices.slice(0, Math.min(stillFree + 1, prices.length));
    const total = cheapest.reduce((sum, p) => sum + p, 0);
    const dearest = cheapest[cheapest.length - 1];
    // Money the other free slots need at least, if this combination is taken.
    const reserveFor = (c: MarketCombination) => total - Math.min(c.price, dearest);
    const safe = candidates.filter((c) => c.price + reserveFor(c) <= budget);
    const choice = rng.pick(safe.length > 0 ? safe : candidates);
    slots[i] = { id: choice.id, purchasePrice: choice.price };
    taken.add(choice.id);
    budget -= choice.price;
    filled += 1;
  }
  return { slots, budget, filled };
}
