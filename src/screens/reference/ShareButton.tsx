// The share control beside the heart of the item screens: it hands the item on display, by name
// and by the address that opens the app at it, to the platform's share facility.
import { platform } from '../../platform';
import { toastMessage } from '../../lib/notice';
import { IconShare } from '../../ui/icons';

export const shareLabel = '공유하기';
export const shareCopiedText = '주소를 복사했습니다.';
export const shareFailedText = '공유하지 못했습니다. 다시 시도해 주세요.';

export interface SharedItem {
  title: string;
  url: string;
}

/** `shown`: the item on display, or undefined while the screen shows none. */
export function ShareButton({ shown }: { shown: () => SharedItem | undefined }) {
  const onClick = () => {
    const item = shown();
    if (!item) return;
    void platform()
      .share.share(item)
      .then((outcome) => {
        if (outcome === 'copied') toastMessage(shareCopiedText);
        else if (outcome === 'failed') toastMessage(shareFailedText);
      });
  };
  return (
    <button type="button" class="icon-button share-button" aria-label={shareLabel} onClick={onClick}>
      <IconShare />
    </button>
  );
}
