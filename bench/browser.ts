// The client's figures in Chromium at a phone's size: cold start, tap to screen, memory over many
// navigations, and the work of appending search pages. Every measured run gets a fresh context,
// so no cache or storage carries over from the run before it.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { phoneContext } from '../e2e/fixture';

/** Comfortably past the app's own work after start-up (src/app/startUp.ts). */
const AFTER_START_UP_MS = 2500;

export interface PhoneOptions {
  /** CPU slowdown factor (Chromium's CPU throttling); 1 runs at the machine's speed */
  cpuSlowdown?: number;
  initScript?: string;
  /** lets the app's service worker run (the warm start); blocked otherwise, as in the browser tests */
  serviceWorker?: boolean;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export async function openPhone(
  browser: Browser,
  { cpuSlowdown = 1, initScript, serviceWorker = false }: PhoneOptions = {},
): Promise<Phone> {
  const context = await browser.newContext({
    ...phoneContext,
    serviceWorkers: serviceWorker ? 'allow' : 'block',
  });
  // tsx keeps function names by wrapping them in __name(); functions handed to the page need it too.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp, close: () => context.close() };
}

/**
 * Waits for an element without keeping a handle on it: a handle held by the test would keep the
 * element, and every detached screen it belonged to, alive in the page's heap.
 */
export const appear = (page: Page, selector: string) => page.locator(selector).first().waitFor();

/** Waits for a condition in the page, letting go of its result at once. */
export async function until(page: Page, condition: () => unknown): Promise<void> {
  const handle = await page.waitForFunction(condition);
  await handle.dispose();
}

// ---- Cold start ---------------------------------------------------------------------------------

export interface HomeCounts {
  herbs: number;
  prescs: number;
  acupoints: number;
  books: number;
  community: number;
  news: number;
  banners: number;
}

/**
 * Watches every frame from the first one and notes the time at which the page is complete: its
 * content is drawn and every picture in the window has arrived. `content` is the test of the
 * first half, as script text.
 */
function completionWatch(content: string): string {
  return `
    (() => {
      const contentDrawn = () => (${content});
      const picturesIn = () => [...document.images].every((img) => {
        const box = img.getBoundingClientRect();
        const inView = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        return !inView || (img.complete && img.naturalWidth > 0);
      });
      const frame = () => {
        if (document.body && contentDrawn() && picturesIn()) window.__complete = performance.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })();
  `;
}

/** The client's home is complete when each of its sections holds every record of the reply. */
export function appHomeDrawn(counts: HomeCounts): string {
  return `(() => {
    const home = document.querySelector('#screen-home:not([hidden])');
    if (!home) return false;
    const count = (selector) => home.querySelectorAll(selector).length;
    return count('.home-herb') === ${counts.herbs}
      && count('.strip__item--acupoint') === ${counts.acupoints}
      && count('.strip__item--book') === ${counts.books}
      && count('.carousel__slide') === ${counts.banners}
      && count('.line-item') === ${counts.prescs + counts.community + counts.news};
  })()`;
}

/** The static page is complete once parsed and its pictures in the window have arrived. */
export const staticPageDrawn = `document.readyState !== 'loading'`;

/** Milliseconds from the start of navigation until the page is complete. */
export async function coldStart(
  browser: Browser,
  url: string,
  drawn: string,
  cpuSlowdown: number,
): Promise<number> {
  const phone = await openPhone(browser, { cpuSlowdown, initScript: completionWatch(drawn) });
  try {
    await phone.page.goto(url);
    const handle = await phone.page.waitForFunction(
      () => (window as unknown as { __complete?: number }).__complete,
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await phone.close();
  }
}

/**
 * A first visit and a second one in the same browser, once the app's service worker has taken the
 * page over and kept the shell: milliseconds from the start of navigation until home is complete.
 */
export async function warmStart(
  browser: Browser,
  url: string,
  drawn: string,
  cpuSlowdown: number,
): Promise<{ first: number; second: number }> {
  const phone = await openPhone(browser, {
    cpuSlowdown,
    initScript: completionWatch(drawn),
    serviceWorker: true,
  });
  const complete = async () => {
    const handle = await phone.page.waitForFunction(
      () => (window as unknown as { __complete?: number }).__complete,
    );
    return (await handle.jsonValue()) as number;
  };
  try {
    await phone.page.goto(url);
    const first = await complete();
    await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    // Settled: the worker has kept the shell and the page is idle again.
    await phone.page.waitForTimeout(AFTER_START_UP_MS);
    await phone.page.goto('about:blank');
    await phone.page.goto(url);
    return { first, second: await complete() };
  } finally {
    await phone.close();
  }
}

// ---- Tap to screen ------------------------------------------------------------------------------

export interface TapFigure {
  /** from the finger's touch to the first frame with the herb screen and its title */
  total: number;
  /** the herb request's time at the server and on the wire (request start to response end) */
  server: number;
}

const tapWatch = `
  window.__tapAt = undefined;
  window.__shownAt = undefined;
  addEventListener('pointerdown', (event) => { window.__tapAt = event.timeStamp; }, { capture: true });
`;

/** Taps each of the first `runs` herbs of the home page in turn and times its screen. */
export async function tapToHerb(
  browser: Browser,
  url: string,
  runs: number,
  cpuSlowdown: number,
): Promise<TapFigure[]> {
  const phone = await openPhone(browser, { cpuSlowdown, initScript: tapWatch });
  const { page } = phone;
  try {
    await page.goto(url);
    await page.locator('#screen-home .home-herb').first().waitFor();
    await dismissNotice(page);
    // Taps of a reader who has the home page before them, not ones racing the start-up work.
    await page.waitForTimeout(AFTER_START_UP_MS);
    const figures: TapFigure[] = [];
    const herbs = page.locator('#screen-home .home-herb__button');
    const count = Math.min(runs, await herbs.count());
    for (let i = 0; i < count; i++) {
      const herb = herbs.nth(i);
      const name = ((await herb.locator('.home-herb__name').textContent()) ?? '').trim();
      await herb.scrollIntoViewIfNeeded();
      await page.evaluate((expected) => {
        const w = window as unknown as { __shownAt?: number };
        w.__shownAt = undefined;
        const frame = (now: number) => {
          const title = document.querySelector('#screen-herb-detail:not([hidden]) .herb__title');
          if (title?.textContent?.trim().startsWith(expected)) w.__shownAt = now;
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }, name);
      await herb.tap();
      await until(page, () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined);
      figures.push(
        await page.evaluate(() => {
          const w = window as unknown as { __shownAt: number; __tapAt: number };
          const request = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes('/api/detail/herb?'))
            .at(-1) as PerformanceResourceTiming;
          return { total: w.__shownAt - w.__tapAt, server: request.responseEnd - request.requestStart };
        }),
      );
      await page.goBack();
      await appear(page, '#screen-home:not([hidden])');
      await until(page, () => !document.querySelector('.loader'));
    }
    return figures;
  } finally {
    await phone.close();
  }
}

async function dismissNotice(page: Page): Promise<void> {
  const notice = page.getByRole('dialog');
  await page.waitForTimeout(200);
  if (await notice.isVisible().catch(() => false))
    await notice.getByRole('button', { name: '닫기' }).first().click();
}

// ---- Memory over many navigations ---------------------------------------------------------------

export interface HeapParts {
  /** JS heap in use after a forced collection (Runtime.getHeapUsage), in bytes */
  used: number;
  /** of the heap snapshot: compiled code, which grows as the engine optimises what runs often */
  code: number;
  /** of the heap snapshot: the debugging protocol's own records of the page's requests */
  devtools: number;
  /** the whole heap snapshot */
  total: number;
}

export interface HeapFigure {
  /** after the first 10 navigations */
  early: HeapParts;
  /** after all of them */
  late: HeapParts;
  navigations: number;
}

/** The heap snapshot's size, and the parts of it that are the engine's and the test's, not the app's. */
async function snapshotParts(cdp: CDPSession): Promise<Omit<HeapParts, 'used'>> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field)) as [
    number,
    number,
    number,
  ];
  const parts = { code: 0, devtools: 0, total: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt]!;
    parts.total += size;
    if (types[snapshot.nodes[i + typeAt]!] === 'code') parts.code += size;
    else if (snapshot.strings[snapshot.nodes[i + nameAt]!]!.startsWith('blink::NetworkResourcesData'))
      parts.devtools += size;
  }
  return parts;
}

