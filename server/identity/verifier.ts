// How the content routes learn who a provider's access token belongs to. The development sign-in
// answers from its own token table, the real providers' checks (providerVerifier.ts) by asking
// the provider, and the service's own sessions from theirs; no route knows which.
import type { Provider } from './providers';

export type TokenCheck =
  | { status: 'ok'; socialId: string }
  /** the provider issued it, but it has run out: the user must sign in again */
  | { status: 'expired' }
  /** forged, revoked, or issued by the other provider or for another app */
  | { status: 'unknown' }
  /** the provider did not answer in time: nothing is known, and the member is not signed out */
  | { status: 'unavailable' };

export interface TokenVerifier {
  verify(provider: Provider, token: string): Promise<TokenCheck>;
}
