// Facebook on an iPhone without Facebook's SDK: Facebook's own web login in the system's
// authentication session, which hands the app an access token for its fb<app id>:// address.
// That token serves the login's profile request and the service's first check; Facebook keeps no
// session the app can ask for again, so the service's own session, opened with it, is kept in the
// Keychain and is the token from then on.
import { formBody, withQuery } from '../formEncoding';
import { LoginCancelled } from '../loginCancel';
import { requestTimeoutMs } from '../requestTime';
import type { AuthSession, FacebookLogin, FormFields, Http } from '../types';
import type { KeptSecret } from './authSession';
import { graphRequest } from './facebook';

export interface FacebookWebLoginOptions {
  authSession: AuthSession;
  http: Http;
  session: KeptSecret;
  /** where the service tells its Facebook app id and Facebook's addresses */
  settingsURL: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** An https address, or a plain one on this very device (a provider played on the computer in tests). */
function openable(address: string): boolean {
  try {
    const url = new URL(address);
    return (
      url.protocol === 'https:' ||
      (url.protocol === 'http:' && ['127.0.0.1', 'localhost'].includes(url.hostname))
    );
  } catch {
    return false;
  }
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function facebookWebLogin({
  authSession,
  http,
  session,
  settingsURL,
}: FacebookWebLoginOptions): FacebookLogin {
  let current: { userID: string; token: string; graphURL: string } | undefined;

  async function getRecord(url: string, fields: FormFields): Promise<Record<string, unknown>> {
    const reply = await http.send({ method: 'GET', url, fields, headers: {}, timeoutMs: requestTimeoutMs });
    if (reply.status !== 200) throw new Error(`${url} answered ${reply.status}`);
    const value: unknown = JSON.parse(reply.text);
    if (!isRecord(value)) throw new Error(`${url} answered no record`);
    return value;
  }

  return {
    async login(permissions) {
      current = undefined;
      await session.remove();
      const settings = await getRecord(settingsURL, []);
      const appId = text(settings.app_id);
      const loginURL = text(settings.login_url);
      const graphURL = text(settings.graph_url);
      // Only https pages are opened, whatever the service answered.
      if (!/^\d+$/.test(appId) || !openable(loginURL) || !openable(graphURL))
        throw new Error('Facebook sign-in is not set up');
      const callback = `fb${appId}://authorize`;
      const state = randomState();
      const page = withQuery(
        loginURL,
        formBody([
          ['client_id', appId],
          ['redirect_uri', callback],
          ['response_type', 'token'],
          ['scope', permissions.join(',')],
          ['state', state],
        ]),
      );
      const returned = new URL(await authSession.start(page, callback));
      const answer = new URLSearchParams(returned.hash.slice(1) || returned.search.slice(1));
      const error = answer.get('error');
      if (error === 'access_denied') throw new LoginCancelled('Facebook');
      if (error !== null || answer.get('state') !== state) throw new Error('Facebook login refused');
      const token = answer.get('access_token') ?? '';
      if (token === '') throw new Error('Facebook login gave no token');
      const me = await getRecord(`${graphURL}/me`, [
        ['fields', 'id'],
        ['access_token', token],
      ]);
      const userID = typeof me.id === 'string' || typeof me.id === 'number' ? String(me.id) : '';
      if (userID === '') throw new Error('Facebook gave no user');
      current = { userID, token, graphURL };
      return { userID };
    },
    // The logged-in member's own fields only, as the SDK's profile request would answer.
    async api(graphPath) {
      const { id, fields } = graphRequest(graphPath);
      if (!current || id !== current.userID) throw new Error(`no Graph request for ${id} in this session`);
      return getRecord(`${current.graphURL}/${encodeURIComponent(id)}`, [
        ['fields', fields.join(',')],
        ['access_token', current.token],
      ]);
    },
    async getAccessToken() {
      return (await session.get()) || (current?.token ?? '');
    },
    keepSession: (token) => session.set(token),
    async logout() {
      current = undefined;
      await session.remove();
    },
  };
}
