// Saved items and the saved list; arrive with the saved-items feature.

import { signal } from '@preact/signals';

/** The saved list's paging, apart from the search results' own. */
export const isSavedLoadable = signal(false);
export const isSavedLoadingMore = signal(false);

export function openSavedList(): void {}
/** The next page of the saved list, without navigation. */
export function getSavedItems(_pageMove = false): void {}
/** A swipe on the saved list's tabs. */
export function onSwipeSavedTab(_isLeft: boolean): void {}
/** Refreshes a detail screen's heart for the item it now shows (only while a member is known). */
export function refreshSaveMark(_itemType: number, _id: number | string): void {}
