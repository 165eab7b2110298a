/*
 * Draws a fixed decoration as SVG: two overlapping ground shapes first, then four posts and two
 * rails, each painted over what came before.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import { colors } from '../../ui';

/**
 * Equal to the viewBox height, so the scale is the smaller of width / 360 and 1: at 320 wide the
 * drawing is about 178 high and stays at the top.
 */
export const ART_HEIGHT = 200;

/** Faint rolling ground and a post-and-rail fence, hung under each competition card. */
export function CompetitionsListArt() {
  const rail = colors.secondary30;
  return (
    <Svg width="100%" height={ART_HEIGHT} viewBox="0 0 360 200" preserveAspectRatio="xMidYMin meet">
      <Path
        d="M0 120 C70 90 140 140 210 112 C270 90 320 104 360 96 L360 200 L0 200 Z"
        fill={colors.secondary10}
      />
      <Path
        d="M0 150 C90 128 170 170 260 142 C300 130 335 136 360 132 L360 200 L0 200 Z"
        fill={colors.primary4}
      />
      {[60, 150, 240, 330].map((x) => (
        <Rect key={x} x={x} y={60} width={8} height={70} rx={2} fill={rail} />
      ))}
      <Rect x={40} y={72} width={310} height={7} rx={3} fill={rail} />
      <Rect x={40} y={98} width={310} height={7} rx={3} fill={rail} />
    </Svg>
  );
}
