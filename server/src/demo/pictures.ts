import { LRUCache } from 'lru-cache';
import { seedFrom } from '../game/rng.ts';
import { encodePng, hsl } from './png.ts';

/**
 * Pictures for the demo world, drawn here so that nothing is fetched from elsewhere: a soft two-colour gradient
 * with a low horizon, its colours chosen by the picture's name.
 */
const WIDTH = 480;
const HEIGHT = 270;

// The pictures the world shows, drawn once each; bounded whatever it shows.
const cache = new LRUCache<string, Buffer>({ max: 200 });

export function demoPicture(name: string): Buffer {
  const hit = cache.get(name);
  if (hit) return hit;
  const hue = seedFrom(name) % 360;
  const sky = hsl(hue, 0.55, 0.62);
  const top = hsl((hue + 40) % 360, 0.6, 0.35);
  const ground = hsl(110 + (hue % 40), 0.45, 0.32);
  const raw = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * (WIDTH * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < WIDTH; x++) {
      const horizon = HEIGHT * 0.68 + Math.sin(x / 60 + hue) * 10;
      let rgb: [number, number, number];
      if (y > horizon) {
        const t = (y - horizon) / (HEIGHT - horizon);
        rgb = ground.map((c) => Math.round(c * (1 - 0.3 * t))) as [number, number, number];
      } else {
        const t = y / horizon;
        rgb = top.map((c, i) => Math.round(c + (sky[i] - c) * t)) as [number, number, number];
      }
      raw.set(rgb, row + 1 + x * 3);
    }
  }
  const png = encodePng(WIDTH, HEIGHT, raw);
  cache.set(name, png);
  return png;
}

export function pictureUrl(name: string): string {
  return `/demo/pictures/${name}.png`;
}
