/*
 * Drives the profile screen by its labels and buttons, with the account and database services real
 * and navigation, the photo library, the system alert and the flash messages mocked. Each test
 * starts with `signedIn`, which creates an account, renders the screen and waits for its opening
 * reads. The results are then read from the mocks, the stored record, the device store or a new
 * sign-in. Mock calls and the device store are cleared before each test and the session is ended
 * after it, so the order of the tests does not matter.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import type { ReactNode } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { AccountContext, useAccount } from '../../app/account';
import { FlashContext } from '../../app/flash';
import { goTo } from '../../app/navigation/navigate';
import { auth, type CountryRecord } from '../../services/hosted/auth';
import { db } from '../../services/hosted/db';
import { getUserToken } from '../../services/hosted/tokens';
import { settings } from '../../services/settings';
import { BLANK_DETAILS, MISSING_DETAILS, Profile } from './Profile';

jest.mock('../../app/navigation/navigate', () => ({ goTo: jest.fn() }));
// The device's photo library cannot run here.
jest.mock('expo-image-picker', () => ({
  getMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

/**
 * No dialog opens; the buttons stay in the recorded call, where `alertButtons` finds them.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * One function for all renders: the screen's opening check has the flash function among its effect
 * dependencies, so a new one could run it again.
 */
const showFlash = jest.fn();
const goToMock = goTo as jest.Mock;
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

/**
 * Holds the account state above the screen, so an edit made through the context renders the screen
 * again with the new value. The navigation container is needed because the screen uses
 * `useFocusEffect`.
 */
function WithAccount({ children }: { children: ReactNode }) {
  const account = useAccount();
  return (
    <FlashContext.Provider value={showFlash}>
      <AccountContext.Provider value={account}>
        <NavigationContainer>{children}</NavigationContainer>
      </AccountContext.Provider>
    </FlashContext.Provider>
  );
}

/**
 * The counter keeps addresses apart within a run, even in the same millisecond; the time keeps
 * them apart between runs.
 */
let count = 0;
/**
 * `details` is spread last and so replaces the defaults: `{ firstName: '' }` gives a player with
 * no first name, but still Rider and FR.
 */
async function signedIn(details: { firstName?: string; lastName?: string; country?: CountryRecord } = {}) {
  const email = `profile${++count}.${Date.now()}@example.com`;
  await auth.createUser({
    email,
    password: 'right-pass',
    firstName: 'Ada',
    lastName: 'Rider',
    country: { cca2: 'FR' },
    agreedTC: true,
    ...details,
  });
  render(
    <WithAccount>
      <Profile />
    </WithAccount>,
  );
  // Only the signed-in form has this label, so finding it shows that the account has reached the
  // screen.
  await screen.findByText('Update details');
  // The screen's opening reads (the player's record, the permission) land inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  const uid = await currentUid();
  return { email, uid };
}

/**
 * Asks the server whose token this is, so it has to run while the session is open.
 */
async function currentUid(): Promise<string> {
  const res = await fetch(`${settings.serverBaseUrl}accounts/me`, {
    headers: { Authorization: `Bearer ${await getUserToken()}` },
  });
  return ((await res.json()) as { uid: string }).uid;
}

