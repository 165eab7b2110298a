/*
 * Tests the market tab as a user meets it: drawn with a small field, pressed by label and read
 * back from the rows. Every test renders through one helper, which returns the props so that the
 * mock callbacks can be inspected. Device storage is shared state: it is reset before each test
 * with the explainer marked as seen, and the tests of its first showing remove that mark before
 * rendering. After rendering, an empty `act` lets the storage read finish.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Chevron, colors } from '../../../ui';

import type { CurrentUser } from '../../../services/hosted/auth';
import { competitor, heldTeam } from '../testing/fixtures';
import { HAS_SEEN_EXPLAINER, MarketTab, type MarketTabProps } from './MarketTab';
import { phaseViews } from './phases';

/**
 * The tab tells a player from a guest by `uid`, so the cast may leave out the other fields.
 */
const signedIn = { uid: 'u1', firstName: 'Ada', lastName: 'Quill' } as CurrentUser;

// Distinct values in every column, so each sort gives its own order; the team holds "Horse 3" and "Horse 5".
const field = [
  competitor(1, {
    horseName: 'Alder',
    price: 2_000_000,
    pickedPercentage: 0.3,
    sixRa: 28,
    xcj10: 0.5,
    xct: 3,
    sj10: 1,
  }),
  competitor(2, {
    horseName: 'Birch',
    price: 900_000,
    pickedPercentage: 0.1,
    sixRa: 35,
    xcj10: 0.9,
    xct: 7,
    sj10: 4,
  }),
  competitor(3, {
    horseName: 'Cedar',
    price: 1_500_000,
    pickedPercentage: 0.2,
    sixRa: 31,
    xcj10: 0.7,
    xct: 5,
    sj10: 2,
  }),
  competitor(4, {
    horseName: 'Damson',
    price: 3_000_000,
    pickedPercentage: 0.05,
    sixRa: 25,
    xcj10: 0.6,
    xct: 2,
    sj10: 3,
  }),
  competitor(5, {
    horseName: 'Elm',
    price: 600_000,
    pickedPercentage: 0.4,
    sixRa: 40,
    xcj10: 0.4,
    xct: 9,
    sj10: 5,
  }),
];
/**
 * Elm is held before Cedar, yet the column decides which stands first: ascending price gives Elm
 * (600,000) then Cedar (1,500,000), ascending name gives Cedar then Elm.
 */
const team = heldTeam([5, 3, null, null]);

/**
 * Defaults to a signed-in player with a team and a full field; the mocks are made anew at each
 * call, so no calls carry over between tests.
 */
function renderTab(overrides: Partial<MarketTabProps> = {}) {
  const props: MarketTabProps = {
    team,
    competitors: field,
    buy: jest.fn(),
    sell: jest.fn(),
    openDetails: jest.fn(),
    currentUser: signedIn,
    setPleaseLoginVisible: jest.fn(),
    ...overrides,
  };
  render(<MarketTab {...props} />);
  return props;
}

/**
 * Horse names from top to bottom. The field has five combinations, exactly `FIRST_ROWS`, so the
 * first drawing holds them all; a sixth would not be in it.
 */
const shownHorses = () => screen.getAllByTestId('market-row').map((row) => row.props.accessibilityLabel);

beforeEach(async () => {
  await AsyncStorage.clear();
  // Without this mark the tab would start its two-second timer for the explainer in every test.
  await AsyncStorage.setItem(HAS_SEEN_EXPLAINER, 'true');
});

