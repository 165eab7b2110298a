/*
 * Shows the player's leagues in tabs and reads them again each time the screen gains focus. Two
 * resources are read side by side, and the grid stays empty until both have answered; tabLeagues
 * then picks the current tab's leagues from their combined lists. Changing tab only picks again
 * from what is held and starts no read.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { goTo } from '../../app/navigation/navigate';
import { useResource } from '../../services/useResource';
import { Add, AnimatedView, Box, colors, Header, Layout, NavBar, spacing, Tabs, Text } from '../../ui';
import { HUB_SUBTITLE, HUB_TABS, tabLeagues } from './hub';
import { LeaguesListing } from './LeaguesListing';
import type { League } from './types';

interface LeaguesAnswer {
  /**
   * Each level is optional, so an answer without these lists passes undefined on to tabLeagues.
   */
  leagues?: { participating?: League[]; groupLeagues?: League[] };
}
interface FeaturedAnswer {
  featuredLeagues?: League[];
}

/** The leagues hub: every league of the player in four tabs, and the way to create or join one. */
export function Leagues() {
  const leagues = useResource<LeaguesAnswer>('leagues');
  const featured = useResource<FeaturedAnswer>('featured_leagues');
  const [currentTab, setCurrentTab] = useState(0);

  // Focus reads through a ref: the accessors are rebuilt with every answer.
  const latest = useRef({ leagues, featured });
  // With no dependency list this runs after every render, so a later focus calls the accessors of
  // the latest render.
  useEffect(() => {
    latest.current = { leagues, featured };
  });
  // The callback must keep its identity. A new one on each render would run the focus effect again
  // while the screen is in focus, and every answer would then start another pair of reads.
  useFocusEffect(
    useCallback(() => {
      void latest.current.leagues.getAll({ authToken: true });
      void latest.current.featured.getAll({ authToken: true });
    }, []),
  );

  // Waiting for both keeps a tab from being drawn with one source still missing.
  const both = leagues.all !== undefined && featured.all !== undefined;
  const lists = {
    participating: leagues.all?.leagues?.participating,
    groupLeagues: leagues.all?.leagues?.groupLeagues,
    featuredLeagues: featured.all?.featuredLeagues,
  };

  return (
    <Layout scroll={false}>
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingBottom: spacing.x4 }}>
        <NavBar />
        <Header title="Leagues" subTitle={HUB_SUBTITLE} showLogo />
        <AnimatedView>
          <Tabs
            tabData={HUB_TABS}
            currentTab={currentTab}
            onPress={setCurrentTab}
            spacing="x5"
            tabFont="x4"
            paddingLeft="x1"
          />
          <View style={{ paddingHorizontal: spacing.x4 }} testID="hub-grid">
            {both ? <LeaguesListing leagues={tabLeagues(currentTab, lists)} /> : null}
          </View>
        </AnimatedView>
      </ScrollView>
      <View style={{ backgroundColor: colors.grey10, padding: spacing.x2 }}>
        <Pressable
          onPress={() => goTo('CreateOrJoin')}
          accessibilityRole="button"
          accessibilityLabel="Create or Join a League"
        >
          <Box
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              justifyContent: 'space-between',
              paddingVertical: spacing.x3,
              paddingHorizontal: spacing.x4,
            }}
          >
            <Text size="x5" weight="semibold" color="white100">
              Create or Join a League
            </Text>
            <Add size={32} fill="white100" />
          </Box>
        </Pressable>
      </View>
    </Layout>
  );
}
