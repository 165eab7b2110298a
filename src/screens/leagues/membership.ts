import { useEffect } from 'react';

import type { ShowFlash } from '../../app/flash';
import { failureText } from '../../services/errors';
import { http } from '../../services/http';
import type { Resource } from '../../services/useResource';
import { resourceBase } from '../../services/useResource';

/**
 * Deletes a private league ("leagues") or leaves a league ("leagues_users"). A refusal is flashed
 * with the server's text; the caller goes on to the hub either way.
 */
export function endMembership(
  resource: 'leagues' | 'leagues_users',
  id: string | number,
  showFlash: ShowFlash,
): Promise<void> {
  return http.destroy(
    resourceBase(resource) + encodeURIComponent(String(id)),
    (failure) => {
      const text = failureText(failure);
      if (text) showFlash('error', text);
    },
    { authToken: true },
  );
}

/** Shows an accessor's failure once, with the server's own text, then clears it. */
export function useFlashedFailure(resource: Pick<Resource, 'error' | 'setError'>, showFlash: ShowFlash) {
  const { error, setError } = resource;
  useEffect(() => {
    if (!error) return;
    const text = failureText(error);
    if (text) showFlash('error', text);
    setError(undefined);
  }, [error, setError, showFlash]);
}
