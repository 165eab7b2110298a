/*
 * Draws the current flash message as a banner near the bottom of the screen, coloured by its type.
 * Touches pass through it to what lies beneath.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';
import { flashColors, spacing } from '../ui/theme';
import type { FlashRecord } from './flash';

/** The message banner laid over every screen; nothing is drawn without a message. */
export function Flash({ type, message }: Partial<FlashRecord>) {
  if (!message) return null;
  // Any type but 'error' gets the success colour, a missing or misspelt one too.
  return (
    <View
      accessibilityRole="alert"
      testID="flash"
      pointerEvents="none"
      style={[styles.banner, { backgroundColor: type === 'error' ? flashColors.error : flashColors.success }]}
    >
      <Text size="x3" weight="semibold" color="white100">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    bottom: 115,
    left: spacing.x2,
    right: spacing.x2,
    borderRadius: spacing.x2,
    padding: spacing.x4,
  },
});
