/*
 * Draws the player's team as swipeable cards followed by buy buttons and the auto-fill and delete
 * links. teamRiders matches the team against the competitors, and its result decides both the
 * cards and how many buttons fill the remaining places. The component keeps no state of its own:
 * presses and sales go straight to the callbacks in its props, and a changed team comes back as
 * new props.
 */
import { useEffect } from 'react';
import { Pressable, View } from 'react-native';

import type { Competitor, Team } from '../../../rules/types';
import { analytics } from '../../../services/hosted/analytics';
import { Add, AnimatedView, Button, HStack, Spacer, spacing, Text } from '../../../ui';
import { teamRiders } from '../competition/slots';
import { StableRider, CHARITY_BADGE_OVERHANG } from './StableRider';
import { SwipeToSell } from './SwipeToSell';

export interface TeamTabProps {
  team: Team | null | undefined;
  competitors: readonly Competitor[];
  sell: (competitor: Competitor) => unknown;
  deleteTeam: () => unknown;
  autoFill: () => unknown;
  openDetails: (competitor: Competitor) => void;
  switchTab: (tab: number) => void;
}

const MARKET_TAB = 2;
/**
 * Step between entrances. With two riders the cards start at 0 and 250 ms, and the buttons and
 * links together at 500 ms.
 */
const STAGGER_MS = 250;

/** The player's four slots: a card per bought combination, a buy button per free slot. */
export function TeamTab({
  team,
  competitors,
  sell,
  deleteTeam,
  autoFill,
  openDetails,
  switchTab,
}: TeamTabProps) {
  // The empty dependency list logs the view once per mount, not again whenever the team or the
  // prices change.
  useEffect(() => {
    analytics.logEvent('viewStable');
  }, []);

  const riders = teamRiders(team, competitors);
  // Counts riders found, not ids held: slots [1, 99, null, null] with no competitor 99 give one
  // card and three buttons. The buttons come after the cards, so a gap between two taken slots is
  // not shown in its place.
  const free = 4 - riders.length;
  return (
    <View style={{ paddingHorizontal: spacing.x4, paddingTop: spacing.x2 }} testID="team-tab">
      {riders.map((rider, i) => (
        // Keyed by place: a re-read that briefly brings back the cached team must not replay the entrance.
        <AnimatedView key={i} delay={STAGGER_MS * i}>
          <SwipeToSell
            key={String(rider.id)}
            label={rider.horseName}
            onPress={() => openDetails(rider)}
            onSell={() => sell(rider)}
            overhang={CHARITY_BADGE_OVERHANG}
          >
            <StableRider rider={rider} />
          </SwipeToSell>
          <Spacer height="x3" />
        </AnimatedView>
      ))}
      <AnimatedView delay={STAGGER_MS * riders.length}>
        {Array.from({ length: free }, (_, i) => (
          <View key={`free-${i}`}>
            <Button title="Buy combination" Icon={Add} onPress={() => switchTab(MARKET_TAB)} />
            <Spacer height="x3" />
          </View>
        ))}
        <HStack justify="end" align="center" grow={0}>
          <Pressable onPress={() => autoFill()} accessibilityRole="button" hitSlop={spacing.x2}>
            <Text size="x3" weight="semibold">
              Auto-fill
            </Text>
          </Pressable>
          <Text size="x3" color="grey30">
            {'  |  '}
          </Text>
          <Pressable onPress={() => deleteTeam()} accessibilityRole="button" hitSlop={spacing.x2}>
            <Text size="x3" weight="semibold" color="red100">
              Delete
            </Text>
          </Pressable>
        </HStack>
      </AnimatedView>
    </View>
  );
}
