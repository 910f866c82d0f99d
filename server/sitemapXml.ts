// The two documents of the sitemap protocol: a list of addresses, and the index of several such
// lists that a site past one file's limit gives instead.

/** The protocol's most addresses in one file. */
export const sitemapUrlLimit = 50_000;

export interface SitemapUrl {
  /** absolute */
  loc: string;
  /** "YYYY-MM-DD", when the page's last change is known */
  lastmod?: string | null;
}

/** XML's five characters; the sitemap protocol asks for them escaped in every value. */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => xmlEntities[ch]!);
}
const xmlEntities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

const head = '<?xml version="1.0" encoding="UTF-8"?>\n';
const namespace = 'http://www.sitemaps.org/schemas/sitemap/0.9';

const entry = (tag: string, { loc, lastmod }: SitemapUrl) =>
  `<${tag}><loc>${escapeXml(loc)}</loc>${lastmod ? `<lastmod>${escapeXml(lastmod)}</lastmod>` : ''}</${tag}>\n`;

export function urlSet(urls: Iterable<SitemapUrl>): string {
  let body = '';
  for (const url of urls) body += entry('url', url);
  return `${head}<urlset xmlns="${namespace}">\n${body}</urlset>\n`;
}

/** The index naming each file of a sitemap split in parts. */
export function sitemapIndex(files: readonly string[]): string {
  const body = files.map((loc) => entry('sitemap', { loc })).join('');
  return `${head}<sitemapindex xmlns="${namespace}">\n${body}</sitemapindex>\n`;
}
