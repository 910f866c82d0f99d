// The sign-in a deployment runs: each provider checked for real when its settings are given, the
// development sign-in where it is on and the provider is not, and nobody otherwise. Beside the
// providers' own tokens stand the service's own sessions, opened after a first check where the
// provider keeps no session the app can ask again (Apple; Facebook's web login on an iPhone).
// A successful check is taken on trust for a short while, keyed by the token's hash, so that a
// member's reads and writes do not each call the provider.
import { randomBytes } from 'node:crypto';
import type { Member } from '../db/members';
import type { ProviderRecords } from '../db/providerRecords';
import { appleCheck, type AppleNotice } from './appleCheck';
import { facebookCheck } from './facebookCheck';
import { kakaoCheck } from './kakaoCheck';
import { type ProviderFetch, ProviderUnavailable, providerCaller } from './providerCall';
import type { ProviderSettings } from './providerSettings';
import type { Provider } from './providers';
import { refreshTokenCipher } from './refreshTokenCipher';
import { dateTimeText, hashToken } from './tokens';
import type { TokenCheck, TokenVerifier } from './verifier';

/** A provider's answer, with how long the token itself says it stays good. */
export type ProviderCheck = TokenCheck & { validForSeconds?: number };

export type SessionOpening =
  | { status: 'ok'; sessionToken: string; socialId: string; expiresIn: number }
  | { status: 'refused' | 'expired' | 'unavailable' };

export interface ProviderSignIn extends TokenVerifier {
  /** A nonce for one Apple login, good for ten minutes. */
  issueNonce(): Promise<string>;
  /** The first check of a login where the provider keeps no session: a session of the service's own. */
  openSession(provider: Provider, token: string, authorizationCode: string): Promise<SessionOpening>;
  /** Ends one of the service's sessions (log-out); true when it was one. */
  endSession(token: string): Promise<boolean>;
  /**
   * Tells the providers the member leaves: Apple's authorisation revoked, Kakao's link ended,
   * Facebook's permissions taken back.
   */
  leave(member: Member): Promise<void>;
  /** An Apple server-to-server notice: consent withdrawn or the Apple account deleted ends the sessions. */
  appleNotice(signed: string): Promise<AppleNotice | null>;
  /** The Facebook user a data-deletion callback names, or null when Facebook did not sign it. */
  facebookDeletionUser(signedRequest: string): string | null;
  /** What the iPhone app needs to open Facebook's web login; undefined where Facebook is not set up. */
  facebookWebLogin(): { app_id: string; login_url: string; graph_url: string } | undefined;
  /** Forgets run-out sessions and nonces. */
  sweep(): Promise<void>;
}

export interface ProviderSignInOptions {
  settings: ProviderSettings;
  records: ProviderRecords;
  /** the development sign-in's tokens, where it is on */
  dev?: TokenVerifier;
  now: () => number;
  fetch?: ProviderFetch;
  log?: (message: string) => void;
  /** how soon Apple's keys may be fetched again after a fetch (tests of a key rotation set 0) */
  appleKeysCooldownMs?: number;
}

const sessionForm = /^tvs_[A-Za-z0-9_-]{43}$/;
const nonceLifetimeMs = 10 * 60 * 1000;
const maxCachedChecks = 10_000;

