// The completions of a typed text and the result pages of a search.
import type { SearchType } from '../lib/vars';
import { readDocument } from './replies';
import { get } from './request';
import { autocompleteReply, searchReply, type KeywordRecord, type SearchReply } from './schemas/search';

export async function fetchCompletions(text: string): Promise<KeywordRecord[]> {
  return readDocument(await get('/search/autocomplete', { q: text }), autocompleteReply).keywords;
}

/** The first page of a search, or with `offset` the page after the rows already shown. */
export async function fetchSearchPage(
  type: SearchType,
  query: string,
  offset?: number,
): Promise<SearchReply> {
  const fields = offset === undefined ? { q: query } : { q: query, offset };
  return readDocument(await get('/search/' + type, fields), searchReply);
}
