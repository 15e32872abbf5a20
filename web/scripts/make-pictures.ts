// Draws the bundled raster picture (a spruce valley at dawn) at the sizes the app shows it, for
// screens of 1, 2 and 3 device pixels per CSS pixel, and writes each as a WebP.
// Run with `npx tsx web/scripts/make-pictures.ts` (needs cwebp: `apt-get install webp`); the
// output is committed.
//
// Plain lossy WebP (VP8, no alpha, no animation): every WebKit since iOS 14 decodes it, iOS 16.4
// included, and so does Android's WebView.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

type RGB = [number, number, number];

// The scene's own coordinates: every size is drawn from these.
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

/** A region of the scene (left, top, width, height in scene units) drawn at width × height. */
interface View {
  width: number;
  height: number;
  region: [number, number, number, number];
}

function pixels({ width, height, region: [left, top, w, h] }: View): Uint8Array {
  const out = new Uint8Array(width * height * 3);
  const kx = w / width;
  const ky = h / height;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const [pr, pg, pb] = shade(
            left + (x + (sx + 0.5) / SAMPLES) * kx,
            top + (y + (sy + 0.5) / SAMPLES) * ky,
          );
          r += pr;
          g += pg;
          b += pb;
        }
      }
      const n = SAMPLES * SAMPLES;
      const at = (y * width + x) * 3;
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
function filtered(rgb: Uint8Array, width: number, height: number): Uint8Array {
  const stride = width * 3;
  const out = new Uint8Array(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    out[y * (stride + 1)] = 2;
    for (let i = 0; i < stride; i++) {
      const above = y === 0 ? 0 : rgb[(y - 1) * stride + i]!;
      out[y * (stride + 1) + 1 + i] = (rgb[y * stride + i]! - above) & 0xff;
    }
  }
  return out;
}

/** A lossless PNG, only as cwebp's input. */
function png(rgb: Uint8Array, width: number, height: number): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered(rgb, width, height), { level: 9 })),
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

// The journey page shows the picture across the screen (328 CSS px on a 360 px phone, up to 608),
// the list a 64 px square from its middle.
const SCENE: View['region'] = [0, 0, WIDTH, HEIGHT];
const SQUARE: View['region'] = [(WIDTH - HEIGHT) / 2, 0, HEIGHT, HEIGHT];
const OUTPUTS: Record<string, View> = {
  'changbai-480.webp': { width: 480, height: 270, region: SCENE },
  'changbai-960.webp': { width: 960, height: 540, region: SCENE },
  'changbai-1440.webp': { width: 1440, height: 810, region: SCENE },
  'changbai-64.webp': { width: 64, height: 64, region: SQUARE },
  'changbai-128.webp': { width: 128, height: 128, region: SQUARE },
  'changbai-192.webp': { width: 192, height: 192, region: SQUARE },
};

const outDir = fileURLToPath(new URL('../public/pictures/', import.meta.url));
const work = mkdtempSync(path.join(tmpdir(), 'pictures-'));
try {
  for (const [name, view] of Object.entries(OUTPUTS)) {
    const input = path.join(work, `${name}.png`);
    writeFileSync(input, png(pixels(view), view.width, view.height));
    const target = path.join(outDir, name);
    const run = spawnSync(
      'cwebp',
      ['-quiet', '-q', '80', '-m', '6', '-metadata', 'none', input, '-o', target],
      {
        stdio: 'inherit',
      },
    );
    if (run.error || run.status !== 0)
      throw new Error(`cwebp failed for ${name}: ${run.error?.message ?? run.status}`);
    console.log(`${target}: ${statSync(target).size} bytes`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
