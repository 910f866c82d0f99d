// What a Korean reader's typing looks like beside the text it means: the initial consonants of a
// word (ㄷㄱ for 당귀), the keys of the two-set keyboard typed in the wrong mode (ekdrnl for 당귀,
// ㅣㅑ4 for LI4), a name's Revised Romanization (danggwi), and how far apart two syllables are
// for a reader who slips. The letter work is es-hangul's; only the split of a syllable into its
// three letter places is done here, because es-hangul spells a joined letter (ㅘ, ㄺ) as two.
import { convertHangulToQwerty, convertQwertyToHangul, getChoseong, romanize } from 'es-hangul';

const syllableBase = 0xac00;
const syllableCount = 11172;
const vowelsTimesFinals = 588;
const finalsCount = 28;

const initials = [...'ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ'];
const vowels = [...'ㅏㅐㅑㅒㅓㅔㅕㅖㅗㅘㅙㅚㅛㅜㅝㅞㅟㅠㅡㅢㅣ'];
/** Final consonants in syllable order; the first is "none". */
const finals = ['', ...'ㄱㄲㄳㄴㄵㄶㄷㄹㄺㄻㄼㄽㄾㄿㅀㅁㅂㅄㅅㅆㅇㅈㅊㅋㅌㅍㅎ'];

const isSyllable = (char: string) => {
  const code = char.codePointAt(0)! - syllableBase;
  return code >= 0 && code < syllableCount;
};

/** The three letters of a syllable, a joined letter kept as one (the last may be ''), or null. */
export function lettersOf(char: string): [initial: string, vowel: string, final: string] | null {
  if (!isSyllable(char)) return null;
  const index = char.codePointAt(0)! - syllableBase;
  return [
    initials[Math.floor(index / vowelsTimesFinals)]!,
    vowels[Math.floor((index % vowelsTimesFinals) / finalsCount)]!,
    finals[index % finalsCount]!,
  ];
}

/** True for a text of whole syllables only. */
export function isSyllables(text: string): boolean {
  return text !== '' && [...text].every(isSyllable);
}

const isHangulLetter = (char: string) => /[\u3131-\u3163]/.test(char);
export const isLooseConsonant = (char: string) => initials.includes(char);
const isLooseVowel = (char: string) => vowels.includes(char);

/** "ㄷㄱ" for "당귀": each syllable's initial consonant, spaces left out. */
export function initialsOf(text: string): string {
  return getChoseong(text).replace(/\s+/g, '');
}

/** True when a word is made of initial consonants alone, as a reader types "ㄷㄱ". */
export function isInitials(word: string): boolean {
  return word !== '' && [...word].every(isLooseConsonant);
}

/**
 * The Hangul that Latin keys type on the two-set keyboard, or null when they are not such keys or
 * leave a vowel without its consonant ("ekdrnl" gives 당귀, "ekdr" 당ㄱ: the reader is still typing).
 */
export function fromLatinKeys(keys: string): string | null {
  if (!/^[a-zA-Z]+$/.test(keys)) return null;
  const hangul = convertQwertyToHangul(keys);
  const chars = [...hangul];
  if (
    !chars.some(isSyllable) ||
    chars.some((c) => isLooseVowel(c) || !(isSyllable(c) || isLooseConsonant(c)))
  )
    return null;
  return hangul;
}

/**
 * The Latin keys that Hangul letters stand on, for a code typed with the keyboard left in Korean
 * mode ("ㅣㅑ4" is LI4), or null when the text holds no Hangul.
 */
export function toLatinKeys(text: string): string | null {
  if (![...text].some((c) => isSyllable(c) || isHangulLetter(c))) return null;
  return convertHangulToQwerty(text);
}

/**
 * A Hangul name's Revised Romanization in the forms a reader writes it: as it is pronounced
 * (녹용 nongnyong) and syllable by syllable (nokyong), lower case, without spaces.
 */
export function romanisationsOf(name: string): string[] {
  const hangul = name.replace(/[^\uac00-\ud7a3]/g, '');
  if (hangul === '') return [];
  const spoken = romanize(hangul);
  const bySyllable = [...hangul].map((s) => romanize(s)).join('');
  return [...new Set([spoken, bySyllable].map((r) => r.toLowerCase().replace(/[^a-z]/g, '')))];
}

// Letters readers take for one another: plain, aspirated and tense consonants (탕/당), the nasal
// finals (인산/인삼), ㄹ/ㄴ/ㅇ at the start of a syllable (두음법칙: 련/연, 리/니, 로/노), and vowels
// that sound alike or sit side by side on the keyboard (ㅐ/ㅔ, ㅓ/ㅗ, ㅓ/ㅏ, ㅗ/ㅜ, ㅜ/ㅡ, ㅏ/ㅑ, 기/귀).
const confusable = [
  'ㄱㅋㄲ',
  'ㄷㅌㄸ',
  'ㅂㅍㅃ',
  'ㅈㅊㅉ',
  'ㅅㅆ',
  'ㄹㄴㅇ',
  'ㅐㅔ',
  'ㅒㅖ',
  'ㅓㅗ',
  'ㅓㅏ',
  'ㅗㅜ',
  'ㅜㅡ',
  'ㅏㅑ',
  'ㅓㅕ',
  'ㅗㅛ',
  'ㅜㅠ',
  'ㅕㅛ',
  'ㅚㅙㅞ',
  'ㅟㅣㅢ',
  'ㅘㅏ',
  'ㅝㅓ',
];
const finalConfusable = ['ㄴㅁㅇ', 'ㄱㅋㄲ', 'ㄷㅌㅅㅆ', 'ㅂㅍ'];
const together = (groups: string[], a: string, b: string) =>
  groups.some((g) => g.includes(a) && g.includes(b));

/**
 * What one syllable typed for another costs: nothing when equal, half a letter for each letter a
 * reader confuses, a whole one for each other letter; 3 for anything that is not a syllable.
 */
export function syllableCost(typed: string, meant: string): number {
  const x = lettersOf(typed);
  const y = lettersOf(meant);
  if (!x || !y) return typed === meant ? 0 : 3;
  let cost = 0;
  for (let i = 0; i < 3; i++) {
    const a = x[i]!;
    const b = y[i]!;
    if (a === b) continue;
    const groups = i === 2 ? finalConfusable : confusable;
    cost += a !== '' && b !== '' && together(groups, a, b) ? 0.5 : 1;
  }
  return cost;
}
