// Replies of `/comment/add`: the new comment or reply as the comment block draws it. The other
// write operations answer status words only.
import * as v from 'valibot';

const id = v.pipe(v.number(), v.integer(), v.minValue(1));
const count = v.pipe(v.number(), v.integer(), v.minValue(0));
/** "YYYY-MM-DD HH:MM:SS" */
const dateTime = v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/));

export const addedComment = v.object({
  id,
  item_type: v.picklist([1, 3, 5, 6]),
  item_id: id,
  user_id: id,
  member_name: v.string(),
  member_type: v.pipe(v.number(), v.integer()),
  hospital_id: v.nullable(v.number()),
  creation_date: dateTime,
  /** exactly as typed: plain text, never markup */
  text: v.string(),
  /** book reviews: 0 to 10; null elsewhere */
  rate: v.nullable(v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(10))),
  likes: count,
  user_like: v.boolean(),
  reply_count: count,
});
export type AddedComment = v.InferOutput<typeof addedComment>;

export const addedReply = v.object({
  id,
  /** the comment replied to */
  comment_id: id,
  user_id: id,
  member_name: v.string(),
  member_type: v.pipe(v.number(), v.integer()),
  creation_date: dateTime,
  text: v.string(),
});
export type AddedReply = v.InferOutput<typeof addedReply>;
