import { useState } from 'react';

import { useShowFlash } from '../../../app/flash';
import { createTeamQueue, team as teamOps } from '../../../rules/team';
import type { HeldTeam, Id } from '../../../rules/types';
import type { Resource } from '../../../services/useResource';

/**
 * The team operations bound to the held team, rebuilt on every redraw so each acts on the latest
 * team, over one creation queue that lives as long as the screen.
 */
export function useTeamOperations(
  competitionId: Id,
  held: HeldTeam | undefined,
  teams: Pick<Resource<HeldTeam>, 'update' | 'create'>,
  marketClose: string | null | undefined,
) {
  const showFlash = useShowFlash();
  const [queue] = useState(createTeamQueue);
  const { update, create } = teams;
  return {
    buy: teamOps.add(competitionId, held, update, create, showFlash, marketClose, queue),
    sell: teamOps.remove(held, update, showFlash, marketClose, queue),
    deleteTeam: teamOps.deleteTeam(held, update, showFlash, marketClose, queue),
    autoFill: teamOps.randomizeRemaining(held, competitionId, update, create, showFlash, marketClose, queue),
  };
}
