// What a Korean reader's typing looks like beside the text it means: syllables taken apart into
// their letters, the initial consonants of a word (ㄷㄱ for 당귀), and the keys of the standard
// two-set keyboard typed with the keyboard left in Latin mode (ekdrnl for 당귀) put back together.
const syllableBase = 0xac00;
const syllableCount = 11172;
const vowelsTimesFinals = 588;
const finalsCount = 28;

/** Initial consonants in syllable order, as the compatibility letters a keyboard types. */
const initials = [...'ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ'];
const vowels = [...'ㅏㅐㅑㅒㅓㅔㅕㅖㅗㅘㅙㅚㅛㅜㅝㅞㅟㅠㅡㅢㅣ'];
/** Final consonants in syllable order; the first is "none". */
const finals = ['', ...'ㄱㄲㄳㄴㄵㄶㄷㄹㄺㄻㄼㄽㄾㄿㅀㅁㅂㅄㅅㅆㅇㅈㅊㅋㅌㅍㅎ'];

const isSyllable = (code: number) => code >= syllableBase && code < syllableBase + syllableCount;

/** The three letters of a syllable (the last may be ''), or null for anything else. */
export function lettersOf(char: string): [string, string, string] | null {
  const code = char.codePointAt(0)!;
  if (!isSyllable(code)) return null;
  const index = code - syllableBase;
  return [
    initials[Math.floor(index / vowelsTimesFinals)]!,
    vowels[Math.floor((index % vowelsTimesFinals) / finalsCount)]!,
    finals[index % finalsCount]!,
  ];
}

/** True for a text of whole syllables only. */
export function isSyllables(text: string): boolean {
  return text !== '' && [...text].every((c) => isSyllable(c.codePointAt(0)!));
}

/** "ㄷㄱ" for "당귀": each syllable's initial consonant; other characters stay, spaces go. */
export function initialsOf(text: string): string {
  return [...text.replace(/\s+/g, '')].map((c) => lettersOf(c)?.[0] ?? c).join('');
}

/** True when a word is made of initial consonants alone, as a reader types "ㄷㄱ". */
export function isInitials(word: string): boolean {
  return word !== '' && [...word].every((c) => initials.includes(c));
}

/** How many letters two syllables differ in (0 to 3); 3 for anything that is not a syllable. */
export function letterDistance(a: string, b: string): number {
  const x = lettersOf(a);
  const y = lettersOf(b);
  if (!x || !y) return 3;
  return x.filter((letter, i) => letter !== y[i]).length;
}

// The two-set keyboard: each Latin key and the letter it types; shift changes five consonants and
// two vowels, and leaves the other keys as they are.
const keyLetters: Record<string, string> = {
  q: 'ㅂ',
  w: 'ㅈ',
  e: 'ㄷ',
  r: 'ㄱ',
  t: 'ㅅ',
  y: 'ㅛ',
  u: 'ㅕ',
  i: 'ㅑ',
  o: 'ㅐ',
  p: 'ㅔ',
  a: 'ㅁ',
  s: 'ㄴ',
  d: 'ㅇ',
  f: 'ㄹ',
  g: 'ㅎ',
  h: 'ㅗ',
  j: 'ㅓ',
  k: 'ㅏ',
  l: 'ㅣ',
  z: 'ㅋ',
  x: 'ㅌ',
  c: 'ㅊ',
  v: 'ㅍ',
  b: 'ㅠ',
  n: 'ㅜ',
  m: 'ㅡ',
  Q: 'ㅃ',
  W: 'ㅉ',
  E: 'ㄸ',
  R: 'ㄲ',
  T: 'ㅆ',
  O: 'ㅒ',
  P: 'ㅖ',
};
const joinedVowels: Record<string, string> = {
  ㅗㅏ: 'ㅘ',
  ㅗㅐ: 'ㅙ',
  ㅗㅣ: 'ㅚ',
  ㅜㅓ: 'ㅝ',
  ㅜㅔ: 'ㅞ',
  ㅜㅣ: 'ㅟ',
  ㅡㅣ: 'ㅢ',
};
const joinedFinals: Record<string, string> = {
  ㄱㅅ: 'ㄳ',
  ㄴㅈ: 'ㄵ',
  ㄴㅎ: 'ㄶ',
  ㄹㄱ: 'ㄺ',
  ㄹㅁ: 'ㄻ',
  ㄹㅂ: 'ㄼ',
  ㄹㅅ: 'ㄽ',
  ㄹㅌ: 'ㄾ',
  ㄹㅍ: 'ㄿ',
  ㄹㅎ: 'ㅀ',
  ㅂㅅ: 'ㅄ',
};
const splitFinals = Object.fromEntries(
  Object.entries(joinedFinals).map(([pair, joined]) => [joined, [...pair]]),
);

function syllable(initial: string, vowel: string, final = ''): string {
  return String.fromCodePoint(
    syllableBase +
      initials.indexOf(initial) * vowelsTimesFinals +
      vowels.indexOf(vowel) * finalsCount +
      finals.indexOf(final),
  );
}

/**
 * The Hangul that Latin keys type on the two-set keyboard, composed as the keyboard composes it
 * (a final consonant moves on to the next syllable when a vowel follows), or null when the text
 * is not such keys or leaves letters that make no syllable ("ekdrnl" gives "당귀").
 */
export function fromLatinKeys(keys: string): string | null {
  if (!/^[a-zA-Z]+$/.test(keys)) return null;
  const letters = [...keys].map((key) => keyLetters[key] ?? keyLetters[key.toLowerCase()]!);
  let out = '';
  let initial = '';
  let vowel = '';
  let final = '';
  let whole = true;
  const flush = () => {
    if (initial && vowel) out += syllable(initial, vowel, final);
    else if (initial || vowel) {
      out += initial + vowel;
      whole = false;
    }
    initial = vowel = final = '';
  };
  for (const letter of letters) {
    if (vowels.includes(letter)) {
      if (final) {
        // the final consonant (or the second half of a joined one) starts the next syllable
        const [kept, moved] = splitFinals[final] ?? ['', final];
        final = kept!;
        flush();
        initial = moved!;
        vowel = letter;
      } else if (initial && vowel && joinedVowels[vowel + letter]) vowel = joinedVowels[vowel + letter]!;
      else if (initial && !vowel) vowel = letter;
      else {
        flush();
        vowel = letter;
      }
    } else if (initial && vowel && !final && finals.includes(letter)) final = letter;
    else if (final && joinedFinals[final + letter]) final = joinedFinals[final + letter]!;
    else {
      flush();
      initial = letter;
    }
  }
  flush();
  return whole ? out : null;
}
