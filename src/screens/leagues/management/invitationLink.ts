import { invitationQuery } from '../invitation';

/** The invitation a phone opens with the app's own scheme. */
export function invitationLink(league: { name: string; code: string; id: string | number }): string {
  return `brindlemark://league?${invitationQuery(league)}`;
}
