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

const sizes = { homeHerbs: 6, homePrescs: 5, strip: 10, list: 10, recentComments: 5 };

/** The body of a main page's reply for an origin, as its operation answers it. */
export type MainPageBody = (name: 'home', origin: string) => string;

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

  const pages: Record<keyof typeof pageSchemas, (origin: string) => unknown> = {
    home: (origin) => {
      const banner = (b: { image: string; url: string | null }) => ({
        image: b.image,
        url: absoluteAddress(origin, b.url),
      });
      return {
        banners: lists.banners('middle').map(banner),
        banners_top_mobile: lists.banners('top').map(banner),
        news: ctx.store.news.latest(sizes.list).map((n) => ({
          id: n.id,
          title: n.title,
          url: absoluteAddress(origin, n.url),
        })),
        books: lists.picked('book', sizes.strip, origin).map((b) => ({
          id: b.id,
          title: b.title,
          image_url: b.image_url,
        })),
        herbs: lists.picked('herb', sizes.homeHerbs, origin),
        prescs: lists.picked('presc', sizes.homePrescs, origin),
        acupoints: lists.picked('acupoint', sizes.strip, origin),
        community: lists.latestPosts(sizes.list),
        popup_mobile: lists.activeNotice(),
      };
    },
    book: (origin) => ({
      recent: lists.newest('book', sizes.strip, origin),
      recommended: lists.recommended('book', sizes.list, origin),
      recent_reviews: lists.newestComments('book', sizes.recentComments).map(commentSummary),
    }),
    herb: (origin) => ({
      recent: lists.newest('herb', sizes.strip, origin),
      recommended: lists.recommended('herb', sizes.list, origin),
      recent_comments: lists.newestComments('herb', sizes.recentComments).map(commentSummary),
    }),
    presc: (origin) => ({
      recent: lists.newest('presc', sizes.list, origin),
      recommended: lists.recommended('presc', sizes.list, origin),
      recent_comments: lists.newestComments('presc', sizes.recentComments).map(commentSummary),
    }),
    acu: (origin) => ({
      recent: lists.newest('acupoint', sizes.list, origin),
      recommended: lists.recommended('acupoint', sizes.list, origin),
      recent_comments: lists.newestComments('acupoint', sizes.recentComments).map(commentSummary),
    }),
  };

  const names = Object.keys(pages) as (keyof typeof pages)[];
  const caches = new Map(names.map((name) => [name, new ReplyCache(ctx.replyCaches)]));
  const body = (name: keyof typeof pages, origin: string) =>
    caches.get(name)!.get(origin, ctx.dataVersion(), () => JSON.stringify({ data: pages[name](origin) }));
  // The body is kept as text, sent as it is: the schema describes it and serialises nothing.
  for (const name of names) {
    app.get(`/api/main/${name}`, { schema: pageSchemas[name] }, (request, reply) =>
      sendKept(request, reply.type('application/json; charset=utf-8'), body(name, originOf(request))),
    );
  }
  return body;
}
