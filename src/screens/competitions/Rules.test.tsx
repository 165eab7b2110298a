/*
 * Mounts the rules screen in a real navigation stack and drives it by its accessibility labels,
 * under both route names it is registered with. The helpers open a route and read back which
 * sections are expanded, so the cases compare lists of headings. The last test reads the rule text
 * directly and renders nothing.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Rules } from './Rules';
import { RULE_SECTIONS } from './rulesText';

const Stack = createNativeStackNavigator();

function openRoute(route: 'Rules' | 'LeagueRules') {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={route} component={Rules} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The result follows the order of `RULE_SECTIONS`, not the order of the taps. `getByLabelText`
 * throws on a missing or doubled label, so a lost section fails the test instead of passing as
 * closed.
 */
const openSections = () =>
  RULE_SECTIONS.map((s) => s.heading).filter(
    (heading) => screen.getByLabelText(heading).props.accessibilityState?.expanded,
  );

describe.each(['Rules', 'LeagueRules'] as const)('the rules under "%s"', (route) => {
  it('shows the header and six closed sections in order', async () => {
    openRoute(route);
    expect(await screen.findByText('How to play Brindlemark')).toBeTruthy();
    expect(screen.getByText('Rules')).toBeTruthy();
    // Buttons that carry no expanded state are dropped, which leaves the section headings in
    // drawing order.
    const drawn = screen
      .getAllByRole('button')
      .filter((button) => button.props.accessibilityState?.expanded !== undefined)
      .map((button) => button.props.accessibilityLabel);
    expect(drawn).toEqual([
      'Competitions',
      'Picking a team',
      'In competition changes',
      'Team score',
      'Leagues',
      'All Time Player Rankings',
    ]);
    expect(openSections()).toEqual([]);
  });

  // A row holds the headings to tap, in order, and then the headings expected open. Tapping "Team
  // score" and then "Leagues" leaves just "Leagues".
  it.each<[string, string[], string[]]>([
    ['one opens', ['Team score'], ['Team score']],
    ['opening another closes the first', ['Team score', 'Leagues'], ['Leagues']],
    ['tapping the open one closes it', ['Team score', 'Team score'], []],
    ['reopening after closing', ['Leagues', 'Leagues', 'Competitions'], ['Competitions']],
  ])('%s', async (_, taps, open) => {
    openRoute(route);
    await screen.findByText('How to play Brindlemark');
    for (const heading of taps) fireEvent.press(screen.getByLabelText(heading));
    expect(openSections()).toEqual(open);
    // Counting the drawn bodies shows that a closed section is removed from the tree, not merely
    // marked as collapsed.
    expect(screen.queryAllByTestId(/^rules-body-/)).toHaveLength(open.length);
  });
});

it('states the numbers of the game', () => {
  // The paragraphs are joined into one string, so a fact may move between sections without failing
  // this test.
  const text = RULE_SECTIONS.flatMap((s) => s.body).join(' ');
  for (const fact of ['$10 Million', '200', 'at most 3 private leagues', '20 participants', '13.4%'])
    expect(text).toContain(fact);
});
