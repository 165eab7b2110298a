import AsyncStorage from '@react-native-async-storage/async-storage';

import { ONE_SIGNAL_USER_ID } from '../../../services/deviceKeys';
import type { CurrentUser } from '../../../services/hosted/auth';
import { db as documents, type DocumentStore } from '../../../services/hosted/db';
import { push as pushService, type PushIds, type PushService } from '../../../services/hosted/push';
import { settings } from '../../../services/settings';

export { ONE_SIGNAL_USER_ID };

export interface PushDeps {
  push: PushService;
  db: Pick<DocumentStore, 'update'>;
  appId: string;
}

const defaults = (): PushDeps => ({ push: pushService, db: documents, appId: settings.pushAppId });

const ignore = () => undefined;

/**
 * Subscribes a permitted, not yet subscribed device once per account. Returns the function that stops
 * listening for the device's ids. Nothing here waits for or reports its writes.
 */
export function offerPush(user: CurrentUser, deps: PushDeps = defaults()): () => void {
  const { push, db, appId } = deps;
  const uid = user.uid;
  let onIds: ((ids: PushIds) => void) | undefined;
  let stopped = false;
  if (!uid) return ignore;
  push.getPermissionSubscriptionState((state) => {
    if (stopped) return;
    if (!state.notificationsEnabled || state.subscriptionEnabled || user.subscribedToOneSignalPrompt) return;
    push.init(appId);
    onIds = (ids) => {
      if (ids?.userId) void AsyncStorage.setItem(ONE_SIGNAL_USER_ID, ids.userId).catch(ignore);
    };
    push.addEventListener('ids', onIds);
    push.configure();
    if (state.userId) void db.update('users', uid, { subscribedToOneSignalPrompt: true }).catch(ignore);
  });
  return () => {
    stopped = true;
    if (onIds) push.removeEventListener('ids', onIds);
  };
}

/** Stores the device's push id in the player's document, when the service has one. */
export function recordPushId(user: CurrentUser, deps: PushDeps = defaults()): void {
  const uid = user.uid;
  if (!uid) return;
  deps.push.getPermissionSubscriptionState((state) => {
    if (!state.userId) return;
    void deps.db
      .update('users', uid, { uid, email: user.email, oneSignalUserId: state.userId })
      .catch(ignore);
  });
}
