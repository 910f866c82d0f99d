// The real providers' side of the sign-in: the nonce of an Apple login, the service's own session
// opened after a login's first check (Apple; Facebook's web login on an iPhone) and ended at
// log-out, what the iPhone app needs to open Facebook's web login, and the providers' own calls to
// the service: Apple's server-to-server notices and Facebook's data-deletion callback with its
// status page.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import * as v from 'valibot';
import { loginNonce, serviceSession } from '../../common/schemas/account';
import type { AppContext } from '../context';
import { jsonReplies, requestSchema, textReplies } from '../contracts';
import { type Fields, HttpError, badRequest, field, originOf } from '../http';
import { isProvider } from '../identity/providers';
import { dateTimeText } from '../identity/tokens';
import { escapeHtml } from '../text';
import { sendPage } from './pages';

/**
 * The data-deletion callback puts this path into the link it hands to Facebook, and the status
 * page is registered under the same constant, so the link and the page cannot drift apart.
 */
export const deletionStatusPath = '/account/deletion-status';
const deletionStatusTitle = '회원 탈퇴 처리 상태';

/**
 * Used by the routes whose answer carries a nonce, a session token or a confirmation code, so that
 * no cache keeps a copy.
 */
const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');

/**
 * A field left out passes validation, so the handlers turn `undefined` into an empty string before
 * they use it.
 */
const maybeText = v.optional(v.string());

const nonceSchema = { summary: 'A nonce for one Apple login', response: jsonReplies(loginNonce) };
const sessionSchema = {
  summary: 'Opens the service’s own session after a provider’s login',
  body: requestSchema(v.object({ type: v.string(), token: v.string(), authorization_code: maybeText })),
  response: jsonReplies(serviceSession),
};
const sessionEndSchema = {
  summary: 'Ends a session of the service at log-out',
  body: requestSchema(v.object({ token: maybeText })),
  response: jsonReplies(v.object({ ended: v.boolean() })),
};
const facebookWebSchema = {
  summary: 'What the iPhone app needs to open Facebook’s web login',
  response: jsonReplies(v.object({ app_id: v.string(), login_url: v.string(), graph_url: v.string() })),
};
const appleNoticeSchema = {
  summary: 'Apple’s server-to-server notice of an account’s change',
  body: requestSchema(v.object({ payload: v.string() })),
  response: jsonReplies(v.object({ received: v.literal(true) })),
};
const facebookDeletionSchema = {
  summary: 'Facebook’s data-deletion callback',
  body: requestSchema(v.object({ signed_request: v.string() })),
  response: jsonReplies(v.object({ url: v.string(), confirmation_code: v.string() })),
};
const deletionStatusSchema = {
  summary: 'The page that tells a Facebook user their data was deleted',
  querystring: requestSchema(v.object({ code: maybeText })),
  response: textReplies('text/html', '회원 탈퇴 처리 상태', [200, 404]),
};

/**
 * The handlers hold little logic of their own: `ctx.providers` judges tokens and signatures, the
 * store keeps the records, and the code here turns each outcome into a status the app or the
 * provider understands.
 */
