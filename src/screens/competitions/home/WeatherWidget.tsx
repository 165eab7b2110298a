/*
 * Draws the days it is given as equal columns in one row; choosing them is left to the caller, and
 * an empty list leaves a bare box. Each day's time serves as its key, so times must differ.
 */
import { View } from 'react-native';

import { Box, spacing, Text } from '../../../ui';
import { dayLabel, weatherEmoji, type ForecastDay } from './weather';

/** The coming days side by side: a large emoji over the date, or "N/A" for an unknown condition. */
export function WeatherWidget({ days }: { days: ForecastDay[] }) {
  return (
    <Box
      bg="white"
      borderW="thin"
      style={{ paddingVertical: spacing.x4, flexDirection: 'row', justifyContent: 'space-around' }}
    >
      {days.map((day) => {
        // Empty for a missing or unlisted icon such as "fog"; the column then shows "N/A" and a
        // larger date.
        const emoji = weatherEmoji(day.icon);
        return (
          <View key={day.time} style={{ alignItems: 'center' }} testID="weather-day">
            {emoji ? (
              <Text size="x7" align="center">
                {emoji}
              </Text>
            ) : (
              <Text size="x5" weight="bold" align="center">
                N/A
              </Text>
            )}
            <Text size={emoji ? 'x2' : 'x3'} weight="semibold" color="primary70" align="center">
              {dayLabel(day.time)}
            </Text>
          </View>
        );
      })}
    </Box>
  );
}
