/*
 * Renders Header to check which item its right side shows, how a broken picture is replaced, and
 * how a private league is shared. The clipboard is mocked and the flash function comes in through
 * its context, so both effects of a share can be observed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Image } from 'react-native';

import { FlashContext } from '../app/flash';
import { Header } from './Header';
import { Logo } from './icons';
import { SHARE_COPIED_MESSAGE } from './shareLeague';

// Resolves at once, so a copy succeeds without a device clipboard.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn().mockResolvedValue(true) }));

describe('Header right-hand side', () => {
  // Asking for both draws neither, as the last row shows.
  it.each([
    [false, false, { logo: 0, picture: 0 }],
    [true, false, { logo: 1, picture: 0 }],
    [false, true, { logo: 0, picture: 1 }],
    [true, true, { logo: 0, picture: 0 }],
  ] as const)('showLogo %s, showPicture %s draws %j', (showLogo, showPicture, drawn) => {
    render(
      <Header
        title="Oakfield"
        showLogo={showLogo}
        showPicture={showPicture}
        imageURL="https://x.test/a.png"
      />,
    );
    // Counted by address, so an image from any other source would not be taken for the picture.
    const pictures = screen
      .UNSAFE_queryAllByType(Image)
      .filter((image) => image.props.source?.uri === 'https://x.test/a.png');
    expect({ logo: screen.UNSAFE_queryAllByType(Logo).length, picture: pictures.length }).toEqual(drawn);
  });

  it('replaces a picture that fails to load by the placeholder', () => {
    render(<Header title="Harriet" showPicture imageURL="https://x.test/missing.png" />);
    fireEvent(screen.getByTestId('header-picture'), 'error');
    expect(screen.queryByTestId('header-picture')).toBeNull();
    expect(screen.getByTestId('header-placeholder')).toBeOnTheScreen();
  });

  it('shows the share text instead of the subtitle for a private league, and copies on tap', async () => {
    const showFlash = jest.fn();
    render(
      <FlashContext.Provider value={showFlash}>
        <Header
          title="Pony Club"
          subTitle="12 players"
          isPrivateLeague={{ leagueCode: 'K7Q2ZX', leagueId: 42, name: 'Pony Club' }}
        />
      </FlashContext.Provider>,
    );
    expect(screen.queryByText('12 players')).toBeNull();
    fireEvent.press(screen.getByText('Click here to share your league'));
    // The title is on screen already; awaiting it gives the promises started by the press time to
    // settle before the checks below.
    await screen.findByText('Pony Club');
    // The space in the league's name is dropped in the shared text.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      expect.stringContaining('name=PonyClub&code=K7Q2ZX&id=42'),
    );
    expect(showFlash).toHaveBeenCalledWith('success', SHARE_COPIED_MESSAGE);
  });
});
