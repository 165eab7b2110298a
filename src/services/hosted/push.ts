import { chooseImplementation } from './choose';
import { localPush } from './local/push';

/** The "ids" record: the device's id at the push service. */
export interface PushIds {
  userId: string;
}

export interface PushState {
  notificationsEnabled: boolean;
  subscriptionEnabled: boolean;
  userId?: string;
}

/** The four operations the screens drive directly. */
export interface PushService {
  /** Starts the service on this device with the push application id. */
  init(appId: string): void;
  addEventListener(event: 'ids', handler: (ids: PushIds) => void): void;
  removeEventListener(event: 'ids', handler: (ids: PushIds) => void): void;
  /** Registers the device, then reports "ids". */
  configure(): void;
  getPermissionSubscriptionState(callback: (state: PushState) => void): void;
}

export const push: PushService = chooseImplementation('push', { local: localPush });
