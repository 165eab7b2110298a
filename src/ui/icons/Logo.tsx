/*
 * Draws two SVG pictures whose props all have defaults, so either renders with none given. Colours
 * arrive as theme names and are looked up in `colors` during rendering. `Logo` takes a family and
 * appends the shade itself, while `ProfilePlaceholder` takes a complete token. Neither keeps
 * state.
 */
import Svg, { Path, Text as SvgText, Rect } from 'react-native-svg';

import { colors, type ColorToken, type ShadedFamily } from '../theme';

export interface LogoProps {
  size?: number;
  /**
   * A family name without its shade: `primary` becomes `primary100` for the ribbon and `primary80`
   * for its right half, so a family needs both shades.
   */
  ribbonFill?: ShadedFamily;
  letterFill?: ShadedFamily;
}

/** The app's mark: a prize ribbon carrying a "B". */
export function Logo({ size = 64, ribbonFill = 'primary', letterFill = 'secondary' }: LogoProps) {
  // The 53 by 64 drawing keeps its proportions inside a square: at size 64 it is 53 wide with 5.5
  // empty on either side. Later paths paint over earlier ones, and `evenodd` cuts the two holes in
  // the letter.
  return (
    <Svg width={size} height={size} viewBox="0 0 53 64">
      <Path
        d="M0 4 A4 4 0 0 1 4 0 H49 A4 4 0 0 1 53 4 V50 L26.5 64 L0 50 Z"
        fill={colors[`${ribbonFill}100`]}
      />
      <Path d="M26.5 0 H49 A4 4 0 0 1 53 4 V50 L26.5 64 Z" fill={colors[`${ribbonFill}80`]} opacity={0.7} />
      <Path
        d="M14 10 H30 C35.5 10 38 13 38 17.5 C38 20.5 36.5 22.8 34 24 C37.5 25 40 27.8 40 32 C40 37 36.5 40 31 40 H14 Z M20 15.5 V22 H29 C31 22 32.2 20.8 32.2 18.8 C32.2 16.7 31 15.5 29 15.5 Z M20 27 V34.5 H30 C32.5 34.5 34 33.1 34 30.8 C34 28.4 32.5 27 30 27 Z"
        fill={colors[`${letterFill}100`]}
        fillRule="evenodd"
      />
      <Path d="M13 45 L26.5 51.5 L40 45 V49.5 L26.5 56 L13 49.5 Z" fill={colors[`${letterFill}80`]} />
    </Svg>
  );
}

export interface ProfilePlaceholderProps {
  width?: number;
  height?: number;
  rider?: string;
  /**
   * Not derived from `width` or `height`, so a smaller placeholder needs a smaller value passed
   * too.
   */
  textSize?: number;
  textColor?: ColorToken;
  background?: ColorToken;
}

/** Stands in for a missing photo: the first character of the name on a plain ground. */
export function ProfilePlaceholder({
  width = 100,
  height = 100,
  rider = '',
  textSize = 50,
  textColor = 'secondary100',
  background = 'white100',
}: ProfilePlaceholderProps) {
  // `Array.from` splits by code point, so a character stored as a surrogate pair is not cut in
  // half as `rider[0]` would do. An empty name gives undefined, which leaves out the text.
  const initial = Array.from(rider)[0];
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      <Rect x={0} y={0} width={width} height={height} fill={colors[background]} />
      {initial ? (
        // Baseline placed by the cap height so the letter sits centred on every platform.
        <SvgText
          x={width / 2}
          y={height / 2 + textSize * 0.36}
          fontSize={textSize}
          fontWeight="bold"
          fontFamily="sans-serif"
          textAnchor="middle"
          fill={colors[textColor]}
        >
          {initial}
        </SvgText>
      ) : null}
    </Svg>
  );
}
