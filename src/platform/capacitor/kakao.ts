/*
 * Adapts the Kakao plugin to the client's login, turning rejection codes into error classes the
 * caller can tell apart. Logging in and restoring share one check of the user, while restoring and
 * reading the token share one reading of failures.
 */
import { LoginCancelled, SessionEnded } from '../loginCancel';
import type { KakaoLogin, KakaoUser } from '../types';
import type { TarveloKakaoLoginPlugin } from './kakaoPlugin';

function userOf(user: { id?: unknown; [property: string]: unknown }): KakaoUser {
  const { id } = user;
  // Only the type is tested, so an id of 0 or '' passes.
  if (typeof id !== 'number' && typeof id !== 'string') throw new Error('Kakao user without an id');
  // Naming id again after the spread gives the result its narrowed type.
  return { ...user, id };
}

/**
 * A rejection with null or undefined has no code and ends up as a plain Error.
 */
const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;
const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/** The plugin's rejection, with a cancel told apart from a failure by its code. */
function loginFailure(error: unknown): Error {
  if (codeOf(error) === 'CANCELLED') return new LoginCancelled('Kakao');
  return asError(error);
}

/** Only NO_SESSION (no token, or one Kakao says is invalid) ends the kept session; no network does not. */
function sessionFailure(error: unknown): Error {
  if (codeOf(error) === 'NO_SESSION') return new SessionEnded('Kakao');
  return asError(error);
}

export function capacitorKakaoLogin(kakao: TarveloKakaoLoginPlugin): KakaoLogin {
  return {
    async login(authType) {
      return userOf(
        await kakao.login({ authType }).catch((error: unknown) => Promise.reject(loginFailure(error))),
      );
    },
    async restore() {
      return userOf(await kakao.restore().catch((error: unknown) => Promise.reject(sessionFailure(error))));
    },
    async getAccessToken() {
      const { accessToken } = await kakao
        .getAccessToken()
        .catch((error: unknown) => Promise.reject(sessionFailure(error)));
      // A reply without a token counts as an ended session, just like NO_SESSION.
      if (!accessToken) throw new SessionEnded('Kakao');
      return accessToken;
    },
    logout: () => kakao.logout(),
  };
}
