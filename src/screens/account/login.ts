// The login restored at start-up, and log-out.
import { platform } from '../../platform';
import { requestErrorMessage } from '../../ui/failureNotice';
import { toastMessage } from '../../lib/notice';
import { __user_social_type, isSocialProvider, restoreLogin } from '../../session/session';
import { STORAGE_MEMBER_ID, STORAGE_USER_SOCIAL_ID, STORAGE_USER_SOCIAL_TYPE } from '../../lib/vars';
import { withinRequestTime } from '../../platform/requestTime';
import { loginStatusChange } from '../../session/loginMoves';
import { providerSdk } from '../../session/providerToken';
import { login_kakao, socialLoginGetUserFb } from './socialLogin';

export const loggedOutText = '로그아웃 되었습니다.';
export const logoutErrorText = '로그아웃 도중 에러가 발생했습니다. 다시 시도해 주세요!';

/**
 * Restores the login kept on the device and starts its check: the Facebook member's record is
 * asked for silently; a Kakao member goes through the whole Kakao login (and hears that it went
 * through, at every start).
 */
export function checkInitialLoginStatus(): void {
  const { store } = platform();
  const state = restoreLogin({
    memberId: store.getItem(STORAGE_MEMBER_ID) ?? '',
    provider: store.getItem(STORAGE_USER_SOCIAL_TYPE) ?? '',
    socialId: store.getItem(STORAGE_USER_SOCIAL_ID) ?? '',
  });
  if (state.kind !== 'checking') return;
  if (state.stored.provider === 'facebook') void socialLoginGetUserFb(state.stored.socialId);
  else void login_kakao();
}

/** "로그아웃": the provider signs out first; the service is not asked. */
export async function logout(): Promise<void> {
  const provider = __user_social_type.value;
  if (!isSocialProvider(provider)) return;
  const sdk = providerSdk(provider);
  try {
    if (!sdk) throw new Error('provider not offered');
    await withinRequestTime(sdk.logout());
  } catch {
    requestErrorMessage(logoutErrorText);
    return;
  }
  loginStatusChange(false);
  toastMessage(loggedOutText);
}
