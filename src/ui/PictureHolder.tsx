/*
 * Draws a round button for a picture, and a label band to place inside it. Both work from a size,
 * which should be the same for the two: the holder makes its circle from it and the band its
 * height. The holder clips its children, which trims the band's corners to the curve.
 */
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { Text } from './Text';
import { colors, type ColorToken } from './theme';

export interface PictureHolderProps {
  size: number;
  background: ColorToken;
  /**
   * Drawn inside size, as React Native counts borders in the width: size 80 with a rim of 2 leaves
   * 76 across for the children.
   */
  rim?: { width: number; color: ColorToken };
  onPress: () => void;
  children?: ReactNode;
}

/** A round, tappable picture holder: the picture, placeholder and band go inside. */
export function PictureHolder({ size, background, rim, onPress, children }: PictureHolderProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Edit profile image"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: rim?.width ?? 0,
        borderColor: rim ? colors[rim.color] : undefined,
        backgroundColor: colors[background],
        overflow: 'hidden',
        alignSelf: 'center',
      }}
    >
      {children}
    </Pressable>
  );
}

/** The band at the foot of a picture holder that says what a tap does. */
export function PictureBand({ size, label, color }: { size: number; label: string; color: ColorToken }) {
  // Pinned to the bottom edge of its parent and out of the flow, so it takes no room from the
  // picture. A size of 80 gives a band 20 high.
  return (
    <View
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: size / 4,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors[color],
      }}
    >
      <Text size="x2" weight="bold" color="white100">
        {label}
      </Text>
    </View>
  );
}
