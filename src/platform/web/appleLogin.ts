// Sign in with Apple on the web: the development sign-in plays Apple's sheet and tells the user's
// id, e-mail address and name as Apple's first authorisation does.
import type { AppleLogin } from '../types';
import { devSignIn } from './devSignIn';

export function webAppleLogin(signInURL: string): AppleLogin {
  const session = devSignIn(signInURL, 'apple');
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    async login() {
      const user = await session.signIn();
      const identityToken = await session.accessToken();
      const claims = await session.bearerGet('/apple/user');
      return { user, identityToken, email: text(claims.email), name: text(claims.name) };
    },
    getAccessToken: () => session.accessToken(),
    logout: () => session.signOut(),
  };
}
