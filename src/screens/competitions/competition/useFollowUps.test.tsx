/*
 * Runs the follow-up hook for a complete team and checks when the donate prompt shows and when the
 * survey starts. `complete` prepares the stored answer, the auto-fill count and the competition's
 * permission, then mounts the hook. The cases move fake time forward and watch two outcomes: the
 * visible flag and the calls to the replaced `startSurvey`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { HAS_SEEN_DONATE } from '../../../services/deviceKeys';
import type { CurrentUser } from '../../../services/hosted/auth';
import * as survey from '../../../services/hosted/survey';
import { heldTeam } from '../testing/fixtures';
import type { CompetitionDetail } from './types';
import { useFollowUps } from './useFollowUps';

const user = { uid: 'u1', firstName: 'Ada', lastName: 'Rider', email: 'ada@example.com' } as CurrentUser;
/**
 * The field holds the same four ids as the team built in `complete`, so every slot is found and
 * the team qualifies unless its auto-fill count forbids it.
 */
const detail = {
  id: 3,
  showModal: true,
  competitors: [1, 2, 3, 4].map((id) => ({ id })),
  satLeagueQualtrixZoneId: 'ZN_1',
  satLeagueQualtrixSurvey: 'SI_1',
} as unknown as CompetitionDetail;

let started: jest.SpyInstance;
// Storage outlives a single test, so it is cleared first; a leftover answer would suppress the
// prompt in the next case.
beforeEach(async () => {
  await AsyncStorage.clear();
  started = jest.spyOn(survey, 'startSurvey').mockImplementation(() => undefined);
  jest.useFakeTimers();
});
// Puts back the real timers and the real `startSurvey`, so that call counts start from zero in the
// next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The stored answer is written before the hook mounts, so it is in place for the first read.
 * `held` is built once and stays the same object across renders, while the competition is copied
 * afresh on each.
 */
async function complete(overrides: { autofilled?: number; seen?: boolean; showModal?: boolean } = {}) {
  if (overrides.seen) await AsyncStorage.setItem(HAS_SEEN_DONATE, 'true');
  const held = heldTeam([1, 2, 3, 4], { numberAutofilled: overrides.autofilled ?? 0 });
  const view = renderHook(() =>
    useFollowUps({ ...detail, showModal: overrides.showModal ?? true }, held, user),
  );
  // An empty async `act` lets pending promises and their state updates settle without moving the
  // fake clock.
  await act(async () => undefined);
  return view;
}

describe('after a team is completed', () => {
  it('shows the donate prompt 2 s later, and the survey only once the prompt is closed', async () => {
    const view = await complete();
    expect(view.result.current.donateVisible).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(view.result.current.donateVisible).toBe(true);
    // The survey has to wait for as long as the prompt is showing; closing it below is what
    // releases the survey.
    expect(started).not.toHaveBeenCalled();

    act(() => view.result.current.setDonateVisible(false));
    expect(started).toHaveBeenCalledTimes(1);
    // The user name is the first and last name joined by a space; the two ids come from the
    // competition record.
    expect(started.mock.calls[0][0]).toEqual({
      zoneId: 'ZN_1',
      interceptId: 'SI_1',
      embedded: { userName: 'Ada Rider', userId: 'u1', userEmail: 'ada@example.com' },
    });
  });

  it.each([
    ['the prompt was answered before', { seen: true }],
    ['the competition offers no prompt', { showModal: false }],
  ])('starts the survey at once, without the prompt, when %s', async (_case, overrides) => {
    const view = await complete(overrides);
    // Five seconds is well past the prompt's two-second delay, so a prompt that is still hidden is
    // absent and not merely late.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(view.result.current.donateVisible).toBe(false);
    expect(started).toHaveBeenCalledTimes(1);
  });

  // Three is the first count above the limit of two. The competition allows the prompt and nothing
  // is stored, so the count alone rules out both follow-ups.
  it('offers neither to a team the server filled three times', async () => {
    const view = await complete({ autofilled: 3 });
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect([view.result.current.donateVisible, started.mock.calls.length]).toEqual([false, 0]);
  });
});
