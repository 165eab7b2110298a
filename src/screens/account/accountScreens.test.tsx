/*
 * Drives the account screens as a player would, typing into fields found by label and pressing
 * buttons or the return key. The screens get their account functions from the real useAccount
 * hook, while goTo, Alert.alert and the image picker are replaced. Outcomes are therefore read
 * from the recorded calls, from AsyncStorage and, for a sign-up, from the profile the server
 * returns. Each test begins with cleared calls and storage and ends logged out; tests that need a
 * known account create it through existingAccount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { AccountContext, useAccount } from '../../app/account';
import { goTo } from '../../app/navigation/navigate';
import { analytics } from '../../services/hosted/analytics';
import { auth } from '../../services/hosted/auth';
import { db } from '../../services/hosted/db';
import { getUserToken } from '../../services/hosted/tokens';
import { settings } from '../../services/settings';
import { PleaseLogin } from './PleaseLogin';
import { ResetPassword } from './ResetPassword';
import { SignIn } from './SignIn';
import { isSignUpValid, SignUp, type SignUpDetails } from './SignUp';

// Jest hoists these calls above the imports, so the screens already receive the replaced goTo when
// they load.
jest.mock('../../app/navigation/navigate', () => ({ goTo: jest.fn() }));
// The device's photo library cannot run here.
jest.mock('expo-image-picker', () => ({
  getMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

/**
 * The empty implementation keeps native alerts from opening while the calls are recorded. Tests
 * read the arguments by position: title, message, buttons, options.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * Spied on without a replacement, so the real logEvent still runs.
 */
const logEvent = jest.spyOn(analytics, 'logEvent');
const goToMock = goTo as jest.Mock;

/**
 * useAccount is a hook and has to run inside a component; this one supplies its value to the
 * screen under test.
 */
function WithAccount({ children }: { children: ReactNode }) {
  const account = useAccount();
  return <AccountContext.Provider value={account}>{children}</AccountContext.Provider>;
}

const show = (element: ReactNode) => render(<WithAccount>{element}</WithAccount>);
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled, since undefined becomes false.
 */
const isDisabled = (name: string) => !!button(name).props.accessibilityState?.disabled;

let count = 0;
/**
 * The counter separates addresses made within the same millisecond, and the time separates them
 * from earlier runs, so a fresh address does not collide with an account created before.
 */
const newEmail = () => `player${++count}.${Date.now()}@example.com`;

async function existingAccount() {
  const email = newEmail();
  await auth.createUser({
    email,
    password: 'right-pass',
    firstName: 'Ada',
    lastName: 'Rider',
    country: { cca2: 'FR' },
    agreedTC: true,
  });
  // The account is only set up here; logging out lets the screen under test start without a
  // session.
  await auth.logoutUser();
  return email;
}

