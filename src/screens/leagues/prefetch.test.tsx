import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';

import { AccountContext, useAccount } from '../../app/account';
import { FlashContext } from '../../app/flash';
import { http } from '../../services/http';
import { League } from './League';
import { readLeagueEarly, takeEarlyReads } from './prefetch';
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
    expect(reads()).toHaveLength(2);
    expect(takeEarlyReads(league.id)).toBeUndefined();
    first.unmount();

    // Reads started for another league are not this screen's: it asks for its own.
    readLeagueEarly(other.id);
    open();
    expect(await screen.findByText('Manage League')).toBeTruthy();
    expect(reads()).toHaveLength(4);
    expect(takeEarlyReads(other.id)).toBeDefined();
  }, 60_000);
});
