// The heart at the right end of an item screen's header: filled while the item is saved. It draws
// the item's saved mark from the records kept by id, so a save made anywhere shows here at once.
import { IconHeart } from '../../ui/icons';
import type { ItemId, ItemType } from '../../lib/vars';
import { savedMark } from '../../session/accountStore';
import { saveEntity } from './save';
import './saved.css';

export const saveLabel = '저장하기';

export interface SaveButtonProps {
  itemType: ItemType;
  /** The item the screen shows; none before the screen was first filled. */
  itemId: ItemId | undefined;
}

export function SaveButton({ itemType, itemId }: SaveButtonProps) {
  // A heart whose state is not known yet draws empty; a tap on it saves (see saveEntity).
  const saved = itemId !== undefined && savedMark(itemType, itemId).value === true;
  return (
    <button
      type="button"
      class={`icon-button save-button${saved ? ' save-button--saved' : ''}`}
      aria-label={saveLabel}
      aria-pressed={saved}
      data-item-type={itemType}
      onClick={() => saveEntity(itemType, itemId)}
    >
      <IconHeart filled={saved} />
    </button>
  );
}
