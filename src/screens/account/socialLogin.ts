// Logging in with Facebook, Kakao or Apple: the provider's SDK signs the user in and hands over a profile
// and a token; the content server says whether it knows the account; a known member is logged in,
// a new one registers first. Each path ends in the logged-in or the logged-out state.
import {
  getLoginNonce,
  getSocialMember,
  loginSocial,
  openServiceSession,
  type AccountUser,
  type ProviderProfile,
} from '../../api/account';
import { RequestFailure, isUnusableReply } from '../../api/request';
import { requestErrorMessage } from '../../ui/failureNotice';
import { toastMessage } from '../../lib/notice';
import { platform } from '../../platform';
import { isLoginCancelled, isSessionEnded } from '../../platform/loginCancel';
import { withinRequestTime } from '../../platform/requestTime';
import { loginStatusChange } from '../../session/loginMoves';
import { postponeLoginCheck, setSocialToken, type SocialProvider } from '../../session/session';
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
export async function loginFacebook(): Promise<void> {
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
  const keepSession = facebook.keepSession?.bind(facebook);
  if (keepSession) {
    const session = await keptServiceSession('facebook', token, '', keepSession);
    if (session === null) {
      requestErrorMessage(loginRetryText);
      return;
    }
    token = session;
  }
  await checkSocialUserExists(profile, token, 'facebook');
}

/**
 * Where the provider keeps no session the app can ask for again: the service's own, opened with
 * the login's token and kept on the device by the provider's adapter. Null when either failed.
 */
async function keptServiceSession(
  type: SocialProvider,
  token: string,
  authorizationCode: string,
  keep: (sessionToken: string) => Promise<void>,
): Promise<string | null> {
  try {
    const { sessionToken } = await openServiceSession(type, token, authorizationCode);
    await withinRequestTime(keep(sessionToken));
    return sessionToken;
  } catch {
    return null;
  }
}

/**
 * The start-up check could not be made (no network, or the provider did not answer the server):
 * the stored login stays, and is checked again a little later. Only the first such failure says so.
 */
let postponedChecks = 0;
const recheckDelaysMs = [15_000, 30_000, 60_000, 120_000, 300_000] as const;
let recheck: (() => void) | undefined;

/** What start-up runs again when a postponed check is due. */
export function onLoginRecheck(run: () => void): void {
  recheck = run;
}

function postponeStartCheck(error?: unknown): void {
  if (postponedChecks === 0) loginError(error);
  else hideLoader();
  if (!postponeLoginCheck()) return;
  const delay = recheckDelaysMs[Math.min(postponedChecks, recheckDelaysMs.length - 1)]!;
  postponedChecks += 1;
  platform().clock.setTimeout(() => recheck?.(), delay);
}

/**
 * A request that never came back, a server (or the provider behind it) that could not answer, or
 * one that asks to wait: nothing is known of the login.
 */
function noAnswer(error: unknown): boolean {
  if (!(error instanceof RequestFailure) || isUnusableReply(error)) return false;
  return error.status === undefined || error.status >= 500 || error.status === 429;
}

/**
 * "카카오 계정으로 로그인", and the start-up check of a returning Kakao member (`restoring`), which
 * takes the session the SDK kept instead of a new login, so that a start never opens KakaoTalk.
 */
export async function loginKakao({ restoring = false } = {}): Promise<void> {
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
    // At start only an ended session (no token, or one Kakao says is invalid) signs the member
    // out; without a network the kept session stays and is tried again later.
    if (restoring && !isSessionEnded(error)) return postponeStartCheck(error);
    loginError(error);
    if (restoring) loginStatusChange(false);
    return;
  }
  if (!profile) {
    loginError();
    return;
  }
  await checkSocialUserExists(profile, token, 'kakao', { restoring });
}

/**
 * "Apple로 로그인". Apple hands over the e-mail address (perhaps a relay address) and the name only
 * at the first authorisation; an empty one is left out, and registration asks for it.
 */
export async function loginApple(): Promise<void> {
  const apple = platform().apple;
  if (!prepared || !apple) return;
  showLoader();
  let profile: ProviderProfile | null;
  let identityToken: string;
  let authorizationCode: string;
  try {
    const result = await apple.login(await getLoginNonce());
    const { email, name } = result;
    const given = Object.fromEntries(Object.entries({ email, name }).filter(([, value]) => value !== ''));
    profile = providerProfile({ id: result.user, ...given }, 'apple');
    ({ identityToken, authorizationCode } = result);
  } catch (error) {
    loginError(error);
    return;
  }
  if (!profile || identityToken === '') {
    loginError();
    return;
  }
  // The identity token lasts minutes: the service's own session is what the member signs in with.
  const session = await keptServiceSession('apple', identityToken, authorizationCode, (token) =>
    apple.keepSession(token),
  );
  if (session === null) {
    loginError();
    return;
  }
  await checkSocialUserExists(profile, session, 'apple');
}

/**
 * Asks the server whether it knows the account. A known member's reply is their record, and the
 * login is made with it at once; a new one registers first.
 */
export async function checkSocialUserExists(
  profile: ProviderProfile,
  token: string,
  type: SocialProvider,
  { restoring = false } = {},
): Promise<void> {
  let lookup;
  try {
    lookup = await getSocialMember(profile.social_id, type, token);
  } catch (error) {
    if (restoring && noAnswer(error)) return postponeStartCheck();
    // No reply, or one that is neither a status word nor a member record.
    requestErrorMessage(loginErrorText);
    loginStatusChange(false);
    return;
  }
  postponedChecks = 0;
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

/**
 * Start-up check of a returning Facebook or Apple member (the documents' socialLoginGetUserFb),
 * with the social id kept on the device: the token Facebook's SDK kept, or the service's session
 * kept where the provider keeps none.
 */
export async function socialLoginGetUser(type: 'facebook' | 'apple', socialId: string): Promise<void> {
  const sdk = platform()[type];
  let token = '';
  try {
    if (sdk) token = await withinRequestTime(sdk.getAccessToken());
  } catch {
    token = '';
  }
  if (token === '') {
    // Apple's sign-in keeps nothing to ask again: without the session there is nothing to report.
    if (type === 'facebook') requestErrorMessage(loginErrorText);
    loginStatusChange(false);
    return;
  }
  showLoader();
  await getSocialUserInfo(socialId, token, type);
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
  } catch (error) {
    if (noAnswer(error)) return postponeStartCheck();
    // A record that cannot be used.
    requestErrorMessage(loginErrorText);
    loginStatusChange(false);
    return;
  }
  postponedChecks = 0;
  if ('word' in lookup) {
    hideLoader();
    loginStatusChange(false);
    return;
  }
  setSocialToken(token);
  hideLoader();
  loginStatusChange(true, type, lookup.user);
}
