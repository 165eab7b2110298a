/*
 * Lays out leagues as square tiles in pairs and opens the right screen for each. For tiles that
 * lead to the League screen, a press has two steps: touching down starts the reads, and the
 * completed tap hands the navigation to whenRead, which decides when to run it. The League screen
 * then takes over the reads started for that id. Other tiles navigate at once. The navigation and
 * both read steps are props with defaults, so a caller can replace them.
 */
import { useState } from 'react';
import { Image, Pressable, View } from 'react-native';

import { goTo } from '../../app/navigation/navigate';
import { avatarUrl } from '../../services/hosted/storage';
import { Box, colors, Logo, Spacer, Text } from '../../ui';
import { tileOf, tileRoute, type TilePicture } from './hub';
import { AllTimePicture, WorldPicture } from './LeaguePictures';
import { afterEarlyReads, readLeagueEarly } from './prefetch';
import type { League } from './types';

const PICTURE = 70;
const TILE_GAP = 15;

export interface LeaguesListingProps {
  leagues: League[];
  /** Where a tile leads; the app's navigation unless told otherwise. */
  navigate?: (route: string, params?: Record<string, unknown>) => void;
  /** Starts the reads of a league screen as its tile is pressed, before the tap opens it. */
  readEarly?: (id: NonNullable<League['id']>) => void;
  /** Opens a league screen by `go` once the reads started early have its first lines, or soon. */
  whenRead?: (id: NonNullable<League['id']>, go: () => void) => void;
}

/**
 * An avatar that failed to load, or a league without an id, matches no branch and leaves the
 * content null. The white square is still drawn at full size, so the titles below stay in line.
 */
function Picture({ kind, league }: { kind: TilePicture; league: League }) {
  const [failed, setFailed] = useState(false);
  let content = null;
  if (kind === 'avatar' && league.id !== undefined && !failed) {
    content = (
      <Image
        source={{ uri: avatarUrl(league.id) }}
        resizeMode="contain"
        style={{ width: PICTURE, height: PICTURE }}
        onError={() => setFailed(true)}
        testID="tile-picture"
      />
    );
  } else if (kind === 'logo') {
    content = <Logo size={PICTURE} />;
  } else if (kind === 'world') {
    content = <WorldPicture size={PICTURE} />;
  } else if (kind === 'allTime') {
    content = <AllTimePicture size={PICTURE} />;
  }
  return (
    <View
      style={{
        width: PICTURE,
        height: PICTURE,
        backgroundColor: colors.white100,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {content}
    </View>
  );
}

function TileView({
  league,
  side,
  onPressIn,
  onPress,
}: {
  league: League;
  /**
   * Undefined until the listing has been measured; the tile is then as high as its content.
   */
  side: number | undefined;
  /**
   * Fires when the finger goes down, before onPress, and also when the touch never becomes a tap.
   */
  onPressIn: () => void;
  onPress: () => void;
}) {
  const tile = tileOf(league);
  return (
    <Pressable
      onPressIn={onPressIn}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${tile.title} ${tile.subTitle}`.trim()}
      style={{ width: '48%', marginTop: TILE_GAP }}
    >
      <Box
        bg="white"
        style={{ height: side, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
      >
        <Picture kind={tile.picture} league={league} />
        <Spacer height="x4" />
        <Text size="x4" weight="semibold" align="center" style={{ width: '90%' }} numberOfLines={2}>
          {tile.title}
        </Text>
        <Spacer height="x1" />
        <Text size="x3" color="grey30" align="center" numberOfLines={1}>
          {tile.subTitle}
        </Text>
        {tile.dimmed ? (
          <View
            testID="tile-dimmed"
            pointerEvents="none"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              bottom: 0,
              backgroundColor: colors.grey20,
              opacity: 0.4,
            }}
          />
        ) : null}
      </Box>
    </Pressable>
  );
}

/** The hub's square tiles, two to a row; each leads to the screen of its league's kind. */
export function LeaguesListing({
  leagues,
  navigate = goTo,
  readEarly = readLeagueEarly,
  whenRead = afterEarlyReads,
}: LeaguesListingProps) {
  // Every tile is as high as the first one is wide.
  const [side, setSide] = useState<number | undefined>(undefined);
  // Cuts the list into pairs in order, so five leagues give rows of 2, 2 and 1. A lone last tile
  // keeps its 48% width and stands at the left.
  const rows: League[][] = [];
  for (let i = 0; i < leagues.length; i += 2) rows.push(leagues.slice(i, i + 2));
  return (
    <View
      onLayout={(event) => {
        // The factor must match the 48% width in TileView, or the tiles stop being square. A
        // listing 360 wide gives 172.8, rounded to 173.
        const width = Math.round(event.nativeEvent.layout.width * 0.48);
        // Ignores an empty layout and an unchanged width, so the layout event that follows the new
        // tile height does not set the state again.
        if (width > 0 && width !== side) setSide(width);
      }}
    >
      {rows.map((row, r) => (
        <View key={r} style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
          {row.map((league, i) => (
            <TileView
              key={`${league.groupingType}-${league.id ?? league.name}-${i}`}
              league={league}
              side={side}
              onPressIn={() => {
                // The test is the same as in onPress, so reads are started early only for tiles
                // whose tap goes through whenRead. The id check also lets an id of 0 through.
                if (tileRoute(league).route === 'League' && league.id !== undefined) readEarly(league.id);
              }}
              onPress={() => {
                const { route, params } = tileRoute(league);
                if (route === 'League' && league.id !== undefined) {
                  // The navigation is passed as a function and not run here, so that whenRead can
                  // hold it back until the first lines are read.
                  whenRead(league.id, () => navigate(route, params));
                } else {
                  navigate(route, params);
                }
              }}
            />
          ))}
        </View>
      ))}
    </View>
  );
}
