import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useRef } from 'react';

import { goTo } from '../../../app/navigation/navigate';
import { HAS_SEEN_HOW_TO_PLAY } from '../../../services/deviceKeys';
import type { CompetitionParam } from './types';

export const FIRST_TIME_PROMPT_DELAY_MS = 2000;

/** Once per opening: a player who has not seen how to play is taken there 2 s later. */
export function useHowToPlayRedirect(
  param: CompetitionParam | undefined,
  fallback?: Partial<CompetitionParam>,
) {
  // A screen opened from its address knows the venue only once the competition has arrived.
  const known = useRef(fallback);
  useEffect(() => {
    known.current = fallback;
  });
  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    AsyncStorage.getItem(HAS_SEEN_HOW_TO_PLAY).then(
      (seen) => {
        if (seen || !alive || !param) return;
        timer = setTimeout(() => {
          goTo('HowToPlayScreenOne', {
            competition: {
              id: param.id,
              startTime: param.startTime ?? known.current?.startTime,
              venueName: param.venueName ?? known.current?.venueName,
              isVerdexEvent: param.isVerdexEvent ?? known.current?.isVerdexEvent,
            },
          });
        }, FIRST_TIME_PROMPT_DELAY_MS);
      },
      () => undefined,
    );
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
