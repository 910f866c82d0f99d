// The login restored at start-up, and log-out.
import { platform } from '../../platform';
import { requestErrorMessage } from '../../ui/failureNotice';
import { toastMessage } from '../../lib/notice';
import {
  isSocialProvider,
  loginState,
  restoreLogin,
  sessionProvider,
  socialToken,
} from '../../session/session';
import { STORAGE_MEMBER_ID, STORAGE_USER_SOCIAL_ID, STORAGE_USER_SOCIAL_TYPE } from '../../lib/vars';
import { withinRequestTime } from '../../platform/requestTime';
import { loginStatusChange } from '../../session/loginMoves';
import { providerSdk } from '../../session/providerToken';
import { endServiceSession } from '../../api/account';
import { loginKakao, onLoginRecheck, socialLoginGetUser } from './socialLogin';

export const loggedOutText = '로그아웃 되었습니다.';
export const logoutErrorText = '로그아웃 도중 에러가 발생했습니다. 다시 시도해 주세요!';

/**
 * Restores the login kept on the device and starts its check: the Facebook or Apple member's
 * record is asked for silently with the token kept on the device; a Kakao member goes through the
 * Kakao login with the session the SDK kept (and hears that it went through, at every start). A
 * check that cannot be made for want of a network is made again later.
 */
export function checkInitialLoginStatus(): void {
  onLoginRecheck(recheckLogin);
  const { store } = platform();
  const state = restoreLogin({
    memberId: store.getItem(STORAGE_MEMBER_ID) ?? '',
    provider: store.getItem(STORAGE_USER_SOCIAL_TYPE) ?? '',
    socialId: store.getItem(STORAGE_USER_SOCIAL_ID) ?? '',
  });
  if (state.kind !== 'checking') return;
  if (state.stored.provider === 'kakao') void loginKakao({ restoring: true });
  else void socialLoginGetUser(state.stored.provider, state.stored.socialId);
}

/** A postponed check, unless the member logged in (or out) meanwhile. */
function recheckLogin(): void {
  if (loginState.peek().kind === 'start') checkInitialLoginStatus();
}

/**
 * "로그아웃": the provider signs out first. The service hears of it only where it keeps a session
 * of its own for the provider (Apple, Facebook's web login), which then ends.
 */
export async function logout(): Promise<void> {
  const provider = sessionProvider.value;
  if (!isSocialProvider(provider)) return;
  const sdk = providerSdk(provider);
  const token = socialToken.value;
  try {
    if (!sdk) throw new Error('provider not offered');
    await withinRequestTime(sdk.logout());
  } catch {
    requestErrorMessage(logoutErrorText);
    return;
  }
  // The service's own session ends at the server too; the device has forgotten it either way.
  if ('keepSession' in sdk && sdk.keepSession && token !== '') void endServiceSession(token).catch(() => {});
  loginStatusChange(false);
  toastMessage(loggedOutText);
}
