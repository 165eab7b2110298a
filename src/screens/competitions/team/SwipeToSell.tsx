import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { colors, radii, spacing, Text, Trash } from '../../../ui';

export const SELL_ACTION_WIDTH = 160;

export interface SwipeToSellProps {
  onSell: () => void;
  label: string;
  children: ReactNode;
}

/**
 * A row dragged to the left reveals the red "Sell" action: it follows at 1/1.5 of the drag, stays open
 * past 150 points and beyond the action's width follows at 1/6.
 */
export function SwipeToSell({ onSell, label, children }: SwipeToSellProps) {
  return (
    <ReanimatedSwipeable
      friction={1.5}
      rightThreshold={150}
      overshootFriction={6}
      testID={`swipe-${label}`}
      renderRightActions={() => (
        <Pressable
          onPress={onSell}
          accessibilityRole="button"
          accessibilityLabel={`Sell ${label}`}
          style={{
            width: SELL_ACTION_WIDTH,
            marginLeft: spacing.x2,
            backgroundColor: colors.red100,
            borderRadius: radii.x4,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Trash fill="white100" size={28} />
          <View style={{ height: spacing.x1 }} />
          <Text size="x3" weight="bold" color="white100">
            Sell
          </Text>
        </Pressable>
      )}
    >
      {children}
    </ReanimatedSwipeable>
  );
}
