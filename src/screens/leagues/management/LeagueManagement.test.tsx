/*
 * Runs the league management screen against a game server of the tests' own, with navigation and
 * the clipboard mocked. The copy and label tests render the screen with made-up params, while the
 * leave and delete tests first create players and a league, press the button, wait for goTo and
 * then ask the server what became of the league. Requests go out as the player who signed in last,
 * so the order of sign-ups decides who acts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { goTo } from '../../../app/navigation/navigate';
import { asPlayer, createPrivateLeague, renderScreen, signInAs, signUpPlayer } from '../testing/harness';
import { startOwnGameServer } from '../testing/ownServer';
import { LeagueManagement } from './LeagueManagement';

jest.mock('../../../app/navigation/navigate', () => ({ goTo: jest.fn() }));

// These tests make many players: a server of their own keeps them from the shared one's limits.
startOwnGameServer();
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Reads the labels of the buttons in the tree; getAllByRole throws when there is none, so a blank
 * screen fails here instead of passing the not.toContain check.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);

async function participating(): Promise<number[]> {
  const { body } = await asPlayer('GET', 'leagues/');
  return body.leagues.participating.map((l: { id: number }) => l.id);
}

// Clears the recorded calls but keeps the implementations, so setStringAsync still returns the
// promise on which the screen calls catch.
beforeEach(() => jest.clearAllMocks());

describe('LeagueManagement', () => {
  it('copies the invitation link exactly, with no message', async () => {
    const showFlash = jest.fn();
    renderScreen(
      LeagueManagement,
      { code: 'K123Q', id: 42, isLeagueOwner: true, name: 'Pony Club' },
      showFlash,
    );
    expect(screen.getByTestId('league-code').props.children).toBe('K123Q');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    });
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      'brindlemark://league?name=Pony%20Club&code=K123Q&id=42',
    );
    expect(showFlash).not.toHaveBeenCalled();
    expect(goTo).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'Delete this League', 'Leave League'],
    [false, 'Leave League', 'Delete this League'],
    // As a reloaded web address hands them back.
    ['true', 'Delete this League', 'Leave League'],
    ['false', 'Leave League', 'Delete this League'],
  ])('isLeagueOwner %s shows only "%s"', (isLeagueOwner, shown, hidden) => {
    renderScreen(LeagueManagement, { code: 'K123Q', id: 42, isLeagueOwner, name: 'Pony Club' });
    expect(buttons()).toContain(shown);
    expect(buttons()).not.toContain(hidden);
  });

  it('the member leaves and the owner deletes, each with one tap, each then the hub', async () => {
    const owner = await signUpPlayer('Owner');
    const league = await createPrivateLeague('Riders Club');
    await signUpPlayer('Member');
    expect((await asPlayer('POST', 'leagues_users/', { code: league.code })).status).toBeLessThan(300);
    expect(await participating()).toContain(league.id);
    const params = { code: league.code, id: league.id, name: 'Riders Club' };

    const leaving = renderScreen(LeagueManagement, { ...params, isLeagueOwner: false });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Leave League' }));
    });
    await waitFor(() => expect(goTo).toHaveBeenCalledWith('Leagues'));
    expect(await participating()).not.toContain(league.id);
    leaving.unmount();

    // The member's leave already called goTo('Leagues'); left recorded, that call would satisfy
    // the owner's waitFor before the delete is answered.
    jest.mocked(goTo).mockClear();
    await signInAs(owner);
    renderScreen(LeagueManagement, { ...params, isLeagueOwner: true });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete this League' }));
    });
    await waitFor(() => expect(goTo).toHaveBeenCalledWith('Leagues'));
    expect((await asPlayer('GET', `leagues/${league.id}`)).status).toBe(404);
    expect(await participating()).not.toContain(league.id);
  });

  it("a refused delete flashes the server's text and still returns to the hub", async () => {
    // The stranger signs up last and so sends the delete; isLeagueOwner true just makes the screen
    // offer the button, and the server still refuses.
    await signUpPlayer('Owner');
    const league = await createPrivateLeague('Not Yours');
    await signUpPlayer('Stranger');
    const showFlash = jest.fn();
    renderScreen(
      LeagueManagement,
      { code: league.code, id: league.id, isLeagueOwner: true, name: 'Not Yours' },
      showFlash,
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete this League' }));
    });
    await waitFor(() => expect(goTo).toHaveBeenCalledWith('Leagues'));
    // Any text with a word character passes, as the wording is the server's.
    expect(showFlash).toHaveBeenCalledWith('error', expect.stringMatching(/\w/));
    // The code still resolves, so the refused delete left the league in place.
    expect((await asPlayer('GET', `league_type/${league.code}`)).status).toBe(200);
  });
});
