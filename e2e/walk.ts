// Helpers for the browser suites that walk every reader screen: waiting for the app to settle,
// finding screens and dialogs, and the in-page inspection of what hostile data may have done.
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { phoneContext } from './fixture';

export interface Walker {
  page: Page;
  context: BrowserContext;
  /** uncaught errors of the page, in the order they happened */
  errors: string[];
  /** addresses of pages the app tried to open outside itself (the device browser) */
  popups: string[];
  screen(id: string): Locator;
  /** Waits until the screen is the one on display. */
  shown(id: string): Promise<Locator>;
  /** Waits until no request to the server is in flight and the loading indicator is down. */
  settle(): Promise<void>;
  /**
   * Closes every open dialog (pop-ups and the in-app browser panel), topmost first, and returns
   * once nothing covers the page.
   */
  closeDialogs(): Promise<void>;
  /**
   * Waits for the home notice, which greets every start of the app with the demo data (it comes
   * after the first paint, so a dialog count read before then is 0), and closes it.
   */
  closeNotice(): Promise<void>;
  /** Opens every closed section, list expander and replies area of a screen. */
  openEverything(screen: Locator): Promise<void>;
  back(): Promise<void>;
  /** Steps back through the history until a screen with the tab bar is on display. */
  backToTabs(): Promise<void>;
}

export interface WalkerOptions {
  /** Turn the page's Content-Security-Policy off, so only the app's own defences stand. */
  bypassCSP?: boolean;
  /** Script run in the page (and its frames) before the app's own. */
  initScript?: string;
  /** Changes to the phone's context: another screen size, reduced motion. */
  context?: BrowserContextOptions;
}

/**
 * The text size a reader sets in the phone's settings, 200 %, as it reaches the page: the root's
 * font size. An `initScript` of a walker.
 */
export const largeTextScript = `
  const large = () => {
    const style = document.createElement('style');
    style.textContent = 'html { font-size: 200% !important; }';
    document.head.append(style);
  };
  if (document.head) large();
  else document.addEventListener('DOMContentLoaded', large);
`;

/** The accessible name of the home notice pop-up. */
export const noticeName = '타르벨로 공지사항';

/**
 * Waits for the home notice, which greets every start of the app with the demo data, and closes
 * it with its close mark. It comes once the client has started, after the first paint, and so
 * also says that start-up is over.
 */
export async function closeNotice(page: Page): Promise<void> {
  const notice = page.getByRole('dialog', { name: noticeName });
  await notice.waitFor();
  await notice.getByRole('button', { name: '닫기', exact: true }).click();
  await notice.waitFor({ state: 'detached' });
}

/** Waits for the screen of `id` to be the one on display, and gives it. */
export async function screenShown(page: Page, id: string): Promise<Locator> {
  await page.waitForSelector(`#screen-${id}:not([hidden])`);
  return page.locator(`#screen-${id}`);
}

/** Controls of the screen on display, and of an open dialog, smaller than a finger (44 px). */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roots = [
      document.querySelector('.screen:not([hidden])'),
      document.querySelector('[role="dialog"]'),
    ];
    const small: string[] = [];
    for (const root of roots) {
      for (const control of root?.querySelectorAll('button, a[href], input, textarea') ?? []) {
        if (control.closest('[inert]')) continue;
        // The laid-out size: a screen still sliding in is drawn a touch smaller for a moment.
        const box = {
          width: (control as HTMLElement).offsetWidth,
          height: (control as HTMLElement).offsetHeight,
        };
        if (box.width === 0 || box.height === 0) continue;
        if (box.width < 44 || box.height < 44) {
          const name = control.textContent?.trim() || control.getAttribute('aria-label');
          small.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
        }
      }
    }
    return small;
  });
}

const clientUpFlag = '__clientUp';

/** A page script that notes when the client has taken over the page the server drew. */
export const watchClientUp = `document.addEventListener('client-up', () => { window.${clientUpFlag} = true; });`;

/** Waits until the client has taken over the page on display. */
export async function clientUp(page: Page): Promise<void> {
  await page.waitForFunction(
    (flag) => (window as unknown as Record<string, unknown>)[flag] === true,
    clientUpFlag,
  );
}

