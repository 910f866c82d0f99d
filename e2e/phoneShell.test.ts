// The client inside the phone shell, in Chromium with the shell's native side played at the page's
// edge (e2e/nativeBridge.ts), so that it runs on its Capacitor adapters: the back action, the links
// that open the app, and the screens kept out of the system's insets at 390×844.
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoData } from '../server/seed/data/index';
import { fireNative, nativeBridgeScript, nativeCalls, simulateInsets } from './nativeBridge';
import { newWalker, type Walker } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

/**
 * Every suite below uses this one server and browser, but opens a walker of its own through
 * shellPage and closes its context at the end. History, pop-ups and recorded errors therefore
 * carry over between the tests of a suite, not between suites.
 */
const app = serverAndBrowser();

/**
 * Returns once home is on display, and leaves the start-up notice to the caller: a test that
 * presses back or taps home has to close the notice first. The bridge script goes in with the new
 * walker, before any page is loaded, because the client looks for the native side as it starts.
 */
async function shellPage(
  options: { launchUrl?: string; colorScheme?: 'light' | 'dark'; insets?: boolean } = {},
): Promise<Walker> {
  const w = await newWalker(app.browser, {
    initScript: nativeBridgeScript({ launchUrl: options.launchUrl }),
    context: { colorScheme: options.colorScheme ?? 'light', reducedMotion: 'reduce' },
  });
  // Set before goto, so that the page is laid out with the insets from its first paint on.
  if (options.insets) await simulateInsets(await w.context.newCDPSession(w.page), { top: 47, bottom: 34 });
  await w.page.goto(app.server.url);
  await w.shown('home');
  return w;
}

/**
 * The event says canGoBack: true every time, on the first screen too. The exit expected below
 * therefore has to come from the client's own view of its history, not from this flag.
 */
const back = (w: Walker) => fireNative(w.page, 'App', 'backButton', { canGoBack: true });
const exits = async (w: Walker) =>
  (await nativeCalls(w.page)).filter((call) => call === 'App.exitApp').length;

// The tests share one page and build on each other: the second closes the notice that would
// otherwise cover the buttons the third one taps.
describe('the back action in the shell', () => {
  let w: Walker;
  beforeAll(async () => {
    w = await shellPage();
  });
  afterAll(async () => {
    // If beforeAll fails, w is still unset; the optional call keeps a second error from hiding the
    // first.
    await w?.context.close();
  });

  it('runs on the Capacitor adapters', async () => {
    // The drawn home is on the page before the client starts, so the calls come after it shows.
    await expect
      .poll(() => nativeCalls(w.page))
      .toEqual(expect.arrayContaining(['Preferences.keys', 'App.getLaunchUrl']));
  });

  it('closes the open pop-up first, and the screen behind it stays', async () => {
    const notice = w.page.getByRole('dialog', { name: '타르벨로 공지사항' });
    await notice.waitFor();
    await back(w);
    await notice.waitFor({ state: 'detached' });
    await w.shown('home');
    // One back action must do one thing: with the pop-up gone, home still on display and no exit
    // asked for, it was not also taken as a step in the history.
    expect(await exits(w)).toBe(0);
  });

  // The path is home, tkm, herb-main, so the first two back actions lead to tkm and home, and the
  // third finds nothing left to go back to.
  it('steps back through the history, and leaves the app at the first screen', async () => {
    await w.screen('home').getByRole('button', { name: '한의학', exact: true }).click();
    const tkm = await w.shown('tkm');
    await tkm.getByRole('button', { name: '본초', exact: true }).click();
    await w.shown('herb-main');
    await back(w);
    await w.shown('tkm');
    await back(w);
    await w.shown('home');
    // Checked just before the last back action, so that the single exit counted afterwards can be
    // put down to that action.
    expect(await exits(w)).toBe(0);
    await back(w);
    // The exit call reaches the bridge some time after the event, hence the poll. The played
    // native side does not close the page, so home can still be looked at afterwards.
    await expect.poll(() => exits(w)).toBe(1);
    await w.shown('home');
    expect(w.errors).toEqual([]);
  });
});

