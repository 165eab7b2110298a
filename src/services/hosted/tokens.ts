import { chooseImplementation } from './choose';
import { getIdToken } from './local/session';

/**
 * The signed-in account's ID token, fresh from the service only when forced (an expired one is
 * refreshed all the same). Rejects with a record carrying `message` when nobody is signed in.
 */
export const getUserToken: (forceRefresh?: boolean) => Promise<string> = chooseImplementation('tokens', {
  local: () => getIdToken,
});
