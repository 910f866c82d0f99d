// What keeps the community safe for its members: reporting a comment or a reply, blocking a
// member, and deleting one's own account. Each is authorised by the Authorization header; the
// member acting is the token's, never one a body names.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { type EntryKind, isReportReason } from '../db/reports';
import { type Fields, HttpError, badRequest, field, idField, originOf } from '../http';
import { memberOfAuthorization } from '../identity/authorizationHeader';
import { signInChecker } from '../identity/signIn';
import { dateTimeText } from '../identity/tokens';

/** The entry a report names: `reply_id` for a reply, else `comment_id`. */
function reportedEntry(fields: Fields): { kind: EntryKind; id: number } {
  if (field(fields, 'reply_id') !== undefined) return { kind: 'reply', id: idField(fields, 'reply_id') };
  return { kind: 'comment', id: idField(fields, 'comment_id') };
}

export function registerTrustRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { reports, blocks, accountDeletion } = ctx.store;
  const provenMember = memberOfAuthorization(signInChecker(ctx.tokens, ctx.store.members));

  app.post('/api/comment/report', async (request) => {
    const memberId = await provenMember(request);
    const fields = (request.body ?? {}) as Fields;
    const entry = reportedEntry(fields);
    const reason = field(fields, 'reason');
    if (!isReportReason(reason)) throw badRequest('reason must be abuse, obscene, spam, privacy or other');
    const result = reports.report(memberId, entry.kind, entry.id, reason, ctx.now());
    // Missing, one's own, or not shown to this member: one answer, which says nothing of which.
    if (result === 'refused') throw badRequest(`this ${entry.kind} cannot be reported`);
    if (result === 'too_many') throw new HttpError(429, 'no more reports today');
    return { reported: true };
  });

  app.get('/api/users/blocks', async (request) => {
    const memberId = await provenMember(request);
    return { blocks: blocks.list(memberId, originOf(request)) };
  });

  app.post('/api/users/block', async (request) => {
    const memberId = await provenMember(request);
    const blockedId = idField((request.body ?? {}) as Fields, 'member_id');
    // Only a member whose entries this member is shown: an id alone reveals nobody.
    if (!blocks.block(memberId, blockedId, dateTimeText(ctx.now())))
      throw badRequest('this member cannot be blocked');
    return { blocked: true };
  });

  app.post('/api/users/unblock', async (request) => {
    const memberId = await provenMember(request);
    blocks.unblock(memberId, idField((request.body ?? {}) as Fields, 'member_id'));
    return { blocked: false };
  });

  app.post('/api/users/delete', async (request) => {
    const memberId = await provenMember(request);
    // The providers hear first: should one not answer, the account stays and the member can try again.
    const member = ctx.store.members.byId(memberId);
    if (member) await ctx.providers.leave(member);
    // Two requests racing: the second finds no member, and the account is gone all the same.
    accountDeletion.deleteAccount(memberId);
    return { deleted: true };
  });
}
