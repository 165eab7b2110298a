import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Linking, Platform } from 'react-native';
import Constants from 'expo-constants';

export type PermissionStatus = 'checking' | 'undetermined' | 'granted' | 'denied';
type DeviceStatus = Exclude<PermissionStatus, 'checking'>;

/** The device's permissions the app asks for, by name. */
export interface PermissionService {
  /** The names it knows, as constants (their values are the names). */
  PERMISSIONS: Record<string, string>;
  check(permission: string): Promise<DeviceStatus>;
  request(permission: string): Promise<DeviceStatus>;
}

export interface AppSettings {
  /** The Android package whose details page the system settings open. */
  androidPackage: string;
}

const toStatus = (answer: { status: string }): DeviceStatus =>
  answer.status === 'granted' || answer.status === 'denied' ? answer.status : 'undetermined';

/** The photo library ("camera roll") through expo-image-picker. */
export const devicePermissions: PermissionService = {
  PERMISSIONS: { CAMERA_ROLL: 'cameraRoll' },
  async check() {
    return toStatus(await ImagePicker.getMediaLibraryPermissionsAsync());
  },
  async request() {
    return toStatus(await ImagePicker.requestMediaLibraryPermissionsAsync());
  },
};

export const appSettings: AppSettings = {
  androidPackage: Constants.expoConfig?.android?.package ?? 'com.brindlemark.app',
};

export function assertKnownPermission(permission: string, service: PermissionService): void {
  const names = Object.values(service.PERMISSIONS).sort();
  if (!names.includes(permission)) {
    throw new Error(
      `Unknown permission "${permission}".\n    Must be one of ${JSON.stringify(names, null, 2)}`,
    );
  }
}

export function usePermissions(
  permission: string,
  service: PermissionService = devicePermissions,

  app: AppSettings = appSettings,
) {
  assertKnownPermission(permission, service);
  const [status, setStatus] = useState<PermissionStatus>('checking');

  useEffect(() => {
    let live = true;
    service.check(permission).then(
      (answer) => live && setStatus(answer),
      (failure: unknown) => console.warn('The permission could not be checked.', failure),
    );
    return () => {
      live = false;
    };
  }, [permission, service]);

  const ask = useCallback(async () => {
    try {
      setStatus(await service.request(permission));
    } catch (failure) {
      console.warn('The permission could not be asked for.', failure);
    }
  }, [permission, service]);

  // Android: React Native opens the details page of the app's own package (app.androidPackage).
  const goToSettings = useCallback(async () => {
    try {
      if (Platform.OS === 'ios') await Linking.openURL('app-settings:1');
      else if (Platform.OS === 'android') await Linking.openSettings();
    } catch (failure) {
      console.warn('The settings page could not be opened.', failure);
    }
  }, []);

  return useMemo(
    () => ({
      status,
      isChecking: status === 'checking',
      isUndetermined: status === 'undetermined',
      isGranted: status === 'granted',
      isDenied: status === 'denied',
      ask,
      goToSettings,
    }),
    [status, ask, goToSettings],
  );
}

/**
 * Lets the player pick a picture from the library (asking again for a refused permission first):
 * any kind of media, no editing, square, half quality. Resolves with its local address, or none.
 */
export async function pickPicture(cameraRoll: {
  isDenied: boolean;
  ask: () => Promise<void>;
}): Promise<string | null> {
  if (cameraRoll.isDenied) await cameraRoll.ask();
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images', 'videos', 'livePhotos'],
    allowsEditing: false,
    aspect: [1, 1],
    quality: 0.5,
  });
  return !result.canceled && result.assets?.[0] ? result.assets[0].uri : null;
}
