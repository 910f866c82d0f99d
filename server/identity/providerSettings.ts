// Settings of the real sign-in providers, read from the environment with the rest of the server's
// settings. A provider whose settings are not given is not checked for real: the development
// sign-in plays it where that is on, and nobody signs in with it where it is off. Every provider
// address is a setting, so tests point them at fakes on this machine.
import { readFileSync } from 'node:fs';

export interface KakaoSettings {
  /** the app id Kakao's token info names for this app's tokens */
  appId: string;
  /** the admin key, for unlinking a member who leaves; empty: no unlink */
  adminKey: string;
  apiURL: string;
}

export interface FacebookSettings {
  appId: string;
  /** checks tokens (the app's access token is id|secret) and the data-deletion callbacks */
  appSecret: string;
  graphURL: string;
  /** Facebook's login dialog, which the iPhone app opens in the system's authentication session */
  loginURL: string;
}

export interface AppleSettings {
  /** the identity token's audience: the iOS app's bundle id */
  bundleId: string;
  teamId: string;
  keyId: string;
  /** the team's Sign in with Apple key (PKCS #8 PEM), which signs the client secret */
  privateKey: string;
  /** 32 bytes that encrypt Apple's refresh tokens at rest */
  refreshTokenKey: Buffer;
  /** Apple's sign-in server: /auth/keys, /auth/token, /auth/revoke */
  idURL: string;
}

export interface ProviderSettings {
  kakao?: KakaoSettings;
  facebook?: FacebookSettings;
  apple?: AppleSettings;
  /** how long a provider may take before the check counts as not answered */
  timeoutMs: number;
  /** how long a successful check of one token is taken on trust */
  checkCacheSeconds: number;
  /** lifetime of the service's own sessions */
  sessionDays: number;
}

export const defaultProviderSettings: ProviderSettings = {
  timeoutMs: 5000,
  checkCacheSeconds: 60,
  sessionDays: 180,
};

type Env = NodeJS.ProcessEnv;

function address(env: Env, name: string, fallback: string): string {
  const text = (env[name] ?? '').trim() || fallback;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an http or https address, not "${text}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be an http or https address, not "${text}"`);
  return text.replace(/\/+$/, '');
}

/** The settings of one provider: all of `required` or none of them. */
function group(env: Env, provider: string, required: readonly string[]): boolean {
  const given = required.filter((name) => (env[name] ?? '').trim() !== '');
  if (given.length === 0) return false;
  if (given.length < required.length) {
    const missing = required.filter((name) => !given.includes(name));
    throw new Error(`${provider} sign-in needs ${missing.join(', ')} as well as ${given.join(', ')}`);
  }
  return true;
}

function whole(env: Env, name: string, fallback: number): number {
  const text = (env[name] ?? '').trim();
  if (text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  return value;
}

/** A PEM given as its text (with "\n" for the line breaks an environment cannot hold) or a file. */
function privateKey(env: Env): string {
  const file = (env.APPLE_PRIVATE_KEY_FILE ?? '').trim();
  if (file !== '') {
    try {
      return readFileSync(file, 'utf8');
    } catch {
      throw new Error(`APPLE_PRIVATE_KEY_FILE: cannot read ${file}`);
    }
  }
  return (env.APPLE_PRIVATE_KEY ?? '').replace(/\\n/g, '\n');
}

function encryptionKey(text: string): Buffer {
  const trimmed = text.trim();
  const key = /^[0-9a-f]{64}$/i.test(trimmed) ? Buffer.from(trimmed, 'hex') : Buffer.from(trimmed, 'base64');
  if (key.length !== 32)
    throw new Error('APPLE_REFRESH_TOKEN_KEY must be 32 bytes, as 64 hex digits or base64');
  return key;
}

export function readProviderSettings(env: Env = process.env): ProviderSettings {
  const settings: ProviderSettings = {
    timeoutMs: whole(env, 'PROVIDER_TIMEOUT_MS', defaultProviderSettings.timeoutMs),
    checkCacheSeconds: whole(env, 'PROVIDER_CHECK_CACHE_SECONDS', defaultProviderSettings.checkCacheSeconds),
    sessionDays: whole(env, 'SERVICE_SESSION_DAYS', defaultProviderSettings.sessionDays),
  };
  if (group(env, 'Kakao', ['KAKAO_APP_ID'])) {
    settings.kakao = {
      appId: env.KAKAO_APP_ID!.trim(),
      adminKey: (env.KAKAO_ADMIN_KEY ?? '').trim(),
      apiURL: address(env, 'KAKAO_API_URL', 'https://kapi.kakao.com'),
    };
  }
  if (group(env, 'Facebook', ['FACEBOOK_APP_ID', 'FACEBOOK_APP_SECRET'])) {
    settings.facebook = {
      appId: env.FACEBOOK_APP_ID!.trim(),
      appSecret: env.FACEBOOK_APP_SECRET!.trim(),
      graphURL: address(env, 'FACEBOOK_GRAPH_URL', 'https://graph.facebook.com/v21.0'),
      loginURL: address(env, 'FACEBOOK_LOGIN_URL', 'https://www.facebook.com/v21.0/dialog/oauth'),
    };
  }
  const appleKey = privateKey(env);
  const appleEnv = { ...env, APPLE_PRIVATE_KEY: appleKey };
  if (
    group(appleEnv, 'Apple', [
      'APPLE_TEAM_ID',
      'APPLE_KEY_ID',
      'APPLE_PRIVATE_KEY',
      'APPLE_REFRESH_TOKEN_KEY',
    ])
  ) {
    settings.apple = {
      bundleId:
        (env.APPLE_BUNDLE_ID ?? '').trim() || (env.APP_IOS_BUNDLE_ID ?? '').trim() || 'example.tarvelo.app',
      teamId: env.APPLE_TEAM_ID!.trim(),
      keyId: env.APPLE_KEY_ID!.trim(),
      privateKey: appleKey,
      refreshTokenKey: encryptionKey(env.APPLE_REFRESH_TOKEN_KEY!),
      idURL: address(env, 'APPLE_ID_URL', 'https://appleid.apple.com'),
    };
  }
  return settings;
}
