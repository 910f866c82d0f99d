// Lighthouse's mobile profile (simulated slow 4G, 4× CPU) against the app's home, a detail
// address and the static copy of home, several runs each; and a second visit's requests for hashed
// assets. Run with `npm run bench -- lighthouse`; it is not part of the default run, as it takes
// a few minutes.
import lighthouse, { type Flags, type RunnerResult } from 'lighthouse';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import type { Browser } from 'playwright-core';
import { chromiumPath, newPhonePage } from '../e2e/fixture';
import { median } from './stats';

export const LIGHTHOUSE_RUNS = 3;

export interface LighthouseFigures {
  score: number;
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
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: numeric('first-contentful-paint'),
    lcp: numeric('largest-contentful-paint'),
    transferBytes: numeric('total-byte-weight'),
    requests: requests && 'items' in requests ? (requests.items as unknown[]).length : Number.NaN,
  };
}

/** The median of each figure over `runs` cold runs of Lighthouse's default (mobile) profile. */
export async function lighthouseMedians(url: string, runs = LIGHTHOUSE_RUNS): Promise<LighthouseFigures> {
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
        onlyCategories: ['performance'],
      };
      all.push(figuresOf(await lighthouse(url, flags)));
    } finally {
      chrome?.kill();
    }
  }
  const pick = (figure: keyof LighthouseFigures) => median(all.map((one) => one[figure]));
  return {
    score: pick('score'),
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
