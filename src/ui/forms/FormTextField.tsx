import { useState } from 'react';
import { PixelRatio, TextInput } from 'react-native';

import { fontSizeFor } from '../Text';
import { colors } from '../theme';
import type { FocusTargets, TextFieldDescriptor } from './types';

export interface FormTextFieldProps {
  field: TextFieldDescriptor;
  idx: number;
  focusTargets: FocusTargets;
  /** The return key. */
  onSubmitEditing: () => void;
}

/** The text input of a row; it is the focus target of its own field number. */
export function FormTextField({ field, idx, focusTargets, onSubmitEditing }: FormTextFieldProps) {
  // The form's own keys stay here; everything else is the text input's.
  const { type: _type, labelText, nextFieldType: _next, nextFieldFocusFn: _focus, style, ...input } = field;
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={(node) => focusTargets.register(idx, node)}
      accessibilityLabel={labelText}
      placeholderTextColor={colors.grey40}
      blurOnSubmit={field.returnKeyType === 'send'}
      {...input}
      onSubmitEditing={onSubmitEditing}
      onFocus={(event) => {
        setFocused(true);
        input.onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        input.onBlur?.(event);
      }}
      style={[
        {
          flex: 1,
          textAlign: 'right',
          color: colors.primary100,
          fontSize: fontSizeFor('x3', PixelRatio.get()),
          paddingVertical: 0,
          // The browser's own ring would draw a box inside the row; this one is drawn in the theme's
          // colour, and only on focus, so a keyboard user still sees where the typing goes.
          outlineStyle: 'solid',
          outlineWidth: focused ? 2 : 0,
          outlineColor: colors.secondary100,
          outlineOffset: 2,
          borderRadius: 2,
        },
        style,
      ]}
    />
  );
}
