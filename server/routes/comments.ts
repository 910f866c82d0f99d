// Pages of comments and replies. Both lists show the newest first; a page after `max_id` holds
// the entries older than that one, so a comment written or deleted meanwhile never shifts a page.
// Failures answer the status word "FAIL", which the comment block reads as its error.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import {
  commentColumns,
  commentFrom,
  commentRecord,
  itemExistsCheck,
  replyColumns,
  replyFrom,
  replyRecord,
} from '../db/comments';
import { shownToViewer } from '../db/reports';
import { type Fields, HttpError, field, maxId, viewerId, wholeNumberField } from '../http';

const maxLimit = 100;
const commentItemTypes = new Set([1, 3, 4, 5, 6]);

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
  const { db } = ctx;
  const itemExists = itemExistsCheck(db);
  const comments = db.prepare(
    `SELECT ${commentColumns} FROM ${commentFrom}
     WHERE c.item_type = @itemType AND c.item_id = @itemId AND (@maxId = -1 OR c.id < @maxId)
       AND ${shownToViewer('comment', 'c')}
     ORDER BY c.id DESC LIMIT @limit`,
  );
  const commentExists = db.prepare('SELECT 1 FROM comments WHERE id = ?').pluck();
  const replies = db.prepare(
    `SELECT ${replyColumns} FROM ${replyFrom}
     WHERE r.comment_id = @commentId AND (@maxId = -1 OR r.id < @maxId)
       AND ${shownToViewer('reply', 'r')}
     ORDER BY r.id DESC LIMIT @limit`,
  );

  const sendJson = (reply: FastifyReply, value: unknown) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(value));

  app.post('/api/comments/get/', (request, reply) => {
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
    if (!commentItemTypes.has(itemType)) throw fail(400, `item_type ${itemType} has no comments`);
    if (!itemExists(itemType, itemId)) throw fail(404, `no item ${itemId} of type ${itemType}`);
    const rows = comments.all({
      itemType,
      itemId,
      maxId: maxIdValue,
      limit,
      viewer: viewerId(fields.member_id),
    }) as Parameters<typeof commentRecord>[0][];
    return sendJson(reply, rows.map(commentRecord));
  });

  app.post('/api/comments/get_replies/', (request, reply) => {
    const fields = (request.body ?? {}) as Fields;
    const { maxId: maxIdValue, limit } = paging(fields);
    let commentId: number;
    try {
      commentId = wholeNumberField(fields, 'comment_id', { min: 1, max: maxId });
    } catch (error) {
      throw fail(400, (error as Error).message);
    }
    if (commentExists.get(commentId) === undefined) throw fail(404, `no comment ${commentId}`);
    const rows = replies.all({
      commentId,
      maxId: maxIdValue,
      limit,
      viewer: viewerId(fields.member_id),
    }) as Parameters<typeof replyRecord>[0][];
    return sendJson(reply, rows.map(replyRecord));
  });
}