describe('the market table', () => {
  // The team's Elm and Cedar stay on top; each part follows the column (a tap on a new column sorts
  // ascending, the next reverses it; the list starts sorted by name, so its first tap reverses).
  it.each([
    ['General', 'Price', 1, ['Elm', 'Cedar', 'Birch', 'Alder', 'Damson']],
    ['General', 'Combination', 2, ['Cedar', 'Elm', 'Alder', 'Birch', 'Damson']],
    ['DR', '6RA', 1, ['Cedar', 'Elm', 'Damson', 'Alder', 'Birch']],
    ['XCJ', 'XCJ10', 2, ['Cedar', 'Elm', 'Birch', 'Damson', 'Alder']],
    ['XCT', 'TSR', 1, ['Cedar', 'Elm', 'Damson', 'Alder', 'Birch']],
    ['SJ', 'SJ6', 2, ['Elm', 'Cedar', 'Birch', 'Damson', 'Alder']],
  ] as const)('on %s, %s tapped %d times: %j', async (label, name, taps, order) => {
    renderTab();
    // Lets the storage read started on mounting settle inside `act`, before anything is pressed.
    await act(async () => undefined);
    // The tabs are drawn in the order of `phaseViews`, so the index found there picks the right
    // one.
    fireEvent.press(screen.getAllByRole('tab')[phaseViews.findIndex((view) => view.label === label)]);
    // Combination tapped twice, for example, goes to descending and back to ascending: Cedar, Elm,
    // then Alder, Birch, Damson. XCJ10 tapped twice ends descending: Cedar (0.7), Elm (0.4), then
    // Birch (0.9), Damson (0.6), Alder (0.5).
    for (let i = 0; i < taps; i += 1) fireEvent.press(screen.getByLabelText(`Sort by ${name}`));
    expect(shownHorses()).toEqual(order);
  });

  it.each([
    ['above its base price', 1_200_000, 1_000_000, colors.successGreen100, 'top'],
    ['below its base price', 800_000, 1_000_000, colors.red100, 'bottom'],
    ['at its base price', 1_000_000, 1_000_000, colors.primary100, null],
  ] as const)(
    'draws a price %s in its colour, with its chevron',
    async (_case, price, basePrice, colour, chevron) => {
      // One competitor and an empty team leave a single row, so the lookups by test id below find
      // exactly one match.
      renderTab({ competitors: [competitor(9, { horseName: 'Fir', price, basePrice })], team: heldTeam([]) });
      await act(async () => undefined);
      const drawn = screen.getByTestId('row-price');
      // The style may be a nested array, so it is flattened before the colour is read.
      expect(StyleSheet.flatten(drawn.props.style).color).toBe(colour);
      const row = screen.getByTestId('market-row');
      // Searching within the row keeps out the chevron of the sorted column's heading.
      const chevrons = within(row)
        .UNSAFE_queryAllByType(Chevron)
        .map((c) => c.props.direction);
      expect(chevrons).toEqual(chevron ? [chevron] : []);
    },
  );

  it('orders the pinned rows and the others by the column, and pins only matching team rows while searching', async () => {
    renderTab();
    await act(async () => undefined);
    fireEvent.press(screen.getByLabelText('Sort by Price'));
    // Ascending in both parts: the team's rows, then the rest from 900,000 to 3,000,000.
    expect(shownHorses()).toEqual(['Elm', 'Cedar', 'Birch', 'Alder', 'Damson']);
    fireEvent.press(screen.getByLabelText('Sort by Price'));
    expect(shownHorses()).toEqual(['Cedar', 'Elm', 'Damson', 'Alder', 'Birch']);
    // The search field is not drawn until its icon is pressed.
    fireEvent.press(screen.getByLabelText('Search the table'));
    fireEvent.changeText(screen.getByPlaceholderText('Search table by horse, rider, etc…'), 'Damson');
    // Neither Elm nor Cedar matches, so being in the team does not keep them on the list.
    expect(shownHorses()).toEqual(['Damson']);
  });

  it.each([
    ['a guest buying', null, 'Buy Birch', { prompt: true, buy: false, sell: false }],
    ['a guest selling', null, 'Sell Elm', { prompt: false, buy: false, sell: true }],
    ['a player buying', signedIn, 'Buy Birch', { prompt: false, buy: true, sell: false }],
    ['a player selling', signedIn, 'Sell Cedar', { prompt: false, buy: false, sell: true }],
  ] as const)('%s', async (_case, currentUser, button, expected) => {
    // Birch is outside the team and Elm and Cedar are in it, which is why each case finds the
    // button it names. A guest selling gets no prompt, since team membership is looked at before
    // the sign-in.
    const props = renderTab({ currentUser });
    await act(async () => undefined);
    fireEvent.press(screen.getByLabelText(button));
    // Comparing the whole list of calls also proves that the prompt is asked for once and with
    // `true`.
    expect((props.setPleaseLoginVisible as jest.Mock).mock.calls).toEqual(expected.prompt ? [[true]] : []);
    expect((props.buy as jest.Mock).mock.calls.length).toBe(expected.buy ? 1 : 0);
    expect((props.sell as jest.Mock).mock.calls.length).toBe(expected.sell ? 1 : 0);
  });

  it('names each row to assistive tech as a button that opens its details', async () => {
    renderTab();
    await act(async () => undefined);
    const rows = screen.getAllByTestId('market-row');
    expect(rows.map((row) => row.props.accessibilityRole)).toEqual(rows.map(() => 'button'));
    expect(screen.getByRole('button', { name: 'Birch' })).toBe(
      rows.find((row) => row.props.accessibilityLabel === 'Birch'),
    );
  });

  it('opens the details from anywhere on a row but its button', async () => {
    const props = renderTab();
    await act(async () => undefined);
    // The text has no press handler of its own; the press climbs to the row around it.
    fireEvent.press(screen.getByText('Rider 2'));
    expect(props.openDetails).toHaveBeenCalledWith(field[1]);
  });

  it.each([
    ['published, taking pre-registrations', field, true, false],
    ['unpublished, taking pre-registrations', [], true, true],
    ['unpublished, no pre-registration', [], false, false],
  ])('a field %s', async (_case, competitors, isPreReg, panel) => {
    renderTab({ competitors, isPreReg, name: 'Thornleigh' });
    await act(async () => undefined);
    // The panel needs both conditions: pre-registration open and no rows. An empty field alone
    // does not bring it up.
    expect(screen.queryByTestId('pre-register-panel') !== null).toBe(panel);
  });
});

