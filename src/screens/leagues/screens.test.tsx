/*
 * Draws the hub and the league screen against a real game server at `settings.serverBaseUrl`; only
 * `goTo` and the clipboard are replaced. One account is created before the cases and stays signed
 * in through both, and `api` borrows its token to prepare or check what a screen should show.
 * `App` supplies the account and flash contexts around a real navigator, so focus events are the
 * library's own, while a press that calls `goTo` is checked by its arguments and leads nowhere.
 */
import { createNavigationContainerRef, NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Pressable, Text } from 'react-native';

import { AccountContext, useAccount } from '../../app/account';
import { FlashContext, useFlash } from '../../app/flash';
import { goTo } from '../../app/navigation/navigate';
import { auth } from '../../services/hosted/auth';
import { getIdToken } from '../../services/hosted/local/session';
import { http } from '../../services/http';
import { settings } from '../../services/settings';
import { League } from './League';
import { Leagues } from './Leagues';

jest.mock('../../app/navigation/navigate', () => ({ goTo: jest.fn() }));
// The device's clipboard cannot be reached from here.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const Stack = createNativeStackNavigator();
/**
 * Moves the navigator from outside the tree, which the mocked `goTo` cannot do.
 */
const navigationRef = createNavigationContainerRef<Record<string, undefined>>();

/**
 * Going back from here returns focus to a hub that stayed mounted beneath, so a second read of its
 * lists comes from the focus and not from a new mount.
 */
function Elsewhere() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>Back to the hub</Text>
    </Pressable>
  );
}

function App({ children }: { children: React.ReactNode }) {
  const account = useAccount();
  const { showFlash } = useFlash();
  return (
    <FlashContext.Provider value={showFlash}>
      <AccountContext.Provider value={account}>{children}</AccountContext.Provider>
    </FlashContext.Provider>
  );
}

/**
 * The path is joined straight onto the base URL, so it starts without a slash. A body is left out
 * when undefined because `fetch` rejects a GET that has one.
 */
async function api<T>(path: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
  const response = await fetch(`${settings.serverBaseUrl}${path}`, {
    method: init.method ?? 'GET',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await getIdToken()}` },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // A failed setup request stops the test here with the server's own words, instead of showing up
  // later as a button that never appears.
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

beforeAll(async () => {
  // The time in the address keeps a second run against the same server from meeting an account
  // that already exists.
  await auth.createUser({
    email: `hub.${Date.now()}@example.com`,
    password: 'pass-word',
    firstName: 'Ada',
    lastName: 'Byrne',
    country: { cca2: 'IE' },
    agreedTC: true,
  });
});
afterAll(() => auth.logoutUser());
// Clears recorded calls but keeps the implementations, so the clipboard mock still resolves to
// true in each case.
beforeEach(() => jest.clearAllMocks());

describe('the hub against the game server', () => {
  it('asks for both lists on every focus and lists the group leagues, the featured ones and the rankings', async () => {
    // The spy calls through: requests still reach the server and are merely counted.
    const get = jest.spyOn(http, 'get');
    // Compares the whole URL with its closing slash, so a read of `leagues/7/` would not count as
    // a read of the list.
    const reads = (path: string) =>
      get.mock.calls.filter(([url]) => url === `${settings.serverBaseUrl}${path}/`).length;
    const nav = (
      <App>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Leagues" component={Leagues} />
            <Stack.Screen name="Elsewhere" component={Elsewhere} />
          </Stack.Navigator>
        </NavigationContainer>
      </App>
    );
    render(nav);
    await screen.findByRole('button', { name: /^Country Challenge / }, { timeout: 10_000 });
    expect(screen.getByRole('button', { name: /^League Challenge / })).toBeTruthy();
    // Exactly one read each: mounting and the first focus must not both ask.
    expect([reads('leagues'), reads('featured_leagues')]).toEqual([1, 1]);

    // Back from another screen: both lists again.
    act(() => navigationRef.navigate('Elsewhere'));
    fireEvent.press(await screen.findByText('Back to the hub'));
    await waitFor(() => expect([reads('leagues'), reads('featured_leagues')]).toEqual([2, 2]));

    const { featured_leagues: featured } = await api<{ featured_leagues: { name: string }[] }>(
      'featured_leagues/',
    );
    fireEvent.press(screen.getByRole('tab', { name: 'Featured' }));
    // A length of one also catches a league drawn twice; the space after the name stops "Cup" from
    // matching "Cups".
    for (const league of featured)
      expect(screen.getAllByRole('button', { name: new RegExp(`^${league.name} `) })).toHaveLength(1);
    fireEvent.press(screen.getByRole('tab', { name: 'Rankings' }));
    fireEvent.press(screen.getByRole('button', { name: 'All Time Player Rankings' }));
    expect(goTo).toHaveBeenCalledWith('PlayerRankings', undefined);

    fireEvent.press(screen.getByRole('button', { name: 'Create or Join a League' }));
    expect(goTo).toHaveBeenCalledWith('CreateOrJoin');
  });
});

describe('a private league on the league screen', () => {
  it('offers "Manage League" once the record is in, as its owner, and shares the name with %20 for each space', async () => {
    const competitions = await (await fetch(`${settings.serverBaseUrl}competitions/`)).json();
    // Pre-registration competitions share the status "UPC", so the flag has to be checked as well.
    const upcoming = (competitions as { id: number; status: string; is_pre_reg?: boolean }[]).find(
      (c) => c.status === 'UPC' && !c.is_pre_reg,
    )!;
    // The signed-in player creates the league and so owns it, which the `isLeagueOwner: true`
    // below depends on.
    const { league } = await api<{ league: { id: number; code: string } }>('leagues/', {
      method: 'POST',
      body: { competition_id: upcoming.id, name: 'Pony Club North' },
    });
    // No owner among these parameters, which is why "Manage League" is awaited further down and
    // not expected on the first draw.
    const params = {
      id: league.id,
      league: 'Pony Club North',
      groupingType: 'PUO',
      code: league.code,
      subTitle: `Code: ${league.code}`,
    };
    render(
      <App>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="League" component={League} initialParams={params} />
          </Stack.Navigator>
        </NavigationContainer>
      </App>,
    );
    // No standings before any scores: the waiting card, and the invitation in the subtitle's place.
    expect(screen.getByText('Check back in a while once the scores have been updated!')).toBeTruthy();
    expect(screen.getByText('Click here to share your league')).toBeTruthy();
    expect(screen.queryByText(`Code: ${league.code}`)).toBeNull();
    expect(screen.getByTestId('header-right-picture')).toBeTruthy();
    // The async `act` lets promises started by the press settle before the clipboard is checked.
    await act(async () => {
      fireEvent.press(screen.getByText('Click here to share your league'));
    });
    // Form encoding would turn "Pony Club North" into "Pony+Club+North"; this pins the %20 form.
    // The host is left open.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      expect.stringContaining(`/app/league?name=Pony%20Club%20North&code=${league.code}&id=${league.id}`),
    );

    const manage = await screen.findByRole('button', { name: 'Manage League button' }, { timeout: 10_000 });
    await act(async () => {
      fireEvent.press(manage);
    });
    expect(goTo).toHaveBeenCalledWith('LeagueManagement', {
      code: league.code,
      name: 'Pony Club North',
      id: league.id,
      isLeagueOwner: true,
    });
    await waitFor(() => expect(screen.getByTestId('position-bar')).toBeTruthy());
  });
});