/**
 * Opens the app at `url` and waits for home; then closes the start-up notice, unless `keepNotice`
 * (the test looks at it).
 */
export async function openHome(page: Page, url: string, { keepNotice = false } = {}): Promise<void> {
  await page.goto(url);
  await screenShown(page, 'home');
  if (!keepNotice) await closeNotice(page);
}

/** A phone-sized page (as e2e/fixture.ts makes them) that keeps track of requests and pop-ups. */
export async function newWalker(browser: Browser, options: WalkerOptions = {}): Promise<Walker> {
  const context = await browser.newContext({
    ...phoneContext,
    bypassCSP: options.bypassCSP ?? false,
    ...options.context,
  });
  // The client says when it has taken over a page the server drew; until then a step back is the
  // browser's alone, and the client coming up a moment later would land on the address it left.
  await context.addInitScript(watchClientUp);
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  // A step that cannot be done fails within a few seconds, naming the step.
  page.setDefaultTimeout(10_000);
  const errors: string[] = [];
  const popups: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  context.on('page', (opened) => {
    popups.push(opened.url());
    void opened.close();
  });

  let inFlight = 0;
  let lastChange = Date.now();
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  const quietWatchers = new Set<() => void>();
  const changed = () => {
    lastChange = Date.now();
    for (const watch of quietWatchers) watch();
  };
  page.on('request', (request) => {
    if (!isApi(request.url())) return;
    inFlight += 1;
    changed();
  });
  const done = (request: { url(): string }) => {
    if (!isApi(request.url())) return;
    inFlight -= 1;
    changed();
  };
  // Replies are handled a moment after they arrive, and one reply may start the next request: the
  // network counts as quiet once no request is open and none started or ended for this long.
  const quietWindowMs = 150;
  const networkQuiet = (deadline: number) =>
    new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        quietWatchers.delete(watch);
        resolve();
      };
      const watch = () => {
        clearTimeout(timer);
        const until = inFlight > 0 ? deadline : Math.min(deadline, lastChange + quietWindowMs);
        timer = setTimeout(finish, Math.max(0, until - Date.now()));
      };
      quietWatchers.add(watch);
      watch();
    });
  page.on('requestfinished', done);
  page.on('requestfailed', done);

  const screen = (id: string) => page.locator(`#screen-${id}`);
  const walker: Walker = {
    page,
    context,
    errors,
    popups,
    screen,
    shown: (id) => screenShown(page, id),
    async settle() {
      const deadline = Date.now() + 15_000;
      for (;;) {
        await networkQuiet(deadline);
        // A page kept busy handles a reply later than that: once it has nothing left to run, any
        // request the reply started has been sent.
        const quietSince = lastChange;
        await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2_000 })));
        if ((inFlight === 0 && lastChange === quietSince) || Date.now() >= deadline) break;
      }
      await page.waitForFunction(() => !document.querySelector('.loader'));
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
    },
    async closeDialogs() {
      const panelClose = page.locator('.iab__close');
      for (let round = 0; round < 10; round++) {
        if (await panelClose.count()) {
          await panelClose.first().click();
          await panelClose.first().waitFor({ state: 'detached' });
          continue;
        }
        const open = await page.locator('.dialog').count();
        if (open === 0) {
          // Nothing is left over the page, not even a backdrop on its way out.
          await page.waitForFunction(() => !document.querySelector('.dialog-backdrop, .iab'));
          return;
        }
        await page.keyboard.press('Escape');
        await page.waitForFunction((before) => document.querySelectorAll('.dialog').length < before, open);
      }
      throw new Error('dialogs are still open after ten rounds of closing');
    },
    closeNotice: () => closeNotice(page),
    async openEverything(screen) {
      // Sections, list expanders and replies areas all say whether they are open.
      const closed = screen.locator('button[aria-expanded="false"]:visible');
      for (let guard = 0; guard < 80 && (await closed.count()) > 0; guard++) {
        await closed.first().click();
        await walker.settle();
      }
      const more = screen.locator('.comment-block__more');
      for (let guard = 0; guard < 10 && (await more.count()) > 0; guard++) {
        await more.first().click();
        await walker.settle();
      }
    },
    async back() {
      await clientUp(page);
      const before = await page.evaluate(() => window.location.pathname);
      await page.goBack();
      await page.waitForFunction((previous) => window.location.pathname !== previous, before);
      await walker.settle();
    },
    async backToTabs() {
      await walker.closeDialogs();
      for (let step = 0; step < 30; step++) {
        if (await page.locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]').count()) return;
        await walker.back();
      }
      throw new Error('no screen with the tab bar in the history');
    },
  };
  return walker;
}

