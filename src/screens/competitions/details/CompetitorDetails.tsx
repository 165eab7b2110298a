/**
 * The competitor details overlay, drawn over the Competition screen while a competitor is selected.
 *
 * Props:
 * - `competitor: Competitor | null`: the selected combination (nothing is drawn without one);
 * - `onClose()`: clears the selection;
 * - `currentUser: CurrentUser | null`: without one (or without a `uid`), "Buy" raises the please-login prompt instead;
 * - `teamIds: (Id | null)[]`: the held team's four slot ids (the button says "Sell" for a member);
 * - `buy(competitor)`, `sell(competitor)`: the team operations bound to the held team;
 * - `pleaseLoginVisible: boolean`, `setPleaseLoginVisible(visible)`: the Competition screen's flag;
 * - `navigation`: the screen's navigator, for the prompt's "Sign up here".
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import type { CurrentUser } from '../../../services/hosted/auth';
import { analytics } from '../../../services/hosted/analytics';
import type { Competitor, Id } from '../../../rules/types';
import { AnimatedView, Close, colors, Popup, spacing, Tabs } from '../../../ui';
import { CompetitorProfileHeader } from './CompetitorProfileHeader';
import { HorseTab, ResultsTab, RiderTab } from './DetailsTabs';
import { tabEvents } from './metrics';
import { topStrip } from './topStrip';

export interface CompetitorDetailsProps {
  competitor: Competitor | null | undefined;
  onClose: () => void;
  currentUser: CurrentUser | null | undefined;
  teamIds: readonly (Id | null | undefined)[];
  buy: (competitor: Competitor) => unknown;
  sell: (competitor: Competitor) => unknown;
  pleaseLoginVisible: boolean;
  setPleaseLoginVisible: (visible: boolean) => void;
  navigation?: unknown;
}

const TAB_TITLES = ['Horse', 'Rider', 'Results'];
const tabViews = [HorseTab, RiderTab, ResultsTab];

export function CompetitorDetails(props: CompetitorDetailsProps) {
  const { competitor, onClose } = props;
  if (!competitor) return null;
  return (
    <Popup visible transparent={false} animationType="slide" onRequestClose={onClose}>
      {/* Keyed by combination: a new selection starts again at "Horse". */}
      <DetailsBody key={String(competitor.id)} {...props} competitor={competitor} />
    </Popup>
  );
}

function DetailsBody({
  competitor,
  onClose,
  currentUser,
  teamIds,
  buy,
  sell,
  setPleaseLoginVisible,
}: CompetitorDetailsProps & { competitor: Competitor }) {
  const [tab, setTab] = useState(0);
  useEffect(() => {
    analytics.logEvent(tabEvents[tab]);
  }, [tab]);

  const isTeamMember = teamIds.some((id) => id !== null && id !== undefined && id === competitor.id);
  const TabView = tabViews[tab] ?? HorseTab;

  return (
    <View style={{ flex: 1, backgroundColor: colors.grey10 }}>
      <View
        style={{
          height: topStrip.height,
          paddingTop: topStrip.top,
          paddingHorizontal: spacing.x4,
          backgroundColor: colors.secondary100,
          flexDirection: 'row',
          justifyContent: 'flex-end',
          alignItems: 'center',
        }}
      >
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close details"
          hitSlop={20}
        >
          <Close fill="white100" size={24} />
        </Pressable>
      </View>
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingBottom: spacing.x12 }}>
        <CompetitorProfileHeader
          competitor={competitor}
          isTeamMember={isTeamMember}
          onSell={() => void sell(competitor)}
          onBuy={() => {
            if (currentUser?.uid) void buy(competitor);
            else setPleaseLoginVisible(true);
          }}
        />
        <Tabs tabData={TAB_TITLES} currentTab={tab} onPress={setTab} />
        <AnimatedView style={{ paddingHorizontal: spacing.x4 }}>
          <TabView competitor={competitor} />
        </AnimatedView>
      </ScrollView>
    </View>
  );
}
