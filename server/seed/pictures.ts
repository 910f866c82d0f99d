// Draws the demo data set's pictures into server/storage/images/: soft colour fields with one
// simple shape each, written as PNG. Run it with
//   node --import tsx server/seed/pictures.ts
// The output is committed, so run it again only when the data set's picture names change.
//
// Everything is drawn from flat shapes over a background that changes along one axis only: PNG's
// row filters turn such pictures into long runs of zeros, which keeps a 640×480 photo far below
// 20 kB. Wide radial gradients would look softer but cost ten times the bytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PNG } from 'pngjs';
import { demoData } from './data/index.ts';
import type { DemoData } from './types.ts';

export type Rgb = [number, number, number];

/** Encodes 8-bit RGB pixels (row by row, three bytes a pixel) as a PNG file, each row filtered as suits it best. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the size');
  const image = { width, height, data: Buffer.from(rgb.buffer, rgb.byteOffset, rgb.byteLength) } as PNG;
  return PNG.sync.write(image, { colorType: 2, inputColorType: 2, inputHasAlpha: false, deflateLevel: 9 });
}

// ---------------------------------------------------------------------------------------------
// Drawing

export class Canvas {
  readonly rgb: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgb = new Uint8Array(width * height * 3);
  }

  private blend(x: number, y: number, colour: Rgb, alpha: number): void {
    if (alpha <= 0) return;
    const i = (y * this.width + x) * 3;
    const a = Math.min(1, alpha);
    for (let k = 0; k < 3; k++) this.rgb[i + k] = Math.round(this.rgb[i + k]! * (1 - a) + colour[k]! * a);
  }

  /** A background that changes from `from` to `to` along one axis. */
  gradient(from: Rgb, to: Rgb, vertical: boolean): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = vertical ? y / (this.height - 1) : x / (this.width - 1);
        const i = (y * this.width + x) * 3;
        for (let k = 0; k < 3; k++) this.rgb[i + k] = Math.round(from[k]! + (to[k]! - from[k]!) * t);
      }
    }
  }

  /**
   * Fills the points whose signed distance (negative inside) is below zero, with a one-pixel
   * soft edge, inside the box [x0, x1) × [y0, y1).
   */
  private shape(
    box: [number, number, number, number],
    distance: (x: number, y: number) => number,
    colour: Rgb,
    opacity: number,
  ): void {
    const [x0, y0, x1, y1] = box;
    const left = Math.max(0, Math.floor(x0));
    const top = Math.max(0, Math.floor(y0));
    const right = Math.min(this.width, Math.ceil(x1));
    const bottom = Math.min(this.height, Math.ceil(y1));
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        const d = distance(x + 0.5, y + 0.5);
        this.blend(x, y, colour, opacity * Math.max(0, Math.min(1, 0.5 - d)));
      }
    }
  }

  /** An ellipse with radii rx, ry turned by `angle` radians. */
  ellipse(cx: number, cy: number, rx: number, ry: number, angle: number, colour: Rgb, opacity = 1): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const r = Math.max(rx, ry) + 2;
    this.shape(
      [cx - r, cy - r, cx + r, cy + r],
      (x, y) => {
        const dx = x - cx;
        const dy = y - cy;
        const u = (dx * cos + dy * sin) / rx;
        const v = (-dx * sin + dy * cos) / ry;
        return (Math.sqrt(u * u + v * v) - 1) * Math.min(rx, ry);
      },
      colour,
      opacity,
    );
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb, opacity = 1): void {
    this.ellipse(cx, cy, radius, radius, 0, colour, opacity);
  }

  ring(cx: number, cy: number, radius: number, thickness: number, colour: Rgb, opacity = 1): void {
    const r = radius + thickness + 2;
    this.shape(
      [cx - r, cy - r, cx + r, cy + r],
      (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - radius) - thickness / 2,
      colour,
      opacity,
    );
  }

  /** A straight stroke with round ends. */
  line(x1: number, y1: number, x2: number, y2: number, width: number, colour: Rgb, opacity = 1): void {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const len2 = dx * dx + dy * dy || 1;
    const pad = width + 2;
    this.shape(
      [Math.min(x1, x2) - pad, Math.min(y1, y2) - pad, Math.max(x1, x2) + pad, Math.max(y1, y2) + pad],
      (x, y) => {
        const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2));
        return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) - width / 2;
      },
      colour,
      opacity,
    );
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb, opacity = 1): void {
    this.shape(
      [x - 1, y - 1, x + w + 1, y + h + 1],
      (px, py) => Math.max(x - px, px - (x + w), y - py, py - (y + h)),
      colour,
      opacity,
    );
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.rgb);
  }
}

