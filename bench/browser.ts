// The client's figures in Chromium at a phone's size: cold start, tap to screen, memory over many
// navigations, and the work of appending search pages. Every measured run gets a fresh context,
// so no cache or storage carries over from the run before it.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export interface PhoneOptions {
  /** CPU slowdown factor (Chromium's CPU throttling); 1 runs at the machine's speed */
  cpuSlowdown?: number;
  initScript?: string;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export async function openPhone(
  browser: Browser,
  { cpuSlowdown = 1, initScript }: PhoneOptions = {},
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ko-KR',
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

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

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
      await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined);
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
      await page.waitForSelector('#screen-home:not([hidden])');
      await page.waitForFunction(() => !document.querySelector('.loader'));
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

export interface HeapFigure {
  /** JS heap in use after the first 10 navigations and a forced collection, in bytes */
  early: number;
  /** the same after all of them */
  late: number;
  navigations: number;
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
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
  const shown = (id: string) => page.waitForSelector(`#screen-${id}:not([hidden])`);
  const idle = () => page.waitForFunction(() => !document.querySelector('.loader'));
  const back = async (to: string) => {
    await page.goBack();
    await shown(to);
    await idle();
  };
  let herb = 0;
  let presc = 0;
  const steps: Array<() => Promise<void>> = [
    async () => {
      const herbs = page.locator('#screen-home .home-herb__button');
      await herbs.nth(herb++ % (await herbs.count())).click();
      await page.waitForSelector('#screen-herb-detail:not([hidden]) .herb__title');
      await idle();
    },
    () => back('home'),
    async () => {
      const prescs = page.locator('#screen-home section.main-section').nth(1).locator('.line-item__button');
      await prescs.nth(presc++ % (await prescs.count())).click();
      await page.waitForSelector('#screen-presc-detail:not([hidden])');
      await idle();
    },
    () => back('home'),
    async () => {
      await page.locator('#screen-home .main-header__search').click();
      await shown('search');
    },
    async () => {
      const input = page.locator('#screen-search input[type="search"]');
      await input.fill(query);
      await input.press('Enter');
      await page.waitForSelector('#screen-search-result:not([hidden]) .sr-row');
      await idle();
    },
    () => back('search'),
    () => back('home'),
  ];
  try {
    await page.goto(url);
    await page.locator('#screen-home .home-herb').first().waitFor();
    await dismissNotice(page);
    let early = 0;
    for (let step = 0; step < navigations; step++) {
      await steps[step % steps.length]!();
      if (step === 9) early = await usedHeap(cdp);
    }
    // End where the early figure was taken from, so the same screens hold content.
    return { early, late: await usedHeap(cdp), navigations };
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
  const shownRows = () => results.locator('.sr-row').count();
  try {
    await page.goto(url);
    await page.locator('#screen-home .home-herb').first().waitFor();
    await dismissNotice(page);
    await page.locator('#screen-home .main-header__search').click();
    const input = page.locator('#screen-search input[type="search"]');
    await input.fill(query);
    await input.press('Enter');
    await results.locator('.sr-row').first().waitFor();
    await results.getByRole('tab', { name: tabLabel }).click();
    await page.waitForFunction(() => !document.querySelector('.loader'));
    await page.waitForFunction(() => document.querySelectorAll('#screen-search-result .sr-row').length >= 20);
    const figures: PageFigure[] = [];
    for (let guard = 0; guard < 50 && (await shownRows()) < rows; guard++) {
      const before = await shownRows();
      const started = await page.evaluate(() => performance.now());
      await results
        .locator('.screen__scroll')
        .evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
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
      await page.waitForFunction(() => !document.querySelector('.loader'));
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
