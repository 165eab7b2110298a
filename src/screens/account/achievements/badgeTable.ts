/*
 * Holds the badge codes and titles as a fixed list and cuts it into rows for the achievements
 * grid.
 */
import type { BadgeCode } from '../../../ui';

/** The eleven badges in display order, three to a row. */
export const BADGES: readonly { code: BadgeCode; title: string }[] = [
  { code: 'PAR', title: 'Participant Manager' },
  { code: 'POD', title: 'Podium Manager' },
  { code: 'PDM', title: 'Podium Master' },
  { code: 'T05', title: 'Top 5 Manager' },
  { code: 'T10', title: 'Top 10 Manager' },
  { code: 'T50', title: 'Top 50 Manager' },
  { code: 'T1H', title: 'Top 100 Manager' },
  { code: 'T1K', title: 'Top 1000 Manager' },
  { code: 'WIN', title: 'Winner Manager' },
  { code: 'WNM', title: 'Winner Master' },
  { code: 'LKS', title: 'Larkspur Manager' },
];

/**
 * The cells in AchievementsView are 33.33% wide, so another number here needs a matching width
 * there.
 */
export const BADGES_PER_ROW = 3;

export function badgeRows(): (typeof BADGES)[number][][] {
  const rows: (typeof BADGES)[number][][] = [];
  // slice stops at the end of the list: 11 badges start rows at 0, 3, 6 and 9, and the last row
  // holds two.
  for (let i = 0; i < BADGES.length; i += BADGES_PER_ROW) rows.push(BADGES.slice(i, i + BADGES_PER_ROW));
  return rows;
}
