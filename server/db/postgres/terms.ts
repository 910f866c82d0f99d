// Term descriptions and the service's documents from PostgreSQL, as ../terms.ts reads them.
import type { Pool } from 'pg';
import type { TermDescription, Terms } from '../terms';
import { first, statement, textKey } from './query';

const term = statement('SELECT description, ref, ref_url FROM tkm_terms WHERE term = @term');
const documentBody = statement('SELECT body FROM terms_documents WHERE name = @name');

export function termsOf(pool: Pool): Terms {
  return {
    // Both lookups pass the caller's text through textKey before it is bound as a parameter, so a
    // new lookup by text here needs the same step.
    description: (t) => first<TermDescription>(pool, term({ term: textKey(t) })),
    // An unknown name finds no row and gives undefined.
    documentBody: async (name) =>
      (await first<{ body: string }>(pool, documentBody({ name: textKey(name) })))?.body,
  };
}