describe('links that open the app', () => {
  const herb = demoData.herbs[0]!;
  let w: Walker;
  beforeAll(async () => {
    // shellPage waits for home although the link leads on to a herb: home is the screen
    // underneath, and the first test goes back to it.
    w = await shellPage({ launchUrl: `https://tarvelo.example/herb/${herb.id}` });
  });
  afterAll(async () => {
    await w?.context.close();
  });

  it('opens the screen of the link that started the app over home', async () => {
    const detail = await w.shown('herb-detail');
    await detail.getByText(herb.name_korean).first().waitFor();
    // The notice has to go first, since an open pop-up would take the back action and the herb
    // screen would stay.
    await w.closeNotice();
    await back(w);
    await w.shown('home');
  });

  it("opens a link that comes while the app runs, and leaves a login SDK's return alone", async () => {
    await fireNative(w.page, 'App', 'appUrlOpen', { url: 'kakao0123456789abcdef://oauth?code=abc' });
    // Nothing is expected to change, so there is no screen to wait for; settling gives a wrong
    // move the time to show before home is checked.
    await w.settle();
    await w.shown('home');
    await fireNative(w.page, 'App', 'appUrlOpen', { url: 'https://tarvelo.example/books' });
    await w.shown('books');
    expect(await w.page.evaluate(() => window.location.pathname)).toBe('/books');
    // a link of the first years, which named the screen after "#"
    await fireNative(w.page, 'App', 'appUrlOpen', { url: 'https://tarvelo.example/#presc-insurance' });
    await w.shown('presc-insurance');
    expect(w.errors).toEqual([]);
  });
});

/** Elements whose visible part (inside every clipping box above them) reaches into the insets. */
function underInsets(w: Walker, insets: { top: number; bottom: number }): Promise<string[]> {
  // This function runs inside the page and cannot see the test's variables, so the insets are
  // passed in as its argument. An empty result means that nothing reaches into them.
  return w.page.evaluate(({ top, bottom }) => {
    const height = window.innerHeight;
    const found: string[] = [];
    const roots = [document.querySelector('.screen:not([hidden])'), ...document.querySelectorAll('.dialog')];
    for (const root of roots) {
      if (!root) continue;
      for (const element of root.querySelectorAll<HTMLElement>(
        'button, a, input, img, h1, h2, h3, p, span, li',
      )) {
        let rect = element.getBoundingClientRect();
        let visibleTop = rect.top;
        let visibleBottom = rect.bottom;
        // Each ancestor that clips narrows the visible span. A button at 30–70 in a scroller that
        // starts at 60 is visible at 60–70, so it does not count as under a top inset of 47,
        // though its own box begins there.
        for (let box = element.parentElement; box; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
          rect = box.getBoundingClientRect();
          visibleTop = Math.max(visibleTop, rect.top);
          visibleBottom = Math.min(visibleBottom, rect.bottom);
        }
        if (visibleBottom - visibleTop < 1 || getComputedStyle(element).visibility === 'hidden') continue;
        // Measured anew, because rect may by now hold the box of an ancestor.
        if (element.getBoundingClientRect().width === 0) continue;
        // Half a pixel is allowed for fractional layout: with insets of 47 and 34 on a height of
        // 844, the visible part may span 46.5 to 810.5.
        if (visibleTop < top - 0.5 || visibleBottom > height - bottom + 0.5)
          found.push(
            `${element.tagName.toLowerCase()}.${element.className} ${Math.round(visibleTop)}–${Math.round(visibleBottom)}`,
          );
      }
    }
    return found;
  }, insets);
}

async function stripColour(w: Walker): Promise<string> {
  const shot = PNG.sync.read(
    await w.page.screenshot({ clip: { x: 0, y: 0, width: 390, height: 47 }, scale: 'css' }),
  );
  // The pixel in the middle of the strip, at x 195 and y 20. pngjs gives four bytes a pixel, so in
  // a shot 390 wide it starts at (20 × 390 + 195) × 4 = 31980. The 'css' scale keeps one image
  // pixel to one CSS pixel, whatever the device's pixel ratio.
  const at = (20 * shot.width + 195) * 4;
  // Written the way getComputedStyle writes an opaque colour, so that the two can be compared as
  // strings.
  return `rgb(${shot.data[at]}, ${shot.data[at + 1]}, ${shot.data[at + 2]})`;
}

