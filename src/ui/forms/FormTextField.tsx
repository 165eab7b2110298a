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
  return (
    <TextInput
      ref={(node) => focusTargets.register(idx, node)}
      accessibilityLabel={labelText}
      placeholderTextColor={colors.grey40}
      blurOnSubmit={field.returnKeyType === 'send'}
      {...input}
      onSubmitEditing={onSubmitEditing}
      style={[
        {
          flex: 1,
          textAlign: 'right',
          color: colors.primary100,
          fontSize: fontSizeFor('x3', PixelRatio.get()),
          paddingVertical: 0,
          // The row is the field; the browser's focus ring would draw a box inside it (a solid
          // outline of no width replaces the browser's own).
          outlineStyle: 'solid',
          outlineWidth: 0,
        },
        style,
      ]}
    />
  );
}
