/*
 * Mounts the navigator in a real navigation container over a mocked device store, then checks by
 * the focused route's name where start-up lands and how goTo moves from there. Keys must be stored
 * before rendering, because the start-up router reads them once, on mount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';

import { HAS_SEEN_ONBOARDING, SHOW_APP } from '../../services/deviceKeys';
import { AccountContext, useAccount } from '../account';
import { AppNavigator } from './AppNavigator';
import { goTo, navigationRef } from './navigate';

function App() {
  const account = useAccount();
  return (
    <AccountContext.Provider value={account}>
      <NavigationContainer ref={navigationRef}>
        <AppNavigator />
      </NavigationContainer>
    </AccountContext.Provider>
  );
}

const current = () => navigationRef.getCurrentRoute()?.name;

beforeEach(() => AsyncStorage.clear());

describe('the start-up router', () => {
  // The start decision names a branch, but the expected names are screens: each navigator fills in
  // its own initial route. So "App" opens the first tab and its first screen, Competitions, and
  // "Auth" opens SignIn.
  it.each([
    ['no key', {}, 'OnboardingScreenOne'],
    ['onboarding seen', { [HAS_SEEN_ONBOARDING]: 'true' }, 'SignIn'],
    ['signed up on this device', { [SHOW_APP]: 'true' }, 'Competitions'],
  ])('%s: lands on %s', async (_case, keys, route) => {
    await AsyncStorage.multiSet(Object.entries(keys));
    render(<App />);
    await waitFor(() => expect(current()).toBe(route));
  });

  it('treats a device store that cannot be read as holding no key', async () => {
    const unreadable = new Error('store unavailable');
    // Both of the router's reads fail; the store's own stand-in is a mock that outlives the test.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(unreadable).mockRejectedValueOnce(unreadable);
    render(<App />);
    await waitFor(() => expect(current()).toBe('OnboardingScreenOne'));
  });
});

describe('goTo', () => {
  it('to "App" while already in the main tabs keeps the player where they are', async () => {
    await AsyncStorage.setItem(SHOW_APP, 'true');
    render(<App />);
    await waitFor(() => expect(current()).toBe('Competitions'));
    act(() => goTo('Profile'));
    await waitFor(() => expect(current()).toBe('Profile'));
    // "App" resolves to a place without a tab, so goTo returns before dispatching anything and
    // Profile stays focused.
    expect(() => act(() => goTo('App'))).not.toThrow();
    expect(current()).toBe('Profile');
  });
});
