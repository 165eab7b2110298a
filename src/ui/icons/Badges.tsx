/*
 * Draws the achievement badges as vector images, with a lookup table from code to component. Each
 * badge passes its props to a common frame, which paints the ribbon and disc and sets the
 * strength, and supplies only the mark that lies on the disc. Marks share the frame's 66 × 80
 * coordinates, where the disc is centred on (33, 51), so a new mark should be laid out around that
 * point.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, G, Path, Rect, Text as SvgText } from 'react-native-svg';

import { badgeColors } from '../theme';
import { LarkspurArt } from './Partners';

export interface BadgeProps {
  /** Earned: full strength; not yet earned: faded. */
  active?: boolean;
}

export const INACTIVE_BADGE_OPACITY = 0.4;

const mark = badgeColors.mark;

/** Points of a five-pointed star around (cx, cy). */
function star(cx: number, cy: number, r: number): string {
  // Ten corners alternate between the full radius and 0.45 of it, 36 degrees apart, starting
  // straight up because of the quarter turn taken off. For star(33, 37, 8) the first is "33.00
  // 29.00" and the second, at radius 3.6, is "35.12 34.09".
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(2)} ${(cy + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return `M${points.join(' L')} Z`;
}

function BadgeFrame({ active = false, children }: BadgeProps & { children: ReactNode }) {
  // Opacity sits on the group, so the mark fades together with the disc. The ribbon's own 0.5
  // multiplies with it: 0.5 when active, 0.5 × 0.4 = 0.2 when not. Children come last and so paint
  // over the disc.
  return (
    <Svg width={66} height={80} viewBox="0 0 66 80">
      <G opacity={active ? 1 : INACTIVE_BADGE_OPACITY}>
        <Circle cx={33} cy={51} r={28} fill={badgeColors.body} />
        <Path d="M12 0 H27 L38 25 H23 Z M54 0 H39 L28 25 H43 Z" fill={badgeColors.body} opacity={0.5} />
        {children}
      </G>
    </Svg>
  );
}

function TextMark({ text, size }: { text: string; size: number }) {
  // SVG text is placed by its baseline, so 0.36 of the size is added to bring the digits to the
  // disc's middle: size 24 gives y 59.64, size 18 gives 57.48.
  return (
    <SvgText
      x={33}
      y={51 + size * 0.36}
      fontSize={size}
      fontWeight="bold"
      fontFamily="sans-serif"
      textAnchor="middle"
      fill={mark}
    >
      {text}
    </SvgText>
  );
}

/**
 * Fill must be "none", or SVG would fill the open curves with black. The literal types kept by `as
 * const` let the object be spread into a Path.
 */
const strokeMark = { stroke: mark, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

function Trophy({ y = 0, scale = 1 }: { y?: number; scale?: number }) {
  // The x shift keeps the cup centred at any scale: at 0.85 it is 4.95, and 4.95 + 33 × 0.85 is 33
  // again. Vertically the scale works from the top edge, so `y` has to bring the cup back down.
  return (
    <G transform={`translate(${33 - 33 * scale} ${y}) scale(${scale})`}>
      <Path d="M24 37 H42 V45 C42 50.5 38 55 33 55 C28 55 24 50.5 24 45 Z" fill={mark} />
      <Path
        d="M24 40 H19.5 C19.5 45.5 21.5 48 25 49 M42 40 H46.5 C46.5 45.5 44.5 48 41 49"
        strokeWidth={2.5}
        {...strokeMark}
      />
      <Rect x={31} y={54} width={4} height={6} fill={mark} />
      <Rect x={25} y={59} width={16} height={5} rx={1.5} fill={mark} />
    </G>
  );
}

function Podium({ y = 0 }: { y?: number }) {
  // All three steps end at y 66 (52 + 14, 44 + 22, 56 + 10); a changed height needs its `y`
  // changed by the same amount.
  return (
    <G transform={`translate(0 ${y})`}>
      <Rect x={14} y={52} width={12} height={14} rx={1} fill={mark} />
      <Rect x={27} y={44} width={12} height={22} rx={1} fill={mark} />
      <Rect x={40} y={56} width={12} height={10} rx={1} fill={mark} />
    </G>
  );
}

export function ParticipantBadge(props: BadgeProps) {
  // A horseshoe: everyone who rode a competition.
  return (
    <BadgeFrame {...props}>
      <Path d="M23 38 V50 A10 10 0 0 0 43 50 V38" strokeWidth={6} stroke={mark} fill="none" />
      <Path d="M19.5 38 H26.5 M39.5 38 H46.5" strokeWidth={3} {...strokeMark} />
    </BadgeFrame>
  );
}

export function PodiumBadge(props: BadgeProps) {
  return (
    <BadgeFrame {...props}>
      <Podium />
    </BadgeFrame>
  );
}

export function PodiumMasterBadge(props: BadgeProps) {
  // Lowering the podium by 3 puts its middle step at y 47, clear of the star, whose lowest points
  // reach about 43.5.
  return (
    <BadgeFrame {...props}>
      <Podium y={3} />
      <Path d={star(33, 37, 8)} fill={mark} />
    </BadgeFrame>
  );
}

export function Top5Badge(props: BadgeProps) {
  return (
    <BadgeFrame {...props}>
      <Path
        d="M40 38 H28 L26.5 49.5 C29.5 48 33 47.5 36 48.5 C40 50 41.5 54 40.5 58 C39.5 62 35.5 64 31.5 63.5 C29 63.2 27 62 25.5 60.5"
        strokeWidth={5}
        {...strokeMark}
      />
    </BadgeFrame>
  );
}

export function Top10Badge(props: BadgeProps) {
  return (
    <BadgeFrame {...props}>
      <Path d="M20 42 L25 38.5 V63.5" strokeWidth={5} {...strokeMark} />
      <Path
        d="M40.5 38.5 C46 38.5 47.5 45 47.5 51 C47.5 57 46 63.5 40.5 63.5 C35 63.5 33.5 57 33.5 51 C33.5 45 35 38.5 40.5 38.5 Z"
        strokeWidth={5}
        {...strokeMark}
      />
    </BadgeFrame>
  );
}

export function Top50Badge(props: BadgeProps) {
  return (
    <BadgeFrame {...props}>
      <TextMark text="50" size={24} />
    </BadgeFrame>
  );
}

export function Top100Badge(props: BadgeProps) {
  return (
    <BadgeFrame {...props}>
      <TextMark text="100" size={24} />
    </BadgeFrame>
  );
}

export function Top1000Badge(props: BadgeProps) {
  // Four digits get a smaller size than the 24 used for two and three, to fit the disc's width.
  return (
    <BadgeFrame {...props}>
      <TextMark text="1000" size={18} />
    </BadgeFrame>
  );
}

export function WinnerBadge(props: BadgeProps) {
  return (
    <BadgeFrame {...props}>
      <Trophy />
    </BadgeFrame>
  );
}

export function WinnerMasterBadge(props: BadgeProps) {
  // Scaled and lowered, the cup's rim lies at 6 + 37 × 0.85 = 37.45, right where the lower points
  // of the middle star end.
  return (
    <BadgeFrame {...props}>
      <Trophy y={6} scale={0.85} />
      <Path d={`${star(22, 38, 4.5)} ${star(33, 33, 5.5)} ${star(44, 38, 4.5)}`} fill={mark} />
    </BadgeFrame>
  );
}

export function LarkspurBadge(props: BadgeProps) {
  return (
    <BadgeFrame {...props}>
      <G transform="translate(5.5 0)">
        <LarkspurArt />
      </G>
      <Path
        d="M33 74 C27 70 22.5 66.5 22.5 62.5 C22.5 59.5 25 57.5 27.5 57.5 C30 57.5 31.8 59 33 61 C34.2 59 36 57.5 38.5 57.5 C41 57.5 43.5 59.5 43.5 62.5 C43.5 66.5 39 70 33 74 Z"
        fill={mark}
      />
    </BadgeFrame>
  );
}

/** Every badge by its code, so the achievements screen can draw from a list. */
export const badgesByCode = {
  PAR: ParticipantBadge,
  POD: PodiumBadge,
  PDM: PodiumMasterBadge,
  T05: Top5Badge,
  T10: Top10Badge,
  T50: Top50Badge,
  T1H: Top100Badge,
  T1K: Top1000Badge,
  WIN: WinnerBadge,
  WNM: WinnerMasterBadge,
  LKS: LarkspurBadge,
} as const;

/**
 * Derived from the table's keys, so adding a badge there widens this type with it.
 */
export type BadgeCode = keyof typeof badgesByCode;
