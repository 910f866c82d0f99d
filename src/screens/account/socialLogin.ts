// Logging in with Facebook, Kakao or Apple: the provider's SDK signs the user in and hands over a profile
// and a token; the content server says whether it knows the account; a known member is logged in,
// a new one registers first. Each path ends in the logged-in or the logged-out state.
import { getSocialMember, loginSocial, type AccountUser, type ProviderProfile } from '../../api/account';
import { requestErrorMessage } from '../../ui/failureNotice';
import { toastMessage } from '../../lib/notice';
import { platform } from '../../platform';
import { isLoginCancelled } from '../../platform/loginCancel';
import { withinRequestTime } from '../../platform/requestTime';
import { loginStatusChange } from '../../session/loginMoves';
import { setSocialToken, type SocialProvider } from '../../session/session';
import { hideLoader, showLoader } from '../../ui/loader';
import { activeScreen, goBack, goToPage } from '../../ui/navigator';
import { loggedInText } from '../../ui/loginPage';
import { prepareRegistration } from './registration';

export const loginErrorText = '로그인 중 에러가 발생했습니다.';
export const loginRetryText = '로그인 중 에러가 발생했습니다. 다시 시도해 주세요.';

const facebookPermissions = ['public_profile', 'email'] as const;
const facebookProfileFields = '/?fields=id,name,gender,email';
const kakaoAuthType = 1;

let prepared = false;

/** Start-up readies the logins; until then their buttons do nothing. */
export function prepareSocialLogins(): void {
  prepared = true;
}

/**
 * Hides the loading indicator and reports a failed provider step. The error itself is not shown,
 * and a login the user gave up is no failure: it ends without a notice.
 */
export function loginError(error?: unknown): void {
  if (isLoginCancelled(error)) hideLoader();
  else requestErrorMessage(loginErrorText);
}

/** The provider's record with its `id` moved to `social_id`, marked with the provider. */
function providerProfile(record: Record<string, unknown>, provider: SocialProvider): ProviderProfile | null {
  const { id, ...rest } = record;
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return null;
  return { ...rest, social_id: String(id), social_type: provider };
}

/** "Facebook 으로 로그인". */
export async function login_fb(): Promise<void> {
  const facebook = platform().facebook;
  if (!prepared || !facebook) return;
  let userID: string;
  try {
    ({ userID } = await facebook.login(facebookPermissions));
  } catch (error) {
    loginError(error);
    return;
  }
  let profile: ProviderProfile | null;
  try {
    profile = providerProfile(
      await withinRequestTime(facebook.api(userID + facebookProfileFields, ['public_profile'])),
      'facebook',
    );
  } catch {
    profile = null;
  }
  if (!profile) {
    requestErrorMessage(loginRetryText);
    return;
  }
  showLoader();
  let token: string;
  try {
    // A token request that never answers would leave the indicator up: it ends after the time-out.
    token = await withinRequestTime(facebook.getAccessToken());
  } catch {
    token = '';
  }
  if (token === '') {
    requestErrorMessage(loginRetryText);
    return;
  }
  await checkSocialUserExists(profile, token, 'facebook');
}

/**
 * "카카오 계정으로 로그인", and the start-up check of a returning Kakao member (`restoring`), which
 * takes the session the SDK kept instead of a new login, so that a start never opens KakaoTalk.
 */
export async function login_kakao({ restoring = false } = {}): Promise<void> {
  const kakao = platform().kakao;
  if (!prepared || !kakao) return;
  showLoader();
  let profile: ProviderProfile | null;
  let token: string;
  try {
    const user = await (restoring ? kakao.restore() : kakao.login(kakaoAuthType));
    profile = providerProfile(user, 'kakao');
    token = await withinRequestTime(kakao.getAccessToken());
  } catch (error) {
    loginError(error);
    // At start, as for a Facebook member whose token is gone: no session, no login.
    if (restoring) loginStatusChange(false);
    return;
  }
  if (!profile) {
    loginError();
    return;
  }
  await checkSocialUserExists(profile, token, 'kakao');
}

