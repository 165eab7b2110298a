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

/** The first and last name rows of sign-up and the profile; the last name's return key opens the country picker. */
export function nameFields(
  firstName: string,
  onFirstName: (text: string) => void,
  lastName: string,
  onLastName: (text: string) => void,
): TextFieldDescriptor[] {
  return [
    {
      type: 'text',
      labelText: 'First name',
      placeholder: 'Jane',
      value: firstName,
      onChangeText: onFirstName,
      autoComplete: 'given-name',
      returnKeyType: 'next',
      nextFieldType: 'text',
    },
    {
      type: 'text',
      labelText: 'Last name',
      placeholder: 'Doe',
      value: lastName,
      onChangeText: onLastName,
      autoComplete: 'family-name',
      returnKeyType: 'next',
      nextFieldType: 'countryPicker',
    },
  ];
}
