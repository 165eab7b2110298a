/*
 * Draws the four walk-through pictures as vector graphics with fixed sample figures; nothing here
 * reads live data. Each picture sets up its own coordinate system through Frame, which scales the
 * whole drawing into whatever box the parent gives it. Shapes are painted in source order, so a
 * background has to come before what lies on it. Positions are worked out by hand against each
 * frame's width and height, so a moved or added element must be checked against those bounds.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, G, Path, Rect, Text as SvgText } from 'react-native-svg';

import { colors } from '../../../ui';

// Pictures of the app's own screens, drawn for the turquoise backdrop of the walk-through.
const navy = colors.primary100;
const navySoft = colors.primary60;
const teal = colors.secondary100;
const tealPale = colors.secondary20;
const white = colors.white100;
/**
 * Fills the large disc that each picture paints first, behind its panels.
 */
const glow = colors.white30;
/**
 * Serves both for thin separators and for the neutral discs of rows that are not the player's.
 */
const line = colors.grey20;
const green = colors.successGreen100;
/**
 * Shared by the remove button and the mark of a falling price.
 */
const red = colors.red70;

/**
 * Children use viewBox units, not pixels. "meet" scales both axes by the smaller ratio and centres
 * the result, so nothing is cropped or stretched. A 300 by 380 drawing in a 225 by 400 box is
 * scaled by 0.75 to 225 by 285, leaving 57.5 free above and below.
 */
