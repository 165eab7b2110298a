import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  CACHE_COMPETITIONS,
  CACHE_TEAMS,
  HAS_REGISTERED_FOR_LEAGUE,
  HAS_SEEN_EXPLAINER,
  ONE_SIGNAL_USER_ID,
  SHOW_APP,
} from '../../services/deviceKeys';
import { clearResponseCache } from '../../services/http';
import { forgetRememberedDocuments } from '../leagues/rows';

/** What sign-out removes from the device, in this order, before signing out. */
export const SIGN_OUT_KEYS = [
  SHOW_APP,
  ONE_SIGNAL_USER_ID,
  HAS_SEEN_EXPLAINER,
  CACHE_TEAMS,
  CACHE_COMPETITIONS,
  HAS_REGISTERED_FOR_LEAGUE,
] as const;

/** Deleting the account removes the same, but for the league registration flag. */
export const DELETION_KEYS = SIGN_OUT_KEYS.slice(0, 5);

/**
 * Removes the account's keys one after another, then every cached answer of the server: those are
 * named after full request addresses, which the listed cache keys never match. The players' documents
 * kept in memory go too.
 */
export async function forgetAccount(keys: readonly string[]): Promise<void> {
  for (const key of keys) await AsyncStorage.removeItem(key);
  await clearResponseCache();
  forgetRememberedDocuments();
}
