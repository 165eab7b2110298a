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

export function Box({
  bg = 'secondary',
  borderW = 'x1',
  radius = 'x4',
  disabled = false,
  style,
  ...rest
}: BoxProps) {
  const { fill, rim } = boxColors(bg);
  return (
    <View
      style={[
        look(`box ${bg} ${borderW} ${radius} ${disabled}`, () => ({
          backgroundColor: fill,
          borderColor: rim,
          borderWidth: borderW === 'thin' ? 1 : spacing[borderW],
          borderRadius: spacing[radius],
          opacity: disabled ? 0.5 : 1,
        })),
        style,
      ]}
      {...rest}
    />
  );
}
