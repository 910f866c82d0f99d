// Kakao's side of the sign-in: an access token is this app's when Kakao's token info names this
// app's id, and the member is the user id it names; a member who leaves is unlinked from the app
// with the admin key.
import type { KakaoSettings } from './providerSettings';
import { type ProviderCall, formBody, isRecord } from './providerCall';
import type { ProviderCheck } from './providerVerifier';

export function kakaoCheck(settings: KakaoSettings, call: ProviderCall) {
  return {
    async verify(token: string): Promise<ProviderCheck> {
      const reply = await call('Kakao', `${settings.apiURL}/v1/user/access_token_info`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const body = isRecord(reply.body) ? reply.body : {};
      if (reply.status !== 200) {
        // -401: a token Kakao does not know or that has run out; Kakao says which in its message.
        const expired = body.code === -401 && typeof body.msg === 'string' && /expired/i.test(body.msg);
        return { status: expired ? 'expired' : 'unknown' };
      }
      const { id, app_id: appId, expires_in: expiresIn } = body;
      if (String(appId) !== settings.appId) return { status: 'unknown' };
      if ((typeof id !== 'number' && typeof id !== 'string') || String(id) === '')
        return { status: 'unknown' };
      return {
        status: 'ok',
        socialId: String(id),
        ...(typeof expiresIn === 'number' && { validForSeconds: expiresIn }),
      };
    },

    /** Ends the app's link to the member's Kakao account; false when Kakao refused to. */
    async unlink(socialId: string): Promise<boolean> {
      if (settings.adminKey === '') return false;
      const reply = await call('Kakao', `${settings.apiURL}/v1/user/unlink`, {
        ...formBody({ target_id_type: 'user_id', target_id: socialId }),
        headers: {
          authorization: `KakaoAK ${settings.adminKey}`,
          'content-type': 'application/x-www-form-urlencoded',
        },
      });
      // -101: the account is not linked to the app (any more): nothing is left to end.
      return reply.status === 200 || (isRecord(reply.body) && reply.body.code === -101);
    },
  };
}
