/*
 * Draws a player's progression bar and badge grid from a record passed in as a prop. The record's
 * user goes two ways: its number of competitions becomes the level, count and bar, and the user as
 * a whole becomes a set of earned codes that the badge cells are checked against. Which badge sits
 * where is decided by badgeRows, so this view settles only how a badge looks.
 */
import { useMemo } from 'react';
import { View } from 'react-native';

import {
  earnedCodes,
  progressFraction,
  progressionFor,
  type PlayerRecord,
} from '../../../rules/playerRecord';
import { badgesByCode, Box, colors, Spacer, spacing, Text } from '../../../ui';
import { badgeRows } from './badgeTable';

/**
 * Half of this is the corner radius of both track and fill, so their ends stay round if the height
 * changes.
 */
const BAR_HEIGHT = 6;

/** A block's heading on the account screens. */
export function SectionHeading({ children }: { children: string }) {
  return (
    <>
      <Text size="x4" weight="semibold">
        {children}
      </Text>
      <Spacer height="x3" />
    </>
  );
}

/**
 * The fraction from progressFraction is multiplied by 100 to give the fill's width, so 0.4 fills
 * 40% of the track.
 */
function ProgressionBlock({ played }: { played: number | null | undefined }) {
  // Worked out again only when the number played changes.
  const progression = useMemo(() => progressionFor(played), [played]);
  // Has to come after useMemo, because a hook must run on every render. The heading and bottom
  // spacer go too, so no gap is left above the badges.
  if (!progression) return null;
  return (
    <View testID="progression">
      <SectionHeading>Progression</SectionHeading>
      <Box bg="white" style={{ padding: spacing.x4 }}>
        <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <Text size="x4" testID="progression-level">
            {progression.level}
          </Text>
          <Text size="x3" color="grey30" testID="progression-count">
            {`${progression.played}/${progression.target} Competitions`}
          </Text>
        </View>
        <Spacer height="x3" />
        <View
          style={{
            height: BAR_HEIGHT,
            borderRadius: BAR_HEIGHT / 2,
            backgroundColor: colors.secondary30,
            overflow: 'hidden',
          }}
        >
          <View
            testID="progression-fill"
            style={{
              width: `${progressFraction(progression) * 100}%`,
              height: BAR_HEIGHT,
              borderRadius: BAR_HEIGHT / 2,
              backgroundColor: colors.secondary100,
            }}
          />
        </View>
      </Box>
      <Spacer height="x6" />
    </View>
  );
}

/**
 * The progression ladder and the eleven badges of a player's record. Without a record there is
 * no progression and no badge is earned.
 */
export function AchievementsView({ record }: { record?: PlayerRecord }) {
  const user = record?.user;
  // Called with undefined as well, when there is no record; the has() calls below need a set back
  // in that case too.
  const earned = earnedCodes(user);
  return (
    <View style={{ padding: spacing.x4 }}>
      {user ? <ProgressionBlock played={user.competitionsPlayed} /> : null}
      <SectionHeading>Badges</SectionHeading>
      <Box bg="white" style={{ paddingVertical: spacing.x4 }}>
        {badgeRows().map((row, index) => (
          <View key={index} style={{ flexDirection: 'row', marginTop: index ? spacing.x4 : 0 }}>
            {row.map(({ code, title }) => {
              const active = earned.has(code);
              // Each code in the badge table needs a component here: a missing one would be
              // undefined, and React throws when asked to render that.
              const Badge = badgesByCode[code];
              // Each cell takes a third of the row, so a short last row keeps its badges under the
              // columns above.
              return (
                <View
                  key={code}
                  testID={`badge-${code}`}
                  accessibilityLabel={`${title}, ${active ? 'earned' : 'not earned yet'}`}
                  style={{ width: '33.33%', alignItems: 'center', paddingHorizontal: spacing.x1 }}
                >
                  <Badge active={active} />
                  <Spacer height="x1" />
                  <Text
                    size="x3"
                    weight="semibold"
                    align="center"
                    color={active ? 'primary100' : 'primary40'}
                  >
                    {title}
                  </Text>
                </View>
              );
            })}
          </View>
        ))}
      </Box>
    </View>
  );
}
