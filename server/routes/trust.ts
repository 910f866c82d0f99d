// What keeps the community safe for its members: reporting a comment or a reply, blocking a
// member, and deleting one's own account. Each is authorised by the Authorization header; the
// member acting is the token's, never one a body names.
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { accountDeleted, blockChange, blockList, reported } from '../../common/schemas/trust';
import { jsonReplies, requestSchema, wholeNumberText } from '../contracts';
import type { AppContext } from '../context';
import { type EntryKind, reportReasons } from '../db/reports';
import { type Fields, HttpError, badRequest, field, idField, originOf } from '../http';
import { memberOfAuthorization } from '../identity/authorizationHeader';
import { signInChecker } from '../identity/signIn';
import { dateTimeText } from '../identity/tokens';

/** The entry a report names: `reply_id` for a reply, else `comment_id`. */
function reportedEntry(fields: Fields): { kind: EntryKind; id: number } {
  if (field(fields, 'reply_id') !== undefined) return { kind: 'reply', id: idField(fields, 'reply_id') };
  return { kind: 'comment', id: idField(fields, 'comment_id') };
}

/** Each is the member's own: the token of the Authorization header. */
const authorised = { security: [{ member: [] }] };
const memberField = requestSchema(v.object({ member_id: wholeNumberText }));

const reportBody = v.object({
  comment_id: v.optional(wholeNumberText),
  reply_id: v.optional(wholeNumberText),
  reason: v.picklist(reportReasons),
});
const reportSchema = {
  summary: 'Reports a comment (`comment_id`) or a reply (`reply_id`)',
  ...authorised,
  body: requestSchema(reportBody),
  response: jsonReplies(reported),
};
const blocksSchema = {
  summary: 'The members this member blocks',
  ...authorised,
  response: jsonReplies(blockList),
};
const blockSchema = (summary: string) => ({
  summary,
  ...authorised,
  body: memberField,
  response: jsonReplies(blockChange),
});
const deleteSchema = {
  summary: 'Deletes the member’s account and everything it wrote',
  ...authorised,
  response: jsonReplies(accountDeleted),
};

export function registerTrustRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { reports, blocks, accountDeletion } = ctx.store;
  const provenMember = memberOfAuthorization(signInChecker(ctx.tokens, ctx.store.members));

  app.post<{ Body: v.InferOutput<typeof reportBody> }>(
    '/api/comment/report',
    { schema: reportSchema },
    async (request) => {
      const memberId = await provenMember(request);
      const entry = reportedEntry(request.body);
      const { reason } = request.body;
      const result = await reports.report(memberId, entry.kind, entry.id, reason, ctx.now());
      // Missing, one's own, or not shown to this member: one answer, which says nothing of which.
      if (result === 'refused') throw badRequest(`this ${entry.kind} cannot be reported`);
      if (result === 'too_many') throw new HttpError(429, 'no more reports today');
      return { reported: true };
    },
  );

  app.get('/api/users/blocks', { schema: blocksSchema }, async (request) => {
    const memberId = await provenMember(request);
    return { blocks: await blocks.list(memberId, originOf(request)) };
  });

  app.post('/api/users/block', { schema: blockSchema('Blocks a member') }, async (request) => {
    const memberId = await provenMember(request);
    const blockedId = idField((request.body ?? {}) as Fields, 'member_id');
    // Only a member whose entries this member is shown: an id alone reveals nobody.
    if (!(await blocks.block(memberId, blockedId, dateTimeText(ctx.now()))))
      throw badRequest('this member cannot be blocked');
    return { blocked: true };
  });

  app.post('/api/users/unblock', { schema: blockSchema('Unblocks a member') }, async (request) => {
    const memberId = await provenMember(request);
    await blocks.unblock(memberId, idField((request.body ?? {}) as Fields, 'member_id'));
    return { blocked: false };
  });

  app.post('/api/users/delete', { schema: deleteSchema }, async (request) => {
    const memberId = await provenMember(request);
    // The providers hear first: should one not answer, the account stays and the member can try again.
    const member = await ctx.store.members.byId(memberId);
    if (member) await ctx.providers.leave(member);
    // Two requests racing: the second finds no member, and the account is gone all the same.
    await accountDeletion.deleteAccount(memberId);
    return { deleted: true };
  });
}
