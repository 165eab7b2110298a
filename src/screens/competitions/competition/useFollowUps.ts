import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useRef, useState } from 'react';

import type { HeldTeam } from '../../../rules/types';
import { HAS_SEEN_DONATE } from '../../../services/deviceKeys';
import type { CurrentUser } from '../../../services/hosted/auth';
import { startSurvey, type SurveyStart } from '../../../services/hosted/survey';
import { shouldOfferDonate } from '../DonateModal';
import { slotIds, qualifiesForFollowUps } from './slots';
import { FIRST_TIME_PROMPT_DELAY_MS } from './useHowToPlayRedirect';
import type { CompetitionDetail } from './types';

/**
 * A complete team: the donate prompt (once per device), then the league's survey once the prompt
 * is closed, never both at once. They run again when what they depend on changes in value, not on
 * every re-read that brings the same team back.
 */
export function useFollowUps(
  detail: CompetitionDetail | undefined,
  held: HeldTeam | undefined,
  currentUser: CurrentUser | null | undefined,
) {
  const [donateVisible, setDonateVisible] = useState(false);
  const [survey, setSurvey] = useState<SurveyStart | undefined>(undefined);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const heldTeam = held?.team;
  const qualifies = qualifiesForFollowUps(detail?.competitors, heldTeam, currentUser?.uid);
  const key = JSON.stringify([
    detail?.id,
    detail?.showModal,
    detail?.satLeagueQualtrixZoneId,
    detail?.satLeagueQualtrixSurvey,
    slotIds(held),
    heldTeam?.numberAutofilled,
    currentUser?.uid,
    qualifies,
  ]);
  useEffect(() => {
    if (!detail || !qualifies || !currentUser) return;
    const start: SurveyStart = {
      zoneId: detail.satLeagueQualtrixZoneId ?? '',
      interceptId: detail.satLeagueQualtrixSurvey ?? '',
      embedded: {
        userName: `${currentUser.firstName} ${currentUser.lastName}`,
        userId: currentUser.uid ?? '',
        userEmail: currentUser.email ?? '',
      },
    };
    AsyncStorage.getItem(HAS_SEEN_DONATE).then(
      (seen) => {
        if (!shouldOfferDonate(seen, donateVisible, detail.showModal)) {
          startSurvey(start);
          return;
        }
        setSurvey(start);
        setTimeout(() => {
          if (alive.current) setDonateVisible(true);
        }, FIRST_TIME_PROMPT_DELAY_MS);
      },
      () => startSurvey(start),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  // The survey waits for the donate prompt to be shown and closed.
  const shown = useRef(false);
  useEffect(() => {
    if (donateVisible) {
      shown.current = true;
      return;
    }
    if (!survey || !shown.current) return;
    shown.current = false;
    setSurvey(undefined);
    startSurvey(survey);
  }, [donateVisible, survey]);

  return { donateVisible, setDonateVisible };
}
