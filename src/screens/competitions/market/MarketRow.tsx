/*
 * Draws one line of the market table and reports presses on it, holding no state of its own. The
 * parent supplies the finished statistic, the position and whether the combination is in the team;
 * the row hands the competitor back through its two callbacks. Because the row is memoised, it is
 * redrawn only when a prop changes identity, so the parent must keep both callbacks stable between
 * drawings.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { formatPrice } from '../../../rules/competition';
import { outStatuses } from '../../../rules/team';
import type { Competitor } from '../../../rules/types';
import { Add, Chevron, colors, PlainText, PlainView, Remove, spacing, Tappable } from '../../../ui';
import { lookOf } from '../../../ui/Text';
import { flagOf } from '../team/StableRider';
import { priceTrend } from './phases';

export interface MarketRowProps {
  /**
   * Compared by identity: a competitor changed in place would not redraw its row.
   */
  competitor: Competitor;
  /**
   * Position in the drawn list, not in the field: it picks the stripe, so stripes still alternate
   * after a sort.
   */
  index: number;
  /**
   * Already formatted by the parent for the phase in view.
   */
  stat: string;
  /**
   * Chooses between the buy and sell button, and is passed back to `onAction` so that the parent
   * need not look it up again.
   */
  inTeam: boolean;
  onAction: (competitor: Competitor, inTeam: boolean) => void;
  onOpen: (competitor: Competitor) => void;
}

/**
 * Widens the touch area of the 22-point icon to about 52 by 62 points.
 */
const ACTION_SLOP = { top: 20, bottom: 20, left: 15, right: 15 };

// Compiled once: a row's drawing resolves no style of its own.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.x3, paddingLeft: spacing.x3 },
  even: { backgroundColor: colors.white100 },
  odd: { backgroundColor: colors.grey10 },
  combination: { width: '40%' },
  // Cells of one text are the text itself: fewer views to make for every row.
  flag: { width: '5%', textAlign: 'center' },
  stat: { width: '15%', textAlign: 'right' },
  price: { width: '20%', flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  action: { width: '15%', alignItems: 'center' },
});
const ICON_SIZE = 22;

/** The rows' text looks, made ahead: a look made while the tab is drawn adds rules to the page's styles. */
export function prepareRowLooks(): void {
  // The three colours a price can take. The horse's name shares the first of them.
  for (const color of ['primary100', 'successGreen100', 'red100'] as const)
    lookOf('x2', 'semibold', color, 'left');
  // The rider's name, then the status of a rider who is out, then the flag and statistic cells. A
  // new text variant in the row needs its own line here, or its look is made during drawing.
  lookOf('x1', 'normal', 'primary70', 'left');
  lookOf('x1', 'semibold', 'red100', 'left');
  lookOf('x2', 'normal', 'primary100', 'left');
  // Not used by the rows: this is the look of the table's column headings.
  lookOf('x1', 'bold', 'white100', 'left');
}

function Price({ price, basePrice }: { price: number; basePrice: number }) {
  // A price of 1,200,000 on a base of 1,000,000 is "up": green with an upward chevron. An
  // unchanged price takes the normal colour and no chevron.
  const trend = priceTrend(price, basePrice);
  const color = trend === 'up' ? 'successGreen100' : trend === 'down' ? 'red100' : 'primary100';
  return (
    <PlainView style={styles.price}>
      {trend === 'same' ? null : (
        <Chevron direction={trend === 'up' ? 'top' : 'bottom'} fill={color} size={12} />
      )}
      <PlainText size="x2" weight="semibold" color={color} testID="row-price">
        {formatPrice(price)}
      </PlainText>
    </PlainView>
  );
}

/** One combination of the market table; the row opens its details, the button buys or sells it. */
export const MarketRow = memo(function MarketRow({
  competitor,
  index,
  stat,
  inTeam,
  onAction,
  onOpen,
}: MarketRowProps) {
  // Adds the status as a third, red line under the rider's name.
  const out = outStatuses.includes(competitor.riderStatus);
  return (
    <Tappable
      onPress={() => onOpen(competitor)}
      testID="market-row"
      accessibilityLabel={competitor.horseName}
      accessibilityHint="Opens the details of this combination"
      style={[styles.row, index % 2 === 0 ? styles.even : styles.odd]}
    >
      <PlainView style={styles.combination}>
        <PlainText size="x2" weight="semibold">
          {competitor.horseName}
        </PlainText>
        <PlainText size="x1" color="primary70">
          {competitor.athleteName}
        </PlainText>
        {out ? (
          <PlainText size="x1" weight="semibold" color="red100">
            {competitor.riderStatus}
          </PlainText>
        ) : null}
      </PlainView>
      <PlainText size="x2" style={styles.flag}>
        {flagOf(competitor.athleteNationality)}
      </PlainText>
      <PlainText size="x2" style={styles.stat}>
        {stat}
      </PlainText>
      <Price price={competitor.price} basePrice={competitor.basePrice} />
      <PlainView style={styles.action}>
        <Tappable
          onPress={() => onAction(competitor, inTeam)}
          hitSlop={ACTION_SLOP}
          accessibilityLabel={`${inTeam ? 'Sell' : 'Buy'} ${competitor.horseName}`}
        >
          {inTeam ? <Remove size={ICON_SIZE} /> : <Add fill="secondary100" size={ICON_SIZE} />}
        </Tappable>
      </PlainView>
    </Tappable>
  );
});
