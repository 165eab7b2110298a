/*
 * Checks when the bar shows its back button and right-hand text, and that presses reach the
 * handlers. A context value holding a mock goBack takes the place of a navigator, which is enough
 * because the bar reads the context directly.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { NavBar } from './NavBar';

type Navigation = ComponentProps<typeof NavigationContext.Provider>['value'];

describe('NavBar', () => {
  it('has no back button without a navigator', () => {
    render(<NavBar showBackButton />);
    expect(screen.queryByLabelText('Back button')).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('inside a navigator, showBackButton %s gives %d back button(s) that go back one step', (show, count) => {
    const goBack = jest.fn();
    render(
      <NavigationContext.Provider value={{ goBack } as unknown as Navigation}>
        <NavBar showBackButton={show} />
      </NavigationContext.Provider>,
    );
    const buttons = screen.queryAllByLabelText('Back button');
    expect(buttons).toHaveLength(count);
    // With true, one button is pressed and goBack runs once; with false the list is empty, nothing
    // is pressed and the expected count is 0.
    buttons.forEach((button) => fireEvent.press(button));
    expect(goBack).toHaveBeenCalledTimes(count);
  });

  it('shows the right-hand text only with its handler', () => {
    const onPress = jest.fn();
    // Text without a handler must draw nothing; the rerender then adds the handler to the same
    // bar.
    const { rerender } = render(<NavBar rightText="Rules" />);
    expect(screen.queryByText('Rules')).toBeNull();

    rerender(<NavBar rightText="Rules" onPressRightText={onPress} />);
    fireEvent.press(screen.getByLabelText('Rules button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
