// Draws the bundled raster picture (a spruce valley at dawn) and writes it as a PNG.
// Run once with `npx tsx web/scripts/make-pictures.ts`; the output is committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

type RGB = [number, number, number];

const WIDTH = 480;
const HEIGHT = 270;
const SAMPLES = 3; // per axis, for smooth edges

function lerp(a: RGB, b: RGB, t: number): RGB {
  const k = Math.min(1, Math.max(0, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1664525 + 1013904223) % 4294967296;
    return s / 4294967296;
  };
}

interface Tree {
  cx: number;
  base: number;
  height: number;
  width: number;
}

function forest(seed: number, count: number, base: number, height: number): Tree[] {
  const next = random(seed);
  return Array.from({ length: count }, (_, i) => ({
    cx: (i + next() * 0.8) * (WIDTH / (count - 1)) - 10,
    base: base + next() * 10,
    height: height * (0.75 + next() * 0.45),
    width: height * (0.2 + next() * 0.06),
  }));
}

// Three tiers of branches, each wider at its foot: the spruce outline.
function insideTree(t: Tree, x: number, y: number): boolean {
  const top = t.base - t.height;
  if (y < top || y > t.base) return false;
  const depth = (y - top) / t.height;
  const tier = (depth * 3) % 1;
  const half = t.width * (0.35 * depth + 0.65 * depth * (0.55 + 0.45 * tier));
  if (Math.abs(x - t.cx) <= half) return true;
  return y > t.base - t.height * 0.08 && Math.abs(x - t.cx) < t.width * 0.06;
}

const layers: { trees: Tree[]; color: RGB; fog: number }[] = [
  { trees: forest(7, 34, 168, 46), color: [96, 139, 138], fog: 0.55 },
  { trees: forest(11, 22, 196, 74), color: [52, 98, 101], fog: 0.3 },
  { trees: forest(23, 12, 238, 120), color: [26, 77, 90], fog: 0.08 },
];

const FOG: RGB = [214, 228, 226];
const SKY_TOP: RGB = [146, 190, 206];
const SKY_HORIZON: RGB = [244, 236, 214];
const RIDGE: RGB = [160, 186, 192];
const WATER: RGB = [38, 92, 104];

function ridge(x: number): number {
  return (
    122 + 22 * Math.sin(x * 0.012 + 1.2) + 10 * Math.sin(x * 0.037 + 0.4) + 4 * Math.sin(x * 0.11)
  );
}

function shade(x: number, y: number): RGB {
  // River across the foot of the picture, mirroring the sky with a few ripples.
  if (y > 246 - 6 * Math.sin(x * 0.01)) {
    const ripple = 0.5 + 0.5 * Math.sin(x * 0.09 + y * 0.9);
    return lerp(WATER, SKY_HORIZON, 0.12 + 0.18 * ripple * ((y - 240) / 30));
  }
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]!;
    if (layer.trees.some((t) => insideTree(t, x, y))) return lerp(layer.color, FOG, layer.fog);
  }
  if (y > ridge(x)) return lerp(RIDGE, FOG, (y - ridge(x)) / 60);
  const sky = lerp(SKY_TOP, SKY_HORIZON, y / 150);
  const sun = Math.hypot(x - 352, y - 70);
  if (sun < 16) return [255, 244, 214];
  return lerp(sky, [255, 238, 200], Math.max(0, 1 - sun / 90) * 0.6);
}

function pixels(): Uint8Array {
  const out = new Uint8Array(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const [pr, pg, pb] = shade(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
          r += pr;
          g += pg;
          b += pb;
        }
      }
      const n = SAMPLES * SAMPLES;
      const at = (y * WIDTH + x) * 3;
      out[at] = Math.round(r / n);
      out[at + 1] = Math.round(g / n);
      out[at + 2] = Math.round(b / n);
    }
  }
  return out;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** Each row with the PNG "Up" filter, which suits the picture's smooth vertical gradients. */
function filtered(rgb: Uint8Array): Uint8Array {
  const stride = WIDTH * 3;
  const out = new Uint8Array(HEIGHT * (stride + 1));
  for (let y = 0; y < HEIGHT; y++) {
    out[y * (stride + 1)] = 2;
    for (let i = 0; i < stride; i++) {
      const above = y === 0 ? 0 : rgb[(y - 1) * stride + i]!;
      out[y * (stride + 1) + 1 + i] = (rgb[y * stride + i]! - above) & 0xff;
    }
  }
  return out;
}

function png(rgb: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, WIDTH);
  view.setUint32(4, HEIGHT);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered(rgb), { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ];
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const target = new URL('../public/pictures/changbai.png', import.meta.url);
const bytes = png(pixels());
writeFileSync(target, bytes);
console.log(`${target.pathname}: ${bytes.length} bytes`);
