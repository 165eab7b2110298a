import { Pressable } from 'react-native';

import { spacing, Text } from '../../ui';

/** A tappable line under an account form that leads to another account screen. */
export function SignInLink({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" hitSlop={spacing.x2}>
      <Text size="x3" weight="semibold" color="secondary100" align="center">
        {text}
      </Text>
    </Pressable>
  );
}
