// Writing, deleting and liking comments. Every write proves its member with a fresh provider
// token; the member written is that token's member, and the writer's name comes from the member
// record, never from the body. Texts are kept exactly as typed and go back as JSON strings, so a
// comment can only ever be drawn as text.
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { addedComment, addedReply } from '../../common/schemas/commentWrites';
import { recordOrWords, refusedWith, requestSchema, wholeNumberText } from '../contracts';
import type { AppContext } from '../context';
import { itemKinds, reviewItemType } from '../db/itemKinds';
import { type Fields, field } from '../http';
import { type SignInClaim, idOf, signInChecker } from '../identity/signIn';
import { dateTimeText } from '../identity/tokens';
import { bracketedFields, jsonObjectField, sendJson, sendWord } from './replies';
import { maxCommentLength } from '../../common/commentLimits';

/** Comments written here are on reference items; community posts are written on the web site. */
const subjectTypes: readonly number[] = itemKinds.map((k) => k.itemType);

const maybeText = v.optional(v.string());

/** Each write answers bad input as any refusal: "FAIL", which the forms read as their error. */
const addSchema = {
  summary: 'Writes a comment on an item, or a reply under a comment',
  description:
    '`add_comment` is a JSON object: `text`, `item_type` and `item_id` (or `parent_id` for a reply), ' +
    '`rate` (0–10, book reviews), and the writer’s `user_social_type`, `user_token`, `user_social_id`, `user_id`.',
  body: requestSchema(v.object({ add_comment: v.string() })),
  response: recordOrWords(v.union([addedComment, addedReply]), ['FAIL']),
};

const deleteSchema = {
  summary: 'Deletes one’s own comment, or one’s own reply under its comment',
  body: requestSchema(
    v.object({
      'comment_info[comment_id]': wholeNumberText,
      'comment_info[parent_id]': maybeText,
      'comment_info[user_social_type]': maybeText,
      'comment_info[user_token]': maybeText,
      'comment_info[user_social_id]': maybeText,
      'comment_info[user_id]': maybeText,
    }),
  ),
  response: recordOrWords(null, ['SUCCESS', 'FAIL']),
};

const likeSchema = (summary: string) => ({
  summary,
  body: requestSchema(
    v.object({
      comment_id: wholeNumberText,
      user_social_type: maybeText,
      user_token: maybeText,
      user_social_id: maybeText,
    }),
  ),
  response: recordOrWords(null, ['SUCCESS', 'FAIL']),
});

export function registerCommentWriteRoutes(app: FastifyInstance, ctx: AppContext): void {
  const writes = ctx.store.commentWrites;
  const checkSignIn = signInChecker(ctx.tokens, ctx.store.members);
  const signedInMember = async (claim: SignInClaim) => {
    const check = await checkSignIn(claim);
    return check.status === 'ok' ? check.member : null;
  };

  app.post('/api/comment/add', { schema: addSchema, config: refusedWith('FAIL') }, async (request, reply) => {
    const comment = jsonObjectField((request.body ?? {}) as Fields, 'add_comment');
    if (!comment) return sendWord(reply, 'FAIL');
    const member = await signedInMember({
      provider: comment.user_social_type,
      token: comment.user_token,
      socialId: comment.user_social_id,
      memberId: comment.user_id,
    });
    const { text } = comment;
    // a text of only spaces, line breaks and format characters (zero-width spaces and joiners,
    // direction marks) shows nothing, and is as empty as the forms take it to be
    if (
      !member ||
      typeof text !== 'string' ||
      text.replace(/\p{Cf}/gu, '').trim() === '' ||
      text.length > maxCommentLength
    ) {
      return sendWord(reply, 'FAIL');
    }
    const at = dateTimeText(ctx.now());

    if (comment.parent_id !== undefined) {
      const parentId = idOf(comment.parent_id);
      const added = parentId === null ? null : await writes.addReply(member.id, parentId, text, at);
      return added ? sendJson(reply, added) : sendWord(reply, 'FAIL');
    }
    const itemType = idOf(comment.item_type);
    const itemId = idOf(comment.item_id);
    if (itemType === null || !subjectTypes.includes(itemType) || itemId === null)
      return sendWord(reply, 'FAIL');
    let rate: number | null = null;
    if (
      itemType === reviewItemType &&
      comment.rate !== undefined &&
      comment.rate !== null &&
      comment.rate !== ''
    ) {
      // the slider's value as the form sends it, a JSON number; true or [5] is no rating
      if (typeof comment.rate !== 'number' || !Number.isInteger(comment.rate)) return sendWord(reply, 'FAIL');
      rate = comment.rate;
      if (rate < 0 || rate > 10) return sendWord(reply, 'FAIL');
    }
    const added = await writes.addComment(member.id, { itemType, itemId, text, rate }, at);
    return added ? sendJson(reply, added) : sendWord(reply, 'FAIL');
  });

  app.post(
    '/api/comment/delete',
    { schema: deleteSchema, config: refusedWith('FAIL') },
    async (request, reply) => {
      const info = bracketedFields((request.body ?? {}) as Fields, 'comment_info');
      const member = await signedInMember({
        provider: info.user_social_type,
        token: info.user_token,
        socialId: info.user_social_id,
        memberId: info.user_id,
      });
      const commentId = idOf(info.comment_id);
      if (!member || commentId === null) return sendWord(reply, 'FAIL');
      // Only the writer deletes, and a reply only under the comment it belongs to.
      let deleted: boolean;
      if (info.parent_id !== undefined && info.parent_id !== '') {
        const parentId = idOf(info.parent_id);
        deleted = parentId !== null && (await writes.deleteReply(member.id, commentId, parentId));
      } else {
        deleted = await writes.deleteComment(member.id, commentId);
      }
      return sendWord(reply, deleted ? 'SUCCESS' : 'FAIL');
    },
  );

  for (const [path, liked, summary] of [
    ['/api/comment/like', true, 'Likes a comment'],
    ['/api/comment/unlike', false, 'Takes a like back'],
  ] as const) {
    app.post(path, { schema: likeSchema(summary), config: refusedWith('FAIL') }, async (request, reply) => {
      const fields = (request.body ?? {}) as Fields;
      const member = await signedInMember({
        provider: field(fields, 'user_social_type'),
        token: field(fields, 'user_token'),
        socialId: field(fields, 'user_social_id'),
      });
      const commentId = idOf(field(fields, 'comment_id'));
      if (!member || commentId === null) return sendWord(reply, 'FAIL');
      const done = liked
        ? await writes.like(member.id, commentId, dateTimeText(ctx.now()))
        : await writes.unlike(member.id, commentId);
      return sendWord(reply, done ? 'SUCCESS' : 'FAIL');
    });
  }
}
