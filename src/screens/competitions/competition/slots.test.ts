/*
 * Checks the two functions that match a team's slots against a list of competitors: one decides
 * whether a team earns the follow-ups, the other lists its riders. Both sets of cases build their
 * team with `heldTeam` and override single fields.
 */
import { competitor, heldTeam } from '../testing/fixtures';
import { qualifiesForFollowUps, teamRiders } from './slots';

/**
 * Matching needs nothing but ids. The field ends at 5, so a slot holding 99 is filled but not
 * found.
 */
const field = [1, 2, 3, 4, 5].map((id) => ({ id }));

describe('the complete-team follow-ups (donate prompt and survey)', () => {
  // The limit lies between two and three auto-fills. A missing count is refused too, because it is
  // not a number.
  it.each([
    ['four found slots, never auto-filled', [1, 2, 3, 4], { numberAutofilled: 0 }, 'u1', true],
    ['auto-filled twice', [1, 2, 3, 4], { numberAutofilled: 2 }, 'u1', true],
    ['auto-filled three times', [1, 2, 3, 4], { numberAutofilled: 3 }, 'u1', false],
    ['auto-filled four times', [1, 2, 3, 4], { numberAutofilled: 4 }, 'u1', false],
    [
      'a team that does not say how often it was auto-filled',
      [1, 2, 3, 4],
      { numberAutofilled: undefined },
      'u1',
      false,
    ],
    ['a slot whose combination left the field', [1, 2, 3, 99], { numberAutofilled: 0 }, 'u1', false],
    ['three slots', [1, 2, 3, null], { numberAutofilled: 0 }, 'u1', false],
    ['nobody signed in', [1, 2, 3, 4], { numberAutofilled: 0 }, undefined, false],
  ] as const)('%s', (_case, slots, overrides, uid, expected) => {
    // `as const` makes the slots a readonly tuple; the spread hands over a mutable copy.
    const { team } = heldTeam([...slots], overrides);
    expect(qualifiesForFollowUps(field, team, uid)).toBe(expected);
  });
});

describe('the team riders', () => {
  it('keeps slot order, carries the purchase price and skips free or unknown slots', () => {
    const competitors = [competitor(1), competitor(2), competitor(3)];
    // Prices are keyed by slot number, not by competitor id: slot 1 holds competitor 3, so that
    // rider carries 1,500,000, and competitor 1 in slot 3 carries 900,000. Slot 4 holds 42, which
    // is not in the list.
    const { team } = heldTeam([3, null, 1, 42], {
      competitor1PurchasePrice: 1_500_000,
      competitor3PurchasePrice: 900_000,
    });
    expect(teamRiders(team, competitors).map((r) => [r.id, r.purchasePrice])).toEqual([
      [3, 1_500_000],
      [1, 900_000],
    ]);
  });
});
