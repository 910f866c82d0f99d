import type { KakaoLogin } from '../types';
import type { TarveloKakaoLoginPlugin } from './kakaoPlugin';

export function capacitorKakaoLogin(kakao: TarveloKakaoLoginPlugin): KakaoLogin {
  return {
    async login(authType) {
      const user = await kakao.login({ authType });
      if (typeof user.id !== 'number' && typeof user.id !== 'string')
        throw new Error('Kakao user without an id');
      return user;
    },
    async getAccessToken() {
      const { accessToken } = await kakao.getAccessToken();
      if (!accessToken) throw new Error('no Kakao session');
      return accessToken;
    },
    logout: () => kakao.logout(),
  };
}
