// Names of the device key-value store's entries: one place, so a reader and a writer never drift apart.
// A flag holds the text "true"; any non-empty value counts as set.

export const SHOW_APP = 'showApp';
export const HAS_SEEN_ONBOARDING = 'hasSeenOnboarding';
export const HAS_SEEN_HOW_TO_PLAY = 'hasSeenHowToPlay';
export const HAS_SEEN_EXPLAINER = 'hasSeenExplainer';
export const HAS_SEEN_DONATE = 'hasSeenDonate';
export const HAS_SEEN_MS_MODAL = 'hasSeenMSModal';
export const HAS_JOINED_PRE_REG_LEAGUE = 'hasJoinedPreRegLeague';
export const HAS_REJOINED_LEAGUE_FROM_COMPETITIONS = 'hasRejoinedLeagueFromCompetitions';
export const HAS_REGISTERED_FOR_LEAGUE = 'hasRegisteredForLeague';
export const ONE_SIGNAL_USER_ID = 'oneSignalUserID';

/** Prefix of the response cache's entries; the rest of the key is the full request address. */
export const CACHE_PREFIX = 'network-cache-';

/** The cache entries that sign-out removes along with the account's flags. */
export const CACHE_TEAMS = `${CACHE_PREFIX}teams`;
export const CACHE_COMPETITIONS = `${CACHE_PREFIX}competitions`;

/** "hasJoined" + code + "League": the featured league page's membership flag for one league. */
export function hasJoinedLeagueKey(code: string): string {
  return `hasJoined${code}League`;
}

/** A flag counts as set when it holds any non-empty text. */
export function isSet(value: string | null | undefined): boolean {
  return typeof value === 'string' && value !== '';
}
