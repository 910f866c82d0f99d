import { type AppleSignInPlugin, ErrorCode, SignInScope } from '@capawesome/capacitor-apple-sign-in';
import { LoginCancelled } from '../loginCancel';
import type { AppleLogin } from '../types';

type Apple = Pick<AppleSignInPlugin, 'signIn'>;

const hangul = /^[\uac00-\ud7a3]+$/;

/** Korean names read family name first with no space; others given name first. */
function fullName(given: string, family: string): string {
  if (hangul.test(given) && hangul.test(family)) return family + given;
  return [given, family].filter((part) => part !== '').join(' ');
}

/**
 * Apple keeps no session the app can ask for again: the identity token of this run's sign-in is
 * the token, and after a restart there is none until the member signs in again.
 */
export function capacitorAppleLogin(apple: Apple): AppleLogin {
  let identityToken = '';
  return {
    async login() {
      const result = await apple
        .signIn({ scopes: [SignInScope.Email, SignInScope.FullName] })
        .catch((error) => {
          // The user closing Apple's sheet is no failure of the login.
          throw (error as { code?: unknown } | null)?.code === ErrorCode.SignInCanceled
            ? new LoginCancelled('Apple')
            : error;
        });
      if (!result.idToken || !result.user) throw new Error('Sign in with Apple gave no identity token');
      identityToken = result.idToken;
      return {
        user: result.user,
        identityToken,
        email: result.email ?? '',
        name: fullName(result.givenName ?? '', result.familyName ?? ''),
      };
    },
    getAccessToken: () => Promise.resolve(identityToken),
    logout() {
      identityToken = '';
      return Promise.resolve();
    },
  };
}
