import { StyleSheet, View } from 'react-native';

import type { TappableProps } from './Tappable';

export type { TappableProps };

// As a Pressable looks to the browser: a pointer, and no wait for a double tap.
const styles = StyleSheet.create({ tap: { cursor: 'pointer', touchAction: 'manipulation' } as object });

/**
 * A button without pressed, hovered or focused looks: what long lists of rows need. In a browser it is the
 * page's own button and its click, without the press machinery a Pressable sets up for each. A click
 * belongs to the innermost one, as a press does.
 */
export function Tappable({
  onPress,
  style,
  children,
  testID,
  accessibilityLabel,
  accessibilityHint,
}: TappableProps) {
  const click = (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    onPress();
  };
  return (
    <View
      {...({ onClick: click } as object)}
      role="button"
      aria-label={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      testID={testID}
      style={[styles.tap, style]}
    >
      {children}
    </View>
  );
}
