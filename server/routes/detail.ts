// Detail records, the category tree and the insurance list.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { coverAddress } from '../db/rows';
import { absoluteAddress, badRequest, field, idField, notFound, originOf } from '../http';
import { signInChecker } from '../identity/signIn';
import { viewerOf } from '../identity/viewer';
import type { Fields } from '../http';

// Category names travel inside ","-joined parallel lists; a comma in a name would shift them.
const listPart = (text: string) => text.replace(/,/g, '，');

export function registerDetailRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { details, comments } = ctx.store;
  const viewer = viewerOf(signInChecker(ctx.tokens, ctx.store.members));

  app.get('/api/detail/herb', (request) => {
    const id = idField(request.query as Fields);
    const data = details.herb(id);
    if (!data) throw notFound(`no herb ${id}`);
    return { data };
  });

  app.get('/api/detail/presc', (request) => {
    const id = idField(request.query as Fields);
    const data = details.presc(id);
    if (!data) throw notFound(`no prescription ${id}`);
    return { data };
  });

  app.get('/api/detail/acupoint', (request) => {
    const id = idField(request.query as Fields);
    const a = details.acupoint(id);
    if (!a) throw notFound(`no acupoint ${id}`);
    return { data: { ...a, video_url: absoluteAddress(originOf(request), a.video_url) } };
  });

  app.get('/api/detail/meridian', (request) => {
    const code = field(request.query as Fields, 'id')
      ?.trim()
      .toUpperCase();
    if (!code) throw badRequest('id is required');
    if (!/^[A-Z]{1,8}$/.test(code)) throw badRequest('id must be a meridian code such as LU');
    const data = details.meridian(code);
    if (!data) throw notFound(`no meridian ${code}`);
    return { data };
  });

  app.get('/api/detail/book', (request) => {
    const id = idField(request.query as Fields);
    const b = details.book(id);
    if (!b) throw notFound(`no book ${id}`);
    const { cover_path, rating_avg, intobook, ...fields } = b;
    return {
      data: {
        ...fields,
        image_url: coverAddress(originOf(request), cover_path),
        rating_avg: rating_avg ?? 0,
        // The excerpt section tests one field and shows the other; both carry the excerpt.
        intobook,
        author_intobook: intobook,
      },
    };
  });

  // One comment: a community post on the single comment screen. One hidden from this reader (by
  // reports, theirs or everyone's, or written by a member they block) is as missing.
  app.get('/api/detail/comment/', async (request) => {
    const id = idField(request.query as Fields);
    const data = comments.comment(id, await viewer(request, request.headers['member_id']));
    if (!data) throw notFound(`no comment ${id}`);
    return { data };
  });

  app.get('/api/herb_categories', () =>
    details.herbCategories().map((c) => {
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

  app.get('/api/detail/herb_category', (request) => {
    const id = idField(request.query as Fields);
    const data = details.herbCategory(id);
    if (!data) throw notFound(`no herb category ${id}`);
    return { data };
  });

  app.get('/api/presc/insurance', () => ({ list: details.insuranceList() }));
}
