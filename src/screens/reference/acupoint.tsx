// (Filled in with the reference screens.)
import { ShortHeader } from '../../ui/headers';
import type { ItemId } from './detail';

export function openAcupointDetail(_id: ItemId, _pageMove = true): void {}
export function openMeridianDetail(_id: ItemId, _pageMove = true): void {}

export const AcupointDetailScreen = () => <ShortHeader title="경혈 상세보기" />;
export const MeridianDetailScreen = () => <ShortHeader title="경맥 보기" />;
export const MeridianListScreen = () => <ShortHeader title="경맥 목록" />;
