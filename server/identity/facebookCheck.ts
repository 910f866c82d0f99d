// Facebook's side of the sign-in: an access token is checked with Graph's token debug call under
// the app's own credentials (valid, issued to this app, not run out), and the member is the user
// it names. A member who leaves is deauthorised; Facebook's data-deletion callback comes as a
// signed request, signed with the app secret.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FacebookSettings } from './providerSettings';
import { type ProviderCall, isRecord } from './providerCall';
import type { ProviderCheck } from './providerVerifier';

/** Graph's error subcode for a token that has run out. */
const expiredSubcode = 463;

export function facebookCheck(settings: FacebookSettings, call: ProviderCall, now: () => number) {
  const appToken = `${settings.appId}|${settings.appSecret}`;
  return {
    async verify(token: string): Promise<ProviderCheck> {
      const query = new URLSearchParams({ input_token: token, access_token: appToken });
      const reply = await call('Facebook', `${settings.graphURL}/debug_token?${query.toString()}`);
      const data = isRecord(reply.body) && isRecord(reply.body.data) ? reply.body.data : undefined;
      if (reply.status !== 200 || !data) return { status: 'unknown' };
      const { app_id: appId, is_valid: valid, user_id: userId, expires_at: expiresAt, error } = data;
      const expiresMs = typeof expiresAt === 'number' && expiresAt > 0 ? expiresAt * 1000 : undefined;
      if (String(appId) !== settings.appId) return { status: 'unknown' };
      const ranOut =
        (expiresMs !== undefined && expiresMs <= now()) ||
        (isRecord(error) && error.subcode === expiredSubcode);
      if (valid !== true || ranOut) return { status: ranOut ? 'expired' : 'unknown' };
      if ((typeof userId !== 'string' && typeof userId !== 'number') || String(userId) === '')
        return { status: 'unknown' };
      return {
        status: 'ok',
        socialId: String(userId),
        ...(expiresMs !== undefined && { validForSeconds: Math.floor((expiresMs - now()) / 1000) }),
      };
    },

    /** Takes back every permission the member gave the app: Facebook's side of leaving. */
    async deauthorize(userId: string): Promise<boolean> {
      const query = new URLSearchParams({ access_token: appToken });
      const reply = await call(
        'Facebook',
        `${settings.graphURL}/${encodeURIComponent(userId)}/permissions?${query.toString()}`,
        { method: 'DELETE' },
      );
      return reply.status === 200;
    },

    /** The user a data-deletion callback's signed request names, or null when it is not Facebook's. */
    signedRequestUser(signedRequest: string): string | null {
      const [signature = '', payload = ''] = signedRequest.split('.', 2);
      if (signature === '' || payload === '') return null;
      const expected = createHmac('sha256', settings.appSecret).update(payload).digest();
      const given = Buffer.from(signature, 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      let data: unknown;
      try {
        data = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
      } catch {
        return null;
      }
      if (!isRecord(data) || String(data.algorithm).toUpperCase() !== 'HMAC-SHA256') return null;
      const { user_id: userId } = data;
      return typeof userId === 'string' || typeof userId === 'number' ? String(userId) : null;
    },
  };
}
