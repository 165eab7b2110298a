/**
 * The "Popular Picks" strip: the competition's three most picked combinations. The Competition
 * screen shows it on its Home tab under its own "Popular Picks" title.
 *
 * Props:
 * - `competitors: Competitor[]`: the shaped combinations of the competition;
 * - `onSelectCompetitor(competitor)`: opens the details overlay for a pick.
 */
import { useState } from 'react';
import { Pressable } from 'react-native';

import { formatToPercentage } from '../../../rules/competition';
import type { Competitor } from '../../../rules/types';
import { Box, Spacer, spacing, Text } from '../../../ui';
import { CompetitorPicture } from '../details/CompetitorPicture';
import { nameLines, popularPicks } from './popular';

export interface PopularRidersProps {
  competitors: readonly Competitor[];
  onSelectCompetitor: (competitor: Competitor) => void;
}

export const CHECK_BACK_TEXT = 'Check back later to see the most popular combinations!';

export function PopularRiders({ competitors, onSelectCompetitor }: PopularRidersProps) {
  // Worked out once per showing: later pick-rate changes wait until the strip is shown again.
  const [picks] = useState(() => popularPicks(competitors));
  return (
    <Box
      bg="white"
      borderW="thin"
      style={{
        padding: spacing.x4,
        marginHorizontal: spacing.x4,
        flexDirection: 'row',
        justifyContent: 'space-around',
      }}
    >
      {picks.length < 3 ? (
        <Text align="center" color="primary70">
          {CHECK_BACK_TEXT}
        </Text>
      ) : (
        picks.map((pick) => (
          <Pick key={String(pick.id)} pick={pick} onPress={() => onSelectCompetitor(pick)} />
        ))
      )}
    </Box>
  );
}

function Pick({ pick, onPress }: { pick: Competitor; onPress: () => void }) {
  const [first, second] = nameLines(pick.athleteName);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={pick.athleteName}
      style={{ flex: 1, alignItems: 'center', paddingHorizontal: spacing.x1 }}
    >
      <CompetitorPicture
        uri={pick.athleteProfilePicture}
        name={pick.athleteName}
        size={70}
        ring={2}
        pictureHeight={65}
      />
      <Spacer height="x2" />
      <Text size="x2" weight="semibold" align="center" numberOfLines={1}>
        {first}
      </Text>
      <Text size="x2" weight="semibold" align="center" numberOfLines={1}>
        {second}
      </Text>
      <Text size="x1" color="grey40" align="center" numberOfLines={1}>
        {pick.horseName}
      </Text>
      <Spacer height="x1" />
      <Text weight="bold" color="secondary100" align="center">
        {formatToPercentage(pick.pickedPercentage, 0)}
      </Text>
    </Pressable>
  );
}
