/*
 * Checks the text helpers of str.ts against tables of input and expected text, where a row stands
 * for one rule or one edge of it. Nothing passes from row to row, as the helpers keep no state;
 * what the date tests do change is the time zone of the process. The expected texts are the Korean
 * wording and spacing that reach the screen, so a change to either in a helper shows up here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  convertGenderString,
  escapeNull,
  escapeTags,
  numberWithCommas,
  rescapeAttrStr,
  trunc,
  utcToLocalTime,
} from './str';

describe('trunc', () => {
  // Eight pairs and one syllable make 17 characters, nine pairs make 18: the two sides of the
  // limit used below.
  const seventeen = '본초'.repeat(8) + '편';
  const eighteen = '본초'.repeat(9);
  it.each([
    ['a title of exactly n characters is kept whole', seventeen, 17, seventeen],
    ['one more character gives n − 1 characters and the ellipsis', eighteen, 17, '본초'.repeat(8) + '\u2026'],
    ['a short text is left alone', '감초', 17, '감초'],
  ])('%s', (_case, input, n, expected) => {
    const result = trunc(input, n);
    expect(result).toBe(expected);
    // The ellipsis counts towards n: 18 characters become 16 and the ellipsis, which is 17 again.
    expect(result.length).toBeLessThanOrEqual(n);
  });
});

describe('escaping', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['null', ''],
    ['Null', 'Null'],
    ['NULL', 'NULL'],
    ['감초', '감초'],
  ])('escapeNull(%j) is %j', (input, expected) => {
    expect(escapeNull(input)).toBe(expected);
  });

  it('keeps a non-text value as it is', () => {
    // Zero is falsy but not missing. A plain truth test in escapeNull would blank a count of 0.
    expect(escapeNull(0)).toBe(0);
  });

  it.each([
    ['turns the quote entities back, and only those', '&quot;x&quot; &apos;y&apos; &amp;', `"x" 'y' &amp;`],
    ['of "null"', 'null', ''],
    ['of nothing', undefined, ''],
  ])('rescapeAttrStr %s', (_case, input, expected) => {
    expect(rescapeAttrStr(input)).toBe(expected);
  });

  // A tag needs at least one character between its brackets, which is why "<>" stays. In the stray
  // "<" row the spaces on both sides of the removed part remain, so "5  3" has two.
  it.each([
    ['a bold pair around a word', '감초는 <b>달다</b> 합니다', '감초는 달다 합니다'],
    ['a "<" that never closes takes the rest', '5 < 7 입니다', '5 '],
    ['a stray "<" runs to the next ">"', '5 < 7 이고 8 > 3', '5  3'],
    ['an unclosed tag at the end', '본문 <br', '본문 '],
    ['a tag with attributes and a self-closing one', '<span class="x">a</span><br/>b', 'ab'],
    ['entities stay encoded', '&lt;b&gt; <i>x</i>', '&lt;b&gt; x'],
    ['"<>" is not a tag', 'a <> b', 'a <> b'],
    ['the word null', 'null', ''],
  ])('escapeTags: %s', (_case, input, expected) => {
    expect(escapeTags(input)).toBe(expected);
  });

  it('escapeTags of a missing value is empty', () => {
    expect(escapeTags(undefined)).toBe('');
  });
});

describe('utcToLocalTime', () => {
  const originalTZ = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTZ;
  });

  // Both forms split into the same six fields, and "00.000" reads as 0 seconds. Hours 0 and 12 are
  // both written 12, so the day period alone tells them apart.
  const cases: Array<[string, string]> = [
    ['2019-03-05T00:30:00.000Z', '2019. 3. 5. 오전 12:30'],
    ['2019-03-05 00:30:00', '2019. 3. 5. 오전 12:30'],
    ['2019-03-05 11:59:59', '2019. 3. 5. 오전 11:59'],
    ['2019-03-05 12:00:00', '2019. 3. 5. 오후 12:00'],
    ['2019-03-05 15:07:00', '2019. 3. 5. 오후 3:07'],
    ['2019-03-05T15:07:00.000Z', '2019. 3. 5. 오후 3:07'],
    ['2019-12-31 23:09:00', '2019. 12. 31. 오후 11:09'],
    ['2019-03-05T15:07:00Z', '2019. 3. 5. 오후 3:07'],
  ];

  // The text must not move with the device's zone: Seoul, a zone behind UTC, and one with
  // daylight saving whose spring-forward gap swallows 02:30 on 2019-03-10.
  it.each(['Asia/Seoul', 'America/New_York', 'UTC'])('gives the server clock as it is in %s', (zone) => {
    process.env.TZ = zone;
    // The input doubles as the assertion's message, so a failure in the loop names the timestamp
    // as well as the zone.
    for (const [input, expected] of cases) expect(utcToLocalTime(input), input).toBe(expected);
    expect(utcToLocalTime('2019-03-10 02:30:00')).toBe('2019. 3. 10. 오전 2:30');
  });

  // All three fail on the count of fields: they split into 1, 3 and 3 where six are needed.
  it('gives the empty text for a text it cannot read', () => {
    expect(utcToLocalTime('')).toBe('');
    expect(utcToLocalTime('2019-03-05')).toBe('');
    expect(utcToLocalTime('어제 15:07')).toBe('');
  });
});

describe('numberWithCommas', () => {
  // 999 and 1000 are the two sides of the first comma; a minus sign takes no place in a group of
  // three.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    [1234000000, '1,234,000,000'],
  ])('%j gives %s', (input, expected) => {
    expect(numberWithCommas(input)).toBe(expected);
  });
});

describe('convertGenderString', () => {
  it.each([
    ['male', '남자'],
    ['female', '여자'],
    ['other', '기타'],
    ['', '기타'],
    [null, '기타'],
  ])('%j gives %s', (input, expected) => {
    expect(convertGenderString(input)).toBe(expected);
  });
});
