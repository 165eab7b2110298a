/*
 * Builds the account service once at load and re-exports its types.
 */
import type { Auth } from './auth.types';
import { chooseImplementation } from './choose';
import { localAuth } from './local/auth';

export * from './auth.types';

export const auth: Auth = chooseImplementation('accounts', { local: localAuth });
