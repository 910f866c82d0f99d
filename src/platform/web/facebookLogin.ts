// Facebook's login on the web: the development sign-in plays Facebook's SDK and Graph API.
import type { FacebookLogin } from '../types';
import { devSignIn } from './devSignIn';

/** "<id>/?fields=…" → the Graph address with the id as one path segment, whatever it holds. */
function graphAddress(graphPath: string): string {
  const slash = graphPath.indexOf('/');
  const id = slash === -1 ? graphPath : graphPath.slice(0, slash);
  const rest = slash === -1 ? '/' : graphPath.slice(slash);
  return `/facebook/graph/${encodeURIComponent(id)}${rest}`;
}

export function webFacebookLogin(signInURL: string): FacebookLogin {
  const session = devSignIn(signInURL, 'facebook');
  return {
    async login() {
      return { userID: await session.signIn() };
    },
    api: (graphPath) => session.bearerGet(graphAddress(graphPath)),
    getAccessToken: () => session.accessToken(),
    logout: () => session.signOut(),
  };
}
