import { describe, expect, it } from 'vitest';
import { fromLatinKeys, initialsOf, isInitials, romanisationsOf, syllableCost, toLatinKeys } from './hangul';

describe('Korean typing', () => {
  it.each([
    ['ekdrnl', '당귀'],
    ['tkanfxkd', '사물탕'],
    ['ehddmlqhrka', '동의보감'],
    // a final consonant moves on when a vowel follows; joined vowels and finals
    ['dhkseh', '완도'],
    ['ekfrdl', '닭이'],
    // a reader still typing leaves a consonant loose at the end
    ['ekdr', '당ㄱ'],
    // a vowel alone, or keys that are no Hangul, make no reading
    ['k', null],
    ['li4', null],
    ['angelica', null],
    ['', null],
  ])('reads the Latin keys %s as %s', (keys, hangul) => {
    expect(fromLatinKeys(keys)).toBe(hangul);
  });

  it('reads Hangul letters as the Latin keys they stand on, for codes typed in Korean mode', () => {
    expect([toLatinKeys('ㅣㅑ4'), toLatinKeys('ㄴㅅ36'), toLatinKeys('LI4')]).toEqual(['li4', 'st36', null]);
  });

  it('takes the initial consonants of a name, and knows a word made of them', () => {
    expect(initialsOf('당귀')).toBe('ㄷㄱ');
    expect(initialsOf('동의보감 내경편')).toBe('ㄷㅇㅂㄱㄴㄱㅍ');
    expect([isInitials('ㄷㄱ'), isInitials('ㄷ귀'), isInitials('ㅏ'), isInitials('')]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('romanizes a name as it is said and syllable by syllable', () => {
    expect(romanisationsOf('당귀')).toEqual(['danggwi']);
    expect(romanisationsOf('녹용')).toEqual(['nongnyong', 'nokyong']);
    expect(romanisationsOf('LI4 합곡')).toEqual(['hapgok']);
    expect(romanisationsOf('人蔘')).toEqual([]);
  });

  it('costs a slip by the letters a reader confuses', () => {
    expect([
      syllableCost('당', '당'),
      syllableCost('기', '귀'), // vowels alike
      syllableCost('탕', '당'), // plain and aspirated
      syllableCost('연', '련'), // 두음법칙
      syllableCost('산', '삼'), // nasal finals
      syllableCost('통', '충'),
      syllableCost('기', '초'),
      syllableCost('a', '귀'),
    ]).toEqual([0, 0.5, 0.5, 0.5, 0.5, 1.5, 2, 3]);
  });
});
