// Pages of comments and replies. Both lists show the newest first; a page after `max_id` holds
// the entries older than that one, so a comment written or deleted meanwhile never shifts a page.
// Failures answer the status word "FAIL", which the comment block reads as its error.
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { commentList, replyList } from '../../common/schemas/comments';
import { digitsOrEmpty, refusedWith, replySchema, requestSchema, wholeNumberText } from '../contracts';
import type { AppContext } from '../context';
import { commentItemTypes } from '../db/itemKinds';
import { type Fields, HttpError, field, maxId, wholeNumberField } from '../http';
import { signInChecker } from '../identity/signIn';
import { viewerOf } from '../identity/viewer';
import { sendJson } from './replies';

const maxLimit = 100;

/** The header with the number of the item's comments this reader is shown. */
export const commentCountHeader = 'Comment-Count';

const fail = (statusCode: number, message: string) => new HttpError(statusCode, message, 'FAIL');

/** Reads paging fields; any malformed one becomes a "FAIL" answer. */
function paging(fields: Fields) {
  try {
    const maxIdValue = wholeNumberField(fields, 'max_id', { min: -1, max: maxId, fallback: -1 });
    const limit = Math.min(wholeNumberField(fields, 'limit', { min: 1, max: maxId }), maxLimit);
    return { maxId: maxIdValue, limit };
  } catch (error) {
    throw fail(400, (error as Error).message);
  }
}

const absent = (fields: Fields, name: string) => (field(fields, name)?.trim() ?? '') === '';

/** Paging fields; any other field the reader sends is theirs and passes unread. */
const pagingFields = {
  max_id: v.optional(digitsOrEmpty),
  limit: wholeNumberText,
  /** who reads: anything but a member's id reads as nobody logged in */
  member_id: v.optional(v.string()),
};

const pageReplies = (list: v.GenericSchema) => ({
  200: replySchema(list),
  '4xx': { description: 'FAIL', content: { 'text/plain': { schema: { type: 'string', enum: ['FAIL'] } } } },
});

const commentPageSchema = {
  summary: 'A page of an item’s comments, newest first, older than `max_id`',
  body: requestSchema(
    v.object({ ...pagingFields, item_type: v.optional(digitsOrEmpty), item_id: v.optional(digitsOrEmpty) }),
  ),
  response: pageReplies(commentList),
};

const replyPageSchema = {
  summary: 'A page of a comment’s replies, newest first, older than `max_id`',
  body: requestSchema(v.object({ ...pagingFields, comment_id: wholeNumberText })),
  response: pageReplies(replyList),
};

export function registerCommentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const lists = ctx.store.comments;
  const viewer = viewerOf(signInChecker(ctx.tokens, ctx.store.members));

  app.post(
    '/api/comments/get/',
    { schema: commentPageSchema, config: refusedWith('FAIL', 400) },
    async (request, reply) => {
      const fields = (request.body ?? {}) as Fields;
      const { maxId: maxIdValue, limit } = paging(fields);
      // The single comment screen asks for a refill after deleting its post with neither field:
      // there is no list to refill, so the answer is an empty page rather than an error.
      if (absent(fields, 'item_type') && absent(fields, 'item_id')) return sendJson(reply, []);
      let itemType: number;
      let itemId: number;
      try {
        itemType = wholeNumberField(fields, 'item_type', { min: 1, max: 6 });
        itemId = wholeNumberField(fields, 'item_id', { min: 0, max: maxId });
      } catch (error) {
        throw fail(400, (error as Error).message);
      }
      if (!commentItemTypes.includes(itemType)) throw fail(400, `item_type ${itemType} has no comments`);
      if (!(await lists.itemExists(itemType, itemId)))
        throw fail(404, `no item ${itemId} of type ${itemType}`);
      const reader = await viewer(request, fields.member_id);
      const page = await lists.commentPage({ itemType, itemId, maxId: maxIdValue, limit, viewer: reader });
      // The item's reply gives everyone's total and may be kept a minute; the first page says what
      // this reader is shown now, which the heading then takes.
      if (maxIdValue === -1)
        reply.header(commentCountHeader, String(await lists.shownCount(itemType, itemId, reader)));
      return sendJson(reply, page);
    },
  );

  app.post(
    '/api/comments/get_replies/',
    { schema: replyPageSchema, config: refusedWith('FAIL', 400) },
    async (request, reply) => {
      const fields = (request.body ?? {}) as Fields;
      const { maxId: maxIdValue, limit } = paging(fields);
      let commentId: number;
      try {
        commentId = wholeNumberField(fields, 'comment_id', { min: 1, max: maxId });
      } catch (error) {
        throw fail(400, (error as Error).message);
      }
      const reader = await viewer(request, fields.member_id);
      // the replies of a comment hidden from this reader are hidden with it
      if (!(await lists.commentShown(commentId, reader))) throw fail(404, `no comment ${commentId}`);
      return sendJson(reply, await lists.replyPage({ commentId, maxId: maxIdValue, limit, viewer: reader }));
    },
  );
}
