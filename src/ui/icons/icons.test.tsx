/*
 * Checks what the icons actually render rather than how they are written. The chevron tests read
 * the transform matrix from the rendered tree through `pointing`, so a correct angle applied
 * wrongly would still fail. The badge tests compare opacity in both states, and the placeholder
 * tests look at the text element or its absence.
 */
import { render, screen } from '@testing-library/react-native';
import Svg, { G, Path, Text as SvgText } from 'react-native-svg';

import { colors } from '../theme';
import { badgesByCode } from './Badges';
import { Chevron, chevronTurn } from './Icons';
import { ProfilePlaceholder } from './Logo';

/** Where the drawn chevron points: the up vector carried through the rendered group's matrix. */
function pointing(): string {
  // Matches the native group element, since that is where the computed matrix sits; the search
  // goes from the root down, so the first match is the outermost.
  const turned = screen.UNSAFE_root.findAll(
    (node) => node.type === ('RNSVGGroup' as never) && node.props.matrix,
  );
  // A matrix is [a, b, c, d, e, f], and up, (0, -1), is carried to (-c, -d). With no group the
  // identity stands in, which reads as up.
  const [, , c, d] = turned.length ? turned[0].props.matrix : [1, 0, 0, 1];
  // Rounding removes the tiny remainders of sine and cosine. A quarter turn has c = -1 and d near
  // 0, giving "1,0", right; a 45 degree turn gives "1,-1", which is not in the table and so is
  // askew.
  const [x, y] = [Math.round(-c), Math.round(-d)];
  return (
    ({ '0,-1': 'up', '1,0': 'right', '0,1': 'down', '-1,0': 'left' } as Record<string, string>)[
      `${x},${y}`
    ] ?? 'askew'
  );
}

describe('Chevron', () => {
  // The last row is an unknown direction, which must fall back to no turn.
  it.each([
    ['right', 90, 'right'],
    ['bottom', 180, 'down'],
    ['left', 270, 'left'],
    ['top', 0, 'up'],
    ['sideways', 0, 'up'],
  ])('direction %s turns it %d degrees and it points %s', (direction, turn, points) => {
    expect(chevronTurn(direction)).toBe(turn);
    render(<Chevron direction={direction} />);
    expect(pointing()).toBe(points);
  });

  it('with no inputs is 16 points, secondary100, pointing right', () => {
    render(<Chevron />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect([svg.props.width, svg.props.height, svg.props.viewBox]).toEqual([16, 16, '0 0 40 40']);
    expect(screen.UNSAFE_getByType(Path).props.stroke).toBe(colors.secondary100);
    expect(pointing()).toBe('right');
  });
});

describe('badges', () => {
  it.each(Object.entries(badgesByCode))('%s is faded until earned', (_code, Badge) => {
    const opacity = (active?: boolean) => {
      const { UNSAFE_getAllByType, unmount } = render(<Badge active={active} />);
      // Takes the first group that sets an opacity at all, since other groups may leave it
      // undefined.
      const value = UNSAFE_getAllByType(G).find((group) => group.props.opacity !== undefined)?.props.opacity;
      unmount();
      return value;
    };
    expect([opacity(true), opacity(false)]).toEqual([1, 0.4]);
  });
});

describe('ProfilePlaceholder', () => {
  it.each([
    ['Harriet Lowe', 'H'],
    ['Élodie', 'É'],
  ])('draws only the first character of %s', (rider, initial) => {
    render(<ProfilePlaceholder rider={rider} />);
    expect(screen.UNSAFE_getByType(SvgText).props.children).toBe(initial);
  });

  it('draws the rectangle alone for an empty name', () => {
    render(<ProfilePlaceholder rider="" />);
    // The `query` form returns null when nothing matches, where `getByType` would throw.
    expect(screen.UNSAFE_queryByType(SvgText)).toBeNull();
  });
});
