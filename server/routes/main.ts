// The five main pages. Each is one document of lists; they change only when content or comments
// change, so their bodies are kept per data version and most requests are a map lookup.
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { acuLists, bookLists, herbLists, homeLists, prescLists } from '../../common/schemas/main';
import { jsonReplies } from '../contracts';
import { type AppContext, ReplyCache } from '../context';
import type { CommentOnItem } from '../db/main';
import { fullName } from '../db/rows';
import { sendKept } from '../compression';
import { absoluteAddress, originOf } from '../http';

/**
 * Upper limits handed to the store for each list. strip and list are both 10 but serve different
 * lists, so changing one leaves the other's lists alone.
 */
const sizes = { homeHerbs: 6, homePrescs: 5, strip: 10, list: 10, recentComments: 5 };

/** The body of a main page's reply for an origin, as its operation answers it. */
export type MainPageBody = (name: 'home', origin: string) => Promise<string>;

/** A page's document: each list by its name, every one of them one the page may leave out. */
const pageDocument = (lists: Record<string, v.GenericSchema>) =>
  v.object({
    data: v.object(
      Object.fromEntries(
        Object.entries(lists).map(([name, row]) => [
          name,
          v.optional(v.nullable(v.union([v.array(row), row]))),
        ]),
      ),
    ),
  });

const pageSchemas = {
  home: { summary: 'The home page’s lists', response: jsonReplies(pageDocument(homeLists)) },
  book: { summary: 'The books page’s lists', response: jsonReplies(pageDocument(bookLists)) },
  herb: { summary: 'The herbs page’s lists', response: jsonReplies(pageDocument(herbLists)) },
  presc: { summary: 'The prescriptions page’s lists', response: jsonReplies(pageDocument(prescLists)) },
  acu: { summary: 'The acupoints page’s lists', response: jsonReplies(pageDocument(acuLists)) },
};

export function registerMainRoutes(app: FastifyInstance, ctx: AppContext): MainPageBody {
  const lists = ctx.store.mainPages;

  // These rows open the item, so `id` is the item's id; the comment's own id rides along.
  const commentSummary = ({ comment: c, item }: CommentOnItem) => ({
    id: c.item_id,
    item_id: c.item_id,
    comment_id: c.id,
    code: item.code,
    name_full: item.name === undefined ? undefined : fullName(item.name, item.chinese ?? null),
    title: item.title,
    member_name: c.member_name,
    name: c.member_name,
    creation_date: c.creation_date,
    rate: c.rate,
    text: c.text,
  });

  const pages: Record<keyof typeof pageSchemas, (origin: string) => Promise<unknown>> = {
    home: async (origin) => {
      const banner = (b: { image: string; url: string | null }) => ({
        image: b.image,
        url: absoluteAddress(origin, b.url),
      });
      return {
        banners: (await lists.banners('middle')).map(banner),
        banners_top_mobile: (await lists.banners('top')).map(banner),
        news: (await ctx.store.news.latest(sizes.list)).map((n) => ({
          id: n.id,
          title: n.title,
          url: absoluteAddress(origin, n.url),
        })),
        books: (await lists.picked('book', sizes.strip, origin)).map((b) => ({
          id: b.id,
          title: b.title,
          image_url: b.image_url,
        })),
        herbs: await lists.picked('herb', sizes.homeHerbs, origin),
        prescs: await lists.picked('presc', sizes.homePrescs, origin),
        acupoints: await lists.picked('acupoint', sizes.strip, origin),
        community: await lists.latestPosts(sizes.list),
        popup_mobile: await lists.activeNotice(),
      };
    },
    book: async (origin) => ({
      recent: await lists.newest('book', sizes.strip, origin),
      recommended: await lists.recommended('book', sizes.list, origin),
      recent_reviews: (await lists.newestComments('book', sizes.recentComments)).map(commentSummary),
    }),
    herb: async (origin) => ({
      recent: await lists.newest('herb', sizes.strip, origin),
      recommended: await lists.recommended('herb', sizes.list, origin),
      recent_comments: (await lists.newestComments('herb', sizes.recentComments)).map(commentSummary),
    }),
    presc: async (origin) => ({
      recent: await lists.newest('presc', sizes.list, origin),
      recommended: await lists.recommended('presc', sizes.list, origin),
      recent_comments: (await lists.newestComments('presc', sizes.recentComments)).map(commentSummary),
    }),
    acu: async (origin) => ({
      recent: await lists.newest('acupoint', sizes.list, origin),
      recommended: await lists.recommended('acupoint', sizes.list, origin),
      recent_comments: (await lists.newestComments('acupoint', sizes.recentComments)).map(commentSummary),
    }),
  };

  const names = Object.keys(pages) as (keyof typeof pages)[];
  const caches = new Map(names.map((name) => [name, new ReplyCache(ctx.replyCaches)]));
  const body = (name: keyof typeof pages, origin: string) =>
    caches
      .get(name)!
      .get(origin, ctx.dataVersion(), async () => JSON.stringify({ data: await pages[name](origin) }));
  // The body is kept as text, sent as it is: the schema describes it and serialises nothing.
  for (const name of names) {
    app.get(`/api/main/${name}`, { schema: pageSchemas[name] }, async (request, reply) =>
      sendKept(request, reply.type('application/json; charset=utf-8'), await body(name, originOf(request))),
    );
  }
  return body;
}
