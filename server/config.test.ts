import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

describe('readConfig', () => {
  it('has defaults for an empty environment', () => {
    expect(readConfig({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      databasePath: 'data/tarvelo.db',
      imageProxyAllowlist: [],
      devSignIn: true,
      devTokenTtlSeconds: 14400,
      pushSecret: '',
      dailyPushMinutes: 540,
      appLinks: {
        androidPackage: 'example.tarvelo.app',
        androidCertFingerprints: [],
        iosAppId: undefined,
      },
    });
  });

  it('turns the development sign-in off with DEV_SIGN_IN=0 and reads its token lifetime', () => {
    expect(readConfig({ DEV_SIGN_IN: '0', DEV_TOKEN_TTL_SECONDS: '60' })).toMatchObject({
      devSignIn: false,
      devTokenTtlSeconds: 60,
    });
    expect(() => readConfig({ DEV_TOKEN_TTL_SECONDS: '0' })).toThrow(/DEV_TOKEN_TTL_SECONDS/);
  });

  it('reads the push secret and the daily send time, or its absence', () => {
    expect(readConfig({ PUSH_SECRET: 's3cret', DAILY_PUSH_TIME: '07:30' })).toMatchObject({
      pushSecret: 's3cret',
      dailyPushMinutes: 450,
    });
    expect(readConfig({ DAILY_PUSH_TIME: 'off' }).dailyPushMinutes).toBeNull();
    for (const time of ['24:00', '9:00', 'noon']) {
      expect(() => readConfig({ DAILY_PUSH_TIME: time }), time).toThrow(/DAILY_PUSH_TIME/);
    }
  });

  it('reads every setting, the allowlist split at commas in lower case', () => {
    expect(
      readConfig({
        PORT: '9000',
        HOST: '0.0.0.0',
        DATABASE_PATH: '/tmp/t.db',
        IMAGE_PROXY_ALLOWLIST: ' Covers.Example.org, ,cdn.example.net:8443,',
        PUBLIC_ORIGINS: 'https://tarvelo.example, http://192.168.0.10:9000',
        APP_ANDROID_PACKAGE: 'com.example.reader',
        APP_IOS_TEAM_ID: 'ABCDE12345',
        APP_IOS_BUNDLE_ID: 'com.example.reader',
      }),
    ).toEqual({
      port: 9000,
      host: '0.0.0.0',
      databasePath: '/tmp/t.db',
      imageProxyAllowlist: ['covers.example.org', 'cdn.example.net:8443'],
      devSignIn: true,
      devTokenTtlSeconds: 14400,
      pushSecret: '',
      dailyPushMinutes: 540,
      publicOrigins: ['https://tarvelo.example', 'http://192.168.0.10:9000'],
      appLinks: {
        androidPackage: 'com.example.reader',
        androidCertFingerprints: [],
        iosAppId: 'ABCDE12345.com.example.reader',
      },
    });
  });

  it.each(['abc', '-1', '70000', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => readConfig({ PORT: port })).toThrow(/PORT/);
  });

  it('refuses a public origin that is not one', () => {
    expect(() => readConfig({ PUBLIC_ORIGINS: 'tarvelo.example' })).toThrow(/PUBLIC_ORIGINS/);
  });
});
