/*
 * Adapts the native Kakao plugin to the client's login interface, keeping no session of its own:
 * each call goes to the plugin, and users and tokens are checked before they are handed on.
 */
import { LoginCancelled } from '../loginCancel';
import type { KakaoLogin, KakaoUser } from '../types';
import type { TarveloKakaoLoginPlugin } from './kakaoPlugin';

function userOf(user: { id?: unknown; [property: string]: unknown }): KakaoUser {
  const { id } = user;
  if (typeof id !== 'number' && typeof id !== 'string') throw new Error('Kakao user without an id');
  // Repeating the checked `id` after the spread gives the copy the string-or-number type
  // `KakaoUser` demands.
  return { ...user, id };
}

/** The plugin's rejection, with a cancel told apart from a failure by its code. */
function loginFailure(error: unknown): Error {
  if ((error as { code?: unknown } | null)?.code === 'CANCELLED') return new LoginCancelled('Kakao');
  return error instanceof Error ? error : new Error(String(error));
}

export function capacitorKakaoLogin(kakao: TarveloKakaoLoginPlugin): KakaoLogin {
  return {
    async login(authType) {
      // Only the plugin's rejection is translated here; an error from `userOf` passes through
      // unchanged.
      return userOf(
        await kakao.login({ authType }).catch((error: unknown) => Promise.reject(loginFailure(error))),
      );
    },
    async restore() {
      return userOf(await kakao.restore());
    },
    async getAccessToken() {
      const { accessToken } = await kakao.getAccessToken();
      // An empty token becomes a rejection, as `KakaoLogin` promises.
      if (!accessToken) throw new Error('no Kakao session');
      return accessToken;
    },
    logout: () => kakao.logout(),
  };
}