describe.each(['light', 'dark'] as const)('the system insets at 390×844 (%s)', (colorScheme) => {
  // The same numbers as shellPage simulates; change both together, or the checks measure against
  // insets the page does not have.
  const insets = { top: 47, bottom: 34 };
  let w: Walker;
  beforeAll(async () => {
    w = await shellPage({ colorScheme, insets: true });
  });
  afterAll(async () => {
    await w?.context.close();
  });

  it('keeps the notice pop-up, the headers and the tab bar out of them, collapsed or not', async () => {
    await w.page.getByRole('dialog', { name: '타르벨로 공지사항' }).waitFor();
    expect(await underInsets(w, insets)).toEqual([]);
    await w.closeDialogs();
    const home = w.screen('home');
    await home.locator('.home-herb').first().waitFor();
    expect(await underInsets(w, insets)).toEqual([]);
    const tabs = await home.locator('nav[aria-label="주 메뉴"]').boundingBox();
    expect(tabs!.y + tabs!.height).toBeLessThanOrEqual(844 - insets.bottom + 0.5);
    // Scrolled far enough for the header to collapse; the class shows that it has begun, and
    // settling comes before the measurement so that it is not taken halfway.
    await home.locator('.screen__scroll').evaluate((scroller) => (scroller.scrollTop = 400));
    await home.locator('.main-header--collapsed').waitFor();
    await w.settle();
    expect(await underInsets(w, insets)).toEqual([]);
  });

  it('paints the status strip in the colour of the screen below it', async () => {
    const ground = await w.screen('home').evaluate((screen) => getComputedStyle(screen).backgroundColor);
    expect(await stripColour(w)).toBe(ground);
    // The comparison above would also hold if both were drawn in the wrong scheme; the fixed
    // values show that the scheme asked for is the one in use.
    expect(ground).toBe(colorScheme === 'light' ? 'rgb(255, 255, 255)' : 'rgb(20, 23, 22)');
  });

  it('keeps a detail screen and the login screen out of them', async () => {
    await w.screen('home').locator('.home-herb__button').first().click();
    await w.shown('herb-detail');
    await w.settle();
    expect(await underInsets(w, insets)).toEqual([]);
    await back(w);
    await w.shown('home');
    await w.screen('home').getByRole('button', { name: '로그인 및 추가 기능' }).click();
    await w.shown('login');
    await w.settle();
    expect(await underInsets(w, insets)).toEqual([]);
    // Facebook's Limited Login on iOS aside, the Android shell offers both providers.
    await w.screen('login').getByRole('button', { name: 'Facebook 으로 로그인' }).waitFor();
    expect(w.errors).toEqual([]);
  });
});

// Android WebViews before 140 report no env() insets; Capacitor's system bars then set them as
// CSS variables on the page.
describe('the insets an older Android WebView gets as variables', () => {
  let w: Walker;
  beforeAll(async () => {
    // No insets option here: the values can reach the page through the variables alone. They are
    // 24 and 48, unlike the 47 and 34 used above.
    w = await shellPage();
  });
  afterAll(async () => {
    await w?.context.close();
  });

  it('keeps home and its notice out of them all the same', async () => {
    await w.page.evaluate(() => {
      document.documentElement.style.setProperty('--safe-area-inset-top', '24px');
      document.documentElement.style.setProperty('--safe-area-inset-bottom', '48px');
    });
    await w.page.getByRole('dialog', { name: '타르벨로 공지사항' }).waitFor();
    expect(await underInsets(w, { top: 24, bottom: 48 })).toEqual([]);
    await w.closeDialogs();
    expect(await underInsets(w, { top: 24, bottom: 48 })).toEqual([]);
  });
});
