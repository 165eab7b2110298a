/*
 * Tests the player analysis screen at two levels. The first two suites open the whole screen, one
 * with a newly created account that reads its record from the game server, the other with a
 * planted device copy and nobody signed in. The last two render the Analysis and History tabs
 * alone with made-up teams and check figures, chart points and cards. Storage and the record of
 * requests are cleared before each test, so neither a cached answer nor an earlier call carries
 * over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AccountContext, useAccount, type AccountAccessor } from '../../../app/account';
import type { PastTeam } from '../../../rules/playerRecord';
import { auth } from '../../../services/hosted/auth';
import { CACHE_PREFIX, http } from '../../../services/http';
import { settings } from '../../../services/settings';
import { colors } from '../../../ui';
import { pastTeam, playerRecord } from '../testing/records';
import { Circle, Text as SvgText } from 'react-native-svg';

import { AnalysisTab } from './AnalysisTab';
import { HistoryTab } from './HistoryTab';
import { PlayerAnalysis } from './PlayerAnalysis';

/**
 * No replacement is given, so requests really go out and the spy only records the calls and their
 * results.
 */
const getSpy = jest.spyOn(http, 'get');
/**
 * A function, so the base address is read when a test runs. With CACHE_PREFIX in front, the same
 * address is the key of the device's copy.
 */
const usersUrl = () => `${settings.serverBaseUrl}users/`;

/**
 * useAccount is a hook, so it needs a component of its own around the screen.
 */
function SignedIn({ children }: { children: ReactElement }) {
  return <AccountContext.Provider value={useAccount()}>{children}</AccountContext.Provider>;
}

/**
 * Without an argument the screen gets the live account. With one it gets just the fields passed:
 * the cast hides from the compiler that the others are undefined.
 */
function openScreen(account?: Partial<AccountAccessor>) {
  const screenTree = (
    <NavigationContainer>
      <PlayerAnalysis />
    </NavigationContainer>
  );
  return render(
    account ? (
      <AccountContext.Provider value={account as AccountAccessor}>{screenTree}</AccountContext.Provider>
    ) : (
      <SignedIn>{screenTree}</SignedIn>
    ),
  );
}

/**
 * Texts are found in drawing order and a tile draws its value before its label, so the first match
 * is the value.
 */
const figure = (label: string) => within(screen.getByTestId(`figure-${label}`)).getAllByText(/./)[0];
/**
 * Children keep their own type, which is why the expected lists mix strings such as "27.5" with
 * the number 3.
 */
const figures = () => ['Best Score', 'Avg Score', 'Shows'].map((label) => figure(label).props.children);
/** Draws the Analysis tab and lays out the chart's box as a phone would. */
function renderAnalysis(teams: PastTeam[]) {
  render(<AnalysisTab teams={teams} />);
  // Without this event the chart's width stays 0 and no dots or labels are drawn.
  fireEvent(screen.getByTestId('score-trend-box'), 'layout', {
    nativeEvent: { layout: { width: 358, height: 150 } },
  });
}

/** The scores drawn over the dots, left to right. */
const trendLabels = () =>
  screen.queryByTestId('score-trend')
    ? within(screen.getByTestId('score-trend'))
        .UNSAFE_queryAllByType(SvgText)
        .map((label) => label.props.children)
    : [];
/**
 * Unlike trendLabels, this throws when the chart is not drawn, so it suits only tests that expect
 * dots.
 */
const trendDots = () => within(screen.getByTestId('score-trend')).UNSAFE_queryAllByType(Circle).length;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Forgets the calls but keeps the spy, so counts and results[0] belong to the current test and
  // leave out requests made in beforeAll.
  getSpy.mockClear();
});

