import { useEffect, useRef } from 'react';

import type { Id } from '../../rules/types';
import { socketio } from '../../services/socketio';

export const LEAGUE_UPDATED = 'league_updated';

/** Realtime events name their league; only this screen's own counts (same value and type). */
export function isForLeague(data: unknown, id: Id | undefined): boolean {
  return (data as { league_id?: unknown } | null)?.league_id === id;
}

/**
 * Reads a league's records when the screen opens and again whenever the server announces a change
 * to this league; unsubscribes when the screen closes (which drops every handler of the event).
 */
export function useLeagueUpdates(id: Id | undefined, read: () => void): void {
  const latest = useRef(read);
  useEffect(() => {
    latest.current = read;
  });
  useEffect(() => {
    latest.current();
    socketio.on(LEAGUE_UPDATED, (data) => {
      if (isForLeague(data, id)) latest.current();
    });
    return () => socketio.off(LEAGUE_UPDATED);
  }, [id]);
}
