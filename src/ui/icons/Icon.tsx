import type { ReactNode } from 'react';
import { Svg } from './shapes';

import { colors, type ColorToken } from '../theme';

export interface IconProps {
  /** Theme colour the icon is drawn in. */
  fill?: ColorToken;
  /** Width and height in points. */
  size?: number;
}

/** A square one-colour icon: `children` gets the resolved colour. */
export function IconFrame({
  viewBox,
  size,
  fill,
  children,
}: {
  viewBox: number;
  size: number;
  fill: ColorToken;
  children: (color: string) => ReactNode;
}) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${viewBox} ${viewBox}`}>
      {children(colors[fill])}
    </Svg>
  );
}
