/** Prices: a base price from modelled chances, moved by the picked share and the dressage result. */
export const PRICE_STEP = 100_000;
export const MIN_PRICE = 500_000;
export const MAX_PRICE = 4_000_000;
export const STARTING_BUDGET = 10_000_000;
export const TEAM_SIZE = 4;

export interface HorseStat {
  obp: number | null;
  drBase: number | null;
  xcjBase: number | null;
  xcjAdj: number | null;
  xctBase: number | null;
  xctAdj: number | null;
  sjBase: number | null;
  sjAdj: number | null;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

export function toPriceStep(amount: number): number {
  return clamp(Math.round(amount / PRICE_STEP) * PRICE_STEP, MIN_PRICE, MAX_PRICE);
}

/** Expected penalties over the three phases; a known dressage score replaces the dressage statistic. */
export function expectedPenalties(stat: HorseStat, dressageScore: number | null = null): number {
  const dressage = dressageScore ?? stat.drBase ?? 35;
  const clearRate = clamp((stat.xcjBase ?? 0.7) + (stat.xcjAdj ?? 0), 0, 1);
  // A cross-country stop costs 20; a run that is not clear averages about one and a half of them.
  const xcJump = (1 - clearRate) * 30;
  const xcTime = (stat.xctBase ?? 10) * (1 - (stat.xctAdj ?? 0));
  const sj = Math.max(0, (stat.sjBase ?? 4) + (stat.sjAdj ?? 0));
  // Being beaten often shows risk the statistics miss.
  const obpBonus = ((stat.obp ?? 0.5) - 0.5) * 10;
  return dressage + xcJump + xcTime + sj - obpBonus;
}

/** Field-relative model prices: the best expectation gets the top of the scale, the worst the bottom. */
export function modelPrices(expected: readonly number[]): number[] {
  if (expected.length === 0) return [];
  const best = Math.min(...expected);
  const worst = Math.max(...expected);
  const spread = worst - best;
  return expected.map((e) => {
    const strength = spread > 0 ? (worst - e) / spread : 0.5;
    return toPriceStep(MIN_PRICE + (MAX_PRICE - MIN_PRICE) * strength ** 1.5);
  });
}

/**
 * Demand moves a price by up to a quarter: a combination picked by more teams than an even spread of four picks
 * per team would give becomes dearer, one picked by fewer cheaper.
 */
export function marketPrice(modelPrice: number, pickedShare: number, fieldSize: number): number {
  if (fieldSize <= 0) return toPriceStep(modelPrice);
  const evenShare = Math.min(1, TEAM_SIZE / fieldSize);
  const demand = clamp((pickedShare - evenShare) * 1.5, -0.25, 0.25);
  return toPriceStep(modelPrice * (1 + demand));
}