/** A finger's sideways stroke across the middle of `target`, as the phone reports it. */
export async function swipeAcross(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe on: the target is not shown');
  const y = box.y + box.height * 0.6;
  const [from, to] =
    direction === 'left' ? [box.x + box.width - 40, box.x + 40] : [box.x + 40, box.x + box.width - 40];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 6; step++) {
    const x = from + ((to - from) * step) / 6;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Everything hostile text may have done to the page, as a list of findings (empty when the page
 * holds): the flag set by a payload that ran, event handler attributes, script addresses,
 * elements the app never makes, unsandboxed frames, content wider than the phone or cut off at
 * the side, and anything laid over the app.
 */
export async function inspectPage(page: Page, flag: string): Promise<string[]> {
  const problems = await page.evaluate((flag) => {
    const describe = (el: Element) =>
      el.tagName.toLowerCase() +
      (el.id ? '#' + el.id : '') +
      Array.from(el.classList, (c) => '.' + c).join('');
    const problems: string[] = [];
    const globals = window as unknown as Record<string, unknown>;
    if (globals[flag] !== undefined)
      problems.push(`a payload ran: ${flag} = ${JSON.stringify(globals[flag])}`);

    const addressAttributes = new Set([
      'href',
      'src',
      'action',
      'formaction',
      'xlink:href',
      'data',
      'poster',
      'background',
      'srcset',
      'ping',
      'cite',
      'codebase',
      'lowsrc',
      'dynsrc',
    ]);
    const scriptAddress = (value: string) => {
      // Browsers skip control characters and white space inside a scheme.
      // eslint-disable-next-line no-control-regex
      const compact = value.replace(/[\u0000-\u0020\u007f-\u00a0]/g, '').toLowerCase();
      return (
        /^(javascript|vbscript|livescript):/.test(compact) ||
        (compact.startsWith('data:') && !compact.startsWith('data:image/'))
      );
    };
    const foreign = new Set([
      'SCRIPT',
      'OBJECT',
      'EMBED',
      'APPLET',
      'BASE',
      'META',
      'LINK',
      'STYLE',
      'FRAME',
      'FRAMESET',
      'NOSCRIPT',
      'TEMPLATE',
    ]);
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        const name = attr.name.toLowerCase();
        if (name.startsWith('on')) problems.push(`handler ${name} on ${describe(el)}`);
        if (name === 'srcdoc') problems.push(`srcdoc on ${describe(el)}`);
        if ((addressAttributes.has(name) || name.endsWith(':href')) && scriptAddress(attr.value)) {
          problems.push(`script address in ${name} of ${describe(el)}: ${attr.value.slice(0, 80)}`);
        }
        if (name === 'style' && /javascript:|expression\s*\(|position\s*:\s*fixed/i.test(attr.value)) {
          problems.push(`style from data on ${describe(el)}: ${attr.value.slice(0, 80)}`);
        }
      }
      if (foreign.has(el.tagName.toUpperCase())) problems.push(`element ${describe(el)} in the page`);
      if (el.tagName === 'IFRAME' && !el.hasAttribute('sandbox'))
        problems.push(`frame without sandbox: ${describe(el)}`);
      if (el.namespaceURI === 'http://www.w3.org/2000/svg' && el.tagName.toLowerCase() === 'script') {
        problems.push(`svg script ${describe(el)}`);
      }
    }

    const root = document.documentElement;
    const middle = document.elementFromPoint(root.clientWidth / 2, window.innerHeight / 2);
    if (middle && !middle.closest('.screen:not([hidden]), .dialog-backdrop, .iab, .loader, .toast')) {
      problems.push(`the middle of the window shows ${describe(middle)}`);
    }
    return problems;
  }, flag);
  return [...problems, ...(await sidewaysOverflow(page))];
}

