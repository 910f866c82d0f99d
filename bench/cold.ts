// The first moments of the app on a slow phone, side by side with static copies of the same
// screens: a shared detail link, a tap made as soon as the page is painted, home's first paints,
// the script fetched in the first second, and the heap over many detail opens. Static copies are
// the app's own markup with its style sheets and no script: home as the server draws it, the
// other screens as the app shows them once it has taken over (not as the server drew them).
// Every run has a fresh context under slow 4G and a 4× slower CPU, both applied by Chromium itself.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { openPhone, type Phone } from './browser';

/** Chromium's slow 4G: 150 ms round trip, 1.6 Mbps down, 0.75 Mbps up. */
const slow4G = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };
export const CPU_SLOWDOWN = 4;

export const copyPath = (name: string) => `/bench/copy/${name}.html`;

/** The detail links measured (paths), each with the screen it opens and the title that shows it is filled. */
export const detailLinks = [
  { name: 'herb', address: '/herb/1', screen: 'herb-detail', title: '.herb__title' },
  { name: 'prescription', address: '/prescription/1', screen: 'presc-detail', title: '.presc__title' },
  { name: 'acupoint', address: '/acupoint/1', screen: 'acupoint-detail', title: '.acupoint__title' },
  { name: 'book', address: '/book/1', screen: 'book-detail', title: '.book__title' },
] as const;

export type DetailLink = (typeof detailLinks)[number];

async function throttledPhone(browser: Browser, initScript?: string): Promise<Phone> {
  const phone = await openPhone(browser, { cpuSlowdown: CPU_SLOWDOWN, initScript });
  await phone.cdp.send('Network.enable');
  await phone.cdp.send('Network.emulateNetworkConditions', { offline: false, ...slow4G });
  return phone;
}

// ---- Static copies ------------------------------------------------------------------------------

/** What only the client needs: its scripts and their preloads. */
function withoutScripts(page: string): string {
  return page
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '');
}

/**
 * The screen at `address` as the app drew it, alone: no script, no screen held hidden beneath it
 * (whose pictures a static page would not ask for), no preload of home's picture.
 */
async function drawnScreen(browser: Browser, url: string, address: string, shown: string): Promise<string> {
  const phone = await openPhone(browser);
  try {
    await phone.page.goto(url + address);
    await phone.page.locator(shown).first().waitFor();
    await phone.page.waitForLoadState('networkidle');
    return await phone.page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      const drop = 'script, link[rel="modulepreload"], link[rel="preload"], section.screen[hidden], dialog';
      for (const element of copy.querySelectorAll(drop)) element.remove();
      return '<!doctype html>' + copy.outerHTML;
    });
  } finally {
    await phone.close();
  }
}

/** Home's "한의학" tab as a plain link to the static copy of its screen. */
export function withTabLink(home: string, tab: string, href: string): string {
  const button = new RegExp(
    `<button type="button" class="(tab-bar__tab[^"]*)"([^>]*)>((?:(?!</button>)[\\s\\S])*?<span>${tab}</span>)</button>`,
  );
  return home.replace(
    button,
    (_all, cls: string, rest: string, inner: string) =>
      `<a class="${cls}"${rest} href="${href}">${inner}</a>`,
  );
}

export interface Copies {
  [name: string]: string;
}

/** Every static copy the figures compare with, by name (served at `copyPath(name)`). */
export async function makeCopies(browser: Browser, url: string): Promise<Copies> {
  const drawnHome = await (await fetch(url + '/')).text();
  if (!drawnHome.includes('data-drawn="home"')) throw new Error('the server did not draw home');
  const copies: Copies = {};
  copies.home = withTabLink(withoutScripts(drawnHome), '한의학', copyPath('tkm'));
  copies.tkm = await drawnScreen(browser, url, '/tkm', '#screen-tkm:not([hidden]) .tkm-tiles svg');
  for (const link of detailLinks) {
    copies[link.name] = await drawnScreen(
      browser,
      url,
      link.address,
      `#screen-${link.screen}:not([hidden]) ${link.title}`,
    );
  }
  return copies;
}

// ---- Watching the page --------------------------------------------------------------------------

/**
 * Notes, in `sessionStorage` (so that it survives the static copy's own navigation), the moment
 * at which `screen` is shown with its title and the pictures of it that are in the window, and
 * the moment of the first touch. Times are absolute (the page's time origin plus its clock).
 */
function screenWatch(screen: string, title: string): string {
  return `
    (() => {
      const at = (t) => performance.timeOrigin + t;
      if (!sessionStorage.getItem('startAt')) sessionStorage.setItem('startAt', String(performance.timeOrigin));
      addEventListener('pointerdown', (event) => {
        if (!sessionStorage.getItem('tapAt')) sessionStorage.setItem('tapAt', String(at(event.timeStamp)));
      }, { capture: true });
      const shown = () => {
        const section = document.querySelector('#screen-${screen}:not([hidden])');
        if (!section || !section.querySelector(${JSON.stringify(title)})) return false;
        return [...section.querySelectorAll('img')].every((img) => {
          const box = img.getBoundingClientRect();
          const inView = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
          return !inView || (img.complete && img.naturalWidth > 0);
        });
      };
      const frame = (now) => {
        if (shown()) sessionStorage.setItem('shownAt', String(at(now)));
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })();
  `;
}

