/*
 * Lays out one form row, with the label at the left and the control passed as children pushed to
 * the right end. Only the label reacts to taps here, and the parent decides what such a tap does.
 */
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { Text } from '../Text';
import { colors, spacing } from '../theme';

export interface FormLabelProps {
  labelText: string;
  showBorder: boolean;
  onPress: () => void;
  /** The control at the row's right end. */
  children?: ReactNode;
}

/** One labelled row of a form section. */
export function FormLabel({ labelText, showBorder, onPress, children }: FormLabelProps) {
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: spacing.x14,
        paddingHorizontal: spacing.x4,
        paddingVertical: spacing.x2,
        borderBottomWidth: showBorder ? 2 : 0,
        borderBottomColor: colors.secondary50,
      }}
    >
      <Pressable onPress={onPress} hitSlop={spacing.x2}>
        <Text size="x3" weight="bold">
          {labelText}
        </Text>
      </Pressable>
      <View style={{ flex: 1, flexDirection: 'row', justifyContent: 'flex-end', marginLeft: spacing.x4 }}>
        {children}
      </View>
    </View>
  );
}
