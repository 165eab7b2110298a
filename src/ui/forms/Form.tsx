import { useState } from 'react';
import { ActivityIndicator, View, type TextInput } from 'react-native';

import { Button } from '../Button';
import { Spacer } from '../Spacer';
import { colors } from '../theme';
import { sectionOffsets } from './activation';
import { FormSection } from './FormSection';
import type { FocusTargets, FormSectionData, OptionEntry } from './types';

export interface FormProps {
  data: FormSectionData[];
  onSubmit: () => void;
  isValid: boolean;
  submitBtnText: string;
  isSubmitting?: boolean;
  modalOptions?: readonly (OptionEntry | null | undefined)[];
  onSelection?: (entry: OptionEntry) => void;
}

function makeFocusTargets(count: number): FocusTargets {
  const inputs: (TextInput | null)[] = Array.from({ length: count }, () => null);
  return {
    register(idx, input) {
      if (idx < inputs.length) inputs[idx] = input;
    },
    focus(idx) {
      inputs[idx]?.focus();
    },
  };
}

/**
 * A data-entry form built from a description of sections and fields. The screen holds the values;
 * the form owns the keyboard flow from one field to the next.
 */
export function Form({
  data,
  onSubmit,
  isValid,
  submitBtnText,
  isSubmitting = false,
  modalOptions,
  onSelection,
}: FormProps) {
  // Made once from the first description: a field added later has no target to move the focus to.
  const [focusTargets] = useState<FocusTargets>(() =>
    makeFocusTargets(data.reduce((sum, section) => sum + (section.fields?.length ?? 0), 0)),
  );
  const offsets = sectionOffsets(data);
  return (
    <View>
      {data.map((section, i) => (
        <View key={i}>
          <FormSection
            title={section.title}
            fields={section.fields}
            firstIdx={offsets[i]}
            focusTargets={focusTargets}
            onSubmit={onSubmit}
            modalOptions={modalOptions}
            onSelection={onSelection}
          />
          <Spacer height="x2" />
        </View>
      ))}
      {isSubmitting ? (
        <View testID="form-spinner">
          <Spacer height="x4" />
          <ActivityIndicator color={colors.primary100} />
          <Spacer height="x4" />
        </View>
      ) : (
        <Button title={submitBtnText} onPress={onSubmit} disabled={!isValid} />
      )}
    </View>
  );
}
