/*
 * Checks the size step-down twice: as a plain calculation on given ratios, then through a rendered
 * Text with the device's ratio mocked.
 */
import { render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { fontSizeFor, Text } from './Text';
import type { FontSizeToken } from './theme';

describe('text size step-down', () => {
  it.each<[FontSizeToken, number, number]>([
    // size, points at ratio 3, points at ratio 2 or less
    ['x1', 12, 12],
    ['x2', 14, 12],
    ['x3', 16, 14],
    ['x4', 20, 16],
    ['x5', 24, 20],
    ['x5s', 30, 12],
    ['x6', 36, 24],
    ['x7', 48, 36],
    ['x10', 60, 48],
  ])('%s is %d on dense screens and %d on others', (size, dense, other) => {
    expect(fontSizeFor(size, 3)).toBe(dense);
    // 2 is the boundary and counts as not dense; the 1.5 below it shows that lower ratios drop no
    // further.
    expect(fontSizeFor(size, 2)).toBe(other);
    expect(fontSizeFor(size, 1.5)).toBe(other);
  });

  it.each([
    [2, 12],
    [3, 30],
  ])('draws x5s at pixel ratio %d in %d points', (ratio, points) => {
    // Set before the render, since Text reads the ratio while drawing.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    render(<Text size="x5s">Score</Text>);
    expect(screen.getByText('Score')).toHaveStyle({ fontSize: points });
  });
});