describe('a new player against the game server', () => {
  // The time in the e-mail address gives each run a new account, which therefore has no teams yet.
  beforeAll(() =>
    auth.createUser({
      email: `analysis.${Date.now()}@example.com`,
      password: 'pass-word',
      firstName: 'Maeve',
      lastName: 'Quinn',
      country: { cca2: 'IE' },
      agreedTC: true,
    }),
  );
  // The next suite counts on nobody being signed in, so the session must end here.
  afterAll(() => auth.logoutUser());

  it('sees the empty states in all three tabs, from one read of the record', async () => {
    openScreen();
    // The heading is drawn only once there is a record, so this waits for the server, for longer
    // than the library would by default.
    await screen.findByText('Overview', {}, { timeout: 10_000 });
    expect(figures()).toEqual(['-', '-', 0]);
    expect(screen.getByTestId('score-trend-empty')).toBeTruthy();
    expect(screen.getByText('Favourite Riders')).toBeTruthy();
    expect(within(screen.getByTestId('favourite-riders')).queryAllByTestId('favourite-rider')).toEqual([]);

    fireEvent.press(screen.getByText('History'));
    // Only the current tab is mounted, so the Analysis headings must be gone.
    expect(screen.queryByText('Overview')).toBeNull();
    expect(screen.queryAllByTestId('history-card')).toEqual([]);

    fireEvent.press(screen.getByText('Achievements'));
    expect(await screen.findByText('0/5 Competitions')).toBeTruthy();
    expect(screen.getByText('Newbie')).toBeTruthy();
    expect(screen.getAllByLabelText(/not earned yet$/)).toHaveLength(11);

    fireEvent.press(screen.getByText('Analysis'));
    expect(screen.getByText('Overview')).toBeTruthy();
    // One call after visiting all three tabs shows that switching tabs does not read the record
    // again.
    expect(getSpy.mock.calls.map(([url]) => url)).toEqual([usersUrl()]);
    // The answer came from the server, so it is now the device's copy.
    expect(
      JSON.parse((await AsyncStorage.getItem(CACHE_PREFIX + usersUrl())) ?? '{}').user.competitionsPlayed,
    ).toBe(0);
  });
});

describe('the device copy of the record, when the server cannot be asked', () => {
  // With a single score, best and average are both 30.1 and the number of shows is 1.
  const cached = (uid?: string) => playerRecord({ uid, teams: [pastTeam('Ardfert', 30.1, ['Ava Byrne'])] });

  // The columns are the case, the uid stored in the copy, the current user and the expected
  // figures. A copy without a uid is shown to whoever is there, and null figures mean that no tab
  // content may appear.
  it.each([
    ['shown to a guest', undefined, null, ['30.1', '30.1', 1]],
    ['shown to its own player', 'uid-me', { uid: 'uid-me' }, ['30.1', '30.1', 1]],
    ['not shown to another account', 'uid-else', { uid: 'uid-me' }, null],
  ])('is %s', async (_case, owner, currentUser, shown) => {
    await AsyncStorage.setItem(CACHE_PREFIX + usersUrl(), JSON.stringify(cached(owner)));
    // Nobody is signed in with the accounts service, so the read fails after the copy is delivered.
    openScreen({ currentUser: currentUser as AccountAccessor['currentUser'] });
    await waitFor(() => expect(getSpy).toHaveBeenCalledTimes(1));
    // Seeing the call is not enough: the "not shown" case could pass just because the copy had not
    // been delivered yet.
    await getSpy.mock.results[0].value;
    if (shown) expect(figures()).toEqual(shown);
    else expect(screen.queryByText('Overview')).toBeNull();
  });
});

