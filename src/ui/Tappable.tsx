import type { ReactNode } from 'react';
import { Pressable, type Insets, type StyleProp, type ViewStyle } from 'react-native';

export interface TappableProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  hitSlop?: Insets;
}

/** A button without pressed, hovered or focused looks: what long lists of rows need. */
export function Tappable({ onPress, ...rest }: TappableProps) {
  return <Pressable onPress={() => onPress()} accessibilityRole="button" {...rest} />;
}
