/*
 * Covers the details overlay at two levels. The metric and result builders are called directly to
 * pin formatting and colours, while the rendered overlay is pressed through for tabs, buying,
 * selling and closing. Both levels share one complete competitor, which each case adjusts through
 * overrides, and rendered cases get mocked callbacks that are handed back for assertions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Competitor } from '../../../rules/types';
import { analytics } from '../../../services/hosted/analytics';
import type { CurrentUser } from '../../../services/hosted/auth';
import { colors } from '../../../ui';
import { CompetitorDetails, type CompetitorDetailsProps } from './CompetitorDetails';
import { NO_RECORDS_TEXT, resultSections, simpleMetrics } from './metrics';

/**
 * One entry per list is the minimum that makes the sections appear, since a single empty list
 * hides all three. The zeros in `xcJump` and `sjTime` are deliberate: they are expected to print
 * as "-".
 */
const results = {
  dressageForms: [{ venueName: 'Tattersalls', date: '2026-02-14', drScore: 28.44 }],
  xcForms: [{ venueName: 'Tattersalls', date: '2026-02-14', xcJump: 0, xcTime: 4.8 }],
  sjForms: [{ venueName: 'Tattersalls', date: '2026-02-14', sjJump: 4, sjTime: 0 }],
};

/**
 * Builds a fresh competitor on every call. The overrides are spread last, so a case can replace a
 * default, even with null.
 */
function combination(overrides: Partial<Competitor> = {}): Competitor {
  return {
    id: 7,
    athleteName: 'Aoife Clarke',
    horseName: 'Sir Galahad',
    athleteNationality: 'ie',
    athleteProfilePicture: null,
    riderStatus: 'OK',
    price: 1_300_000,
    basePrice: 1_200_000,
    pickedPercentage: 0.123,
    obp: 0.456,
    sixRa: 31.25,
    xcj10: 0.8,
    xcj10Adj: 0.05,
    xct: 12.345,
    xctAdj: '3.0%',
    sj10: 4.1,
    sj10Adj: -0.4,
    competitorSummary: { runs: 12, wins: 2, top5s: 5, top10s: 8 },
    riderRecentResults: results,
    currentScore: 'N/A',
    isLarkspurRider: false,
    ...overrides,
  };
}

/**
 * The cast allows a partial user. The overlay reads only `uid` from it, to decide between buying
 * and the login prompt.
 */
const player = { uid: 'u1', email: 'p@example.org', firstName: 'Pat' } as CurrentUser;

/**
 * Four empty slots mean the button starts as "Buy". The props are returned so that a case can
 * rerender with the same mocks and change just one value.
 */
function open(overrides: Partial<CompetitorDetailsProps> = {}) {
  const props: CompetitorDetailsProps = {
    competitor: combination(),
    onClose: jest.fn(),
    currentUser: player,
    teamIds: [null, null, null, null],
    buy: jest.fn(),
    sell: jest.fn(),
    pleaseLoginVisible: false,
    setPleaseLoginVisible: jest.fn(),
    ...overrides,
  };
  const view = render(<CompetitorDetails {...props} />);
  return { props, view };
}

describe('simple metrics', () => {
  const cell = (c: Competitor, label: string) => simpleMetrics(c).find((m) => m.label === label)!;

  // The sign that counts as good differs by metric: SJ Adj is green below zero, the other two
  // above it. Zero, null and "-" pass neither comparison, so they come out red. Top Speed arrives
  // as text and its leading number is parsed, so "3.0%" is compared as 3 and "-" as NaN.
  it.each<[string, Partial<Competitor>, string, string]>([
    ['SJ Adj', { sj10Adj: -0.4 }, '-0.40', 'successGreen100'],
    ['SJ Adj', { sj10Adj: 0.4 }, '0.40', 'red70'],
    ['SJ Adj', { sj10Adj: 0 }, '-', 'red70'],
    ['XCJ Adj', { xcj10Adj: 0.05 }, '5%', 'successGreen100'],
    ['XCJ Adj', { xcj10Adj: -0.05 }, '-5%', 'red70'],
    ['XCJ Adj', { xcj10Adj: null }, '-', 'red70'],
    ['Top Speed', { xctAdj: '3.0%' }, '3.0%', 'successGreen100'],
    ['Top Speed', { xctAdj: '-2.5%' }, '-2.5%', 'red70'],
    ['Top Speed', { xctAdj: '-' }, '-', 'red70'],
  ])('%s of %j shows %s in %s', (label, overrides, value, color) => {
    expect(cell(combination(overrides), label)).toMatchObject({ value, color });
  });

  it('formats the plain cells and leaves them uncoloured', () => {
    // `sixRa` is set to 0 to show that a zero stat prints as "-". The widths matter as well as the
    // values: a 100% cell takes its own row, and each 65% cell shares one with the 35% cell after
    // it.
    const cells = simpleMetrics(combination({ sixRa: 0 }));
    expect(cells.map((m) => [m.label, m.value, m.width])).toEqual([
      ['OBP', '45.6%', '100%'],
      ['6RA', '-', '100%'],
      ['XCJ10', '80%', '65%'],
      ['XCJ Adj', '5%', '35%'],
      ['True Speed', '12.35', '65%'],
      ['Top Speed', '3.0%', '35%'],
      ['SJ6', '4.10', '65%'],
      ['SJ Adj', '-0.40', '35%'],
    ]);
    expect(cells.filter((m) => m.color).map((m) => m.label)).toEqual(['XCJ Adj', 'Top Speed', 'SJ Adj']);
  });

  it('draws an adjustment in its colour', () => {
    // The two adjustments are both positive yet get opposite colours, which shows that the colour
    // follows the metric's own rule and not just the sign.
    open({ competitor: combination({ sj10Adj: 0.4 }) });
    expect(screen.getByTestId('metric-SJ Adj')).toHaveStyle({ color: colors.red70 });
    expect(screen.getByTestId('metric-XCJ Adj')).toHaveStyle({ color: colors.successGreen100 });
  });
});

