// Apple's side of the sign-in. The identity token is checked against Apple's published keys
// (fetched and kept; fetched again when a token names a key not among them, as after Apple rotates
// its keys): the issuer, the audience (the app's bundle id), the expiry and the nonce this server
// handed out for that login. The authorisation code is then exchanged for a refresh token, which is
// what revokes the member's authorisation when they leave; both calls carry a client secret signed
// with the team's key. Apple's server-to-server notices are signed tokens checked the same way.
import {
  createRemoteJWKSet,
  decodeJwt,
  errors,
  importPKCS8,
  jwtVerify,
  SignJWT,
  type JWTPayload,
} from 'jose';
import type { AppleSettings } from './providerSettings';
import { type ProviderCall, ProviderUnavailable, formBody, isRecord } from './providerCall';
import type { ProviderCheck } from './providerVerifier';

export const appleIssuer = 'https://appleid.apple.com';

export interface AppleCheckOptions {
  timeoutMs: number;
  /** how long after a fetch of the keys no other is made, however many unknown keys are named */
  keysCooldownMs?: number;
}

export type AppleNotice = { type: string; sub: string };

export function appleCheck(
  settings: AppleSettings,
  call: ProviderCall,
  now: () => number,
  { timeoutMs, keysCooldownMs = 30_000 }: AppleCheckOptions,
) {
  const keys = createRemoteJWKSet(new URL(`${settings.idURL}/auth/keys`), {
    timeoutDuration: timeoutMs,
    cooldownDuration: keysCooldownMs,
    cacheMaxAge: 24 * 3600 * 1000,
  });
  let signingKey: Promise<CryptoKey> | undefined;

  /** The payload of a token Apple signed for this app, or the reason it is not one. */
  async function verified(token: string): Promise<{ payload: JWTPayload } | { refusal: ProviderCheck }> {
    try {
      const { payload } = await jwtVerify(token, keys, {
        issuer: appleIssuer,
        audience: settings.bundleId,
        algorithms: ['RS256'],
        currentDate: new Date(now()),
      });
      return { payload };
    } catch (error) {
      if (error instanceof errors.JWTExpired) return { refusal: { status: 'expired' } };
      // The keys could not be fetched: Apple did not answer, which says nothing of the token.
      const keysMissing =
        error instanceof errors.JWKSTimeout ||
        error instanceof errors.JWKSInvalid ||
        !(error instanceof errors.JOSEError);
      return { refusal: { status: keysMissing ? 'unavailable' : 'unknown' } };
    }
  }

  async function clientSecret(): Promise<string> {
    signingKey ??= importPKCS8(settings.privateKey, 'ES256');
    const issuedAt = Math.floor(now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: settings.keyId })
      .setIssuer(settings.teamId)
      .setSubject(settings.bundleId)
      .setAudience(appleIssuer)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 300)
      .sign(await signingKey);
  }

  return {
    /**
     * The identity token of one login; `useNonce` says whether its nonce is one this server handed
     * out (and spends it).
     */
    async verifyIdentityToken(
      token: string,
      useNonce: (nonce: string) => Promise<boolean>,
    ): Promise<ProviderCheck> {
      const result = await verified(token);
      if ('refusal' in result) return result.refusal;
      const { payload } = result;
      if (typeof payload.sub !== 'string' || payload.sub === '') return { status: 'unknown' };
      if (typeof payload.nonce !== 'string' || !(await useNonce(payload.nonce))) return { status: 'unknown' };
      return { status: 'ok', socialId: payload.sub };
    },

    /** The refresh token of an authorisation code, or null when Apple refused the code. */
    async exchangeCode(code: string, socialId: string): Promise<string | null> {
      const reply = await call(
        'Apple',
        `${settings.idURL}/auth/token`,
        formBody({
          client_id: settings.bundleId,
          client_secret: await clientSecret(),
          code,
          grant_type: 'authorization_code',
        }),
      );
      if (reply.status !== 200 || !isRecord(reply.body)) return null;
      const { refresh_token: refreshToken, id_token: idToken } = reply.body;
      if (typeof refreshToken !== 'string' || typeof idToken !== 'string') return null;
      // The code must be the same login's: Apple's own token names the same user.
      try {
        if (decodeJwt(idToken).sub !== socialId) return null;
      } catch {
        return null;
      }
      return refreshToken;
    },

    /** Revokes the member's authorisation; a token Apple no longer knows is revoked already. */
    async revoke(refreshToken: string): Promise<void> {
      const reply = await call(
        'Apple',
        `${settings.idURL}/auth/revoke`,
        formBody({
          client_id: settings.bundleId,
          client_secret: await clientSecret(),
          token: refreshToken,
          token_type_hint: 'refresh_token',
        }),
      );
      if (reply.status !== 200 && reply.status !== 400)
        throw new ProviderUnavailable('Apple', `status ${reply.status}`);
    },

    /** What one of Apple's server-to-server notices says, or null when Apple did not sign it for this app. */
    async notice(signed: string): Promise<AppleNotice | null> {
      const result = await verified(signed);
      if ('refusal' in result) {
        if (result.refusal.status === 'unavailable') throw new ProviderUnavailable('Apple', 'keys');
        return null;
      }
      let events: unknown = result.payload.events;
      if (typeof events === 'string') {
        try {
          events = JSON.parse(events) as unknown;
        } catch {
          return null;
        }
      }
      if (!isRecord(events) || typeof events.type !== 'string' || typeof events.sub !== 'string') return null;
      return { type: events.type, sub: events.sub };
    },
  };
}
