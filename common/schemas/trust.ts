// Replies of reporting, blocking and deleting one's account.
import * as v from 'valibot';

export const reported = v.object({ reported: v.literal(true) });
export const blockChange = v.object({ blocked: v.boolean() });
export const accountDeleted = v.object({ deleted: v.literal(true) });

/** One blocked member as the blocked list draws them. */
export const blockedMember = v.object({
  id: v.pipe(v.number(), v.integer(), v.minValue(1)),
  name: v.string(),
  thumbnail_image: v.nullable(v.string()),
});
export type BlockedMember = v.InferOutput<typeof blockedMember>;
export const blockList = v.object({ blocks: v.array(blockedMember) });
