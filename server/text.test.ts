/*
 * Pins the text helpers through pairs of input and exact output, mostly in tables, so a new edge
 * case is usually one more row. The helpers are called directly, with no setup or shared state.
 */
import { describe, expect, it } from 'vitest';
import { cleanRichText, escapeLike, stripTags, toDateTime } from './text';

describe('toDateTime', () => {
  // 1900 was no leap year, so its 29 February rolls over to March and gives null; 2000 was one and
  // passes.
  it.each([
    ['2019-03-05 15:07:00', '2019-03-05 15:07:00'],
    ['2019-03-05T15:07:00.000Z', '2019-03-05 15:07:00'],
    [' 2019-03-05T00:30:00Z ', '2019-03-05 00:30:00'],
    ['2000-02-29 12:00:00', '2000-02-29 12:00:00'],
    ['1900-02-29 12:00:00', null],
    ['2019-13-01 00:00:00', null],
    ['2019-03-05 24:00:00', null],
    ['2019-03-05', null],
    ['yesterday', null],
  ])('%s gives %s', (text, expected) => {
    expect(toDateTime(text)).toBe(expected);
  });
});

describe('cleanRichText', () => {
  // Tags are judged one at a time: the opening tag with an attribute is escaped, yet its closing
  // tag stays.
  it.each([
    ['one\ntwo\r\nthree\rfour', 'one<br>two<br>three<br>four'],
    ['<B>bold</B> <I>it</I> <br/> <br />', '<b>bold</b> <i>it</i> <br> <br>'],
    ['<b onclick="x()">bold</b>', '&lt;b onclick=&quot;x()&quot;&gt;bold</b>'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['5 < 7 and 9 > 8', '5 &lt; 7 and 9 &gt; 8'],
    ['unclosed <b', 'unclosed &lt;b'],
    ['R&D &amp; &#39; &#x27; &hellip;', 'R&amp;D &amp; &#39; &#x27; &hellip;'],
  ])('%j gives %j', (text, expected) => {
    expect(cleanRichText(text)).toBe(expected);
  });

  it('keeps a missing text missing', () => {
    expect(cleanRichText(null)).toBeNull();
  });
});

describe('stripTags', () => {
  it('gives the plain text of a fragment', () => {
    expect(stripTags('<b>보혈</b>의 으뜸<br>둘째 &lt;셋&gt; &amp;')).toBe('보혈의 으뜸 둘째 <셋> &');
  });
});

describe('escapeLike', () => {
  it('escapes the wildcards and the escape character', () => {
    expect(escapeLike('100%_a\\b')).toBe('100\\%\\_a\\\\b');
  });
});
