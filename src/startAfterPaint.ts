// The page the server sends with home drawn in it names this file instead of the client's script
// (server/prerender.ts): the drawn page is painted first, and only then is the client fetched and
// run. Loaded with the page, the client's script would share the phone's narrow link with the
// first screen's style sheet and pictures, and running it would hold back their first paint.

const client = document.querySelector<HTMLScriptElement>('script[data-client]')?.dataset.client;
let started = false;

function start(): void {
  if (started || !client) return;
  started = true;
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = client;
  document.head.append(script);
}

const CONTENT_PAINT = 'first-contentful-paint';

/**
 * The first paint with content is known once the browser reports it, which is after the frame
 * has reached the screen; a frame's own callbacks run before it gets there. A page out of sight
 * paints nothing worth waiting for, and a browser that reports no paints gets a frame and a task.
 */
function afterFirstContentPaint(run: () => void): void {
  const reported =
    typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes.includes('paint');
  if (!reported) {
    requestAnimationFrame(() => setTimeout(run, 0));
    return;
  }
  const painted = () => performance.getEntriesByName(CONTENT_PAINT).length > 0;
  if (document.visibilityState === 'hidden' || painted()) {
    run();
    return;
  }
  const observer = new PerformanceObserver(() => {
    if (!painted()) return;
    observer.disconnect();
    run();
  });
  observer.observe({ type: 'paint' });
}

afterFirstContentPaint(start);
// However the paint goes, the client is not held back longer than this.
setTimeout(start, 3000);
