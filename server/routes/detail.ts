// Detail records, the category tree and the insurance list.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DrawnItemScreen } from '../../common/paths';
import type { AppContext } from '../context';
import { coverAddress } from '../db/rows';
import { absoluteAddress, badRequest, field, idField, notFound, originOf } from '../http';
import { signInChecker } from '../identity/signIn';
import { viewerOf } from '../identity/viewer';
import type { Fields } from '../http';

// Category names travel inside ","-joined parallel lists; a comma in a name would shift them.
const listPart = (text: string) => text.replace(/,/g, '，');

/** An item's reply as its operation sends it, by the path's id; none for an item not there. */
export type ItemReply = (id: string, origin: string) => { data: unknown } | undefined;

/** The replies of the item operations, which the item's drawn page is drawn from and carries. */
export function itemReplies(ctx: AppContext): Record<DrawnItemScreen, ItemReply> {
  const { details } = ctx.store;
  const numeric = (id: string) => Number(id);
  return {
    'herb-detail': (id) => found(details.herb(numeric(id))),
    'presc-detail': (id) => found(details.presc(numeric(id))),
    'acupoint-detail': (id, origin) => {
      const a = details.acupoint(numeric(id));
      return a && { data: { ...a, video_url: absoluteAddress(origin, a.video_url) } };
    },
    'meridian-detail': (code) => found(details.meridian(code.toUpperCase())),
    'book-detail': (id, origin) => {
      const b = details.book(numeric(id));
      if (!b) return undefined;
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
    'herb-category-detail': (id) => found(details.herbCategory(numeric(id))),
  };
}

const found = <T>(data: T | undefined) => (data === undefined ? undefined : { data });

export function registerDetailRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { comments } = ctx.store;
  const viewer = viewerOf(signInChecker(ctx.tokens, ctx.store.members));
  const replies = itemReplies(ctx);
  const byNumber = (screen: DrawnItemScreen, name: string) => (request: FastifyRequest) => {
    const id = idField(request.query as Fields);
    const reply = replies[screen](String(id), originOf(request));
    if (!reply) throw notFound(`no ${name} ${id}`);
    return reply;
  };

  app.get('/api/detail/herb', byNumber('herb-detail', 'herb'));
  app.get('/api/detail/presc', byNumber('presc-detail', 'prescription'));
  app.get('/api/detail/acupoint', byNumber('acupoint-detail', 'acupoint'));

  app.get('/api/detail/meridian', (request) => {
    const code = field(request.query as Fields, 'id')
      ?.trim()
      .toUpperCase();
    if (!code) throw badRequest('id is required');
    if (!/^[A-Z]{1,8}$/.test(code)) throw badRequest('id must be a meridian code such as LU');
    const reply = replies['meridian-detail'](code, originOf(request));
    if (!reply) throw notFound(`no meridian ${code}`);
    return reply;
  });

  app.get('/api/detail/book', byNumber('book-detail', 'book'));

  // One comment: a community post on the single comment screen. One hidden from this reader (by
  // reports, theirs or everyone's, or written by a member they block) is as missing.
  app.get('/api/detail/comment/', async (request) => {
    const id = idField(request.query as Fields);
    const data = comments.comment(id, await viewer(request, request.headers['member_id']));
    if (!data) throw notFound(`no comment ${id}`);
    return { data };
  });

  app.get('/api/herb_categories', () =>
    ctx.store.details.herbCategories().map((c) => {
      const entry: Record<string, unknown> = {
        id: c.id,
        category_chapter: c.chapter,
        category_name_korean: c.name_korean,
        category_name: c.name_chinese,
      };
      const subs = c.subcategories;
      if (subs.length > 0) {
        entry.subcategories = subs.map((s) => listPart(s.name_korean)).join(',');
        entry.subcategories_chinese = subs.map((s) => listPart(s.name_chinese)).join(',');
        entry.subcategory_chapters = subs.map((s) => listPart(s.chapter)).join(',');
        entry.subcategory_ids = subs.map((s) => s.id).join(',');
      }
      return entry;
    }),
  );

  app.get('/api/detail/herb_category', byNumber('herb-category-detail', 'herb category'));

  app.get('/api/presc/insurance', () => ({ list: ctx.store.details.insuranceList() }));
}