/** The buttons of the last system alert, to answer it as the player would. */
const alertButtons = (): AlertButton[] => alertSpy.mock.calls.at(-1)?.[2] ?? [];
/**
 * `getByRole` throws unless exactly one button has the label, so a missing button fails here.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

// Clearing drops the recorded calls but keeps the implementations: the alert stays silent, and a
// permission status set by one test lasts until another sets it.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});
afterEach(() => auth.logoutUser());

describe('details', () => {
  // Each row spoils one of the three required details and leaves the other two valid, so dropping
  // any one check fails its own row.
  it.each([
    ['no first name', { firstName: '' }],
    ['no last name', { lastName: '' }],
    ['a country without a code', { country: { cca2: '' } }],
  ])('with %s flashes on opening, and "Update details" refuses without saving', async (_n, details) => {
    const { uid } = await signedIn(details);
    await waitFor(() => expect(showFlash).toHaveBeenCalledWith('error', MISSING_DETAILS));
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'changed@example.com');
    press('Update details');
    // No waiting here: the refusal comes before the first await of the save, so the flash is
    // already recorded when the press returns.
    expect(showFlash).toHaveBeenLastCalledWith('error', BLANK_DETAILS);
    // Something that must not happen cannot be waited for, so a save started by mistake gets 50 ms
    // to reach the record.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // A new account's record has no e-mail until the profile is saved, so the property would give
    // a save away.
    expect(await db.get('users', uid)).not.toHaveProperty('email');
  });

  it('saves an edit with the e-mail unchanged and no new password, and tells the game server the country', async () => {
    const { email, uid } = await signedIn();
    fireEvent.changeText(screen.getByLabelText('First name'), 'Adele');
    press('Update details');
    await waitFor(() => expect(showFlash).toHaveBeenCalledWith('success', 'Profile updated'));
    expect(showFlash).not.toHaveBeenCalledWith('error', expect.anything());
    expect(await db.get('users', uid)).toEqual(
      expect.objectContaining({ firstName: 'Adele', lastName: 'Rider', email, country: { cca2: 'FR' } }),
    );
    const token = await getUserToken();
    // The country is sent after the success flash and without being awaited, so the answer is
    // polled until it arrives.
    await waitFor(async () => {
      const res = await fetch(`${settings.serverBaseUrl}users/`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(((await res.json()) as { user: { cca2: string } }).user.cca2).toBe('FR');
    });
    // The password still signs in: nothing was changed at the service.
    await auth.logoutUser();
    await expect(auth.loginUser({ email, password: 'right-pass' })).resolves.toBeUndefined();
  });

  it('a new password without the current one fails with the service message and keeps the edit', async () => {
    const { uid } = await signedIn();
    fireEvent.changeText(screen.getByLabelText('Last name'), 'Jumper');
    fireEvent.changeText(screen.getByLabelText('New Password'), 'second-pass');
    press('Update details');
    await waitFor(() =>
      expect(showFlash).toHaveBeenCalledWith(
        'error',
        'To update your password please fill in your current password. 😊',
      ),
    );
    expect(screen.getByLabelText('Last name').props.value).toBe('Jumper');
    // The names are stored even though the save as a whole is reported as failed over the
    // password.
    expect(await db.get('users', uid)).toEqual(expect.objectContaining({ lastName: 'Jumper' }));
    expect(await screen.findByRole('button', { name: 'Update details' })).toBeTruthy();
  });
});

describe('leaving', () => {
  // First-time flags that have to survive both ways of leaving.
  const kept = { hasSeenOnboarding: 'true', hasSeenHowToPlay: 'true', hasSeenDonate: 'true' };
  const listed = {
    showApp: 'true',
    oneSignalUserID: 'device-1',
    hasSeenExplainer: 'true',
    'network-cache-teams': '{}',
    'network-cache-competitions': '[]',
    hasRegisteredForLeague: 'true',
  };
  // These keys contain the server's address and are not in the expected removal lists. They have
  // to be gone at the end without showing up among the `removeItem` calls.
  const cached = {
    [`network-cache-${settings.serverBaseUrl}teams/?competition_id=4`]: '{"team":{"id":9}}',
    [`network-cache-${settings.serverBaseUrl}competitions/`]: '[]',
  };

  // Each row gives the button, the keys in the order of their removal, the route that follows and
  // whether `logoutUser` is called. Deleting leaves `hasRegisteredForLeague` in place; signing out
  // removes it.
  it.each([
    [
      'Sign Out',
      [
        'showApp',
        'oneSignalUserID',
        'hasSeenExplainer',
        'network-cache-teams',
        'network-cache-competitions',
        'hasRegisteredForLeague',
      ],
      'SignIn',
      true,
    ],
    [
      'Yes, delete',
      ['showApp', 'oneSignalUserID', 'hasSeenExplainer', 'network-cache-teams', 'network-cache-competitions'],
      'Auth',
      false,
    ],
  ])(
    '"%s" removes its keys in order and every cached answer, keeping the first-time flags',
    async (action, keys, route, signsOut) => {
      // A spy without a replacement: the calls are counted and the real sign-out still runs.
      const logoutUser = jest.spyOn(auth, 'logoutUser');
      const { email } = await signedIn();
      await AsyncStorage.multiSet(Object.entries({ ...kept, ...listed, ...cached }));
      // The device store is jest's stand-in already; its calls were cleared before this test.
      const removeItem = jest.mocked(AsyncStorage.removeItem);
      removeItem.mockClear();
      // Deleting passes this password on; signing out does not use it.
      fireEvent.changeText(screen.getByLabelText('Current Password'), 'right-pass');
      if (action === 'Sign Out') {
        fireEvent.press(screen.getByText('Sign Out'));
      } else {
        press('Delete account');
        // Runs the button's handler directly, as the mocked alert shows nothing to press.
        alertButtons().find((b) => b.text === action)!.onPress!();
      }
      // Deleting checks the password again, which the server hashes deliberately slowly.
      await waitFor(() => expect(goToMock).toHaveBeenCalledWith(route), { timeout: 10_000 });
      // The session's own key is left out, since the order under test is that of the listed keys.
      const removed = removeItem.mock.calls.map(([key]) => key).filter((key) => key !== 'hostedAuth:session');
      expect(removed).toEqual(keys);
      expect(logoutUser).toHaveBeenCalledTimes(signsOut ? 1 : 0);
      // Jest numbers calls across all mocks, so a higher number means a later call. With six keys,
      // index 5 is the last removal, and the sign-out has to follow it.
      if (signsOut)
        expect(logoutUser.mock.invocationCallOrder[0]).toBeGreaterThan(
          removeItem.mock.invocationCallOrder[keys.length - 1],
        );
      // Reads the whole store, so a key that nobody expected fails the test as well.
      const left = Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
      expect(left).toEqual(signsOut ? kept : { ...kept, hasRegisteredForLeague: 'true' });
      // Signing in again tells whether the account still exists: any rejection counts as gone.
      expect(
        await auth.loginUser({ email, password: 'right-pass' }).then(
          () => 'kept',
          () => 'gone',
        ),
      ).toBe(signsOut ? 'kept' : 'gone');
      // `clearAllMocks` does not take a spy off, so it is removed here.
      logoutUser.mockRestore();
    },
  );

  it('cancelling the delete alert changes nothing', async () => {
    const { email } = await signedIn();
    await AsyncStorage.multiSet(Object.entries(listed));
    press('Delete account');
    const [title, message] = alertSpy.mock.calls.at(-1)!;
    expect([title, message]).toEqual([
      'Are you sure?',
      'This action is permanent and irreversible. You will no longer have access to your account.',
    ]);
    expect(alertButtons().map((b) => b.text)).toEqual(['Yes, delete', 'Cancel']);
    const cancel = alertButtons().find((b) => b.text === 'Cancel')!;
    expect(cancel.style).toBe('cancel');
    // Cancel carries no handler, hence the optional call.
    cancel.onPress?.();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(goToMock).not.toHaveBeenCalled();
    expect(Object.fromEntries(await AsyncStorage.multiGet(Object.keys(listed)))).toEqual(listed);
    // Signed out first, so that the sign-in after it starts without a session.
    await auth.logoutUser();
    await expect(auth.loginUser({ email, password: 'right-pass' })).resolves.toBeUndefined();
  });
});

describe('the picture', () => {
  // The columns are the status, the number of permission requests and whether an alert appears.
  // The library opens in all three cases, the denied one included.
  it.each([
    ['undetermined', 1, false],
    ['granted', 0, false],
    ['denied', 0, true],
  ])(
    'with the permission %s asks %i time(s), alerts: %s, and opens the library',
    async (status, asks, alerts) => {
      // Set before the render, because the screen reads the permission as it opens.
      picker.getMediaLibraryPermissionsAsync.mockResolvedValue({ status } as never);
      await signedIn();
      await waitFor(() => expect(picker.getMediaLibraryPermissionsAsync).toHaveBeenCalled());
      // The read has been called by now, but its answer still has to reach the screen's state
      // before the press.
      await new Promise((resolve) => setTimeout(resolve, 20));
      press('Edit profile image');
      // The mocked library answers as cancelled, so no upload follows.
      await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1));
      expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
        expect.objectContaining({ aspect: [1, 1], quality: 0.5 }),
      );
      expect(picker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(asks);
      if (alerts) {
        const [title, message, buttons, options] = alertSpy.mock.calls.at(-1)!;
        expect([title, message]).toEqual([
          'Permission needed',
          'Sorry, but we need you to give permission to access your camera roll so you can add your avatar.',
        ]);
        expect(buttons!.map((b) => b.text)).toEqual(['Go to settings']);
        expect(options).toEqual({ cancelable: false });
      } else {
        expect(alertSpy).not.toHaveBeenCalled();
      }
    },
  );
});
