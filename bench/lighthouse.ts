// Lighthouse's mobile profile (simulated slow 4G, 4× CPU) against the app's home, a herb's path
// (with its search, accessibility and best-practice scores) and the static copy of home, several
// runs each; and a second visit's requests for hashed assets. Run with `npm run bench -- lighthouse`; it is not part of the default run, as it takes
// a few minutes.
import lighthouse, { type Flags, type RunnerResult } from 'lighthouse';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import type { Browser } from 'playwright-core';
import { chromiumPath, newPhonePage } from '../e2e/fixture';
import { median } from './stats';

export const LIGHTHOUSE_RUNS = 3;

/** The categories a page is scored in besides performance, as Lighthouse names them. */
export const otherCategories = ['seo', 'accessibility', 'best-practices'] as const;
export type OtherCategory = (typeof otherCategories)[number];

export interface LighthouseFigures {
  score: number;
  /** the scores of the other categories asked for, 0–100 */
  scores: Partial<Record<OtherCategory, number>>;
  fcp: number;
  lcp: number;
  transferBytes: number;
  requests: number;
}

const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium refuses to start as root without it; a normal user keeps the sandbox.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

function figuresOf(result: RunnerResult | undefined): LighthouseFigures {
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no result');
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const requests = lhr.audits['network-requests']?.details;
  const scores: LighthouseFigures['scores'] = {};
  for (const category of otherCategories) {
    const scored = lhr.categories[category];
    if (scored) scores[category] = Math.round((scored.score ?? 0) * 100);
  }
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    scores,
    fcp: numeric('first-contentful-paint'),
    lcp: numeric('largest-contentful-paint'),
    transferBytes: numeric('total-byte-weight'),
    requests: requests && 'items' in requests ? (requests.items as unknown[]).length : Number.NaN,
  };
}

/**
 * The median of each figure over `runs` cold runs of Lighthouse's default (mobile) profile; the
 * `other` categories are scored too.
 */
export async function lighthouseMedians(
  url: string,
  runs = LIGHTHOUSE_RUNS,
  other: readonly OtherCategory[] = [],
): Promise<LighthouseFigures> {
  const all: LighthouseFigures[] = [];
  for (let run = 0; run < runs; run++) {
    // A fresh browser per run, so nothing is cached from the run before.
    let chrome: LaunchedChrome | undefined;
    try {
      chrome = await launch({ chromePath: chromiumPath(), chromeFlags });
      const flags: Flags = {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', ...other],
      };
      all.push(figuresOf(await lighthouse(url, flags)));
    } finally {
      chrome?.kill();
    }
  }
  const pick = (figure: Exclude<keyof LighthouseFigures, 'scores'>) => median(all.map((one) => one[figure]));
  const scores: LighthouseFigures['scores'] = {};
  for (const category of other) scores[category] = median(all.map((one) => one.scores[category] ?? 0));
  return {
    score: pick('score'),
    scores,
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    transferBytes: pick('transferBytes'),
    requests: pick('requests'),
  };
}

/**
 * Requests for hashed assets (/assets/…) that reach the server on a second visit in the same
 * browser: a visit, then a fresh navigation to the same address (not a reload, which revalidates).
 */
export async function secondVisitAssetRequests(
  browser: Browser,
  url: string,
  assetRequests: () => number,
): Promise<number> {
  const { page, context } = await newPhonePage(browser);
  try {
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.goto('about:blank');
    const before = assetRequests();
    await page.goto(url, { waitUntil: 'networkidle' });
    return assetRequests() - before;
  } finally {
    await context.close();
  }
}
