// (Filled in with the reference screens.)
import { ShortHeader } from '../../ui/headers';
import type { ItemId } from './detail';

export function openHerbDetail(_id: ItemId, _pageMove = true): void {}

export const HerbDetailScreen = () => <ShortHeader title="본초 상세보기" />;
