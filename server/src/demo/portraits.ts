/*
 * Paints a small picture from a stack of layers, each a shape function with a colour and an
 * optional opacity. The rider and player builders pick colours and features from the generator and
 * return their layers from back to front; the drawing function lays a gradient, blends the layers
 * over it in that order and hands the rows to the PNG encoder. Shapes work in fractions of the
 * picture, with y growing downwards, and are scaled to pixels only while drawing. Adding, removing
 * or reordering draws from the generator changes the faces.
 */
import type { Rng } from '../game/rng.ts';
import { encodePng, hsl, type Rgb } from './png.ts';

/**
 * Portraits for the demo world's riders and players: a friendly bust on a soft ground, its colours and shapes
 * chosen by a seeded generator so that every machine draws the same faces. Riders wear a riding hat with a
 * coloured silk, players their own hair.
 */
export const PORTRAIT_SIZE = 160;
/**
 * Must divide PORTRAIT_SIZE, as 160 / 8 = 20 does: the inner loops run over full blocks and would
 * otherwise step past the right and bottom edges.
 */
const BLOCK = 8;

/**
 * Negative inside, zero on the edge, positive outside. The size of the value must not much exceed
 * the true distance to the edge, or the block test in drawPortrait skips pixels that belong to the
 * shape.
 */