beforeEach(async () => {
  // Clearing forgets the recorded calls but keeps the implementations, so the silent alert and the
  // picker's answers last through all tests.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});
// The returned promise makes Jest wait for the logout, so no session leaks into the next test.
afterEach(() => auth.logoutUser());

describe('SignIn', () => {
  it('with a wrong password shows the "Error" alert with the service message and gives the button back', async () => {
    const email = await existingAccount();
    show(<SignIn />);
    type('E-mail', email);
    type('Password', 'wrong-pass');
    fireEvent.press(button('Log In'));

    await waitFor(() => expect(alertSpy).toHaveBeenCalled(), { timeout: 10_000 });
    const [title, message, buttons, options] = alertSpy.mock.calls[0];
    expect(title).toBe('Error');
    expect(message).toEqual(expect.any(String));
    // The wording is left to the service; only a non-empty text is required.
    expect(message).not.toBe('');
    expect(buttons).toEqual([expect.objectContaining({ text: 'Cancel' })]);
    expect(options).toEqual({ cancelable: false });
    // getByRole throws when nothing matches, so this line checks that the button is found under
    // its normal label again.
    expect(button('Log In')).toBeTruthy();
    expect(screen.getByLabelText('E-mail').props.value).toBe(email);
    // The login rejects before the mark is written, so the storage cleared in beforeEach is still
    // empty.
    expect(await AsyncStorage.getItem('showApp')).toBeNull();
    expect(goToMock).not.toHaveBeenCalled();
  });

  it('signs in from the password return key, marks the device and goes to the app', async () => {
    const email = await existingAccount();
    show(<SignIn />);
    type('E-mail', email);
    type('Password', 'right-pass');
    // Submits through the keyboard path, without touching the button.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    // Password hashing is slow on purpose, and other suites sign in on the same server.
    await waitFor(() => expect(goToMock).toHaveBeenCalledWith('App'), { timeout: 10_000 });
    expect(await AsyncStorage.getItem('showApp')).toBe('true');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('"Forgot password?" with an empty field opens the reset screen with an empty e-mail and a disabled button', () => {
    show(<SignIn />);
    expect(isDisabled('Log In')).toBe(true);
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(goToMock).toHaveBeenCalledWith('ResetPassword', { email: '' });

    // The first screen is removed so that the lookups below concern only the reset screen's e-mail
    // field.
    screen.unmount();
    show(<ResetPassword route={{ params: { email: '' } }} />);
    expect(screen.getByLabelText('E-mail').props.value).toBe('');
    expect(isDisabled('Reset password')).toBe(true);
  });
});

describe('ResetPassword', () => {
  it('starts with the handed e-mail, asks for the mail and goes back to sign in', async () => {
    const email = await existingAccount();
    show(<ResetPassword route={{ params: { email } }} />);
    expect(isDisabled('Reset password')).toBe(false);
    fireEvent.press(button('Reset password'));
    await waitFor(() => expect(goToMock).toHaveBeenCalledWith('SignIn'));
    // A successful request is silent: the move to SignIn is the only sign of it.
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['empty', ''],
    ['malformed', 'ada-at-example'],
  ])('an %s e-mail is refused with the service message and stays on the screen', async (_case, email) => {
    show(<ResetPassword route={{ params: { email } }} />);
    // The return key reaches onSubmit even when isValid is false. That is how the empty address,
    // for which the button is disabled, still gets as far as the service's refusal.
    fireEvent(screen.getByLabelText('E-mail'), 'submitEditing');
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    // ResetPassword passes its whole error text as the alert's first argument, whereas the sign-in
    // alert has "Error" there and the message second.
    expect(alertSpy.mock.calls[0][0]).toMatch(/badly formatted/);
    expect(goToMock).not.toHaveBeenCalled();
  });

  it('a failed request shows the error as text and gives the button back', async () => {
    // settings is shared by all tests in this file, so the working address is kept and put back in
    // the finally block even if an expectation throws. Otherwise the later sign-up tests would
    // call a dead address.
    const serverBaseUrl = settings.serverBaseUrl;
    // Nothing listens on the discard port: the request fails as with the network down.
    settings.serverBaseUrl = 'http://127.0.0.1:9/';
    try {
      show(<ResetPassword route={{ params: { email: 'ada@example.com' } }} />);
      fireEvent(screen.getByLabelText('E-mail'), 'submitEditing');
      await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    } finally {
      settings.serverBaseUrl = serverBaseUrl;
    }
    // The prefix comes from errorText, which puts the error's name, or "Error" if it has none,
    // before the message.
    expect(alertSpy.mock.calls[0][0]).toMatch(/^Error: A network error/);
    expect(button('Reset password')).toBeTruthy();
    expect(goToMock).not.toHaveBeenCalled();
  });
});

describe('SignUp', () => {
  // The valid starting point: each case below overrides at most one detail, so a false result can
  // be blamed on that detail alone.
  const complete: SignUpDetails = {
    firstName: 'Ada',
    lastName: 'Rider',
    country: { cca2: 'IE' },
    email: 'ada@example.com',
    password: 'pass-word',
    agreedTC: true,
  };
  it.each<[string, Partial<SignUpDetails>, boolean]>([
    ['everything given', {}, true],
    ['no first name', { firstName: '' }, false],
    ['no last name', { lastName: '' }, false],
    ['no country', { country: null }, false],
    ['no e-mail', { email: '' }, false],
    ['no password', { password: '' }, false],
    ['terms not agreed', { agreedTC: false }, false],
  ])('validity: %s', (_case, change, valid) => {
    expect(isSignUpValid({ ...complete, ...change })).toBe(valid);
  });

  it('asks for the photo library at once while undetermined', async () => {
    show(<SignUp />);
    // The mocked status is 'undetermined', which triggers the request on mounting. Exactly one
    // call shows that re-renders do not ask again.
    await waitFor(() => expect(ImagePicker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(1));
  });

  it('stays disabled until the password return key flips the terms on, then signs up as Ireland', async () => {
    const email = newEmail();
    show(<SignUp />);
    type('First name', 'Ada');
    type('Last name', 'Rider');
    type('E-mail', email);
    type('Password', 'pass-word');
    // All texts are filled in and the country has its default, so the terms are the only detail
    // still missing.
    expect(isDisabled('Sign Up')).toBe(true);
    // The return key runs nextFieldFocusFn, which turns agreedTC from false to true.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(isDisabled('Sign Up')).toBe(false);

    fireEvent.press(button('Sign Up'));
    await waitFor(() => expect(goToMock).toHaveBeenCalledWith('App'), { timeout: 10_000 });

    expect(await AsyncStorage.getItem('showApp')).toBe('true');
    // Filtering by name tolerates other events, yet requires exactly one sign-up event, logged
    // without further arguments.
    expect(logEvent.mock.calls.filter(([name]) => name === 'userSignUp')).toEqual([['userSignUp']]);
    const token = await getUserToken();
    const profile = await fetch(`${settings.serverBaseUrl}users/`, {
      headers: { Authorization: `Bearer ${token}` },
    }).then((r) => r.json());
    // SignUp does not report a failed country update, so only the server's own profile can show
    // that it arrived. IE is the default, as the test never touches the picker.
    expect(profile.user.cca2).toBe('IE');
    // The database record holds the country as an object, while the server's profile holds the
    // bare code; both must agree.
    expect((await db.get('users', profile.user.uid))?.country).toEqual({ cca2: 'IE' });
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('an e-mail already in use shows the "Error" alert and stays', async () => {
    const email = await existingAccount();
    show(<SignUp />);
    type('First name', 'Ada');
    type('Last name', 'Rider');
    type('E-mail', email);
    type('Password', 'pass-word');
    // The handler flips the state and ignores the value passed here; it ends up true because the
    // switch starts at false.
    fireEvent(screen.getByLabelText('Agree to terms & conditions'), 'valueChange', true);
    fireEvent.press(button('Sign Up'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(alertSpy.mock.calls[0][0]).toBe('Error');
    expect(alertSpy.mock.calls[0][2]).toEqual([expect.objectContaining({ text: 'Cancel' })]);
    expect(button('Sign Up')).toBeTruthy();
    expect(goToMock).not.toHaveBeenCalled();
    // createUser rejects before the event is logged.
    expect(logEvent).not.toHaveBeenCalledWith('userSignUp');
  });
});

describe('PleaseLogin', () => {
  it('"Sign up here" removes "showApp" and opens sign-up; the cross runs the caller\'s close', async () => {
    await AsyncStorage.setItem('showApp', 'true');
    const onClose = jest.fn();
    // Rendered without WithAccount, as this dialog works here with no account provider around it.
    render(<PleaseLogin modalVisible onClose={onClose} navigation={undefined} />);
    expect(screen.getByText("Oops! Looks like you don't have an account yet.")).toBeTruthy();
    // The async act lets the promise work started by the press settle before the storage is read.
    await act(async () => fireEvent.press(screen.getByText('Sign up here')));
    expect(await AsyncStorage.getItem('showApp')).toBeNull();
    expect(goToMock).toHaveBeenCalledWith('SignUp');
    // Going to sign-up must not run the caller's close; only the cross does, as the next press
    // shows.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while hidden', () => {
    render(<PleaseLogin modalVisible={false} onClose={jest.fn()} />);
    expect(screen.queryByText('Sign up here')).toBeNull();
  });
});