describe('recent results', () => {
  it('shows a clear cross-country round as "-" and dates as day/month/year', () => {
    // The non-null assertion holds because the default competitor has an entry in all three lists.
    // The dressage score 28.44 is cut to one decimal, and a zero on either side of the slash
    // becomes "-".
    const [dressage, xc, sj] = resultSections(combination())!;
    expect(dressage.entries).toEqual([{ venueName: 'Tattersalls', date: '14/02/2026', value: '28.4' }]);
    expect(xc.entries[0].value).toBe('- / 4.8');
    expect(sj.entries[0].value).toBe('4.0 / -');
  });

  // An empty list, an absent list and a null record all lead to the same outcome. In the first two
  // cases the dressage list still has an entry, so its missing title proves that one gap hides
  // every section.
  it.each([
    ['no cross-country results', { ...results, xcForms: [] }],
    ['no show-jumping list at all', { dressageForms: results.dressageForms, xcForms: results.xcForms }],
    ['no results record', null],
  ])('with %s shows only the no-records text', (_, riderRecentResults) => {
    open({ competitor: combination({ riderRecentResults }) });
    fireEvent.press(screen.getByText('Results'));
    expect(screen.getByText(NO_RECORDS_TEXT)).toBeTruthy();
    expect(screen.queryByText('Recent Dressage Results')).toBeNull();
  });

  it('lists the three sections when every list has entries', () => {
    open();
    fireEvent.press(screen.getByText('Results'));
    for (const title of ['Recent Dressage Results', 'Recent XC Results', 'Recent SJ Results'])
      expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('- / 4.8')).toBeTruthy();
  });
});

describe('the overlay', () => {
  // Replaces the real event call and gives each case a fresh call record, which the exact list of
  // events below depends on.
  beforeEach(() => jest.spyOn(analytics, 'logEvent').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('sends the event of each tab as it becomes current, starting with the first', () => {
    open();
    fireEvent.press(screen.getByText('Results'));
    fireEvent.press(screen.getByText('Horse'));
    fireEvent.press(screen.getByText('Rider'));
    // Four events for three presses: the first is sent on mount, before any tab is pressed.
    expect(jest.mocked(analytics.logEvent).mock.calls).toEqual([
      ['viewRiderStats'],
      ['viewRecentResults'],
      ['viewRiderStats'],
      ['viewHorseStats'],
    ]);
  });

  it('shows the header and the season breakdown', () => {
    // The status is overridden because the default "OK" draws no bracketed text. The price
    // 1,300,000 shortens to $1.3m, and the share 0.123 is shown without decimals as 12%.
    open({ competitor: combination({ riderStatus: 'WD' }) });
    expect(screen.getByText('Aoife Clarke')).toBeTruthy();
    expect(screen.getByText('Sir Galahad 🇮🇪')).toBeTruthy();
    expect(screen.getByText('(WD)')).toBeTruthy();
    expect(screen.getByText('Price: $1.3m')).toBeTruthy();
    expect(screen.getByText('Picked: 12%')).toBeTruthy();
    fireEvent.press(screen.getByText('Rider'));
    expect(screen.getByText('Season breakdown')).toBeTruthy();
    expect(screen.getByText("Top 10's")).toBeTruthy();
    expect(screen.getByText('8')).toBeTruthy();
  });

  it('lets a guest see the please-login prompt instead of buying', () => {
    const { props } = open({ currentUser: null });
    fireEvent.press(screen.getByLabelText('Buy'));
    expect(props.setPleaseLoginVisible).toHaveBeenCalledWith(true);
    expect(props.buy).not.toHaveBeenCalled();
  });

  it('buys, then sells once the held team holds the combination', () => {
    const { props, view } = open();
    fireEvent.press(screen.getByLabelText('Buy'));
    expect(props.buy).toHaveBeenCalledWith(props.competitor);
    // The mocked `buy` does not alter the team, so the purchase is imitated by putting id 7 into
    // the second slot. The button must then switch from "Buy" to "Sell" without a remount.
    view.rerender(<CompetitorDetails {...props} teamIds={[3, 7, null, null]} />);
    fireEvent.press(screen.getByLabelText('Sell'));
    expect(props.sell).toHaveBeenCalledWith(props.competitor);
    expect(screen.queryByLabelText('Buy')).toBeNull();
  });

  // The overlay body is keyed by competitor id. Going from 7 to 99 remounts it and loses the
  // chosen tab, while a new object that still has id 7 keeps its state.
  it.each([
    ['another combination starts again at "Horse"', 99, true],
    ['the same combination redrawn (a new price) keeps the tab', 7, false],
  ])('%s', (_case, nextId, reset) => {
    const { props, view } = open();
    fireEvent.press(screen.getByText('Results'));
    // Confirms that "Horse" was really left, otherwise its text after the rerender would prove
    // nothing.
    expect(screen.queryByText('Simple Metrics')).toBeNull();
    const next = { ...combination(), id: nextId, price: 2_000_000 };
    view.rerender(<CompetitorDetails {...props} competitor={next} />);
    expect(screen.queryByText('Simple Metrics') !== null).toBe(reset);
    expect(screen.queryByText('Recent Dressage Results') !== null).toBe(!reset);
  });

  it('closes from the close icon', () => {
    const { props } = open();
    fireEvent.press(screen.getByLabelText('Close details'));
    expect(props.onClose).toHaveBeenCalled();
  });
});
