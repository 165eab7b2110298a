/*
 * Draws two partner pictures with fixed shapes and theme colours. Callers choose only the size,
 * and the view box scales the artwork to it. The flower's shapes live in a component of their own
 * without an `Svg` around them, so the framed logo and larger drawings can share them.
 */
import Svg, { Circle, Path, Rect, Text as SvgText } from 'react-native-svg';

import { colors } from '../theme';

/**
 * Both logos take these props, but each sets its own defaults, 45 by 20 and 55 by 48.
 */
export interface PartnerLogoProps {
  width?: number;
  height?: number;
}

/** The technology partner's word mark. */
export function VerdexLogo({ width = 45, height = 20 }: PartnerLogoProps) {
  // The view box is twice the default size, so at 45 by 20 the lettering of 14 units appears at 7.
  return (
    <Svg width={width} height={height} viewBox="0 0 90 40">
      <Rect x={0} y={0} width={90} height={40} rx={8} fill={colors.primary100} />
      <Path
        d="M9 12 L15 28 L21 12"
        stroke={colors.secondary100}
        strokeWidth={4}
        strokeLinejoin="round"
        fill="none"
      />
      <SvgText
        x={56}
        y={25}
        fontSize={14}
        fontWeight="bold"
        fontFamily="sans-serif"
        textAnchor="middle"
        fill={colors.white100}
      >
        VERDEX
      </SvgText>
    </Svg>
  );
}

/** The charity partner's picture: a larkspur spike in a round frame. */
export function LarkspurLogo({ width = 55, height = 48 }: PartnerLogoProps) {
  // The view box matches the area the art is drawn for; changing one without the other crops or
  // shifts the flower.
  return (
    <Svg width={width} height={height} viewBox="0 0 55 48">
      <LarkspurArt />
    </Svg>
  );
}

/** The larkspur drawing in a 55 × 48 area, for use inside other drawings. */
export function LarkspurArt() {
  // Centre x, centre y and radius of each floret. The centre doubles as the React key, so no two
  // florets may share one.
  const florets: [number, number, number][] = [
    [27.5, 9, 3.2],
    [23.5, 15, 3.8],
    [31.5, 16, 3.8],
    [23, 23, 4.2],
    [32, 24, 4.2],
    [27.5, 30, 4.4],
  ];
  // A fragment, so the caller must supply the surrounding `Svg`. The filled frame comes first
  // because it would hide whatever was painted before it, and the florets come last to cover the
  // stem.
  return (
    <>
      <Circle cx={27.5} cy={24} r={22.5} fill={colors.white100} stroke={colors.primary100} strokeWidth={2} />
      <Path d="M27.5 42 V10" stroke={colors.primary100} strokeWidth={2} strokeLinecap="round" />
      <Path d="M27.5 38 C22 37 18 34 17 30 C22 31 25.5 33.5 27.5 38 Z" fill={colors.primary70} />
      {florets.map(([cx, cy, r]) => (
        <Circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={r} fill={colors.secondary100} />
      ))}
    </>
  );
}
