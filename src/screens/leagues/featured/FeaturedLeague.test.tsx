/*
 * Exercises the featured league page and the featured list against a game server started for this
 * file, while navigation and the browser are mocked. Display tests build a record by hand, whereas
 * the join and list tests sign up a player and read the server's own leagues through
 * serverFeatured. Posts and the survey start are watched by spies, so joins still reach the server
 * and its state can be read back afterwards. Calls recorded by the mocks and AsyncStorage are
 * shared between tests, so both are cleared before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { goTo } from '../../../app/navigation/navigate';
import { surveyService } from '../../../services/hosted/survey';
import { hasJoinedLeagueKey } from '../../../services/deviceKeys';
import { http } from '../../../services/http';
import { settings } from '../../../services/settings';
import { asPlayer, renderScreen, signUpPlayer } from '../testing/harness';
import { startOwnGameServer } from '../testing/ownServer';
import { FeaturedLeague } from './FeaturedLeague';
import { FeaturedLeagues, NO_FEATURED_LEAGUES } from './FeaturedLeagues';
import { NO_DESCRIPTION, type FeaturedLeagueRecord } from './types';

// Navigation is only recorded here, so leaving the page is asserted through the calls to goTo and
// the rendered screen stays mounted.
jest.mock('../../../app/navigation/navigate', () => ({ goTo: jest.fn() }));

// These tests make many players and read featured counts that other files would move on a shared server.
startOwnGameServer();
// The mock has to return a promise, because the page chains a catch onto the result of
// openBrowserAsync.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

/**
 * A spy without a replacement calls through: the join is really sent, and its address and body can
 * still be compared.
 */
const postSpy = jest.spyOn(http, 'post');
const surveyStart = jest.spyOn(surveyService, 'initialize');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (name: string) => !!button(name).props.accessibilityState?.disabled;

/**
 * Both flags are false by default, so the page opens with the switch off and the join button
 * showing unless a test overrides them.
 */
const league = (overrides: Partial<FeaturedLeagueRecord> = {}): FeaturedLeagueRecord => ({
  id: 9000,
  name: 'Saddlery Cup',
  code: 'S100C',
  description: 'Ride for the saddlery.',
  brandUrl: 'https://brand.example.org/',
  userOptedIn: false,
  userParticipating: false,
  ...overrides,
});

/** The server's featured leagues, as the app reads them. */
async function serverFeatured(): Promise<FeaturedLeagueRecord[]> {
  // The raw answer has snake_case keys, so each field is renamed by hand to the record shape the
  // page takes.
  const { body } = await asPlayer('GET', 'featured_leagues/');
  return body.featured_leagues.map((l: Record<string, unknown>) => ({
    id: l.id,
    name: l.name,
    code: l.code,
    description: l.description,
    brandUrl: l.brand_url,
    userOptedIn: l.user_opted_in,
    userParticipating: l.user_participating,
    qualtrixSurvey: l.qualtrix_survey,
    qualtrixZoneId: l.qualtrix_zone_id,
    totalUsers: l.total_users,
  }));
}

beforeEach(async () => {
  // Clearing forgets the recorded calls but keeps the implementations, so openBrowserAsync still
  // returns its promise in later tests.
  jest.clearAllMocks();
  // A joined marker left by an earlier test would spoil the checks that expect null.
  await AsyncStorage.clear();
});

