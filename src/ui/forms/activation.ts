/** What each kind of activation does, as the form wires it for a field. */
export interface Activations {
  text: () => void;
  countryPicker: () => void;
  switch?: () => void;
  submit: () => void;
}

/**
 * The one rule behind the return key and label taps: text focuses, a country picker toggles,
 * a switch runs its action, and anything else submits.
 */
export function activate(kind: string | undefined, actions: Activations): void {
  switch (kind) {
    case 'text':
      actions.text();
      return;
    case 'countryPicker':
      actions.countryPicker();
      return;
    case 'switch':
      actions.switch?.();
      return;
    default:
      actions.submit();
  }
}

/** Field numbers run across sections: each section's first number is the count of fields before it. */
export function sectionOffsets(sections: readonly { fields?: readonly unknown[] }[]): number[] {
  let next = 0;
  return sections.map((section) => {
    const first = next;
    next += section.fields?.length ?? 0;
    return first;
  });
}
