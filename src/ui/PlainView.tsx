import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface PlainViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  children?: ReactNode;
}

/** A box in a long list of rows that nothing measures or touches on its own. */
export function PlainView(props: PlainViewProps) {
  return <View {...props} />;
}
