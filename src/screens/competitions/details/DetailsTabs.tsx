/*
 * Holds the bodies of the three details tabs. Each takes the competitor, has the metrics module
 * turn it into ready-made text, and lays that out in white boxes; no formatting or colour rule is
 * decided here. The grids place their divider lines by cell position or width, so they depend on
 * the order and number of cells they receive.
 */
import { View } from 'react-native';

import type { Competitor } from '../../../rules/types';
import { colors, HStack, Spacer, spacing, Text } from '../../../ui';
import { NO_RECORDS_TEXT, resultSections, seasonBreakdown, simpleMetrics, type MetricCell } from './metrics';

/**
 * Hiding the overflow clips the cells' divider lines to the rounded corners.
 */
const whiteBox = {
  backgroundColor: colors.white100,
  borderRadius: spacing.x4,
  borderWidth: 1,
  borderColor: colors.primary4,
  overflow: 'hidden',
} as const;

/**
 * Sets only the line colour. Each cell chooses its own border widths, so a side with width 0 stays
 * undrawn.
 */
const rule = { borderColor: colors.grey10 } as const;

function Title({ children }: { children: string }) {
  return (
    <>
      <Spacer height="x5" />
      <Text size="x4" weight="bold">
        {children}
      </Text>
      <Spacer height="x3" />
    </>
  );
}

/**
 * A 35% cell sits to the right of a 65% one, so it draws the divider between them on its left.
 * `last` marks the bottom row, which needs no line beneath it.
 */
function Cell({ cell, last }: { cell: MetricCell; last: boolean }) {
  // Having a colour is what marks a cell as an adjustment and gives it smaller text. This holds
  // even when its value is just "-".
  const adjustment = Boolean(cell.color);
  return (
    <View
      style={[
        {
          width: cell.width,
          paddingVertical: spacing.x3,
          paddingHorizontal: spacing.x4,
          justifyContent: 'center',
          borderLeftWidth: cell.width === '35%' ? 1 : 0,
          borderBottomWidth: last ? 0 : 1,
        },
        rule,
      ]}
    >
      <Text
        size={adjustment ? 'x4' : 'x5'}
        weight="bold"
        color={cell.color ?? 'primary100'}
        testID={`metric-${cell.label}`}
      >
        {cell.value}
      </Text>
      <Text size="x2" color="grey60">
        {cell.label}
      </Text>
    </View>
  );
}

/** "Horse": the eight simple metrics. */
export function HorseTab({ competitor }: { competitor: Competitor }) {
  // With eight cells, indexes 6 and 7 form the bottom row and lose their lower line. That works
  // because the list ends in a 65% and 35% pair.
  const cells = simpleMetrics(competitor);
  return (
    <View>
      <Title>Simple Metrics</Title>
      <View style={[whiteBox, { flexDirection: 'row', flexWrap: 'wrap' }]}>
        {cells.map((cell, index) => (
          <Cell key={cell.label} cell={cell} last={index >= cells.length - 2} />
        ))}
      </View>
    </View>
  );
}

/** "Rider": runs, wins and top placings over the season. */
export function RiderTab({ competitor }: { competitor: Competitor }) {
  // Four half-width cells make two rows. Indexes 1 and 3 draw the middle divider, and 0 and 1 the
  // line between the rows; another row would need the `index < 2` test changed.
  const cells = seasonBreakdown(competitor);
  return (
    <View>
      <Title>Season breakdown</Title>
      <View style={[whiteBox, { flexDirection: 'row', flexWrap: 'wrap' }]}>
        {cells.map((cell, index) => (
          <View
            key={cell.label}
            style={[
              {
                width: '50%',
                padding: spacing.x4,
                alignItems: 'center',
                borderLeftWidth: index % 2 ? 1 : 0,
                borderBottomWidth: index < 2 ? 1 : 0,
              },
              rule,
            ]}
          >
            <Text size="x5" weight="bold">
              {cell.value}
            </Text>
            <Text size="x2" color="grey60">
              {cell.label}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

// The list is spaced out except after its fifth entry.
const GAPLESS_ENTRY = 4;

/** "Results": recent dressage, cross-country and show-jumping results. */
export function ResultsTab({ competitor }: { competitor: Competitor }) {
  const sections = resultSections(competitor);
  // Null means at least one of the three lists was empty, so the message replaces the whole tab
  // and not just one section.
  if (!sections) {
    return (
      <View style={{ paddingVertical: spacing.x8, paddingHorizontal: spacing.x4 }}>
        <Text align="center" color="primary70">
          {NO_RECORDS_TEXT}
        </Text>
      </View>
    );
  }
  // The index is part of each entry's key because a venue can occur more than once. A spacer
  // follows an entry unless it is the fifth or the last: with six entries, gaps come after the
  // first four, and the fifth and sixth touch.
  return (
    <View>
      {sections.map((section) => (
        <View key={section.title}>
          <Title>{section.title}</Title>
          <View style={[whiteBox, { padding: spacing.x4 }]}>
            {section.entries.map((entry, index) => (
              <View key={`${index}-${entry.venueName}`}>
                <HStack
                  align="center"
                  justify={section.alignRight ? 'between' : 'start'}
                  grow={0}
                  testID="result-entry"
                >
                  <View>
                    <Text weight="semibold">{entry.venueName}</Text>
                    <Text size="x2" color="grey60">
                      {entry.date}
                    </Text>
                  </View>
                  {section.alignRight ? null : <Spacer width="x6" height="x0" />}
                  <Text weight="bold">{entry.value}</Text>
                </HStack>
                {index === GAPLESS_ENTRY || index === section.entries.length - 1 ? null : (
                  <Spacer height="x3" />
                )}
              </View>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}