export function providerSignIn(options: ProviderSignInOptions): ProviderSignIn {
  const { settings, records, dev, now } = options;
  const log = options.log ?? ((message: string) => console.warn(message));
  const call = providerCaller(settings.timeoutMs, options.fetch);
  const kakao = settings.kakao && kakaoCheck(settings.kakao, call);
  const facebook = settings.facebook && facebookCheck(settings.facebook, call, now);
  const apple =
    settings.apple &&
    appleCheck(settings.apple, call, now, {
      timeoutMs: settings.timeoutMs,
      ...(options.appleKeysCooldownMs !== undefined && { keysCooldownMs: options.appleKeysCooldownMs }),
    });
  const cipher = settings.apple && refreshTokenCipher(settings.apple.refreshTokenKey);
  const cache = new Map<string, { socialId: string; until: number }>();

  /** Each provider's own check of its access tokens; Apple's tokens are only taken at a login. */
  const ownCheck: Record<Provider, ((token: string) => Promise<ProviderCheck>) | undefined> = {
    kakao: kakao && ((token) => kakao.verify(token)),
    facebook: facebook && ((token) => facebook.verify(token)),
    apple: undefined,
  };
  const realProvider = (provider: Provider) => settings[provider] !== undefined;

  async function asked(check: () => Promise<ProviderCheck>): Promise<ProviderCheck> {
    try {
      return await check();
    } catch (error) {
      if (error instanceof ProviderUnavailable) {
        log(error.message);
        return { status: 'unavailable' };
      }
      throw error;
    }
  }

  function remember(key: string, check: ProviderCheck): void {
    if (check.status !== 'ok') return;
    const seconds = Math.min(settings.checkCacheSeconds, check.validForSeconds ?? Infinity);
    if (seconds <= 0) return;
    if (cache.size >= maxCachedChecks) cache.delete(cache.keys().next().value!);
    cache.set(key, { socialId: check.socialId, until: now() + seconds * 1000 });
  }

  async function providerToken(provider: Provider, token: string): Promise<TokenCheck> {
    const own = ownCheck[provider];
    if (!own) {
      if (realProvider(provider) || !dev) return { status: 'unknown' };
      return dev.verify(provider, token);
    }
    const key = `${provider}:${hashToken(token)}`;
    const hit = cache.get(key);
    if (hit && hit.until > now()) return { status: 'ok', socialId: hit.socialId };
    cache.delete(key);
    const check = await asked(() => own(token));
    remember(key, check);
    return check.status === 'ok' ? { status: 'ok', socialId: check.socialId } : check;
  }

  async function sessionCheck(provider: Provider, token: string): Promise<TokenCheck> {
    const row = await records.session(hashToken(token), provider);
    if (!row) return { status: 'unknown' };
    if (row.expires_at <= dateTimeText(now())) return { status: 'expired' };
    return { status: 'ok', socialId: row.social_id };
  }

  /** An Apple login's identity token and code: the member's Apple id once both went through. */
  async function appleLogin(token: string, code: string): Promise<ProviderCheck> {
    if (!apple || !cipher) return dev ? dev.verify('apple', token) : { status: 'unknown' };
    const useNonce = (nonce: string) => records.useNonce(hashToken(nonce), dateTimeText(now()));
    const check = await asked(() => apple.verifyIdentityToken(token, useNonce));
    if (check.status !== 'ok') return check;
    if (code === '') return { status: 'unknown' };
    const exchanged = await asked(async () => {
      const refreshToken = await apple.exchangeCode(code, check.socialId);
      if (refreshToken === null) return { status: 'unknown' };
      await records.keepAppleGrant(check.socialId, cipher.seal(refreshToken), dateTimeText(now()));
      return check;
    });
    return exchanged;
  }

  return {
    verify(provider, token) {
      if (sessionForm.test(token)) return sessionCheck(provider, token);
      return providerToken(provider, token);
    },

    async issueNonce() {
      const nonce = randomBytes(24).toString('base64url');
      await records.addNonce(hashToken(nonce), dateTimeText(now() + nonceLifetimeMs));
      return nonce;
    },

    async openSession(provider, token, authorizationCode) {
      let check: TokenCheck;
      if (provider === 'apple') check = await appleLogin(token, authorizationCode);
      // Kakao's SDK keeps its own session on both phones.
      else if (provider === 'facebook') check = await providerToken('facebook', token);
      else check = { status: 'unknown' };
      if (check.status !== 'ok') return { status: check.status === 'unknown' ? 'refused' : check.status };
      const sessionToken = `tvs_${randomBytes(32).toString('base64url')}`;
      const lifetimeSeconds = settings.sessionDays * 24 * 3600;
      await records.addSession(
        hashToken(sessionToken),
        provider,
        check.socialId,
        dateTimeText(now() + lifetimeSeconds * 1000),
      );
      return { status: 'ok', sessionToken, socialId: check.socialId, expiresIn: lifetimeSeconds };
    },

    async endSession(token) {
      return sessionForm.test(token) && (await records.endSession(hashToken(token)));
    },

    async leave(member) {
      const appleId = member.user_id_apple;
      if (appleId) {
        const sealed = await records.appleGrant(appleId);
        const refreshToken = sealed !== undefined && cipher ? cipher.open(sealed) : null;
        if (apple && refreshToken !== null) await apple.revoke(refreshToken);
        await records.forgetAppleGrant(appleId);
      }
      const kakaoId = member.user_id_kakao;
      if (kakao && kakaoId && !(await kakao.unlink(kakaoId))) {
        log('Kakao refused to unlink a leaving member (is KAKAO_ADMIN_KEY set and right?)');
      }
      const facebookId = member.user_id_facebook;
      if (facebook && facebookId && !(await facebook.deauthorize(facebookId))) {
        log('Facebook refused to take back the permissions of a leaving member');
      }
    },

    async appleNotice(signed) {
      if (!apple) return null;
      const notice = await apple.notice(signed);
      if (notice && (notice.type === 'consent-revoked' || notice.type === 'account-delete')) {
        await records.endSessionsOf('apple', notice.sub);
        await records.forgetAppleGrant(notice.sub);
      }
      return notice;
    },

    facebookDeletionUser(signedRequest) {
      return facebook ? facebook.signedRequestUser(signedRequest) : null;
    },

    facebookWebLogin() {
      const fb = settings.facebook;
      return fb && { app_id: fb.appId, login_url: fb.loginURL, graph_url: fb.graphURL };
    },

    async sweep() {
      await records.purgeSessionsExpiredBefore(dateTimeText(now()));
      for (const [key, entry] of cache) if (entry.until <= now()) cache.delete(key);
    },
  };
}