async function heapParts(page: Page, cdp: CDPSession): Promise<HeapParts> {
  // The browser's own list of request timings grows with every request up to its limit (250); it
  // is the browser's, not the app's, so it is emptied first.
  await page.evaluate(() => performance.clearResourceTimings());
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return { used: usage.usedSize, ...(await snapshotParts(cdp)) };
}

/** Growth of the heap without compiled code and the protocol's records: what the app holds. */
export const appHeapGrowth = ({ early, late }: HeapFigure) =>
  (late.total - late.code - late.devtools) / (early.total - early.code - early.devtools) - 1;

/**
 * The walk itself runs inside the page, one script for many steps: every script a test sends to
 * the page is compiled there and stays in its heap, so steering each step from outside would
 * measure the test rather than the app.
 */
export function walkInPage({ from, to, query }: { from: number; to: number; query: string }): Promise<void> {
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
  const tap = (element: Element | null | undefined) => {
    if (!(element instanceof HTMLElement)) throw new Error(`nothing to tap on ${location.hash}`);
    element.click();
  };
  const back = (id: string) => {
    history.back();
    return settled(() => shown(id));
  };
  const nth = (selector: string, n: number) => {
    const all = document.querySelectorAll(selector);
    return all[n % all.length];
  };
  const steps: Array<(n: number) => Promise<void>> = [
    (n) => {
      tap(nth('#screen-home .home-herb__button', n));
      return settled(() => shown('herb-detail')?.querySelector('.herb__title'));
    },
    () => back('home'),
    (n) => {
      const prescs = [...document.querySelectorAll('#screen-home section.main-section')].find(
        (section) => section.querySelector('h2')?.textContent === '처방',
      );
      const all = prescs?.querySelectorAll('.line-item__button') ?? [];
      tap(all[n % all.length]);
      return settled(() => shown('presc-detail')?.querySelector('.presc__title, .detail-content'));
    },
    () => back('home'),
    () => {
      tap(document.querySelector('#screen-home .main-header__search'));
      return settled(() => shown('search'));
    },
    () => {
      const input = document.querySelector<HTMLInputElement>('#screen-search input[type="search"]');
      if (!input?.form) throw new Error('no search form');
      input.value = query;
      input.form.requestSubmit();
      return settled(() => shown('search-result')?.querySelector('.sr-row'));
    },
    () => back('search'),
    () => back('home'),
  ];
  return (async () => {
    for (let step = from; step < to; step++)
      await steps[step % steps.length]!(Math.floor(step / steps.length));
  })();
}

