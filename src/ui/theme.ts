/** The one place with colour and size values; everything else names these tokens. */

const opacitySteps = [100, 90, 80, 70, 60, 50, 40, 30, 20, 10] as const;
/**
 * The union of the literal steps, which `as const` preserves; with plain `number` a misspelt shade
 * would still compile.
 */
type Step = (typeof opacitySteps)[number];

/**
 * Builds ten shades by using the step as a percentage of opacity: `red50` is `rgba(219, 8, 8,
 * 0.5)`. The closing cast holds because the loop fills in every step.
 */
function family<F extends string>(
  name: F,
  [r, g, b]: [number, number, number],
): Record<`${F}${Step}`, string> {
  const out: Record<string, string> = {};
  for (const step of opacitySteps) out[`${name}${step}`] = `rgba(${r}, ${g}, ${b}, ${step / 100})`;
  return out as Record<`${F}${Step}`, string>;
}

/**
 * Opaque, unlike the family shades, so what lies behind doesn't show through.
 */
const grey = (level: number) => `rgb(${level}, ${level}, ${level})`;

const navy: [number, number, number] = [26, 56, 82];
const turquoise: [number, number, number] = [75, 209, 193];

/**
 * Left without a type annotation so that the exact keys are inferred; `ColorToken` is made from
 * them. `successGreen` has only the shades 100 and 50, so it can't serve as a `ShadedFamily`.
 */
export const colors = {
  ...family('primary', navy),
  primary4: `rgba(${navy.join(', ')}, 0.04)`,
  ...family('secondary', turquoise),
  ...family('white', [255, 255, 255]),
  ...family('red', [219, 8, 8]),
  successGreen100: 'rgba(75, 181, 67, 1)',
  successGreen50: 'rgba(75, 181, 67, 0.5)',
  grey100: grey(20),
  grey90: grey(46),
  grey80: grey(71),
  grey70: grey(97),
  grey60: grey(122),
  grey50: grey(148),
  grey40: grey(173),
  grey30: grey(199),
  grey20: grey(224),
  grey10: grey(250),
};

export type ColorToken = keyof typeof colors;

/** Colour families whose 100 and 50 shades a panel is drawn with. */
export type ColorFamily = 'white' | 'secondary' | 'primary' | 'red' | 'successGreen';

/** Families that also have an 80 shade (the logo's second parts use it). */
export type ShadedFamily = 'primary' | 'secondary' | 'white' | 'red';

/** Colours used as they stand rather than as a family shade. */
export const flashColors = { error: '#FF574D', success: '#4BB543' } as const;
export const tabUnderlineColor = '#72CEC1';
/**
 * `mark` equals `navy` (1A, 38, 52 in hex are 26, 56, 82) but is written separately, so a change
 * to one doesn't reach the other.
 */
export const badgeColors = { body: '#72CEC1', mark: '#1A3852' } as const;

/**
 * The number in a token times 4 is its value, also after the jump: `x32` is 128.
 */
export const spacing = {
  x0: 0,
  x1: 4,
  x2: 8,
  x3: 12,
  x4: 16,
  x5: 20,
  x6: 24,
  x7: 28,
  x8: 32,
  x9: 36,
  x10: 40,
  x11: 44,
  x12: 48,
  x13: 52,
  x14: 56,
  x15: 60,
  x16: 64,
  x32: 128,
  x64: 256,
  x128: 512,
} as const;

export type SpacingToken = keyof typeof spacing;

export const radii = { x1: 4, x2: 8, x3: 12, x4: 16 } as const;

export type RadiusToken = keyof typeof radii;

/**
 * These don't follow the rule of four, so `x4` is 20 here but 16 in `spacing`.
 */
export const fontSizes = {
  x1: 12,
  x2: 14,
  x3: 16,
  x4: 20,
  x5: 24,
  x5s: 30,
  x6: 36,
  x7: 48,
  x10: 60,
} as const;

export type FontSizeToken = keyof typeof fontSizes;

/**
 * Strings, as React Native style types name numeric weights; `as const` keeps them literal.
 */
export const fontWeights = { light: '300', normal: '400', semibold: '600', bold: '700' } as const;

export type FontWeightToken = keyof typeof fontWeights;

export const theme = { colors, spacing, radii, fontSizes, fontWeights } as const;
