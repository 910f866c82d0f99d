import { type AppleSignInPlugin, ErrorCode, SignInScope } from '@capawesome/capacitor-apple-sign-in';
import { LoginCancelled } from '../loginCancel';
import type { AppleLogin } from '../types';
import type { KeptSecret } from './authSession';

type Apple = Pick<AppleSignInPlugin, 'signIn'>;

const hangul = /^[\uac00-\ud7a3]+$/;

/** Korean names read family name first with no space; others given name first. */
function fullName(given: string, family: string): string {
  if (hangul.test(given) && hangul.test(family)) return family + given;
  return [given, family].filter((part) => part !== '').join(' ');
}

/**
 * Apple keeps no session the app can ask for again: the service's own session, opened with this
 * sign-in's identity token, is kept in the Keychain and is the token from then on.
 */
export function capacitorAppleLogin(apple: Apple, session: KeptSecret): AppleLogin {
  return {
    async login(nonce) {
      await session.remove();
      const result = await apple
        .signIn({ scopes: [SignInScope.Email, SignInScope.FullName], nonce })
        .catch((error) => {
          // The user closing Apple's sheet is no failure of the login.
          throw (error as { code?: unknown } | null)?.code === ErrorCode.SignInCanceled
            ? new LoginCancelled('Apple')
            : error;
        });
      if (!result.idToken || !result.user) throw new Error('Sign in with Apple gave no identity token');
      return {
        user: result.user,
        identityToken: result.idToken,
        authorizationCode: result.authorizationCode ?? '',
        email: result.email ?? '',
        name: fullName(result.givenName ?? '', result.familyName ?? ''),
      };
    },
    keepSession: (token) => session.set(token),
    getAccessToken: () => session.get(),
    logout: () => session.remove(),
  };
}
