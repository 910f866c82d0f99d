// Text and date helpers shared by every screen. The same rule has to give the same text on every
// screen and on every phone, so none of them leans on the locale tables of the JavaScript engine
// where those differ between engines (the day period of a time does), and none keeps state.
const ELLIPSIS = '\u2026';

/** Shortens to exactly n characters (n − 1 and an ellipsis) when the text is longer than n. */
export function trunc(text: string, n: number): string {
  if (text.length <= n) return text;
  return text.slice(0, Math.max(0, n - 1)) + ELLIPSIS;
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

/** Turns back the quote entities a description was stored with; every other entity stays. */
export function rescapeAttrStr(value: string | null | undefined): string {
  return text(value)
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'");
}

/** Removes markup tags; a "<" that is never closed takes the rest of the text with it. */
export function escapeTags(value: string | null | undefined): string {
  return text(value).replace(/<\/?[^>]+(>|$)/g, '');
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

// Digit grouping is one of the locale rules every engine gives alike.
const wholeNumbers = new Intl.NumberFormat('ko-KR', { maximumFractionDigits: 0 });

/** A whole number grouped in threes from the right: 1234567 gives "1,234,567". */
export function numberWithCommas(value: number): string {
  return wholeNumbers.format(value);
}

export function convertGenderString(gender: string | null | undefined): string {
  if (gender === 'male') return '남자';
  if (gender === 'female') return '여자';
  return '기타';
}
