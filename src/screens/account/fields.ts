import type { TextFieldDescriptor } from '../../ui/forms';

/** The e-mail field the account screens share; each screen says where its return key leads. */
export function emailField(
  value: string,
  onChangeText: (text: string) => void,
  rest: Partial<TextFieldDescriptor> = {},
): TextFieldDescriptor {
  return {
    type: 'text',
    labelText: 'E-mail',
    placeholder: 'jane.doe@example.com',
    value,
    onChangeText,
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoComplete: 'email',
    ...rest,
  };
}
