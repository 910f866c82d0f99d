// The completions of a typed text and the result pages of a search.
import type { SearchType } from '../lib/vars';
import { memberRequest } from './memberRequests';
import { readDocument } from './replies';
import { get } from './request';
import {
  autocompleteReply,
  searchReply,
  type KeywordRecord,
  type SearchReply,
} from '../../common/schemas/search';

export async function fetchCompletions(text: string): Promise<KeywordRecord[]> {
  return readDocument(await get('/search/autocomplete', { q: text }), autocompleteReply).keywords;
}

/**
 * The first page of a search, or with `offset` the page after the rows already shown. A query
 * that names nothing is searched as the nearest name unless `asTyped` asks for it as typed. The
 * reader goes with it as with the comment lists: the community posts leave out what this reader
 * reported and what members they blocked wrote.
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
  const text = await memberRequest({
    method: 'GET',
    path: '/search/' + type,
    identity: 'reader header',
    fields,
  });
  return readDocument(text, searchReply);
}
