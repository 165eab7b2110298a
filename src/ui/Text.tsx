/*
 * Draws text from size, weight, colour and alignment tokens. Together with the screen's pixel
 * ratio they give a style, made by lookOf, which can also be used without a Text. The caller's
 * style is laid over it.
 */
import { PixelRatio, Text as RNText, type TextProps as RNTextProps, type TextStyle } from 'react-native';

import { look } from './looks';

import {
  colors,
  fontSizes,
  fontWeights,
  type ColorToken,
  type FontSizeToken,
  type FontWeightToken,
} from './theme';

export interface TextProps extends RNTextProps {
  size?: FontSizeToken;
  weight?: FontWeightToken;
  color?: ColorToken;
  align?: 'left' | 'center' | 'right' | 'justify' | 'auto';
}

// Low-density screens are small phones: every size drops one step.
const stepDown: Partial<Record<FontSizeToken, FontSizeToken>> = {
  x2: 'x1',
  x3: 'x2',
  x4: 'x3',
  x5: 'x4',
  x6: 'x5',
  x7: 'x6',
  x10: 'x7',
};

/** The font size in points for a size token on a screen of the given pixel ratio. */
export function fontSizeFor(size: FontSizeToken, pixelRatio: number): number {
  // Above 2 the token is used as it is. Otherwise it drops a single step, so x5 gives x4's size;
  // x1 and x5s have no entry in stepDown and take x1's.
  if (pixelRatio > 2) return fontSizes[size];
  return fontSizes[stepDown[size] ?? 'x1'];
}

export function lookOf(
  size: FontSizeToken,
  weight: FontWeightToken,
  color: ColorToken,
  align: NonNullable<TextProps['align']>,
): TextStyle {
  // Part of the key below because the font size depends on it: x3 is 14 at ratio 2 and 16 at ratio
  // 3.
  const pixelRatio = PixelRatio.get();
  return look(`text ${size} ${weight} ${color} ${align} ${pixelRatio}`, () => ({
    fontSize: fontSizeFor(size, pixelRatio),
    fontWeight: fontWeights[weight],
    color: colors[color],
    textAlign: align,
  }));
}

export function Text({
  size = 'x3',
  weight = 'normal',
  color = 'primary100',
  align = 'left',
  style,
  ...rest
}: TextProps) {
  return <RNText style={[lookOf(size, weight, color, align), style]} {...rest} />;
}
