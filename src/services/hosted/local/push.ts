import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import type { PushIds, PushService, PushState } from '../push';
import { hostedRequest, type HostedFailure } from './client';
import { optionalIdToken } from './session';

// The layer's own record of this device's id, as the push SDK keeps one.
const DEVICE_KEY = 'hostedPush:deviceId';

/** Devices registered with the game server's hosted layer; no messages are delivered locally. */
export function localPush(): PushService {
  let appId: string | null = null;
  const handlers = new Set<(ids: PushIds) => void>();

  async function register(): Promise<void> {
    if (appId === null) return;
    const known = await AsyncStorage.getItem(DEVICE_KEY).catch(() => null);
    const token = await optionalIdToken();
    const send = (deviceId: string | undefined) =>
      hostedRequest<{ userId: string }>('push/devices', {
        method: 'POST',
        json: { appId, deviceId, platform: Platform.OS, subscribed: true },
        token,
      });
    // A device id that another account holds (a shared phone) is not ours to change: take a new one.
    const answer = await send(known ?? undefined).catch((failure: HostedFailure) => {
      if (known && failure.status === 403) return send(undefined);
      throw failure;
    });
    await AsyncStorage.setItem(DEVICE_KEY, answer.userId).catch(() => undefined);
    for (const handler of [...handlers]) handler({ userId: answer.userId });
  }

  return {
    init(id) {
      appId = id;
    },
    addEventListener(_event, handler) {
      handlers.add(handler);
    },
    removeEventListener(_event, handler) {
      handlers.delete(handler);
    },
    configure() {
      register().catch(() => undefined);
    },
    getPermissionSubscriptionState(callback) {
      void AsyncStorage.getItem(DEVICE_KEY)
        .catch(() => null)
        .then((userId) => {
          // Local notifications need no system permission; the subscription starts with init.
          const state: PushState = {
            notificationsEnabled: true,
            subscriptionEnabled: appId !== null && !!userId,
          };
          if (userId) state.userId = userId;
          callback(state);
        });
    },
  };
}
