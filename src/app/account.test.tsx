/*
 * Drives useAccount with a fake account service and checks the user it holds before and after
 * reports, and that its one subscription is ended on unmount.
 */
import { act, renderHook } from '@testing-library/react-native';
import { placeholderUser, type Auth, type AuthListener, type CurrentUser } from '../services/hosted/auth';
import { useAccount } from './account';

// A small stand-in for the account service: reports are pushed by the test.
function fakeAuth() {
  // Set when the hook subscribes, so report() may be called only after rendering; act() lets React
  // apply the state before the test reads it.
  let listener: AuthListener | null = null;
  const unsubscribe = jest.fn();
  const service = {
    onAuthStateChanged: jest.fn((l: AuthListener) => {
      listener = l;
      return unsubscribe;
    }),
    loginUser: jest.fn(),
  } as unknown as Auth;
  return { service, unsubscribe, report: (user: CurrentUser | null) => act(() => listener!(user)) };
}

const signedIn: CurrentUser = {
  firstName: 'Ada',
  lastName: 'Byrne',
  uid: 'u1',
  email: 'ada@example.com',
  country: { cca2: 'IE' },
  subscribedToOneSignalPrompt: false,
  oneSignalUserId: '',
};

it('starts with a placeholder without uid, follows reports, and unsubscribes once on unmount', () => {
  const auth = fakeAuth();
  const { result, unmount } = renderHook(() => useAccount(auth.service));
  expect(result.current.currentUser).toEqual(placeholderUser);
  expect(result.current.currentUser?.uid).toBeUndefined();

  auth.report(signedIn);
  expect(result.current.currentUser).toEqual(signedIn);
  auth.report(null);
  expect(result.current.currentUser).toBeNull();

  // The service's function is handed on as it is, not wrapped.
  expect(result.current.loginUser).toBe(auth.service.loginUser);
  unmount();
  // Two reports redrew the hook, yet it subscribed just once.
  expect(auth.service.onAuthStateChanged).toHaveBeenCalledTimes(1);
  expect(auth.unsubscribe).toHaveBeenCalledTimes(1);
});
