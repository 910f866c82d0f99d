// The five main pages. Each is one document of lists; they change only when content or comments
// change, so their bodies are kept per data version and most requests are a map lookup.
import type { FastifyInstance } from 'fastify';
import { type AppContext, ReplyCache } from '../context';
import { commentColumns, commentFrom, commentRecord } from '../db/comments';
import {
  acupointRow,
  acupointRowColumns,
  acupointRowFrom,
  bookRow,
  bookRowColumns,
  bookRowFrom,
  coverAddress,
  fullName,
  herbRow,
  herbRowColumns,
  herbRowFrom,
  prescRow,
  prescRowColumns,
  prescRowFrom,
} from '../db/rows';
import { sendKept } from '../compression';
import { absoluteAddress, originOf } from '../http';

const sizes = { homeHerbs: 6, homePrescs: 5, strip: 10, list: 10, recentComments: 5 };

// Hand-picked items come first; the rest of the list is filled with the newest.
const pickedFirst = (alias: string) =>
  `${alias}.recommended DESC, ${alias}.creation_date DESC, ${alias}.id DESC`;
const newestFirst = (alias: string) => `${alias}.creation_date DESC, ${alias}.id DESC`;

/** The body of a main page's reply for an origin, as its operation answers it. */
export type MainPageBody = (name: 'home', origin: string) => string;

