/*
 * Builds plain records for tests: competitor makes one combination from an id, and heldTeam makes
 * a team whose slots hold such ids. Both spread their overrides last, so a case states only what
 * it is about.
 */
import type { Competitor, HeldTeam, Id } from '../../../rules/types';

/** A combination with plain figures; override what a case is about. */
export function competitor(id: Id, overrides: Partial<Competitor> = {}): Competitor {
  return {
    id,
    horseName: `Horse ${id}`,
    athleteName: `Rider ${id}`,
    athleteNationality: 'ie',
    competitorSummary: null,
    currentScore: 'N/A',
    athleteProfilePicture: null,
    basePrice: 1_000_000,
    price: 1_000_000,
    pickedPercentage: 0.1,
    obp: 0.5,
    sixRa: 30,
    xcj10: 0.8,
    xcj10Adj: null,
    xct: 4,
    xctAdj: '-',
    sj10: 2,
    sj10Adj: null,
    riderRecentResults: null,
    riderStatus: 'OK',
    isLarkspurRider: false,
    ...overrides,
  };
}

/**
 * The defaults fill only missing entries, so [1, 2] leaves the third and fourth slots null.
 */
export function heldTeam(slots: (Id | null)[], overrides: Partial<HeldTeam['team']> = {}): HeldTeam {
  const [competitor1Id = null, competitor2Id = null, competitor3Id = null, competitor4Id = null] = slots;
  return {
    team: {
      id: 7,
      competitor1Id,
      competitor2Id,
      competitor3Id,
      competitor4Id,
      budget: 6_000_000,
      budgetSpent: 4_000_000,
      numberAutofilled: 0,
      ...overrides,
    },
  };
}
