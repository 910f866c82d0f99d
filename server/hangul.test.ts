/*
 * Pins the ways typing is matched to Hangul: Latin keys composed into syllables, initials taken
 * from a name, and the letters in which two syllables differ.
 */
import { describe, expect, it } from 'vitest';
import { fromLatinKeys, initialsOf, isInitials, letterDistance } from './hangul';

describe('Korean typing', () => {
  // In 'dhkseh' ㅗ and ㅏ join into ㅘ, ㄴ closes 완, and ㄷ cannot join ㄴ, so it opens 도.
  it.each([
    ['ekdrnl', '당귀'],
    ['tkanfxkd', '사물탕'],
    ['gkqrhr', '합곡'],
    ['ehddmlqhrka', '동의보감'],
    // a final consonant moves on when a vowel follows; joined vowels and finals
    ['rkdm', '가으'],
    ['dhkseh', '완도'],
    ['ekfrdl', '닭이'],
    ['Rhc', '꽃'],
    // a vowel alone or a consonant alone makes no syllable
    ['k', null],
    ['ekdr', null],
    ['li4', null],
    ['', null],
  ])('reads the Latin keys %s as %s', (keys, hangul) => {
    expect(fromLatinKeys(keys)).toBe(hangul);
  });

  it('takes the initial consonants of a name, and knows a word made of them', () => {
    expect(initialsOf('당귀')).toBe('ㄷㄱ');
    expect(initialsOf('동의보감 내경편')).toBe('ㄷㅇㅂㄱㄴㄱㅍ');
    expect(initialsOf('LI4 합곡')).toBe('LI4ㅎㄱ');
    expect([isInitials('ㄷㄱ'), isInitials('ㄷ귀'), isInitials('ㅏ'), isInitials('')]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  // 각 and 귀 share ㄱ but differ in vowel and final, hence 2; 삭 differs in its initial too, hence 3.
  it('counts the letters two syllables differ in', () => {
    expect([
      letterDistance('기', '귀'),
      letterDistance('당', '당'),
      letterDistance('각', '귀'),
      letterDistance('삭', '귀'),
    ]).toEqual([1, 0, 2, 3]);
    expect(letterDistance('a', '귀')).toBe(3);
  });
});
