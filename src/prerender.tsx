// The pages drawn on the server, so that the page a browser receives already shows its screen:
// home, or the screen of one item (a shared herb). The client draws itself over this markup once
// its script has run, keeping the elements it finds. An item's page shows what every reader shares,
// the item itself; what depends on the reader (the comment block, the saved mark) is the client's.
import type { WindowLike } from 'dompurify';
import { renderToString } from 'preact-render-to-string';
import type { DrawnItemScreen } from '../common/paths';
import { installPlatform } from './platform';
import { createPrerenderPlatform } from './platform/prerender';
import { isLoaded, loadHome } from './screens/main/main';
import { App } from './app/App';
import { loadReferenceScreens } from './app/lazyDetail';
import { noticePopupOpened } from './screens/main/popup';
import { holdBackHiddenScreens } from './ui/Screen';
import { activeScreen, lastTransition, type ScreenId } from './ui/navigator';
import { loaderVisible } from './ui/loader';
import { fillItemParts, itemParts } from './ui/screenTable';
import { sanitiseInWindow } from './ui/RichText';

// The service's notice is the client's to open; the screens not on display are drawn by it too.
noticePopupOpened.value = true;
holdBackHiddenScreens();

let queue: Promise<unknown> = Promise.resolve();

/** Drawings run one after another: each fills the one set of screens and draws it. */
function inTurn<T>(draw: () => Promise<T>): Promise<T> {
  const drawing = queue.then(draw);
  queue = drawing.catch(() => undefined);
  return drawing;
}

function showOnly(screen: ScreenId): void {
  activeScreen.value = screen;
  lastTransition.value = { screen, name: 'none', back: false, serial: 0 };
}

/**
 * The markup of the app showing home filled from `homeReply` (the text of /api/main/home), or
 * undefined when that reply would not fill the page (the client then loads it as usual).
 */
export function prerenderHome(homeReply: string): Promise<string | undefined> {
  return inTurn(async () => {
    installPlatform(createPrerenderPlatform(new Map([['/api/main/home', homeReply]])));
    showOnly('home');
    isLoaded.home = false;
    await loadHome(true);
    return isLoaded.home ? renderToString(<App />) : undefined;
  });
}

/** The document the rich text is sanitised in, which the server makes once for the drawings. */
export function lendWindow(window: WindowLike): void {
  sanitiseInWindow(window);
}

export interface DrawnItem {
  markup: string;
  /** The item's name and summary as its card shows them. */
  name: string;
  summary: string;
}

const openers = {
  'herb-detail': 'openHerbDetail',
  'presc-detail': 'openPrescDetail',
  'acupoint-detail': 'openAcupointDetail',
  'meridian-detail': 'openMeridianDetail',
  'book-detail': 'openBookDetail',
  'herb-category-detail': 'openHerbCategory',
} as const satisfies Record<DrawnItemScreen, string>;

/** A filling ends within a few turns, every reply being at hand; the loader tells when. */
async function filled(): Promise<void> {
  for (let turn = 0; turn < 20 && loaderVisible.peek(); turn += 1)
    await new Promise((settle) => setTimeout(settle, 0));
}

/**
 * The markup of the app showing one item's screen over home, filled from `reply` (the text of
 * `replyPath`, the item's own operation), or undefined when that reply would not fill it.
 */
export function prerenderItem(
  screen: DrawnItemScreen,
  id: string,
  replyPath: string,
  reply: string,
): Promise<DrawnItem | undefined> {
  return inTurn(async () => {
    installPlatform(createPrerenderPlatform(new Map([[replyPath, reply]])));
    const screens = await loadReferenceScreens();
    // The comment block is the reader's: the client draws it once it has taken over.
    const parts = itemParts();
    if (parts) fillItemParts({ ...parts, After: () => null, shown: () => undefined });
    const before = screens.shownContent(screen);
    screens[openers[screen]](id, false);
    await filled();
    const card = screens.shownItemCard(screen);
    if (loaderVisible.peek() || screens.shownContent(screen) === before || !card) return undefined;
    showOnly(screen);
    return { markup: renderToString(<App />), ...card };
  });
}
