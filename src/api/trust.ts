// Reporting a comment or a reply, blocking members and deleting one's own account. Each carries
// the member's credentials in the Authorization header; the server acts for that member only.
import type { ItemId } from '../lib/vars';
import { memberRequestJson } from './memberRequests';
import { check } from './replies';
import {
  accountDeleted,
  blockChange,
  blockList,
  type BlockedMember,
  reported,
} from '../../common/schemas/trust';

export type ReportReason = 'abuse' | 'obscene' | 'spam' | 'privacy' | 'other';

/** POST /comment/report: a comment, or a reply when `replyId` is given. */
export async function reportEntry(
  entry: { commentId: ItemId } | { replyId: ItemId },
  reason: ReportReason,
): Promise<void> {
  const fields = 'replyId' in entry ? { reply_id: entry.replyId } : { comment_id: entry.commentId };
  check(
    reported,
    await memberRequestJson({
      method: 'POST',
      path: '/comment/report',
      identity: 'authorization',
      fields: { ...fields, reason },
    }),
  );
}

export async function blockMember(memberId: ItemId): Promise<void> {
  check(
    blockChange,
    await memberRequestJson({
      method: 'POST',
      path: '/users/block',
      identity: 'authorization',
      fields: { member_id: memberId },
    }),
  );
}

export async function unblockMember(memberId: ItemId): Promise<void> {
  check(
    blockChange,
    await memberRequestJson({
      method: 'POST',
      path: '/users/unblock',
      identity: 'authorization',
      fields: { member_id: memberId },
    }),
  );
}

export async function fetchBlockedMembers(): Promise<BlockedMember[]> {
  return check(
    blockList,
    await memberRequestJson({ method: 'GET', path: '/users/blocks', identity: 'authorization' }),
  ).blocks;
}

/** POST /users/delete: the member's account and all it holds. */
export async function deleteAccount(): Promise<void> {
  check(
    accountDeleted,
    await memberRequestJson({ method: 'POST', path: '/users/delete', identity: 'authorization' }),
  );
}
