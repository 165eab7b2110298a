import type { TextInput, TextInputProps } from 'react-native';

import type { Country } from './countries';

/** The kind of the field after a text field; absent for the last one, whose return key submits. */
export type NextFieldType = 'text' | 'countryPicker' | 'switch';

/** A text row; every key but the form's own is handed to the text input as it stands. */
export interface TextFieldDescriptor extends TextInputProps {
  /** Any kind the form does not know is shown as a text field too. */
  type?: 'text' | (string & {});
  labelText: string;
  nextFieldType?: NextFieldType;
  /** Run by the return key when `nextFieldType` is "switch". */
  nextFieldFocusFn?: () => void;
}

export interface SwitchFieldDescriptor {
  type: 'switch';
  labelText: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}

export interface CountryPickerFieldDescriptor {
  type: 'countryPicker';
  labelText: string;
  placeholder?: string;
  /** ISO 3166-1 alpha-2 code of the chosen country. */
  countryCode?: string | null;
  onSelect: (country: Country) => void;
}

export interface OptionFieldDescriptor {
  type: 'option';
  labelText: string;
  /** The chosen option's title; none while nothing is chosen. */
  value?: string | null;
}

export type FieldDescriptor =
  TextFieldDescriptor | SwitchFieldDescriptor | CountryPickerFieldDescriptor | OptionFieldDescriptor;

export interface FormSectionData {
  title?: string;
  /** A section without fields is laid out with no rows. */
  fields?: FieldDescriptor[];
}

/** A choice of the option dialog; the form reads the two texts and hands the whole entry back. */
export interface OptionEntry {
  title: string;
  subTitle: string;
  [key: string]: unknown;
}

/** One slot per field number, made once; a text input registers itself in its own. */
export interface FocusTargets {
  register(idx: number, input: TextInput | null): void;
  /** Focuses the text input of a field; nothing when it has none. */
  focus(idx: number): void;
}
