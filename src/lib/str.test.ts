import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import {
  convertGenderString,
  escapeAttrStr,
  escapeNull,
  escapeStr,
  escapeTags,
  lineBreakToBr,
  numberWithCommas,
  replaceAll,
  rescapeAttrStr,
  serializeObject,
  trunc,
  underAgeText,
  utcToLocalTime,
  validateBirthday,
  validateEmail,
  validateName,
} from './str';

describe('trunc', () => {
  const seventeen = '본초'.repeat(8) + '편';
  const eighteen = '본초'.repeat(9);
  it.each([
    ['a title of exactly n characters is kept whole', seventeen, 17, seventeen],
    ['one more character gives n − 1 characters and the ellipsis', eighteen, 17, '본초'.repeat(8) + '\u2026'],
    ['a short text is left alone', '감초', 17, '감초'],
  ])('%s', (_case, input, n, expected) => {
    const result = trunc(input, n);
    expect(result).toBe(expected);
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
    expect(escapeNull(0)).toBe(0);
  });

  it.each([
    ['escapeStr', escapeStr, `그는 "甘草" 'a'`, '그는 &quot;甘草&quot; &apos;a&apos;'],
    ['escapeAttrStr', escapeAttrStr, `"x" 'y'`, '&amp;quot;x&amp;quot; &amp;apos;y&amp;apos;'],
    ['rescapeAttrStr', rescapeAttrStr, '&quot;x&quot; &apos;y&apos; &amp;', `"x" 'y' &amp;`],
    ['escapeStr of "null"', escapeStr, 'null', ''],
    ['rescapeAttrStr of nothing', rescapeAttrStr, undefined, ''],
  ])('%s', (_case, helper, input, expected) => {
    expect(helper(input)).toBe(expected);
  });

  it('rescapeAttrStr undoes what the attribute decoding of escapeAttrStr leaves', () => {
    const original = `그는 "甘草"라 'a'`;
    const decodedOnce = escapeAttrStr(original).replace(/&amp;/g, '&');
    expect(rescapeAttrStr(decodedOnce)).toBe(original);
  });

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

describe('replaceAll and lineBreakToBr', () => {
  it('replaces every literal occurrence, including pattern characters', () => {
    expect(replaceAll('a.b.c', '.', '-')).toBe('a-b-c');
    expect(replaceAll('$1 $1', '$1', '$&')).toBe('$& $&');
    expect(replaceAll('abc', '', '-')).toBe('abc');
  });

  it('turns CR LF, CR and LF each into one <br>', () => {
    expect(lineBreakToBr('a\r\nb\rc\nd\n\ne')).toBe('a<br>b<br>c<br>d<br><br>e');
  });
});

describe('utcToLocalTime', () => {
  const originalTZ = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTZ;
  });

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
    for (const [input, expected] of cases) expect(utcToLocalTime(input), input).toBe(expected);
    expect(utcToLocalTime('2019-03-10 02:30:00')).toBe('2019. 3. 10. 오전 2:30');
  });

  it('gives the empty text for a text it cannot read', () => {
    expect(utcToLocalTime('')).toBe('');
    expect(utcToLocalTime('2019-03-05')).toBe('');
    expect(utcToLocalTime('어제 15:07')).toBe('');
  });
});

