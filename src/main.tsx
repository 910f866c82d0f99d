import { render } from 'preact';
import { installPlatform, platform } from './platform';
import { isNativePlatform } from './platform/capacitor/runtime';
import { createWebPlatform } from './platform/web';
import { pushStreamAddress, readPushMessage } from './api/push';
import { loadReferenceScreens } from './app/lazyDetail';
import { loadScreensAfterStart } from './app/lazyScreens';
import { loadCarouselCode } from './screens/main/carousel';
import { watchForUpdates } from './app/updatePrompt';
import { App } from './app/App';
import {
  FIRST_DRAW_WAIT_MS,
  FIRST_DRAW_WAIT_OVER_DRAWN_MS,
  START_UP_MS,
  afterStartUp,
  whenFirstLoadEnds,
} from './app/startUp';
import { onDeviceReady, onLoad, onReady, showFirstScreen } from './app/onload';
import { openStartAddress, readStartAddress } from './app/startAddress';
import { followLinksIntoApp } from './app/launchAddress';
import { baseURL } from './lib/vars';
import { drawHiddenScreens, holdBackHiddenScreens } from './ui/Screen';
import { activeScreen, showWithoutTransition } from './ui/navigator';
import './styles/base.css';

// In a browser the reference server's development sign-in plays Facebook's and Kakao's SDKs, and
// its topic channel plays push messaging.
const webPlatform = () =>
  createWebPlatform({
    signInURL: baseURL + '/dev-auth',
    push: { streamAddress: pushStreamAddress, readMessage: readPushMessage },
  });

// Read before the navigator starts its history at home, which replaces the address.
const startAddress = readStartAddress(window.location.pathname, window.location.hash);

/** The drawn page's starter keeps a tap made before the client is up, and gives it on at this. */
const CLIENT_UP = 'client-up';

/** The browser's first idle moment, or a moment later where it does not tell. */
const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 1000 })
    : setTimeout(run, 0);

function start(): void {
  onLoad();
  const root = document.getElementById('app');
  if (!root) return;
  // The home page's request goes out first, and the app is drawn once its reply is in (or a moment
  // later at most): one drawing with the content instead of an empty frame drawn and then filled.
  // A page served with home already drawn (data-drawn) shows it meanwhile; the app's drawing then
  // takes over the elements it finds. The screens not on display wait until after start-up.
  // A page served with an item's screen drawn is taken over the same way: that screen is filled
  // (from the reply in the page) and shown before the first drawing, and home, beneath it, is
  // loaded only once the reader goes back to it.
  const drawn = root.dataset.drawn;
  const drawnItem = startAddress.kind === 'item' && drawn === startAddress.screen;
  holdBackHiddenScreens();
  const firstDrawing = () => {
    whenFirstLoadEnds(
      () => {
        if (drawnItem) {
          // The drawn screen is already in view: it does not slide in again. Should the item not
          // open after all (its notice is up), the reader is on home, which loads as at any start.
          if (activeScreen.peek() === startAddress.screen) showWithoutTransition();
          else showFirstScreen();
        }
        render(<App />, root);
        onReady();
        if (!drawnItem) openStartAddress(startAddress);
        afterFirstDrawing();
      },
      drawn ? FIRST_DRAW_WAIT_OVER_DRAWN_MS : FIRST_DRAW_WAIT_MS,
    );
  };
  if (drawnItem) {
    // The screens' code was asked for by the page; should it fail, the item opens as from any link.
    void loadReferenceScreens()
      .catch(() => undefined)
      .then(() => {
        openStartAddress(startAddress);
        firstDrawing();
      });
  } else {
    showFirstScreen();
    firstDrawing();
  }
}

function afterFirstDrawing(): void {
  document.dispatchEvent(new Event(CLIENT_UP));
  // In the phone shell, the link that started the app and those that open it later.
  followLinksIntoApp();
  platform().device.onDeviceReady(onDeviceReady);
  afterStartUp(() => {
    watchForUpdates();
    // Fetched again by whatever needs them next when they fail.
    void loadReferenceScreens().catch(() => {});
    void loadScreensAfterStart().catch(() => {});
    // The strips stand still until then; their first move is seconds away.
    whenIdle(() => void loadCarouselCode());
  });
  // The result screen first: a search fills its input before it is shown.
  platform().clock.setTimeout(() => drawHiddenScreens(['search', 'search-result']), START_UP_MS);
}

// Inside the phone shell the device's own facilities serve the client; their code is fetched only
// there. Should it fail to load, the browser's facilities still give a working client.
if (isNativePlatform()) {
  void import('./platform/capacitor')
    .then(({ createCapacitorPlatform }) =>
      createCapacitorPlatform({ facebookWebLoginURL: baseURL + '/api/login/facebook/web' }),
    )
    .catch(webPlatform)
    .then((chosen) => {
      installPlatform(chosen);
      start();
    });
} else {
  installPlatform(webPlatform());
  start();
}
