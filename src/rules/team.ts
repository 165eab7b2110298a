import type { ShowFlash } from '../app/flash';
import { analytics } from '../services/hosted/analytics';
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

/** POST "teams": the accessor holds the payload at once and the server's answer when it comes. */
export type CreateTeam = (payload: TeamPayload, options: TeamRequestOptions) => unknown;

/** PUT "teams" + id: the accessor holds the payload at once and the server's answer when it comes. */
export type UpdateTeam = (id: Id, payload: TeamPayload, options: TeamRequestOptions) => unknown;

const withToken: TeamRequestOptions = { authToken: true };

// --- Teams sent before the server has given them an id ------------------------------------------

/**
 * A first purchase or first auto-fill that the server has not answered yet. The accessor then holds a
 * team with slots but no id: operations made meanwhile wait here and run, in order, against the team
 * the server created, so no second team is created and no address without an id is sent.
 */
interface PendingCreation {
  /** What the accessor holds once the request is sent. */
  sent: HeldTeam;
  /** What it held before. */
  from: HeldTeam | null | undefined;
  settle(created: HeldTeam | undefined): void;
  /** The request has finished, whatever its outcome. */
  answered: boolean;
  /** The team as left by the creation and every operation queued after it; none if it failed. */
  tail: Promise<HeldTeam | undefined>;
}

const creations = new Map<string, PendingCreation>();

// A cleared team is sent without its id; this remembers whose it was while it is held.
const clearedTeamIds = new WeakMap<object, Id>();

function creationKey(competitionId: Id | undefined): string | undefined {
  return competitionId === undefined || competitionId === null ? undefined : String(competitionId);
}

function teamIdOf(held: HeldTeam): Id | undefined {
  const id = held.team?.id ?? clearedTeamIds.get(held.team) ?? clearedTeamIds.get(held);
  return id === null ? undefined : id;
}

function competitionIdOf(held: HeldTeam | null | undefined): Id | undefined {
  return (held?.team?.competitionId ?? held?.competitionId) as Id | undefined;
}

function isPristine(held: HeldTeam): boolean {
  return SLOTS.every((slot) => held.team[slot] == null) && !held.randomizeRemaining;
}

function isHeldTeam(value: unknown): value is HeldTeam {
  return typeof value === 'object' && value !== null && typeof (value as HeldTeam).team === 'object';
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';
}

function watch(key: string, entry: PendingCreation): void {
  const tail = entry.tail;
  void tail.then(() => {
    if (creations.get(key) === entry && entry.tail === tail) creations.delete(key);
  });
}

function beginCreation(
  competitionId: Id,
  from: HeldTeam | null | undefined,
  sent: HeldTeam,
  answer: unknown,
): void {
  const key = String(competitionId);
  let settle: (created: HeldTeam | undefined) => void = () => undefined;
  const created = new Promise<HeldTeam | undefined>((resolve) => {
    settle = resolve;
  });
  const entry: PendingCreation = { sent, from, settle, answered: false, tail: created };
  creations.set(key, entry);
  watch(key, entry);
  // An accessor that hands back the request's outcome settles it; otherwise the held team tells (observe).
  if (isThenable(answer)) {
    answer.then(
      (value) => {
        entry.answered = true;
        if (isHeldTeam(value) && teamIdOf(value) !== undefined) settle(value);
      },
      () => settle(undefined),
    );
  }
}

/**
 * Called with every team the screen builds operations from: a held team with an id is the server's
 * answer to the creation; no id once the request has finished, or a fresh empty team (a re-read, a
 * reopened screen), means it came to nothing.
 */
function observe(competitionId: Id | undefined, held: HeldTeam | null | undefined): void {
  const key = creationKey(competitionId);
  const entry = key === undefined ? undefined : creations.get(key);
  if (!entry || !held || !held.team) return;
  if (teamIdOf(held) !== undefined) entry.settle(held);
  else if (entry.answered) entry.settle(undefined);
  else if (held !== entry.sent && held !== entry.from && isPristine(held)) entry.settle(undefined);
}

