import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { defaultProviderSettings, readProviderSettings } from './providerSettings';

const pem = '-----BEGIN PRIVATE KEY-----\nMIGTAgEA\n-----END PRIVATE KEY-----\n';
const apple = {
  APPLE_TEAM_ID: 'TEAM123456',
  APPLE_KEY_ID: 'KEY1234567',
  APPLE_PRIVATE_KEY: pem.replace(/\n/g, '\\n'),
  APPLE_REFRESH_TOKEN_KEY: randomBytes(32).toString('hex'),
};

describe('the providers’ settings', () => {
  it('check no provider for real when none is given', () => {
    expect(readProviderSettings({})).toEqual(defaultProviderSettings);
  });

  it('read each provider with its addresses defaulting to the provider’s own', () => {
    const settings = readProviderSettings({
      KAKAO_APP_ID: '424242',
      KAKAO_ADMIN_KEY: 'admin',
      FACEBOOK_APP_ID: '1010',
      FACEBOOK_APP_SECRET: 'secret',
      FACEBOOK_GRAPH_URL: 'http://127.0.0.1:9/graph/',
      APP_IOS_BUNDLE_ID: 'com.example.reader',
      PROVIDER_TIMEOUT_MS: '2500',
      ...apple,
    });
    expect(settings.kakao).toEqual({ appId: '424242', adminKey: 'admin', apiURL: 'https://kapi.kakao.com' });
    expect(settings.facebook).toMatchObject({ graphURL: 'http://127.0.0.1:9/graph', appSecret: 'secret' });
    expect(settings.apple).toMatchObject({
      bundleId: 'com.example.reader',
      privateKey: pem,
      idURL: 'https://appleid.apple.com',
    });
    expect(settings.apple?.refreshTokenKey).toHaveLength(32);
    expect(settings.timeoutMs).toBe(2500);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['half of Facebook', { FACEBOOK_APP_ID: '1010' }, /FACEBOOK_APP_SECRET/],
    ['Apple without its key', { ...apple, APPLE_PRIVATE_KEY: '' }, /APPLE_PRIVATE_KEY/],
    ['a short encryption key', { ...apple, APPLE_REFRESH_TOKEN_KEY: 'abcd' }, /APPLE_REFRESH_TOKEN_KEY/],
    ['an address that is not http', { KAKAO_APP_ID: '1', KAKAO_API_URL: 'file:///etc' }, /KAKAO_API_URL/],
    ['a time-out of nothing', { PROVIDER_TIMEOUT_MS: '0' }, /PROVIDER_TIMEOUT_MS/],
  ])('refuse %s with a line naming the setting', (_name, env, message) => {
    expect(() => readProviderSettings(env)).toThrow(message);
  });
});
