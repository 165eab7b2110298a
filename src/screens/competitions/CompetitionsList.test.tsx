/*
 * Runs the competitions list in a two-screen navigator with the real account hook, against the
 * server at settings.serverBaseUrl. Spies on http count list reads and league joins, and what is
 * drawn is compared with the same list fetched separately. The re-join and date functions are then
 * tried directly with tables of inputs. Every case starts with empty storage and cleared spies and
 * ends signed out, so neither flags nor an account carry over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AccountContext, useAccount } from '../../app/account';
import { goTo } from '../../app/navigation/navigate';
import { auth, type CurrentUser } from '../../services/hosted/auth';
import { errorReports } from '../../services/hosted/errorReports';
import { http } from '../../services/http';
import { settings } from '../../services/settings';
import { VerdexLogo } from '../../ui';
import {
  CompetitionsList,
  formatCompetitionDate,
  JOINED_PRE_REG_KEY,
  REJOINED_KEY,
  rejoinPreRegLeague,
} from './CompetitionsList';

// This navigator has no Competition screen, so opening a card is judged by the arguments goTo
// receives.
jest.mock('../../app/navigation/navigate', () => ({ goTo: jest.fn() }));

const getSpy = jest.spyOn(http, 'get');
const postSpy = jest.spyOn(http, 'post');
const reported = jest.spyOn(errorReports, 'captureException');
const listReads = () =>
  getSpy.mock.calls.filter(([url]) => url === `${settings.serverBaseUrl}competitions/`).length;
/**
 * Returns the calls themselves, not a count, so that a case can also check the body at index 1 and
 * the options at index 4.
 */
const joins = () => postSpy.mock.calls.filter(([url]) => String(url).endsWith('leagues_users/'));

const Stack = createNativeStackNavigator();
/**
 * Lets a case navigate from outside any component.
 */
const navigationRef = createNavigationContainerRef<Record<string, undefined>>();

/**
 * Somewhere to leave the list for. Going back gives the list focus again without mounting it anew,
 * which is what the re-read depends on.
 */
function Elsewhere() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>Back to the list</Text>
    </Pressable>
  );
}

/**
 * The uid is drawn as text so that a case can wait until a sign-in has reached the account
 * context.
 */
function App() {
  const account = useAccount();
  return (
    <AccountContext.Provider value={account}>
      <Text testID="uid">{account.currentUser?.uid ?? 'none'}</Text>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Competitions" component={CompetitionsList} />
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </AccountContext.Provider>
  );
}

/**
 * Bypasses the app's http object, so it adds nothing to listReads and keeps the server's
 * snake_case names.
 */
async function serverList(): Promise<
  { venue_name: string; start_time: string; is_verdex_event?: boolean }[]
> {
  return (await fetch(`${settings.serverBaseUrl}competitions/`)).json();
}

/**
 * Creates a new account and resolves with its uid at the first report that has one. Time plus a
 * random number keeps the addresses distinct even within one millisecond.
 */
async function signIn(): Promise<string> {
  await auth.createUser({
    email: `list.${Date.now()}.${Math.random()}@example.com`,
    password: 'pass-word',
    firstName: 'Ada',
    lastName: 'Rider',
    country: { cca2: 'IE' },
    agreedTC: true,
  });
  return new Promise((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      if (!user?.uid) return;
      // The timer puts off removing the listener until the current notification has finished.
      setTimeout(stop, 0);
      resolve(user.uid);
    });
  });
}