function pendingFor(competitionId: Id | undefined): PendingCreation | undefined {
  const key = creationKey(competitionId);
  return key === undefined ? undefined : creations.get(key);
}

/** Runs an operation once the pending creation has an id, against the team left by those before it. */
function enqueue(
  competitionId: Id,
  entry: PendingCreation,
  run: (held: HeldTeam, id: Id) => HeldTeam,
): Promise<void> {
  const outcome = entry.tail.then((held) => {
    const id = held && teamIdOf(held);
    return held && id !== undefined ? run(held, id) : undefined;
  });
  entry.tail = outcome.catch(() => undefined);
  watch(String(competitionId), entry);
  return outcome.then(() => undefined);
}

/** Settles once every operation waiting on a first creation for this competition has run. */
export function whenTeamSettled(competitionId: Id): Promise<void> {
  const entry = pendingFor(competitionId);
  return entry ? entry.tail.then(() => undefined) : Promise.resolve();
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
): (competitor: Competitor) => void | Promise<void> {
  observe(competitionId, held);
  return (competitor) => {
    const current: HeldTeam = held?.team ? held : { team: { ...emptyTeam } };
    const id = teamIdOf(current);
    if (id !== undefined) {
      buyInto(current, id, competitor, update, showFlash, marketClose);
      return;
    }
    const pending = pendingFor(competitionId);
    if (pending) {
      if (refusedAsClosed(marketClose, showFlash, teamMessages.closedWhenBuying)) return;
      return enqueue(competitionId, pending, (created, createdId) =>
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
    beginCreation(competitionId, held, payload, create(payload, withToken));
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
): (competitor: Competitor) => void | Promise<void> {
  const competitionId = competitionIdOf(held);
  observe(competitionId, held);
  if (!held?.team) return () => undefined;
  return (competitor) => {
    const id = teamIdOf(held);
    if (id !== undefined) {
      sell(held, id, competitor, update, showFlash, marketClose);
      return;
    }
    const pending = pendingFor(competitionId);
    if (!pending || competitionId === undefined) return;
    if (refusedAsClosed(marketClose, showFlash, teamMessages.closed)) return;
    return enqueue(competitionId, pending, (created, createdId) =>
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
): (...ignored: unknown[]) => void | Promise<void> {
  const competitionId = competitionIdOf(held);
  observe(competitionId, held);
  if (!held?.team) return () => undefined;
  return () => {
    const id = teamIdOf(held);
    if (id !== undefined) {
      clear(held, id, update, showFlash, marketClose);
      return;
    }
    const pending = pendingFor(competitionId);
    if (!pending || competitionId === undefined) return;
    if (refusedAsClosed(marketClose, showFlash, teamMessages.closed)) return;
    return enqueue(competitionId, pending, (created, createdId) =>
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
): (...ignored: unknown[]) => void | Promise<void> {
  observe(competitionId, held);
  return () => {
    const current: HeldTeam = held?.team ? held : { team: { ...emptyTeam } };
    const id = teamIdOf(current);
    if (id !== undefined) {
      fillOnServer(current, id, update, showFlash, marketClose);
      return;
    }
    const pending = pendingFor(competitionId);
    if (pending) {
      if (refusedAsClosed(marketClose, showFlash, teamMessages.closed)) return;
      return enqueue(competitionId, pending, (created, createdId) =>
        fillOnServer(created, createdId, update, showFlash, marketClose),
      );
    }

    if (refusedAsClosed(marketClose, showFlash, teamMessages.closed)) return;
    analytics.logEvent('randomizeTeam', { team: current.team });
    const payload = { competitionId, randomizeRemaining: true, team: { ...current.team, competitionId } };
    beginCreation(competitionId, held, payload, create(payload, withToken));
  };
}

export const team = { add, remove, deleteTeam, randomizeRemaining, emptyTeam, outStatuses };
