/*
 * Walks the five onboarding screens with navigation, the photo permission and the push service
 * replaced, while device storage is really written and read back. Screens four and five take their
 * push service through `deps`, which lets a test decide when ids arrive, or that they never do.
 * The platform is switched only around the code that reads it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { goTo } from '../../app/navigation/navigate';
import type { PushIds, PushService } from '../../services/hosted/push';
import {
  OnboardingScreenFive,
  OnboardingScreenFour,
  OnboardingScreenOne,
  OnboardingScreenThree,
  OnboardingScreenTwo,
} from './OnboardingScreens';

jest.mock('../../app/navigation/navigate', () => ({ goTo: jest.fn() }));
// The device's photo-library permission cannot be asked here.
jest.mock('expo-image-picker', () => ({
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
}));

const goToMock = goTo as jest.Mock;
/**
 * Looked up afresh at each use, so `nextDisabled` reads the button as last drawn.
 */
const next = () => screen.getByRole('button', { name: 'Next' });
const nextDisabled = () => !!next().props.accessibilityState?.disabled;
/**
 * The pattern matches both "dot" and "dot-current", so the index counts along the whole row: a
 * current dot at index 2 gives 3, and a row without one gives 0.
 */
const currentDot = () =>
  screen.getAllByTestId(/^dot/).findIndex((dot) => dot.props.testID === 'dot-current') + 1;

/**
 * Covers only what `run` does before it returns; work left for after an await sees the original
 * platform again. The `finally` restores it even when an assertion throws.
 */
function withOS<T>(os: typeof Platform.OS, run: () => T): T {
  const original = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    return run();
  } finally {
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  }
}

/** A push service that delivers its ids only when the test says so (the real one is a phone's SDK). */
function pushThatWaits() {
  // Filled when the screen adds its listener; delivering before that does nothing.
  let handler: ((ids: PushIds) => void) | undefined;
  const service: PushService = {
    init: jest.fn(),
    addEventListener: jest.fn((_e, h) => (handler = h)),
    removeEventListener: jest.fn(),
    configure: jest.fn(),
    getPermissionSubscriptionState: jest.fn(),
  };
  return { service, deliver: (ids: PushIds) => act(() => handler?.(ids)) };
}

beforeEach(async () => {
  jest.clearAllMocks();
  // Ids and the seen flag are asserted from storage, so one case's values must not reach the next.
  await AsyncStorage.clear();
});

describe('routes and page dots', () => {
  it.each([
    ['ios', 'OnboardingScreenFour', 4],
    ['android', 'OnboardingScreenFive', 5],
  ] as const)(
    'on %s the forward buttons lead on, screen three to %s whose dot is the %ith',
    async (os, afterThree, dot) => {
      (ImagePicker.getMediaLibraryPermissionsAsync as jest.Mock).mockResolvedValue({ status: 'granted' });
      const walk = [
        [OnboardingScreenOne, 1, 'OnboardingScreenTwo'],
        [OnboardingScreenTwo, 2, 'OnboardingScreenThree'],
        [OnboardingScreenThree, 3, afterThree],
      ] as const;
      // The presses belong inside as well as the drawing, since screen three reads the platform
      // when its button is pressed.
      withOS(os, () => {
        for (const [Screen, shown, to] of walk) {
          render(<Screen />);
          expect(currentDot()).toBe(shown);
          fireEvent.press(next());
          expect(goToMock).toHaveBeenLastCalledWith(to);
          // Leaves a single "Next" button for the following lookup.
          screen.unmount();
        }
      });
      const Target = dot === 4 ? OnboardingScreenFour : OnboardingScreenFive;
      render(<Target deps={{ push: pushThatWaits().service, appId: 'app-id' }} />);
      expect(currentDot()).toBe(dot);
      // Lets screen five's permission read settle inside `act`.
      await act(async () => undefined);
    },
  );
});

describe('screen four, the push opt-in', () => {
  it.each([
    ['late', { userId: 'device-7' }, 'device-7'],
    ['empty', { userId: '' }, null],
    ['never', null, null],
  ] as const)('with ids arriving %s, enables forward and keeps only a real id', async (_n, ids, kept) => {
    const push = pushThatWaits();
    render(<OnboardingScreenFour deps={{ push: push.service, appId: 'app-id' }} />);
    // Forward opens on the opt-in itself, not on the ids: it is enabled below while storage still
    // holds none.
    expect(nextDisabled()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Get Notified' }));
    await waitFor(() => expect(nextDisabled()).toBe(false));
    expect(push.service.init).toHaveBeenCalledWith('app-id');
    expect(push.service.configure).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('oneSignalUserID')).toBeNull();
    if (ids) push.deliver(ids);
    // An empty id is falsy and never stored, so "empty" ends at null just as "never" does.
    await waitFor(async () => expect(await AsyncStorage.getItem('oneSignalUserID')).toBe(kept));
    fireEvent.press(next());
    expect(goToMock).toHaveBeenCalledWith('OnboardingScreenFive');
  });
});

describe('screen five, the camera roll', () => {
  it.each([
    ['undetermined', 1],
    ['granted', 0],
    ['denied', 0],
  ])(
    'with the permission %s asks %i time(s), then enables forward, which marks onboarding seen',
    async (status, asks) => {
      (ImagePicker.getMediaLibraryPermissionsAsync as jest.Mock).mockResolvedValue({ status });
      const push = pushThatWaits();
      render(<OnboardingScreenFive deps={{ push: push.service, appId: 'app-id' }} />);
      await waitFor(() => expect(ImagePicker.getMediaLibraryPermissionsAsync).toHaveBeenCalled());
      // The permission must reach the hook before the press. A press while it is still being
      // checked asks regardless of status, and the "granted" and "denied" cases would then count 1
      // instead of 0.
      await act(async () => undefined);
      expect(nextDisabled()).toBe(true);
      fireEvent.press(screen.getByRole('button', { name: 'Use your Profile Picture' }));
      await waitFor(() => expect(nextDisabled()).toBe(false));
      expect(ImagePicker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(asks);
      expect(push.service.init).not.toHaveBeenCalled();
      fireEvent.press(next());
      // Navigation follows the storage write, so the flag can be read straight afterwards.
      await waitFor(() => expect(goToMock).toHaveBeenCalledWith('SignUp'));
      expect(await AsyncStorage.getItem('hasSeenOnboarding')).toBe('true');
    },
  );

  it('starts the push service on Android, whose players skip screen four', async () => {
    (ImagePicker.getMediaLibraryPermissionsAsync as jest.Mock).mockResolvedValue({ status: 'granted' });
    const push = pushThatWaits();
    // `render` also runs effects before returning, so the effect that starts the push service
    // still sees Android here.
    withOS('android', () => render(<OnboardingScreenFive deps={{ push: push.service, appId: 'app-id' }} />));
    expect(push.service.init).toHaveBeenCalledWith('app-id');
    expect(push.service.addEventListener).not.toHaveBeenCalled();
    await act(async () => undefined);
  });
});
