/*
 * Checks how long a flash message lives, when the banner is drawn and in which colour. Harness
 * holds the state, and Probe reads showFlash from the context and lends it to the tests. The two
 * module variables are set in effects, so they are current once act() has returned.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { flashColors } from '../ui/theme';
import { FlashContext, useFlash, useShowFlash, type ShowFlash } from './flash';
import { Flash } from './FlashBanner';

let show: ShowFlash;
let current: ReturnType<typeof useFlash>['flash'];

function Probe() {
  const showFlash = useShowFlash();
  useEffect(() => {
    show = showFlash;
  }, [showFlash]);
  return null;
}

function Harness() {
  const { flash, showFlash } = useFlash();
  useEffect(() => {
    current = flash;
  }, [flash]);
  return (
    <FlashContext.Provider value={showFlash}>
      <Probe />
      <Flash type={flash?.type} message={flash?.message} />
    </FlashContext.Provider>
  );
}

/**
 * The banner's style is an array of a fixed part and the colour, so it is flattened first.
 */
const bannerColour = () => StyleSheet.flatten(screen.getByTestId('flash').props.style).backgroundColor;

describe('flash banner', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    render(<Harness />);
  });
  afterEach(() => jest.useRealTimers());

  it('keeps an empty message as a record without drawing it, and clears it after 2500 ms', () => {
    act(() => show('error', ''));
    expect(current).toEqual({ type: 'error', message: '' });
    expect(screen.queryByTestId('flash')).toBeNull();
    act(() => jest.advanceTimersByTime(2499));
    expect(current).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(current).toBeNull();
  });

  // A is shown at 0 ms and B at 2000 ms. A's timer fires at 2500 ms and clears B after just 500
  // ms; B's own fires at 4500 ms and finds nothing left.
  it('lets the earlier timer clear a later message', () => {
    act(() => show('success', 'A'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => show('error', 'B'));
    expect(screen.getByText('B')).toBeTruthy();
    expect(bannerColour()).toBe(flashColors.error);
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('flash')).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    expect(current).toBeNull();
  });

  // The misspelt 'sucess' shows that a type the banner does not know is drawn as a success.
  it.each([
    ['error', flashColors.error],
    ['success', flashColors.success],
    ['sucess', flashColors.success],
  ])('draws type %s in %s', (type, colour) => {
    act(() => show(type, 'Saved'));
    expect(bannerColour()).toBe(colour);
  });
});

// Probe has no provider here, so useShowFlash throws while rendering. React logs such errors,
// hence the silenced console.
it('refuses to hand out showFlash outside the root', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow(/inside the app root/);
});
