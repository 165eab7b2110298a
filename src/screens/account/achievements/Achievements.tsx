/*
 * Takes the player's record from the route parameters, hands it to AchievementsView and logs an
 * analytics event whenever the screen gains focus.
 */
import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import type { PlayerRecord } from '../../../rules/playerRecord';
import { analytics } from '../../../services/hosted/analytics';
import { Header, Layout, NavBar, Spacer } from '../../../ui';
import { AchievementsView } from './AchievementsView';

export const VIEW_ACHIEVEMENTS = 'viewAchievements';

/** The achievements of the record handed over as "apiUser" (the answer to `GET users/`). */
export function Achievements() {
  const route = useRoute();
  // Opened without parameters, the screen passes undefined on and still draws.
  const apiUser = (route.params as { apiUser?: PlayerRecord } | undefined)?.apiUser;
  // useCallback keeps the effect's identity stable; a new function on each render would run it
  // again, and log again, while the screen stays focused.
  useFocusEffect(
    useCallback(() => {
      analytics.logEvent(VIEW_ACHIEVEMENTS);
    }, []),
  );
  return (
    <Layout>
      <NavBar showBackButton />
      <Spacer height="x4" />
      <Header title="Achievements" subTitle="Keep playing to earn more!" showLogo />
      <Spacer height="x2" />
      <AchievementsView record={apiUser} />
    </Layout>
  );
}
