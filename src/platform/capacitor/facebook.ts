import type { FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { LoginCancelled } from '../loginCancel';
import type { FacebookLogin } from '../types';
import type { FacebookStartPlugin } from './facebookStartPlugin';

type Facebook = Pick<FacebookLoginPlugin, 'login' | 'getProfile' | 'getCurrentAccessToken' | 'logout'>;

/** "<id>/?fields=id,name" → its id and its fields. */
export function graphRequest(graphPath: string): { id: string; fields: string[] } {
  const [path = '', query = ''] = graphPath.split('?', 2);
  const fields = (new URLSearchParams(query).get('fields') ?? '')
    .split(',')
    .map((field) => field.trim())
    .filter((field) => field !== '');
  return { id: path.replace(/\/+$/, ''), fields: fields.length > 0 ? fields : ['id'] };
}

export function capacitorFacebookLogin(facebook: Facebook, sdk: FacebookStartPlugin): FacebookLogin {
  let started: Promise<void> | undefined;
  // Once per run, and again after a start that failed.
  const start = () =>
    (started ??= sdk.start().catch((error: unknown) => {
      started = undefined;
      throw error;
    }));
  async function currentToken() {
    return (await facebook.getCurrentAccessToken()).accessToken;
  }
  return {
    async login(permissions) {
      await start();
      // A login the user cancelled resolves without any token.
      const { accessToken } = await facebook.login({ permissions: [...permissions] });
      if (!accessToken) throw new LoginCancelled('Facebook');
      if (!accessToken.token || !accessToken.userId) throw new Error('Facebook login gave no token');
      return { userID: accessToken.userId };
    },
    // The SDK's profile request asks Graph for the logged-in member's own fields; a path that
    // names anybody else is refused rather than answered with the wrong member's profile.
    async api(graphPath) {
      const { id, fields } = graphRequest(graphPath);
      const token = await currentToken();
      if (!token?.userId || id !== token.userId)
        throw new Error(`no Graph request for ${id} in this session`);
      await start();
      return facebook.getProfile<Record<string, unknown>>({ fields });
    },
    async getAccessToken() {
      return (await currentToken())?.token ?? '';
    },
    logout: () => facebook.logout(),
  };
}
