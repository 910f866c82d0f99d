// The home page drawn on the server, so that the page a browser receives already shows it. The
// client draws itself over this markup once its script has run, keeping the elements it finds.
import { renderToString } from 'preact-render-to-string';
import { installPlatform } from './platform';
import { createPrerenderPlatform } from './platform/prerender';
import { isLoaded, loadHome } from './screens/main/main';
import { App } from './app/App';
import { noticePopupOpened } from './screens/main/popup';
import { holdBackHiddenScreens } from './ui/Screen';

// The service's notice is the client's to open; the screens not on display are drawn by it too.
noticePopupOpened.value = true;
holdBackHiddenScreens();

let queue: Promise<unknown> = Promise.resolve();

/**
 * The markup of the app showing home filled from `homeReply` (the text of /api/main/home), or
 * undefined when that reply would not fill the page (the client then loads it as usual).
 */
export function prerenderHome(homeReply: string): Promise<string | undefined> {
  const drawing = queue.then(async () => {
    installPlatform(createPrerenderPlatform(new Map([['/api/main/home', homeReply]])));
    isLoaded.home = false;
    await loadHome(true);
    return isLoaded.home ? renderToString(<App />) : undefined;
  });
  queue = drawing.catch(() => undefined);
  return drawing;
}
