import { deflateSync } from 'node:zlib';
import { seedFrom } from '../game/rng.ts';

/**
 * Pictures for the demo world, drawn here so that nothing is fetched from elsewhere: a soft two-colour gradient
 * with a low horizon, its colours chosen by the picture's name.
 */
const WIDTH = 480;
const HEIGHT = 270;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const cache = new Map<string, Buffer>();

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
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  cache.set(name, png);
  return png;
}

export function pictureUrl(name: string): string {
  return `/demo/pictures/${name}.png`;
}
