/*
 * Draws a card for each past team: competition name, date and score on top, then a row for each
 * competitor with photo, horse and score. Scores and dates appear as received, with no rounding or
 * formatting, and the texts pass through one helper that blanks missing values. No state is kept
 * here, so the cards depend on the teams passed in and nothing else.
 */
import { View } from 'react-native';

import type { PastTeam } from '../../../rules/playerRecord';
import { Box, colors, Spacer, spacing, Text } from '../../../ui';
import { RiderPhoto } from './RiderPhoto';

/**
 * Only null and undefined become empty, so a score of 0 still reads "0" and a text such as "ELIM"
 * passes unchanged. A plain String() would print the word "null".
 */
const shown = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * The 65% and 35% columns fill the header row between them, so one can grow only if the other
 * shrinks.
 */
function HistoryCard({ team }: { team: PastTeam }) {
  // Anything but an array counts as no competitors, so such a team still gets its header and
  // divider instead of failing on map.
  const competitors = Array.isArray(team.competitors) ? team.competitors : [];
  return (
    <Box bg="white" style={{ padding: spacing.x4 }} testID="history-card">
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ width: '65%' }}>
          <Text size="x5" weight="semibold">
            {shown(team.competitionName)}
          </Text>
          <Text size="x3" weight="semibold" color="grey30">
            {shown(team.competitionDate)}
          </Text>
        </View>
        <View style={{ width: '35%' }}>
          <Text size="x6" weight="bold" color="secondary100" align="right" testID="history-score">
            {shown(team.score)}
          </Text>
        </View>
      </View>
      <View
        style={{
          width: '95%',
          height: 1.5,
          alignSelf: 'center',
          backgroundColor: colors.grey20,
          marginVertical: spacing.x3,
        }}
      />
      {competitors.map((c, index) => {
        const rider = shown(c.athleteName);
        // The index in the key keeps rows apart when two competitors have the same name or none.
        return (
          <View
            key={`${index}-${rider}`}
            style={{ flexDirection: 'row', alignItems: 'center', marginTop: index ? spacing.x3 : 0 }}
          >
            <RiderPhoto uri={c.imageUrl} name={rider} size={40} placeholderHeight={34} textSize={20} />
            <Spacer width="x3" height="x0" />
            <View style={{ flex: 1 }}>
              <Text size="x4" weight="semibold">
                {rider}
              </Text>
              <Text size="x2" weight="semibold" color="grey30">
                {shown(c.horseName)}
              </Text>
            </View>
            <Text size="x5" weight="bold">
              {shown(c.score)}
            </Text>
          </View>
        );
      })}
    </Box>
  );
}

/** "History": one card per entered competition, in the record's order. */
export function HistoryTab({ teams }: { teams: readonly PastTeam[] }) {
  // The index is part of the key because a competition name can repeat or be missing. An empty
  // list leaves just the padded view, without a message.
  return (
    <View style={{ padding: spacing.x4 }}>
      {teams.map((team, index) => (
        <View key={`${index}-${shown(team.competitionName)}`}>
          <HistoryCard team={team} />
          <Spacer height="x4" />
        </View>
      ))}
    </View>
  );
}
