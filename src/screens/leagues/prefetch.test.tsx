/*
 * Tests the reads that a league tile starts before its screen exists, against the tests' own game
 * server. The first test counts GETs through a spy to show that the League screen takes the early
 * reads instead of sending its own; the second hands its own callback to afterEarlyReads and
 * checks when, and how often, it runs. The prefetch module keeps a single early entry, so each
 * step depends on what the steps before it started or took.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';

import { AccountContext, useAccount } from '../../app/account';
import { FlashContext } from '../../app/flash';
import { http } from '../../services/http';
import { League } from './League';
import { afterEarlyReads, readLeagueEarly, takeEarlyReads, type LeagueReads } from './prefetch';
import { createPrivateLeague, signUpPlayer } from './testing/harness';
import { startOwnGameServer } from './testing/ownServer';

jest.mock('../../app/navigation/navigate', () => ({ goTo: jest.fn() }));

startOwnGameServer();
afterEach(() => jest.restoreAllMocks());

const Stack = createNativeStackNavigator();
function App({ params }: { params: object }) {
  const account = useAccount();
  return (
    <FlashContext.Provider value={jest.fn()}>
      <AccountContext.Provider value={account}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="League" component={League} initialParams={params} />
          </Stack.Navigator>
        </NavigationContainer>
      </AccountContext.Provider>
    </FlashContext.Provider>
  );
}

describe('league reads started as the tile is pressed', () => {
  it('are taken by the screen that opens the league, once, instead of asking again', async () => {
    await signUpPlayer();
    const league = await createPrivateLeague('Early Birds');
    const other = await createPrivateLeague('Late Owls');
    const get = jest.spyOn(http, 'get');
    // The spy lets requests through and sees every GET, so the filter keeps just this league's
    // record and position; reads for the other league are not counted.
    const reads = () =>
      get.mock.calls
        .map(([url]) => String(url))
        .filter(
          (url) => url.endsWith(`leagues/${league.id}`) || url.endsWith(`league_position/${league.id}`),
        );
    const open = () =>
      render(
        <App params={{ id: league.id, league: 'Early Birds', groupingType: 'PUO', code: league.code }} />,
      );

    readLeagueEarly(league.id);
    // A second press of the same tile while its reads are fresh sends nothing more.
    readLeagueEarly(league.id);
    expect(reads()).toHaveLength(2);
    const first = open();
    expect(await screen.findByText('Manage League')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('position-bar')).toBeTruthy());
    // Still the two early GETs: the screen attached to them and sent none itself.
    expect(reads()).toHaveLength(2);
    // Taking clears the entry, so a second taker gets nothing.
    expect(takeEarlyReads(league.id)).toBeUndefined();
    first.unmount();

    // Reads started for another league are not this screen's: it asks for its own.
    readLeagueEarly(other.id);
    open();
    expect(await screen.findByText('Manage League')).toBeTruthy();
    // Two early reads plus the two this second screen sent for itself.
    expect(reads()).toHaveLength(4);
    expect(takeEarlyReads(other.id)).toBeDefined();
  }, 60_000);
});

describe('a tap on a league tile', () => {
  it('puts the screen up once the record read early is in, or after the wait, and once', async () => {
    await signUpPlayer();
    const league = await createPrivateLeague('Quick Draw');
    const other = await createPrivateLeague('Slow Burn');
    // The reads the screen takes as it is put up.
    const taken: (LeagueReads | undefined)[] = [];
    const goTo = (id: number) => () => taken.push(takeEarlyReads(id));

    readLeagueEarly(league.id);
    // With a wait of a minute it is the record's arrival that runs the callback, not the timer.
    afterEarlyReads(league.id, goTo(league.id), 60_000);
    expect(taken).toHaveLength(0);
    await waitFor(() => expect(taken).toHaveLength(1));
    // No handlers were attached, so the answer is still held and answered() can return it.
    expect(taken[0]?.league.answered()?.league.name).toBe('Quick Draw');

    // A record slower than the wait does not hold the tap, nor makes it go again once it comes.
    readLeagueEarly(other.id);
    // A zero wait lets the timer run the callback first; the record's later arrival calls the same
    // function again, and its gone flag stops it.
    afterEarlyReads(other.id, goTo(other.id), 0);
    await waitFor(() => expect(taken).toHaveLength(2));
    await new Promise<void>((done) => taken[1]!.whenFirstLinesRead(done));
    await new Promise((done) => setTimeout(done, 50));
    expect(taken).toHaveLength(2);

    // Reads started for another league do not hold this one's tap.
    readLeagueEarly(other.id);
    // The fresh entry belongs to the other league, so the callback runs synchronously and takes
    // undefined, the third push.
    afterEarlyReads(league.id, goTo(league.id));
    expect(taken).toHaveLength(3);
  }, 60_000);
});
