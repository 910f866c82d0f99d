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

// A frame's callbacks run before its paint; a task they queue runs after it. A page opened out of
// sight paints no frames, so a timer starts the client there.
requestAnimationFrame(() => setTimeout(start, 0));
setTimeout(start, 500);
