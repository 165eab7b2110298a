import { useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { colors, radii, spacing, Text, Trash } from '../../../ui';

export const SELL_ACTION_WIDTH = 160;
/** Released with more than this revealed, the row stays open. */
export const OPEN_THRESHOLD = 150;
const FRICTION = 1.5;
const OVERSHOOT_FRICTION = 6;
// Further than this sideways between press and release is a drag, not a tap.
const TAP_SLOP = 10;

/**
 * How far the action is revealed when the finger has moved `pulled` points to the left of where the
 * row's drag began (a row that was open begins with the whole action revealed).
 */
export function revealedFor(pulled: number): number {
  const followed = Math.max(0, pulled) / FRICTION;
  if (followed <= SELL_ACTION_WIDTH) return followed;
  return SELL_ACTION_WIDTH + (Math.max(0, pulled) - SELL_ACTION_WIDTH * FRICTION) / OVERSHOOT_FRICTION;
}

export interface SwipeToSellProps {
  /** Names the row for accessibility: "<label> details" and "Sell <label>". */
  label: string;
  onPress: () => void;
  onSell: () => void;
  /** Room above and left of the card for what sits over its corner (the charity badge). */
  overhang?: number;
  children: ReactNode;
}

/** One row's drag state, kept outside React: it changes on every move and is never drawn from. */
function createSwipeRow() {
  const translateX = new Animated.Value(0);
  const row = {
    translateX,
    open: false,
    dragged: false,
    pressedAt: 0,
    settle,
    panHandlers: {},
    pressIn(pageX: number) {
      row.dragged = false;
      row.pressedAt = pageX;
    },
    /** A tap that was not the end of a drag: closes an open row, otherwise opens the details. */
    tap(pageX: number, openDetails: () => void) {
      if (row.dragged || Math.abs(pageX - row.pressedAt) > TAP_SLOP) return;
      if (row.open) settle(false);
      else openDetails();
    },
  };
  function settle(toOpen: boolean) {
    row.open = toOpen;
    Animated.spring(translateX, {
      toValue: toOpen ? -SELL_ACTION_WIDTH : 0,
      useNativeDriver: false,
      bounciness: 0,
      speed: 18,
    }).start();
  }
  const horizontal = (dx: number, dy: number) => Math.abs(dx) > TAP_SLOP && Math.abs(dx) > Math.abs(dy);
  const startPull = () => (row.open ? SELL_ACTION_WIDTH * FRICTION : 0);
  row.panHandlers = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => horizontal(g.dx, g.dy),
    onMoveShouldSetPanResponder: (_e, g) => horizontal(g.dx, g.dy),
    onPanResponderGrant: () => {
      row.dragged = true;
    },
    onPanResponderMove: (_e, g) => translateX.setValue(-revealedFor(startPull() - g.dx)),
    onPanResponderRelease: (_e, g) => settle(revealedFor(startPull() - g.dx) > OPEN_THRESHOLD),
    onPanResponderTerminate: () => settle(row.open),
    onPanResponderTerminationRequest: () => false,
  }).panHandlers;
  return row;
}

/**
 * A row dragged to the left reveals the red "Sell" action: it follows at 1/1.5 of the drag, stays open
 * past 150 points and beyond the action's width follows at 1/6. A tap on the row opens it; the release
 * that ends a drag is not a tap (a mouse sends one). Built on the core responder system, so a mouse
 * drags it on the web as a finger does on a phone.
 */
export function SwipeToSell({ label, onPress, onSell, overhang = 0, children }: SwipeToSellProps) {
  const [row] = useState(createSwipeRow);

  // Hidden while closed, so its colour never shows round the card's corners.
  const actionOpacity = row.translateX.interpolate({
    inputRange: [-SELL_ACTION_WIDTH, -2, 0],
    outputRange: [1, 1, 0],
    extrapolate: 'clamp',
  });

  return (
    // The row clips the card while it slides; the clip reaches past the card's corner by `overhang`.
    <View
      style={[
        styles.row,
        { paddingTop: overhang, paddingLeft: overhang, marginTop: -overhang, marginLeft: -overhang },
      ]}
    >
      <Animated.View style={[styles.action, { top: overhang, opacity: actionOpacity }]}>
        <Pressable
          onPress={() => {
            row.settle(false);
            onSell();
          }}
          accessibilityRole="button"
          accessibilityLabel={`Sell ${label}`}
          style={styles.actionButton}
        >
          <Trash fill="white100" size={28} />
          <View style={{ height: spacing.x1 }} />
          <Text size="x3" weight="bold" color="white100">
            Sell
          </Text>
        </Pressable>
      </Animated.View>
      <Animated.View style={{ transform: [{ translateX: row.translateX }] }} {...row.panHandlers}>
        <Pressable
          onPressIn={(event) => row.pressIn(event?.nativeEvent?.pageX ?? 0)}
          onPress={(event) => row.tap(event?.nativeEvent?.pageX ?? row.pressedAt, onPress)}
          accessibilityRole="button"
          accessibilityLabel={`${label} details`}
        >
          {children}
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { overflow: 'hidden' },
  action: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: SELL_ACTION_WIDTH - spacing.x2,
    backgroundColor: colors.red100,
    borderRadius: radii.x4,
  },
  actionButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
