// Draws the three rating stars as 48×48 PNG files in public/images: a full star, a half star and
// an empty one. Run with: node --import tsx scripts/drawIcons.ts
import { writeFileSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { png } from './png.ts';

const SIZE = 48;
/**
 * Each pixel is sampled at SAMPLES × SAMPLES = 16 points, so coverage moves in sixteenths.
 */
const SAMPLES = 4; // per axis, for smooth edges
const OUTLINE = 2.2;

type Rgb = readonly [number, number, number];
const gold: { fill: Rgb; edge: Rgb } = { fill: [0xf5, 0xa6, 0x23], edge: [0xb8, 0x72, 0x06] };
const grey: { fill: Rgb; edge: Rgb } = { fill: [0xec, 0xee, 0xf0], edge: [0x86, 0x8c, 0x93] };

/**
 * Tips (even i) and inner corners (odd i) alternate every 36°, starting straight up: i = 0 gives
 * (24, 3).
 */
const star: Array<[number, number]> = Array.from({ length: 10 }, (_, i) => {
  const radius = i % 2 === 0 ? 22.5 : 9.3;
  const angle = -Math.PI / 2 + (i * Math.PI) / 5;
  return [24 + radius * Math.cos(angle), 25.5 + radius * Math.sin(angle)];
});

function inside(x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = star.length - 1; i < star.length; j = i++) {
    const [xi, yi] = star[i]!;
    const [xj, yj] = star[j]!;
    // Even-odd rule: each edge crossed to the right of the point flips `hit`. The first test also
    // rules out horizontal edges, so yj - yi is never zero in the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

function edgeDistance(x: number, y: number): number {
  let best = Infinity;
  for (let i = 0, j = star.length - 1; i < star.length; j = i++) {
    const [ax, ay] = star[j]!;
    const [bx, by] = star[i]!;
    const dx = bx - ax;
    const dy = by - ay;
    // Projects the point onto the edge; clamping t to 0..1 keeps the nearest point on the segment
    // instead of on the line beyond its corners.
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(x - (ax + t * dx), y - (ay + t * dy)));
  }
  return best;
}

/** RGBA pixels; `goldUpTo` is the x up to which the star is gold (0 empty, SIZE full). */
function draw(goldUpTo: number): Buffer {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          if (!inside(x, y)) continue;
          const palette = x < goldUpTo ? gold : grey;
          // Only points inside get here, so the outline lies wholly within the star's shape.
          const colour = edgeDistance(x, y) <= OUTLINE ? palette.edge : palette.fill;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          covered++;
        }
      }
      const at = (py * SIZE + px) * 4;
      // Skipping keeps the zeros from alloc, a fully transparent pixel, and avoids dividing by
      // zero below.
      if (covered === 0) continue;
      // Colour is averaged over the covered samples alone, and coverage goes into alpha. Half
      // covered, 8 of 16, gives alpha 128 with undimmed colour.
      pixels[at] = Math.round(r / covered);
      pixels[at + 1] = Math.round(g / covered);
      pixels[at + 2] = Math.round(b / covered);
      pixels[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return pixels;
}

const folder = resolve(import.meta.dirname, '../public/images');
mkdirSync(folder, { recursive: true });
const icons: Array<[string, number]> = [
  ['favorite.png', SIZE],
  ['favorite1-1.png', SIZE / 2],
  ['favorite1.png', 0],
];
for (const [name, goldUpTo] of icons) {
  const file = resolve(folder, name);
  writeFileSync(file, png(draw(goldUpTo), SIZE, SIZE));
  console.log(file);
}
