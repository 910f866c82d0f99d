// (Filled in with the reference screens.)
import { ShortHeader } from '../../ui/headers';
import type { ItemId } from './detail';

export function openHerbCategory(_id: ItemId, _pageMove = true): void {}
export function openHerbCategories(): void {}
export function openPrescInsurance(): void {}

export const HerbListScreen = () => <ShortHeader title="본초 분류" />;
export const HerbCategoryScreen = () => <ShortHeader title="본초 분류" />;
export const PrescInsuranceScreen = () => <ShortHeader title="보험 한약" />;
