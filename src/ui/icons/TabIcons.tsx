/*
 * Holds four tab icons drawn on a 40 by 40 grid. Each hands its size and fill token to `IconFrame`
 * and passes a function as the child; the frame calls it with the colour to paint, and the
 * function returns the shapes. The shapes therefore use that one `color` throughout and never look
 * up the theme themselves.
 */
import { Circle, Path, Rect } from 'react-native-svg';

import { IconFrame, type IconProps } from './Icon';

/** A horse's head: the competitions tab. */
export function Competitions({ fill = 'primary100', size = 40 }: IconProps) {
  // The second subpath is the eye, which `evenodd` leaves as a hole. Its arc ends at 14.51 rather
  // than 14.5 because SVG drops an arc whose two ends coincide.
  return (
    <IconFrame viewBox={40} size={size} fill={fill}>
      {(color) => (
        <Path
          d="M31 35 C32 23 30 14 25 8 L23.5 4 L21 9 C16 11 11.5 16 7.5 21.5 C6.5 23.5 7.5 26.5 10.5 26.5 C13 26.5 15 25 18 23.5 C18 28 16.5 31.5 14 35 Z M19 14.5 A1.8 1.8 0 1 0 19 14.51 Z"
          fill={color}
          fillRule="evenodd"
        />
      )}
    </IconFrame>
  );
}

/** A cup: the leagues tab. */
export function Leagues({ fill = 'primary100', size = 40 }: IconProps) {
  // The handles are open curves, stroked with `fill="none"` so they don't close into solid shapes.
  // The stem spans y 23 to 30, overlapping the bowl that ends at 24 and the foot that starts at
  // 29, so no seam shows.
  return (
    <IconFrame viewBox={40} size={size} fill={fill}>
      {(color) => (
        <>
          <Path d="M12 7 H28 V15 C28 20 24.5 24 20 24 C15.5 24 12 20 12 15 Z" fill={color} />
          <Path
            d="M12 10 H7.5 C7.5 15.5 9.5 18 13 19 M28 10 H32.5 C32.5 15.5 30.5 18 27 19"
            stroke={color}
            strokeWidth={2.5}
            strokeLinecap="round"
            fill="none"
          />
          <Rect x={18} y={23} width={4} height={7} fill={color} />
          <Rect x={12} y={29} width={16} height={5} rx={1.5} fill={color} />
        </>
      )}
    </IconFrame>
  );
}

/** Rising bars: the analysis tab. */
export function PlayerAnalysisSVG({ fill = 'primary100', size = 40 }: IconProps) {
  // SVG measures y downwards, so a bar's `y` and `height` must change together: 22 + 11, 15 + 18
  // and 8 + 25 all end at 33. The line below, centred on 36 and 2.5 thick, starts at 34.75 and
  // leaves a narrow gap.
  return (
    <IconFrame viewBox={40} size={size} fill={fill}>
      {(color) => (
        <>
          <Rect x={7} y={22} width={6} height={11} rx={1.5} fill={color} />
          <Rect x={17} y={15} width={6} height={18} rx={1.5} fill={color} />
          <Rect x={27} y={8} width={6} height={25} rx={1.5} fill={color} />
          <Path d="M5 36 H35" stroke={color} strokeWidth={2.5} strokeLinecap="round" />
        </>
      )}
    </IconFrame>
  );
}

/** Head and shoulders: the profile tab. */
export function Profile({ fill = 'primary100', size = 40 }: IconProps) {
  // The head ends at y 20.5 and the shoulders start at 22.5; those two units keep the shapes apart
  // although they share a colour.
  return (
    <IconFrame viewBox={40} size={size} fill={fill}>
      {(color) => (
        <>
          <Circle cx={20} cy={13.5} r={7} fill={color} />
          <Path d="M7 34 C7 26 13 22.5 20 22.5 C27 22.5 33 26 33 34 Z" fill={color} />
        </>
      )}
    </IconFrame>
  );
}
