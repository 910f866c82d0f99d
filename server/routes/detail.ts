// Detail records, the category tree and the insurance list.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { commentDocument } from '../../common/schemas/comments';
import { acupointReply, bookReply, herbReply, meridianReply, prescReply } from '../../common/schemas/detail';
import { categoriesReply, categoryReply, insuranceReply } from '../../common/schemas/terms';
import type { DrawnItemScreen } from '../../common/paths';
import type { AppContext } from '../context';
import { jsonReplies, requestSchema, wholeNumberText } from '../contracts';
import { coverAddress } from '../db/rows';
import { absoluteAddress, badRequest, field, idField, notFound, originOf } from '../http';
import { signInChecker } from '../identity/signIn';
import { viewerOf } from '../identity/viewer';
import type { Fields } from '../http';

// Category names travel inside ","-joined parallel lists; a comma in a name would shift them.
const listPart = (text: string) => text.replace(/,/g, '，');

/** An item's reply as its operation sends it, by the path's id; none for an item not there. */
export type ItemReply = (id: string, origin: string) => Promise<{ data: unknown } | undefined>;

/** The replies of the item operations, which the item's drawn page is drawn from and carries. */
export function itemReplies(ctx: AppContext): Record<DrawnItemScreen, ItemReply> {
  // The detail store is taken once here, while the origin comes in with each call, because the
  // addresses in a reply depend on the host the request was made to.
  const { details } = ctx.store;
  // Ids come in as text because a meridian is named by letters. This conversion checks nothing:
  // "12" becomes 12 and "x" becomes NaN, so a caller checks the id first, as byNumber does with
  // idField.
  const numeric = (id: string) => Number(id);
  return {
    'herb-detail': async (id) => found(await details.herb(numeric(id))),
    'presc-detail': async (id) => found(await details.presc(numeric(id))),
    'acupoint-detail': async (id, origin) => {
      // A missing acupoint stays undefined through the "&&" and is never wrapped in data, which is
      // how the callers tell that there is no record.
      const a = await details.acupoint(numeric(id));
      return a && { data: { ...a, video_url: absoluteAddress(origin, a.video_url) } };
    },
    'meridian-detail': async (code) => found(await details.meridian(code.toUpperCase())),
    'book-detail': async (id, origin) => {
      // A book has its own missing check instead of using found, because its record is reshaped
      // before it goes out.
      const b = await details.book(numeric(id));
      if (!b) return undefined;
      // Taking cover_path out of the record keeps the stored path out of the spread below; the
      // reply carries the image_url made from it instead. A book with a null rating goes out with
      // 0.
      const { cover_path: coverPath, rating_avg: rating, intobook, ...fields } = b;
      return {
        data: {
          ...fields,
          image_url: coverAddress(origin, coverPath),
          rating_avg: rating ?? 0,
          // The excerpt section tests one field and shows the other; both carry the excerpt.
          intobook,
          author_intobook: intobook,
        },
      };
    },
    'herb-category-detail': async (id) => found(await details.herbCategory(numeric(id))),
  };
}

/**
 * Only undefined counts as missing, so any other value is wrapped, even an empty one. It may stand
 * below itemReplies because it is first called when a reply is asked for, after the module has
 * loaded.
 */
const found = <T>(data: T | undefined) => (data === undefined ? undefined : { data });

/**
 * Shared by the routes that look up a record by number, the single comment among them.
 */
const byId = requestSchema(v.object({ id: wholeNumberText }));
const recordSchema = (summary: string, reply: v.GenericSchema) => ({
  summary,
  querystring: byId,
  response: jsonReplies(reply),
});

/**
 * The item routes answer through the same itemReplies that the drawn pages use, so a change to a
 * reply there reaches both. Comments, the category list and the insurance list are read from the
 * store directly.
 */