export function registerProviderSignInRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { providers } = ctx;
  const records = ctx.store.providerRecords;

  app.post('/api/login/nonce', { schema: nonceSchema }, async (_request, reply) => {
    noStore(reply);
    return { nonce: await providers.issueNonce() };
  });

  app.post('/api/login/session', { schema: sessionSchema }, async (request, reply) => {
    noStore(reply);
    const fields = (request.body ?? {}) as Fields;
    const provider = field(fields, 'type');
    const token = field(fields, 'token') ?? '';
    // A missing token became an empty string above, so one test covers both cases, and
    // `openSession` runs only with a known provider and some token to check.
    if (!isProvider(provider) || token === '') throw badRequest('type and token are required');
    const opened = await providers.openSession(provider, token, field(fields, 'authorization_code') ?? '');
    // A provider that gave no answer says nothing about the token, so it gets a 503 and the app
    // may try again, while an expired or refused login gets a 401 below. Once both throws are
    // passed, only `ok` is left, which is what lets the return read the session's fields.
    if (opened.status === 'unavailable')
      throw new HttpError(503, 'the sign-in provider did not answer; try again');
    if (opened.status !== 'ok')
      throw new HttpError(401, opened.status === 'expired' ? 'token expired' : 'sign-in refused');
    return { session_token: opened.sessionToken, social_id: opened.socialId, expires_in: opened.expiresIn };
  });

  app.post('/api/login/session/end', { schema: sessionEndSchema }, async (request, reply) => {
    noStore(reply);
    // A log-out without a token is not refused here: the empty string goes on to `endSession`, and
    // the app reads from `ended` whether a session was closed.
    return { ended: await providers.endSession(field((request.body ?? {}) as Fields, 'token') ?? '') };
  });

  app.get('/api/login/facebook/web', { schema: facebookWebSchema }, (_request, reply) => {
    const settings = providers.facebookWebLogin();
    if (!settings) throw new HttpError(404, 'Facebook sign-in is not set up');
    return reply.send(settings);
  });

  // Apple posts {"payload": "<signed token>"}; anything it did not sign changes nothing.
  app.post('/apple/notifications', { schema: appleNoticeSchema }, async (request) => {
    // The payload is typed as unknown and tested at run time, so a missing body or a payload that
    // is no string ends in the same 400 as an empty one.
    const body = request.body as { payload?: unknown } | null;
    const signed = typeof body?.payload === 'string' ? body.payload : '';
    if (signed === '') throw badRequest('payload is required');
    // Three outcomes are kept apart: a throw becomes a 503, an empty result becomes a 400, and a
    // notice that was accepted is acknowledged.
    let notice;
    try {
      notice = await providers.appleNotice(signed);
    } catch {
      // Apple sends the notice again when it hears no 200.
      throw new HttpError(503, 'Apple’s keys could not be fetched');
    }
    if (!notice) throw badRequest('not a notice Apple signed for this app');
    return { received: true };
  });

  // Facebook's data-deletion callback: the member of that Facebook account is deleted as their own
  // "회원 탈퇴" would, and Facebook hears where its user can see that it was done.
  app.post('/facebook/data-deletion', { schema: facebookDeletionSchema }, async (request, reply) => {
    const signedRequest = field((request.body ?? {}) as Fields, 'signed_request') ?? '';
    // The signed request is the only proof of who is meant, so nothing is looked up or deleted
    // until it has yielded a Facebook id.
    const facebookId = providers.facebookDeletionUser(signedRequest);
    if (facebookId === null) throw badRequest('signed_request is not Facebook’s');
    const member = await ctx.store.members.bySocialId('facebook', facebookId);
    // An account that is no member here is not an error: the callback still records a code and
    // answers, so a call repeated after the deletion gets a status link too.
    if (member) await ctx.store.accountDeletion.deleteAccount(member.id);
    // Twelve random bytes become 16 base64url characters without padding, which fits the 1 to 64
    // characters the status page accepts.
    const code = randomBytes(12).toString('base64url');
    // Recorded only after the deletion has finished: if `deleteAccount` throws, no code exists
    // that would claim the data is gone.
    await records.addDeletion(code, 'facebook', dateTimeText(ctx.now()));
    noStore(reply);
    return {
      url: `${originOf(request)}${deletionStatusPath}?code=${encodeURIComponent(code)}`,
      confirmation_code: code,
    };
  });

  app.get(deletionStatusPath, { schema: deletionStatusSchema }, async (request, reply) => {
    const code = field(request.query as Fields, 'code') ?? '';
    // A code of the wrong form never reaches the store and is answered like an unknown one, with
    // the 404 page.
    const done = /^[A-Za-z0-9_-]{1,64}$/.test(code) ? await records.deletion(code) : undefined;
    if (!done) {
      return sendPage(
        reply,
        deletionStatusTitle,
        `<h1>${deletionStatusTitle}</h1><p>이 확인 코드의 요청을 찾을 수 없습니다.</p>`,
        404,
      );
    }
    return sendPage(
      reply,
      deletionStatusTitle,
      `<h1>${deletionStatusTitle}</h1>
<p>확인 코드 <b>${escapeHtml(code)}</b>의 요청에 따라 ${escapeHtml(done.created_at)} (UTC)에 회원 정보,
작성한 의견과 답글, 좋아요, 저장목록을 모두 삭제했습니다.</p>`,
    );
  });
}
