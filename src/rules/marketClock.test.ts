/*
 * Checks how a close is read, how the time left becomes a figure with a unit, and when the market
 * counts as open. The system time is frozen at `NOW` before each case, and `closeIn` writes closes
 * relative to it. The hook cases then advance the fake timers, or pass a new close, to see the
 * status change.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  isMarketClosed,
  marketStatusAt,
  parseMarketClose,
  useMarketStatus,
  type MarketStatus,
} from './marketClock';

const NOW = new Date('2024-06-01T12:00:00.000Z');

/** The close, as the server writes it, this many milliseconds from NOW. */
function closeIn(ms: number): string {
  return new Date(NOW.getTime() + ms).toISOString();
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

beforeEach(() => {
  // The fake timers have to be installed before the system time can be set.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('market clock', () => {
  // The last column tells whether the market is open. Units are truncated towards zero, so 47
  // hours read as 1 day, and `finished` turns true only once a full day has passed since the
  // close.
  it.each([
    ['30 seconds left', 30 * SECOND, { time: 0, units: 'm', finished: false }, true],
    ['59 minutes 59 seconds left', HOUR - SECOND, { time: 59, units: 'm', finished: false }, true],
    ['exactly an hour left', HOUR, { time: 1, units: 'h', finished: false }, true],
    ['23 hours 59 minutes left', 24 * HOUR - MINUTE, { time: 23, units: 'h', finished: false }, true],
    ['24 hours left', 24 * HOUR, { time: 1, units: 'd', finished: false }, true],
    ['47 hours left', 47 * HOUR, { time: 1, units: 'd', finished: false }, true],
    ['closed 10 minutes ago', -10 * MINUTE, { time: 10, units: 'm', finished: false }, false],
    ['closed 30 hours ago', -30 * HOUR, { time: 1, units: 'd', finished: true }, false],
    ['0.4 seconds left truncates to none', 400, { time: 0, units: 'm', finished: false }, false],
  ])('%s', (_case, ms, timeRemaining, open) => {
    const status = marketStatusAt(closeIn(ms));
    expect(status.timeRemaining).toEqual(timeRemaining);
    expect(status.marketStatus).toBe(open);
    expect(isMarketClosed(closeIn(ms))).toBe(!open);
  });

  it('gives signed differences after the close', () => {
    // The remaining time shows 10 without a sign, while the differences keep theirs.
    const status = marketStatusAt(closeIn(-10 * MINUTE));
    expect(status.diffSeconds).toBe(-600);
    expect(status.diffMins).toBe(-10);
  });

  // The date alone has no time part, and its final "-02" must not be mistaken for a zone offset.
  it.each([
    ['without a zone, as UTC', '2024-06-01T13:00:00', '2024-06-01T13:00:00.000Z'],
    ['with Z', '2024-06-01T13:00:00Z', '2024-06-01T13:00:00.000Z'],
    ['with an offset', '2024-06-01T15:00:00+02:00', '2024-06-01T13:00:00.000Z'],
    ['with fractions and no zone', '2024-06-01T13:00:00.250', '2024-06-01T13:00:00.250Z'],
    ['a date alone, as UTC midnight', '2024-06-02', '2024-06-02T00:00:00.000Z'],
  ])('reads a close %s', (_case, text, iso) => {
    expect(parseMarketClose(text).toISOString()).toBe(iso);
  });

  // Here "soon" yields an invalid date and NaN seconds; NaN is not above 0, so the market counts
  // as closed.
  it.each([undefined, '', 'soon'])('treats an unreadable close %p as a closed market', (text) => {
    expect(marketStatusAt(text).marketStatus).toBe(false);
    expect(isMarketClosed(text)).toBe(true);
  });
});

describe('useMarketStatus', () => {
  it('notices the close within ten seconds', () => {
    // `closeIn` counts from the constant `NOW`, not from the moving clock, so each render passes
    // the same close.
    const { result } = renderHook(() => useMarketStatus(closeIn(15 * SECOND)));
    expect(result.current.marketStatus).toBe(true);
    expect(result.current.diffSeconds).toBe(15);

    act(() => jest.advanceTimersByTime(10 * SECOND));
    expect(result.current.diffSeconds).toBe(5);
    expect(result.current.marketStatus).toBe(true);

    // The close falls at 15 seconds, between two ticks, so it is noticed at the 20-second one with
    // 15 - 20 = -5.
    act(() => jest.advanceTimersByTime(10 * SECOND));
    expect(result.current.diffSeconds).toBe(-5);
    expect(result.current.marketStatus).toBe(false);
  });

  it('re-evaluates at once for a later close from the server', () => {
    const { result, rerender } = renderHook<MarketStatus, { close: string }>(
      ({ close }) => useMarketStatus(close),
      {
        initialProps: { close: closeIn(-MINUTE) },
      },
    );
    expect(result.current.marketStatus).toBe(false);
    // No timer advances here: the close is itself a dependency of the memo, so the status changes
    // with this render.
    rerender({ close: closeIn(2 * HOUR) });
    expect(result.current.marketStatus).toBe(true);
    expect(result.current.timeRemaining).toEqual({ time: 2, units: 'h', finished: false });
  });
});
