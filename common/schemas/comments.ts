// The shapes of the comment replies: lists of comments and replies, and the single post.
import * as v from 'valibot';
import { idValue, numberLike, optionalText } from './common';

/** Older rows carry the liked mark as 0/1 rather than a boolean. */
const likedMark = v.optional(v.nullable(v.union([v.boolean(), v.number()])));
const optionalNumber = v.optional(v.nullable(numberLike));
const optionalId = v.optional(v.nullable(idValue));

export const commentRecord = v.object({
  id: idValue,
  user_id: optionalId,
  member_name: optionalText,
  member_type: optionalNumber,
  hospital_id: optionalId,
  creation_date: optionalText,
  text: optionalText,
  rate: optionalNumber,
  likes: optionalNumber,
  user_like: likedMark,
  reply_count: optionalNumber,
});
export type CommentRecord = v.InferOutput<typeof commentRecord>;

export const replyRecord = v.object({
  id: idValue,
  user_id: optionalId,
  member_name: optionalText,
  member_type: optionalNumber,
  creation_date: optionalText,
  text: optionalText,
});
export type ReplyRecord = v.InferOutput<typeof replyRecord>;

export const commentList = v.array(commentRecord);
export const replyList = v.array(replyRecord);

/** The reply of the single comment screen. */
export const commentDocument = v.object({ data: commentRecord });
