// Sign in with Apple on the web: the development sign-in plays Apple's sheet and tells the user's
// id, e-mail address and name as Apple's first authorisation does. Its token stands for the
// identity token (the development sign-in checks no nonce and has no code to exchange); the
// service's session opened with it is held in memory only, so a browser signs in again after a
// reload, as it did before the service had sessions of its own.
import type { AppleLogin } from '../types';
import { devSignIn } from './devSignIn';

export function webAppleLogin(signInURL: string): AppleLogin {
  const signIn = devSignIn(signInURL, 'apple');
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  let session = '';
  return {
    async login() {
      session = '';
      const user = await signIn.signIn();
      const identityToken = await signIn.accessToken();
      const claims = await signIn.bearerGet('/apple/user');
      return {
        user,
        identityToken,
        authorizationCode: '',
        email: text(claims.email),
        name: text(claims.name),
      };
    },
    keepSession(token) {
      session = token;
      return Promise.resolve();
    },
    getAccessToken: () => Promise.resolve(session),
    async logout() {
      session = '';
      await signIn.signOut();
    },
  };
}
