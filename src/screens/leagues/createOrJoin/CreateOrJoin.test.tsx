/*
 * Runs the create-or-join screen against a game server of its own and checks both forms, the
 * consent window and the invitation pop-up. Requests really go out: spies on http only record
 * them, so a test can compare what the screen sent with what the server then holds. Each test
 * begins with cleared mocks, empty device storage and a newly signed-up player. Codes and
 * competitions are read from the server, not written into the tests, apart from a few made-up
 * values for forms and failures.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { goTo } from '../../../app/navigation/navigate';
import { avatarUrl } from '../../../services/hosted/storage';
import { http } from '../../../services/http';
import { settings } from '../../../services/settings';
import { Logo } from '../../../ui';
import {
  asPlayer,
  createPrivateLeague,
  openCompetition,
  renderScreen,
  signUpPlayer,
} from '../testing/harness';
import { startOwnGameServer } from '../testing/ownServer';
import { PICTURE } from '../testing/picture';
import { CODE_PLACEHOLDER, CreateOrJoin } from './CreateOrJoin';
import { CREATED_MESSAGE } from './useCreateLeague';
import { JOINED_MESSAGE } from './useJoinByCode';

// Navigation is replaced by a recorder, so a test checks the route name that was asked for and no
// other screen is drawn.
jest.mock('../../../app/navigation/navigate', () => ({ goTo: jest.fn() }));

// These tests make many players: a server of their own keeps them from the shared one's limits.
startOwnGameServer();
// The device's photo library cannot run here: it hands back a small PNG.
jest.mock('expo-image-picker', () => {
  // Jest lifts this mock above the imports, so its factory cannot use the imported PICTURE and has
  // to load the module itself.
  const { PICTURE: picture } = jest.requireActual('../testing/picture');
  return {
    getMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    launchImageLibraryAsync: jest.fn(async () => ({ canceled: false, assets: [{ uri: picture }] })),
  };
});

/**
 * Spies without an implementation of their own: the calls still reach the real http functions.
 */
const getSpy = jest.spyOn(http, 'get');
const postSpy = jest.spyOn(http, 'post');
/**
 * The bodies of the join requests in the order they were sent; an empty list shows that nobody has
 * tried to join yet.
 */
const joinBodies = () =>
  postSpy.mock.calls
    .filter(([url]) => url === `${settings.serverBaseUrl}leagues_users/`)
    .map(([, body]) => body);
/**
 * The requests that ask for a league's kind, told apart by their path, whatever code follows it.
 */
const lookups = () => getSpy.mock.calls.filter(([url]) => String(url).includes('league_type/'));

const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => !!button(name).props.accessibilityState?.disabled;

/**
 * Waiting for the title is needed because the screen draws nothing until the competition list has
 * arrived. The flash mock is returned so that a test can check the messages.
 */
async function open(params?: object) {
  const showFlash = jest.fn();
  renderScreen(CreateOrJoin, params, showFlash);
  await screen.findByText('Create or Join a League');
  return showFlash;
}

/**
 * Takes the code of the league that belongs to an open competition. Plain fetch goes around the
 * http spies, so this step leaves no trace in their records.
 */
async function satCode(): Promise<string> {
  const { id } = await openCompetition();
  const detail = await (await fetch(`${settings.serverBaseUrl}competitions/${id}`)).json();
  return detail.competition.sat_league_code;
}

/**
 * Needs at least one featured league on the server and takes the first.
 */
async function featuredCode(): Promise<string> {
  const { body } = await asPlayer('GET', 'featured_leagues/');
  return body.featured_leagues[0].code;
}

/**
 * Asks the server for the memberships, so a test can confirm a join beyond what the screen itself
 * reports.
 */
async function joinedIds(): Promise<number[]> {
  const { body } = await asPlayer('GET', 'leagues/');
  return body.leagues.participating.map((l: { id: number }) => l.id);
}

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so the picker mock still hands back its
  // picture. Storage is emptied before the sign-up, so whatever the sign-up keeps on the device
  // stays there for the test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await signUpPlayer();
});

