import { View } from 'react-native';

import { spacing, Text, ThemeSwitch } from '../../ui';

export const CONSENT_LABEL = 'Share your email with this brand';

/** The featured leagues' consent line: the player agrees to share the e-mail with the brand. */
export function ConsentSwitch({
  value,
  onValueChange,
}: {
  value: boolean;
  onValueChange: (on: boolean) => void;
}) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.x2 }}>
      <Text size="x3" weight="semibold" style={{ flex: 1 }}>
        {CONSENT_LABEL}
      </Text>
      <ThemeSwitch value={value} onValueChange={onValueChange} accessibilityLabel={CONSENT_LABEL} />
    </View>
  );
}
