/*
 * Renders the Competition screen under the account, flash and navigation providers it needs,
 * against the server at settings.serverBaseUrl. Spies on http.get and socketio.on record the
 * traffic while the calls still go through, so the cases can count reads and pick out the handler
 * the screen registered for updates. One competition, chosen from the server's list before the
 * first case, serves all the screen cases. The guest cases run before the nested group that
 * creates an account, so they see a signed-out screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { AccountContext, useAccount } from '../../app/account';
import { FlashContext } from '../../app/flash';
import { auth } from '../../services/hosted/auth';
import { CACHE_PREFIX, http } from '../../services/http';
import { settings } from '../../services/settings';
import { socketio, type EventHandler } from '../../services/socketio';
import { HAS_SEEN_EXPLAINER } from './market/MarketTab';
import { Competition, COMPETITION_UPDATED, HAS_SEEN_HOW_TO_PLAY, isForCompetition } from './Competition';

// Only the Competition screen is registered in this navigator, so goTo is a stub that leads
// nowhere.
jest.mock('../../app/navigation/navigate', () => ({ goTo: jest.fn() }));

/**
 * A spy without an implementation of its own calls the real method; mockClear later drops the
 * recorded calls and leaves the spy in place.
 */
const getSpy = jest.spyOn(http, 'get');
const onSpy = jest.spyOn(socketio, 'on');
const Stack = createNativeStackNavigator();

interface ListItem {
  id: number;
  venue_name: string;
  start_time: string;
  status: string;
  is_pre_reg?: boolean;
  is_verdex_event?: boolean;
}

/**
 * Filled in beforeAll, so it may be read only inside hooks and cases: it is still undefined while
 * the describe blocks are being collected.
 */
let open: ListItem;

/**
 * The list item has the server's snake_case names, and the screen reads camelCase route params, so
 * the fields are renamed here by hand.
 */
function App({ competition }: { competition: ListItem }) {
  const account = useAccount();
  return (
    <AccountContext.Provider value={account}>
      <FlashContext.Provider value={jest.fn()}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="Competition"
              component={Competition}
              initialParams={{
                competition: {
                  id: competition.id,
                  venueName: competition.venue_name,
                  startTime: competition.start_time,
                  isVerdexEvent: competition.is_verdex_event,
                },
              }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </FlashContext.Provider>
    </AccountContext.Provider>
  );
}

/**
 * Matches the whole URL, query included: for id 4, a read of competitions/41 or of the plain list
 * is not counted.
 */
const reads = (path: string) =>
  getSpy.mock.calls.filter(([url]) => url === settings.serverBaseUrl + path).length;

/**
 * The overview is drawn only when both the detail and a team are held, so finding it means the
 * spinner stage is over.
 */
async function openScreen() {
  render(<App competition={open} />);
  await screen.findByTestId('stable-overview', {}, { timeout: 10_000 });
}

beforeAll(async () => {
  // Plain fetch keeps the snake_case names and adds nothing to the counts taken from getSpy.
  const list = (await (await fetch(`${settings.serverBaseUrl}competitions/`)).json()) as ListItem[];
  // The assertion only satisfies the type checker; with no matching competition on the server, the
  // screen cases fail when they read its id.
  open = list.find((c) => c.status === 'UPC' && !c.is_pre_reg)!;
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // Written after the clear, which would wipe them: the device then counts as one that has seen
  // both first-time screens.
  await AsyncStorage.multiSet([
    [HAS_SEEN_HOW_TO_PLAY, 'true'],
    [HAS_SEEN_EXPLAINER, 'true'],
  ]);
  // Without this, reads() would add up earlier cases, and the search for the update handler would
  // find the one of a screen already taken down.
  getSpy.mockClear();
  onSpy.mockClear();
});

// The comparison is strict: the text '4' does not match the number 4, and a message without an id
// matches nothing.
it.each([
  ['this competition', 4, 4, true],
  ['another competition', 5, 4, false],
  ['the id as text', '4', 4, false],
  ['no id', undefined, 4, false],
])('an update for %s counts', (_case, sent, own, expected) =>
  expect(isForCompetition({ competition_id: sent }, own)).toBe(expected),
);

describe('for a guest', () => {
  it('shows the empty team and answers a buy with the please-login prompt', async () => {
    await openScreen();
    const overview = screen.getByTestId('stable-overview');
    expect(overview).toHaveTextContent(/Budget Remaining/);
    expect(overview).toHaveTextContent(/\$0 spent\s*\|\s*Picked: 0\/4/);
    expect(screen.getByTestId('overview-figure')).toHaveTextContent('$10.0m');
    // The guest's empty team is shown without asking the server for one.
    expect(reads(`teams/?competition_id=${open.id}`)).toBe(0);

    fireEvent.press(screen.getByText('Market'));
    const [firstBuy] = await screen.findAllByLabelText(/^Buy /);
    // Checked before the press, so that the prompt found afterwards is known to come from the buy.
    expect(screen.queryByTestId('please-login')).toBeNull();
    fireEvent.press(firstBuy);
    expect(await screen.findByTestId('please-login')).toBeTruthy();
    expect(screen.getByText('Picked: ', { exact: false })).toHaveTextContent(/0\/4/);
  });

  it('scrolls back to the top when the tab changes', async () => {
    await openScreen();
    // The cast relies on the test environment having put a mock on the prototype; clearing it
    // drops any scrolling done while the screen opened.
    const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
    scrollTo.mockClear();
    // At offset 900 with 800 visible, the view ends at 1700 of 3000, away from both the top and
    // the end.
    fireEvent.scroll(screen.getByTestId('competition-scroll'), {
      nativeEvent: {
        contentOffset: { y: 900 },
        contentSize: { height: 3000, width: 390 },
        layoutMeasurement: { height: 800, width: 390 },
      },
    });
    for (const tab of ['Team', 'Market', 'Home']) {
      fireEvent.press(screen.getByText(tab));
      expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: false });
    }
    expect(scrollTo).toHaveBeenCalledTimes(3);
  });
});