// ---------------------------------------------------------------------------------------------
// Colours

/** A stable number for a text, so each item keeps its colours from run to run. */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function hsl(h: number, s: number, l: number): Rgb {
  const hue = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

const WHITE: Rgb = [255, 255, 255];

// ---------------------------------------------------------------------------------------------
// Pictures

/**
 * A herb: a pale field tinted by its category, a sun disc, and a leaf, or for root drugs a
 * tapering root with two leaves on top.
 */
export function herbPicture(
  width: number,
  height: number,
  key: string,
  hue: number,
  variant: number,
  root: boolean,
): Canvas {
  const cv = new Canvas(width, height);
  const h = hue + (hash(key) % 24) - 12;
  cv.gradient(hsl(h, 0.35, 0.94), hsl(h + 20, 0.3, 0.82), true);
  const s = Math.min(width, height);
  const flip = variant % 2 === 0 ? 1 : -1;
  cv.circle(width / 2 + flip * s * 0.3, height * 0.24, s * 0.11, hsl(h + 40, 0.55, 0.88));
  const cx = width / 2;
  const cy = height * 0.55;
  const green = hsl(95 + (hash(key) % 50), 0.4, 0.4);
  if (root) {
    const earth = hsl(25 + (hash(key) % 20), 0.38, 0.42);
    cv.line(cx, cy - s * 0.2, cx, cy - s * 0.32, s * 0.018, green);
    cv.ellipse(cx - s * 0.08, cy - s * 0.36, s * 0.09, s * 0.035, 0.6, green);
    cv.ellipse(cx + s * 0.08, cy - s * 0.38, s * 0.09, s * 0.035, -0.6, green);
    cv.line(cx, cy + s * 0.12, cx - flip * s * 0.12, cy + s * 0.38, s * 0.014, earth);
    cv.line(cx, cy + s * 0.16, cx + flip * s * 0.09, cy + s * 0.4, s * 0.012, earth);
    cv.ellipse(cx, cy, s * 0.085, s * 0.22, flip * 0.08, earth);
    cv.ellipse(cx, cy + s * 0.2, s * 0.04, s * 0.12, flip * 0.08, earth);
  } else {
    cv.ellipse(cx, cy, s * 0.34, s * 0.15, flip * -0.6, green);
    cv.line(
      cx - flip * s * 0.26,
      cy + s * 0.2,
      cx + flip * s * 0.24,
      cy - s * 0.18,
      s * 0.012,
      hsl(95, 0.25, 0.75),
    );
    if (variant > 1)
      cv.ellipse(cx + flip * s * 0.25, cy + s * 0.18, s * 0.16, s * 0.07, flip * 0.5, hsl(110, 0.35, 0.52));
  }
  return cv;
}

/** The client's fallback thumbnail: a grey field with a faint leaf. */
export function defaultThumb(): Canvas {
  const cv = new Canvas(160, 160);
  cv.gradient([238, 238, 236], [220, 220, 216], true);
  cv.ellipse(80, 82, 50, 22, -0.6, [196, 198, 192]);
  cv.line(44, 112, 116, 52, 2, [232, 232, 228]);
  return cv;
}

/** An acupoint: a skin-toned field, a limb band, and the point marked by a dot in a ring. */
export function acupointPicture(code: string, meridianHue: number, width = 480): Canvas {
  const k = width / 480;
  const cv = new Canvas(width, Math.round(360 * k));
  cv.gradient([246, 236, 226], [232, 214, 198], true);
  const h = hash(code);
  const angle = ((h % 60) - 30) / 60;
  cv.ellipse(240 * k, 180 * k, 230 * k, 92 * k, angle, [224, 196, 172]);
  cv.ellipse(240 * k, 180 * k, 200 * k, 70 * k, angle, [214, 184, 160]);
  const x = (150 + (h % 180)) * k;
  const y = (150 + ((h >>> 8) % 60)) * k;
  const line = hsl(meridianHue, 0.45, 0.55);
  cv.line(
    40 * k,
    (180 - 200 * Math.sin(angle)) * k,
    440 * k,
    (180 + 200 * Math.sin(angle)) * k,
    3 * k,
    line,
    0.6,
  );
  cv.ring(x, y, 18 * k, 3 * k, [176, 52, 46]);
  cv.circle(x, y, 7 * k, [196, 58, 50]);
  return cv;
}

/** The smaller width the store also holds acupoint pictures at, for the home page's strip. */
export const ACUPOINT_STRIP_WIDTH = 240;

const MERIDIAN_HUES: Record<string, number> = {
  LU: 210,
  LI: 200,
  ST: 40,
  SP: 45,
  HT: 5,
  SI: 15,
  BL: 230,
  KI: 240,
  PC: 340,
  TE: 350,
  GB: 140,
  LR: 150,
  GV: 270,
  CV: 290,
};

/** A meridian: a figure outline and the course of the meridian as a wave with points on it. */
export function meridianPicture(code: string, width = 480, height = 360): Canvas {
  const cv = new Canvas(width, height);
  const hue = MERIDIAN_HUES[code] ?? 180;
  cv.gradient(hsl(hue, 0.3, 0.95), hsl(hue, 0.25, 0.86), true);
  const k = width / 480;
  cv.circle(width / 2, 60 * k, 34 * k, [228, 220, 212]);
  cv.ellipse(width / 2, 205 * k, 70 * k, 130 * k, 0, [228, 220, 212]);
  const ink = hsl(hue, 0.55, 0.42);
  const phase = (hash(code) % 628) / 100;
  let px = 0;
  let py = 0;
  for (let i = 0; i <= 24; i++) {
    const x = (60 + (360 * i) / 24) * k;
    const y = (190 + 60 * Math.sin(phase + i / 3.2)) * k;
    if (i > 0) cv.line(px, py, x, y, 4 * k, ink);
    if (i % 4 === 0) cv.circle(x, y, 7 * k, hsl(hue, 0.6, 0.32));
    px = x;
    py = y;
  }
  return cv;
}

/** A banner: a wide colour field with two overlapping discs. */
export function bannerPicture(key: string): Canvas {
  const cv = new Canvas(750, 300);
  const hue = 120 + (hash(key) % 120);
  cv.gradient(hsl(hue, 0.45, 0.42), hsl(hue + 30, 0.5, 0.3), false);
  cv.circle(560, 150, 120, hsl(hue + 10, 0.45, 0.55), 0.8);
  cv.circle(650, 90, 70, hsl(hue + 50, 0.5, 0.7), 0.7);
  cv.rect(60, 120, 300, 14, WHITE, 0.85);
  cv.rect(60, 150, 200, 10, WHITE, 0.6);
  return cv;
}

/** A book cover in the Korean style: a dark cover, a title slip and five binding stitches. */
export function bookCover(key: string): Canvas {
  const cv = new Canvas(140, 200);
  const hue = [220, 10, 160, 30, 250, 350][hash(key) % 6]!;
  cv.gradient(hsl(hue, 0.35, 0.3), hsl(hue, 0.35, 0.22), true);
  cv.rect(78, 16, 40, 120, [238, 230, 210]);
  cv.rect(84, 24, 28, 2, hsl(hue, 0.2, 0.55));
  for (let i = 0; i < 5; i++) {
    const y = 18 + i * 41;
    cv.circle(12, y, 2.2, [214, 204, 180]);
    cv.line(0, y, 12, y, 1.4, [214, 204, 180]);
  }
  return cv;
}

/** A member picture: head and shoulders on a colour field. */
export function memberPicture(key: string): Canvas {
  const cv = new Canvas(120, 120);
  const hue = hash(key) % 360;
  cv.gradient(hsl(hue, 0.4, 0.82), hsl(hue, 0.4, 0.72), true);
  cv.circle(60, 48, 22, hsl(hue, 0.25, 0.96));
  cv.ellipse(60, 118, 44, 36, 0, hsl(hue, 0.25, 0.96));
  return cv;
}

// ---------------------------------------------------------------------------------------------
// The files of a data set

export interface Picture {
  /** path under the image store, e.g. "images/herb/thumb/danggwi.png" */
  path: string;
  draw: () => Canvas;
}

const ROOT_PARTS = /뿌리|덩이|균핵/;

/** Every picture a data set refers to, with the client's fallback thumbnail. */
export function picturesOf(data: DemoData): Picture[] {
  const out: Picture[] = [];
  const categoryHue = (id: number) => (id * 47) % 360;
  for (const herb of data.herbs) {
    const hue = categoryHue(herb.category_id);
    const root = ROOT_PARTS.test(herb.used_part ?? '');
    herb.images.forEach((image, i) =>
      out.push({
        path: `images/herb/${image.path}`,
        draw: () => herbPicture(640, 480, herb.name_korean, hue, i + 1, root),
      }),
    );
    const thumb = herb.thumbnail_path;
    if (thumb !== null) {
      out.push({
        path: `images/herb/thumb/${thumb}`,
        draw: () => herbPicture(160, 160, herb.name_korean, hue, 1, root),
      });
    }
  }
  out.push({ path: 'images/herb/thumb/default.jpg', draw: defaultThumb });
  for (const a of data.acupoints) {
    const hue = MERIDIAN_HUES[a.meridian_code] ?? 0;
    out.push({ path: `images/acupoint/${a.image_url}`, draw: () => acupointPicture(a.code, hue) });
    // The image proxy serves this copy to "w=240" (server/routes/image.ts).
    out.push({
      path: `images/acupoint/${ACUPOINT_STRIP_WIDTH}/${a.image_url}`,
      draw: () => acupointPicture(a.code, hue, ACUPOINT_STRIP_WIDTH),
    });
  }
  for (const m of data.meridians) {
    out.push({ path: `images/meridian/${m.image}`, draw: () => meridianPicture(m.id) });
    // The meridian list's tiles, by list position.
    out.push({ path: `images/meridian/${m.position}kh.png`, draw: () => meridianPicture(m.id, 240, 180) });
  }
  for (const b of data.banners)
    out.push({ path: `images/banner/${b.image}`, draw: () => bannerPicture(b.image) });
  for (const b of data.books) {
    const path = b.cover_path.split('?')[0]!;
    out.push({ path, draw: () => bookCover(b.title) });
  }
  for (const m of data.members) {
    const picture = m.picture_path;
    if (picture !== null) out.push({ path: picture, draw: () => memberPicture(`${m.id}`) });
  }
  return out;
}

export function writePictures(pictures: Picture[], storageDir: string): { path: string; bytes: number }[] {
  return pictures.map(({ path, draw }) => {
    const file = join(storageDir, path);
    mkdirSync(dirname(file), { recursive: true });
    const png = draw().png();
    writeFileSync(file, png);
    return { path, bytes: png.length };
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const storageDir = fileURLToPath(new URL('../storage/', import.meta.url));
  const written = writePictures(picturesOf(demoData), storageDir);
  const total = written.reduce((sum, w) => sum + w.bytes, 0);
  const largest = written.reduce((max, w) => (w.bytes > max.bytes ? w : max));
  console.log(
    `${written.length} pictures, ${(total / 1024).toFixed(0)} kB in all; largest ${largest.path} ${largest.bytes} B`,
  );
}
