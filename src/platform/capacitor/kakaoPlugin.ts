// The JavaScript side of the project's own Kakao login plugin (plugins/kakao-login), whose native
// parts wrap Kakao's SDKs on Android and iOS. A rejection carries a `code`: CANCELLED when the user
// gave the login up; NO_SESSION when there is no token or Kakao says it is invalid (the kept
// session is over); else NOT_CONFIGURED or FAILED (no network, Kakao not answering: the session
// stays kept).
import { registerPlugin } from '@capacitor/core';

export interface TarveloKakaoLoginPlugin {
  /** Authentication type 1 logs in through KakaoTalk where it is installed, else a Kakao account page. */
  login(options: { authType: number }): Promise<{ id: number | string; [property: string]: unknown }>;
  /** The user of the session kept from an earlier run, through Kakao's token check; no login page. */
  restore(): Promise<{ id: number | string; [property: string]: unknown }>;
  /** After Kakao's token check, which renews an expired token; rejects when there is no Kakao session. */
  getAccessToken(): Promise<{ accessToken: string }>;
  logout(): Promise<void>;
}

export const TarveloKakaoLogin = registerPlugin<TarveloKakaoLoginPlugin>('TarveloKakaoLogin');
