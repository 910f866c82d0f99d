// Term descriptions for the description pop-up, and the service's documents.
import type { Db } from './open';

export interface TermDescription {
  description: string;
  ref: string | null;
  ref_url: string | null;
}

export interface Terms {
  description(term: string): Promise<TermDescription | undefined>;
  /** The text of a document (terms of use, privacy, location services) by its name. */
  documentBody(name: string): Promise<string | undefined>;
}

export function termsOf(db: Db): Terms {
  const term = db.prepare('SELECT description, ref, ref_url FROM tkm_terms WHERE term = ?');
  const documentBody = db.prepare('SELECT body FROM terms_documents WHERE name = ?').pluck();
  return {
    description: async (t) => term.get(t) as TermDescription | undefined,
    documentBody: async (name) => documentBody.get(name) as string | undefined,
  };
}
