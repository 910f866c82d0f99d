// Term descriptions and the service's documents from PostgreSQL, as ../terms.ts reads them.
import type { Pool } from 'pg';
import type { TermDescription, Terms } from '../terms';
import { prepared, textKey } from './prepared';

export function termsOf(pool: Pool): Terms {
  const term = prepared<TermDescription>(
    pool,
    'terms.description',
    'SELECT description, ref, ref_url FROM tkm_terms WHERE term = $1',
  );
  const documentBody = prepared<{ body: string }>(
    pool,
    'terms.documentBody',
    'SELECT body FROM terms_documents WHERE name = $1',
  );
  return {
    description: (t) => term.one(textKey(t)),
    documentBody: async (name) => (await documentBody.one(textKey(name)))?.body,
  };
}
