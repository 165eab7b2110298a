import { useEffect } from 'react';

import type { CurrentUser } from '../../../services/hosted/auth';
import { offerPush, recordPushId } from './pushRegistration';

/** The push registration, on opening and whenever the signed-in account changes. */
export function usePushRegistration(currentUser: CurrentUser | null | undefined): void {
  useEffect(() => {
    if (!currentUser?.uid) return undefined;
    const stop = offerPush(currentUser);
    recordPushId(currentUser);
    return stop;
  }, [currentUser]);
}
