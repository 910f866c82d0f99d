// The forms in which the search index keeps names and in which a query is looked up in it.
//
// Every text is first folded: lower case, hanja variants as one, and nothing but letters and
// digits (spaces, hyphens and punctuation go, so "LI-4", "li 4" and "LI4" are one key, and
// "어깨결림" meets "어깨 결림"). A name is then kept letter place by letter place: each syllable
// as its initial, its vowel and its final (a dot for none), each other character as itself. A
// query becomes a GLOB pattern over that form: a loose consonant stands for any syllable that
// starts with it (소ㅅㅎㅌ finds 소시호탕), and the last syllable may still be being typed (사무
// finds 사물탕, 황려 황련, 당귐 당귀미). Since folded texts hold letters and digits only, no character
// of a query can act as a wildcard.
import { foldHanja } from '../hanja';
import { fromLatinKeys, isInitials, isLooseConsonant, lettersOf, toLatinKeys } from '../hangul';

const noFinal = '·';

/** The folded form of a text: what keys and queries are compared in. */
export function fold(text: string): string {
  return foldHanja(text.normalize('NFC').toLowerCase()).replace(/[^\p{L}\p{N}]/gu, '');
}

/** A folded text kept letter place by letter place. */
export function alignedForm(folded: string): string {
  let out = '';
  for (const char of folded) {
    const letters = lettersOf(char);
    out += letters ? letters[0] + letters[1] + (letters[2] || noFinal) : char;
  }
  return out;
}

/** The vowels a half-typed vowel may still become (ㅗ goes on to ㅘ, ㅙ, ㅚ). */
const vowelsGrowing: Record<string, string> = { ㅗ: 'ㅗㅘㅙㅚ', ㅜ: 'ㅜㅝㅞㅟ', ㅡ: 'ㅡㅢ' };
/** The finals a half-typed final may still become (ㄹ goes on to ㄺ, ㄻ, …). */
const finalsGrowing: Record<string, string> = {
  ㄱ: 'ㄱㄳ',
  ㄴ: 'ㄴㄵㄶ',
  ㄹ: 'ㄹㄺㄻㄼㄽㄾㄿㅀ',
  ㅂ: 'ㅂㅄ',
};
/** A joined final splits when a vowel follows: its second letter starts the next syllable. */
const finalSplits: Record<string, [kept: string, moved: string]> = {
  ㄳ: ['ㄱ', 'ㅅ'],
  ㄵ: ['ㄴ', 'ㅈ'],
  ㄶ: ['ㄴ', 'ㅎ'],
  ㄺ: ['ㄹ', 'ㄱ'],
  ㄻ: ['ㄹ', 'ㅁ'],
  ㄼ: ['ㄹ', 'ㅂ'],
  ㄽ: ['ㄹ', 'ㅅ'],
  ㄾ: ['ㄹ', 'ㅌ'],
  ㄿ: ['ㄹ', 'ㅍ'],
  ㅀ: ['ㄹ', 'ㅎ'],
  ㅄ: ['ㅂ', 'ㅅ'],
};

const oneOf = (letters: string) => ([...letters].length === 1 ? letters : `[${letters}]`);

/** A lookup of the names that start as a query does: a key range and, within it, a pattern. */
export interface Start {
  /** every key that matches begins with this */
  from: string;
  /** null when every key in the range matches */
  glob: string | null;
}

/** How a folded reading of a query is looked up among the names. */
export interface NameLookup {
  /** the key of a name that is exactly the reading, or null for a reading still being typed */
  exact: string | null;
  starts: Start[];
}

const startOf = (pattern: string): Start => {
  const wild = pattern.search(/[?*[]/);
  const from = wild < 0 ? pattern : pattern.slice(0, wild);
  return { from, glob: /^[^?*[]*\*$/.test(pattern) ? null : pattern };
};

export function nameLookup(reading: string): NameLookup {
  const chars = [...reading];
  if (chars.length === 0) return { exact: null, starts: [] };
  const hangul = chars.some((c) => lettersOf(c) !== null || isLooseConsonant(c));
  // Names typed in other letters, and a name's initial consonants alone (ㄷㄱ), are keys as they are.
  if (!hangul || isInitials(reading)) return { exact: reading, starts: [{ from: reading, glob: null }] };

  const place = (char: string) => {
    const letters = lettersOf(char);
    if (letters) return letters[0] + letters[1] + (letters[2] || noFinal);
    return isLooseConsonant(char) ? `${char}??` : char;
  };
  const head = chars.slice(0, -1).map(place).join('');
  const last = chars.at(-1)!;
  const letters = lettersOf(last);
  const patterns: string[] = [];
  if (!letters) patterns.push(`${head}${place(last)}*`);
  else {
    const [initial, vowel, final] = letters;
    if (final === '') patterns.push(`${head}${initial}${oneOf(vowelsGrowing[vowel] ?? vowel)}?*`);
    else {
      patterns.push(`${head}${initial}${vowel}${oneOf(finalsGrowing[final] ?? final)}*`);
      // the final may be the start of the next syllable, not yet given its vowel
      const [kept, moved] = finalSplits[final] ?? [noFinal, final];
      if (isLooseConsonant(moved)) patterns.push(`${head}${initial}${vowel}${kept}${moved}??*`);
    }
  }
  const exact = chars.some(isLooseConsonant) ? null : alignedForm(reading);
  return { exact, starts: patterns.map(startOf) };
}

/** A code of an acupoint as a reader may type it with the keyboard in Korean mode: ㅣㅑ4. */
const codeLike = /^[a-z]{2}\d{1,3}$/;

/**
 * The folded readings of a query as a name: the words run together, and what the keys typed
 * would have given in the keyboard's other mode.
 */
export function nameReadings(words: string[]): string[] {
  const joined = words.join('');
  const readings = [fold(joined)];
  const hangul = fromLatinKeys(joined);
  if (hangul) readings.push(fold(hangul));
  const keys = toLatinKeys(joined);
  if (keys !== null && codeLike.test(fold(keys))) readings.push(fold(keys));
  return [...new Set(readings.filter((r) => r !== ''))];
}

/** A word of a query and what it would be in the keyboard's other mode, for the body text. */
export function wordReadings(word: string): string[] {
  const hangul = fromLatinKeys(word);
  return [...new Set([fold(word), ...(hangul ? [fold(hangul)] : [])].filter((w) => w !== ''))];
}
