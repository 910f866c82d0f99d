// The client's page with its first screen already drawn in it (home, or the screen of the item an
// address names), so a browser shows the content as soon as the page arrives instead of after the
// client's script has run and asked for it. The drawing is the client's own code built for the
// server (`vite build --ssr`, dist-prerender/prerender.mjs); without that build, or whenever
// drawing fails, the page goes out as built and the client draws everything itself.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DrawnItemScreen } from '../common/paths';
import { cardTags, type Card } from './cards';
import { escapeHtml, unescapeAttribute } from './text';

interface DrawnItem {
  markup: string;
  name: string;
  summary: string;
}

interface PrerenderModule {
  prerenderHome(homeReply: string): Promise<string | undefined>;
  prerenderItem(
    screen: DrawnItemScreen,
    id: string,
    replyPath: string,
    reply: string,
  ): Promise<DrawnItem | undefined>;
  lendWindow(window: unknown): void;
}

/** Where the client's page leaves room for the app. */
const APP_ROOT = '<div id="app"></div>';

const TITLE_END = '</title>';
const HEAD_END = '</head>';
const TITLE = /<title>[^<]*<\/title>/;
const DESCRIPTION = /<meta name="description"[^>]*>\s*/;
const LEADING_PICTURE = /<img\b[^>]*\bfetchpriority="high"[^>]*>/;

/** The address of the picture the drawing marks as its first screen's largest. */
function leadingPicture(drawn: string): string | undefined {
  const picture = LEADING_PICTURE.exec(drawn)?.[0];
  const src = picture && /\ssrc="([^"]+)"/.exec(picture)?.[1];
  return src ? unescapeAttribute(src) : undefined;
}

/**
 * A preload of the picture the drawing marks as the first screen's largest (home's first top
 * banner), for the head: the browser then asks for it before the style sheet and the script
 * instead of once it reaches the picture in the body. The address is copied as drawn, escaped.
 */
export function leadingPicturePreload(drawn: string): string {
  const src = leadingPicture(drawn);
  return src ? `<link rel="preload" as="image" fetchpriority="high" href="${escapeHtml(src)}">` : '';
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
const ITEM_SCREEN_FILES = /\sdata-item-screens="([^"]*)"/;

/**
 * The files of the item screens' code, which the build lists on the client's script tag: the
 * style sheets the drawn screen is painted with, for the head, and the client with the screens'
 * code, asked for by the page itself at its end so that they come while the page paints instead of
 * a round trip after it, behind the picture.
 */
