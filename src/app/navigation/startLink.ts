import { isSet } from '../../services/deviceKeys';

/** One parameter of a start link: none when absent, "" when present without a value. */
export function getLinkParam(link: string, name: string): string | null {
  const escaped = name.replace(/[[\]]/g, '\\$&');
  const match = new RegExp(`[?&]${escaped}(=([^&#]*)|&|#|$)`).exec(link);
  if (!match) return null;
  if (!match[2]) return '';
  return decodeURIComponent(match[2].replace(/\+/g, ' '));
}

export type StartDecision =
  | { route: 'Onboarding' }
  | { route: 'Auth' }
  | { route: 'App' }
  | { route: 'CreateOrJoin'; params: { code: string | null; name: string | null; id: string | null } };

export function decideStart(input: {
  showApp: string | null;
  hasSeenOnboarding: string | null;
  link: string | null;
}): StartDecision {
  const { showApp, hasSeenOnboarding, link } = input;
  if (isSet(showApp)) {
    if (link && link.includes('league')) {
      try {
        return {
          route: 'CreateOrJoin',
          params: {
            code: getLinkParam(link, 'code'),
            name: getLinkParam(link, 'name'),
            id: getLinkParam(link, 'id'),
          },
        };
      } catch {
        // Malformed percent-escapes: the invitation cannot be read, so open the app as usual.
        return { route: 'App' };
      }
    }
    return { route: 'App' };
  }
  if (isSet(hasSeenOnboarding)) return { route: 'Auth' };
  return { route: 'Onboarding' };
}
