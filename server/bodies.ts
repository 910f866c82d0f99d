// Reading request bodies so that a hostile one costs no more than an honest one of its size, and
// a text that is not well-formed is refused rather than stored with U+FFFD in its place.
import { HttpError } from './http';

/** Deeper than any record the client sends (a comment, a profile: one level). */
export const maxJsonDepth = 16;

const malformed = (why: string) => new HttpError(400, why);

/** How deep arrays and objects nest in a JSON text, read in one pass that skips strings. */
function nestingDepth(text: string, stopAbove: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > deepest && (deepest = depth) > stopAbove) return deepest;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/** A lone half of a surrogate pair: not a character at all. */
const loneSurrogate = /\p{Cs}/u;

export const isWellFormedText = (text: string) => !loneSurrogate.test(text);

function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return isWellFormedText(value);
  if (Array.isArray(value)) return value.every(wellFormed);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).every(([key, member]) => isWellFormedText(key) && wellFormed(member));
  }
  return true;
}

/** Parses JSON text no deeper than `maxJsonDepth` whose texts are well formed; throws a 400. */
export function parseJson(text: string): unknown {
  if (nestingDepth(text, maxJsonDepth) > maxJsonDepth) throw malformed('the JSON nests too deep');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw malformed('the body is not JSON');
  }
  if (!wellFormed(value)) throw malformed('a text is not well-formed');
  return value;
}

/**
 * Form fields as plain strings; bracketed names ("comment_info[comment_id]") stay as written and
 * the first of repeated names counts. A field whose escapes are not UTF-8 (an encoded lone
 * surrogate among them) refuses the whole body: the standard decoding would quietly put U+FFFD in.
 */
export function parseFormBody(body: string): Record<string, string> {
  if (body.includes('\uFFFD')) throw malformed('the body is not well-formed UTF-8');
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    let name: string;
    let value: string;
    try {
      const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
      name = decode(at < 0 ? pair : pair.slice(0, at));
      value = at < 0 ? '' : decode(pair.slice(at + 1));
    } catch {
      throw malformed('a form field is not well-formed UTF-8');
    }
    if (!(name in fields)) fields[name] = value;
  }
  return fields;
}
