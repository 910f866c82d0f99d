// What a page of the service says of itself to whatever reads it without running it: a chat's or
// a social site's preview card (Open Graph, the card tags), a search engine (title, description,
// canonical address, whether to list it). Every value is written escaped.
import { escapeHtml, summaryText } from './text';

export const SITE_NAME = '타르벨로';
export const SITE_DESCRIPTION = '타르벨로: 본초, 처방, 경혈, 한의학 도서를 한곳에서 찾아보세요.';

export interface Card {
  name: string;
  /** the item's summary, as its record writes it (it may hold markup) */
  summary: string;
  /** the page's absolute address at the service's own origin */
  url: string;
  /** the absolute address of the item's picture */
  image: string;
}

const meta = (attribute: 'name' | 'property', key: string, value: string) =>
  `<meta ${attribute}="${key}" content="${escapeHtml(value)}">`;

/** The title and the tags of an item's page, in place of the page's own title and description. */
export function cardTags(card: Card): string {
  const title = `${card.name} - ${SITE_NAME}`;
  const description = summaryText(card.summary) || SITE_DESCRIPTION;
  return [
    `<title>${escapeHtml(title)}</title>`,
    meta('name', 'description', description),
    `<link rel="canonical" href="${escapeHtml(card.url)}">`,
    meta('property', 'og:type', 'article'),
    meta('property', 'og:site_name', SITE_NAME),
    meta('property', 'og:locale', 'ko_KR'),
    meta('property', 'og:title', card.name),
    meta('property', 'og:description', description),
    meta('property', 'og:url', card.url),
    meta('property', 'og:image', card.image),
    meta('name', 'twitter:card', 'summary_large_image'),
    meta('name', 'twitter:title', card.name),
    meta('name', 'twitter:description', description),
    meta('name', 'twitter:image', card.image),
  ].join('');
}

/** The head of a screen's page that is not an item's: its address, and for a member's own, no listing. */
export function screenTags(url: string, listed: boolean): string {
  const canonical = url ? `<link rel="canonical" href="${escapeHtml(url)}">` : '';
  return canonical + (listed ? '' : meta('name', 'robots', 'noindex'));
}
