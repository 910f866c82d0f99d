// Pages of comments and replies. Both lists show the newest first; a page after `max_id` holds
// the entries older than that one, so a comment written or deleted meanwhile never shifts a page.
// Failures answer the status word "FAIL", which the comment block reads as its error.
import type { FastifyInstance } from 'fastify';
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

export function registerCommentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const lists = ctx.store.comments;
  const viewer = viewerOf(signInChecker(ctx.tokens, ctx.store.members));

  app.post('/api/comments/get/', async (request, reply) => {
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
    if (!lists.itemExists(itemType, itemId)) throw fail(404, `no item ${itemId} of type ${itemType}`);
    const reader = await viewer(request, fields.member_id);
    const page = lists.commentPage({ itemType, itemId, maxId: maxIdValue, limit, viewer: reader });
    // The item's reply gives everyone's total and may be kept a minute; the first page says what
    // this reader is shown now, which the heading then takes.
    if (maxIdValue === -1)
      reply.header(commentCountHeader, String(lists.shownCount(itemType, itemId, reader)));
    return sendJson(reply, page);
  });

  app.post('/api/comments/get_replies/', async (request, reply) => {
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
    if (!lists.commentShown(commentId, reader)) throw fail(404, `no comment ${commentId}`);
    return sendJson(reply, lists.replyPage({ commentId, maxId: maxIdValue, limit, viewer: reader }));
  });
}
