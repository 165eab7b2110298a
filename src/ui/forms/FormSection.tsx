/*
 * Renders one block of a form: an optional heading, a labelled row per field with the control its
 * type calls for, and one option dialog after the rows when some field is an option. Field numbers
 * tie the rows to the shared focus targets: return keys and label taps go through `activate`,
 * which focuses a number, toggles the picker or submits. Open states and the picked option live
 * here, so they belong to the section rather than to a row. Switch, country and option values stay
 * with the caller and arrive through the descriptors.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { Box } from '../Box';
import { Spacer } from '../Spacer';
import { Text } from '../Text';
import { ThemeSwitch } from '../ThemeSwitch';
import { spacing } from '../theme';
import { activate } from './activation';
import { CountryPicker } from './CountryPicker';
import { FormLabel } from './FormLabel';
import { FormTextField } from './FormTextField';
import { OptionDialog } from './OptionDialog';
import type {
  CountryPickerFieldDescriptor,
  FieldDescriptor,
  FocusTargets,
  OptionEntry,
  OptionFieldDescriptor,
  SwitchFieldDescriptor,
  TextFieldDescriptor,
} from './types';

export interface FormSectionProps {
  title?: string;
  fields?: FieldDescriptor[];
  /** The field number of this section's first field. */
  firstIdx: number;
  focusTargets: FocusTargets;
  onSubmit: () => void;
  modalOptions?: readonly (OptionEntry | null | undefined)[];
  onSelection?: (entry: OptionEntry) => void;
}

export function FormSection({
  title,
  fields = [],
  firstIdx,
  focusTargets,
  onSubmit,
  modalOptions,
  onSelection,
}: FormSectionProps) {
  // One flag for the whole section: a text field's return key can flip it without knowing which
  // row holds the picker.
  const [pickerOpen, setPickerOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // The position marks the choice in the dialog, so two entries with equal titles stay distinct.
  // It outlives closing, because visibility is a separate state.
  const [picked, setPicked] = useState<{ index: number; entry: OptionEntry } | null>(null);
  const togglePicker = () => setPickerOpen((open) => !open);
  const focus = (idx: number) => () => focusTargets.focus(idx);

  const control = (field: FieldDescriptor, idx: number) => {
    switch (field.type) {
      case 'switch': {
        const { value, onValueChange } = field as SwitchFieldDescriptor;
        return (
          <ThemeSwitch value={value} onValueChange={onValueChange} accessibilityLabel={field.labelText} />
        );
      }
      case 'countryPicker': {
        const { countryCode, placeholder, onSelect } = field as CountryPickerFieldDescriptor;
        return (
          <CountryPicker
            visible={pickerOpen}
            onToggle={togglePicker}
            countryCode={countryCode}
            placeholder={placeholder}
            onSelect={onSelect}
          />
        );
      }
      case 'option': {
        // The text comes from the descriptor, not from `picked`, so the row changes only when the
        // caller passes a new value.
        const { value } = field as OptionFieldDescriptor;
        return (
          <Pressable onPress={() => setDialogOpen(true)} accessibilityRole="button" hitSlop={spacing.x2}>
            <Text size="x3" color={value ? 'primary100' : 'secondary100'}>
              {value || 'Choose'}
            </Text>
          </Pressable>
        );
      }
      // A missing or unknown type lands here too. With number 4 and a next type of "text", the
      // return key focuses number 5, even when that field opens the next section.
      default: {
        const text = field as TextFieldDescriptor;
        return (
          <FormTextField
            field={text}
            idx={idx}
            focusTargets={focusTargets}
            onSubmitEditing={() =>
              activate(text.nextFieldType, {
                text: focus(idx + 1),
                countryPicker: togglePicker,
                switch: text.nextFieldFocusFn,
                submit: onSubmit,
              })
            }
          />
        );
      }
    }
  };

  return (
    <View>
      {title ? (
        <>
          <Text size="x4" weight="bold">
            {title}
          </Text>
          <Spacer height="x2" />
        </>
      ) : null}
      {fields.length ? (
        <Box bg="white">
          {fields.map((field, i) => {
            // With `firstIdx` 3, the second row gets number 4; it serves as key and focus slot
            // alike.
            const idx = firstIdx + i;
            return (
              <FormLabel
                key={idx}
                labelText={field.labelText}
                showBorder={i < fields.length - 1}
                onPress={() =>
                  activate(field.type, {
                    text: focus(idx),
                    countryPicker: togglePicker,
                    switch: togglePicker,
                    submit: onSubmit,
                  })
                }
              >
                {control(field, idx)}
              </FormLabel>
            );
          })}
        </Box>
      ) : null}
      {fields.some((field) => field.type === 'option') ? (
        <OptionDialog
          visible={dialogOpen}
          onClose={() => setDialogOpen(false)}
          options={modalOptions}
          pickedIndex={picked?.index ?? null}
          onPick={(entry, index) => {
            setPicked({ index, entry });
            onSelection?.(entry);
          }}
        />
      ) : null}
    </View>
  );
}