/**
 * "Apple로 로그인". Apple hands over the e-mail address (perhaps a relay address) and the name only
 * at the first authorisation; an empty one is left out, and registration asks for it.
 */
export async function login_apple(): Promise<void> {
  const apple = platform().apple;
  if (!prepared || !apple) return;
  showLoader();
  let profile: ProviderProfile | null;
  let token: string;
  try {
    const { user, identityToken, email, name } = await apple.login();
    const given = Object.fromEntries(Object.entries({ email, name }).filter(([, value]) => value !== ''));
    profile = providerProfile({ id: user, ...given }, 'apple');
    token = identityToken;
  } catch (error) {
    loginError(error);
    return;
  }
  if (!profile || token === '') {
    loginError();
    return;
  }
  await checkSocialUserExists(profile, token, 'apple');
}

/**
 * Asks the server whether it knows the account. A known member's reply is their record, and the
 * login is made with it at once; a new one registers first.
 */
export async function checkSocialUserExists(
  profile: ProviderProfile,
  token: string,
  type: SocialProvider,
): Promise<void> {
  let lookup;
  try {
    lookup = await getSocialMember(profile.social_id, type, token);
  } catch {
    // No reply, or one that is neither a status word nor a member record.
    requestErrorMessage(loginErrorText);
    loginStatusChange(false);
    return;
  }
  hideLoader();
  if (!('word' in lookup)) {
    loggedIn(type, lookup.user, token);
  } else if (lookup.word === 'NO_USER') {
    prepareRegistration(profile, token, type, (filled, sameToken, provider) => {
      void socialLogin(filled, sameToken, provider);
    });
  } else {
    loginStatusChange(false);
  }
}

/** The member is in: the token is set once, with the login, and the screen says so. */
function loggedIn(type: SocialProvider, member: AccountUser, token: string): void {
  setSocialToken(token);
  loginStatusChange(true, type, member);
  toastMessage(loggedInText);
  if (activeScreen.value === 'login') goBack();
  else if (activeScreen.value === 'reguser') goToPage('#home', { transition: 'flip' });
}

/** Logs in (registering a profile that came from the registration form) and says so. */
export async function socialLogin(
  profile: ProviderProfile,
  token: string,
  type: SocialProvider,
): Promise<void> {
  let reply: 'FAIL' | AccountUser;
  try {
    reply = await loginSocial(profile, token);
  } catch {
    // No reply, or one that is no user record.
    loginStatusChange(false);
    requestErrorMessage(loginRetryText);
    return;
  }
  if (reply === 'FAIL') {
    requestErrorMessage(loginRetryText);
    return;
  }
  hideLoader();
  loggedIn(type, reply, token);
}

/** Start-up check of a returning Facebook member, with the social id kept on the device. */
export async function socialLoginGetUserFb(socialId: string): Promise<void> {
  const facebook = platform().facebook;
  let token = '';
  try {
    if (facebook) token = await withinRequestTime(facebook.getAccessToken());
  } catch {
    token = '';
  }
  if (token === '') {
    requestErrorMessage(loginErrorText);
    loginStatusChange(false);
    return;
  }
  showLoader();
  await getSocialUserInfo(socialId, token, 'facebook');
}

/** Asks the server for the returning member's record; logs in silently when it is known. */
export async function getSocialUserInfo(
  socialId: string,
  token: string,
  type: SocialProvider,
): Promise<void> {
  let lookup;
  try {
    lookup = await getSocialMember(socialId, type, token);
  } catch {
    // No reply, or a record that cannot be used.
    requestErrorMessage(loginErrorText);
    loginStatusChange(false);
    return;
  }
  if ('word' in lookup) {
    hideLoader();
    loginStatusChange(false);
    return;
  }
  setSocialToken(token);
  hideLoader();
  loginStatusChange(true, type, lookup.user);
}
