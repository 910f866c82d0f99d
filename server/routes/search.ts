// Unified search and completions: the query read into words, each type's page asked of the
// store, and recent answers kept.
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { autocompleteReply, searchReply } from '../../common/schemas/search';
import { type AppContext, ReplyCache } from '../context';
import { type ItemKey, itemKinds } from '../db/itemKinds';
import { digitsOrEmpty, jsonReplies, requestSchema } from '../contracts';
import { type Fields, badRequest, field, notFound, originOf, wholeNumberField } from '../http';
import { signInChecker } from '../identity/signIn';
import { viewerOf } from '../identity/viewer';
import { sendJsonText } from './replies';

export const searchPerLoad = 20;
/** Results per type in an all-types search, each section ending in its "더 보기" button. */
export const searchAllPerType = 5;
export const autocompleteLimit = 10;
const maxWords = 8;
/** Past this, a query is no reader's: it finds nothing, as a query of no words does. */
const maxQueryLength = 200;
const maxOffset = 100_000;
/** The field that asks for the query exactly as typed, without a correction. */
const asTypedField = 'as_typed';

/** The words of a query: split at white space, control characters dropped, repeats removed. */
export function queryWords(q: string): string[] {
  // eslint-disable-next-line no-control-regex
  const cleaned = q.replace(/[\u0000-\u001f\u007f]/g, ' ');
  const words = cleaned.split(/\s+/).filter((w) => w !== '');
  return [...new Set(words)].slice(0, maxWords);
}

function readQuery(fields: Fields | undefined): string {
  const q = field(fields, 'q');
  if (q === undefined) throw badRequest('q is required');
  return q.length > maxQueryLength ? '' : q;
}

const searchTypes: readonly string[] = ['all', ...itemKinds.map((k) => k.key), 'community'];
type SearchType = 'all' | ItemKey | 'community';

const completionSchema = {
  summary: 'Names that complete what the reader types',
  querystring: requestSchema(v.object({ q: v.string() })),
  response: jsonReplies(autocompleteReply),
};

const searchSchema = {
  summary: 'A page of one type’s results, or the first few of every type (`all`)',
  description: `type: ${searchTypes.join(', ')}. A query that names nothing is searched as the nearest name, unless \`${asTypedField}=1\`.`,
  params: requestSchema(v.object({ type: v.string() })),
  querystring: requestSchema(
    v.object({ q: v.string(), offset: v.optional(digitsOrEmpty), [asTypedField]: v.optional(v.string()) }),
  ),
  headers: requestSchema(v.object({ member_id: v.optional(v.string()) })),
  response: jsonReplies(searchReply),
};

export function registerSearchRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { search } = ctx.store;
  const viewer = viewerOf(signInChecker(ctx.tokens, ctx.store.members));

  app.get('/api/search/autocomplete', { schema: completionSchema }, async (request) => {
    const q = readQuery(request.query as Fields);
    const text = queryWords(q).join(' ');
    if (text === '') return { keywords: [] };
    return { keywords: await search.completions(text, autocompleteLimit) };
  });

  // The same query is asked again and again (each "더 보기" page, the same popular words), and its
  // answer changes only with the data: recent answers are kept per data version.
  const answers = new ReplyCache(ctx.replyCaches, 256);

  app.get('/api/search/:type', { schema: searchSchema }, async (request, reply) => {
    const type = (request.params as { type: string }).type;
    if (!searchTypes.includes(type)) throw notFound(`no search type ${type}`);
    const fields = request.query as Fields;
    const typed = queryWords(readQuery(fields));
    const asTyped = field(fields, asTypedField) === '1';
    const offset = wholeNumberField(fields, 'offset', { min: 0, max: maxOffset, fallback: 0 });
    const origin = originOf(request);
    const searchType = type as SearchType;
    // Community posts leave out what this reader may not see: the reader is part of the answer.
    const withPosts = searchType === 'all' || searchType === 'community';
    const reader = withPosts ? await viewer(request, request.headers['member_id']) : null;

    const answer = async () => {
      // A query that names nothing is searched as the nearest name; the reply says so, and the
      // reader may ask for the query as typed.
      const correction = asTyped ? { instead: null, offer: null } : await search.correction(typed);
      const words = correction.instead ? [correction.instead] : typed;
      return {
        ...(await lists(words)),
        corrected_query: correction.instead,
        suggested_query: correction.offer,
      };
    };
    const lists = async (words: string[]): Promise<Record<string, unknown[]>> => {
      if (searchType === 'all') {
        const result: Record<string, unknown[]> = {};
        for (const kind of itemKinds)
          result[kind.key] = await search.items(kind.key, words, searchAllPerType, 0, origin);
        result.community = await search.posts(words, searchAllPerType, 0, reader);
        return result;
      }
      if (searchType === 'community')
        return { community: await search.posts(words, searchPerLoad, offset, reader) };
      return { [searchType]: await search.items(searchType, words, searchPerLoad, offset, origin) };
    };
    const key = JSON.stringify([origin, searchType, typed, asTyped, offset, reader]);
    const body = await answers.get(key, ctx.dataVersion(), async () => JSON.stringify(await answer()));
    return sendJsonText(reply, body);
  });
}
