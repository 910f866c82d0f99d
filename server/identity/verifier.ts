// How the content routes learn who a provider's access token belongs to. The development sign-in
// answers from its own token table; a real provider's check (a call to its token endpoint) can
// take its place without any route changing.
import type { Provider } from './providers';

export type TokenCheck =
  | { status: 'ok'; socialId: string }
  /** the provider issued it, but it has run out: the user must sign in again */
  | { status: 'expired' }
  /** forged, revoked, or issued by the other provider */
  | { status: 'unknown' };

export interface TokenVerifier {
  verify(provider: Provider, token: string): Promise<TokenCheck>;
}

/** With the development sign-in off and no real provider configured, nobody can prove who they are. */
export const noProvider: TokenVerifier = {
  verify: () => Promise.resolve({ status: 'unknown' }),
};
