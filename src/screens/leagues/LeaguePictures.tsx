/*
 * Draws two tile pictures as vector shapes in the app's palette, both laid out on a 70 by 70 grid
 * that the Svg element scales to the requested size.
 */
import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

import { colors } from '../../ui';

interface PictureProps {
  /**
   * Width and height in one, as the pictures are square. At 35, every coordinate and stroke is
   * drawn at half its written size.
   */
  size?: number;
}

/** The Country Challenge's tile: a globe in the palette. */
export function WorldPicture({ size = 70 }: PictureProps) {
  // Later shapes cover earlier ones, so the order matters: disc, land, the two grid ellipses, then
  // the outline. The outline's outer edge is at 35 + 31 + 1.25 = 67.25, inside the 70-unit box.
  return (
    <Svg width={size} height={size} viewBox="0 0 70 70" testID="world-picture">
      <Circle cx={35} cy={35} r={31} fill={colors.secondary100} />
      <Path
        d="M18 18 C24 14 30 16 31 22 C32 28 25 29 24 35 C23 40 28 44 26 50 C24 55 17 52 13 45 C9 37 11 24 18 18 Z"
        fill={colors.primary100}
      />
      <Path
        d="M40 9 C46 11 50 16 48 20 C46 24 40 22 39 27 C38 32 45 33 50 36 C55 39 58 46 55 52 C52 57 45 60 41 57 C38 54 42 48 38 45 C34 42 33 36 35 30 C37 24 34 14 40 9 Z"
        fill={colors.primary100}
      />
      <Ellipse cx={35} cy={35} rx={31} ry={12} stroke={colors.white60} strokeWidth={1.5} fill="none" />
      <Ellipse cx={35} cy={35} rx={12} ry={31} stroke={colors.white60} strokeWidth={1.5} fill="none" />
      <Circle cx={35} cy={35} r={31} stroke={colors.primary100} strokeWidth={2.5} fill="none" />
    </Svg>
  );
}

/** The all-time rankings' tile: a podium with a star over the winner's step. */
export function AllTimePicture({ size = 70 }: PictureProps) {
  // The three steps share a baseline at 66: 36 + 30, 46 + 20 and 52 + 14. Changing a step's height
  // means moving its y by the same amount.
  return (
    <Svg width={size} height={size} viewBox="0 0 70 70" testID="all-time-picture">
      <Path
        d="M35 4 L39.1 13.6 L49.5 14.5 L41.6 21.4 L44 31.6 L35 26.2 L26 31.6 L28.4 21.4 L20.5 14.5 L30.9 13.6 Z"
        fill={colors.secondary100}
      />
      <Rect x={24} y={36} width={22} height={30} rx={3} fill={colors.primary100} />
      <Rect x={3} y={46} width={21} height={20} rx={3} fill={colors.secondary100} />
      <Rect x={46} y={52} width={21} height={14} rx={3} fill={colors.primary60} />
      <Path d="M33 44 L36 42 V58 M32 58 H40" stroke={colors.white100} strokeWidth={2.5} fill="none" />
    </Svg>
  );
}