/**
 * Walks home → a herb → home → a prescription → home → search → results → search → home, over and
 * over, each step one navigation, and compares the heap after 10 steps with the heap at the end.
 */
export async function heapOverNavigations(
  browser: Browser,
  url: string,
  query: string,
  navigations: number,
): Promise<HeapFigure> {
  const phone = await openPhone(browser);
  const { page, cdp } = phone;
  await cdp.send('HeapProfiler.enable');
  try {
    await page.goto(url);
    await page.locator('#screen-home .home-herb').first().waitFor();
    await dismissNotice(page);
    // The screens the app draws a moment after start-up are in both figures, not only the later.
    await page.waitForTimeout(AFTER_START_UP_MS);
    await page.evaluate(walkInPage, { from: 0, to: 10, query });
    const early = await heapParts(page, cdp);
    await page.evaluate(walkInPage, { from: 10, to: navigations, query });
    return { early, late: await heapParts(page, cdp), navigations };
  } finally {
    await phone.close();
  }
}

// ---- Appending search pages ---------------------------------------------------------------------

export interface PageFigure {
  rows: number;
  /** the longest task Chromium reported while the page was asked for and drawn (0: none over 50 ms) */
  longestTask: number;
  /** from the page's reply being in to the first frame that shows its rows */
  append: number;
}

