// The heart at the right end of a detail screen's header. For now it only shows an empty heart;
// saving the item comes with the saved-items feature, which owns `refreshSaveMark`.
import { IconHeart } from '../../ui/icons';
import type { ItemType } from '../../lib/vars';

export const saveLabel = '저장하기';

export interface SaveButtonProps {
  /** The kind of item the screen shows; the saved-items feature keys its mark on it. */
  itemType: ItemType;
}

export function SaveButton({ itemType }: SaveButtonProps) {
  return (
    <button type="button" class="icon-button save-button" aria-label={saveLabel} data-item-type={itemType}>
      <IconHeart />
    </button>
  );
}
