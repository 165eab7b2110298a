/*
 * Renders the rankings screen for a visitor with no account and checks when the score pop-up
 * opens, how each control closes it and which bars a visitor sees. Storage is emptied before each
 * test, so each one starts as a first visit. The helper waits for the screen's own read of its
 * device key, because the timer starts only after that read has answered; fake time is then moved
 * by hand around the delay.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AccountContext, type AccountAccessor } from '../../app/account';
import { HAS_SEEN_MS_MODAL } from '../../services/deviceKeys';
import { MANAGER_SCORE_TEXT, MS_MODAL_DELAY_MS, PlayerRankings } from './PlayerRankings';

jest.mock('../../app/navigation/navigate', () => ({ goTo: jest.fn() }));

/** Draws the screen and waits until it has read its device key, which starts the wait. */
async function show() {
  // The library's stand-in records its calls; the screen's read is the first for the key after this.
  const read = AsyncStorage.getItem as jest.Mock;
  // Counted before rendering, since earlier reads stay in the mock's record: with 3 calls already
  // there, only index 3 and above can belong to this render.
  const before = read.mock.calls.length;
  const view = render(
    <AccountContext.Provider value={{ currentUser: null } as AccountAccessor}>
      <PlayerRankings />
    </AccountContext.Provider>,
  );
  const call = read.mock.calls.findIndex(([key], i) => i >= before && key === HAS_SEEN_MS_MODAL);
  await act(async () => {
    // Awaiting the very promise the screen received lets the screen's handler run first, inside
    // act, so the timer exists before a test moves the clock.
    await read.mock.results[call].value;
  });
  return view;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Only the screen's timers are faked: the storage and the network answer as usual.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('the Manager Score pop-up', () => {
  it.each(['OK', 'Close'])(
    'opens 2000 ms after the first visit; "%s" closes it for good',
    async (control) => {
      const first = await show();
      // 1999 ms must not be enough; the one further millisecond reaches 2000 and fires the timer.
      await act(async () => {
        jest.advanceTimersByTime(MS_MODAL_DELAY_MS - 1);
      });
      expect(screen.queryByText(MANAGER_SCORE_TEXT)).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(screen.getByText('Brindlemark Score')).toBeTruthy();
      expect(screen.getByText(MANAGER_SCORE_TEXT)).toBeTruthy();

      await act(async () => {
        fireEvent.press(screen.getByLabelText(control));
      });
      expect(screen.queryByText(MANAGER_SCORE_TEXT)).toBeNull();
      expect(await AsyncStorage.getItem(HAS_SEEN_MS_MODAL)).toBe('true');
      first.unmount();

      // Mounted again with the flag now stored: 10000 ms pass, five times the delay, and nothing
      // opens.
      await show();
      await act(async () => {
        jest.advanceTimersByTime(MS_MODAL_DELAY_MS * 5);
      });
      expect(screen.queryByText(MANAGER_SCORE_TEXT)).toBeNull();
    },
  );

  it('shows a visitor the account line and the "Create one here" bar, no position bar', async () => {
    await show();
    expect(screen.getByText('You need an account to view and participate in Leagues.')).toBeTruthy();
    expect(screen.getByLabelText('Create one here')).toBeTruthy();
    expect(screen.queryByTestId('position-bar')).toBeNull();
  });
});
