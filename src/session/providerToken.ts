// The provider SDK the member logged in with, and its current access token. Every write proves
// the member with a fresh token, which the server checks against that provider; it is asked for
// at each write and kept nowhere.
import { platform } from '../platform';
import { isSessionEnded } from '../platform/loginCancel';
import { withinRequestTime } from '../platform/requestTime';
import type { AppleLogin, FacebookLogin, KakaoLogin } from '../platform/types';
import { sessionProvider, isSocialProvider, type SocialProvider } from './session';

/** The login SDK of a provider, when this platform offers it. */
export function providerSdk(provider: SocialProvider): FacebookLogin | KakaoLogin | AppleLogin | undefined {
  return platform()[provider];
}

export type ProviderToken =
  | { kind: 'token'; token: string }
  /** The login has lapsed at the provider. */
  | { kind: 'empty' }
  /** The session names no provider this app logs in with. */
  | { kind: 'no provider' }
  /** The SDK failed or did not answer in time: nothing is known about the login. */
  | { kind: 'no answer' };

/** The current access token of the session's provider. */
export async function providerToken(): Promise<ProviderToken> {
  const provider = sessionProvider.value;
  if (!isSocialProvider(provider)) return { kind: 'no provider' };
  const sdk = providerSdk(provider);
  if (!sdk) return { kind: 'no provider' };
  try {
    const token = await withinRequestTime(sdk.getAccessToken());
    return token === '' ? { kind: 'empty' } : { kind: 'token', token };
  } catch (error) {
    // Kakao's SDK answers a lapsed login with a refusal rather than an empty token; a refusal for
    // any other reason (no network) says nothing about the login.
    return isSessionEnded(error) ? { kind: 'empty' } : { kind: 'no answer' };
  }
}
