// The completions of a typed text and the result pages of a search.
import type { SearchType } from '../lib/vars';
import { readDocument } from './replies';
import { get } from './request';
import { autocompleteReply, searchReply, type KeywordRecord, type SearchReply } from './schemas/search';

export async function fetchCompletions(text: string): Promise<KeywordRecord[]> {
  return readDocument(await get('/search/autocomplete', { q: text }), autocompleteReply).keywords;
}

/**
 * The first page of a search, or with `offset` the page after the rows already shown. A query
 * that names nothing is searched as the nearest name unless `asTyped` asks for it as typed.
 */
export async function fetchSearchPage(
  type: SearchType,
  query: string,
  offset?: number,
  asTyped = false,
): Promise<SearchReply> {
  const fields: Record<string, string | number> = { q: query };
  if (offset !== undefined) fields.offset = offset;
  if (asTyped) fields.as_typed = 1;
  return readDocument(await get('/search/' + type, fields), searchReply);
}
