// The one place where markup from the server reaches the page. Server texts carry line breaks,
// emphasis and now and then a list or a link; everything else (scripts, handlers, styles, images,
// frames, forms) is dropped, and a link keeps its address only when it is a web page.
import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify';
import { useMemo } from 'preact/hooks';
import { openExternalLink } from '../lib/util';
import './RichText.css';

const ALLOWED_TAGS = ['br', 'b', 'strong', 'i', 'em', 'u', 'p', 'span', 'sub', 'sup', 'ul', 'ol', 'li', 'a'];

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

function isWebAddress(href: string): boolean {
  try {
    const url = new URL(href.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

let purifier: DOMPurify | undefined;
let lentWindow: WindowLike | undefined;

/**
 * The server drawing a page has no window of its own; it lends one, a document made on the server,
 * so that its rich text goes through the same sanitiser with the same rules as in the browser.
 */
export function sanitiseInWindow(window: WindowLike): void {
  if (lentWindow === window) return;
  lentWindow = window;
  purifier = undefined;
}

const hostWindow = (): WindowLike | undefined =>
  lentWindow ?? (typeof window === 'undefined' ? undefined : window);

// Made on first use, with its own hooks, so no other user of DOMPurify changes what it lets through.
function getPurifier(host: WindowLike): DOMPurify {
  if (purifier) return purifier;
  const instance = createDOMPurify(host);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A' || !('getAttribute' in node)) return;
    const href = node.getAttribute('href');
    if (href !== null && isWebAddress(href)) {
      node.setAttribute('rel', 'noopener noreferrer');
      node.setAttribute('target', '_blank');
    } else {
      node.removeAttribute('href');
    }
  });
  purifier = instance;
  return instance;
}

/**
 * The server's rich text reduced to the allowed markup. Parsing closes whatever the text leaves
 * open (an unbalanced "<i>"), so the result is always a complete fragment.
 */
export function sanitizeRichText(html: string | null | undefined): string {
  // Without a document to parse in, nothing could be sanitised, so nothing is let through.
  const host = hostWindow();
  if (!html || !host) return '';
  return getPurifier(host).sanitize(html, CONFIG);
}

type RichTextTag = 'div' | 'span' | 'p' | 'li' | 'section';

export interface RichTextProps {
  html: string | null | undefined;
  class?: string;
  as?: RichTextTag;
}

// A link in server text opens like every other outside address: in the in-app browser, and only
// when it is a web page.
function onLinkTap(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const link = target?.closest('a[href]');
  if (!link || !(event.currentTarget instanceof Element) || !event.currentTarget.contains(link)) return;
  event.preventDefault();
  openExternalLink(link.getAttribute('href'));
}

export function RichText({ html, class: className, as: Tag = 'div' }: RichTextProps) {
  const clean = useMemo(() => sanitizeRichText(html), [html]);
  return (
    <Tag
      class={className ? `rich-text ${className}` : 'rich-text'}
      onClick={onLinkTap}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
