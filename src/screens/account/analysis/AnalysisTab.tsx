/*
 * Lays out the figures, score trend and favourite riders that the playerRecord rules work out from
 * a list of past teams. Two sizes are known only after layout, so they start at 0 and are kept in
 * state: the first tile's width becomes the height of all three tiles, and the chart box's width,
 * less a margin, goes to ScoreTrend. The first render therefore has tiles as high as their content
 * and an empty chart, and the layout events bring the final sizes.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { favouriteRiders, nameLines, overviewOf, trendOf, type PastTeam } from '../../../rules/playerRecord';
import { Box, Spacer, spacing, Text } from '../../../ui';
import { SectionHeading } from '../achievements/AchievementsView';
import { RiderPhoto } from './RiderPhoto';
import { ScoreTrend } from './ScoreTrend';

/**
 * The testID is built from the label, so rewording a label also changes what the tests look up. A
 * side of 0 means not measured yet and leaves the height to the content.
 */
function Tile({
  value,
  label,
  side,
  onWidth,
}: {
  /**
   * Text as well as numbers, since a figure can be "-" when there is no score to show.
   */
  value: string | number;
  label: string;
  side: number;
  /**
   * Given to one tile only; the three have the same width, so one measurement is enough.
   */
  onWidth?: (w: number) => void;
}) {
  return (
    <Box
      bg="white"
      testID={`figure-${label}`}
      onLayout={onWidth ? (e) => onWidth(e.nativeEvent.layout.width) : undefined}
      style={{ width: '32%', height: side || undefined, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text size="x5" weight="bold" color="secondary100" align="center">
        {value}
      </Text>
      <Text size="x2" color="grey30" align="center">
        {label}
      </Text>
    </Box>
  );
}

/** "Analysis": the three figures, the score trend and the favourite riders of a record's teams. */
export function AnalysisTab({ teams }: { teams: readonly PastTeam[] }) {
  // Square tiles: as high as the first one is wide, once it has been laid out.
  const [side, setSide] = useState(0);
  // While this is 0, ScoreTrend draws just an empty view of the chart's height, so the page does
  // not jump when the line appears.
  const [chartWidth, setChartWidth] = useState(0);
  const overview = overviewOf(teams);
  // The names serve as keys below, so a name must not come twice in this list.
  const riders = favouriteRiders(teams);
  return (
    <View style={{ padding: spacing.x4 }}>
      <SectionHeading>Overview</SectionHeading>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
        <Tile value={overview.best} label="Best Score" side={side} onWidth={setSide} />
        <Tile value={overview.average} label="Avg Score" side={side} />
        <Tile value={overview.shows} label="Shows" side={side} />
      </View>
      <Spacer height="x6" />
      <SectionHeading>Score Trend</SectionHeading>
      <Box
        bg="white"
        testID="score-trend-box"
        style={{ paddingVertical: spacing.x4, overflow: 'hidden' }}
        onLayout={(e) => setChartWidth(e.nativeEvent.layout.width - 2 * spacing.x1)}
      >
        <ScoreTrend points={trendOf(teams)} width={chartWidth} />
      </Box>
      <Spacer height="x6" />
      <SectionHeading>Favourite Riders</SectionHeading>
      <Box
        bg="white"
        testID="favourite-riders"
        style={{
          flexDirection: 'row',
          justifyContent: 'space-evenly',
          padding: spacing.x4,
          minHeight: spacing.x16,
        }}
      >
        {riders.map((rider) => {
          // A one-word name such as "Cher" gives an empty second line, which is still rendered.
          const [first, second] = nameLines(rider.name);
          return (
            <View key={rider.name} style={{ alignItems: 'center', flex: 1 }} testID="favourite-rider">
              <RiderPhoto
                uri={rider.imageUrl}
                name={rider.name}
                size={70}
                placeholderHeight={65}
                textSize={32}
              />
              <Spacer height="x2" />
              <Text size="x3" weight="semibold" align="center">
                {first}
              </Text>
              <Text size="x3" weight="semibold" align="center">
                {second}
              </Text>
              <Text size="x2" color="grey30" align="center">
                {`${rider.count} times`}
              </Text>
            </View>
          );
        })}
      </Box>
    </View>
  );
}
