/*
 * Tests the permission hook with a fake permission service in place of the device's dialog. The
 * service is passed in as an argument, so each test chooses what checking and asking will answer.
 * The cases follow the status from the first check through a request to the user, and also cover
 * an unknown name, a failing check and the jump to the settings page.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import { usePermissions, type PermissionService } from './usePermissions';

// The device's permission dialog cannot run here; a stand-in answers for it.
function device(
  answer: 'granted' | 'denied' | 'undetermined',
  requestAnswer: 'granted' | 'denied' = 'granted',
) {
  // The two answers are separate, so a permission can be undetermined when checked and denied once
  // the user is asked.
  return {
    PERMISSIONS: { PHOTO_LIBRARY: 'photoLibrary', CAMERA_ROLL: 'cameraRoll' },
    check: jest.fn(async () => answer),
    request: jest.fn(async () => requestAnswer),
  } satisfies PermissionService;
}

const app = { androidPackage: 'com.brindlemark.app' };

it('refuses an unknown permission name with the sorted names', () => {
  // React logs errors thrown while rendering; this keeps the expected one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => usePermissions('microphone', device('granted'), app))).toThrow(
    'Unknown permission "microphone".\n    Must be one of [\n  "cameraRoll",\n  "photoLibrary"\n]',
  );
});

it.each([
  ['granted', { isGranted: true, isDenied: false }],
  ['denied', { isDenied: true, isGranted: false }],
  ['undetermined', { isUndetermined: true, isGranted: false }],
] as const)('reads the status %s after checking', async (answer, flags) => {
  const { result } = renderHook(() => usePermissions('cameraRoll', device(answer), app));
  // The check answers asynchronously, so the first render still shows the checking state.
  expect(result.current.isChecking).toBe(true);
  await waitFor(() => expect(result.current.status).toBe(answer));
  expect(result.current).toEqual(expect.objectContaining(flags));
});

it('asks the user and holds the answer; a failed check leaves the status', async () => {
  const service = device('undetermined', 'denied');
  const { result } = renderHook(() => usePermissions('cameraRoll', service, app));
  await waitFor(() => expect(result.current.isUndetermined).toBe(true));
  // Wrapped in act so that the state change from the answer is applied before the status is read.
  await act(() => result.current.ask());
  expect(result.current.status).toBe('denied');

  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Only the check is replaced, by one that rejects; the rest of the service stays as it was.
  const broken = { ...device('granted'), check: jest.fn(async () => Promise.reject(new Error('no'))) };
  const other = renderHook(() => usePermissions('cameraRoll', broken, app));
  await waitFor(() => expect(warn).toHaveBeenCalled());
  // The warning shows that the failure was handled, and the status stays at its starting value
  // instead of turning into a denial.
  expect(other.result.current.status).toBe('checking');
});

it('opens the app settings page on iOS', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const original = Platform.OS;
  // The platform is overridden for this test only; configurable lets the last line define the
  // property again with the original value.
  Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
  const { result } = renderHook(() => usePermissions('cameraRoll', device('denied'), app));
  await act(() => result.current.goToSettings());
  expect(open).toHaveBeenCalledWith('app-settings:1');
  Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
});
