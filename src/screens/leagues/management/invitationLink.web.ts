import { settings } from '../../../services/settings';
import { invitationQuery } from '../invitation';

/** On the web the invitation is the portal's page, which opens the app on its own host. */
export function invitationLink(
  league: { name: string; code: string; id: string | number },
  webPortalBaseUrl = settings.webPortalBaseUrl,
): string {
  return `${webPortalBaseUrl}/app/league?${invitationQuery(league)}`;
}
