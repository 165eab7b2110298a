/*
 * Renders whole forms from section descriptions and drives them through labels, return keys and
 * buttons, checking where the focus goes, what opens and what is submitted. Focus is read from one
 * spy on the text input's prototype, which is cleared before each test. The country search is also
 * tested directly, without a form.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { colors } from '../theme';

import { COUNTRIES } from './countries';
import { filterCountries } from './countrySearch';
import { Form, type FormProps } from './Form';
import type { FormSectionData, OptionEntry } from './types';

// Every mocked text input shares one focus function; the instance it ran on names the field.
const focusSpy = jest.spyOn(TextInput.prototype as unknown as { focus: () => void }, 'focus');
/**
 * Labels of the inputs in the order they were focused. `mock.contexts` holds the `this` of each
 * call, so a field focused twice is listed twice.
 */
const focusedLabels = () =>
  focusSpy.mock.contexts.map(
    (input) => (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
  );

// The tests compare the whole list of focused labels, so calls left from an earlier test would
// break them.
beforeEach(() => focusSpy.mockClear());

/**
 * Six fields in two sections, numbered through the whole form: First name 0, Last name 1, Country
 * 2, E-mail 3, Password 4 and the switch 5. Each call builds new objects, and a test passes in
 * just the callback it watches.
 */
function signUpLike(overrides: { flipTerms?: () => void; onSelect?: () => void } = {}): FormSectionData[] {
  return [
    {
      title: 'Personal info',
      fields: [
        { type: 'text', labelText: 'First name', value: '', returnKeyType: 'next', nextFieldType: 'text' },
        {
          type: 'text',
          labelText: 'Last name',
          value: '',
          returnKeyType: 'next',
          nextFieldType: 'countryPicker',
        },
        {
          type: 'countryPicker',
          labelText: 'Country',
          placeholder: 'Ireland',
          countryCode: 'IE',
          onSelect: overrides.onSelect ?? jest.fn(),
        },
      ],
    },
    {
      title: 'Login details',
      fields: [
        { type: 'text', labelText: 'E-mail', value: '', returnKeyType: 'next', nextFieldType: 'text' },
        {
          type: 'text',
          labelText: 'Password',
          value: '',
          secureTextEntry: true,
          returnKeyType: 'next',
          nextFieldType: 'switch',
          nextFieldFocusFn: overrides.flipTerms ?? jest.fn(),
        },
        { type: 'switch', labelText: 'Agree to terms & conditions', value: false, onValueChange: jest.fn() },
      ],
    },
  ];
}

/**
 * The given props are spread last and so win over the defaults. The returned `onSubmit` is the one
 * in use only as long as `props` brings none of its own.
 */
function renderForm(props: Partial<FormProps> = {}) {
  const onSubmit = jest.fn();
  const utils = render(
    <Form data={signUpLike()} onSubmit={onSubmit} isValid={false} submitBtnText="Sign Up" {...props} />,
  );
  return { onSubmit, ...utils };
}

const input = (label: string) => screen.getByLabelText(label);
/**
 * The flag button is on screen whether the list is open or not, so the search field tells the two
 * states apart.
 */
const pickerIsOpen = () => screen.queryByLabelText('Search a country') !== null;

describe('Form keyboard flow', () => {
  it('numbers fields across sections: a first-section field hands the focus on within and past its section', () => {
    const data: FormSectionData[] = [
      { title: 'One', fields: [{ type: 'text', labelText: 'A', value: '', nextFieldType: 'text' }] },
      { title: 'Two', fields: [{ type: 'text', labelText: 'B', value: '' }] },
    ];
    const onSubmit = jest.fn();
    render(<Form data={data} onSubmit={onSubmit} isValid submitBtnText="Go" />);
    // A is field 0 and B, though first in its own section, is field 1. Finishing A has to focus
    // number 1, which lies past the end of A's section.
    fireEvent(input('A'), 'submitEditing');
    expect(focusedLabels()).toEqual(['B']);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('moves the focus by field number, opens the picker, flips the switch', () => {
    const flipTerms = jest.fn();
    const onSubmit = jest.fn();
    render(
      <Form data={signUpLike({ flipTerms })} onSubmit={onSubmit} isValid={false} submitBtnText="Sign Up" />,
    );

    // First name hands over from 0 to 1, and E-mail from 3 to 4, which works only if the second
    // section starts counting at 3.
    fireEvent(input('First name'), 'submitEditing');
    fireEvent(input('E-mail'), 'submitEditing');
    expect(focusedLabels()).toEqual(['Last name', 'Password']);

    expect(pickerIsOpen()).toBe(false);
    // The next field is a country picker, which has no text input to focus, so its list opens
    // instead.
    fireEvent(input('Last name'), 'submitEditing');
    expect(pickerIsOpen()).toBe(true);

    // A switch takes no text focus either; the `nextFieldFocusFn` given with Password is what
    // runs.
    fireEvent(input('Password'), 'submitEditing');
    expect(flipTerms).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('the return key of a last text field closes the keyboard and submits while the button is disabled', () => {
    const data: FormSectionData[] = [
      {
        title: 'Login details',
        fields: [{ type: 'text', labelText: 'Password', value: '', returnKeyType: 'send' }],
      },
    ];
    const onSubmit = jest.fn();
    render(<Form data={data} onSubmit={onSubmit} isValid={false} submitBtnText="Log In" />);
    // Password names no next field, which makes it the last one: its return key gives up the
    // focus, and the keyboard goes with it.
    expect(input('Password').props.blurOnSubmit).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(onSubmit).not.toHaveBeenCalled();
    // `isValid` disables the button alone. The return key calls `onSubmit` even so, and a screen's
    // handler has to expect incomplete values.
    fireEvent(input('Password'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('hands every other key of a text descriptor to the input', () => {
    const onChangeText = jest.fn();
    const data: FormSectionData[] = [
      {
        fields: [
          {
            type: 'text',
            labelText: 'E-mail',
            value: 'a@b.c',
            keyboardType: 'email-address',
            autoCapitalize: 'none',
            onChangeText,
          },
        ],
      },
    ];
    render(<Form data={data} onSubmit={jest.fn()} isValid submitBtnText="Go" />);
    const field = input('E-mail');
    // A partial match, because the input also carries props the form adds itself, such as its
    // label.
    expect(field.props).toMatchObject({
      value: 'a@b.c',
      keyboardType: 'email-address',
      autoCapitalize: 'none',
    });
    fireEvent.changeText(field, 'x');
    expect(onChangeText).toHaveBeenCalledWith('x');
  });

  it('a field added after the first display gets no focus target', () => {
    const first: FormSectionData[] = [
      { fields: [{ type: 'text', labelText: 'A', value: '', nextFieldType: 'text' }] },
    ];
    const later: FormSectionData[] = [
      { fields: [...first[0].fields!, { type: 'text', labelText: 'B', value: '' }] },
    ];
    const { rerender } = render(<Form data={first} onSubmit={jest.fn()} isValid submitBtnText="Go" />);
    // The form makes its focus targets once, at mounting, here a single slot for A. B arrives as
    // number 1, which is not below the length of 1, so it is not registered and A finds nothing to
    // focus.
    rerender(<Form data={later} onSubmit={jest.fn()} isValid submitBtnText="Go" />);
    fireEvent(input('A'), 'submitEditing');
    expect(focusedLabels()).toEqual([]);
  });
});

describe('Form label taps', () => {
  it('focus a text input, toggle the country picker, and leave a picker-less section alone for a switch', () => {
    const { onSubmit } = renderForm();
    fireEvent.press(screen.getByText('E-mail'));
    expect(focusedLabels()).toEqual(['E-mail']);

    fireEvent.press(screen.getByText('Country'));
    expect(pickerIsOpen()).toBe(true);
    // The label toggles the list, so a second tap closes it. The exact text 'Country' matches the
    // row's label but not the list's heading, 'Select a country'.
    fireEvent.press(screen.getByText('Country'));
    expect(pickerIsOpen()).toBe(false);

    fireEvent.press(screen.getByText('Agree to terms & conditions'));
    expect(pickerIsOpen()).toBe(false);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('tapping the label of an option field submits', () => {
    const onSubmit = jest.fn();
    render(
      <Form
        data={[{ title: 'League', fields: [{ type: 'option', labelText: 'Competition', value: null }] }]}
        onSubmit={onSubmit}
        isValid={false}
        submitBtnText="Create"
      />,
    );
    // The label does not open the option dialog; the row's 'Choose' does that. The tap goes to
    // `onSubmit`, again with `isValid` false.
    fireEvent.press(screen.getByText('Competition'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('Form controls', () => {
  it('the country picker answers with the record of the country searched for and closes', () => {
    const onSelect = jest.fn();
    render(<Form data={signUpLike({ onSelect })} onSubmit={jest.fn()} isValid submitBtnText="Sign Up" />);
    fireEvent.press(screen.getByLabelText('Country: Ireland'));
    fireEvent.changeText(screen.getByLabelText('Search a country'), 'fran');
    fireEvent.press(screen.getByRole('button', { name: 'France' }));
    // The caller gets the whole record, not just the code.
    expect(onSelect).toHaveBeenCalledWith({ cca2: 'FR', name: 'France', flag: '🇫🇷' });
    expect(pickerIsOpen()).toBe(false);
  });

  it('shows a spinner instead of the button while submitting', () => {
    // The form is valid, so only `isSubmitting` can account for the missing button.
    renderForm({ isSubmitting: true, isValid: true });
    expect(screen.queryByRole('button', { name: 'Sign Up' })).toBeNull();
    expect(screen.getByTestId('form-spinner')).toBeTruthy();
  });
});

describe('Form option dialog', () => {
  // `entry(3)` has the title 'Event 3' and the subtitle '03 May'. Each call makes a new object,
  // which is enough for the checks, as they compare by value.
  const entry = (id: number): OptionEntry => ({ id, title: `Event ${id}`, subTitle: `0${id} May` });
  const optionForm = (modalOptions: FormProps['modalOptions'], onSelection = jest.fn()) =>
    render(
      <Form
        data={[{ title: 'League', fields: [{ type: 'option', labelText: 'Competition', value: null }] }]}
        onSubmit={jest.fn()}
        isValid={false}
        submitBtnText="Create"
        modalOptions={modalOptions}
        onSelection={onSelection}
      />,
    );
  // Looked up anew at each call, since the dialog goes away and comes back during a test.
  const dialog = () => within(screen.getByTestId('option-dialog'));

  it('lists present entries, a notice for an empty one, and keeps the picked dot across reopening', () => {
    const onSelection = jest.fn();
    // The null in the middle must not break the list: it shows one notice, between two ordinary
    // entries.
    optionForm([entry(1), null, entry(3)], onSelection);
    fireEvent.press(screen.getByText('Choose'));
    expect(dialog().getByText('Event 1')).toBeTruthy();
    expect(dialog().getByText('Event 3')).toBeTruthy();
    expect(dialog().getAllByText('There are no competitions available')).toHaveLength(1);
    expect(dialog().queryAllByTestId('option-dot-picked')).toHaveLength(0);

    fireEvent.press(dialog().getByText('Event 3'));
    expect(onSelection).toHaveBeenCalledWith(entry(3));
    // Picking an entry leaves the dialog open, so the choice can still be changed; OK or the cross
    // closes it.
    expect(screen.getByTestId('option-dialog')).toBeTruthy();
    fireEvent.press(dialog().getByText('Event 1'));
    // Two entries are present and one plain dot is left, so the other has become the picked one:
    // Event 1 has replaced Event 3.
    expect(dialog().getAllByTestId('option-dot')).toHaveLength(1);
    expect(within(dialog().getByRole('button', { selected: true })).getByText('Event 1')).toBeTruthy();

    fireEvent.press(dialog().getByText('OK'));
    expect(screen.queryByTestId('option-dialog')).toBeNull();
    // The choice outlives the closing, so it is not held by anything that goes away with the
    // dialog.
    fireEvent.press(screen.getByText('Choose'));
    expect(within(dialog().getByRole('button', { selected: true })).getByText('Event 1')).toBeTruthy();
    fireEvent.press(dialog().getByLabelText('Close'));
    expect(screen.queryByTestId('option-dialog')).toBeNull();
  });

  // Both cases give the same notice for the whole list, worded differently from the one for a
  // single empty entry.
  it.each([
    ['empty', []],
    ['absent', undefined],
  ])('with %s options shows the single notice', (_case, options) => {
    optionForm(options as FormProps['modalOptions']);
    fireEvent.press(screen.getByText('Choose'));
    expect(dialog().getByText('There are currently no competitions available')).toBeTruthy();
    expect(dialog().getByText('Please check back again later')).toBeTruthy();
  });
});

describe('filterCountries', () => {
  // Each row has the query, the number of matches and the code of the first. An empty query keeps
  // the full list, case and outer spaces do not count ('  GERM ' finds DE), and part of a name is
  // enough ('cura' finds CW).
  it.each([
    ['', COUNTRIES.length, 'AF'],
    ['ireland', 1, 'IE'],
    ['cura', 1, 'CW'],
    ['IE', 5, 'IE'],
    ['guinea', 4, 'GN'],
    ['  GERM ', 1, 'DE'],
    ['zzz', 0, undefined],
  ])('%j gives %d countries, first %s', (query, count, first) => {
    const found = filterCountries(COUNTRIES, query);
    expect(found).toHaveLength(count);
    // For 'zzz' nothing is found, so `found[0]?.cca2` is undefined, just as that row expects.
    expect(found[0]?.cca2).toBe(first);
  });
});

describe('a focused text field', () => {
  it('draws a ring in the theme colour while it has the focus, and none otherwise', () => {
    renderForm();
    // Queries the input at each call, because a new render brings new props, and flattens the
    // style, which may be a nested array.
    const ring = () => StyleSheet.flatten(input('E-mail').props.style).outlineWidth;
    // An explicit 0, not a missing width, so the unfocused field states that it has no outline.
    expect(ring()).toBe(0);
    fireEvent(input('E-mail'), 'focus');
    // Any width above 0 passes, which leaves the ring's thickness free to change.
    expect(ring()).toBeGreaterThan(0);
    expect(StyleSheet.flatten(input('E-mail').props.style).outlineColor).toBe(colors.secondary100);
    fireEvent(input('E-mail'), 'blur');
    expect(ring()).toBe(0);
  });
});
