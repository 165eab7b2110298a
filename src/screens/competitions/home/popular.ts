import type { Competitor } from '../../../rules/types';

/** The three most picked; of equal pick rates the one later in the list comes first. */
export function popularPicks(competitors: readonly Competitor[]): Competitor[] {
  return competitors
    .map((competitor, index) => ({ competitor, index }))
    .sort(
      (a, b) =>
        (b.competitor.pickedPercentage ?? 0) - (a.competitor.pickedPercentage ?? 0) || b.index - a.index,
    )
    .slice(0, 3)
    .map(({ competitor }) => competitor);
}

/** The first two words of a rider's name, one per line. */
export function nameLines(name: string): [string, string] {
  const [first = '', second = ''] = name.trim().split(/\s+/);
  return [first, second];
}