type Shape = (x: number, y: number) => number;
interface Layer {
  shape: Shape;
  color: Rgb;
  alpha?: number;
}

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.sqrt((x - cx) * (x - cx) + (y - cy) * (y - cy)) - r;
/**
 * Not the exact distance but never larger in size than it, because of the factor of the smaller
 * radius. With radii 0.235 and 0.03, a point 0.1 beyond the right tip gives about 0.013.
 */
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    (Math.sqrt(((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2) - 1) * Math.min(rx, ry);
const box =
  (cx: number, cy: number, hw: number, hh: number, r = 0): Shape =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };
/**
 * Keeps what lies inside both shapes, since the larger value is negative only when both are; `by`
 * is the part to keep, not the part to remove.
 */
const cut =
  (shape: Shape, by: Shape): Shape =>
  (x, y) =>
    Math.max(shape(x, y), by(x, y));
const above =
  (limit: number): Shape =>
  (_x, y) =>
    y - limit;
const below =
  (limit: number): Shape =>
  (_x, y) =>
    limit - y;

const SKIN: Rgb[] = [
  [246, 214, 189],
  [236, 192, 160],
  [214, 163, 122],
  [184, 132, 96],
  [141, 94, 62],
  [96, 62, 40],
];
const HAIR: Rgb[] = [
  [44, 34, 28],
  [92, 58, 33],
  [160, 110, 60],
  [214, 180, 110],
  [170, 70, 40],
  [120, 120, 125],
];
const JACKETS: Rgb[] = [
  [26, 56, 82],
  [38, 38, 46],
  [104, 80, 58],
  [30, 82, 62],
  [112, 32, 48],
];
const INK: Rgb = [38, 40, 52];
const WHITE: Rgb = [250, 250, 247];

/**
 * The smile is a circle's outline, 0.011 to either side of the line, kept only below 0.545 so that
 * the lower arc remains.
 */
function faceLayers(rng: Rng, skin: Rgb): Layer[] {
  const eyeY = 0.49 + rng.float(-0.01, 0.01);
  const gap = rng.float(0.065, 0.08);
  const smile = rng.float(0.06, 0.085);
  return [
    { shape: circle(0.5 - gap, eyeY, 0.018), color: INK },
    { shape: circle(0.5 + gap, eyeY, 0.018), color: INK },
    { shape: circle(0.5 - gap - 0.035, eyeY + 0.065, 0.03), color: [232, 120, 120], alpha: 0.3 },
    { shape: circle(0.5 + gap + 0.035, eyeY + 0.065, 0.03), color: [232, 120, 120], alpha: 0.3 },
    {
      shape: cut((x, y) => Math.abs(circle(0.5, 0.52, smile)(x, y)) - 0.011, below(0.545)),
      color: skin.map((c) => Math.round(c * 0.55)) as Rgb,
    },
  ];
}

function bust(rng: Rng, skin: Rgb, clothes: Rgb): Layer[] {
  const shoulders = rng.float(0.38, 0.46);
  return [
    { shape: ellipse(0.5, 1.08, shoulders, 0.36), color: clothes },
    { shape: box(0.5, 0.69, 0.06, 0.09, 0.03), color: skin.map((c) => Math.round(c * 0.92)) as Rgb },
    { shape: circle(0.31, 0.49, 0.04), color: skin },
    { shape: circle(0.69, 0.49, 0.04), color: skin },
    { shape: circle(0.5, 0.47, 0.19), color: skin },
  ];
}

function riderLayers(rng: Rng): Layer[] {
  const skin = rng.pick(SKIN);
  const jacket = rng.pick(JACKETS);
  const silk = hsl(rng.int(0, 359), 0.7, 0.5);
  const trim = rng.chance(0.5) ? WHITE : hsl(rng.int(0, 359), 0.75, 0.55);
  const crown = circle(0.5, 0.45, 0.205);
  const hat = cut(crown, above(0.41));
  const stripe = rng.int(0, 2);
  // One of three marks for the hat: an upright band, a disc or a slanted band. The bands have no
  // ends of their own; cutting them with the hat confines them.
  const silkMark: Shape =
    stripe === 0
      ? (x) => Math.abs(x - 0.5) - 0.04
      : stripe === 1
        ? circle(0.5, 0.31, 0.05)
        : (x, y) => Math.abs(y - 0.34 + (x - 0.5) * 0.3) - 0.03;
  return [
    ...bust(rng, skin, jacket),
    // The stock at the collar.
    { shape: cut(ellipse(0.5, 0.8, 0.1, 0.1), above(0.88)), color: WHITE },
    { shape: hat, color: silk },
    { shape: cut(hat, silkMark), color: trim },
    { shape: ellipse(0.5, 0.41, 0.235, 0.03), color: silk.map((c) => Math.round(c * 0.7)) as Rgb },
    ...faceLayers(rng, skin),
  ];
}

function playerLayers(rng: Rng): Layer[] {
  const skin = rng.pick(SKIN);
  const hair = rng.pick(HAIR);
  const top = hsl(rng.int(0, 359), 0.55, 0.5);
  const style = rng.int(0, 3);
  // Long hair goes into the list before the bust, so that the neck and head cover its middle.
  const back: Layer[] =
    style === 1
      ? [{ shape: box(0.5, 0.58, 0.22, 0.2, 0.08), color: hair.map((c) => Math.round(c * 0.85)) as Rgb }]
      : [];
  const crown = cut(circle(0.5, 0.45, 0.205), above(0.4 + rng.float(-0.03, 0.02)));
  const extra: Shape[] =
    style === 2
      ? [circle(0.5, 0.24, 0.075)]
      : style === 3
        ? [0.3, 0.38, 0.46, 0.54, 0.62, 0.7].map((x, i) => circle(x, 0.33 - (i % 2) * 0.04, 0.055))
        : [];
  return [
    ...back,
    ...bust(rng, skin, top),
    {
      shape: cut(ellipse(0.5, 0.8, 0.08, 0.06), above(0.86)),
      color: skin.map((c) => Math.round(c * 0.92)) as Rgb,
    },
    { shape: union(crown, ...extra), color: hair },
    ...faceLayers(rng, skin),
  ];
}

/** Draws one portrait as a PNG. */
export function drawPortrait(kind: 'rider' | 'player', rng: Rng): Buffer {
  // Drawn before the layers are built, so the ground takes the generator's first number for both
  // kinds.
  const hue = rng.int(0, 359);
  const groundTop = hsl(hue, 0.45, 0.84);
  const groundFoot = hsl((hue + 25) % 360, 0.45, 0.7);
  const layers = kind === 'rider' ? riderLayers(rng) : playerLayers(rng);
  const size = PORTRAIT_SIZE;
  const pixels = new Float64Array(size * size * 3);
  for (let k = 0; k < size * size; k++) {
    const y = (Math.floor(k / size) + 0.5) / size;
    for (let c = 0; c < 3; c++) pixels[k * 3 + c] = groundTop[c] + (groundFoot[c] - groundTop[c]) * y;
  }
  // Shapes are distance fields: one look at a block's centre tells whether the block is wholly outside or inside,
  // so only blocks on an edge are measured pixel by pixel.
  const reach = BLOCK * Math.SQRT1_2 + 1;
  for (const layer of layers) {
    const alpha = layer.alpha ?? 1;
    for (let bj = 0; bj < size; bj += BLOCK) {
      for (let bi = 0; bi < size; bi += BLOCK) {
        const centre = layer.shape((bi + BLOCK / 2) / size, (bj + BLOCK / 2) / size) * size;
        // Reach is half a block's diagonal plus a pixel, about 6.66 pixels. A centre 7 pixels
        // outside leaves the block untouched; one 7 pixels inside fills it without measuring.
        if (centre > reach) continue;
        const whole = centre < -reach;
        for (let j = bj; j < bj + BLOCK; j++) {
          for (let i = bi; i < bi + BLOCK; i++) {
            // Distance in pixels gives one pixel of smoothing at every edge.
            const edge = whole
              ? 1
              : Math.min(1, Math.max(0, 0.5 - layer.shape((i + 0.5) / size, (j + 0.5) / size) * size));
            const cover = edge * alpha;
            if (cover === 0) continue;
            const at = (j * size + i) * 3;
            // Moves each channel towards the layer's colour by the cover, so the result depends on
            // what is already painted.
            for (let c = 0; c < 3; c++) pixels[at + c] += (layer.color[c] - pixels[at + c]) * cover;
          }
        }
      }
    }
  }
  // The buffer starts as zeros, and the loop skips the first byte of each row, which leaves the
  // filter byte at 0 as encodePng expects.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let j = 0; j < size; j++)
    for (let k = 0; k < size * 3; k++) raw[j * (size * 3 + 1) + 1 + k] = Math.round(pixels[j * size * 3 + k]);
  return encodePng(size, size, raw);
}
