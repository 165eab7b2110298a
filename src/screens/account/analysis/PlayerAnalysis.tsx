import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useAccountContext } from '../../../app/account';
import { teamsOf, type PlayerRecord } from '../../../rules/playerRecord';
import { useResource } from '../../../services/useResource';
import { colors, Header, Layout, NavBar, Tabs } from '../../../ui';
import { AchievementsView } from '../achievements/AchievementsView';
import { AnalysisTab } from './AnalysisTab';
import { HistoryTab } from './HistoryTab';

export const ANALYSIS_TABS = ['Analysis', 'History', 'Achievements'];

/**
 * The record to draw: the device's cached answer is kept under the address alone, so a copy
 * left by another account on this device is not shown.
 */
function ownRecord(record: PlayerRecord | undefined, uid: string | undefined): PlayerRecord | undefined {
  if (!record?.user) return undefined;
  const owner = record.user.uid;
  return owner === undefined || owner === uid ? record : undefined;
}

/** The signed-in player's figures, history and achievements, from one read of their record. */
export function PlayerAnalysis() {
  const { currentUser } = useAccountContext();
  const users = useResource<PlayerRecord>('users');
  const [tab, setTab] = useState(0);

  const { getAll } = users;
  useEffect(() => {
    void getAll({ authToken: true });
  }, [getAll]);

  const record = ownRecord(users.all, currentUser?.uid);
  const teams = teamsOf(record);
  return (
    <Layout scroll={false}>
      <NavBar showBackButton />
      <ScrollView style={{ flex: 1 }} stickyHeaderIndices={[1]} testID="player-analysis">
        <Header title="Player Analysis" subTitle="View your stats" showLogo />
        <View style={{ backgroundColor: colors.grey10 }}>
          <Tabs tabData={ANALYSIS_TABS} currentTab={tab} onPress={setTab} />
        </View>
        <View style={{ backgroundColor: colors.grey10 }}>
          {record && tab === 0 ? <AnalysisTab teams={teams} /> : null}
          {record && tab === 1 ? <HistoryTab teams={teams} /> : null}
          {record && tab === 2 ? <AchievementsView record={record} /> : null}
        </View>
      </ScrollView>
    </Layout>
  );
}