const longTaskWatch = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

/** Searches one type and scrolls to the end of the list until `rows` rows are shown. */
export async function appendSearchPages(
  browser: Browser,
  url: string,
  query: string,
  tabLabel: string,
  rows: number,
  cpuSlowdown: number,
): Promise<PageFigure[]> {
  const phone = await openPhone(browser, { cpuSlowdown, initScript: longTaskWatch });
  const { page } = phone;
  const results = page.locator('#screen-search-result');
  // Read and moved from the page's own script: the test tool's helpers are set up in the page on
  // first use, which would count as a long task of the app's if it fell while a page is drawn.
  const shownRows = () =>
    page.evaluate(() => document.querySelectorAll('#screen-search-result .sr-row').length);
  try {
    await page.goto(url);
    await page.locator('#screen-home .home-herb').first().waitFor();
    await dismissNotice(page);
    // What the app does once after start-up (drawing the other screens, fetching code) is over by
    // then, so only the appending is measured.
    await page.waitForTimeout(AFTER_START_UP_MS);
    // Taps, as on the phone: a mouse left resting over the list would have the browser work out
    // hover states under it after every scroll, which no phone does.
    await page.locator('#screen-home .main-header__search').tap();
    const input = page.locator('#screen-search input[type="search"]');
    await input.fill(query);
    await input.press('Enter');
    await results.locator('.sr-row').first().waitFor();
    await results.getByRole('tab', { name: tabLabel }).tap();
    await until(page, () => !document.querySelector('.loader'));
    await until(page, () => document.querySelectorAll('#screen-search-result .sr-row').length >= 20);
    const figures: PageFigure[] = [];
    for (let guard = 0; guard < 50 && (await shownRows()) < rows; guard++) {
      const before = await shownRows();
      const started = await page.evaluate(() => performance.now());
      await page.evaluate(() => {
        const scroller = document.querySelector('#screen-search-result .screen__scroll')!;
        scroller.scrollTo(0, scroller.scrollHeight);
      });
      const figure = await page.evaluate(
        ({ before, started }) =>
          new Promise<{ rows: number; longestTask: number; append: number }>((resolve, reject) => {
            const deadline = performance.now() + 30_000;
            const frame = (now: number) => {
              const count = document.querySelectorAll('#screen-search-result .sr-row').length;
              if (count > before) {
                const request = performance
                  .getEntriesByType('resource')
                  .filter((entry) => entry.name.includes('/api/search/') && entry.name.includes('offset='))
                  .at(-1) as PerformanceResourceTiming;
                const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] })
                  .__longTasks;
                const longest = Math.max(
                  0,
                  ...tasks.filter((task) => task.start >= started).map((task) => task.duration),
                );
                resolve({ rows: count, longestTask: longest, append: now - request.responseEnd });
              } else if (now > deadline) reject(new Error(`no page after ${before} rows`));
              else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          }),
        { before, started },
      );
      figures.push(figure);
      await until(page, () => !document.querySelector('.loader'));
      // Long tasks are reported a moment after they end; let this page's reach the list first.
      await page.waitForTimeout(100);
      const lateTasks = await page.evaluate(
        (started) =>
          Math.max(
            0,
            ...(window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
              .filter((task) => task.start >= started)
              .map((task) => task.duration),
          ),
        started,
      );
      figure.longestTask = Math.max(figure.longestTask, lateTasks);
    }
    return figures;
  } finally {
    await phone.close();
  }
}
