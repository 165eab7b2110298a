/*
 * Exercises the redirect hook with navigation mocked, device storage cleared and the clock faked.
 * Each case mounts the hook, lets its storage read settle and only then moves the clock, because
 * the hook starts its timer after that read resolves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { goTo } from '../../../app/navigation/navigate';
import { HAS_SEEN_HOW_TO_PLAY } from '../../../services/deviceKeys';
import { FIRST_TIME_PROMPT_DELAY_MS, useHowToPlayRedirect } from './useHowToPlayRedirect';

jest.mock('../../../app/navigation/navigate', () => ({ goTo: jest.fn() }));

/**
 * `extra` is missing from the expected call: the hook passes on four named fields, not the whole
 * object.
 */
const param = {
  id: 12,
  venueName: 'Larkhill',
  startTime: '2026-05-01T09:00:00Z',
  isVerdexEvent: true,
  extra: 1,
};

beforeEach(async () => {
  jest.mocked(goTo).mockClear();
  await AsyncStorage.clear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function openFor(ms: number, unmountAt?: number) {
  const view = renderHook(() => useHowToPlayRedirect(param));
  // Flushes the pending storage read. Without it the clock would move before the timer exists.
  await act(async () => undefined);
  await act(async () => {
    jest.advanceTimersByTime(unmountAt ?? ms);
  });
  if (unmountAt !== undefined) {
    view.unmount();
    // Runs out the remaining time after leaving, so a timer that survived the unmount would fire
    // here.
    jest.advanceTimersByTime(ms - unmountAt);
  }
}

describe('the how-to-play redirect', () => {
  it('takes a player who has not seen it there 2 s after opening, with the competition', async () => {
    // Stops at 1999 ms; the single millisecond below then completes the delay.
    await openFor(FIRST_TIME_PROMPT_DELAY_MS - 1);
    expect(goTo).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(jest.mocked(goTo).mock.calls).toEqual([
      [
        'HowToPlayScreenOne',
        { competition: { id: 12, venueName: 'Larkhill', startTime: param.startTime, isVerdexEvent: true } },
      ],
    ]);
  });

  it.each([
    ['once seen', true, undefined],
    ['when the screen is left first', false, 1000],
  ])('never redirects %s', async (_case, seen, unmountAt) => {
    if (seen) await AsyncStorage.setItem(HAS_SEEN_HOW_TO_PLAY, 'true');
    await openFor(FIRST_TIME_PROMPT_DELAY_MS * 2, unmountAt);
    expect(goTo).not.toHaveBeenCalled();
  });
});