interface Stamps {
  startAt: number;
  tapAt?: number;
  shownAt: number;
}

/** Waits for the watch's stamps, across the navigations a static link makes. */
async function shownStamps(page: Page, within = 60_000): Promise<Stamps> {
  const deadline = Date.now() + within;
  while (Date.now() < deadline) {
    const stamps = await page
      .evaluate(() => ({
        startAt: Number(sessionStorage.getItem('startAt')),
        tapAt: sessionStorage.getItem('tapAt') === null ? undefined : Number(sessionStorage.getItem('tapAt')),
        shownAt:
          sessionStorage.getItem('shownAt') === null ? undefined : Number(sessionStorage.getItem('shownAt')),
      }))
      .catch(() => undefined);
    if (stamps?.shownAt !== undefined) return stamps as Stamps;
    await page.waitForTimeout(50);
  }
  throw new Error('the screen was never shown');
}

/** Milliseconds from the start of navigation until the link's screen shows with its first picture. */
export async function detailLinkShown(browser: Browser, pageUrl: string, link: DetailLink): Promise<number> {
  const phone = await throttledPhone(browser, screenWatch(link.screen, link.title));
  try {
    await phone.page.goto(pageUrl, { waitUntil: 'commit' });
    const stamps = await shownStamps(phone.page);
    return stamps.shownAt - stamps.startAt;
  } finally {
    await phone.close();
  }
}

export interface TapFigures {
  /** from the start of navigation until the tab's screen shows */
  fromStart: number;
  /** from the first touch until then */
  fromTap: number;
  /** taps it took: a tap the page drops is made again after a second */
  taps: number;
}

const tabSpots = new Map<string, { x: number; y: number }>();

/** The middle of the "한의학" tab on the page as laid out: where the finger lands. */
async function tabSpot(browser: Browser, pageUrl: string): Promise<{ x: number; y: number }> {
  const known = tabSpots.get(pageUrl);
  if (known) return known;
  const phone = await openPhone(browser);
  try {
    await phone.page.goto(pageUrl);
    const tab = phone.page.locator('nav.tab-bar .tab-bar__tab').filter({ hasText: '한의학' }).first();
    const box = (await tab.boundingBox())!;
    const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    tabSpots.set(pageUrl, spot);
    return spot;
  } finally {
    await phone.close();
  }
}

/**
 * Opens `url` and returns at the browser's own report of the page's first paint with content,
 * which no script of the page can hold up.
 */
async function openToFirstPaint(page: Page, cdp: CDPSession, url: string): Promise<void> {
  await cdp.send('Page.enable');
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
  const painted = new Promise<void>((resolve) =>
    cdp.on('Page.lifecycleEvent', ({ name }: { name: string }) => {
      if (name === 'firstContentfulPaint') resolve();
    }),
  );
  await page.goto(url, { waitUntil: 'commit' });
  await painted;
}

/**
 * Taps the "한의학" tab as soon as the browser reports the page's first paint with content (its
 * own report, which no script of the page can hold up), and times its screen.
 */
export async function earlyTap(browser: Browser, pageUrl: string): Promise<TapFigures> {
  const { x, y } = await tabSpot(browser, pageUrl);
  const phone = await throttledPhone(browser, screenWatch('tkm', '.tkm-tiles svg'));
  const { page, cdp } = phone;
  try {
    await openToFirstPaint(page, cdp, pageUrl);
    for (let taps = 1; taps <= 10; taps++) {
      // A tap that navigates (the static copy's link) ends the page it was made on.
      await page.touchscreen.tap(x, y);
      const stamps = await shownStamps(page, taps < 10 ? 1000 : 20_000).catch(() => undefined);
      if (stamps)
        return {
          fromStart: stamps.shownAt - stamps.startAt,
          fromTap: stamps.shownAt - (stamps.tapAt ?? NaN),
          taps,
        };
    }
    throw new Error('ten taps on the tab did not show its screen');
  } finally {
    await phone.close();
  }
}

export interface DetailTapFigures {
  /** from the first paint until the tapped section is open */
  fromPaint: number;
  /** script files the page ran until then, by address */
  scripts: string[];
}

/** The first folding section of a detail screen, whose heading a reader taps to open it. */
const firstSection = (screen: string) => `#screen-${screen}:not([hidden]) .collapsible__toggle`;

/** Notes when the first section of `screen` opens, in the page's own time. */
const sectionWatch = (screen: string) => `
  new MutationObserver(() => {
    const toggle = document.querySelector(${JSON.stringify(firstSection(screen))});
    if (toggle?.getAttribute('aria-expanded') === 'true' && !window.__openedAt) window.__openedAt = performance.now();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-expanded'], childList: true });
`;

