import type { ShowFlash } from '../app/flash';
import { analytics } from '../services/hosted/analytics';
import { createCreationQueue, type CreationQueue } from './creationQueue';
import { isMarketClosed } from './marketClock';
import type { Competitor, HeldTeam, Id, Team } from './types';

export const STARTING_BUDGET = 10_000_000;

/** What the Competition screen holds until the server's team arrives. */
export const emptyTeam: Readonly<Team> = Object.freeze({
  budget: STARTING_BUDGET,
  budgetSpent: 0,
  competitor1Id: null,
  competitor2Id: null,
  competitor3Id: null,
  competitor4Id: null,
});

export const outStatuses: readonly string[] = ['ELIM', 'WD', 'RET'];

export const teamMessages = {
  closedWhenBuying: 'The market is closed!',
  closed: 'The Market is Closed!',
  full: 'Looks like your team is full',
  unaffordable: 'You cant afford that competitor',
  outOfCompetition: 'You cannot add competitors that have withdrawn or have been elminated.',
  // An operation that waited for the team's creation, which failed.
  notSaved: 'Your team could not be saved. Please try again.',
} as const;

const SLOTS = ['competitor1Id', 'competitor2Id', 'competitor3Id', 'competitor4Id'] as const;

// --- The teams accessor, as far as these operations need it -------------------------------------

export interface TeamRequestOptions {
  authToken: boolean;
}

/** Every team sent carries the new team under `team`, which the accessor then holds. */
export interface TeamPayload {
  team: Team;
  [field: string]: unknown;
}

/**
 * POST "teams": the accessor holds the payload at once and the server's answer when it comes. What it
 * returns settles with that answer (or anything without a team id on failure).
 */
export type CreateTeam = (payload: TeamPayload, options: TeamRequestOptions) => unknown;

/** PUT "teams" + id: the accessor holds the payload at once and the server's answer when it comes. */
export type UpdateTeam = (id: Id, payload: TeamPayload, options: TeamRequestOptions) => unknown;

const withToken: TeamRequestOptions = { authToken: true };

// --- Teams sent before the server has given them an id ------------------------------------------

// A cleared team is sent without its id; this remembers whose it was while it is held.
const clearedTeamIds = new WeakMap<object, Id>();

function teamIdOf(held: HeldTeam): Id | undefined {
  const id = held.team?.id ?? clearedTeamIds.get(held.team) ?? clearedTeamIds.get(held);
  return id === null ? undefined : id;
}

/** The queue of one Competition screen for operations made while its first creation is unanswered. */
export function createTeamQueue(): CreationQueue {
  return createCreationQueue(teamIdOf);
}

/** Waits for the pending creation, then runs; a failed creation drops it with a flash. */
function afterCreation(
  queue: CreationQueue,
  showFlash: ShowFlash,
  run: (held: HeldTeam, id: Id) => HeldTeam,
): Promise<void> {
  return queue.later(run, () => showFlash('error', teamMessages.notSaved));
}

// --- Checks -------------------------------------------------------------------------------------

function refusedAsClosed(marketClose: string | null | undefined, showFlash: ShowFlash, message: string) {
  if (!isMarketClosed(marketClose)) return false;
  showFlash('error', message);
  return true;
}

function firstFreeSlot(team: Team): (typeof SLOTS)[number] | undefined {
  return SLOTS.find((slot) => team[slot] == null);
}

function slotHolding(team: Team, competitorId: Id): (typeof SLOTS)[number] | undefined {
  return SLOTS.find((slot) => team[slot] != null && team[slot] === competitorId);
}

function isOut(competitor: Competitor): boolean {
  return outStatuses.includes(competitor.riderStatus);
}

function sendUpdate(update: UpdateTeam, id: Id, team: Team, extra: Record<string, unknown> = {}): HeldTeam {
  const payload = { ...team, team, ...extra };
  update(id, payload, withToken);
  return payload;
}

// --- Operations ---------------------------------------------------------------------------------

type HeldOrNone = HeldTeam | null | undefined;
type MarketClose = string | null | undefined;

function buyInto(
  held: HeldTeam,
  id: Id,
  competitor: Competitor,
  update: UpdateTeam,
  showFlash: ShowFlash,
  marketClose: MarketClose,
): HeldTeam {
  const team = held.team;
  if (refusedAsClosed(marketClose, showFlash, teamMessages.closedWhenBuying)) return held;
  const slot = firstFreeSlot(team);
  if (!slot) {
    showFlash('error', teamMessages.full);
    return held;
  }
  if (competitor.price > team.budget) {
    showFlash('error', teamMessages.unaffordable);
    return held;
  }
  if (isOut(competitor)) {
    showFlash('error', teamMessages.outOfCompetition);
    return held;
  }
  const newTeam: Team = {
    ...team,
    budget: team.budget - competitor.price,
    budgetSpent: team.budgetSpent + competitor.price,
    [slot]: competitor.id,
  };
  return sendUpdate(update, id, newTeam);
}