describe('numberWithCommas', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    ['15000', '15,000'],
    [1234.5678, '1,234.5678'],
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

describe('validateName', () => {
  it.each([
    ['홍길동', true],
    ['Gil Dong Hong', true],
    ['', true],
    ['가'.repeat(20), true],
    ['가'.repeat(21), false],
    ['홍길동2', false],
    ['ㄱ', false],
    ['홍길동!', false],
    ['ÉMILE', false],
  ])('%j → %s', (input, expected) => {
    expect(validateName(input)).toBe(expected);
  });
});

describe('validateEmail', () => {
  it.each([
    ['user@example.com', true],
    ['first.last@mail.example.co.kr', true],
    ['a-b_c+tag@sub-domain.example.org', true],
    ['"quoted name"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@example.c', false],
    ['user@example', false],
    ['user@example.123', false],
    ['.user@example.com', false],
    ['us..er@example.com', false],
    ['user.@example.com', false],
    ['user name@example.com', false],
    ['user@@example.com', false],
    ['user@exa_mple.com', false],
    ['user@[1234.0.0.1]', false],
    ['@example.com', false],
    ['user', false],
    ['', false],
    [`${'a'.repeat(88)}@example.com`, true],
    [`${'a'.repeat(89)}@example.com`, false],
    // what a terminal or a reader would not see as written
    ['"\u001b[2J\u001b[H"@example.com', false],
    ['"a\u200bb"@example.com', false],
    ['"\u202eelgoog"@example.com', false],
    ['"line\u2028break"@example.com', false],
  ])('%j → %s', (input, expected) => {
    expect(validateEmail(input)).toBe(expected);
  });
});

describe('validateBirthday', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
    // Local noon, so that the day does not depend on the machine's zone.
    fake.clock.set(new Date(2026, 5, 15, 12, 0, 0).getTime());
  });

  it.each([
    ['29 February of a year divisible by 400', '2000/2/29', true],
    ['29 February of a year divisible by 100 only', '1900/2/29', false],
    ['29 February of a plain leap year', '2004/2/29', true],
    ['29 February of a common year', '2001/2/29', false],
    ['the year 1799', '1799/6/1', false],
    ['the year 1800', '1800/1/1', true],
    ['month 13', '2000/13/1', false],
    ['month 0', '2000/0/1', false],
    ['day 0', '2000/1/0', false],
    ['31 April', '2000/4/31', false],
    ['one-digit month and day', '2000/1/1', true],
    ['two-digit month and day', '2000/01/01', true],
    ['a two-digit year', '00/1/1', false],
    ['dashes', '2000-1-1', false],
    ['three-digit day', '2000/1/001', false],
    ['spaces', ' 2000/1/1', false],
    ['exactly 15 years ago', '2011/6/15', true],
  ])('%s (%s) → %s without a notice', (_case, input, expected) => {
    expect(validateBirthday(input)).toBe(expected);
    expect(fake.toasts).toEqual([]);
  });

  it.each([
    ['tomorrow', '2026/6/16'],
    ['next year', '2027/1/1'],
  ])('refuses %s and says nothing', (_case, input) => {
    expect(validateBirthday(input)).toBe(false);
    expect(fake.toasts).toEqual([]);
  });

  it.each([
    ['14 years and 364 days ago', '2011/6/16'],
    ['today', '2026/6/15'],
    ['14 years and 1 day ago', '2012/6/14'],
  ])('refuses a birth date %s with the under-15 notice', (_case, input) => {
    expect(validateBirthday(input)).toBe(false);
    expect(fake.toasts).toEqual([underAgeText]);
  });

  it('counts a 29 February birthday as still to come on 28 February of a common year', () => {
    fake.clock.set(new Date(2027, 1, 28, 12, 0, 0).getTime());
    expect(validateBirthday('2012/2/29')).toBe(false);
    expect(fake.toasts).toEqual([underAgeText]);
    fake.clock.set(new Date(2027, 2, 1, 12, 0, 0).getTime());
    expect(validateBirthday('2012/2/29')).toBe(true);
  });
});

describe('serializeObject', () => {
  function form(markup: string): HTMLFormElement {
    const element = document.createElement('form');
    element.innerHTML = markup;
    return element;
  }

  it('collects what a submission would send, a repeated name as a list in order', () => {
    const record = serializeObject(
      form(`
        <input name="comment" value="좋은 약재">
        <input type="hidden" name="type" value="1">
        <textarea name="body">첫 줄</textarea>
        <input type="radio" name="gender" value="male">
        <input type="radio" name="gender" value="female" checked>
        <input type="checkbox" name="agree" value="terms" checked>
        <input type="checkbox" name="agree" value="privacy">
        <input type="checkbox" name="agree" value="location" checked>
        <input type="checkbox" name="agree" value="push" checked>
        <input name="empty" value="">
        <input name="off" value="x" disabled>
        <input value="nameless">
        <button name="send" value="1">보내기</button>
      `),
    );
    expect(record).toEqual({
      comment: '좋은 약재',
      type: '1',
      body: '첫 줄',
      gender: 'female',
      agree: ['terms', 'location', 'push'],
      empty: '',
    });
  });

  it('reads the current text of the fields, not their markup', () => {
    const element = form('<input name="name"><textarea name="body"></textarea>');
    (element.elements.namedItem('name') as HTMLInputElement).value = '홍길동';
    (element.elements.namedItem('body') as HTMLTextAreaElement).value = '새 글';
    expect(serializeObject(element)).toEqual({ name: '홍길동', body: '새 글' });
  });

  it('keeps a field named __proto__ as a plain member', () => {
    const record = serializeObject(form('<input name="__proto__" value="x">'));
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.hasOwn(record, '__proto__')).toBe(true);
  });
});
