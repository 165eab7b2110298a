/*
 * Flattens each server combination into one `Competitor` record and passes the rest of the
 * competition through as it came. The formatting helpers and the market clock hook are re-exported
 * here, so importers can take them from one module.
 */
import { formatToPercentage } from './format';
import type { Competition, Competitor, ServerCompetition, ServerCompetitor } from './types';

export { formatHorseName, formatPrice, formatStat, formatToPercentage } from './format';
export { useMarketStatus } from './marketClock';
export type { MarketStatus, TimeRemaining } from './marketClock';

function shapeCompetitor(entry: ServerCompetitor): Competitor {
  // An entry without statistics gets an empty object, so its figures come out undefined instead of
  // throwing; `xctAdj` becomes "-" because it goes through the formatter.
  const stat = entry.competitorHorseStat ?? {};
  const score = entry.currentScore;
  return {
    horseName: entry.horseName,
    athleteName: entry.athleteName,
    athleteNationality: (entry.athleteNationality ?? '').toLowerCase(),
    competitorSummary: entry.competitorAthleteStat,
    currentScore: score === null || score === undefined || score === 0 || score === '' ? 'N/A' : score,
    athleteProfilePicture: entry.imageUrl,
    id: entry.id,
    basePrice: entry.basePrice,
    price: entry.price,
    pickedPercentage: entry.percentagePicked,
    obp: stat.obp,
    sixRa: stat.drBase,
    xcj10: stat.xcjBase,
    xcj10Adj: stat.xcjAdj,
    xct: stat.xctBase,
    xctAdj: formatToPercentage(stat.xctAdj, 1),
    sj10: stat.sjBase,
    sj10Adj: stat.sjAdj,
    riderRecentResults: entry.competitorForms,
    riderStatus: entry.currentStatus,
    isLarkspurRider: entry.isLarkspurRider,
  };
}

/** The server's competition with its combinations reshaped into flat `Competitor` records. */
export function process(server: ServerCompetition): Competition {
  // The spread comes first so that the reshaped list replaces the server's own; a missing list
  // becomes an empty one.
  return { ...server, competitors: (server.competitors ?? []).map(shapeCompetitor) };
}

export const competition = { process };
