/** The league an invitation link names; every part may be missing from a link. */
export interface Invitation {
  code?: string | null;
  name?: string | null;
  id?: string | number | null;
}

/** The pop-up's question: a name that already says "league" is not given a second one. */
export function joinInvitationTitle(name: string | null | undefined): string {
  if (!name) return 'Join this league?';
  return name.toLowerCase().includes('league') ? `Join ${name}?` : `Join ${name} League?`;
}

/** The link's query: spaces of the name as "%20", nothing else changed. */
export function invitationQuery(league: { name: string; code: string; id: string | number }): string {
  return `name=${league.name.replace(/ /g, '%20')}&code=${league.code}&id=${league.id}`;
}