/**
 * Whatever is wider than the phone or cut off at its side on the screen and dialogs on display:
 * the page or a screen scrolling sideways, a box clipping its text, an element reaching past the
 * column. Strips meant to scroll sideways, pictures and screen-reader texts are left alone.
 */
export function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const describe = (el: Element) =>
      el.tagName.toLowerCase() +
      (el.id ? '#' + el.id : '') +
      Array.from(el.classList, (c) => '.' + c).join('');
    const problems: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth)
      problems.push(`the page is ${root.scrollWidth} wide in ${root.clientWidth}`);
    const shownRoots = Array.from(
      document.querySelectorAll<HTMLElement>('.screen:not([hidden]) .screen__scroll, .dialog, .iab'),
    );
    const visible = (el: Element) => {
      const rect = el.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0;
    };
    const media = new Set(['img', 'svg', 'video', 'iframe', 'canvas', 'picture']);
    for (const box of shownRoots) {
      if (box.scrollWidth > box.clientWidth + 1) {
        problems.push(`${describe(box)} scrolls sideways: ${box.scrollWidth} in ${box.clientWidth}`);
      }
      const column = box.getBoundingClientRect();
      for (const el of Array.from(box.querySelectorAll<HTMLElement>('*'))) {
        // Screen-reader texts are one point wide on purpose; pictures are cropped to their box.
        if (!visible(el) || el.getBoundingClientRect().width <= 2 || media.has(el.tagName.toLowerCase()))
          continue;
        if (el.closest('.carousel, .gallery, [aria-hidden="true"], [inert]')) continue;
        const style = getComputedStyle(el);
        const holdsText = (el.textContent ?? '').trim() !== '';
        if (holdsText && (style.overflowX === 'hidden' || style.overflowX === 'clip')) {
          if (style.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
            problems.push(`${describe(el)} cuts off its content: ${el.scrollWidth} in ${el.clientWidth}`);
          }
        }
        // Strips and other rows meant to scroll sideways may reach past the column.
        let sideways = false;
        for (let up = el.parentElement; up && up !== box; up = up.parentElement) {
          const overflow = getComputedStyle(up).overflowX;
          if (overflow === 'auto' || overflow === 'scroll') sideways = true;
        }
        if (sideways) continue;
        const rect = el.getBoundingClientRect();
        if (rect.right > column.right + 1 || rect.left < column.left - 1) {
          problems.push(
            `${describe(el)} reaches past the column: ${Math.round(rect.left)}..${Math.round(rect.right)} in ${Math.round(column.left)}..${Math.round(column.right)}`,
          );
        }
      }
    }

    return problems;
  });
}

/**
 * Walks every screen and pop-up of the reader side from home, calling `visit` with a label once
 * each is on display and the page holds still: the home notice (if it is open), the tabs, the
 * login screen and the terms, the herb, prescription and acupuncture pages down to one item each
 * with every section open and its term pop-ups, a book with its reviews, and search with its
 * suggestions, every result tab and a post. It ends back on a screen with the tab bar.
 */
