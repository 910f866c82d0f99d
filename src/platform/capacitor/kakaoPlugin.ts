// The JavaScript side of the project's own Kakao login plugin (plugins/kakao-login), whose native
// parts wrap Kakao's SDKs on Android and iOS.
import { registerPlugin } from '@capacitor/core';

export interface TarveloKakaoLoginPlugin {
  /** Authentication type 1 logs in through KakaoTalk where it is installed, else a Kakao account page. */
  login(options: { authType: number }): Promise<{ id: number | string; [property: string]: unknown }>;
  /** Rejects when there is no Kakao session. */
  getAccessToken(): Promise<{ accessToken: string }>;
  logout(): Promise<void>;
}

export const TarveloKakaoLogin = registerPlugin<TarveloKakaoLoginPlugin>('TarveloKakaoLogin');
