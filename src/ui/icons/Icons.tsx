/*
 * Defines the one-colour interface icons as small components. Each picks its default colour token
 * and size and hands them to `IconFrame`, which resolves the token and calls back with the colour
 * to draw in. Coordinates belong to each icon's own square view box, so strokes scale with `size`:
 * width 5 in a box of 40 is 2 points at size 16.
 */
import { Circle, G, Path } from './shapes';

import { IconFrame, type IconProps } from './Icon';

/**
 * Spread after the colour and width, for open strokes: without the "none" fill, SVG would fill the
 * area they span.
 */
const line = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The last member accepts any string, while editors still suggest the four known names.
 */
export type ChevronDirection = 'right' | 'bottom' | 'left' | 'top' | (string & {});

/** Clockwise turn, in degrees, of the upward chevron for a direction; unknown directions stay up. */
export function chevronTurn(direction: ChevronDirection): number {
  switch (direction) {
    case 'right':
      return 90;
    case 'bottom':
      return 180;
    case 'left':
      return 270;
    default:
      return 0;
  }
}

export function Chevron({
  fill = 'secondary100',
  size = 16,
  direction = 'right',
}: IconProps & { direction?: ChevronDirection }) {
  // The turn is about the box's centre, so the arrow stays inside the square: at 90 degrees its
  // tip moves from (20, 14) to (26, 20).
  return (
    <IconFrame viewBox={40} size={size} fill={fill}>
      {(color) => (
        <G transform={`rotate(${chevronTurn(direction)} 20 20)`}>
          <Path d="M8 26 L20 14 L32 26" stroke={color} strokeWidth={5} {...line} />
        </G>
      )}
    </IconFrame>
  );
}

export function Add({ fill = 'white100', size = 22 }: IconProps) {
  return (
    <IconFrame viewBox={22} size={size} fill={fill}>
      {(color) => (
        <>
          <Circle cx={11} cy={11} r={9.5} stroke={color} strokeWidth={2} fill="none" />
          <Path d="M11 6.5 V15.5 M6.5 11 H15.5" stroke={color} strokeWidth={2.4} {...line} />
        </>
      )}
    </IconFrame>
  );
}

export function Remove({ fill = 'red100', size = 40 }: IconProps) {
  // Disc and bar are one path, and the even-odd rule leaves the doubly enclosed bar empty. The
  // minus sign is therefore a hole that shows the background, not a second colour.
  return (
    <IconFrame viewBox={40} size={size} fill={fill}>
      {(color) => (
        <Path
          d="M4 20 A16 16 0 1 1 36 20 A16 16 0 1 1 4 20 Z M12 18 H28 A2 2 0 0 1 28 22 H12 A2 2 0 0 1 12 18 Z"
          fill={color}
          fillRule="evenodd"
        />
      )}
    </IconFrame>
  );
}

export function Trash({ fill = 'primary100', size = 40 }: IconProps) {
  return (
    <IconFrame viewBox={40} size={size} fill={fill}>
      {(color) => (
        <Path
          d="M8 11 H32 M16 11 V7 H24 V11 M11.5 15 L13.5 33 H26.5 L28.5 15 M17 19 V29 M23 19 V29"
          stroke={color}
          strokeWidth={3}
          {...line}
        />
      )}
    </IconFrame>
  );
}

export function Search({ fill = 'white100', size = 16 }: IconProps) {
  // The handle starts about 12 units from the lens centre, within the ring's stroke (8.75 to
  // 13.25), so no gap shows between them.
  return (
    <IconFrame viewBox={40} size={size} fill={fill}>
      {(color) => (
        <>
          <Circle cx={17} cy={17} r={11} stroke={color} strokeWidth={4.5} fill="none" />
          <Path d="M25.5 25.5 L34 34" stroke={color} strokeWidth={5} {...line} />
        </>
      )}
    </IconFrame>
  );
}

export function Close({ fill = 'white100', size = 16 }: IconProps) {
  return (
    <IconFrame viewBox={40} size={size} fill={fill}>
      {(color) => <Path d="M10 10 L30 30 M30 10 L10 30" stroke={color} strokeWidth={5} {...line} />}
    </IconFrame>
  );
}

export function Info({ fill = 'secondary100', size = 24 }: IconProps) {
  // Radius 10 plus half the stroke reaches 11, which keeps the ring inside the 24-unit box.
  return (
    <IconFrame viewBox={24} size={size} fill={fill}>
      {(color) => (
        <>
          <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={2} fill="none" />
          <Circle cx={12} cy={7.5} r={1.5} fill={color} />
          <Path d="M12 11 V17" stroke={color} strokeWidth={2.4} {...line} />
        </>
      )}
    </IconFrame>
  );
}
