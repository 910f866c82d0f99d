// Draws the app's icons in public/icons: a white leaf on the accent green, as a rounded square
// for browsers, full-bleed for the phone's own masks and for iOS. Run with:
// node --import tsx scripts/draw-app-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { encodePng } from './png';

const SAMPLES = 4; // per axis, for smooth edges
const green = [0x07, 0x79, 0x5f] as const;
const white = [0xff, 0xff, 0xff] as const;

// The leaf is a lens (two overlapping circles) along the diagonal, in units of the icon's size.
const HALF_LENGTH = 0.3;
const HALF_WIDTH = 0.12;
const RADIUS = (HALF_LENGTH ** 2 + HALF_WIDTH ** 2) / (2 * HALF_WIDTH);
const OFFSET = RADIUS - HALF_WIDTH;

/** The colour at a point of the unit square, or undefined outside the icon. */
function colourAt(x: number, y: number, shape: { corner: number; scale: number }) {
  const { corner } = shape;
  if (corner > 0) {
    const cx = Math.min(Math.max(x, corner), 1 - corner);
    const cy = Math.min(Math.max(y, corner), 1 - corner);
    if (Math.hypot(x - cx, y - cy) > corner) return undefined;
  }
  // Leaf coordinates: u along the leaf (from lower left to upper right), v across it.
  const dx = (x - 0.5) / shape.scale;
  const dy = (y - 0.5) / shape.scale;
  const u = (dx - dy) / Math.SQRT2;
  const v = (dx + dy) / Math.SQRT2;
  const inLeaf = Math.hypot(u, v - OFFSET) <= RADIUS && Math.hypot(u, v + OFFSET) <= RADIUS;
  const vein = Math.abs(v) < 0.011 && Math.abs(u) < HALF_LENGTH * 0.8;
  const stem = Math.abs(v) < 0.014 && u < -HALF_LENGTH + 0.02 && u > -HALF_LENGTH - 0.09;
  return (inLeaf && !vein) || stem ? white : green;
}

function draw(size: number, shape: { corner: number; scale: number }): Buffer {
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = colourAt(
            (px + (sx + 0.5) / SAMPLES) / size,
            (py + (sy + 0.5) / SAMPLES) / size,
            shape,
          );
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          covered++;
        }
      }
      if (covered === 0) continue;
      const at = (py * size + px) * 4;
      pixels[at] = Math.round(r / covered);
      pixels[at + 1] = Math.round(g / covered);
      pixels[at + 2] = Math.round(b / covered);
      pixels[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return pixels;
}

const rounded = { corner: 0.22, scale: 1 };
// A phone's mask may cut everything outside the middle 80 %: the leaf stays well inside it.
const fullBleed = { corner: 0, scale: 0.8 };
const icons: Array<[string, number, { corner: number; scale: number }]> = [
  ['icon-192.png', 192, rounded],
  ['icon-512.png', 512, rounded],
  ['maskable-192.png', 192, fullBleed],
  ['maskable-512.png', 512, fullBleed],
  ['apple-touch-icon.png', 180, fullBleed],
];

const folder = resolve(import.meta.dirname, '../public/icons');
mkdirSync(folder, { recursive: true });
for (const [name, size, shape] of icons) {
  const file = resolve(folder, name);
  writeFileSync(file, encodePng(draw(size, shape), size, size));
  console.log(file);
}
