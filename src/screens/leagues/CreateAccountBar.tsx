/*
 * Draws a single pressable bar, a text with a chevron, that leads to the SignUp screen through
 * goTo. It does not look at the account itself, so whoever renders it decides when a visitor
 * should see it.
 */
import { Pressable } from 'react-native';

import { goTo } from '../../app/navigation/navigate';
import { Box, Chevron, spacing, Text } from '../../ui';

/** Offered to a visitor without an account, above the foot of the screen. */
export function CreateAccountBar() {
  return (
    <Pressable
      onPress={() => goTo('SignUp')}
      accessibilityRole="button"
      accessibilityLabel="Create one here"
      style={{ padding: spacing.x2 }}
    >
      <Box
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingVertical: spacing.x3,
          paddingHorizontal: spacing.x4,
        }}
      >
        <Text size="x5" weight="semibold" color="white100">
          Create one here
        </Text>
        <Chevron direction="right" fill="white100" size={24} />
      </Box>
    </Pressable>
  );
}
