/*
 * Turns a private league into an invitation text with a link, copies it to the clipboard and
 * reports the outcome through the caller's `showFlash`.
 */
import * as Clipboard from 'expo-clipboard';

import type { ShowFlash } from '../app/flash';
import { settings } from '../services/settings';

export interface PrivateLeagueShare {
  leagueCode: string;
  leagueId: string | number;
  name: string;
}

export const SHARE_COPIED_MESSAGE = 'Link copied to clipboard! Send it to your friends to invite them.';
export const SHARE_FAILED_MESSAGE = 'The link could not be copied. Please try again.';

/** Keeps only the characters the invitation page accepts in a league name. */
export function cleanLeagueName(name: string): string {
  // Dropping `&`, `=` and `#` keeps a name from breaking up the query: "a/b&c=d" becomes "abcd".
  return name.replace(/[^A-Za-z0-9\-_,?!%]/g, '');
}

export function leagueShareText(
  league: PrivateLeagueShare,
  webPortalBaseUrl = settings.webPortalBaseUrl,
): string {
  const address = `${webPortalBaseUrl}/app/league?name=${cleanLeagueName(league.name)}&code=${league.leagueCode}&id=${league.leagueId}`;
  return `Join my League on Brindlemark! \n \n${address}`;
}

/**
 * A failed copy is flashed, not rethrown. Success is flashed outside the `try`, so an error thrown
 * there isn't mistaken for a failed copy.
 */
export async function shareLeague(league: PrivateLeagueShare, showFlash: ShowFlash): Promise<void> {
  try {
    await Clipboard.setStringAsync(leagueShareText(league));
  } catch {
    showFlash('error', SHARE_FAILED_MESSAGE);
    return;
  }
  showFlash('success', SHARE_COPIED_MESSAGE);
}
