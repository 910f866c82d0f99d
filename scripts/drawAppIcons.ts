// Draws the app's icons in the favicon's mark (a white stroke figure on the accent green): over
// the ones the Capacitor command line generated, keeping each file's size, the Android launcher
// icons (square, round and the adaptive foreground), the iOS app icon and the launch screens (the
// icon centred on white); and the web app's icons in public/icons (the manifest's, rounded and
// maskable, and the Apple touch icon). Run after `cap add`:
//   node --import tsx scripts/drawAppIcons.ts
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { png, pngSize } from './png.ts';

type Rgb = readonly [number, number, number];
const ACCENT: Rgb = [0x07, 0x79, 0x5f];
const WHITE: Rgb = [0xff, 0xff, 0xff];

// The favicon's mark in its 32-unit box: a bar, a stem and a shallow curve, stroked 2.4 wide.
const STROKE = 1.2;
function cubic(
  p0: [number, number],
  p1: [number, number],
  p2: [number, number],
  p3: [number, number],
): Array<[number, number]> {
  return Array.from({ length: 25 }, (_, i) => {
    const t = i / 24;
    const u = 1 - t;
    return [
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ];
  });
}
const strokes: Array<Array<[number, number]>> = [
  [
    [9, 12],
    [23, 12],
  ],
  [
    [16, 12],
    [16, 24],
  ],
  cubic([11, 19], [14, 17.8], [18, 17.8], [21, 19]),
];

function onMark(x: number, y: number): boolean {
  for (const line of strokes) {
    for (let i = 1; i < line.length; i++) {
      const [ax, ay] = line[i - 1]!;
      const [bx, by] = line[i]!;
      const dx = bx - ax;
      const dy = by - ay;
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
      if (Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= STROKE) return true;
    }
  }
  return false;
}

type Tile = 'square' | 'round' | 'bleed' | 'mark';

/** The colour at a point of the 32-unit icon box, or undefined where the icon is transparent. */
function iconAt(x: number, y: number, tile: Tile): Rgb | undefined {
  if (tile === 'round' && Math.hypot(x - 16, y - 16) > 16) return undefined;
  if (tile === 'square') {
    const cx = Math.max(8, Math.min(24, x));
    const cy = Math.max(8, Math.min(24, y));
    if (Math.hypot(x - cx, y - cy) > 8) return undefined;
  }
  if (onMark(x, y)) return WHITE;
  return tile === 'mark' ? undefined : ACCENT;
}

interface Picture {
  tile: Tile;
  /** Size of the icon box in pixels and its top-left corner; the rest is the background. */
  box: number;
  left: number;
  top: number;
  background?: Rgb;
}

function draw(width: number, height: number, picture: Picture): Buffer {
  const samples = width * height > 1_000_000 ? 2 : 4;
  const pixels = Buffer.alloc(width * height * 4);
  const scale = 32 / picture.box;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      const inBox =
        px + 1 >= picture.left &&
        px <= picture.left + picture.box &&
        py + 1 >= picture.top &&
        py <= picture.top + picture.box;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples - picture.left) * scale;
          const y = (py + (sy + 0.5) / samples - picture.top) * scale;
          const colour =
            (inBox && x >= 0 && x <= 32 && y >= 0 && y <= 32 ? iconAt(x, y, picture.tile) : undefined) ??
            picture.background;
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          covered++;
        }
      }
      if (covered === 0) continue;
      const at = (py * width + px) * 4;
      pixels[at] = Math.round(r / covered);
      pixels[at + 1] = Math.round(g / covered);
      pixels[at + 2] = Math.round(b / covered);
      pixels[at + 3] = Math.round((255 * covered) / (samples * samples));
    }
  }
  return pixels;
}

function pictureFor(name: string, width: number, height: number): Picture | undefined {
  const whole = { box: width, left: 0, top: 0 };
  if (name === 'ic_launcher.png') return { tile: 'square', ...whole };
  if (name === 'ic_launcher_round.png') return { tile: 'round', ...whole };
  // The adaptive icon's foreground: the mark inside the 72-of-108 safe zone, on the launcher's
  // own background colour.
  if (name === 'ic_launcher_foreground.png') {
    const box = Math.round((width * 66) / 108);
    return { tile: 'mark', box, left: (width - box) / 2, top: (height - box) / 2 };
  }
  // iOS rounds the corners itself and refuses transparency in the app icon.
  if (name.startsWith('AppIcon')) return { tile: 'bleed', ...whole };
  if (name.startsWith('splash')) {
    const box = Math.round(Math.min(width, height) * 0.28);
    return {
      tile: 'square',
      box,
      left: Math.round((width - box) / 2),
      top: Math.round((height - box) / 2),
      background: WHITE,
    };
  }
  return undefined;
}

function* pngFiles(folder: string): Generator<string> {
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) yield* pngFiles(path);
    else if (entry.endsWith('.png')) yield path;
  }
}

const root = resolve(import.meta.dirname, '..');
for (const folder of ['android/app/src/main/res', 'ios/App/App/Assets.xcassets']) {
  for (const file of pngFiles(join(root, folder))) {
    const name = file.slice(file.lastIndexOf('/') + 1);
    const { width, height } = pngSize(readFileSync(file));
    const picture = pictureFor(name, width, height);
    if (!picture) continue;
    // The App Store refuses an app icon with an alpha channel, even a fully opaque one.
    const opaque = name.startsWith('AppIcon');
    writeFileSync(file, png(draw(width, height, picture), width, height, { opaque }));
    console.log(`${file.slice(root.length + 1)} ${width}×${height}`);
  }
}

// The web app's icons. A phone's mask may cut everything outside the middle 80 %: the maskable
// ones keep the mark well inside it, on the accent green to the edges.
const webIcons = join(root, 'public/icons');
mkdirSync(webIcons, { recursive: true });
const masked = (size: number): Picture => {
  const box = Math.round(size * 0.8);
  return { tile: 'bleed', box, left: (size - box) / 2, top: (size - box) / 2, background: ACCENT };
};
const web: Array<[string, number, Picture]> = [
  ['icon-192.png', 192, { tile: 'square', box: 192, left: 0, top: 0 }],
  ['icon-512.png', 512, { tile: 'square', box: 512, left: 0, top: 0 }],
  ['maskable-192.png', 192, masked(192)],
  ['maskable-512.png', 512, masked(512)],
  // iOS rounds the corners itself
  ['apple-touch-icon.png', 180, { tile: 'bleed', box: 180, left: 0, top: 0 }],
];
for (const [name, size, picture] of web) {
  writeFileSync(join(webIcons, name), png(draw(size, size, picture), size, size));
  console.log(`public/icons/${name} ${size}×${size}`);
}
