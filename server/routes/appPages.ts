// The app's own addresses: every screen's path answers with the client's page. Home's page comes
// with home drawn in it, an item's with that item's screen drawn in it and the card a link to it
// shows; an item that is not there (removed, or an id of the wrong form) answers 404 with a page
// that says so and leads home. The other screens' pages are home's, which the client opens them over.
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import {
  type DrawnItemScreen,
  drawnItemReplies,
  isDrawnItemScreen,
  itemPaths,
  memberScreens,
  readPath,
  screenPaths,
} from '../../common/paths';
import { sendWithValidator } from '../caching';
import { screenTags } from '../cards';
import type { AppContext } from '../context';
import { requestSchema, textReplies } from '../contracts';
import { originOf } from '../http';
import { createDrawnPages } from '../prerender';
import { appPagePolicy } from '../security';
import { itemReplies } from './detail';
import type { MainPageBody } from './main';
import { sendPage } from './pages';

export const notFoundTitle = '찾을 수 없는 페이지';
export const notFoundHeading = '찾으시는 내용이 없습니다.';
export const notFoundText = '주소가 바르지 않거나, 지워진 항목입니다.';
export const goHomeText = '타르벨로 홈으로 가기';

const notFoundBody = `<h1>${notFoundHeading}</h1>
<p>${notFoundText}</p>
<p><a href="/">${goHomeText}</a></p>`;

export interface AppPageOptions {
  indexFile: string;
  prerenderModule: string;
  mainPageBody: MainPageBody;
  /** faults go to the console too (no logger set) */
  logToConsole: boolean;
}

export function registerAppPages(app: FastifyInstance, ctx: AppContext, options: AppPageOptions): void {
  const pages = createDrawnPages(options.indexFile, options.prerenderModule);
  const replies = itemReplies(ctx);
  const builtPage = () => readFileSync(options.indexFile, 'utf8');

  const send = (request: FastifyRequest, reply: FastifyReply, page: string) => {
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', appPagePolicy);
    return sendWithValidator(request, reply, page);
  };

  const sendNotFound = (reply: FastifyReply) => sendPage(reply, notFoundTitle, notFoundBody, 404);

  const logFault = (request: FastifyRequest, error: unknown) => {
    request.log.error({ err: error }, 'drawing a page failed');
    if (options.logToConsole) console.error('drawing a page failed:', error);
  };

  /** Drawing failed: the page as built still works, and the client draws the screen itself. */
  const drawnOrBuilt = async (request: FastifyRequest, draw: () => Promise<string>) => {
    try {
      return await draw();
    } catch (error) {
      logFault(request, error);
      return builtPage();
    }
  };

  const homeReply = (origin: string) => () => options.mainPageBody('home', origin);

  const sendHome = async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = originOf(request);
    const page = await drawnOrBuilt(request, () => pages.home(origin, ctx.dataVersion(), homeReply(origin)));
    return send(request, reply, page);
  };
  const screenSchema = (summary: string) => ({
    summary,
    response: textReplies('text/html', summary, [200, 304, 404]),
  });
  const homeSchema = screenSchema('The app, with home drawn');
  app.get('/', { schema: homeSchema }, sendHome);
  app.get('/index.html', { schema: homeSchema }, sendHome);

  for (const [screen, path] of Object.entries(screenPaths)) {
    if (path === '/') continue;
    const listed = !memberScreens.includes(screen as keyof typeof screenPaths);
    app.get(
      path,
      { schema: screenSchema(`The app, opening the screen ${screen}`) },
      async (request, reply) => {
        const origin = originOf(request);
        const canonical = ctx.canonicalOrigin();
        const head = screenTags(canonical && canonical + path, listed);
        const page = await drawnOrBuilt(request, () =>
          pages.screen(origin, ctx.dataVersion(), homeReply(origin), head),
        );
        return send(request, reply, page);
      },
    );
  }

  const sendItem = async (request: FastifyRequest, reply: FastifyReply, screen: DrawnItemScreen) => {
    const target = readPath(request.url.split('?')[0]!);
    if (!target?.wellFormed || !('id' in target)) return sendNotFound(reply);
    const { id } = target;
    const origin = originOf(request);
    // Asked for only when the page is to be drawn: a kept page stands for an item that is there.
    const itemReply = async () => {
      const found = await replies[screen](id, origin);
      return found && JSON.stringify(found);
    };
    let drawn: Awaited<ReturnType<typeof pages.item>>;
    try {
      drawn = await pages.item({
        origin,
        canonicalOrigin: ctx.canonicalOrigin() || origin,
        version: ctx.dataVersion(),
        screen,
        id,
        path: itemPaths[screen].prefix + id,
        replyPath: drawnItemReplies[screen],
        reply: itemReply,
      });
    } catch (error) {
      logFault(request, error);
      drawn = undefined;
    }
    if (drawn === 'missing') return sendNotFound(reply);
    if (drawn) return send(request, reply, drawn.page);
    return (await itemReply()) === undefined ? sendNotFound(reply) : send(request, reply, builtPage());
  };

  for (const [screen, { prefix }] of Object.entries(itemPaths)) {
    const route = `${prefix}:id`;
    const schema = {
      ...screenSchema(`The app, opening the screen ${screen}`),
      // read from the path as written (common/paths.ts), which answers an id of the wrong form
      params: requestSchema(v.object({ id: v.string() })),
    };
    if (isDrawnItemScreen(screen))
      app.get(route, { schema }, (request, reply) => sendItem(request, reply, screen));
    // An item screen the server does not draw (a single comment) starts as the client's home.
    else app.get(route, { schema }, sendHome);
  }
}
