// Small server-rendered pages the client opens in its in-app browser or frames: the community's
// entry page and posts, news articles and the demo acupoint videos. Every value from the database
// or the address is escaped; the pages run no script.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { communitySessions } from '../community/sessions';
import type { AppContext } from '../context';
import { requestSchema, textReplies } from '../contracts';
import { type Fields, HttpError, field, idField } from '../http';
import { signInChecker } from '../identity/signIn';
import { escapeHtml } from '../text';

const pageStyle = `
  :root { color-scheme: light dark; }
  body { margin: 0; font: 16px/1.6 -apple-system, "Apple SD Gothic Neo", "Noto Sans KR", "Malgun Gothic", sans-serif;
         color: #222; background: #fafaf7; word-break: keep-all; overflow-wrap: anywhere; }
  main { max-width: 640px; margin: 0 auto; padding: 16px; }
  h1 { font-size: 1.4rem; color: #07795f; margin: 8px 0 16px; }
  h2 { font-size: 1.1rem; margin: 24px 0 8px; }
  a { color: #07795f; }
  .meta { color: #666; font-size: 0.875rem; }
  .post { background: #fff; border: 1px solid #e4e4df; border-radius: 8px; padding: 12px 16px; margin: 0 0 12px; }
  ul { list-style: none; padding: 0; margin: 0; }
  li { border-bottom: 1px solid #e4e4df; padding: 12px 0; }
  li a { text-decoration: none; color: inherit; display: block; }
  .title { font-weight: 600; }
  label { display: block; font-weight: 600; }
  input, select, textarea { display: block; box-sizing: border-box; width: 100%; margin-top: 4px; padding: 10px 12px;
         font: inherit; font-weight: 400; color: inherit; background: #fff; border: 1px solid #c9c9c2; border-radius: 8px; }
  button { box-sizing: border-box; width: 100%; min-height: 48px; font: inherit; font-weight: 700; color: #fff;
         background: #07795f; border: 0; border-radius: 8px; }
  .problem { color: #b3261e; font-weight: 600; }
  [aria-invalid="true"] { border: 2px solid #b3261e; }
  @media (prefers-color-scheme: dark) {
    body { color: #e6e6e1; background: #161815; }
    h1, a { color: #5fc4a6; }
    .meta { color: #a9aba4; }
    .post, input, select, textarea { background: #22251f; border-color: #3d4139; }
    li { border-color: #3d4139; }
    .problem { color: #ffb4ab; }
    [aria-invalid="true"] { border-color: #ffb4ab; }
  }
`;

/** Text with its line breaks kept, escaped. */
const paragraphs = (text: string) => escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>');

export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${pageStyle}</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

export function sendPage(reply: FastifyReply, title: string, body: string, statusCode = 200) {
  return reply
    .code(statusCode)
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'")
    .type('text/html; charset=utf-8')
    .send(htmlPage(title, body));
}

const communityBoard = '자유게시판';
const postsOnEntryPage = 30;

/**
 * Whether the doorway was opened by the app rather than by a link on another site, which could
 * otherwise sign a reader into the pages as the link's author. The in-app browser's own opening is
 * "none"; the app's frame, at an origin of its own, tells its origin in the Referer. A browser that
 * sends no Sec-Fetch-Site (Safari before 16.4, which the iOS app still runs on) is let through.
 */
export function openedByTheApp(request: FastifyRequest, appOrigins: readonly string[]): boolean {
  const site = request.headers['sec-fetch-site'];
  // "same-site" is not enough: a page on a sibling subdomain is same-site
  if (site === undefined || site === 'none' || site === 'same-origin') return true;
  if (request.headers['sec-fetch-dest'] !== 'iframe') return false;
  try {
    return appOrigins.includes(new URL(request.headers.referer ?? '').origin.toLowerCase());
  } catch {
    return false;
  }
}

export interface PageSettings {
  /** the app's own origins, whose frame may open the doorway */
  appOrigins?: readonly string[];
  /** the page session's cookie goes over https only */
  secureCookies?: boolean;
}