export async function walkReaderScreens(w: Walker, visit: (where: string) => Promise<void>): Promise<void> {
  const tab = (label: string) =>
    w.page
      .locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]')
      .getByRole('button', { name: label, exact: true });
  const see = async (where: string) => {
    await w.settle();
    await visit(where);
  };
  const open = async (control: Locator, screen: string, where: string) => {
    await control.first().scrollIntoViewIfNeeded();
    await control.first().click();
    const shown = await w.shown(screen);
    await see(where);
    return shown;
  };
  const fromTab = async (label: string, screen: string) => {
    await w.backToTabs();
    await tab(label).click();
    return w.shown(screen);
  };
  const popUp = async (control: Locator, where: string) => {
    await control.first().scrollIntoViewIfNeeded();
    await control.first().click();
    await w.page.locator('[role="dialog"]').waitFor();
    await see(where);
    await w.closeDialogs();
    await w.page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  };
  const everythingOpen = async (screen: Locator, where: string) => {
    await w.openEverything(screen);
    await see(`${where}, every section open`);
  };

  const notice = w.page.getByRole('dialog', { name: noticeName });
  if (await notice.count()) {
    await see('home notice');
    await w.closeDialogs();
    await notice.waitFor({ state: 'detached' });
  }
  await see('home');
  for (const [label, id] of [
    ['한의학', 'tkm'],
    ['도서', 'books'],
    ['프로필', 'profile'],
  ] as const) {
    await fromTab(label, id);
    await see(id);
  }
  const profile = await fromTab('프로필', 'profile');
  const terms = await open(profile.getByRole('button', { name: '이용약관' }), 'terms', 'terms');
  await open(terms.getByRole('button', { name: '이용약관' }), 'blank-page', 'text screen');
  const home = await fromTab('홈', 'home');
  await open(home.getByRole('button', { name: '로그인 및 추가 기능' }), 'login', 'login');

  let tkm = await fromTab('한의학', 'tkm');
  const herbMain = await open(
    tkm.getByRole('button', { name: '본초', exact: true }),
    'herb-main',
    'herb main',
  );
  const tree = await open(herbMain.getByRole('button', { name: '약초 분류' }), 'herb-list', 'category tree');
  await tree.locator('button[aria-expanded="false"]').first().click();
  await see('category tree, a group open');
  const category = await open(tree.locator('.category-row:visible'), 'herb-category-detail', 'category');
  const herb = await open(category.locator('.category-herb'), 'herb-detail', 'herb');
  await everythingOpen(herb, 'herb');
  await popUp(herb.locator('.term-name--effect'), 'effect pop-up');
  await popUp(herb.locator('.term-name--disease'), 'disease pop-up');

  tkm = await fromTab('한의학', 'tkm');
  const prescMain = await open(
    tkm.getByRole('button', { name: '처방', exact: true }),
    'presc-main',
    'prescription main',
  );
  const insurance = await open(
    prescMain.getByRole('button', { name: '보험 한약', exact: true }),
    'presc-insurance',
    'insurance list',
  );
  const presc = await open(insurance.locator('.insurance-row'), 'presc-detail', 'prescription');
  await everythingOpen(presc, 'prescription');
  await popUp(presc.locator('.presc__badge'), 'insurance term pop-up');

  tkm = await fromTab('한의학', 'tkm');
  const acuMain = await open(
    tkm.getByRole('button', { name: '침구/경혈', exact: true }),
    'acu-main',
    'acupoint main',
  );
  const meridians = await open(
    acuMain.getByRole('button', { name: '경맥 목록' }),
    'meridian-list',
    'meridian list',
  );
  const meridian = await open(meridians.locator('.meridian-tile'), 'meridian-detail', 'meridian');
  const acupoint = await open(meridian.locator('.meridian-point'), 'acupoint-detail', 'acupoint');
  await everythingOpen(acupoint, 'acupoint');

  const books = await fromTab('도서', 'books');
  // The demo book with a review that has replies.
  const book = await open(books.getByRole('button', { name: /동의보감/ }), 'book-detail', 'book');
  await everythingOpen(book, 'book');

  await fromTab('홈', 'home');
  await w.screen('home').locator('.main-header__search').click();
  const search = await w.shown('search');
  await see('search');
  const field = search.locator('input[type="search"]');
  await field.focus();
  await w.page.keyboard.type('감기');
  await w.page.keyboard.press('Enter');
  const results = await w.shown('search-result');
  await see('search results');
  for (const label of ['본초', '처방', '경혈', '도서', '커뮤니티']) {
    await results.getByRole('tab', { name: label, exact: true }).click();
    await results.getByRole('tab', { name: label, selected: true }).waitFor();
    await see(`search results, ${label}`);
  }
  await open(results.locator('.sr-post'), 'comment-detail', 'a community post');
  await w.back();
  await w.back();
  await w.shown('search');
  // The search just made is now in the history, which an emptied input shows.
  await field.fill('');
  await field.press('Backspace');
  await search.locator('.sr-suggest__entry').first().waitFor();
  await see('search history');
  await field.pressSequentially('당');
  await see('search completions');
  await w.backToTabs();
}
