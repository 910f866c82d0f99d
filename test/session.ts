// Puts the session into a state for a test, through the same moves the account operations make.
import {
  type SocialProvider,
  type UserRecord,
  enterLoggedIn,
  resetSession,
  restoreLogin,
  setSocialToken,
} from '../src/session/session';

export interface TestLogin {
  id: number;
  name?: string;
  type?: number;
  provider?: SocialProvider;
  socialId?: string;
  token?: string;
  record?: Partial<UserRecord>;
}

/** A member logged in during this run. */
export function logInForTest({
  id,
  name = '',
  type = 0,
  provider = 'facebook',
  socialId = '',
  token = '',
  record,
}: TestLogin): void {
  setSocialToken(token);
  enterLoggedIn(provider, { id, type, name, ...record }, socialId);
}

/** A login restored from the device store and not yet confirmed (or never confirmable). */
export function restoreForTest(memberId: string, provider = '', socialId = ''): void {
  restoreLogin({ memberId, provider, socialId });
}

/** Nobody logged in, nothing stored. */
export function logOutForTest(): void {
  resetSession();
}
