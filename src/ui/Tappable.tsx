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
  /** A tab of a row of tabs, and whether it is the current one, rather than a button. */
  tab?: { selected: boolean };
}

/** A button without pressed, hovered or focused looks: what long lists of rows need. */
export function Tappable({ onPress, tab, ...rest }: TappableProps) {
  return (
    <Pressable
      onPress={() => onPress()}
      accessibilityRole={tab ? 'tab' : 'button'}
      accessibilityState={tab ? { selected: tab.selected } : undefined}
      {...rest}
    />
  );
}
