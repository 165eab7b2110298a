/*
 * Draws the summary panel of a team, switching its wording and figures on one flag: whether the
 * market is open. While it is open, the amount spent and the picks sit under the title, with the
 * remaining budget as the large figure. Once it is closed, the score takes that place and both
 * budget amounts move below the bar. The bar itself is drawn in either state, from `spentShare`.
 */
import { View } from 'react-native';

import { formatPrice, useMarketStatus } from '../../../rules/competition';
import { STARTING_BUDGET } from '../../../rules/team';
import { Box, colors, HStack, Spacer, spacing, Text, VStack } from '../../../ui';

export interface StableOverviewProps {
  marketClose: string | null | undefined;
  /** Filled slots, 0 to 4. */
  picked: number;
  /**
   * This and `budgetSpent` arrive separately and neither is worked out from the other here, so the
   * caller has to keep the two in step.
   */
  budgetRemaining: number;
  budgetSpent?: number;
  /**
   * The component's default of 0 replaces undefined but not null, so a null reaches `scoreText`,
   * which accepts it.
   */
  totalScore?: number | null;
  currentPhase?: string | null;
}

/** Share of the full budget that is spent, in per cent of the bar. */
export function spentShare(budgetSpent: number): number {
  // The result is used as a percentage width, so it is held between 0 and 100: overspending cannot
  // push the fill past its track, and a negative amount gives an empty bar. With a budget of
  // 10,000,000, spending 2,500,000 gives 25.
  return Math.max(0, Math.min(100, (budgetSpent / STARTING_BUDGET) * 100));
}

/**
 * A score of 0 is falsy and so reads 'N/A', just like a missing one. Other scores keep one
 * decimal: 42.25 becomes '42.3'.
 */
export function scoreText(totalScore: number | null | undefined): string {
  return totalScore ? totalScore.toFixed(1) : 'N/A';
}

/** Budget and picks while the market is open; the team's score once it has closed. */
export function StableOverview({
  marketClose,
  picked,
  budgetRemaining,
  budgetSpent = 0,
  totalScore = 0,
  currentPhase,
}: StableOverviewProps) {
  // Despite its name, `marketStatus` is used as a yes-or-no value, hence the local name `open`.
  // Every switch in the layout below depends on it, so title, figure and footer change together.
  const { marketStatus: open } = useMarketStatus(marketClose);
  return (
    <Box bg="white" testID="stable-overview" style={{ padding: spacing.x4 }}>
      <HStack justify="between" align="center" grow={0}>
        <VStack grow={1}>
          <Text size="x4" weight="bold">
            {open ? 'Budget Remaining' : 'Current Score'}
          </Text>
          {currentPhase ? (
            <Text size="x1" color="grey30">
              {currentPhase}
            </Text>
          ) : null}
          {open ? (
            <Text size="x2" color="grey30">
              {`${formatPrice(budgetSpent)} spent`}
              {'  |  '}
              {'Picked: '}
              <Text size="x2" weight="semibold" color={picked === 4 ? 'secondary100' : 'grey30'}>
                {`${picked}/4`}
              </Text>
            </Text>
          ) : null}
        </VStack>
        <Text size="x5s" weight="bold" color="secondary100" testID="overview-figure">
          {open ? formatPrice(budgetRemaining) : scoreText(totalScore)}
        </Text>
      </HStack>
      <Spacer height="x3" />
      <View
        testID="budget-track"
        style={{ height: spacing.x1, backgroundColor: colors.secondary30, borderRadius: spacing.x1 }}
      >
        <View
          testID="budget-fill"
          style={{
            height: spacing.x1,
            width: `${spentShare(budgetSpent)}%`,
            backgroundColor: colors.secondary100,
            borderRadius: spacing.x1,
          }}
        />
      </View>
      {open ? null : (
        <>
          <Spacer height="x1" />
          <HStack justify="between" grow={0}>
            <Text size="x1" color="grey30">{`${formatPrice(budgetSpent)} spent`}</Text>
            <Text size="x1" color="grey30">{`${formatPrice(budgetRemaining)} remaining`}</Text>
          </HStack>
        </>
      )}
    </Box>
  );
}
