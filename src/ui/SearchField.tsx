/*
 * Draws a bordered text input with a clear button, both reporting through the caller's one
 * onChangeText. The clear button only sends an empty string; a caller that controls value must
 * store it for the text to go.
 */
import { Pressable, TextInput, View, type TextInputProps } from 'react-native';

import { Close } from './icons';
import { colors, fontSizes, radii, spacing } from './theme';

export type SearchFieldProps = TextInputProps;

/**
 * style goes to the inner input, after the defaults, not to the bordered box. The other props are
 * spread last, so a caller's placeholderTextColor wins over the one set here.
 */
export function SearchField({ style, onChangeText, ...rest }: SearchFieldProps) {
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        borderWidth: 2,
        borderColor: colors.secondary30,
        borderRadius: radii.x4,
        padding: spacing.x2,
      }}
    >
      <TextInput
        placeholderTextColor={colors.primary40}
        style={[
          {
            flex: 1,
            color: colors.primary100,
            fontSize: fontSizes.x3,
            padding: 0,
            // The bordered box is the field; the browser's own focus ring would draw a second one.
            outlineStyle: 'solid',
            outlineWidth: 0,
          },
          style,
        ]}
        onChangeText={onChangeText}
        {...rest}
      />
      <Pressable
        onPress={() => onChangeText?.('')}
        accessibilityRole="button"
        accessibilityLabel="Clear search"
        hitSlop={spacing.x2}
      >
        <Close fill="secondary100" />
      </Pressable>
    </View>
  );
}
