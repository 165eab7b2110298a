/*
 * Checks when the donation prompt may open and what its two buttons do, with storage cleared
 * before each case. The modal cases look at storage from inside the mocked callbacks, since the
 * seen mark has to be there before the modal closes or the browser opens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { settings } from '../../services/settings';
import { DonateModal, HAS_SEEN_DONATE, shouldOfferDonate } from './DonateModal';

// The system browser cannot run here.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

beforeEach(() => AsyncStorage.clear());

// It opens only if unseen, not already showing, and showModal is true; an undefined showModal
// counts as no.
it.each<[string | null, boolean, unknown, boolean]>([
  [null, false, true, true],
  ['true', false, true, false],
  [null, true, true, false],
  [null, false, false, false],
  [null, false, undefined, false],
])('with hasSeenDonate %j, showing %j and showModal %j it opens: %j', (seen, visible, showModal, opens) => {
  expect(shouldOfferDonate(seen, visible, showModal)).toBe(opens);
});

describe('the modal', () => {
  it('closes only after marking itself seen', async () => {
    const setVisible = jest.fn(async () => {
      expect(await AsyncStorage.getItem(HAS_SEEN_DONATE)).toBe('true');
    });
    render(<DonateModal visible setVisible={setVisible} />);
    expect(screen.getByText('Larkspur Pony Charity')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(setVisible).toHaveBeenCalledWith(false));
    // A failed expectation inside the async mock only rejects its promise, so the promise is
    // awaited here to make the case fail.
    await setVisible.mock.results[0].value;
  });

  it('marks itself seen, opens the donation page and stays open, even when the page fails', async () => {
    let seenWhenOpened: string | null = null;
    // Records the mark at the moment of opening, then throws, so the case covers both the order
    // and a browser that fails.
    jest.mocked(WebBrowser.openBrowserAsync).mockImplementation(async () => {
      seenWhenOpened = await AsyncStorage.getItem(HAS_SEEN_DONATE);
      throw new Error('no browser');
    });
    const setVisible = jest.fn();
    render(<DonateModal visible setVisible={setVisible} />);
    fireEvent.press(screen.getByText('Donate'));
    await waitFor(() => expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(settings.donationUrl));
    await waitFor(() => expect(seenWhenOpened).toBe('true'));
    expect(setVisible).not.toHaveBeenCalled();
    expect(screen.getByText('Donate')).toBeTruthy();
  });
});