describe('FeaturedLeague', () => {
  // The switch governs both buttons: leaving needs it on just as joining does.
  it.each([
    [false, 'Join the League now!'],
    [true, 'Leave League'],
  ])('userParticipating %s: "%s" is disabled until the switch is on', (userParticipating, label) => {
    renderScreen(FeaturedLeague, { selectedLeague: league({ userParticipating }) });
    expect(isDisabled(label)).toBe(true);
    fireEvent(screen.getByRole('switch'), 'valueChange', true);
    expect(isDisabled(label)).toBe(false);
  });

  it('opened without a record (a reloaded web address) shows only the way back', () => {
    renderScreen(FeaturedLeague, {});
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back button']);
  });

  it.each([
    ['Ride for the saddlery.', 'Ride for the saddlery.'],
    ['', NO_DESCRIPTION],
    [null, NO_DESCRIPTION],
  ])('description %j reads %j', (description, text) => {
    renderScreen(FeaturedLeague, { selectedLeague: league({ description }) });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The refused address must lead to no browser call whatsoever, hence the comparison with an
  // empty list of calls.
  it.each([
    ['https://brand.example.org/', true],
    ['javascript:alert(1)', false],
  ])('"Find out More" opens %s in the browser: %s', (brandUrl, opened) => {
    renderScreen(FeaturedLeague, { selectedLeague: league({ brandUrl }) });
    fireEvent.press(screen.getByText('Find out More'));
    expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls).toEqual(opened ? [[brandUrl]] : []);
  });

  it('joins with consent, starts the survey, then leaves for the hub', async () => {
    await signUpPlayer();
    // The survey starts only for a league that names one, so the test needs such a league among
    // the server's.
    const featured = (await serverFeatured()).find((l) => l.qualtrixSurvey)!;
    expect(featured.userParticipating).toBe(false);
    const showFlash = jest.fn();
    renderScreen(FeaturedLeague, { selectedLeague: featured }, showFlash);
    fireEvent(screen.getByRole('switch'), 'valueChange', true);
    await act(async () => {
      fireEvent.press(button('Join the League now!'));
    });
    // The record passed in still says the player is outside; the label changes because the join
    // succeeded.
    await screen.findByRole('button', { name: 'Leave League' });
    expect(postSpy.mock.calls.map(([url, body]) => [url, body])).toEqual([
      [`${settings.serverBaseUrl}leagues_users/`, { code: featured.code, opt_in: true }],
    ]);
    // The page writes the marker without waiting for it, so the test has to poll until it appears.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(hasJoinedLeagueKey(featured.code))).toBe('true'),
    );
    expect(surveyStart).toHaveBeenCalledWith(
      'corrastat',
      featured.qualtrixZoneId,
      featured.qualtrixSurvey,
      expect.any(Function),
    );
    expect((await serverFeatured()).find((l) => l.id === featured.id)).toMatchObject({
      userParticipating: true,
      userOptedIn: true,
    });

    // The switch is still on from the join, so the leave button can be pressed at once.
    await act(async () => {
      fireEvent.press(button('Leave League'));
    });
    // The page navigates as the last step of leaving, so once this call is seen the marker has
    // been removed and the checks below need no polling.
    await waitFor(() => expect(goTo).toHaveBeenCalledWith('Leagues'));
    expect(await AsyncStorage.getItem(hasJoinedLeagueKey(featured.code))).toBeNull();
    expect((await serverFeatured()).find((l) => l.id === featured.id)?.userParticipating).toBe(false);
    expect(showFlash).not.toHaveBeenCalled();
  });

  it("a refused join flashes the server's text and keeps the join label", async () => {
    await signUpPlayer();
    const showFlash = jest.fn();
    // With userOptedIn true the switch starts on, so the join can be pressed straight away with a
    // code the server refuses.
    renderScreen(FeaturedLeague, { selectedLeague: league({ code: 'Z999Z', userOptedIn: true }) }, showFlash);
    await act(async () => {
      fireEvent.press(button('Join the League now!'));
    });
    await waitFor(() => expect(showFlash).toHaveBeenCalledWith('error', expect.stringMatching(/\w/)));
    expect(button('Join the League now!')).toBeTruthy();
    // The marker is written only after a successful join, so a refusal must leave none.
    expect(await AsyncStorage.getItem(hasJoinedLeagueKey('Z999Z'))).toBeNull();
  });
});

describe('FeaturedLeagues', () => {
  it("shows the empty text until the list arrives, then the server's leagues; a tap opens one", async () => {
    await signUpPlayer();
    const expected = await serverFeatured();
    expect(expected.length).toBeGreaterThan(0);
    renderScreen(FeaturedLeagues);
    // Checked synchronously after rendering, before the server's answer can have arrived.
    expect(screen.getByText(NO_FEATURED_LEAGUES)).toBeTruthy();
    await screen.findByRole('button', { name: expected[0].name });
    for (const l of expected) expect(screen.getByText(`${l.totalUsers} players`)).toBeTruthy();
    expect(screen.queryByText(NO_FEATURED_LEAGUES)).toBeNull();
    fireEvent.press(button(expected[0].name));
    expect(goTo).toHaveBeenCalledWith('FeaturedLeague', {
      selectedLeague: expect.objectContaining({ id: expected[0].id, code: expected[0].code }),
    });
  });
});
