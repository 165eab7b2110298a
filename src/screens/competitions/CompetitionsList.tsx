import AsyncStorage from '@react-native-async-storage/async-storage';
import { useFocusEffect } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';
import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { useAccountContext } from '../../app/account';
import { goTo } from '../../app/navigation/navigate';
import {
  HAS_JOINED_PRE_REG_LEAGUE as JOINED_PRE_REG_KEY,
  HAS_REJOINED_LEAGUE_FROM_COMPETITIONS as REJOINED_KEY,
} from '../../services/deviceKeys';
import type { CurrentUser } from '../../services/hosted/auth';
import { settings } from '../../services/settings';
import { useResource, type Resource } from '../../services/useResource';
import { AnimatedView, Card, Header, Layout, NavBar, Spacer, spacing, Text } from '../../ui';
import { CompetitionsListArt } from './CompetitionsListArt';

/** A competition as the list receives it; the whole record goes on to the Competition screen. */
export interface CompetitionSummary {
  id: number;
  venueName: string;
  imageUrl?: string | null;
  startTime: string;
  isVerdexEvent?: boolean;
  [key: string]: unknown;
}

export {
  HAS_REJOINED_LEAGUE_FROM_COMPETITIONS as REJOINED_KEY,
  HAS_JOINED_PRE_REG_LEAGUE as JOINED_PRE_REG_KEY,
} from '../../services/deviceKeys';
export const CARD_DELAY_MS = 250;

/** "07 September": the day with two digits, then the month's full name. */
export function formatCompetitionDate(startTime: string): string {
  const date = parseISO(startTime);
  return Number.isNaN(date.getTime()) ? '' : format(date, 'dd MMMM');
}

/**
 * Once per installation: a player who joined the pre-registration league before signing in is
 * joined again under the account. Not waited for; a failure is not tried again.
 */
export async function rejoinPreRegLeague(
  user: CurrentUser | null,
  leaguesUsers: Pick<Resource, 'create'>,
): Promise<void> {
  if ((await AsyncStorage.getItem(REJOINED_KEY)) !== null) return;
  if (!(await AsyncStorage.getItem(JOINED_PRE_REG_KEY)) || !user?.uid) return;
  void leaguesUsers.create({ code: settings.preRegLeagueCode }, { authToken: true });
  await AsyncStorage.setItem(REJOINED_KEY, 'true');
}

export function CompetitionsList() {
  const { currentUser } = useAccountContext();
  const competitions = useResource<CompetitionSummary[]>('competitions');
  const leaguesUsers = useResource('leagues_users');

  // Once per screen, as soon as the account is known: before its first report the account is a
  // placeholder without a uid, and checking then would skip a signed-in player.
  const accountKnown = currentUser === null || !!currentUser.uid;
  const checked = useRef(false);
  useEffect(() => {
    if (!accountKnown || checked.current) return;
    checked.current = true;
    rejoinPreRegLeague(currentUser, leaguesUsers).catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [accountKnown]);

  // The accessor is rebuilt with every answer; focus reads through a ref so that only focus reads.
  const competitionsRef = useRef(competitions);
  useEffect(() => {
    competitionsRef.current = competitions;
  });
  useFocusEffect(
    useCallback(() => {
      void competitionsRef.current.getAll();
    }, []),
  );

  const open = (item: CompetitionSummary) => {
    if (currentUser?.uid) goTo('Competition', { competition: item });
  };

  const list = Array.isArray(competitions.all) ? competitions.all : [];
  return (
    <Layout>
      <NavBar />
      <Header title="Competitions" subTitle="Pick your team and win prizes" showLogo />
      <View style={{ padding: spacing.x4 }}>
        <Text size="x5" weight="semibold">
          Active Competitions
        </Text>
        <Spacer height="x4" />
        {list.map((item, i) => (
          <View key={item.id ?? i}>
            <AnimatedView delay={CARD_DELAY_MS * i}>
              {/* Drawn first, so the card and everything after it covers it. */}
              <View pointerEvents="none" style={{ position: 'absolute', left: 0, right: 0, top: '100%' }}>
                <CompetitionsListArt />
              </View>
              <Card
                item={item}
                title={item.venueName}
                subTitle={formatCompetitionDate(item.startTime)}
                image={item.imageUrl ?? undefined}
                showVerdexLogo={item.isVerdexEvent === true}
                onPress={open}
              />
            </AnimatedView>
            <Spacer height="x6" />
          </View>
        ))}
      </View>
    </Layout>
  );
}
