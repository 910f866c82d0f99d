// The home notice pop-up, its list of notices not to show again, and the "+" button.
import { signal } from '@preact/signals';
import { platform } from '../../platform';
import { Dialog } from '../../ui/Dialog';
import { LazyRichText, loadRichText } from '../../ui/LazyRichText';
import { IconClose } from '../../ui/icons';
import { goToPage } from '../../ui/navigator';
import { isLoggedIn } from '../../session/session';
import { STORAGE_POPUP_HIDE } from '../../lib/vars';
import './popup.css';

export interface NoticeRecord {
  id: unknown;
  html: string;
}

export const noticeTitle = '타르벨로 공지사항';
export const noticeHideLabel = '다음부터 보지 않기';

const shownNotice = signal<NoticeRecord | null>(null);

/** Set once the home notice has been offered this run (and by the server's drawing, which shows none). */
export const noticePopupOpened = signal(false);

/**
 * The hidden ids as stored. A value that is not a JSON array counts as an empty list, so one
 * corrupt value cannot stop the notice (or the home load that shows it) for good; the next
 * "다음부터 보지 않기" writes a valid list over it.
 */
function readHiddenNotices(): unknown[] {
  const stored = platform().store.getItem(STORAGE_POPUP_HIDE);
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** Shows the notice unless the user has hidden it (same value and type as received). */
export function showPopupNotice(popupData: NoticeRecord): void {
  if (readHiddenNotices().some((id) => id === popupData.id)) return;
  // The sanitiser is asked for only now that a notice is to be shown, and the notice opens with
  // its body in it rather than empty for a moment.
  void loadRichText().then(() => {
    shownNotice.value = popupData;
  });
}

export function popupHide(): void {
  const notice = shownNotice.value;
  if (!notice) return;
  const hidden = readHiddenNotices();
  hidden.push(notice.id);
  platform().store.setItem(STORAGE_POPUP_HIDE, JSON.stringify(hidden));
  closeNotice();
}

function closeNotice(): void {
  shownNotice.value = null;
}

/** The "+" button of the main headers: the login screen while nobody is logged in. */
export function openAddPop(): void {
  if (!isLoggedIn.value) goToPage('#login', { transition: 'slideup' });
}

export function NoticePopup() {
  const notice = shownNotice.value;
  return (
    <Dialog
      open={notice !== null}
      onClose={closeNotice}
      labelledBy="notice-title"
      class="notice-pop"
      maxWidth={350}
    >
      <div class="notice-pop__head">
        <h2 id="notice-title" class="notice-pop__title">
          {noticeTitle}
        </h2>
        <button type="button" class="icon-button" aria-label="닫기" onClick={closeNotice}>
          <IconClose />
        </button>
      </div>
      <LazyRichText class="notice-pop__body" html={notice?.html ?? ''} />
      <button type="button" class="notice-pop__hide" onClick={popupHide}>
        {noticeHideLabel}
      </button>
    </Dialog>
  );
}
