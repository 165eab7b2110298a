/*
 * Runs the walk-through screens inside a real tree of nested native stacks and checks two results:
 * the competition given at the start arrives at the competition page, and the "seen" flag is
 * stored at the right step. Each test mounts the tree, waits for the shared navigation ref, jumps
 * to a screen with goTo, then presses buttons by their accessibility labels. Storage is emptied
 * before each test, so a flag read later was written by that test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { goTo, navigationRef } from '../../../app/navigation/navigate';
import {
  HAS_SEEN_HOW_TO_PLAY,
  HowToPlayScreenFour,
  HowToPlayScreenOne,
  HowToPlayScreenThree,
  HowToPlayScreenTwo,
} from './HowToPlayScreens';

const Root = createNativeStackNavigator();
const Inner = createNativeStackNavigator();
/**
 * Used at two levels, by App and by Competitions; each rendered Navigator element still keeps its
 * own state.
 */
const Tab = createNativeStackNavigator();
const noHeader = { headerShown: false };

function ListProbe() {
  return null;
}

/**
 * Prints the param as text, so a competition lost on the way shows as "Competition at undefined"
 * and the lookups fail.
 */
function CompetitionProbe() {
  const params = useRoute().params as { competition?: { venueName?: string } } | undefined;
  return <Text>{`Competition at ${params?.competition?.venueName}`}</Text>;
}

// The branches these screens move between, shaped as the app's navigator shapes them.
function HowToPlay() {
  return (
    <Inner.Navigator screenOptions={noHeader}>
      <Inner.Screen name="HowToPlayScreenOne" component={HowToPlayScreenOne} />
      <Inner.Screen name="HowToPlayScreenTwo" component={HowToPlayScreenTwo} />
      <Inner.Screen name="HowToPlayScreenThree" component={HowToPlayScreenThree} />
      <Inner.Screen name="HowToPlayScreenFour" component={HowToPlayScreenFour} />
    </Inner.Navigator>
  );
}
function Competitions() {
  return (
    <Tab.Navigator screenOptions={noHeader}>
      <Tab.Screen name="Competitions" component={ListProbe} />
      <Tab.Screen name="Competition" component={CompetitionProbe} />
    </Tab.Navigator>
  );
}
function App() {
  return (
    <Tab.Navigator screenOptions={noHeader}>
      <Tab.Screen name="Competitions" component={Competitions} />
    </Tab.Navigator>
  );
}

const competition = {
  id: 3,
  venueName: 'Ballindenisk',
  startTime: '2026-04-02T09:00:00Z',
  isVerdexEvent: true,
};

async function startAt(screenName: string) {
  render(
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator screenOptions={noHeader} initialRouteName="App">
        <Root.Screen name="App" component={App} />
        <Root.Screen name="HowToPlay" component={HowToPlay} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  // The ref can't take a navigation request until the container is mounted and ready, so the jump
  // has to wait.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => goTo(screenName, { competition }));
}

// Returning the promise makes the runner wait for the clear to end before the test starts.
beforeEach(() => AsyncStorage.clear());

describe('the walk-through', () => {
  it('goes through three screens and hands the competition back, remembering it was seen', async () => {
    await startAt('HowToPlayScreenOne');
    expect(screen.getByText('Your Team')).toBeTruthy();
    expect(screen.getByText('and stay within the budget.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Next'));
    expect(await screen.findByText('The Data')).toBeTruthy();
    expect(await AsyncStorage.getItem(HAS_SEEN_HOW_TO_PLAY)).toBeNull();
    // The stack keeps screen one mounted below, so two "Next" buttons are found; the last belongs
    // to the screen on top.
    fireEvent.press(screen.getAllByLabelText('Next').at(-1)!);
    expect(await screen.findByText('Team Transfers')).toBeTruthy();
    // Reaching screen three is not enough to set the flag; leaving it is.
    expect(await AsyncStorage.getItem(HAS_SEEN_HOW_TO_PLAY)).toBeNull();
    fireEvent.press(screen.getAllByLabelText('Next').at(-1)!);
    expect(await screen.findByText('Competition at Ballindenisk')).toBeTruthy();
    expect(await AsyncStorage.getItem(HAS_SEEN_HOW_TO_PLAY)).toBe('true');
  });

  // Columns are the test title, the starting screen, the button label and the flag expected
  // afterwards; null means nothing was written.
  it.each([
    ['the close cross of screen three', 'HowToPlayScreenThree', 'Close', 'true'],
    ['the forward button of screen four', 'HowToPlayScreenFour', 'Next', null],
  ])('%s returns to the competition', async (_, start, button, stored) => {
    await startAt(start);
    fireEvent.press(screen.getByLabelText(button));
    expect(await screen.findByText('Competition at Ballindenisk')).toBeTruthy();
    expect(await AsyncStorage.getItem(HAS_SEEN_HOW_TO_PLAY)).toBe(stored);
  });
});
