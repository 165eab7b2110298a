import { View, type ViewProps } from 'react-native';

import { look } from './looks';
import { colors, spacing, type ColorFamily, type SpacingToken } from './theme';

export interface BoxProps extends ViewProps {
  bg?: ColorFamily;
  /** A spacing token, or "thin" for the one-point rim of the white panels. */
  borderW?: SpacingToken | 'thin';
  radius?: SpacingToken;
  disabled?: boolean;
}

/** Fill and rim of a panel in a colour family; white panels get a faint navy rim instead of a white one. */
export function boxColors(bg: ColorFamily): { fill: string; rim: string } {
  if (bg === 'white') return { fill: colors.white100, rim: colors.primary4 };
  return { fill: colors[`${bg}100`], rim: colors[`${bg}50`] };
}

/** A panel's compiled look: for drawing a Box's look on a plain box. */
export function boxLook(
  bg: ColorFamily = 'secondary',
  borderW: SpacingToken | 'thin' = 'x1',
  radius: SpacingToken = 'x4',
  disabled = false,
) {
  return look(`box ${bg} ${borderW} ${radius} ${disabled}`, () => {
    const { fill, rim } = boxColors(bg);
    return {
      backgroundColor: fill,
      borderColor: rim,
      borderWidth: borderW === 'thin' ? 1 : spacing[borderW],
      borderRadius: spacing[radius],
      opacity: disabled ? 0.5 : 1,
    };
  });
}

export function Box({ bg, borderW, radius, disabled, style, ...rest }: BoxProps) {
  return <View style={[boxLook(bg, borderW, radius, disabled), style]} {...rest} />;
}
