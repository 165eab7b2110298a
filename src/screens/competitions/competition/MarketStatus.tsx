/*
 * Turns a reading of the market clock into one line of text. `marketLine` makes the decision from
 * plain values, and `MarketStatus` feeds it from the hook and maps the resulting kind to words and
 * colour. Keeping the decision free of rendering lets it be checked at a fixed time.
 */
import { useMarketStatus, type MarketStatus as Clock } from '../../../rules/competition';
import { parseMarketClose } from '../../../rules/marketClock';
import { spacing, Text } from '../../../ui';

export interface MarketStatusProps {
  marketClose: string | null | undefined;
  marketOpen: string | null | undefined;
}

export type MarketLine =
  | { kind: 'finished' }
  | { kind: 'closesIn'; time: string; urgent: boolean }
  | { kind: 'closed' }
  | { kind: 'reopens' };

/** What the status line says at one reading of the market clock. */
export function marketLine(
  clock: Clock,
  marketOpen: string | null | undefined,
  now = Date.now(),
): MarketLine {
  const { timeRemaining, diffSeconds, diffMins } = clock;
  // This has to come first: a finished event is also past its close, and would otherwise be
  // reported as closed or reopening.
  if (timeRemaining.finished) return { kind: 'finished' };
  // Zero still counts as before the close, so the countdown is shown up to that second.
  if (diffSeconds >= 0) {
    // Both ends of the urgent range are included: 60 minutes left is drawn in red, 61 is not.
    return {
      kind: 'closesIn',
      time: `${timeRemaining.time}${timeRemaining.units}`,
      urgent: diffMins >= 0 && diffMins <= 60,
    };
  }
  // Read like the close: a time without a zone is UTC.
  const opens = parseMarketClose(marketOpen).getTime();
  // With the close 20 hours ago, an opening one hour ago gives 'closed' and one four hours ahead
  // gives 'reopens'. An opening that cannot be read gives NaN and also ends as 'reopens'.
  return !Number.isNaN(opens) && opens <= now ? { kind: 'closed' } : { kind: 'reopens' };
}

/** The countdown to the market's close, or what follows it. */
export function MarketStatus({ marketClose, marketOpen }: MarketStatusProps) {
  // The hook runs before the early return below, because React needs the same hooks in the same
  // order on every render.
  const clock = useMarketStatus(marketClose);
  if (!marketClose) return null;
  const line = marketLine(clock, marketOpen);
  const style = { paddingHorizontal: spacing.x4, paddingVertical: spacing.x2 };
  switch (line.kind) {
    case 'finished':
      return (
        <Text size="x2" align="right" style={style}>
          Event finished
        </Text>
      );
    case 'closesIn':
      return (
        <Text size="x2" align="right" style={style} testID="market-status">
          {'Market closes in: '}
          <Text size="x2" weight="semibold" color={line.urgent ? 'red100' : 'primary100'}>
            {line.time}
          </Text>
        </Text>
      );
    case 'closed':
      return (
        <Text size="x2" align="right" style={style}>
          Market Closed
        </Text>
      );
    default:
      return (
        <Text size="x2" align="right" style={style}>
          Market reopens after dressage
        </Text>
      );
  }
}