/**
 * Taps the first folding section of a cold detail link as soon as the browser reports the first
 * paint with content, and times until the section is open: a tap made before the client is up is
 * kept by the page and acted on once it is.
 */
export async function detailTap(browser: Browser, url: string, link: DetailLink): Promise<DetailTapFigures> {
  const phone = await throttledPhone(browser, sectionWatch(link.screen));
  const { page, cdp } = phone;
  try {
    await openToFirstPaint(page, cdp, url + link.address);
    const box = await page.locator(firstSection(link.screen)).first().boundingBox();
    if (!box) throw new Error(`no section to tap on ${link.address}`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => (window as unknown as { __openedAt?: number }).__openedAt !== undefined);
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
      const openedAt = (window as unknown as { __openedAt: number }).__openedAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < openedAt && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      return { fromPaint: openedAt - fcp, scripts };
    });
  } finally {
    await phone.close();
  }
}

export interface HomeFigures {
  fcp: number;
  lcp: number;
  /** script files asked for within the first second after the first paint, by address */
  earlyScripts: string[];
}

const paintWatch = `
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

/** A reader who has hidden the service's notice (its id as the home reply gives it). */
export const noticeHidden = (id: unknown) =>
  `localStorage.setItem('popup_hide', ${JSON.stringify(JSON.stringify([id]))});`;

/** Home's first paint and largest paint, and the scripts it asked for in its first second. */
export async function homePaints(browser: Browser, pageUrl: string, before = ''): Promise<HomeFigures> {
  const phone = await throttledPhone(browser, before + paintWatch);
  const { page } = phone;
  try {
    await page.goto(pageUrl, { waitUntil: 'load' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    // Past the first second after the paint, and past the largest paint's last candidate.
    await page.waitForTimeout(2500);
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
      const earlyScripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < fcp + 1000 && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      return { fcp, lcp: (window as unknown as { __lcp: number }).__lcp, earlyScripts };
    });
  } finally {
    await phone.close();
  }
}

// ---- The heap over many opens -------------------------------------------------------------------

export interface HeapPoint {
  opens: number;
  /** JS heap in use after forced collections */
  heap: number;
  nodes: number;
  listeners: number;
}

async function heapPoint(page: Page, cdp: CDPSession, opens: number): Promise<HeapPoint> {
  // The browser's own list of request timings is the browser's, not the app's.
  await page.evaluate(() => performance.clearResourceTimings());
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { opens, heap: usage.usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/**
 * Opens a herb or a prescription from home and goes back, `from` to `to`, inside the page (a script
 * per step sent from here would stay compiled in the page's heap and be measured with it).
 */
function opensInPage({ from, to }: { from: number; to: number }): Promise<void> {
  const shown = (id: string) => document.querySelector(`#screen-${id}:not([hidden])`);
  const settled = (test: () => unknown) =>
    new Promise<void>((resolve, reject) => {
      const deadline = Date.now() + 20_000;
      const poll = () => {
        if (test() && !document.querySelector('.loader')) resolve();
        else if (Date.now() > deadline) reject(new Error(`step did not finish: ${location.hash}`));
        else setTimeout(poll, 10);
      };
      poll();
    });
  const open = async (n: number) => {
    const herb = n % 2 === 0;
    const buttons = herb
      ? document.querySelectorAll<HTMLElement>('#screen-home .home-herb__button')
      : ([...document.querySelectorAll('#screen-home section.main-section')]
          .find((section) => section.querySelector('h2')?.textContent === '처방')
          ?.querySelectorAll<HTMLElement>('.line-item__button') ?? []);
    const button = buttons[Math.floor(n / 2) % buttons.length];
    if (!button) throw new Error('nothing to open');
    button.click();
    await settled(() => shown(herb ? 'herb-detail' : 'presc-detail'));
    history.back();
    await settled(() => shown('home'));
  };
  return (async () => {
    for (let n = from; n < to; n++) await open(n);
  })();
}

/** The heap and the DOM's nodes and listeners at each count of opens (unthrottled). */
export async function heapOverOpens(
  browser: Browser,
  url: string,
  at: readonly number[],
): Promise<HeapPoint[]> {
  const phone = await openPhone(browser);
  const { page, cdp } = phone;
  try {
    await page.goto(url);
    await page.locator('#screen-home .home-herb').first().waitFor();
    const notice = page.getByRole('dialog');
    await page.waitForTimeout(500);
    if (await notice.isVisible().catch(() => false))
      await notice.getByRole('button', { name: '닫기' }).first().click();
    // Past the work the app does once after start-up (drawing the other screens, fetching code).
    await page.waitForTimeout(3000);
    const points: HeapPoint[] = [];
    let done = 0;
    for (const opens of at) {
      if (opens > done) await page.evaluate(opensInPage, { from: done, to: opens });
      done = opens;
      points.push(await heapPoint(page, cdp, opens));
    }
    return points;
  } finally {
    await phone.close();
  }
}
