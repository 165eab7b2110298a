/*
 * Checks the status line and the team overview, partly as plain functions and partly as rendered
 * text. The cases for `marketLine` use one fixed instant for both the clock and the decision. The
 * rendered overview takes no time as a prop, so its cases place the close relative to the real
 * current time instead.
 */
import { render, screen } from '@testing-library/react-native';

import { marketStatusAt } from '../../../rules/marketClock';
import { colors } from '../../../ui';
import { marketLine, MarketStatus } from './MarketStatus';
import { spentShare, StableOverview } from './StableOverview';

const MIN = 60_000;
const HOUR = 60 * MIN;
const now = Date.parse('2026-05-10T12:00:00Z');
/**
 * Gives the time `offset` milliseconds from the fixed instant as a UTC string; a negative offset
 * lies in the past.
 */
const at = (offset: number) => new Date(now + offset).toISOString();

describe('the market status line', () => {
  // A row gives the offset of the close, the offset of the opening and the expected line. Times
  // are cut down to whole units: 90 seconds reads 1m, and 72 hours and a minute reads 3d. The last
  // two rows differ in more than the opening: at 20 hours past the close the line still depends on
  // it, at 25 hours the event is finished regardless.
  it.each([
    ['90 seconds before the close', 1.5 * MIN, 2 * HOUR, { kind: 'closesIn', time: '1m', urgent: true }],
    ['2 hours before the close', 2 * HOUR, 3 * HOUR, { kind: 'closesIn', time: '2h', urgent: false }],
    ['3 days before the close', 72 * HOUR + MIN, 80 * HOUR, { kind: 'closesIn', time: '3d', urgent: false }],
    ['20 hours after the close, reopening later', -20 * HOUR, 4 * HOUR, { kind: 'reopens' }],
    ['20 hours after the close, reopened already', -20 * HOUR, -HOUR, { kind: 'closed' }],
    ['a day after the close', -25 * HOUR, 4 * HOUR, { kind: 'finished' }],
  ])('%s', (_case, close, open, line) => {
    // The same `now` goes to both calls; leaving it out of either would mix the fixed instant with
    // the real time.
    expect(marketLine(marketStatusAt(at(close), now), at(open), now)).toEqual(line);
  });

  it('reads "Market reopens after dressage" when the opening cannot be read', () => {
    // The close is one hour past, so neither the countdown nor 'finished' applies and the
    // unreadable opening decides the result.
    expect(marketLine(marketStatusAt(at(-HOUR), now), 'soon', now)).toEqual({ kind: 'reopens' });
  });

  it('shows nothing without a close', () => {
    render(<MarketStatus marketClose={undefined} marketOpen={undefined} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('the overview', () => {
  it.each([
    [0, 0],
    [2_500_000, 25],
    [10_000_000, 100],
  ])('spending %d fills %d%% of the bar', (spent, share) => expect(spentShare(spent)).toBe(share));

  it('counts the picks while the market is open', () => {
    render(
      <StableOverview
        marketClose={new Date(Date.now() + 2 * HOUR).toISOString()}
        picked={4}
        budgetRemaining={1_100_000}
        budgetSpent={8_900_000}
      />,
    );
    // Nested texts are joined without separators, so one pattern checks the wording and its order:
    // title, amount spent, picks, then the large figure.
    expect(screen.getByTestId('stable-overview')).toHaveTextContent(
      /Budget Remaining\$8\.9m spent\s*\|\s*Picked: 4\/4\$1\.1m/,
    );
  });

  // Three picks is the near miss: the highlight belongs to exactly four.
  it.each([
    [4, colors.secondary100],
    [3, colors.grey30],
    [0, colors.grey30],
  ])('draws %d of 4 picked in its colour', (picked, colour) => {
    // A close two hours ahead keeps the market open for the length of the test, and the picks line
    // is drawn only then.
    render(
      <StableOverview
        marketClose={new Date(Date.now() + 2 * HOUR).toISOString()}
        picked={picked}
        budgetRemaining={1_000_000}
        budgetSpent={0}
      />,
    );
    expect(screen.getByText(`${picked}/4`)).toHaveStyle({ color: colour });
  });

  // Zero and null cover the two ways of having no score yet; 42.25 covers rounding to one decimal.
  it.each([
    [0, 'N/A'],
    [null, 'N/A'],
    [42.25, '42.3'],
  ])('with the market closed, a score of %s reads %s', (totalScore, shown) => {
    render(
      <StableOverview
        marketClose={new Date(Date.now() - HOUR).toISOString()}
        picked={4}
        budgetRemaining={600_000}
        budgetSpent={9_400_000}
        totalScore={totalScore}
        currentPhase="Dressage"
      />,
    );
    expect(screen.getByText('Current Score')).toBeTruthy();
    // The large figure must now be the score; the remaining budget is expected in the footer
    // instead.
    expect(screen.getByTestId('overview-figure')).toHaveTextContent(shown);
    expect(screen.getByText('$9.4m spent')).toBeTruthy();
    expect(screen.getByText('$600k remaining')).toBeTruthy();
  });
});