beforeEach(async () => {
  // Clears recorded calls only; the spies keep calling the real methods.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});
afterEach(() => auth.logoutUser());

describe('CompetitionsList', () => {
  it('shows the server\'s competitions in its order, dated "dd MMMM", the partner logo only on its events', async () => {
    const expected = await serverList();
    // With fewer than two competitions, the comparison of order below would prove nothing.
    expect(expected.length).toBeGreaterThan(1);
    render(<App />);
    await waitFor(() => expect(screen.getAllByRole('button', { name: expected[0].venue_name })).toBeTruthy());
    expect(screen.getByText('Active Competitions')).toBeTruthy();
    // Comparing the full list of labels checks the order and also that the cards are the only
    // buttons on the screen.
    const titles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(titles).toEqual(expected.map((c) => c.venue_name));
    for (const c of expected)
      expect(screen.getAllByText(formatCompetitionDate(c.start_time)).length).toBeGreaterThan(0);
    expect(screen.UNSAFE_queryAllByType(VerdexLogo)).toHaveLength(
      expected.filter((c) => c.is_verdex_event).length,
    );
  });

  it('opens a competition only for a signed-in player, with the item as received', async () => {
    render(<App />);
    const [first] = await serverList();
    const card = await screen.findByRole('button', { name: first.venue_name });
    fireEvent.press(card);
    expect(goTo).not.toHaveBeenCalled();

    await act(async () => {
      await signIn();
    });
    // A press before the uid reaches the context would still be ignored, as for a guest.
    await waitFor(() => expect(screen.getByTestId('uid').props.children).not.toBe('none'));
    fireEvent.press(screen.getByRole('button', { name: first.venue_name }));
    expect(goTo).toHaveBeenCalledWith('Competition', {
      competition: expect.objectContaining({ venueName: first.venue_name, startTime: first.start_time }),
    });
  });

  it('reads the list again on every return, and re-joins the pre-registration league once only', async () => {
    // Stored before the screen is drawn, because each screen makes its re-join check once only.
    await AsyncStorage.setItem(JOINED_PRE_REG_KEY, 'true');
    await signIn();
    const { unmount } = render(<App />);
    await waitFor(() => expect(joins()).toHaveLength(1), { timeout: 10_000 });
    expect(joins()[0][1]).toEqual({ code: settings.preRegLeagueCode });
    expect(joins()[0][4]).toEqual({ authToken: true });
    // The flag is written after the join is sent, without waiting for the answer, so it can appear
    // later than the call.
    await waitFor(async () => expect(await AsyncStorage.getItem(REJOINED_KEY)).toBe('true'));
    expect(listReads()).toBe(1);

    // Away and back: the list is read again, nobody joins again.
    act(() => navigationRef.navigate('Elsewhere'));
    fireEvent.press(await screen.findByText('Back to the list'));
    await waitFor(() => expect(listReads()).toBe(2));

    // A new screen on a device that has re-joined does not join either.
    unmount();
    // The new screen has a fresh `checked` ref, so here the stored flag alone holds the join back.
    render(<App />);
    await waitFor(() => expect(listReads()).toBe(3));
    expect(joins()).toHaveLength(1);
  });

  it('shows the header and section title and no cards when the list cannot be read', async () => {
    // settings is shared by the whole file, so the address is put back in `finally`; otherwise a
    // failed wait would leave later cases on the dead port.
    const serverBaseUrl = settings.serverBaseUrl;
    // Nothing listens on the discard port.
    settings.serverBaseUrl = 'http://127.0.0.1:9/';
    try {
      render(<App />);
      // The error report is the sign that the read has failed; checking for missing cards earlier
      // would pass while it was still under way.
      await waitFor(() => expect(reported).toHaveBeenCalled());
    } finally {
      settings.serverBaseUrl = serverBaseUrl;
    }
    expect(screen.getByText('Competitions')).toBeTruthy();
    expect(screen.getByText('Active Competitions')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('rejoinPreRegLeague', () => {
  const player = { uid: 'u1', email: 'a@b.c' } as CurrentUser;
  // The last two columns are the number of joins sent and the flag left behind. "Never joined" and
  // "signed out" leave it null, so a later visit can still re-join once the conditions are met.
  it.each<[string, Record<string, string>, CurrentUser | null, number, string | null]>([
    ['joined before, signed in', { [JOINED_PRE_REG_KEY]: 'true' }, player, 1, 'true'],
    ['already re-joined', { [JOINED_PRE_REG_KEY]: 'true', [REJOINED_KEY]: 'true' }, player, 0, 'true'],
    ['never joined', {}, player, 0, null],
    ['signed out', { [JOINED_PRE_REG_KEY]: 'true' }, null, 0, null],
  ])('%s', async (_case, keys, user, sent, written) => {
    await AsyncStorage.multiSet(Object.entries(keys));
    const create = jest.fn(async () => undefined);
    await rejoinPreRegLeague(user, { create });
    expect(create).toHaveBeenCalledTimes(sent);
    expect(await AsyncStorage.getItem(REJOINED_KEY)).toBe(written);
  });
});

describe('formatCompetitionDate', () => {
  // The dates carry no zone, so they are read as local time and the day is the same on every
  // machine. The unreadable one must give an empty text, as format would throw on it.
  it.each([
    ['2025-09-07T12:00:00', '07 September'],
    ['2026-05-21T09:30:00', '21 May'],
    ['not a date', ''],
  ])('%s → %j', (startTime, text) => {
    expect(formatCompetitionDate(startTime)).toBe(text);
  });
});