/** Buy a combination into the lowest free slot; the first purchase creates the team. */
export function add(
  competitionId: Id,
  held: HeldOrNone,
  update: UpdateTeam,
  create: CreateTeam,
  showFlash: ShowFlash,
  marketClose: MarketClose,
  queue?: CreationQueue,
): (competitor: Competitor) => void | Promise<void> {
  return (competitor) => {
    const current: HeldTeam = held?.team ? held : { team: { ...emptyTeam } };
    const id = teamIdOf(current);
    if (id !== undefined) {
      buyInto(current, id, competitor, update, showFlash, marketClose);
      return;
    }
    if (queue?.busy) {
      if (refusedAsClosed(marketClose, showFlash, teamMessages.closedWhenBuying)) return;
      return afterCreation(queue, showFlash, (created, createdId) =>
        buyInto(created, createdId, competitor, update, showFlash, marketClose),
      );
    }

    if (refusedAsClosed(marketClose, showFlash, teamMessages.closedWhenBuying)) return;
    if (isOut(competitor)) {
      showFlash('error', teamMessages.outOfCompetition);
      return;
    }
    analytics.logEvent('createTeam');
    const newTeam: Team = {
      ...current.team,
      competitionId,
      competitor1Id: competitor.id,
      budget: current.team.budget - competitor.price,
      budgetSpent: competitor.price,
    };
    const payload = { competitionId, competitor1Id: competitor.id, team: newTeam };
    const answer = create(payload, withToken);
    queue?.begin(Promise.resolve(answer));
  };
}

function sell(
  held: HeldTeam,
  id: Id,
  competitor: Competitor,
  update: UpdateTeam,
  showFlash: ShowFlash,
  marketClose: MarketClose,
): HeldTeam {
  const team = held.team;
  if (refusedAsClosed(marketClose, showFlash, teamMessages.closed)) return held;
  const slot = slotHolding(team, competitor.id);
  // Not in the team: nothing to sell, and the budget must not move.
  if (!slot) return held;
  analytics.logEvent('deleteCompetitor', { competitor });
  const newTeam: Team = {
    ...team,
    budget: team.budget + competitor.price,
    budgetSpent: team.budgetSpent - competitor.price,
    [slot]: null,
  };
  return sendUpdate(update, id, newTeam);
}

/** Sell a combination at its current price. */
export function remove(
  held: HeldOrNone,
  update: UpdateTeam,
  showFlash: ShowFlash,
  marketClose: MarketClose,
  queue?: CreationQueue,
): (competitor: Competitor) => void | Promise<void> {
  if (!held?.team) return () => undefined;
  return (competitor) => {
    const id = teamIdOf(held);
    if (id !== undefined) {
      sell(held, id, competitor, update, showFlash, marketClose);
      return;
    }
    if (!queue?.busy) return;
    if (refusedAsClosed(marketClose, showFlash, teamMessages.closed)) return;
    return afterCreation(queue, showFlash, (created, createdId) =>
      sell(created, createdId, competitor, update, showFlash, marketClose),
    );
  };
}

function clear(
  held: HeldTeam,
  id: Id,
  update: UpdateTeam,
  showFlash: ShowFlash,
  marketClose: MarketClose,
): HeldTeam {
  if (refusedAsClosed(marketClose, showFlash, teamMessages.closed)) return held;
  const cleared: Team = {
    budget: 0,
    budgetSpent: 0,
    competitor1Id: null,
    competitor2Id: null,
    competitor3Id: null,
    competitor4Id: null,
  };
  const payload = sendUpdate(update, id, cleared);
  clearedTeamIds.set(cleared, id);
  clearedTeamIds.set(payload, id);
  return payload;
}

/** Empty all four slots. Does nothing for a team the server never created. */
export function deleteTeam(
  held: HeldOrNone,
  update: UpdateTeam,
  showFlash: ShowFlash,
  marketClose: MarketClose,
  queue?: CreationQueue,
): (...ignored: unknown[]) => void | Promise<void> {
  if (!held?.team) return () => undefined;
  return () => {
    const id = teamIdOf(held);
    if (id !== undefined) {
      clear(held, id, update, showFlash, marketClose);
      return;
    }
    if (!queue?.busy) return;
    if (refusedAsClosed(marketClose, showFlash, teamMessages.closed)) return;
    return afterCreation(queue, showFlash, (created, createdId) =>
      clear(created, createdId, update, showFlash, marketClose),
    );
  };
}

function fillOnServer(
  held: HeldTeam,
  id: Id,
  update: UpdateTeam,
  showFlash: ShowFlash,
  marketClose: MarketClose,
): HeldTeam {
  if (refusedAsClosed(marketClose, showFlash, teamMessages.closed)) return held;
  analytics.logEvent('randomizeTeam', { team: held.team });
  return sendUpdate(update, id, held.team, { randomizeRemaining: true });
}

/** Ask the server to fill the free slots at random; the device changes no field itself. */
export function randomizeRemaining(
  held: HeldOrNone,
  competitionId: Id,
  update: UpdateTeam,
  create: CreateTeam,
  showFlash: ShowFlash,
  marketClose: MarketClose,
  queue?: CreationQueue,
): (...ignored: unknown[]) => void | Promise<void> {
  return () => {
    const current: HeldTeam = held?.team ? held : { team: { ...emptyTeam } };
    const id = teamIdOf(current);
    if (id !== undefined) {
      fillOnServer(current, id, update, showFlash, marketClose);
      return;
    }
    if (queue?.busy) {
      if (refusedAsClosed(marketClose, showFlash, teamMessages.closed)) return;
      return afterCreation(queue, showFlash, (created, createdId) =>
        fillOnServer(created, createdId, update, showFlash, marketClose),
      );
    }

    if (refusedAsClosed(marketClose, showFlash, teamMessages.closed)) return;
    analytics.logEvent('randomizeTeam', { team: current.team });
    const payload = { competitionId, randomizeRemaining: true, team: { ...current.team, competitionId } };
    const answer = create(payload, withToken);
    queue?.begin(Promise.resolve(answer));
  };
}

export const team = { add, remove, deleteTeam, randomizeRemaining, emptyTeam, outStatuses };
