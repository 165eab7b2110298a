/** A featured league as the page and the list read it. */
export interface FeaturedLeagueRecord {
  id: string | number;
  name: string;
  code: string;
  description?: string | null;
  brandUrl?: string | null;
  userOptedIn?: boolean;
  userParticipating?: boolean;
  qualtrixSurvey?: string | null;
  qualtrixZoneId?: string | null;
  totalUsers?: number;
}

export const NO_DESCRIPTION = "There's no description text available yet for this brand";

/** Only web pages are opened for a brand: any other scheme could run in the app's own page. */
export function isWebAddress(address: string | null | undefined): address is string {
  return !!address && /^https?:\/\//i.test(address);
}
