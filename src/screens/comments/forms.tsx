// The write forms as the comment blocks draw them; sending is write.ts. The forms follow the
// session: while nobody is logged in each writing box carries the login suffix once, taps on it
// lead to the login screen, its send button is disabled and the author id is −1. A stored member
// id still waiting for its start-up check is neither: the forms keep the look they were built with
// (no suffix, "등록" enabled, author id −1) until the check decides.
import { afterLoginText, hanidocLabel, memberTypeHanidoc } from '../../lib/vars';
import { memberRecord } from '../../session/accountStore';
import { isLoggedIn, sessionMemberId, sessionMemberName } from '../../session/session';
import { Stars } from '../../ui/stars';
import { showLoginPage } from '../../ui/loginPage';
import { addCommentStart } from './write';
import { blocks, reviewRate, type CommentEntry, type CommentHost, type CommentScreen } from './comments';
import { IconWrite } from './icons';

export const commentPlaceholders: Record<CommentScreen, string> = {
  'herb-detail': '이 약초에 대한 의견을 남겨주세요.',
  'presc-detail': '이 처방에 대한 의견을 남겨주세요.',
  'acupoint-detail': '이 경혈에 대한 의견을 남겨주세요.',
  'book-detail': '리뷰를 남겨주세요!',
};
export const replyPlaceholder = '답글을 입력해주세요.';
export const submitLabel = '등록';
export const replySendLabel = '답글 등록';
export const loggedOutAuthorId = '-1';
export const notLoggedInText = '로그인하지 않았습니다.';

/**
 * The forms' login display. Only the accounts work writes the session, and it empties the member
 * id whenever it enters the logged-out state, so a member id without a confirmed login is the
 * start-up state: restored from the device and not yet checked (or never checkable).
 */
export type FormLogin = 'in' | 'out' | 'start';

export function formLogin(): FormLogin {
  if (isLoggedIn.value) return 'in';
  return sessionMemberId.value === '' ? 'out' : 'start';
}

/** A writing box's placeholder in the current login state; the suffix is added, never kept. */
export function loginPlaceholder(placeholder: string, loggedOut: boolean): string {
  return loggedOut ? placeholder + afterLoginText : placeholder;
}

function authorId(login: FormLogin): string {
  return login === 'in' ? String(sessionMemberId.value) : loggedOutAuthorId;
}

function RatingSetter() {
  const rate = reviewRate.value;
  return (
    <div class="rating-setter">
      <Stars rate={rate} />
      <input
        class="rating-setter__slider"
        type="range"
        name="rate"
        min={0}
        max={10}
        step={1}
        value={rate}
        aria-label="평점"
        onInput={(event) => (reviewRate.value = Number(event.currentTarget.value))}
      />
      <output class="rating-setter__value">{rate}</output>
    </div>
  );
}

/** The top-level form of a block: a name line or a rating setter, the text, "등록". */
export function CommentForm({ screen }: { screen: CommentScreen }) {
  const login = formLogin();
  const loggedOut = login === 'out';
  const block = blocks[screen];
  const isBook = screen === 'book-detail';
  const doctor = Number(memberRecord.value?.type) === memberTypeHanidoc;
  const onTap = () => {
    if (loggedOut) showLoginPage();
  };
  return (
    <form
      class="comment-form"
      onSubmit={(event) => {
        event.preventDefault();
        void addCommentStart(screen, false);
      }}
    >
      {!isBook && login === 'in' && (
        <div class="comment-form__author">
          {doctor && <span class="doctor-mark">{hanidocLabel}</span>}
          {sessionMemberName.value}
        </div>
      )}
      {!isBook && login === 'start' && <div class="comment-form__author">{notLoggedInText}</div>}
      {isBook && <RatingSetter />}
      <input type="hidden" name="user_id" value={authorId(login)} />
      {!isBook && <input type="hidden" name="name" value="" />}
      <div class="comment-form__row">
        <textarea
          class="comment-form__field"
          name="text"
          rows={2}
          aria-label={isBook ? '리뷰' : '의견'}
          placeholder={loginPlaceholder(commentPlaceholders[screen], loggedOut)}
          readOnly={loggedOut}
          value={block.text.value}
          onInput={(event) => (block.text.value = event.currentTarget.value)}
          onClick={onTap}
        />
        <button type="submit" class="comment-form__submit" disabled={loggedOut}>
          {submitLabel}
        </button>
      </div>
    </form>
  );
}

/** The write box at the top of a comment's replies area. */
export function ReplyBox({ entry, screen }: { entry: CommentEntry; screen: CommentHost }) {
  // Switched with the forms on every change of login: once logged in, a tap only edits, whenever
  // the box was drawn.
  const loggedOut = formLogin() === 'out';
  const onTap = () => {
    if (loggedOut) showLoginPage();
  };
  return (
    <div class="reply-box">
      <textarea
        class="reply-box__field"
        rows={2}
        aria-label="답글"
        placeholder={loginPlaceholder(replyPlaceholder, loggedOut)}
        readOnly={loggedOut}
        value={entry.replyText.value}
        onInput={(event) => (entry.replyText.value = event.currentTarget.value)}
        onClick={onTap}
      />
      <button
        type="button"
        class="icon-button reply-box__send"
        aria-label={replySendLabel}
        disabled={loggedOut}
        onClick={() => void addCommentStart(screen, true, entry.id)}
      >
        <IconWrite />
      </button>
    </div>
  );
}