describe('for a signed-in player', () => {
  beforeAll(async () => {
    // The time in the address keeps a repeated run from colliding with an account left on the same
    // server.
    await auth.createUser({
      email: `competition.${Date.now()}@example.com`,
      password: 'pass-word',
      firstName: 'Ada',
      lastName: 'Rider',
      country: { cca2: 'IE' },
      agreedTC: true,
    });
  });
  afterAll(() => auth.logoutUser());

  it('re-reads the competition and the team on an update for this competition only', async () => {
    await openScreen();
    await waitFor(() => expect(reads(`teams/?competition_id=${open.id}`)).toBe(1));
    // Calling the registered handler directly stands in for a message from the server, so the case
    // controls exactly which updates arrive.
    const handler = onSpy.mock.calls.find(([event]) => event === COMPETITION_UPDATED)![1] as EventHandler;
    const before = [reads(`competitions/${open.id}`), reads(`teams/?competition_id=${open.id}`)];

    await act(async () => {
      // Neither message may cause a read: the first has another id, the second has the right id as
      // text.
      handler({ competition_id: open.id + 1000 });
      handler({ competition_id: String(open.id) });
    });
    expect([reads(`competitions/${open.id}`), reads(`teams/?competition_id=${open.id}`)]).toEqual(before);

    await act(async () => handler({ competition_id: open.id }));
    expect([reads(`competitions/${open.id}`), reads(`teams/?competition_id=${open.id}`)]).toEqual([
      before[0] + 1,
      before[1] + 1,
    ]);
  });

  it('reads the competition and the team once on opening', async () => {
    await openScreen();
    await waitFor(() => expect(reads(`teams/?competition_id=${open.id}`)).toBe(1));
    // The wait above passes at the first read; this pause gives a late duplicate time to show up
    // in the counts.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect([reads(`competitions/${open.id}`), reads(`teams/?competition_id=${open.id}`)]).toEqual([1, 1]);
  });

  it('caches only what the server answered to a read, and a re-read never replays the cache', async () => {
    await openScreen();
    const key = `${CACHE_PREFIX}${settings.serverBaseUrl}teams/?competition_id=${open.id}`;
    // The cache may be written after the team is drawn, so the case waits for the entry before
    // copying it.
    await waitFor(async () => expect(await AsyncStorage.getItem(key)).not.toBeNull());
    const cachedBefore = await AsyncStorage.getItem(key);
    // The account is new and the earlier cases buy nothing, so the team starts with no riders and
    // one buy must give 1/4.
    const before = 0;

    fireEvent.press(screen.getByText('Market'));
    const buys = await screen.findAllByLabelText(/^Buy /);
    fireEvent.press(buys[buys.length - 1]);
    await waitFor(() =>
      expect(screen.getByTestId('stable-overview')).toHaveTextContent(new RegExp(`Picked: ${before + 1}/4`)),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // What the app sent, and the server's answer to it, are not reads: the cache is as the last read left it.
    expect(await AsyncStorage.getItem(key)).toBe(cachedBefore);

    const getItem = jest.mocked(AsyncStorage.getItem);
    getItem.mockClear();
    const teamReads = reads(`teams/?competition_id=${open.id}`);
    const handler = onSpy.mock.calls.find(([event]) => event === COMPETITION_UPDATED)![1] as EventHandler;
    await act(async () => handler({ competition_id: open.id }));
    await waitFor(() => expect(reads(`teams/?competition_id=${open.id}`)).toBe(teamReads + 1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // The cached team dates from before the buy, so replaying it would put the count back to 0/4.
    // No lookup of the key, together with 1/4 still showing, means the re-read took the server's
    // answer.
    expect(getItem.mock.calls.filter(([k]) => k === key)).toEqual([]);
    expect(screen.getByTestId('stable-overview')).toHaveTextContent(new RegExp(`Picked: ${before + 1}/4`));
  });
});
