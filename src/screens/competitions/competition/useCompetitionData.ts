import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { useShowFlash } from '../../../app/flash';
import { team as teamOps } from '../../../rules/team';
import type { HeldTeam, Id } from '../../../rules/types';
import { failureText } from '../../../services/errors';
import { socketio } from '../../../services/socketio';
import { useResource, type Resource } from '../../../services/useResource';
import type { CompetitionDetail } from './types';

export const COMPETITION_UPDATED = 'competition_updated';

/** Realtime events name their competition; only this screen's own counts (strict equality). */
export function isForCompetition(data: unknown, id: Id): boolean {
  return (data as { competition_id?: unknown } | null)?.competition_id === id;
}

/** Shows each failure of an accessor once, with the server's own text, then clears it. */
export function useFlashErrors(resource: Pick<Resource, 'error' | 'setError'>): void {
  const showFlash = useShowFlash();
  const { error, setError } = resource;
  useEffect(() => {
    if (!error) return;
    const text = failureText(error);
    if (text) showFlash('error', text);
    setError(undefined);
  }, [error, setError, showFlash]);
}

/**
 * The competition and the player's team: read once on opening (the cached copies first), again on
 * every realtime update of this competition and every return to the screen. A re-read goes to the
 * server alone, so the cached copy from the opening never replaces newer state.
 */
export function useCompetitionData(id: Id, uid: string | undefined) {
  const navigation = useNavigation();
  const teams = useResource<HeldTeam>('teams');
  const competitions = useResource<{ competition: CompetitionDetail }>('competitions');
  const placeholder = useRef<HeldTeam>({ team: { ...teamOps.emptyTeam } });
  const latestUid = useRef(uid);
  useEffect(() => {
    latestUid.current = uid;
  });

  const { getOne: getTeam, setOne: holdTeam } = teams;
  const { getOne: getCompetition } = competitions;
  const read = useCallback(
    (replayCache: boolean) => {
      if (latestUid.current) void getTeam(`?competition_id=${id}`, { authToken: true, replayCache });
      void getCompetition(id, { replayCache });
    },
    [id, getTeam, getCompetition],
  );

  // The opening sequence, once per creation of the screen.
  useEffect(() => {
    read(true);
    const refresh = () => read(false);
    socketio.on(COMPETITION_UPDATED, (data) => {
      if (isForCompetition(data, id)) refresh();
    });
    // Focus also fires on the first display, which the opening has already read for.
    let left = false;
    const unblur = navigation.addListener('blur', () => {
      left = true;
    });
    const unfocus = navigation.addListener('focus', () => {
      if (left) refresh();
    });
    holdTeam(placeholder.current);
    return () => {
      socketio.off(COMPETITION_UPDATED);
      unfocus();
      unblur();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An account that reports after the screen opened (or a sign-in meanwhile) still gets its team.
  const firstUid = useRef(uid);
  useEffect(() => {
    if (uid && uid !== firstUid.current) {
      firstUid.current = uid;
      void getTeam(`?competition_id=${id}`, { authToken: true });
    }
  }, [uid, id, getTeam]);

  useFlashErrors(teams);
  useFlashErrors(competitions);

  return { teams, competitions, detail: competitions.one?.competition, held: teams.one };
}
