// "회원 탈퇴": the pop-up that says what goes and what stays, and the deletion itself, sent with a
// fresh token from the member's provider. Once the server has deleted the account nothing of it is
// kept here either: the provider signs out, the account store is emptied, and home becomes the
// only screen in the history, so no step back comes to the profile of an account that is gone.
import { signal } from '@preact/signals';
import { isSuperseded } from '../../api/generation';
import { isRefusedLogin } from '../../api/request';
import { deleteAccount } from '../../api/trust';
import { toastMessage } from '../../lib/notice';
import { withinRequestTime } from '../../platform/requestTime';
import { loginStatusChange } from '../../session/loginMoves';
import { providerSdk, providerToken } from '../../session/providerToken';
import { isLoggedIn, isSocialProvider, sessionProvider, setSocialToken } from '../../session/session';
import { requestErrorMessage } from '../../ui/failureNotice';
import { hideLoader, showLoader } from '../../ui/loader';
import { goToRoot } from '../../ui/navigator';
import { loginExpiredText } from './profile';

export const deleteAccountLabel = '회원 탈퇴';
export const deletionTitle = '회원 탈퇴';
export const deletionLead = '탈퇴하면 아래 정보가 모두 삭제되며 되돌릴 수 없습니다.';
export const deletionGoes = [
  '회원 정보 (이름, 이메일, 성별, 생년월일)',
  '작성한 의견·리뷰와 답글, 그 의견에 달린 답글',
  '좋아요, 저장 목록, 차단 목록',
] as const;
export const deletionStays =
  'Facebook·카카오·Apple 계정은 그대로 남으며, 다시 로그인하면 새 회원으로 가입합니다.';
export const deletionCancelLabel = '취소';
export const deletionConfirmLabel = '탈퇴하기';
export const deletedText = '회원 탈퇴가 완료되었습니다.';
export const deletionFailedText = '회원 탈퇴 중 에러가 발생했습니다. 다시 시도해 주세요.';

/** The pop-up is open. */
export const deletionPopOpen = signal(false);
/** A deletion is on its way: "탈퇴하기" does nothing more until it has ended. */
export const deletionRunning = signal(false);

export function openAccountDeletion(): void {
  if (isLoggedIn.peek()) deletionPopOpen.value = true;
}

export function closeAccountDeletion(): void {
  if (!deletionRunning.peek()) deletionPopOpen.value = false;
}

/** "탈퇴하기". */
export function confirmAccountDeletion(): void {
  if (deletionRunning.peek() || !isLoggedIn.peek()) return;
  deletionRunning.value = true;
  showLoader();
  void deleteWithFreshToken().finally(() => {
    deletionRunning.value = false;
    hideLoader();
  });
}

function loginLapsed(): void {
  deletionPopOpen.value = false;
  requestErrorMessage(loginExpiredText);
  loginStatusChange(false);
}

async function deleteWithFreshToken(): Promise<void> {
  const answer = await providerToken();
  if (answer.kind === 'empty') return loginLapsed();
  if (answer.kind !== 'token') return requestErrorMessage(deletionFailedText);
  // The server checks the Authorization header, which carries the session's token: it must be
  // the one the provider has just given, not the one of the login, which may have lapsed since.
  setSocialToken(answer.token);
  try {
    await deleteAccount();
  } catch (error) {
    // Another member (or nobody) by the time the reply came: this pop-up was not theirs.
    if (isSuperseded(error)) {
      deletionPopOpen.value = false;
      return;
    }
    if (isRefusedLogin(error)) return loginLapsed();
    return requestErrorMessage(deletionFailedText);
  }
  await signOutOfProvider();
  deletionPopOpen.value = false;
  loginStatusChange(false);
  goToRoot('#home', { transition: 'flip' });
  toastMessage(deletedText);
}

/** The provider's own session ends too; the account is gone whatever the SDK answers. */
async function signOutOfProvider(): Promise<void> {
  const provider = sessionProvider.peek();
  const sdk = isSocialProvider(provider) ? providerSdk(provider) : undefined;
  try {
    if (sdk) await withinRequestTime(sdk.logout());
  } catch {
    // Nothing to undo and nothing the member can do about it.
  }
}
