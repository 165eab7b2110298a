/*
 * Draws the four onboarding pictures from plain SVG shapes in theme colours. Each picture sets its
 * own coordinate area through a common frame and builds on a translucent circle, with the horse
 * and the fence kept as separate groups that are placed by a transform. SVG has no depth setting
 * here, so the order of elements decides what covers what: backdrop first, raised details last.
 * Repeated parts come from short number lists, and several loose shapes are positioned by hand to
 * line up with them, so the two must be changed together.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, Ellipse, G, Path, Rect, Text as SvgText } from 'react-native-svg';

import { colors } from '../theme';

/**
 * Resolved once when the module loads, so the pictures do not follow a later change of the theme
 * object.
 */
const navy = colors.primary100;
const navySoft = colors.primary70;
const teal = colors.secondary100;
const tealSoft = colors.secondary30;
// The onboarding backdrop is turquoise: light shapes are translucent white, not pale teal.
const glow = colors.white30;
const glowSoft = colors.white50;
const shadow = colors.primary20;
const white = colors.white100;
const cloud = colors.grey20;

function Frame({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  // The drawing fills its parent, and `width` and `height` only define coordinates and
  // proportions. "meet" scales by the tighter side and centres the rest: a 375 × 270 picture in a
  // 750 × 600 parent is doubled to 750 × 540, leaving 30 free above and below.
  return (
    <Svg width="100%" height="100%" viewBox={`0 0 ${width} ${height}`} preserveAspectRatio="xMidYMid meet">
      {children}
    </Svg>
  );
}

/**
 * Used for every open line in the pictures, not just legs; the "none" fill stops SVG from filling
 * the bends.
 */
const limb = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A horse and rider clearing a fence, drawn in a 140 × 100 area facing right. */
function HorseAndRider() {
  // The softer legs are painted before their darker partners and so read as the far side. The body
  // comes after all the legs and hides where they join, and the rider comes last to sit on top of
  // the horse.
  return (
    <G>
      {/* hind legs stretched back, tail streaming */}
      <Path d="M44 56 L28 66 L13 69" stroke={navySoft} strokeWidth={6} {...limb} />
      <Path d="M50 58 L36 72 L22 79" stroke={navy} strokeWidth={6.5} {...limb} />
      <Path d="M36 44 C26 40 17 45 10 55" stroke={navy} strokeWidth={5} {...limb} />
      {/* forelegs folded */}
      <Path d="M86 55 L97 62 L92 73" stroke={navySoft} strokeWidth={6} {...limb} />
      <Path d="M80 58 L90 68 L83 77" stroke={navy} strokeWidth={6.5} {...limb} />
      <Ellipse cx={64} cy={50} rx={30} ry={14} fill={navy} transform="rotate(-14 64 50)" />
      <Path d="M82 46 L94 22 L106 26 L97 52 Z" fill={navy} />
      <Path d="M95 20 L104 14 L121 29 C123 32 121 36 117 35 L103 30 Z" fill={navy} />
      <Path d="M100 17 L101.5 9 L105.5 15.5 Z" fill={navy} />
      <Path d="M94 22 L85 41" stroke={glowSoft} strokeWidth={3} {...limb} />
      {/* saddle cloth and rider */}
      <Path d="M58 36 L76 32 L78 44 L61 48 Z" fill={glowSoft} />
      <Path d="M68 34 L80 40 L76 50" stroke={white} strokeWidth={6} {...limb} />
      <Path d="M76 50 L73 55" stroke={navy} strokeWidth={5} {...limb} />
      <Path d="M67 34 L81 18" stroke={white} strokeWidth={9} {...limb} />
      <Path d="M79 22 L93 28 L106 27" stroke={white} strokeWidth={3.5} {...limb} />
      <Circle cx={85} cy={12} r={5.5} fill={white} />
      <Path d="M79 11.5 A6.2 6.2 0 0 1 91.4 11 Z" fill={navy} />
    </G>
  );
}

/** A show-jumping fence in a 90 × 60 area, standing on its base line. */
function Fence() {
  // The posts reach from 0 to 60, so whoever places the group gets the ground line by adding 60 to
  // its y. The poles start at x 6, overlapping the posts by 2 to leave no gap.
  return (
    <G>
      <Rect x={0} y={0} width={8} height={60} rx={2} fill={navy} />
      <Rect x={82} y={0} width={8} height={60} rx={2} fill={navy} />
      {[14, 28, 42].map((y) => (
        <G key={y}>
          <Rect x={6} y={y} width={78} height={6} rx={3} fill={white} />
          <Rect x={22} y={y} width={14} height={6} fill={navySoft} />
          <Rect x={54} y={y} width={14} height={6} fill={navySoft} />
        </G>
      ))}
    </G>
  );
}

/** Stats on a card beside a horse clearing a fence. */
export function OnboardingOne() {
  // The fence, moved to y 186, ends at 246, exactly on the ground strip. The horse's 140 × 100
  // area becomes 182 × 130 at scale 1.3 and is drawn last of the large parts, in front of fence
  // and card. Chart bars are given as x and height and stand on y 136, so height 58 starts at 78.
  // That bar alone is navy, picked out by its height, so changing the 58 means changing the
  // comparison too. The trend line's points sit over the bar centres, 8 to the right of each x.
  return (
    <Frame width={375} height={270}>
      <Circle cx={188} cy={140} r={118} fill={glow} />
      <Rect x={20} y={246} width={335} height={6} rx={3} fill={glowSoft} />
      <G>
        <Rect x={196} y={30} width={150} height={118} rx={14} fill={white} />
        <Rect x={212} y={44} width={60} height={8} rx={4} fill={navy} />
        <Rect x={212} y={58} width={38} height={6} rx={3} fill={cloud} />
        {[
          [216, 30],
          [240, 46],
          [264, 24],
          [288, 58],
          [312, 40],
        ].map(([x, h]) => (
          <Rect key={x} x={x} y={136 - h} width={16} height={h} rx={3} fill={h === 58 ? navy : teal} />
        ))}
        <Path d="M224 96 L248 80 L272 102 L296 68 L320 86" stroke={navy} strokeWidth={3} {...limb} />
        <Circle cx={296} cy={68} r={5} fill={white} stroke={navy} strokeWidth={3} />
      </G>
      <G transform="translate(80 186)">
        <Fence />
      </G>
      <G transform="translate(40 74) scale(1.3)">
        <HorseAndRider />
      </G>
      <Circle cx={60} cy={44} r={10} fill={glowSoft} />
      <Circle cx={352} cy={200} r={7} fill={glowSoft} />
    </Frame>
  );
}

/** A podium with the cup on top and a short leaderboard beside it. */
export function OnboardingTwo() {
  // Each step is its left edge, its top and its place. A smaller top means a taller step, since
  // all end at y 200: the heights are 74, 104 and 54. Steps are 56 apart and 54 wide, leaving gaps
  // of 2.
  const steps: [number, number, string][] = [
    [70, 126, '2'],
    [126, 96, '1'],
    [182, 146, '3'],
  ];
  // The cup's centre line is 28 in its own group, so the shift of 125 puts it at 153, the middle
  // of the winner's step (126 + 27); its foot ends at 92, just above that step's top at 96.
  // Leaderboard rows are 29 apart, and their bars shrink from 52 to 38, 32 and 26. The confetti
  // list mixes numbers and colours, hence the casts, and each square turns about its own top-left
  // corner, so that corner stays at the listed point.
  return (
    <Frame width={375} height={214}>
      <Circle cx={150} cy={118} r={92} fill={glow} />
      {steps.map(([x, top, place]) => (
        <G key={place}>
          <Rect x={x} y={top} width={54} height={200 - top} rx={4} fill={place === '1' ? navy : navySoft} />
          <SvgText
            x={x + 27}
            y={top + 30}
            fontSize={22}
            fontWeight="bold"
            fontFamily="sans-serif"
            textAnchor="middle"
            fill={white}
          >
            {place}
          </SvgText>
        </G>
      ))}
      <Rect x={40} y={198} width={230} height={6} rx={3} fill={glowSoft} />
      <G transform="translate(125 28)">
        <Path d="M10 6 H46 V22 C46 33 38 42 28 42 C18 42 10 33 10 22 Z" fill={white} />
        <Path
          d="M10 12 H2 C2 22 6 27 13 29 M46 12 H54 C54 22 50 27 43 29"
          stroke={white}
          strokeWidth={4}
          {...limb}
        />
        <Rect x={24} y={41} width={8} height={14} fill={white} />
        <Rect x={14} y={54} width={28} height={10} rx={3} fill={navy} />
        <Path
          d="M28 13 L30.5 19 L37 19.5 L32 23.5 L33.8 30 L28 26.3 L22.2 30 L24 23.5 L19 19.5 L25.5 19 Z"
          fill={teal}
        />
      </G>
      <G transform="translate(262 40)">
        <Rect x={0} y={0} width={96} height={132} rx={12} fill={white} />
        {[0, 1, 2, 3].map((row) => (
          <G key={row} transform={`translate(10 ${14 + row * 29})`}>
            <Circle cx={9} cy={9} r={9} fill={row === 0 ? teal : tealSoft} />
            <Rect x={24} y={3} width={row === 0 ? 52 : 44 - row * 6} height={6} rx={3} fill={navy} />
            <Rect x={24} y={12} width={28} height={4} rx={2} fill={cloud} />
          </G>
        ))}
      </G>
      {[
        [40, 40, white],
        [226, 30, navySoft],
        [98, 64, navy],
        [214, 82, white],
      ].map(([x, y, fill]) => (
        <Rect
          key={`${x}-${y}`}
          x={x as number}
          y={y as number}
          width={8}
          height={8}
          rx={2}
          fill={fill as string}
          transform={`rotate(20 ${x} ${y})`}
        />
      ))}
    </Frame>
  );
}

/** A phone lighting up with a winning notification. */
export function OnboardingThree() {
  // The list rows leave a wider gap after y 70, where the notification lies. Its card is painted
  // after the phone and runs from x 14 to 164, past the phone's edges at 44 and 134, which makes
  // it appear to float in front. The shadow is the same rectangle moved by (3, 4) and has to come
  // before the white card. The bell is drawn last, with its dot over the upper right.
  return (
    <Frame width={177} height={215}>
      <Circle cx={88} cy={112} r={80} fill={glow} />
      <Rect x={44} y={18} width={90} height={180} rx={16} fill={navy} />
      <Rect x={51} y={32} width={76} height={152} rx={8} fill={white} />
      <Rect x={76} y={24} width={26} height={4} rx={2} fill={navySoft} />
      <Rect x={51} y={40} width={76} height={12} fill={colors.secondary10} />
      {[70, 118, 140, 162].map((y) => (
        <G key={y}>
          <Circle cx={62} cy={y + 5} r={5} fill={tealSoft} />
          <Rect x={72} y={y + 1} width={44} height={4} rx={2} fill={cloud} />
          <Rect x={72} y={y + 7} width={28} height={3} rx={1.5} fill={cloud} />
        </G>
      ))}
      <G transform="translate(14 86)">
        <Rect x={3} y={4} width={150} height={34} rx={10} fill={shadow} />
        <Rect x={0} y={0} width={150} height={34} rx={10} fill={white} />
        <Circle cx={17} cy={17} r={10} fill={teal} />
        <Path d="M12.5 17.5 L16 21 L22 13.5" stroke={white} strokeWidth={2.5} {...limb} />
        <Rect x={34} y={9} width={84} height={6} rx={3} fill={navy} />
        <Rect x={34} y={20} width={56} height={5} rx={2.5} fill={cloud} />
      </G>
      <G transform="translate(122 8)">
        <Path d="M18 4 C10 4 6 10 6 17 V26 L2 31 H34 L30 26 V17 C30 10 26 4 18 4 Z" fill={white} />
        <Circle cx={18} cy={34} r={4} fill={white} />
        <Circle cx={31} cy={6} r={5} fill={navy} />
      </G>
    </Frame>
  );
}

/** A leaderboard with the player's own photo raised out of its row. */
export function OnboardingFour() {
  return (
    <Frame width={203} height={215}>
      <Circle cx={102} cy={112} r={86} fill={glow} />
      <Rect x={26} y={30} width={152} height={168} rx={14} fill={white} />
      {[0, 1, 2, 3, 4].map((row) => {
        // Rows start at 44, 74, 104, 134 and 164; everything in a row is offset from this value.
        const y = 44 + row * 30;
        // The third row is the highlighted one. It gets no grey circle, because the larger photo
        // is drawn separately after the loop.
        const mine = row === 2;
        // The photo's centre, (66, 113), is this row's 104 plus the 9 used for the other circles,
        // so moving the highlight means moving that group as well. Its radius of 17 exceeds half
        // the 30-unit band, and drawing it after all rows keeps the next row from covering the
        // part that sticks out.
        return (
          <G key={row}>
            {mine ? <Rect x={26} y={y - 6} width={152} height={30} fill={tealSoft} /> : null}
            <SvgText
              x={40}
              y={y + 13}
              fontSize={11}
              fontWeight="bold"
              fontFamily="sans-serif"
              textAnchor="middle"
              fill={navy}
            >
              {row + 1}
            </SvgText>
            {mine ? null : <Circle cx={62} cy={y + 9} r={9} fill={cloud} />}
            <Rect x={78} y={y + 3} width={mine ? 70 : 60 - row * 5} height={6} rx={3} fill={navy} />
            <Rect x={78} y={y + 12} width={36} height={4} rx={2} fill={cloud} />
          </G>
        );
      })}
      <G transform="translate(66 113)">
        <Circle cx={0} cy={0} r={17} fill={teal} stroke={white} strokeWidth={3.5} />
        <Circle cx={0} cy={-5} r={6} fill={white} />
        <Path d="M-11 11 C-9 4 -5 2 0 2 C5 2 9 4 11 11 Z" fill={white} />
      </G>
      <G transform="translate(150 4)">
        <Rect x={0} y={6} width={40} height={28} rx={6} fill={navy} />
        <Rect x={12} y={1} width={14} height={8} rx={2} fill={navy} />
        <Circle cx={20} cy={20} r={9} fill={white} />
        <Circle cx={20} cy={20} r={5} fill={teal} />
      </G>
    </Frame>
  );
}
