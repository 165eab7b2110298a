/*
 * Reads the featured leagues each time the screen gains focus and lists them, so player counts and
 * membership are renewed on coming back from a league's page. Until an answer holds leagues, the
 * notice stands in the list's place. A tap passes the whole record on, since the league page reads
 * it from the route.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { goTo } from '../../../app/navigation/navigate';
import { useResource } from '../../../services/useResource';
import { Header, Layout, Listing, NavBar, Spacer, spacing, Text } from '../../../ui';
import type { FeaturedLeagueRecord } from './types';

export const NO_FEATURED_LEAGUES =
  'There are currently no featured leagues available, please check back later.';

/** Every featured league, each opening its page. */
export function FeaturedLeagues() {
  const featured = useResource<{ featuredLeagues?: FeaturedLeagueRecord[] }>('featured_leagues');

  // The accessor is rebuilt with every answer; focus reads through a ref so that only focus reads.
  const featuredRef = useRef(featured);
  // Without a dependency list this runs after every render. It is declared before the focus effect
  // so that the ref is already current when that one runs.
  useEffect(() => {
    featuredRef.current = featured;
  });
  useFocusEffect(
    useCallback(() => {
      // The callback must keep its identity: one that changed with the accessor would run again
      // while focused, and each answer would then trigger another read.
      void featuredRef.current.getAll({ authToken: true });
    }, []),
  );

  // Undefined before the first answer, which is treated like an empty list.
  const list = featured.all?.featuredLeagues ?? [];
  return (
    <Layout>
      <NavBar showBackButton />
      <Header title="Featured Leagues" subTitle="Browse our featured leagues, win prizes!" showLogo />
      <Spacer height="x4" />
      <View style={{ paddingHorizontal: spacing.x4 }}>
        {list.length ? (
          <Listing
            title="Featured Leagues"
            items={list.map((league) => ({ ...league, showImage: true }))}
            displayPrimaryInfo={(league) => league.name}
            displaySecondaryInfo={(league) => `${league.totalUsers ?? 0} players`}
            onPress={({ showImage: _shown, ...league }) => goTo('FeaturedLeague', { selectedLeague: league })}
          />
        ) : (
          <Text size="x4" weight="semibold" color="grey30" align="center">
            {NO_FEATURED_LEAGUES}
          </Text>
        )}
      </View>
    </Layout>
  );
}
