// The completions of a typed text and the result pages of a search.
import type { SearchType } from '../lib/vars';
import { authorised } from './authorised';
import { readDocument } from './replies';
import { get } from './request';
import { autocompleteReply, searchReply, type KeywordRecord, type SearchReply } from './schemas/search';

export async function fetchCompletions(text: string): Promise<KeywordRecord[]> {
  return readDocument(await get('/search/autocomplete', { q: text }), autocompleteReply).keywords;
}

/**
 * The first page of a search, or with `offset` the page after the rows already shown. The reader
 * goes with it as with the comment lists: the community posts leave out what this reader
 * reported and what members they blocked wrote.
 */
export async function fetchSearchPage(
  type: SearchType,
  query: string,
  offset?: number,
): Promise<SearchReply> {
  const fields = offset === undefined ? { q: query } : { q: query, offset };
  const text = await authorised({
    method: 'GET',
    path: '/search/' + type,
    identity: 'reader header',
    fields,
  });
  return readDocument(text, searchReply);
}
