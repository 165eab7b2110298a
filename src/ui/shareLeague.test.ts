/*
 * Covers the sharing of a private league in three stages: cleaning the name, building the
 * invitation text, and copying it with a message to the user. The clipboard is replaced by a mock,
 * so each copying test decides whether the copy succeeds or fails.
 */
import * as Clipboard from 'expo-clipboard';

import { cleanLeagueName, leagueShareText, shareLeague, SHARE_COPIED_MESSAGE } from './shareLeague';

// Jest hoists this call above the imports, so `shareLeague` receives the mock too.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

describe('league name cleaning', () => {
  // A raw space is dropped while `%20` survives, because the percent sign and digits are
  // permitted. Accented letters go entirely instead of losing their accent.
  it.each([
    ['Pony%20Club%20(North)', 'Pony%20Club%20North'],
    ['Pony Club (North)', 'PonyClubNorth'],
    ['Top-5_riders, go?!', 'Top-5_riders,go?!'],
    ['Équipe à Pau #1', 'quipePau1'],
    ['a/b&c=d', 'abcd'],
    ['', ''],
  ])('%j is shared as %j', (name, cleaned) => {
    expect(cleanLeagueName(name)).toBe(cleaned);
  });
});

describe('league share text', () => {
  const league = { name: 'Pony Club (North)', leagueCode: 'K7Q2ZX', leagueId: 42 };

  it('invites with the cleaned name, code and id on the web portal', () => {
    // The portal address is passed in, so the expected text does not depend on the settings.
    expect(leagueShareText(league, 'https://play.example.org')).toBe(
      'Join my League on Brindlemark! \n \nhttps://play.example.org/app/league?name=PonyClubNorth&code=K7Q2ZX&id=42',
    );
  });

  it('copies the text, then flashes success', async () => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true);
    const showFlash = jest.fn();
    await shareLeague(league, showFlash);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(leagueShareText(league));
    expect(showFlash).toHaveBeenCalledWith('success', SHARE_COPIED_MESSAGE);
  });

  it('reports a failed copy as an error, not as success', async () => {
    jest.mocked(Clipboard.setStringAsync).mockRejectedValue(new Error('denied'));
    const showFlash = jest.fn();
    await shareLeague(league, showFlash);
    // Exactly one call proves that the success message does not follow the error.
    expect(showFlash).toHaveBeenCalledTimes(1);
    expect(showFlash.mock.calls[0][0]).toBe('error');
  });
});