export function registerDetailRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { comments } = ctx.store;
  const viewer = viewerOf(signInChecker(ctx.tokens, ctx.store.members));
  const replies = itemReplies(ctx);
  // Makes the handler for one screen. The name appears only in the refusal: with 'herb' and an id
  // of 7 that finds nothing, the reply is a 404 saying "no herb 7".
  const byNumber = (screen: DrawnItemScreen, name: string) => async (request: FastifyRequest) => {
    const id = idField(request.query as Fields);
    // The id goes back to text because every ItemReply takes text, and numeric turns it into a
    // number again.
    const reply = await replies[screen](String(id), originOf(request));
    if (!reply) throw notFound(`no ${name} ${id}`);
    return reply;
  };

  app.get('/api/detail/herb', { schema: recordSchema('A herb', herbReply) }, byNumber('herb-detail', 'herb'));
  app.get(
    '/api/detail/presc',
    { schema: recordSchema('A prescription', prescReply) },
    byNumber('presc-detail', 'prescription'),
  );
  app.get(
    '/api/detail/acupoint',
    { schema: recordSchema('An acupoint', acupointReply) },
    byNumber('acupoint-detail', 'acupoint'),
  );

  // A meridian is found by its code, so byId does not fit; the schema takes any string and the
  // handler checks its form.
  const meridianSchema = {
    summary: 'A meridian and its acupoints, by its code (LU, LI …)',
    querystring: requestSchema(v.object({ id: v.string() })),
    response: jsonReplies(meridianReply),
  };
  app.get('/api/detail/meridian', { schema: meridianSchema }, async (request) => {
    // Trimming and upper-casing come before the checks, so " lu " finds LU. A missing id gives
    // undefined and a blank one an empty string, and both are refused as required.
    const code = field(request.query as Fields, 'id')
      ?.trim()
      .toUpperCase();
    if (!code) throw badRequest('id is required');
    // "L1" or a nine-letter text is refused with 400 before the store is asked; a well-formed code
    // that no meridian has gets the 404 below.
    if (!/^[A-Z]{1,8}$/.test(code)) throw badRequest('id must be a meridian code such as LU');
    const reply = await replies['meridian-detail'](code, originOf(request));
    if (!reply) throw notFound(`no meridian ${code}`);
    return reply;
  });

  app.get('/api/detail/book', { schema: recordSchema('A book', bookReply) }, byNumber('book-detail', 'book'));

  // One comment: a community post on the single comment screen. One hidden from this reader (by
  // reports, theirs or everyone's, or written by a member they block) is as missing.
  const commentSchema = {
    summary: 'One comment, as the reader is shown it',
    querystring: byId,
    headers: requestSchema(v.object({ member_id: v.optional(v.string()) })),
    response: jsonReplies(commentDocument),
  };
  app.get('/api/detail/comment/', { schema: commentSchema }, async (request) => {
    const id = idField(request.query as Fields);
    // The viewer is awaited before the store is asked, since what the store returns depends on who
    // is reading.
    const data = await comments.comment(id, await viewer(request, request.headers['member_id']));
    if (!data) throw notFound(`no comment ${id}`);
    return { data };
  });

  const categoriesSchema = { summary: 'The herb categories', response: jsonReplies(categoriesReply) };
  // This reply is a bare array, not wrapped in data like the detail replies.
  app.get('/api/herb_categories', { schema: categoriesSchema }, async () =>
    (await ctx.store.details.herbCategories()).map((c) => {
      const entry: Record<string, unknown> = {
        id: c.id,
        category_chapter: c.chapter,
        category_name_korean: c.name_korean,
        category_name: c.name_chinese,
      };
      const subs = c.subcategories;
      // A category without subcategories leaves out all four keys. Empty strings would mislead a
      // client that splits them, since splitting "" on a comma gives one empty entry, not none.
      if (subs.length > 0) {
        // The four lists walk subs in the same order, so position n means the same subcategory in
        // each. Names "a,b" and "c" go out as "a，b,c", which still splits into two.
        entry.subcategories = subs.map((s) => listPart(s.name_korean)).join(',');
        entry.subcategories_chinese = subs.map((s) => listPart(s.name_chinese)).join(',');
        entry.subcategory_chapters = subs.map((s) => listPart(s.chapter)).join(',');
        entry.subcategory_ids = subs.map((s) => s.id).join(',');
      }
      return entry;
    }),
  );

  app.get(
    '/api/detail/herb_category',
    { schema: recordSchema('A herb category and its herbs', categoryReply) },
    byNumber('herb-category-detail', 'herb category'),
  );

  const insuranceSchema = {
    summary: 'The prescriptions health insurance covers',
    response: jsonReplies(insuranceReply),
  };
  app.get('/api/presc/insurance', { schema: insuranceSchema }, async () => ({
    list: await ctx.store.details.insuranceList(),
  }));
}
