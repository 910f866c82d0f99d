// Pictures of the screens compared with baselines kept beside this file, in e2e/pictures/<size>/.
// A picture that differs fails its test and leaves <name>.actual.png and <name>.diff.png next to
// the baseline (ignored by git). UPDATE_PICTURES=1 (npm run pictures:update) writes new
// baselines instead, only for the pictures that changed, so an update touches no other file.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import type { Browser } from 'playwright-core';
import { demoData } from '../server/seed/data/index';
import type { DemoData } from '../server/seed/types';
import { withLongMember } from './longMember';
import { newWalker, type Walker } from './walk';

export interface PictureSize {
  name: string;
  width: number;
  height: number;
}

/** A common large phone and a small one, where long Korean lines wrap first. */
export const pictureSizes: readonly PictureSize[] = [
  { name: '390x844', width: 390, height: 844 },
  { name: '360x640', width: 360, height: 640 },
];

export const updatingPictures = process.env.UPDATE_PICTURES === '1';

const baselineRoot = join(dirname(fileURLToPath(import.meta.url)), 'pictures');

/**
 * Share of a picture's pixels that may differ (about 30): a stray anti-aliased edge, never a
 * line of text: the top of a clamped third line alone is some 140 pixels.
 */
const TOLERATED_SHARE = 0.0001;

/** The instant the pictures are taken at, so that "n일 전" and dates read the same on every run. */
const PICTURE_TIME = new Date('2025-06-01T03:00:00Z');

/**
 * The baselines are drawn with Debian's fonts-noto-cjk; with another font every picture of
 * Korean text differs, so the picture tests run only where it is installed.
 */
export function hasPictureFonts(): boolean {
  try {
    return execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' }).includes('Noto Sans CJK');
  } catch {
    return false;
  }
}

/**
 * The demo data with one home herb given a long effect list, so that the home grid shows a card
 * whose effects are cut at two lines, and the member with the longest name and e-mail address.
 */
export function pictureSeed(): DemoData {
  const homeFirst = [...demoData.herbs]
    .filter((herb) => herb.recommended)
    .sort((a, b) => b.creation_date.localeCompare(a.creation_date) || b.id - a.id)[0];
  const manyEffects = demoData.effects.slice(0, 12).map((effect) => effect.id);
  return {
    ...withLongMember(demoData),
    herbs: demoData.herbs.map((herb) =>
      herb === homeFirst ? { ...herb, effect_ids: [...new Set([...herb.effect_ids, ...manyEffects])] } : herb,
    ),
  };
}

// Animations, transitions and the caret are stopped outright, and the banner strip's timer never
// starts, so what is pictured is the state the screen ends in.
const stillScript = `
  window.setInterval = () => 0;
  const still = () => {
    const style = document.createElement('style');
    style.textContent = '*, *::before, *::after { animation-duration: 0s !important; animation-delay: 0s !important; animation-iteration-count: 1 !important; transition-duration: 0s !important; transition-delay: 0s !important; caret-color: transparent !important; scroll-behavior: auto !important; }';
    document.head.append(style);
  };
  if (document.head) still();
  else document.addEventListener('DOMContentLoaded', still);
`;

/**
 * A walker at the given size, with motion reduced, time fixed and timers of the strips stopped,
 * in the light scheme unless told otherwise.
 */
export async function newPictureWalker(
  browser: Browser,
  size: PictureSize,
  colorScheme: 'light' | 'dark' = 'light',
  userAgent?: string,
): Promise<Walker> {
  const w = await newWalker(browser, {
    initScript: stillScript,
    context: {
      viewport: { width: size.width, height: size.height },
      // One pixel a point keeps the baselines small; layout faults show just as well.
      deviceScaleFactor: 1,
      reducedMotion: 'reduce',
      timezoneId: 'Asia/Seoul',
      colorScheme,
      ...(userAgent ? { userAgent } : {}),
    },
  });
  await w.page.clock.setFixedTime(PICTURE_TIME);
  return w;
}

/** Waits until the page holds still: requests done, fonts loaded, the pictures in view decoded. */
export async function holdStill(w: Walker): Promise<void> {
  await w.settle();
  // The banner strips get their controls once their code is in, a moment after start-up.
  await w.page.waitForFunction(() => !document.querySelector('.screen:not([hidden]) .carousel--still'));
  await w.page.evaluate(() => document.fonts.ready.then(() => undefined));
  await w.page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()));
  await w.page.waitForFunction(() =>
    Array.from(document.images).every((img) => {
      const rect = img.getBoundingClientRect();
      const inView =
        rect.width > 0 &&
        rect.bottom > 0 &&
        rect.top < window.innerHeight &&
        rect.right > 0 &&
        rect.left < window.innerWidth;
      return !inView || img.complete;
    }),
  );
  await w.page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** The pictures of one size: each taken, compared, and the mismatches kept for the test to report. */
export class PictureBook {
  private mismatches: string[] = [];
  private readonly dir: string;

  constructor(size: PictureSize) {
    this.dir = join(baselineRoot, size.name);
  }

  /** The mismatches found since the last call, so that each test reports only its own. */
  takeMismatches(): string[] {
    const found = this.mismatches;
    this.mismatches = [];
    return found;
  }

  /** Pictures the window as it is once the page holds still. */
  async take(w: Walker, name: string): Promise<void> {
    await holdStill(w);
    const shot = await w.page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' });
    const problem = this.compare(name, shot);
    if (problem) this.mismatches.push(`${name}: ${problem}`);
  }

  /** Compares a picture with its baseline; returns what is wrong, or null. */
  compare(name: string, shot: Buffer): string | null {
    const baselinePath = join(this.dir, `${name}.png`);
    const actualPath = join(this.dir, `${name}.actual.png`);
    const diffPath = join(this.dir, `${name}.diff.png`);
    rmSync(actualPath, { force: true });
    rmSync(diffPath, { force: true });
    mkdirSync(this.dir, { recursive: true });

    if (!existsSync(baselinePath)) {
      if (updatingPictures) {
        writeFileSync(baselinePath, shot);
        return null;
      }
      writeFileSync(actualPath, shot);
      return `no baseline; run "npm run pictures:update" to take it (picture in ${actualPath})`;
    }
    const actual = PNG.sync.read(shot);
    const baseline = PNG.sync.read(readFileSync(baselinePath));
    let problem: string | null = null;
    if (actual.width !== baseline.width || actual.height !== baseline.height) {
      problem = `size ${actual.width}×${actual.height}, baseline ${baseline.width}×${baseline.height}`;
    } else {
      const diff = new PNG({ width: actual.width, height: actual.height });
      const differing = pixelmatch(baseline.data, actual.data, diff.data, actual.width, actual.height, {
        threshold: 0.1,
      });
      const tolerated = Math.ceil(actual.width * actual.height * TOLERATED_SHARE);
      if (differing > tolerated) {
        problem = `${differing} pixels differ (${tolerated} tolerated); see ${diffPath}`;
        if (!updatingPictures) writeFileSync(diffPath, PNG.sync.write(diff));
      }
    }
    if (problem === null) return null;
    if (updatingPictures) {
      writeFileSync(baselinePath, shot);
      return null;
    }
    writeFileSync(actualPath, shot);
    return problem;
  }
}
