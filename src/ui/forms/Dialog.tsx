import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

import { Box } from '../Box';
import { Close } from '../icons';
import { Popup } from '../Popup';
import { radii, spacing, type ColorToken, type SpacingToken } from '../theme';

// Grey at 100 of 255 per channel, at 0.3 opacity: the backdrop of every in-app dialog.
export const DIALOG_BACKDROP = 'rgba(100, 100, 100, 0.3)';

export interface DialogProps {
  visible: boolean;
  /** The back button (Android) or Escape (web). */
  onRequestClose?: () => void;
  /** A tap on the backdrop, outside the box; without it such taps do nothing. */
  onBackdropPress?: () => void;
  /** When given, a close cross at the box's top right runs it. */
  onClose?: () => void;
  closeSize?: number;
  closeColor?: ColorToken;
  width?: DimensionValue;
  /** Inner spacing of the white box. */
  padding?: SpacingToken;
  animationType?: 'none' | 'fade';
  /** The dimmed layer behind the box; the in-app grey by default. */
  backdropColor?: string;
  backdropTestID?: string;
  testID?: string;
  children?: ReactNode;
}

/** A white box over a translucent grey backdrop, shown without animation. */
export function Dialog({
  visible,
  onRequestClose,
  onBackdropPress,
  onClose,
  closeSize = 12,
  closeColor = 'secondary40',
  width = '90%',
  padding = 'x4',
  animationType = 'none',
  backdropColor = DIALOG_BACKDROP,
  backdropTestID,
  testID,
  children,
}: DialogProps) {
  return (
    <Popup visible={visible} animationType={animationType} onRequestClose={onRequestClose}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <View testID={backdropTestID} style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }]} />
        {onBackdropPress ? (
          <Pressable
            onPress={onBackdropPress}
            accessibilityLabel="Dismiss"
            style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }}
          />
        ) : null}
        <Box
          bg="white"
          borderW="x0"
          testID={testID}
          accessibilityViewIsModal
          style={{ width, maxHeight: '85%', borderRadius: radii.x4, padding: spacing[padding] }}
        >
          {onClose ? (
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={spacing.x3}
              style={{ alignSelf: 'flex-end' }}
            >
              <Close fill={closeColor} size={closeSize} />
            </Pressable>
          ) : null}
          {children}
        </Box>
      </View>
    </Popup>
  );
}