export function itemScreenFiles(page: string): { styles: string; code: string } {
  const script = CLIENT_SCRIPT.exec(page);
  if (!script) return { styles: '', code: '' };
  const files = [script[2]!, ...(ITEM_SCREEN_FILES.exec(script[1]!)?.[1]?.split(' ') ?? [])].filter(
    (file) => file !== '',
  );
  return {
    styles: files
      .filter((file) => file.endsWith('.css'))
      .map((file) => `<link rel="stylesheet" crossorigin href="${file}">`)
      .join(''),
    // Low: behind the screen's picture, which the reader sees first, on the phone's narrow link.
    code: files
      .filter((file) => !file.endsWith('.css'))
      .map((file) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="${file}">`)
      .join(''),
  };
}

/**
 * The address a card names for a picture: the store's own file where the page asks for it through
 * the image proxy of the same origin ("/image?url=<origin>/storage/…"), at the service's origin.
 */
export function cardPicture(src: string, origin: string, canonicalOrigin: string): string {
  const proxied = `${origin}/image?url=`;
  let inner = src;
  try {
    if (src.startsWith(proxied)) inner = decodeURIComponent(src.slice(proxied.length));
  } catch {
    // not an address the proxy would take either: the card names it as the page does
  }
  const own = inner.startsWith(`${origin}/`) ? inner : src;
  return own.startsWith(`${origin}/`) ? canonicalOrigin + own.slice(origin.length) : own;
}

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
export interface DrawnPages {
  /** The page for `origin` ("" for none: the page as built), drawn from the home reply when it can be. */
  home(origin: string, version: string, homeReply: () => Promise<string>): Promise<string>;
  /**
   * The page of one item's screen, drawn from its reply, with the card its address shows;
   * "missing" when the item is not there, undefined when it cannot be drawn (the page as built
   * then serves).
   */
  item(request: ItemPageRequest): Promise<{ page: string } | 'missing' | undefined>;
  /** The page as built with the head of another screen (its address, and whether search engines may list it). */
  screen(origin: string, version: string, homeReply: () => Promise<string>, head: string): Promise<string>;
}

export interface ItemPageRequest {
  origin: string;
  /** the service's own origin, which the card's addresses are made of */
  canonicalOrigin: string;
  version: string;
  screen: DrawnItemScreen;
  id: string;
  path: string;
  replyPath: string;
  /** the item's reply, none when it is not there; asked for only when the page is to be drawn */
  reply: () => Promise<string | undefined>;
}

/** Item pages kept at most (some 20 kB each); past this the oldest drawn goes first. */
const keptItemPages = 1000;

/** The picture a card shows for an item with none: the app's own icon, a size every chat takes. */
const APP_ICON = '/icons/icon-512.png';

export function createDrawnPages(indexFile: string, moduleFile: string): DrawnPages {
  const copies = new Map<string, Promise<PrerenderModule>>();
  const starterFile = join(dirname(indexFile), AFTER_PAINT_STARTER);
  // The page as built, read again only when the build has changed it.
  let template = { builtAt: -1, text: '' };
  // The last page drawn for each origin, kept while the data and the built page stay the same.
  const drawnPages = new Map<string, { key: string; page: string }>();
  // The item pages by origin and path, each kept while the data and the built page stay the same.
  const itemPages = new Map<string, { key: string; page: string }>();
  let window: Promise<unknown> | undefined;

  const builtPage = () => {
    const builtAt = statSync(indexFile).mtimeMs;
    if (builtAt !== template.builtAt) template = { builtAt, text: readFileSync(indexFile, 'utf8') };
    return template;
  };

  // The document the item pages' rich text is sanitised in, made once when the first is drawn.
  const serverWindow = () =>
    (window ??= import('jsdom').then(
      ({ JSDOM }) => new JSDOM('<!doctype html><html><body></body></html>').window,
    ));

  const copyFor = (origin: string): Promise<PrerenderModule> | undefined => {
    let copy = copies.get(origin);
    if (!copy && existsSync(moduleFile)) {
      const address = `${pathToFileURL(moduleFile).href}?origin=${encodeURIComponent(origin)}`;
      copy = import(address) as Promise<PrerenderModule>;
      copies.set(origin, copy);
    }
    return copy;
  };

  const withStarter = (text: string) => (existsSync(starterFile) ? startClientAfterPaint(text) : text);

  const home: DrawnPages['home'] = async (origin, version, homeReply) => {
    const built = builtPage();
    if (!origin || !built.text.includes(APP_ROOT)) return built.text;
    // A rebuilt page is picked up by the next request; a rebuilt drawing module, which stays
    // loaded, when the server starts again.
    const key = `${version}:${built.builtAt}`;
    const kept = drawnPages.get(origin);
    if (kept?.key === key) return kept.page;
    const copy = copyFor(origin);
    if (!copy) return built.text;
    const reply = await homeReply();
    const drawn = await (await copy).prerenderHome(reply);
    if (drawn === undefined) return built.text;
    const preload = leadingPicturePreload(drawn);
    const page = withStarter(built.text)
      .replace(
        APP_ROOT,
        () => `<div id="app" data-drawn="home">${drawn}</div>${replyBlock(HOME_REPLY_ADDRESS, reply)}`,
      )
      .replace(TITLE_END, () => TITLE_END + preload);
    drawnPages.set(origin, { key, page });
    return page;
  };

  return {
    home,

    async screen(origin, version, homeReply, head) {
      return (await home(origin, version, homeReply)).replace(TITLE_END, () => TITLE_END + head);
    },

    async item(request) {
      const built = builtPage();
      if (!request.origin || !built.text.includes(APP_ROOT)) return undefined;
      const key = `${request.version}:${built.builtAt}:${request.canonicalOrigin}`;
      const name = `${request.origin} ${request.path}`;
      const kept = itemPages.get(name);
      if (kept?.key === key) return { page: kept.page };
      if (!existsSync(moduleFile)) return undefined;
      const reply = await request.reply();
      if (reply === undefined) return 'missing';
      const copy = copyFor(request.origin);
      if (!copy) return undefined;
      const drawing = await copy;
      drawing.lendWindow(await serverWindow());
      const drawn = await drawing.prerenderItem(request.screen, request.id, request.replyPath, reply);
      if (!drawn) return undefined;
      const picture = leadingPicture(drawn.markup);
      // The picture as the page asks for it from the origin it came in on, named by the service's own.
      const image = picture
        ? cardPicture(picture, request.origin, request.canonicalOrigin)
        : request.canonicalOrigin + APP_ICON;
      const card: Card = {
        name: drawn.name,
        summary: drawn.summary,
        url: request.canonicalOrigin + request.path,
        image,
      };
      const replyAddress = `${request.replyPath}?${new URLSearchParams({ id: request.id }).toString()}`;
      const files = itemScreenFiles(built.text);
      const page = withStarter(built.text)
        .replace(DESCRIPTION, '')
        .replace(TITLE, () => cardTags(card) + leadingPicturePreload(drawn.markup))
        // after the client's own style sheet, as the client adds them
        .replace(HEAD_END, () => files.styles + HEAD_END)
        .replace(
          APP_ROOT,
          () =>
            `<div id="app" data-drawn="${request.screen}">${drawn.markup}</div>` +
            replyBlock(replyAddress, reply) +
            files.code,
        );
      if (itemPages.size >= keptItemPages) itemPages.delete(itemPages.keys().next().value!);
      itemPages.set(name, { key, page });
      return { page };
    },
  };
}
