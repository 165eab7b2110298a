import { useRef, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { colors, radii, spacing, Text, Trash } from '../../../ui';

export const SELL_ACTION_WIDTH = 160;
// Further than this between press and release is a drag, not a tap.
const TAP_SLOP = 10;

export interface SwipeToSellProps {
  /** Names the row for accessibility: "<label> details" and "Sell <label>". */
  label: string;
  onPress: () => void;
  onSell: () => void;
  children: ReactNode;
}

/**
 * A row dragged to the left reveals the red "Sell" action: it follows at 1/1.5 of the drag, stays open
 * past 150 points and beyond the action's width follows at 1/6. A tap on the row opens it; the release
 * that ends a drag is not a tap (a mouse sends one).
 */
export function SwipeToSell({ label, onPress, onSell, children }: SwipeToSellProps) {
  const dragged = useRef(false);
  const pressedAt = useRef(0);
  const markDragged = () => {
    dragged.current = true;
  };
  return (
    <ReanimatedSwipeable
      friction={1.5}
      rightThreshold={150}
      overshootFriction={6}
      onSwipeableOpenStartDrag={markDragged}
      onSwipeableCloseStartDrag={markDragged}
      renderRightActions={(_progress, _translation, row) => (
        <Pressable
          onPress={() => {
            row.close();
            onSell();
          }}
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
      <Pressable
        onPressIn={(event) => {
          dragged.current = false;
          pressedAt.current = event?.nativeEvent?.pageX ?? 0;
        }}
        onPress={(event) => {
          const moved =
            Math.abs((event?.nativeEvent?.pageX ?? pressedAt.current) - pressedAt.current) > TAP_SLOP;
          if (!dragged.current && !moved) onPress();
        }}
        accessibilityRole="button"
        accessibilityLabel={`${label} details`}
      >
        {children}
      </Pressable>
    </ReanimatedSwipeable>
  );
}