describe('CreateOrJoin', () => {
  it('keeps both submit buttons disabled until the form has what it needs', async () => {
    await open();
    expect(isDisabled('Join League')).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText(CODE_PLACEHOLDER), 'A123B');
    expect(isDisabled('Join League')).toBe(false);

    expect(isDisabled('Create League')).toBe(true);
    // A name alone is not enough: the button stays disabled until a competition has been chosen
    // too.
    fireEvent.changeText(screen.getByLabelText('League Name'), 'Pony Club');
    expect(isDisabled('Create League')).toBe(true);
    // The label of the competition row submits the form: without a competition nothing is sent.
    fireEvent.press(screen.getByText('Competition'));
    expect(postSpy).not.toHaveBeenCalled();
    expect(screen.queryByTestId('form-spinner')).toBeNull();

    fireEvent.press(screen.getByText('Choose'));
    const dialog = screen.getByTestId('option-dialog');
    // Options carry a selected state, while for other buttons it is undefined; comparing with
    // false therefore finds an option not yet chosen and skips the rest.
    fireEvent.press(
      within(dialog)
        .getAllByRole('button')
        .find((b) => b.props.accessibilityState?.selected === false)!,
    );
    expect(isDisabled('Create League')).toBe(false);
  });

  it('offers only upcoming and running competitions; the others stand as notices', async () => {
    const list = (await (await fetch(`${settings.serverBaseUrl}competitions/`)).json()) as {
      venue_name: string;
      status: string;
    }[];
    const open_ = list.filter((c) => c.status === 'UPC' || c.status === 'CUR');
    // Both kinds must be present, or the checks below would prove nothing: with 5 competitions of
    // which 2 are open, 2 choices and 3 notices are expected.
    expect(open_.length).toBeGreaterThan(0);
    expect(open_.length).toBeLessThan(list.length);
    await open();
    fireEvent.press(screen.getByText('Choose'));
    const dialog = screen.getByTestId('option-dialog');
    // Keeps only the buttons that have a selected state, which leaves out the dialog's own
    // controls.
    const choices = within(dialog)
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected !== undefined);
    // The first text in a choice is its venue name. Comparing whole arrays also checks that the
    // server's order is kept.
    expect(choices.map((c) => within(c).getAllByText(/.+/)[0].props.children)).toEqual(
      open_.map((c) => c.venue_name),
    );
    expect(within(dialog).getAllByText('There are no competitions available')).toHaveLength(
      list.length - open_.length,
    );
  });

  it.each([
    ['a featured league', featuredCode, true],
    ["a competition's league", satCode, false],
  ])(
    'joining %s by code: consent first only when the lookup says featured',
    async (_kind, codeOf, featured) => {
      const code = await codeOf();
      // Looked up before on this device: the cached kind arrives first, then the server's.
      await http.get(
        `${settings.serverBaseUrl}league_type/${code}`,
        () => undefined,
        () => undefined,
        {
          authToken: true,
        },
      );
      // Forgets the lookup made just above, so the count of one at the end covers the screen's own
      // request only.
      getSpy.mockClear();
      const showFlash = await open();
      fireEvent.changeText(screen.getByPlaceholderText(CODE_PLACEHOLDER), code);
      fireEvent.press(button('Join League'));

      if (featured) {
        const window = await screen.findByTestId('share-email');
        // The window is open and still nothing has been sent: consent has to come before the join.
        expect(joinBodies()).toEqual([]);
        const ok = within(window).getByRole('button', { name: 'OK' });
        expect(ok.props.accessibilityState.disabled).toBe(true);
        // Turning the switch on is what enables OK; the same button was disabled a line earlier.
        fireEvent(within(window).getByRole('switch'), 'valueChange', true);
        await act(async () => {
          fireEvent.press(within(window).getByRole('button', { name: 'OK' }));
        });
        expect(joinBodies()).toEqual([{ code, opt_in: true }]);
      } else {
        // The body has no opt_in field here, since this league's kind asks for no consent.
        await waitFor(() => expect(joinBodies()).toEqual([{ code }]));
        expect(screen.queryByTestId('share-email')).toBeNull();
      }
      await waitFor(() => expect(showFlash).toHaveBeenCalledWith('success', JOINED_MESSAGE));
      expect(goTo).toHaveBeenCalledWith('Leagues');
      // One lookup, one join, although two answers arrived.
      expect(lookups()).toHaveLength(1);
      expect(joinBodies()).toHaveLength(1);
    },
  );

  it("flashes the server's text for a code nobody has, and the form is ready again", async () => {
    const showFlash = await open();
    fireEvent.changeText(screen.getByPlaceholderText(CODE_PLACEHOLDER), 'Z999Z');
    fireEvent.press(button('Join League'));
    // The wording belongs to the server, so any text with at least one word character passes.
    await waitFor(() => expect(showFlash).toHaveBeenCalledWith('error', expect.stringMatching(/\w/)));
    // The failed lookup ends the attempt: no join follows, and the button can be pressed again.
    expect(joinBodies()).toEqual([]);
    expect(isDisabled('Join League')).toBe(false);
  });

  it('closing the share-email window sends nothing and leaves the form ready', async () => {
    const code = await featuredCode();
    await open();
    fireEvent.changeText(screen.getByPlaceholderText(CODE_PLACEHOLDER), code);
    fireEvent.press(button('Join League'));
    const window = await screen.findByTestId('share-email');
    // Closing counts as a refusal to share, so the join must not go out, yet the typed code stays
    // and can be submitted again.
    fireEvent.press(within(window).getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('share-email')).toBeNull();
    expect(isDisabled('Join League')).toBe(false);
    expect(joinBodies()).toEqual([]);
  });

  it('creates a private league and stays; a refused create flashes why and clears the form', async () => {
    const showFlash = await open();
    const competition = await openCompetition();
    await act(async () => {
      fireEvent.press(button('Edit profile image'));
    });
    expect(screen.getByTestId('league-picture').props.source).toEqual({ uri: PICTURE });
    fireEvent.changeText(screen.getByLabelText('League Name'), 'Pony Club');
    fireEvent.press(screen.getByText('Choose'));
    fireEvent.press(within(screen.getByTestId('option-dialog')).getByText(competition.venue_name));
    // The option is tapped first and then OK, which ends the choice before the form is submitted.
    fireEvent.press(within(screen.getByTestId('option-dialog')).getByRole('button', { name: 'OK' }));
    await act(async () => {
      fireEvent.press(button('Create League'));
    });
    await waitFor(() => expect(showFlash).toHaveBeenCalledWith('success', CREATED_MESSAGE));
    // Unlike a join, which leads to the Leagues screen, a successful create stays here and keeps
    // the name in its field.
    expect(goTo).not.toHaveBeenCalled();
    expect(screen.getByLabelText('League Name').props.value).toBe('Pony Club');
    const { body } = await asPlayer('GET', 'leagues/');
    const created = body.leagues.participating.find((l: { name: string }) => l.name === 'Pony Club');
    expect(created).toBeTruthy();
    // The picture follows, stored under the new league's id.
    await waitFor(async () => expect((await fetch(avatarUrl(created.id))).status).toBe(200));

    // The private-league limit refuses the next ones.
    await createPrivateLeague('Second');
    await createPrivateLeague('Third');
    // The name and competition of the first create are still in the form, so this press sends a
    // second request without any typing.
    await act(async () => {
      fireEvent.press(button('Create League'));
    });
    await waitFor(() => expect(showFlash).toHaveBeenCalledWith('error', expect.stringMatching(/\w/)));
    // A refusal empties both parts: the name is blank, the competition row offers its choice
    // again, and the button is disabled.
    expect(screen.getByLabelText('League Name').props.value).toBe('');
    expect(screen.getByText('Choose')).toBeTruthy();
    expect(isDisabled('Create League')).toBe(true);
  });
});

