/*
 * Checks the colours that boxColors picks for each family, then the style a rendered Box ends up
 * with, both from its defaults and with props set.
 */
import { render, screen } from '@testing-library/react-native';

import { Box, boxColors } from './Box';
import { colors, type ColorFamily } from './theme';

describe('Box', () => {
  // White is the exception: its rim comes from primary4, where the other families use their own 50
  // shade.
  it.each<[ColorFamily, string, string]>([
    ['white', colors.white100, colors.primary4],
    ['secondary', colors.secondary100, colors.secondary50],
    ['primary', colors.primary100, colors.primary50],
    ['red', colors.red100, colors.red50],
    ['successGreen', colors.successGreen100, colors.successGreen50],
  ])('a %s box is filled %s inside a %s rim', (bg, fill, rim) => {
    expect(boxColors(bg)).toEqual({ fill, rim });
  });

  // The defaults x1 and x4 give the 4 and 16 here, and x2 gives the 8 of the second box.
  it('defaults to a turquoise panel with a 4 px rim and 16 px corners, half faded when disabled', () => {
    render(
      <>
        <Box testID="plain" />
        <Box testID="off" disabled bg="white" borderW="x2" />
      </>,
    );
    expect(screen.getByTestId('plain')).toHaveStyle({
      backgroundColor: colors.secondary100,
      borderColor: colors.secondary50,
      borderWidth: 4,
      borderRadius: 16,
      opacity: 1,
    });
    expect(screen.getByTestId('off')).toHaveStyle({
      backgroundColor: colors.white100,
      borderColor: colors.primary4,
      borderWidth: 8,
      opacity: 0.5,
    });
  });
});
