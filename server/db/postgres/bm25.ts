// BM25 as SQLite's FTS5 reckons it for the body-text tier (its bm25() with the weights of the
// three parts of an entry's texts), worked out here from the tsvectors of the few entries being
// ranked, so that both stores rank them alike. A phrase of the query is one form of one word (or
// of the words run together); its weight in an entry is the sum, over the places where the entry
// holds it, of the weight of the part it is in. A phrase counts only where the branch of the
// query it belongs to matched: the words' forms when every word is there, the run-together forms
// when they are there.
import { type WordTokens, columnWeights, wordTokens } from '../searchEntries';
import type { BodyMatch } from '../searchPlan';
import { partWeights } from './searchIndex';

interface Phrase extends WordTokens {
  /** the word of the query it is a form of, or null for a form of the words run together */
  word: number | null;
}

/** The phrases of a body match in the order FTS5 numbers them: as they stand in its query. */
export function phrasesOf({ each, joined }: BodyMatch): Phrase[] {
  return [
    ...each.flatMap((forms, word) => forms.map((form) => ({ ...wordTokens(form), word }))),
    ...joined.map((form) => ({ ...wordTokens(form), word: null })),
  ];
}

/** One part of an entry as search_body_<type> keeps it: its tsvector as text, from place `first`. */
export interface EntryPart {
  first: number;
  pieces: string;
}

const weightOf = new Map<string, number>(
  Object.entries(partWeights).map(([part, letter]) => [
    letter,
    columnWeights[part as keyof typeof columnWeights],
  ]),
);

/** Each lexeme's places among the entry's pieces, each with the weight of its part. */
function placesOf(parts: EntryPart[]): Map<string, Map<number, number>> {
  const places = new Map<string, Map<number, number>>();
  for (const { first, pieces } of parts) {
    for (const [, lexeme, at] of pieces.matchAll(/'([^']*)':([0-9A-D,]+)/g)) {
      const known = places.get(lexeme!) ?? new Map<number, number>();
      for (const place of at!.split(',')) {
        const letter = /[A-D]$/.test(place) ? place.slice(-1) : 'D';
        known.set(first + parseInt(place, 10) - 1, weightOf.get(letter) ?? 0);
      }
      places.set(lexeme!, known);
    }
  }
  return places;
}

/** The weight of the phrase's instances in an entry. */
function frequency(phrase: Phrase, places: Map<string, Map<number, number>>): number {
  let sum = 0;
  if (phrase.prefix) {
    for (const [lexeme, at] of places)
      if (lexeme.startsWith(phrase.tokens[0]!)) for (const weight of at.values()) sum += weight;
    return sum;
  }
  const [head, ...rest] = phrase.tokens.map((t) => places.get(t));
  if (!head || rest.some((r) => !r)) return 0;
  for (const [place, weight] of head) if (rest.every((r, i) => r!.has(place + i + 1))) sum += weight;
  return sum;
}

interface Collection {
  /** entries of the type, and the pieces they hold between them */
  entries: number;
  pieces: number;
  /** how many entries hold each phrase */
  holding: number[];
}

const k1 = 1.2;
const b = 0.75;

/**
 * The entries, best first (ties in entry order). Each is given with its size in pieces and its
 * parts; the sums are made in FTS5's order, so that equal texts come out equal.
 */
export function rankedByBm25(
  phrases: Phrase[],
  collection: Collection,
  entries: { entry: number; size: number; parts: EntryPart[] }[],
): number[] {
  const rows = collection.entries;
  const averageSize = collection.pieces / rows;
  const idf = collection.holding.map((hits) => {
    const value = Math.log((rows - hits + 0.5) / (hits + 0.5));
    return value <= 0 ? 1e-6 : value;
  });
  const words = new Set(phrases.flatMap((p) => (p.word === null ? [] : [p.word])));
  const scored = entries.map(({ entry, size, parts }) => {
    const places = placesOf(parts);
    const found = phrases.map((p) => frequency(p, places));
    const wordsFound = new Set(phrases.flatMap((p, i) => (p.word !== null && found[i]! > 0 ? [p.word] : [])));
    const allWords = wordsFound.size === words.size;
    let score = 0;
    phrases.forEach((phrase, i) => {
      const freq = phrase.word === null || allWords ? found[i]! : 0;
      score += idf[i]! * ((freq * (k1 + 1.0)) / (freq + k1 * (1 - b + (b * size) / averageSize)));
    });
    return { entry, score };
  });
  return scored.sort((x, y) => y.score - x.score || x.entry - y.entry).map((s) => s.entry);
}
