/*
 * Renders a screen that throws inside the error boundary, then checks that the error is reported
 * with the app's version and that the button brings the screen back. App plays the root's part:
 * its onReset tells the test, then redraws.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { errorReports } from '../services/hosted/errorReports';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * A shared switch: onReset below turns it off, so the screen draws the second time; left on, it
 * would throw again at once.
 */
let broken = true;
function Screen() {
  if (broken) throw new Error('render failed');
  return <Text>Competitions</Text>;
}

function App({ onReset }: { onReset: () => void }) {
  const [, redraw] = useState(0);
  return (
    <ErrorBoundary
      onReset={() => {
        onReset();
        redraw((n) => n + 1);
      }}
    >
      <Screen />
    </ErrorBoundary>
  );
}

describe('the root error boundary', () => {
  it('reports a render error with app_version 3.0.2 and leads back to the competitions', () => {
    const extras: [string, unknown][] = [];
    const setExtra = jest
      .spyOn(errorReports, 'setExtra')
      .mockImplementation((k, v) => void extras.push([k, v]));
    const capture = jest.spyOn(errorReports, 'captureException').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const onReset = jest.fn(() => {
      broken = false;
    });
    render(<App onReset={onReset} />);

    expect(screen.getByTestId('crash-screen')).toBeTruthy();
    expect(capture).toHaveBeenCalledWith(expect.objectContaining({ message: 'render failed' }));
    expect(extras).toContainEqual(['app_version', '3.0.2']);
    // The version must be set before the capture for the report to carry it. Jest numbers calls
    // across all mocks, which makes the two comparable.
    expect(setExtra.mock.invocationCallOrder[0]).toBeLessThan(capture.mock.invocationCallOrder[0]);

    fireEvent.press(screen.getByText('Back to Competitions'));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Competitions')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