export function registerPageRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  { appOrigins = [], secureCookies = false }: PageSettings = {},
): void {
  const { community, news, details } = ctx.store;

  const writer = (name: string | null) => escapeHtml(name || '존재하지 않는 사용자 입니다.');

  const sessions = communitySessions(ctx.store.communitySessions, ctx.now, secureCookies);
  const checkSignIn = signInChecker(ctx.tokens, ctx.store.members);
  /** Who reads the pages: the member of a page session whose sign-in holds, or a guest (null). */
  const reader = async (request: FastifyRequest) => {
    const session = await sessions.of(request);
    const check = session && (await checkSignIn(session));
    return check?.status === 'ok' ? check.member : null;
  };
  const greeting = (member: { name: string } | null) => {
    if (member === null) return '<p class="who">손님으로 둘러보고 있습니다.</p>';
    return `<p class="who">${escapeHtml(member.name || '회원')}님, 환영합니다.</p>`;
  };
  // The pages carry no token, but a post's address still says what was read: links send nothing.
  const communityPage = (reply: FastifyReply) =>
    reply.header('Referrer-Policy', 'no-referrer').header('Cache-Control', 'no-store');
  const identityFields = ['user_id', 'user_social_id', 'user_social_type', 'user_social_token'];
  const doorwaySchema = {
    summary: 'The community doorway: the app hands over who is signed in, once',
    querystring: requestSchema(
      v.object(Object.fromEntries(identityFields.map((n) => [n, v.optional(v.string())]))),
    ),
    response: {
      ...textReplies('text/html', '커뮤니티'),
      303: { description: 'the same page without the identity' },
    },
  };
  // The page answers an id that is no id itself, with a page; the schema only names the part.
  const pageById = (summary: string) => ({
    summary,
    params: requestSchema(v.object({ id: v.string() })),
    response: textReplies('text/html', summary, [200, 400, 404]),
  });
  const videoSchema = {
    summary: 'A stand-in for the outside video of an acupoint',
    params: requestSchema(v.object({ name: v.string() })),
    response: textReplies('text/html', '취혈 영상'),
  };

  // The app's doorway. It hands over who is signed in, every time it opens: a verified identity
  // becomes a page session, one that does not verify (an empty token right after the app
  // restarts, a forged or expired one) ends any session, and either way a redirect cleans the
  // address of it. An address without an identity, or one that another site sent the reader
  // to, keeps the session there is.
  app.get('/users/app_community', { schema: doorwaySchema }, async (request, reply) => {
    communityPage(reply);
    const query = request.query as Fields;
    if (identityFields.some((name) => field(query, name) !== undefined)) {
      if (!openedByTheApp(request, appOrigins))
        return reply.code(303).header('Location', '/users/app_community').send();
      const claim = {
        provider: field(query, 'user_social_type') ?? '',
        token: field(query, 'user_social_token') ?? '',
        socialId: field(query, 'user_social_id') ?? '',
        memberId: field(query, 'user_id') ?? '',
      };
      // the page verifies the whole identity, so every part of it must be there
      const check = Object.values(claim).includes('') ? undefined : await checkSignIn(claim);
      if (check?.status === 'ok') {
        await sessions.start(request, reply, { ...claim, memberId: check.member.id });
      } else {
        await sessions.end(request, reply);
      }
      return reply.code(303).header('Location', '/users/app_community').send();
    }
    const member = await reader(request);
    const rows = await community.latestPosts(postsOnEntryPage, member?.id ?? null);
    const items = rows
      .map(
        (p) => `<li><a href="/community/free/0/${p.id}">
  <div class="title">${escapeHtml(p.title || p.text.slice(0, 40))}</div>
  <div class="meta">${writer(p.member_name)} · ${escapeHtml(p.creation_date)} · 답글 ${p.reply_count}개</div>
</a></li>`,
      )
      .join('\n');
    return sendPage(
      reply,
      `타르벨로 커뮤니티`,
      `<h1>타르벨로 커뮤니티</h1>
${greeting(member)}
<h2>${communityBoard}</h2>
${rows.length > 0 ? `<ul>${items}</ul>` : '<p class="meta">아직 게시글이 없습니다.</p>'}`,
    );
  });

  app.get('/community/free/0/:id', { schema: pageById('A community post') }, async (request, reply) => {
    communityPage(reply);
    let id: number;
    try {
      id = idField(request.params as Fields);
    } catch {
      return sendPage(reply, '잘못된 주소', '<h1>잘못된 주소입니다.</h1>', 400);
    }
    const member = await reader(request);
    const viewer = member?.id ?? null;
    const p = await community.post(id, viewer);
    if (!p) {
      return sendPage(
        reply,
        '게시글 없음',
        '<h1>게시글을 찾을 수 없습니다.</h1><p><a href="/users/app_community">커뮤니티로 돌아가기</a></p>',
        404,
      );
    }
    const rows = await community.replies(id, viewer);
    const replyItems = rows
      .map(
        (r) => `<li><div class="meta">${writer(r.member_name)} · ${escapeHtml(r.creation_date)}</div>
<div>${paragraphs(r.text)}</div></li>`,
      )
      .join('\n');
    return sendPage(
      reply,
      p.title || communityBoard,
      `<p class="meta"><a href="/users/app_community">${communityBoard}</a></p>
${greeting(member)}
<article class="post">
<h1>${escapeHtml(p.title || communityBoard)}</h1>
<p class="meta">${writer(p.member_name)} · ${escapeHtml(p.creation_date)} · 좋아요 ${p.likes}</p>
<p>${paragraphs(p.text)}</p>
</article>
<h2>답글 ${rows.length}개</h2>
${rows.length > 0 ? `<ul>${replyItems}</ul>` : ''}`,
    );
  });

  app.get('/news/:id', { schema: pageById('A news article') }, async (request, reply) => {
    let id: number;
    try {
      id = idField(request.params as Fields);
    } catch {
      return sendPage(reply, '잘못된 주소', '<h1>잘못된 주소입니다.</h1>', 400);
    }
    const a = await news.article(id);
    if (!a) return sendPage(reply, '기사 없음', '<h1>기사를 찾을 수 없습니다.</h1>', 404);
    return sendPage(
      reply,
      a.title,
      `<article class="post"><h1>${escapeHtml(a.title)}</h1>
<p class="meta">한의 소식 · ${escapeHtml(a.creation_date.slice(0, 10))}</p>
<p>${paragraphs(a.body ?? '')}</p></article>`,
    );
  });

  // Stand-in for the outside video pages, so the acupoint screen's frame shows something offline.
  app.get('/video/:name', { schema: videoSchema }, async (request, reply) => {
    const name = (request.params as { name: string }).name;
    if (name.length > 40) throw new HttpError(400, 'video name too long');
    const point = await details.acupointByCode(name.toUpperCase());
    const label = point ? `${point.code} ${point.name}(${point.name_chinese})` : '경혈';
    return reply
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(label)} 취혈 영상</title>
<style>
  html, body { margin: 0; height: 100%; background: #10231d; color: #e8f4ef;
    font: 15px/1.5 -apple-system, "Apple SD Gothic Neo", "Noto Sans KR", sans-serif; }
  .stage { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px; }
  .dot { width: 48px; height: 48px; border-radius: 50%; background: #58c5ac; animation: pulse 1.6s ease-in-out infinite; }
  @keyframes pulse { 0%, 100% { transform: scale(0.7); opacity: 0.6; } 50% { transform: scale(1); opacity: 1; } }
  @media (prefers-reduced-motion: reduce) { .dot { animation: none; } }
  .note { color: #9fc2b6; font-size: 0.8rem; }
</style></head>
<body><div class="stage" role="img" aria-label="${escapeHtml(label)} 취혈 영상">
  <div class="dot"></div>
  <div>${escapeHtml(label)} 취혈 영상</div>
  <div class="note">데모 영상</div>
</div></body></html>
`);
  });
}
