/*
 * Checks how a player record turns into a progression bar and a grid of badges, and that the
 * screen around them logs its viewings. The view is rendered directly with records from
 * playerRecord, while the screen runs in a real navigator, since it needs a route and focus.
 * badgeLook reads each badge's drawn state, which is compared with the two looks lit and faded.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { G } from 'react-native-svg';

import { analytics } from '../../../services/hosted/analytics';
import { colors } from '../../../ui';
import { playerRecord } from '../testing/records';
import { Achievements } from './Achievements';
import { AchievementsView } from './AchievementsView';
import { BADGES } from './badgeTable';

/** What a badge cell shows: drawn faded or not, and its title's colour. */
function badgeLook(code: string) {
  const cell = within(screen.getByTestId(`badge-${code}`));
  // Other groups in the drawing may carry no opacity; the first one that sets it decides whether
  // the badge is faded.
  const group = cell.UNSAFE_getAllByType(G).find((g) => g.props.opacity !== undefined);
  // The title is looked up in the table because its text is what finds the coloured element in the
  // cell. The code must be one from BADGES.
  const title = BADGES.find((b) => b.code === code)!.title;
  return {
    opacity: group?.props.opacity,
    color: StyleSheet.flatten(cell.getByText(title).props.style).color,
  };
}

const lit = { opacity: 1, color: colors.primary100 };
/**
 * A missing badge differs in both opacity and title colour, so comparing whole objects catches a
 * change made to only one of them.
 */
const faded = { opacity: 0.4, color: colors.primary40 };

describe('the achievements view', () => {
  // The cases sit on either side of level limits: 4 is still Newbie, 5 is Novice; 29 is Pro, 30 is
  // Master. The bar measures the total against the next target, not the progress since the last
  // level: 5 of 15 gives 33.3 and 30 of 50 gives 60. A missing count is treated as 0.
  it.each([
    [undefined, 'Newbie', '0/5 Competitions', 0],
    [4, 'Newbie', '4/5 Competitions', 80],
    [5, 'Novice', '5/15 Competitions', 33.3],
    [29, 'Pro', '29/30 Competitions', 96.7],
    [30, 'Master', '30/50 Competitions', 60],
  ])('%s played: %s, %s, bar %d %% full', (played, level, count, percent) => {
    render(<AchievementsView record={playerRecord({ competitionsPlayed: played })} />);
    expect(screen.getByText('Progression')).toBeTruthy();
    expect(screen.getByTestId('progression-level')).toHaveTextContent(level);
    expect(screen.getByTestId('progression-count')).toHaveTextContent(count);
    const width = String(StyleSheet.flatten(screen.getByTestId('progression-fill').props.style).width);
    expect(width).toMatch(/%$/);
    // One decimal digit means a difference below 0.05, so 33.333 matches 33.3 and 96.667 matches
    // 96.7. parseFloat drops the percent sign.
    expect(parseFloat(width)).toBeCloseTo(percent, 1);
  });

  it('50 played: no progression, the badges still shown', () => {
    render(<AchievementsView record={playerRecord({ competitionsPlayed: 50 })} />);
    // Fifty is the target shown for Master; once it is reached, the whole progression part
    // disappears.
    expect(screen.queryByText('Progression')).toBeNull();
    expect(screen.getByText('Badges')).toBeTruthy();
    expect(screen.getAllByTestId(/^badge-/)).toHaveLength(11);
  });

  it.each([
    ['an empty list', [], []],
    ['"WIN" alone', ['WIN'], ['WIN']],
    ['"LKS" and a code the app does not know', ['LKS', 'XYZ'], ['LKS']],
    ['every code', BADGES.map((b) => b.code), BADGES.map((b) => b.code)],
  ])('%s lights exactly its badges', (_case, codes, lights) => {
    render(<AchievementsView record={playerRecord({ badges: codes.map((code) => ({ code })) })} />);
    // The code is paired with the look so that a failing comparison names its badge. The unknown
    // "XYZ" must light nothing and not disturb "LKS".
    for (const { code } of BADGES)
      expect([code, badgeLook(code)]).toEqual([code, lights.includes(code) ? lit : faded]);
  });

  it('in rows of three, the fourth holding two, in the table order', () => {
    render(<AchievementsView record={playerRecord()} />);
    const cells = screen.getAllByTestId(/^badge-/);
    // slice(6) cuts the "badge-" prefix, leaving the code to compare with the table order.
    expect(cells.map((c) => c.props.testID.slice(6))).toEqual(BADGES.map((b) => b.code));
    const rows = cells.map((c) => c.parent?.parent);
    // Each row is replaced by the index of the first cell that shares it, so cells 0 to 2 give 0,
    // cells 3 to 5 give 3, and the last two give 9. This shows the grouping without needing a test
    // id on the rows.
    expect(rows.map((row) => rows.indexOf(row))).toEqual([0, 0, 0, 3, 3, 3, 6, 6, 6, 9, 9]);
  });
});

describe('the Achievements screen', () => {
  const Stack = createNativeStackNavigator();
  const logEvent = jest.spyOn(analytics, 'logEvent');

  it.each([
    [
      'the record it is handed',
      { apiUser: playerRecord({ competitionsPlayed: 7, badges: [{ code: 'POD' }] }) },
      true,
    ],
    ['no record', undefined, false],
  ])('shows %s and logs its viewing', async (_case, params, progression) => {
    // The spy is shared by the tests of this block, and the exact list of calls below would
    // otherwise include earlier viewings.
    logEvent.mockClear();
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Achievements" component={Achievements} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('Keep playing to earn more!');
    // Seven played falls in the level that ends at 15; without a record the count must be absent,
    // and the badge below faded.
    expect(screen.queryByText('7/15 Competitions') !== null).toBe(progression);
    expect(badgeLook('POD')).toEqual(progression ? lit : faded);
    await waitFor(() => expect(logEvent.mock.calls).toEqual([['viewAchievements']]));
  });

  it('logs its viewing each time it comes back into focus', async () => {
    logEvent.mockClear();
    const navigation = createNavigationContainerRef<Record<string, undefined>>();
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Achievements" component={Achievements} />
          <Stack.Screen name="Elsewhere" component={View} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('Keep playing to earn more!');
    // The stack keeps Achievements mounted beneath the new screen, so the second event has to come
    // from regaining focus, not from mounting again.
    act(() => navigation.navigate('Elsewhere'));
    act(() => navigation.goBack());
    await waitFor(() => expect(logEvent.mock.calls).toEqual([['viewAchievements'], ['viewAchievements']]));
  });
});
