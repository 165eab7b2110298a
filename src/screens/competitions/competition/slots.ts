import type { Competitor, HeldTeam, Id, Team } from '../../../rules/types';

export const SLOT_NUMBERS = [1, 2, 3, 4] as const;

type SlotNumber = (typeof SLOT_NUMBERS)[number];

export function slotId(team: Team, n: SlotNumber): Id | null {
  return team[`competitor${n}Id`] ?? null;
}

/** The four slot ids of a held team, in slot order; null for a free slot. */
export function slotIds(held: HeldTeam | null | undefined): (Id | null)[] {
  return SLOT_NUMBERS.map((n) => (held?.team ? slotId(held.team, n) : null));
}

export function filledSlotCount(team: Team | null | undefined): number {
  if (!team) return 0;
  return SLOT_NUMBERS.filter((n) => slotId(team, n) !== null).length;
}

export function holds(held: HeldTeam | null | undefined, competitorId: Id): boolean {
  return slotIds(held).some((id) => id !== null && id === competitorId);
}

/** The team's riders in slot order, each with what was paid for it; slots that match nothing are skipped. */
export function teamRiders(
  team: Team | null | undefined,
  competitors: readonly Competitor[],
): (Competitor & { purchasePrice: number | null | undefined })[] {
  if (!team) return [];
  return SLOT_NUMBERS.flatMap((n) => {
    const id = slotId(team, n);
    const rider = id === null ? undefined : competitors.find((c) => c.id === id);
    return rider ? [{ ...rider, purchasePrice: team[`competitor${n}PurchasePrice`] }] : [];
  });
}

/**
 * A complete team earns the donate prompt and the survey: all four slots found in the field, a signed-in
 * player, and at most two auto-fills (a team that never says how many does not count).
 */
export function qualifiesForFollowUps(
  rawCompetitors: readonly { id: Id }[] | null | undefined,
  team: Team | null | undefined,
  uid: string | null | undefined,
): boolean {
  if (!team || !uid) return false;
  const found = SLOT_NUMBERS.filter((n) => {
    const id = slotId(team, n);
    return id !== null && (rawCompetitors ?? []).some((c) => c.id === id);
  });
  const autofilled = team.numberAutofilled;
  return found.length === 4 && typeof autofilled === 'number' && autofilled <= 2;
}
