// The client's page with the home page already drawn in it, so a browser shows the content as soon
// as the page arrives instead of after the client's script has run and asked for it. The drawing
// is the client's own code built for the server (`vite build --ssr`, dist-prerender/prerender.mjs);
// without that build, or whenever drawing fails, the page goes out as built and the client draws
// everything itself.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

interface PrerenderModule {
  prerenderHome(homeReply: string): Promise<string | undefined>;
}

/** Where the client's page leaves room for the app. */
const APP_ROOT = '<div id="app"></div>';

const TITLE_END = '</title>';
const LEADING_PICTURE = /<img\b[^>]*\bfetchpriority="high"[^>]*>/;

/**
 * A preload of the picture the drawing marks as the first screen's largest (home's first top
 * banner), for the head: the browser then asks for it before the style sheet and the script
 * instead of once it reaches the picture in the body. The address is copied as drawn, escaped.
 */
export function leadingPicturePreload(drawn: string): string {
  const picture = LEADING_PICTURE.exec(drawn)?.[0];
  const src = picture && /\ssrc="([^"]+)"/.exec(picture)?.[1];
  return src ? `<link rel="preload" as="image" fetchpriority="high" href="${src}">` : '';
}

/** Where the client finds home's reply in the page, so that it need not ask for it again. */
export const HOME_REPLY_ADDRESS = '/api/main/home';

/**
 * A reply as a data block of the page (never run): the client reads it as the reply to its first
 * request for `address` (src/platform/web/earlyReplies.ts). In JSON a "<" stands only inside a
 * string, where "\u003c" means the same, so the block cannot be closed from inside.
 */
export function replyBlock(address: string, reply: string): string {
  return `<script type="application/json" data-reply="${address}">${reply.replace(/</g, '\\u003c')}</script>`;
}

/** The client's starter for a drawn page (src/startAfterPaint.ts), beside index.html. */
export const AFTER_PAINT_STARTER = 'start-after-paint.js';
const CLIENT_SCRIPT = /<script type="module"([^>]*) src="([^"]+)"><\/script>/;

/**
 * The drawn page names the starter in place of the client's script, and the script to it: the
 * page is painted before the client is fetched. The starter runs as soon as it is in (async), not
 * once the page is parsed and styled: a link to an item's screen has it ask for that screen's
 * reply and code at once. A build without the starter keeps its script.
 */
export function startClientAfterPaint(page: string): string {
  return page.replace(
    CLIENT_SCRIPT,
    (_tag, attributes: string, src: string) =>
      `<script type="module" async${attributes} src="/${AFTER_PAINT_STARTER}" data-client="${src}"></script>`,
  );
}

/**
 * The drawing module reads the page's origin (the base of every address it draws) from its own
 * address, so each origin gets its own copy of the module. Only the configured public origins
 * reach here (see origins.ts), so the copies stay few.
 */
export interface HomePage {
  /** The page for `origin` ("" for none: the page as built), drawn from the home reply when it can be. */
  page(origin: string, version: string, homeReply: () => string): Promise<string>;
}

export function createHomePage(indexFile: string, moduleFile: string): HomePage {
  const copies = new Map<string, Promise<PrerenderModule>>();
  const starterFile = join(dirname(indexFile), AFTER_PAINT_STARTER);
  // The page as built, read again only when the build has changed it.
  let template = { builtAt: -1, text: '' };
  // The last page drawn for each origin, kept while the data and the built page stay the same.
  const drawnPages = new Map<string, { key: string; page: string }>();

  const builtPage = () => {
    const builtAt = statSync(indexFile).mtimeMs;
    if (builtAt !== template.builtAt) template = { builtAt, text: readFileSync(indexFile, 'utf8') };
    return template;
  };

  const copyFor = (origin: string): Promise<PrerenderModule> | undefined => {
    let copy = copies.get(origin);
    if (!copy && existsSync(moduleFile)) {
      const address = `${pathToFileURL(moduleFile).href}?origin=${encodeURIComponent(origin)}`;
      copy = import(address) as Promise<PrerenderModule>;
      copies.set(origin, copy);
    }
    return copy;
  };

  return {
    async page(origin, version, homeReply) {
      const built = builtPage();
      if (!origin || !built.text.includes(APP_ROOT)) return built.text;
      // A rebuilt page is picked up by the next request; a rebuilt drawing module, which stays
      // loaded, when the server starts again.
      const key = `${version}:${built.builtAt}`;
      const kept = drawnPages.get(origin);
      if (kept?.key === key) return kept.page;
      const copy = copyFor(origin);
      if (!copy) return built.text;
      const reply = homeReply();
      const drawn = await (await copy).prerenderHome(reply);
      if (drawn === undefined) return built.text;
      const preload = leadingPicturePreload(drawn);
      const withStarter = existsSync(starterFile) ? startClientAfterPaint(built.text) : built.text;
      const page = withStarter
        .replace(
          APP_ROOT,
          () => `<div id="app" data-drawn="home">${drawn}</div>${replyBlock(HOME_REPLY_ADDRESS, reply)}`,
        )
        .replace(TITLE_END, () => TITLE_END + preload);
      drawnPages.set(origin, { key, page });
      return page;
    },
  };
}