describe('JoinLeagueDeeplink', () => {
  it.each([
    ['a named league', { name: 'Pony Club', id: 'no-such-league' }, 'Join Pony Club League?'],
    ['a code alone', {}, 'Join this league?'],
  ])('asks about %s and shows the logo when there is no picture', async (_case, link, title) => {
    const code = await satCode();
    await open({ code, ...link });
    const popUp = screen.getByTestId('join-invitation');
    expect(within(popUp).getByText(title)).toBeTruthy();
    const picture = within(popUp).queryByTestId('invited-league-picture');
    // The error is fired by hand to stand for a picture that cannot load. With a code alone there
    // is no id and hence no image, so the logo is there from the start.
    if (picture) fireEvent(picture, 'error');
    expect(within(popUp).UNSAFE_getAllByType(Logo)).toHaveLength(1);
    expect(screen.getByPlaceholderText(CODE_PLACEHOLDER).props.value).toBe(code);
  });

  it("joins at once, without looking the league's kind up", async () => {
    // The league is made before the second sign-up, so the player who opens the link is not the
    // one who created it.
    const league = await (async () => {
      const created = await createPrivateLeague('Riders Club');
      await signUpPlayer('Bea');
      return created;
    })();
    const showFlash = await open({ code: league.code, name: 'Riders Club', id: String(league.id) });
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('join-invitation')).getByRole('button', { name: 'OK' }));
    });
    expect(joinBodies()).toEqual([{ code: league.code }]);
    await waitFor(() => expect(showFlash).toHaveBeenCalledWith('success', JOINED_MESSAGE));
    await waitFor(() => expect(screen.queryByTestId('join-invitation')).toBeNull());
    // The link skips the question of the league's kind altogether, in contrast to a code typed
    // into the form.
    expect(lookups()).toEqual([]);
    expect(goTo).toHaveBeenCalledWith('Leagues');
    expect(await joinedIds()).toContain(league.id);
  });

  it('without a code there is no pop-up; its close mark keeps the code in the form', async () => {
    await open({ name: 'Pony Club', id: '1' });
    expect(screen.queryByTestId('join-invitation')).toBeNull();
    const code = await satCode();
    // The pop-up's first visibility is decided on mount, so the screen has to be mounted anew to
    // see the effect of a code.
    screen.unmount();
    await open({ code, name: 'Pony Club', id: '1' });
    fireEvent.press(within(screen.getByTestId('join-invitation')).getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('join-invitation')).toBeNull();
    expect(joinBodies()).toEqual([]);
    expect(screen.getByPlaceholderText(CODE_PLACEHOLDER).props.value).toBe(code);
  });
});