describe('the metrics explainer', () => {
  // Matches are made on the explainer's whole text, in which a page's title and body run together,
  // as in "6RA6RA is the average".
  const title = () => screen.getByTestId('metrics-explainer');

  it('opens by itself 2 seconds after the first showing', async () => {
    await AsyncStorage.removeItem(HAS_SEEN_EXPLAINER);
    // Must come before rendering, so that the delay set by the tab is a fake one that the test can
    // advance.
    jest.useFakeTimers();
    try {
      renderTab();
      // The timer is set only after the storage read answers; advancing the clock before this
      // flush would find no timer to fire.
      await act(async () => undefined);
      expect(screen.queryByTestId('metrics-explainer')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      expect(title()).toHaveTextContent(/^Simple Metrics/);
    } finally {
      // In `finally`, so that a failed check does not leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });

  it('closed on page 3 is marked seen and opens again at page 1', async () => {
    await AsyncStorage.removeItem(HAS_SEEN_EXPLAINER);
    renderTab();
    await act(async () => undefined);
    // Opened by hand, without waiting for the delay.
    fireEvent.press(screen.getByLabelText('What the metrics mean'));
    // Back on the first page stays there; the two presses of Next then reach page 3.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(title()).toHaveTextContent(/^Simple Metrics/);
    fireEvent.press(screen.getByLabelText('Next'));
    fireEvent.press(screen.getByLabelText('Next'));
    expect(title()).toHaveTextContent(/^6RA6RA is the average/);
    fireEvent.press(screen.getByLabelText('Close'));
    // Closing starts a storage write that is not awaited by the tab; this lets it finish before
    // the mark is read.
    await act(async () => undefined);
    expect(screen.queryByTestId('metrics-explainer')).toBeNull();
    expect(await AsyncStorage.getItem(HAS_SEEN_EXPLAINER)).toBe('true');
    fireEvent.press(screen.getByLabelText('What the metrics mean'));
    expect(title()).toHaveTextContent(/^Simple MetricsThe Simple Metrics are statistics/);
  });

  it('ends with "Close" on page 6', async () => {
    renderTab();
    await act(async () => undefined);
    fireEvent.press(screen.getByLabelText('What the metrics mean'));
    // Five steps lead from page 1 to page 6, where the button is labelled "Close explainer"
    // instead of "Next".
    for (let i = 0; i < 5; i += 1) fireEvent.press(screen.getByLabelText('Next'));
    expect(title()).toHaveTextContent(/^SJ6The SJ6 is the average number/);
    fireEvent.press(screen.getByLabelText('Close explainer'));
    expect(screen.queryByTestId('metrics-explainer')).toBeNull();
  });
});