function Frame({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  return (
    <Svg width="100%" height="100%" viewBox={`0 0 ${width} ${height}`} preserveAspectRatio="xMidYMid meet">
      {children}
    </Svg>
  );
}

function Label({
  x,
  y,
  size,
  fill = navy,
  anchor = 'start',
  children,
}: {
  /**
   * Which point of the text this is depends on the anchor: its start, its middle or its end.
   */
  x: number;
  /**
   * The baseline of the text, not its top, so the letters stand above this value.
   */
  y: number;
  /**
   * In viewBox units, so the text shrinks and grows with the picture.
   */
  size: number;
  fill?: string;
  anchor?: 'start' | 'middle' | 'end';
  children: ReactNode;
}) {
  return (
    <SvgText
      x={x}
      y={y}
      fontSize={size}
      fontWeight="bold"
      fontFamily="sans-serif"
      textAnchor={anchor}
      fill={fill}
    >
      {children}
    </SvgText>
  );
}

/**
 * For paths drawn as lines. Without fill "none" SVG would fill them black; "as const" keeps
 * "round" a literal type, which the path props require.
 */
const stroke = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Drawn around the origin and moved by the group, so x and y are the centre of a disc 18 units
 * across.
 */
function Plus({ x, y }: { x: number; y: number }) {
  return (
    <G transform={`translate(${x} ${y})`}>
      <Circle cx={0} cy={0} r={9} fill={navy} />
      <Path d="M-4 0 H4 M0 -4 V4" stroke={white} strokeWidth={2.2} {...stroke} />
    </G>
  );
}

/**
 * Has the same size and centre as Plus, so the two can swap places in a row without shifting it.
 */
function Minus({ x, y }: { x: number; y: number }) {
  return (
    <G transform={`translate(${x} ${y})`}>
      <Circle cx={0} cy={0} r={9} fill={red} />
      <Path d="M-4 0 H4" stroke={white} strokeWidth={2.2} {...stroke} />
    </G>
  );
}

/** A team overview: the budget left and the four slot cards, three filled. */
export function StableExplainer() {
  // Left edge, top edge and whether the slot is filled. Cards are 110 by 116, so the columns span
  // 30 to 140 and 160 to 270, and the lower row ends at 364 within the frame's 380. The number of
  // filled slots has to agree with the "3/4" written in the header.
  const slots: [number, number, boolean][] = [
    [30, 118, true],
    [160, 118, true],
    [30, 248, true],
    [160, 248, false],
  ];
  return (
    <Frame width={300} height={380}>
      <Circle cx={150} cy={200} r={150} fill={glow} />
      <Rect x={20} y={20} width={260} height={80} rx={16} fill={navy} />
      <Label x={40} y={50} size={13} fill={teal}>
        Budget Remaining
      </Label>
      <Label x={40} y={82} size={26} fill={white}>
        $1.3m
      </Label>
      <Label x={260} y={50} size={13} fill={teal} anchor="end">
        Picked
      </Label>
      <Label x={260} y={82} size={26} fill={white} anchor="end">
        3/4
      </Label>
      {slots.map(([x, y, filled]) => (
        <G key={`${x}-${y}`}>
          <Rect x={x} y={y} width={110} height={116} rx={14} fill={white} />
          {filled ? (
            <>
              <Circle cx={x + 55} cy={y + 38} r={22} fill={tealPale} stroke={teal} strokeWidth={3} />
              <Circle cx={x + 55} cy={y + 32} r={8} fill={teal} />
              <Path d={`M${x + 41} ${y + 52} Q${x + 55} ${y + 36} ${x + 69} ${y + 52}`} fill={teal} />
              <Rect x={x + 22} y={y + 70} width={66} height={8} rx={4} fill={navy} />
              <Rect x={x + 32} y={y + 84} width={46} height={6} rx={3} fill={line} />
              <Label x={x + 55} y={y + 106} size={12} fill={teal} anchor="middle">
                $2.4m
              </Label>
            </>
          ) : (
            <>
              <Circle
                cx={x + 55}
                cy={y + 48}
                r={22}
                fill="none"
                stroke={teal}
                strokeWidth={3}
                strokeDasharray="6 5"
              />
              <Path
                d={`M${x + 47} ${y + 48} H${x + 63} M${x + 55} ${y + 40} V${y + 56}`}
                stroke={teal}
                strokeWidth={3}
                {...stroke}
              />
              <Label x={x + 55} y={y + 96} size={11} fill={navySoft} anchor="middle">
                Buy combination
              </Label>
            </>
          )}
        </G>
      ))}
    </Frame>
  );
}

/** The market list: rows of combinations with their stats and prices, each with add or remove. */
export function MarketExplainerImage() {
  // Stat, price and whether the combination is already in the team. The price is the row's React
  // key, so no two rows may share one.
  const rows: [string, string, boolean][] = [
    ['31.2', '$2.4m', true],
    ['28.9', '$3.1m', false],
    ['33.5', '$1.6m', true],
    ['30.1', '$2.0m', false],
    ['35.8', '$900k', false],
  ];
  // The header is two rectangles: a rounded one from 14 to 54 and a square one from 38 to 54,
  // which covers the lower rounded corners so the header meets the first row in a straight edge.
  return (
    <Frame width={360} height={300}>
      <Circle cx={180} cy={150} r={140} fill={glow} />
      <Rect x={20} y={14} width={320} height={272} rx={16} fill={white} />
      <Rect x={20} y={14} width={320} height={40} rx={16} fill={navy} />
      <Rect x={20} y={38} width={320} height={16} fill={navy} />
      {[
        ['Combination', 40, 'start'],
        ['6RA', 222, 'middle'],
        ['Price', 282, 'middle'],
      ].map(([text, x, anchor]) => (
        <Label key={text as string} x={x as number} y={40} size={12} fill={white} anchor={anchor as 'start'}>
          {text}
        </Label>
      ))}
      {rows.map(([stat, price, mine], i) => {
        // Rows start right below the header, 45 apart: 54, 99, 144, 189 and 234. The last fill
        // ends at 278, above the panel's lower edge at 286; a sixth row would run past it.
        const y = 54 + i * 45;
        // A row in the team gets a pale fill, a teal disc and the remove button; the others get a
        // grey disc and the add button. The fill comes first, so the separator stays visible on
        // top of it. The name bar shortens by 6 per row, from 90 to 66, to suggest names of
        // different lengths.
        return (
          <G key={price}>
            {mine ? <Rect x={20} y={y} width={320} height={44} fill={tealPale} /> : null}
            {i > 0 ? <Rect x={36} y={y} width={288} height={1} fill={line} /> : null}
            <Circle cx={48} cy={y + 22} r={13} fill={mine ? teal : line} />
            <Rect x={68} y={y + 13} width={90 - i * 6} height={7} rx={3.5} fill={navy} />
            <Rect x={68} y={y + 26} width={60} height={5} rx={2.5} fill={navySoft} opacity={0.5} />
            <Label x={222} y={y + 27} size={13} anchor="middle">
              {stat}
            </Label>
            <Label x={282} y={y + 27} size={13} anchor="middle">
              {price}
            </Label>
            {mine ? <Minus x={320} y={y + 22} /> : <Plus x={320} y={y + 22} />}
          </G>
        );
      })}
    </Frame>
  );
}

/** A price moving over the days of the market, with the marks of a rise and a fall. */
export function PricesExplainer() {
  // SVG's y axis points down, so the line's way from 200 to 92 reads as a rising price. The pale
  // area repeats the line's points and then closes along y 222, so a change to one path must be
  // made in the other. The three ringed dots sit on points of that line where the price peaks, and
  // have to move with it too.
  return (
    <Frame width={300} height={300}>
      <Circle cx={150} cy={150} r={140} fill={glow} />
      <Rect x={24} y={40} width={252} height={200} rx={16} fill={white} />
      {[90, 135, 180].map((y) => (
        <Rect key={y} x={44} y={y} width={212} height={1} fill={line} />
      ))}
      <Path d="M48 200 L88 176 L124 188 L164 132 L204 146 L248 92 V222 H48 Z" fill={tealPale} />
      <Path
        d="M48 200 L88 176 L124 188 L164 132 L204 146 L248 92"
        stroke={teal}
        strokeWidth={5}
        {...stroke}
      />
      {[
        [88, 176],
        [164, 132],
        [248, 92],
      ].map(([cx, cy]) => (
        <Circle key={cx} cx={cx} cy={cy} r={6} fill={white} stroke={navy} strokeWidth={3} />
      ))}
      <G transform="translate(170 10)">
        <Rect x={0} y={0} width={112} height={44} rx={12} fill={navy} />
        <Path d="M18 28 L26 16 L34 28 Z" fill={green} />
        <Label x={44} y={29} size={17} fill={white}>
          $2.4m
        </Label>
      </G>
      <G transform="translate(16 236)">
        <Rect x={0} y={0} width={112} height={44} rx={12} fill={navy} />
        <Path d="M18 16 L26 28 L34 16 Z" fill={red} />
        <Label x={44} y={29} size={17} fill={white}>
          $1.1m
        </Label>
      </G>
    </Frame>
  );
}

/** A league's leaderboard with the player's own row marked. */
export function LeagueExplainer() {
  // Listed from first place to last, so the lowest score leads. Each score is also its row's React
  // key and must be unique.
  const scores = ['78.4', '81.2', '84.0', '88.9', '92.5'];
  return (
    <Frame width={300} height={360}>
      <Circle cx={150} cy={180} r={150} fill={glow} />
      <Rect x={24} y={24} width={252} height={312} rx={16} fill={white} />
      <Label x={44} y={60} size={18}>
        Main League
      </Label>
      {scores.map((score, i) => {
        // Rows are 48 high and start at 80, so the fifth covers 272 to 320 and stays inside the
        // panel, which ends at 336.
        const y = 80 + i * 48;
        // The third row, ranked "3." with 84.0, stands for the player.
        const mine = i === 2;
        // The player's name bar is fixed at 96, while the others follow 86 minus 6 per row: 86,
        // 80, 68 and 62.
        return (
          <G key={score}>
            {mine ? <Rect x={24} y={y} width={252} height={48} fill={tealPale} /> : null}
            <Label x={48} y={y + 30} size={15} anchor="middle">
              {`${i + 1}.`}
            </Label>
            <Circle cx={82} cy={y + 24} r={14} fill={mine ? teal : line} />
            <Rect x={106} y={y + 18} width={mine ? 96 : 86 - i * 6} height={8} rx={4} fill={navy} />
            <Rect x={106} y={y + 31} width={50} height={5} rx={2.5} fill={navySoft} opacity={0.5} />
            <Label x={256} y={y + 30} size={14} anchor="end">
              {score}
            </Label>
          </G>
        );
      })}
    </Frame>
  );
}
