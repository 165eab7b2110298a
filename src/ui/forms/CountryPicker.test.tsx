/*
 * Switches `visible` by rerendering, since the mocked `onToggle` changes nothing, and checks when
 * the search text is kept and when it is dropped.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { CountryPicker } from './CountryPicker';

describe('the country picker', () => {
  function picker(visible: boolean) {
    return <CountryPicker visible={visible} onToggle={jest.fn()} onSelect={jest.fn()} countryCode="IE" />;
  }

  it('keeps what is typed once its slide-in has ended, and starts empty at the next opening', () => {
    const view = render(picker(false));
    view.rerender(picker(true));
    fireEvent.changeText(screen.getByLabelText('Search a country'), 'fra');
    // The slide-in ends a quarter second after opening, when the player may already be typing.
    const modal = screen.UNSAFE_getByType(Modal);
    // The modal need not have such a handler; if it has one, running it must not clear the text.
    modal.props.onShow?.();
    view.rerender(picker(true));
    expect(screen.getByLabelText('Search a country').props.value).toBe('fra');

    // Two separate rerenders, so that the list sees a closing and then an opening.
    view.rerender(picker(false));
    view.rerender(picker(true));
    expect(screen.getByLabelText('Search a country').props.value).toBe('');
  });
});
