/*
 * Provides the pop-up card shared by the league screens: a frame with a veil and a close mark, and
 * a variant that adds a title above the content. Neither holds any state, so the caller decides
 * through visible when the card appears and goes.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';

import { Close, colors, Popup, spacing, Text } from '../../ui';

/** A white card over a grey veil, with a close mark at its top right. */
export function PopUpFrame({
  visible,
  onClose,
  children,
  testID,
  closeSize = 12,
  closeSlop = { top: 20, bottom: 20, left: 15, right: 15 },
}: {
  visible: boolean;
  /**
   * Called by the close mark and by the Popup's own close request alike. It only asks: the card
   * stays until the caller turns visible to false.
   */
  onClose: () => void;
  children?: ReactNode;
  testID?: string;
  closeSize?: number;
  /**
   * Widens the touch area without moving anything, by default 20 above and below and 15 at either
   * side; a plain number applies to all four sides.
   */
  closeSlop?: PressableProps['hitSlop'];
}) {
  return (
    <Popup visible={visible} onRequestClose={onClose}>
      <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center' }} testID={testID}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.grey100, opacity: 0.3 }]} />
        <View
          style={{
            width: '90%',
            backgroundColor: colors.white100,
            borderRadius: spacing.x4,
            padding: spacing.x4,
          }}
        >
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={closeSlop}
            style={{ alignSelf: 'flex-end' }}
          >
            <Close size={closeSize} fill="secondary40" />
          </Pressable>
          {children}
        </View>
      </View>
    </Popup>
  );
}

/** The frame with a centred title. */
export function PopUpWindow({
  visible,
  title,
  onClose,
  children,
  testID,
}: {
  visible: boolean;
  title: string;
  onClose: () => void;
  children?: ReactNode;
  testID?: string;
}) {
  // No close size or slop is passed on, so a titled window has the frame's defaults.
  return (
    <PopUpFrame visible={visible} onClose={onClose} testID={testID}>
      <Text size="x4" weight="semibold" align="center">
        {title}
      </Text>
      <View style={{ height: spacing.x2 }} />
      {children}
    </PopUpFrame>
  );
}
