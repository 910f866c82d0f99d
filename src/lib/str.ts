// Text, date and validation helpers shared by every screen. The same rule has to give the same
// text on every screen and on every phone, so none of them leans on the locale tables of the
// JavaScript engine, and none keeps state.
import { toastMessage } from '../lib/notice';
import { platform } from '../platform';
import { checkBirthday } from '../../common/accountChecks';

export const underAgeText = '만 15세 미만은 가입할 수 없습니다.';

const ELLIPSIS = '\u2026';

/** Shortens to exactly n characters (n − 1 and an ellipsis) when the text is longer than n. */
export function trunc(text: string, n: number): string {
  if (text.length <= n) return text;
  return text.slice(0, Math.max(0, n - 1)) + ELLIPSIS;
}

/** Replaces every occurrence of a literal target; an empty target changes nothing. */
export function replaceAll(text: string, target: string, replacement: string): string {
  if (target === '') return text;
  return text.split(target).join(replacement);
}

/** The server writes a missing value as nothing, as "" or as the word null: all three show as empty. */
export function escapeNull(value: string | null | undefined): string;
export function escapeNull<T>(value: T | null | undefined): T | '';
export function escapeNull<T>(value: T | null | undefined): T | '' {
  if (value === null || value === undefined || value === '' || value === 'null') return '';
  return value;
}

function text(value: unknown): string {
  const kept = escapeNull(value);
  return typeof kept === 'string' ? kept : String(kept);
}

export function escapeStr(value: string | null | undefined): string {
  return text(value).replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

/** For a description carried inside an attribute that is itself decoded once before use. */
export function escapeAttrStr(value: string | null | undefined): string {
  return text(value).replace(/"/g, '&amp;quot;').replace(/'/g, '&amp;apos;');
}

export function rescapeAttrStr(value: string | null | undefined): string {
  return text(value)
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'");
}

/** Removes markup tags; a "<" that is never closed takes the rest of the text with it. */
export function escapeTags(value: string | null | undefined): string {
  return text(value).replace(/<\/?[^>]+(>|$)/g, '');
}

export function lineBreakToBr(value: string): string {
  return value.replace(/\r\n|\r|\n/g, '<br>');
}

/**
 * The date and time of a comment, "2019. 3. 5. 오후 3:07". The server's clock text is shown as it
 * is, with no time-zone shift even when it ends in "Z". Unreadable input gives the empty text.
 */
export function utcToLocalTime(timestamp: string): string {
  const parts = timestamp
    .split(/[- :TZ]/)
    .slice(0, 6)
    .map(Number);
  if (parts.length < 6 || parts.some((part) => !Number.isFinite(part))) return '';
  const [year, month, day, hour, minute, second] = parts as [number, number, number, number, number, number];
  // Built on the UTC calendar only so that overflowing fields roll over (minute 60 is the next
  // hour) without a daylight-saving gap ever moving the clock.
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute, Math.floor(second));
  if (Number.isNaN(moment.getTime())) return '';
  const hours = moment.getUTCHours();
  const dayPeriod = hours < 12 ? '오전' : '오후';
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(moment.getUTCMinutes()).padStart(2, '0');
  return `${moment.getUTCFullYear()}. ${moment.getUTCMonth() + 1}. ${moment.getUTCDate()}. ${dayPeriod} ${hour12}:${minutes}`;
}

/** Groups the whole part in threes from the right; a fraction, if any, is left as it is. */
export function numberWithCommas(value: number | string): string {
  const [whole = '', fraction] = String(value).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

export function convertGenderString(gender: string | null | undefined): string {
  if (gender === 'male') return '남자';
  if (gender === 'female') return '여자';
  return '기타';
}

export { validateEmail, validateName } from '../../common/accountChecks';

/**
 * Checks a birth date typed as year/month/day. An under-15 date shows its notice at once, whatever
 * the caller then does with the answer; a date in the future is simply refused.
 */
export function validateBirthday(birthday: string): boolean {
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(birthday);
  if (!match) return false;
  const result = checkBirthday(Number(match[1]), Number(match[2]), Number(match[3]), platform().clock.now());
  if (result === 'underAge') toastMessage(underAgeText);
  return result === 'ok';
}

export type FormRecord = Record<string, string | string[]>;

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

const UNSENT_INPUT_TYPES = new Set(['submit', 'button', 'reset', 'image', 'file']);

function isField(element: Element): element is Field {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement
  );
}

/** The values a submission of the form would send, by name; a repeated name gathers a list. */
export function serializeObject(form: HTMLFormElement | HTMLElement): FormRecord {
  const elements =
    form instanceof HTMLFormElement
      ? Array.from(form.elements)
      : Array.from(form.querySelectorAll('input, textarea, select'));
  const record = new Map<string, string | string[]>();
  const add = (name: string, value: string) => {
    const existing = record.get(name);
    if (existing === undefined) record.set(name, value);
    else if (Array.isArray(existing)) existing.push(value);
    else record.set(name, [existing, value]);
  };
  for (const element of elements) {
    if (!isField(element) || element.name === '' || element.disabled) continue;
    if (element instanceof HTMLSelectElement) {
      for (const option of Array.from(element.selectedOptions)) add(element.name, option.value);
      continue;
    }
    if (element instanceof HTMLInputElement) {
      const type = element.type.toLowerCase();
      if (UNSENT_INPUT_TYPES.has(type)) continue;
      if ((type === 'checkbox' || type === 'radio') && !element.checked) continue;
    }
    add(element.name, element.value ?? '');
  }
  // fromEntries makes own members even of names such as "__proto__".
  return Object.fromEntries(record);
}
