// Kakao's login on the web: the development sign-in plays Kakao's SDK and its user API.
import { SessionEnded } from '../loginCancel';
import type { KakaoLogin, KakaoUser } from '../types';
import { devSignIn } from './devSignIn';

function kakaoUser(value: Record<string, unknown>): KakaoUser {
  const { id } = value;
  if (typeof id !== 'string' && typeof id !== 'number') throw new Error('Kakao user without an id');
  return { ...value, id };
}

export function webKakaoLogin(signInURL: string): KakaoLogin {
  const session = devSignIn(signInURL, 'kakao');
  return {
    async login() {
      await session.signIn();
      return kakaoUser(await session.bearerGet('/kakao/user/me'));
    },
    // The kept account only: a restart never brings the sheet up.
    async restore() {
      if ((await session.accessToken()) === '') throw new SessionEnded('Kakao');
      return kakaoUser(await session.bearerGet('/kakao/user/me'));
    },
    async getAccessToken() {
      const token = await session.accessToken();
      if (token === '') throw new SessionEnded('Kakao');
      return token;
    },
    logout: () => session.signOut(),
  };
}
