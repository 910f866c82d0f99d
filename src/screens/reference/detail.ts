// What the detail screens share: the item id each one shows, kept for the refill from history.
import type { ScreenId } from '../../ui/navigator';

export type ItemId = number | string;

const rememberedIds = new Map<ScreenId, ItemId>();

/** Remembers the item a detail screen now shows; the id is never cleared. */
export function rememberItemId(screen: ScreenId, id: ItemId): void {
  rememberedIds.set(screen, id);
}

export function rememberedItemId(screen: ScreenId): ItemId | undefined {
  return rememberedIds.get(screen);
}