describe('the Analysis tab', () => {
  // The chart fades its points in over half a second whatever it is told; let that end inside the test.
  afterEach(() => act(() => new Promise((done) => setTimeout(done, 600))));

  const riders = (...names: string[]) => names;

  it('scores 30.1, 45 and 27.5: best 27.5, average 34.2, 3 shows, drawn 27.5, 45, 30.1', () => {
    renderAnalysis([
      pastTeam('One', 30.1, riders('A a')),
      pastTeam('Two', 45, riders('B b')),
      pastTeam('Three', 27.5, riders('C c')),
    ]);
    // The lowest score is the best, and the average is 102.6 / 3 = 34.2.
    expect(figures()).toEqual(['27.5', '34.2', 3]);
    expect(trendLabels()).toEqual(['27.5', '45', '30.1']);
    // Each score sits 40 points left of and 25 above its dot's centre, both in the accent colour.
    const trend = within(screen.getByTestId('score-trend'));
    const dots = trend.UNSAFE_getAllByType(Circle).map((dot) => dot.props);
    const labels = trend.UNSAFE_getAllByType(SvgText).map((label) => label.props);
    // Compares distances between label and dot instead of positions, so the check does not depend
    // on the chart's width.
    expect(labels.map((l, i) => [l.x - dots[i].cx, l.y - dots[i].cy, l.fill, dots[i].fill])).toEqual(
      dots.map(() => [-40, -25, colors.secondary100, colors.secondary100]),
    );
    // Three different x positions show that the points are spread out and do not lie on top of
    // each other.
    expect(new Set(dots.map((dot) => dot.cx)).size).toBe(3);
  });

  it('seven teams: five points, the first five scores reversed, 7 shows', () => {
    renderAnalysis([11, 12, 13, 14, 15, 16, 17].map((s) => pastTeam(`C${s}`, s, [])));
    // The record's first team ends up as the rightmost dot, while 16 and 17 count only towards the
    // number of shows.
    expect(trendDots()).toBe(5);
    expect(trendLabels()).toEqual(['15', '14', '13', '12', '11']);
    expect(figure('Shows').props.children).toBe(7);
  });

  it('a score that does not read as a number: no best and no average', () => {
    renderAnalysis([pastTeam('One', 30, []), pastTeam('Two', 'ELIM', [])]);
    // One unreadable score blanks both figures, yet its team still counts as a show and the trend
    // merely leaves it out.
    expect(figures()).toEqual(['-', '-', 2]);
    expect(trendLabels()).toEqual(['30']);
  });

  it('favourite riders: counts 4, 4 and 5 give the five-time rider, then the two in the order first met', () => {
    // Cian Doyle comes last in the first team, so only his count of 5 can put him in front. Dara
    // Egan is met first but counted once, and drops out behind the two riders with 4.
    const teams = [
      pastTeam('One', 10, ['Dara Egan', 'Ava Byrne', 'Cher', 'Cian Doyle']),
      pastTeam('Two', 10, ['Ava Byrne', 'Cher', 'Cian Doyle']),
      pastTeam('Three', 10, ['Ava Byrne', 'Cher', 'Cian Doyle']),
      pastTeam('Four', 10, ['Ava Byrne', 'Cher', 'Cian Doyle']),
      pastTeam('Five', 10, ['Cian Doyle']),
    ];
    // Only this one of Ava Byrne's four entries is given a photo address here, and her favourite
    // entry has to show it.
    teams[0].competitors![1].imageUrl = 'http://127.0.0.1:1/ava.png';
    renderAnalysis(teams);
    const shown = screen.getAllByTestId('favourite-rider').map((rider) => {
      const view = within(rider);
      return [
        view.getAllByText(/.*/).map((t) => t.props.children),
        view.queryByTestId('rider-photo') ? 'photo' : 'placeholder',
      ];
    });
    expect(shown).toEqual([
      [['Cian', 'Doyle', '5 times'], 'placeholder'],
      [['Ava', 'Byrne', '4 times'], 'photo'],
      [['Cher', '', '4 times'], 'placeholder'],
    ]);
  });
});

describe('the History tab', () => {
  it('one card per team in the record order, scores as received', () => {
    render(
      <HistoryTab
        teams={[
          pastTeam('Ardfert', '31.5', ['Ava Byrne', 'Cher']),
          pastTeam('Ballindenisk', 'ELIM', ['Dara Egan']),
        ]}
      />,
    );
    // Texts come back in drawing order, so the comparison also fixes the order within a card:
    // name, date and score, then name, horse and score for each competitor.
    const cards = screen.getAllByTestId('history-card').map((card) =>
      within(card)
        .getAllByText(/.*/)
        .map((t) => t.props.children),
    );
    expect(cards).toEqual([
      [
        'Ardfert',
        '2026-04-12',
        '31.5',
        'Ava Byrne',
        'Ardfert Horse 1',
        '10',
        'Cher',
        'Ardfert Horse 2',
        '11',
      ],
      ['Ballindenisk', '2026-04-12', 'ELIM', 'Dara Egan', 'Ballindenisk Horse 1', '10'],
    ]);
  });
});
