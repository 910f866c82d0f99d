// (Filled in with the reference screens.)
import { ShortHeader } from '../../ui/headers';
import type { ItemId } from './detail';

export function openPrescDetail(_id: ItemId, _pageMove = true): void {}

export const PrescDetailScreen = () => <ShortHeader title="처방 상세보기" />;
