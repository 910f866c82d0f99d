// (Filled in with the comment lists.)
import { ShortHeader } from '../../ui/headers';
import type { ItemId } from '../reference/detail';

export function openCommentDetail(_id: ItemId, _pageMove = true): void {}

export const CommentDetailScreen = () => <ShortHeader title="의견 보기" />;