export function registerMainRoutes(app: FastifyInstance, ctx: AppContext): MainPageBody {
  const { db } = ctx;
  // Rows are typed by the mapper each list goes through.
  const all = (sql: string) => {
    const statement = db.prepare(sql);
    return (params: Record<string, unknown> = {}) => statement.all(params) as never[];
  };

  const banners = all('SELECT image, url FROM banners WHERE placement = @placement ORDER BY position, id');
  const news = all(
    `SELECT id, title, url FROM news ORDER BY creation_date DESC, id DESC LIMIT ${sizes.list}`,
  );
  const notices = all('SELECT id, html FROM notices WHERE active = 1 ORDER BY id DESC LIMIT 1');
  const community = all(
    `SELECT id, title, text FROM comments WHERE item_type = 4 ORDER BY id DESC LIMIT ${sizes.list}`,
  );
  const herbsPicked = all(
    `SELECT ${herbRowColumns} FROM ${herbRowFrom} ORDER BY ${pickedFirst('h')} LIMIT @limit`,
  );
  const herbsRecommended = all(
    `SELECT ${herbRowColumns} FROM ${herbRowFrom} WHERE h.recommended = 1 ORDER BY h.id LIMIT ${sizes.list}`,
  );
  const herbsRecent = all(
    `SELECT ${herbRowColumns} FROM ${herbRowFrom} ORDER BY ${newestFirst('h')} LIMIT ${sizes.strip}`,
  );
  const prescsPicked = all(
    `SELECT ${prescRowColumns} FROM ${prescRowFrom} ORDER BY ${pickedFirst('p')} LIMIT @limit`,
  );
  const prescsRecommended = all(
    `SELECT ${prescRowColumns} FROM ${prescRowFrom} WHERE p.recommended = 1 ORDER BY p.id LIMIT ${sizes.list}`,
  );
  const prescsRecent = all(
    `SELECT ${prescRowColumns} FROM ${prescRowFrom} ORDER BY ${newestFirst('p')} LIMIT ${sizes.list}`,
  );
  const acupointsPicked = all(
    `SELECT ${acupointRowColumns} FROM ${acupointRowFrom} ORDER BY ${pickedFirst('a')} LIMIT @limit`,
  );
  const acupointsRecommended = all(
    `SELECT ${acupointRowColumns} FROM ${acupointRowFrom} WHERE a.recommended = 1 ORDER BY a.id LIMIT ${sizes.list}`,
  );
  const acupointsRecent = all(
    `SELECT ${acupointRowColumns} FROM ${acupointRowFrom} ORDER BY ${newestFirst('a')} LIMIT ${sizes.list}`,
  );
  const booksPicked = all(
    `SELECT ${bookRowColumns} FROM ${bookRowFrom} ORDER BY ${pickedFirst('b')} LIMIT @limit`,
  );
  const booksRecommended = all(
    `SELECT ${bookRowColumns} FROM ${bookRowFrom} WHERE b.recommended = 1 ORDER BY b.id LIMIT ${sizes.list}`,
  );
  const booksRecent = all(
    `SELECT ${bookRowColumns} FROM ${bookRowFrom} ORDER BY ${newestFirst('b')} LIMIT ${sizes.strip}`,
  );

  // The newest comments of one item kind with the item they belong to.
  const recentComments = (itemType: number, itemTable: string, itemColumns: string) =>
    all(
      `SELECT ${commentColumns}, ${itemColumns}
       FROM ${commentFrom} JOIN ${itemTable} i ON i.id = c.item_id
       WHERE c.item_type = ${itemType}
       ORDER BY c.id DESC LIMIT ${sizes.recentComments}`,
    );
  const herbComments = recentComments(1, 'herbs', 'i.name_korean AS i_name, i.name_chinese AS i_chinese');
  const prescComments = recentComments(
    3,
    'prescriptions',
    'i.name_korean AS i_name, i.name_chinese AS i_chinese',
  );
  const acupointComments = recentComments(
    5,
    'acupoints',
    'i.name AS i_name, i.name_chinese AS i_chinese, i.code AS i_code',
  );
  const bookReviews = recentComments(6, 'books', 'i.title AS i_title');

  type ItemComment = Parameters<typeof commentRecord>[0] & {
    i_name: string;
    i_chinese: string | null;
    i_code?: string;
    i_title?: string;
  };
  // These rows open the item, so `id` is the item's id; the comment's own id rides along.
  const commentSummary = (row: ItemComment) => {
    const c = commentRecord(row);
    return {
      id: c.item_id,
      item_id: c.item_id,
      comment_id: c.id,
      code: row.i_code,
      name_full: fullName(row.i_name, row.i_chinese),
      title: row.i_title,
      member_name: c.member_name,
      name: c.member_name,
      creation_date: c.creation_date,
      rate: c.rate,
      text: c.text,
    };
  };
  const viewerless = { viewer: null };

  const pages: Record<string, (origin: string) => unknown> = {
    home: (origin) => {
      const banner = (b: { image: string; url: string | null }) => ({
        image: b.image,
        url: absoluteAddress(origin, b.url),
      });
      return {
        banners: banners({ placement: 'middle' }).map(banner),
        banners_top_mobile: banners({ placement: 'top' }).map(banner),
        news: news().map((n: { id: number; title: string; url: string }) => ({
          id: n.id,
          title: n.title,
          url: absoluteAddress(origin, n.url),
        })),
        books: booksPicked({ limit: sizes.strip }).map(
          (b: { id: number; title: string; cover_path: string }) => ({
            id: b.id,
            title: b.title,
            image_url: coverAddress(origin, b.cover_path),
          }),
        ),
        herbs: herbsPicked({ limit: sizes.homeHerbs }).map(herbRow),
        prescs: prescsPicked({ limit: sizes.homePrescs }).map(prescRow),
        acupoints: acupointsPicked({ limit: sizes.strip }).map(acupointRow),
        community: community(),
        popup_mobile: notices(),
      };
    },
    book: (origin) => ({
      recent: booksRecent().map((b) => bookRow(b, origin)),
      recommended: booksRecommended().map((b) => bookRow(b, origin)),
      recent_reviews: bookReviews(viewerless).map(commentSummary),
    }),
    herb: () => ({
      recent: herbsRecent().map(herbRow),
      recommended: herbsRecommended().map(herbRow),
      recent_comments: herbComments(viewerless).map(commentSummary),
    }),
    presc: () => ({
      recent: prescsRecent().map(prescRow),
      recommended: prescsRecommended().map(prescRow),
      recent_comments: prescComments(viewerless).map(commentSummary),
    }),
    acu: () => ({
      recent: acupointsRecent().map(acupointRow),
      recommended: acupointsRecommended().map(acupointRow),
      recent_comments: acupointComments(viewerless).map(commentSummary),
    }),
  };

  const caches = new Map(Object.keys(pages).map((name) => [name, new ReplyCache()]));
  const body = (name: string, origin: string) =>
    caches.get(name)!.get(origin, ctx.dataVersion(), () => JSON.stringify({ data: pages[name]!(origin) }));
  for (const name of Object.keys(pages)) {
    app.get(`/api/main/${name}`, (request, reply) =>
      sendKept(request, reply.type('application/json; charset=utf-8'), body(name, originOf(request))),
    );
  }
  return body;
}
