// Text forms shared by the loader, the replies and the server-rendered pages.

const allowedTag = /^<(\/?)(b|i|strong|em)>$|^<br\s*\/?>$/i;
const tagLike = /<\/?[A-Za-z][^<>]*>?/g;
const entity = /^&(?:[a-z][a-z0-9]{1,31}|#[0-9]{1,7}|#x[0-9a-f]{1,6});/i;

/**
 * Brings rich text to the server's own small markup: line breaks as "<br>", bold and italics
 * ("<b>", "<i>"; "<strong>" and "<em>" become those), nothing else. Any other markup is kept as
 * visible text, so a stray "<" in a description can never turn into an element on the phone.
 */
export function cleanRichText(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const withBreaks = text.replace(/\r\n|\r|\n/g, '<br>');
  let out = '';
  let last = 0;
  for (const match of withBreaks.matchAll(tagLike)) {
    out += escapeLoose(withBreaks.slice(last, match.index));
    out += normaliseTag(match[0]);
    last = match.index + match[0].length;
  }
  out += escapeLoose(withBreaks.slice(last));
  return out;
}

function normaliseTag(tag: string): string {
  const m = allowedTag.exec(tag);
  if (!m) return escapeHtml(tag);
  if (!m[2]) return '<br>';
  const name = m[2].toLowerCase();
  const short = name === 'strong' ? 'b' : name === 'em' ? 'i' : name;
  return `<${m[1]}${short}>`;
}

/** Escapes "<", ">" and any "&" that does not start a character reference. */
function escapeLoose(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (ch === '<') out += '&lt;';
    else if (ch === '>') out += '&gt;';
    else if (ch === '&' && !entity.test(text.slice(i, i + 40))) out += '&amp;';
    else out += ch;
  }
  return out;
}

/** Plain text of a rich-text fragment, for list rows that show a short description. */
export function stripTags(text: string | null): string | null {
  if (text === null) return null;
  return text
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

const attributeEntities: Record<string, string> = { amp: '&', quot: '"', '#39': "'", lt: '<', gt: '>' };

/** An attribute's value as drawn by escapeHtml (or a renderer escaping the same), back to its text. */
export function unescapeAttribute(text: string): string {
  return text.replace(/&(amp|quot|#39|lt|gt);/g, (_entity, name: string) => attributeEntities[name]!);
}

/**
 * A summary for a page's description: the plain text of a rich-text fragment on one line, cut at
 * the last word that fits in `max` characters (with "…" where it was cut).
 */
export function summaryText(text: string, max = 150): string {
  const plain = (stripTags(text) ?? '').replace(/\s+/g, ' ').trim();
  const letters = [...plain];
  if (letters.length <= max) return plain;
  const cut = letters.slice(0, max).join('');
  const lastSpace = cut.lastIndexOf(' ');
  return (lastSpace > max / 2 ? cut.slice(0, lastSpace) : cut).replace(/[\s,.;:·]+$/, '') + '…';
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Escapes the wildcards of a LIKE pattern; the statements say ESCAPE '\'. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => '\\' + ch);
}

const dateTimeForm = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.\d+)?Z?$/;

/** A date-time text as the comment screens read it, "YYYY-MM-DD HH:MM:SS"; null when unreadable. */
export function toDateTime(text: string): string | null {
  const m = dateTimeForm.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  if (
    date.getUTCFullYear() !== y ||
    date.getUTCMonth() !== mo - 1 ||
    date.getUTCDate() !== d ||
    date.getUTCHours() !== h ||
    date.getUTCMinutes() !== mi
  ) {
    return null;
  }
  return `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}`;
}

const invisible = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu;

/**
 * Text for a terminal: every control and format character (escape sequences, zero-width and
 * direction marks, lone surrogates) shown as "<U+XXXX>", so stored text can neither move the
 * cursor, clear the screen nor hide what is next to it.
 */
export function showInvisibles(text: string): string {
  return text.replace(
    invisible,
    (ch) => `<U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}>`,
  );
}
