// (Filled in with the reference screens.)
import { ShortHeader } from '../../ui/headers';
import type { ItemId } from './detail';

export function openBookDetail(_id: ItemId, _pageMove = true): void {}

export const BookDetailScreen = () => <ShortHeader title="책 상세보기" />;
