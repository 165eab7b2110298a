/*
 * Mounts the web alert host alone, raises alerts through the module's function and closes them as
 * a user would. The waiting alerts live in the module, not in the host, so they outlast a render:
 * a test has to close what it opened, or the next one starts with it on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

// The web's own module: react-native-web's Alert draws nothing, so ours does.
import { alert, AlertHost } from './alert.web';

describe('web alert', () => {
  it('shows title, message and buttons, one alert at a time, each button closing it before its action', () => {
    const onCancel = jest.fn();
    render(<AlertHost />);
    expect(screen.queryByTestId('alert')).toBeNull();

    act(() => {
      alert('Error', 'The password is wrong.', [{ text: 'Cancel', onPress: onCancel, style: 'cancel' }], {
        cancelable: false,
      });
      alert('Second');
    });
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('The password is wrong.')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Error')).toBeNull();

    // Without buttons an alert has the single "OK".
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('cancelable %s: a tap outside leaves %d alert(s) shown', (cancelable, left) => {
    const onDismiss = jest.fn();
    render(<AlertHost />);
    act(() => alert('Error', 'x', [{ text: 'Cancel' }], { cancelable, onDismiss }));
    // The box is an accessibility modal, which hides its sibling, the backdrop, from ordinary
    // queries. A non-cancelable alert has no pressable backdrop, so null comes back.
    const backdrop = screen.queryByLabelText('Dismiss', { includeHiddenElements: true });
    if (backdrop) fireEvent.press(backdrop);
    expect(screen.queryAllByTestId('alert')).toHaveLength(left);
    // A closed alert leaves 0 and has run `onDismiss` once (1 - 0); a kept one leaves 1 and has
    // not run it (1 - 1).
    expect(onDismiss).toHaveBeenCalledTimes(1 - left);
    if (left) act(() => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
  });
});
