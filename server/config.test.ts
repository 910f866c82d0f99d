import { describe, expect, it } from 'vitest';
import { defaultRateLimits, readConfig, readSwitch, shownDatabaseUrl } from './config';
import { defaultProviderSettings } from './identity/providerSettings';

describe('readConfig', () => {
  it('has defaults for an empty environment', () => {
    expect(readConfig({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      databasePath: 'data/tarvelo.db',
      postgres: null,
      imageProxyAllowlist: [],
      devSignIn: true,
      devSignInBeyondThisMachine: false,
      devTokenTtlSeconds: 14400,
      pushSecret: '',
      pushFromThisMachine: true,
      dailyPushMinutes: 540,
      appLinks: {
        androidPackage: 'example.tarvelo.app',
        androidCertFingerprints: [],
        iosAppId: undefined,
      },
      publicOrigins: undefined,
      trustProxy: false,
      rateLimits: {
        writesPerMember: 30,
        writesPerAddress: 120,
        readsPerAddress: 1200,
        signInsPerAddress: 60,
        safetyActionsPerMember: 5,
        safetyActionsPerAddress: 30,
        refusalDelayMs: 1000,
      },
      pushStreamsPerAddress: 20,
      hiding: {
        reportsToHide: 3,
        reporterMinAgeHours: 72,
        reporterMinEntries: 1,
        reportsPerMemberPerDay: 20,
      },
      providers: defaultProviderSettings,
    });
  });

  it('reads the token lifetime, the push secret and the daily send time, or its absence', () => {
    expect(readConfig({ DEV_TOKEN_TTL_SECONDS: '60' }).devTokenTtlSeconds).toBe(60);
    // `0` passes the digits check and is refused by the lower bound of 1.
    expect(() => readConfig({ DEV_TOKEN_TTL_SECONDS: '0' })).toThrow(/DEV_TOKEN_TTL_SECONDS/);
    // 07:30 becomes 7 * 60 + 30 = 450 minutes after midnight.
    expect(readConfig({ PUSH_SECRET: 's3cret', DAILY_PUSH_TIME: '07:30' })).toMatchObject({
      pushSecret: 's3cret',
      dailyPushMinutes: 450,
    });
    expect(readConfig({ DAILY_PUSH_TIME: 'off' }).dailyPushMinutes).toBeNull();
    for (const time of ['24:00', '9:00', 'noon']) {
      // The second argument of `expect` puts the failing time into the message, since the loop
      // runs inside one test.
      expect(() => readConfig({ DAILY_PUSH_TIME: time }), time).toThrow(/DAILY_PUSH_TIME/);
    }
  });

  it('reads every setting, the allowlist split at commas in lower case', () => {
    expect(
      readConfig({
        PORT: '9000',
        HOST: '0.0.0.0',
        DATABASE_PATH: '/tmp/t.db',
        DATABASE_URL: 'postgresql://tarvelo:pw@db.internal:5433/tarvelo',
        DATABASE_POOL_SIZE: '25',
        IMAGE_PROXY_ALLOWLIST: ' Covers.Example.org, ,cdn.example.net:8443,',
        PUBLIC_ORIGINS: 'https://tarvelo.example, http://192.168.0.10:9000',
        APP_ANDROID_PACKAGE: 'com.example.reader',
        APP_IOS_TEAM_ID: 'ABCDE12345',
        APP_IOS_BUNDLE_ID: 'com.example.reader',
        DEV_SIGN_IN: 'off',
        TRUST_PROXY: 'on',
        WRITE_LIMIT_PER_MEMBER: '5',
        WRITE_LIMIT_PER_ADDRESS: '50',
        READ_LIMIT_PER_ADDRESS: '600',
        SIGN_IN_LIMIT_PER_ADDRESS: '10',
        PUSH_STREAMS_PER_ADDRESS: '4',
        SAFETY_LIMIT_PER_MEMBER: '2',
        SAFETY_LIMIT_PER_ADDRESS: '7',
        REPORTS_TO_HIDE: '5',
        REPORTER_MIN_AGE_HOURS: '24',
        REPORTER_MIN_ENTRIES: '2',
        REPORTS_PER_MEMBER_PER_DAY: '8',
      }),
    ).toEqual({
      port: 9000,
      host: '0.0.0.0',
      databasePath: '/tmp/t.db',
      postgres: { url: 'postgresql://tarvelo:pw@db.internal:5433/tarvelo', poolSize: 25 },
      imageProxyAllowlist: ['covers.example.org', 'cdn.example.net:8443'],
      devSignIn: false,
      devSignInBeyondThisMachine: false,
      devTokenTtlSeconds: 14400,
      pushSecret: '',
      pushFromThisMachine: false,
      dailyPushMinutes: 540,
      publicOrigins: ['https://tarvelo.example', 'http://192.168.0.10:9000'],
      appLinks: {
        androidPackage: 'com.example.reader',
        androidCertFingerprints: [],
        iosAppId: 'ABCDE12345.com.example.reader',
      },
      trustProxy: true,
      rateLimits: {
        writesPerMember: 5,
        writesPerAddress: 50,
        readsPerAddress: 600,
        signInsPerAddress: 10,
        safetyActionsPerMember: 2,
        safetyActionsPerAddress: 7,
        refusalDelayMs: 1000,
      },
      pushStreamsPerAddress: 4,
      hiding: { reportsToHide: 5, reporterMinAgeHours: 24, reporterMinEntries: 2, reportsPerMemberPerDay: 8 },
      providers: defaultProviderSettings,
    });
  });

  it.each(['abc', '-1', '70000', '80.5', '4203.0', '0x1F90', '1e3'])('refuses PORT=%s', (port) => {
    expect(() => readConfig({ PORT: port })).toThrow(/PORT/);
  });

  it('bounds the token lifetime to a year, so that every expiry it gives can be written down', () => {
    expect(readConfig({ DEV_TOKEN_TTL_SECONDS: String(365 * 24 * 3600) }).devTokenTtlSeconds).toBe(31536000);
    for (const ttl of ['31536001', '9000000000000'])
      expect(() => readConfig({ DEV_TOKEN_TTL_SECONDS: ttl }), ttl).toThrow(/DEV_TOKEN_TTL_SECONDS/);
  });

  // `1e3` would pass as a number, 1000, so the text itself must be digits only.
  it.each(['0', '-5', '1.5', '1e3', 'many'])('refuses a limit of %s', (limit) => {
    expect(() => readConfig({ WRITE_LIMIT_PER_MEMBER: limit })).toThrow(/WRITE_LIMIT_PER_MEMBER/);
    expect(() => readConfig({ PUSH_STREAMS_PER_ADDRESS: limit })).toThrow(/PUSH_STREAMS_PER_ADDRESS/);
  });

  it.each([
    [
      'another kind of address',
      'mysql://tarvelo:hunter2@db/tarvelo',
      /postgres:\/\/ or postgresql:\/\/ address.*not mysql:/,
    ],
    ['a file', '/srv/hunter2/tarvelo.db', /cannot be read/],
    ['an address that cannot be read', 'postgres://tarvelo:hunter2@db:port/x', /cannot be read/],
  ])('refuses %s for DATABASE_URL without repeating it', (_what, url, message) => {
    expect(() => readConfig({ DATABASE_URL: url })).toThrow(message);
    expect(() => readConfig({ DATABASE_URL: url })).not.toThrow(/hunter2/);
  });

  it('keeps SQLite for an empty DATABASE_URL, and bounds the pool', () => {
    expect(readConfig({ DATABASE_URL: ' ' }).postgres).toBeNull();
    expect(readConfig({ DATABASE_URL: 'postgres://localhost/t' }).postgres).toEqual({
      url: 'postgres://localhost/t',
      poolSize: 10,
    });
    for (const size of ['0', '1001', 'ten', '2.5'])
      expect(() => readConfig({ DATABASE_POOL_SIZE: size }), size).toThrow(/DATABASE_POOL_SIZE/);
  });

  it('shows a database address without its password or query', () => {
    expect(shownDatabaseUrl('postgres://tarvelo:hunter2@db.internal:5433/tarvelo?sslpassword=x')).toBe(
      'postgres://tarvelo@db.internal:5433/tarvelo',
    );
    expect(shownDatabaseUrl('postgresql://localhost/tarvelo')).toBe('postgresql://localhost/tarvelo');
  });

  it('refuses a public origin that is not one', () => {
    expect(() => readConfig({ PUBLIC_ORIGINS: 'tarvelo.example' })).toThrow(/PUBLIC_ORIGINS/);
  });
});

describe('on/off settings', () => {
  const cases: [string | undefined, boolean | 'refused'][] = [
    [undefined, true],
    ['', true],
    ['1', true],
    ['on', true],
    ['ON', true],
    ['true', true],
    [' yes ', true],
    ['0', false],
    ['off', false],
    ['Off', false],
    ['false', false],
    ['no', false],
    ['disabled', 'refused'],
    ['2', 'refused'],
    ['of', 'refused'],
    ['-', 'refused'],
  ];
  it.each(cases)('reads %j as %s', (text, expected) => {
    if (expected === 'refused') {
      expect(() => readSwitch('DEV_SIGN_IN', text, true)).toThrow(/^DEV_SIGN_IN must be on or off/);
      expect(() => readConfig({ DEV_SIGN_IN: text })).toThrow(/DEV_SIGN_IN/);
      expect(() => readConfig({ TRUST_PROXY: text, DEV_SIGN_IN: 'off' })).toThrow(/TRUST_PROXY/);
    } else {
      expect(readSwitch('DEV_SIGN_IN', text, true)).toBe(expected);
      expect(readConfig({ DEV_SIGN_IN: text }).devSignIn).toBe(expected);
      // unset or empty: each setting's own default
      expect(readConfig({ TRUST_PROXY: text, DEV_SIGN_IN: 'off' }).trustProxy).toBe(text ? expected : false);
    }
  });

  it('keeps the development sign-in to this machine unless a LAN demo is meant', () => {
    for (const host of ['127.0.0.1', '127.0.0.2', 'localhost', '::1']) {
      expect(readConfig({ HOST: host }).devSignIn, host).toBe(true);
    }
    expect(readConfig({ PUBLIC_ORIGINS: 'http://localhost:8787, http://[::1]:8787' }).devSignIn).toBe(true);
    const beyond: [string, NodeJS.ProcessEnv][] = [
      ...['0.0.0.0', '::', '192.168.0.10'].map((host): [string, NodeJS.ProcessEnv] => [host, { HOST: host }]),
      // a proxy in front passes on everyone's requests, whatever HOST says
      ['behind a proxy', { TRUST_PROXY: 'on' }],
      ['a public origin', { PUBLIC_ORIGINS: 'https://tarvelo.example' }],
    ];
    for (const [name, env] of beyond) {
      expect(() => readConfig(env), name).toThrow(
        /DEV_SIGN_IN=off, or both DEV_SIGN_IN=on and DEV_SIGN_IN_LAN=on/,
      );
      // one of the two is not enough
      expect(() => readConfig({ ...env, DEV_SIGN_IN_LAN: 'on' }), name).toThrow(/DEV_SIGN_IN/);
      expect(() => readConfig({ ...env, DEV_SIGN_IN: 'on' }), name).toThrow(/DEV_SIGN_IN/);
      expect(readConfig({ ...env, DEV_SIGN_IN: 'no' }).devSignIn, name).toBe(false);
      expect(readConfig({ ...env, DEV_SIGN_IN: 'on', DEV_SIGN_IN_LAN: 'yes' }), name).toMatchObject({
        devSignIn: true,
        devSignInBeyondThisMachine: true,
      });
    }
    expect(() => readConfig({ HOST: '0.0.0.0', DEV_SIGN_IN: 'on', DEV_SIGN_IN_LAN: 'sure' })).toThrow(
      /DEV_SIGN_IN_LAN/,
    );
  });

  it('lets this machine push without the secret only while no proxy stands in front', () => {
    expect(readConfig({}).pushFromThisMachine).toBe(true);
    expect(readConfig({ TRUST_PROXY: 'on', DEV_SIGN_IN: 'off' }).pushFromThisMachine).toBe(false);
    expect(readConfig({ PUSH_FROM_THIS_MACHINE: 'off' }).pushFromThisMachine).toBe(false);
    expect(() => readConfig({ PUSH_FROM_THIS_MACHINE: 'maybe' })).toThrow(/PUSH_FROM_THIS_MACHINE/);
    expect(readConfig({}).rateLimits).toEqual(defaultRateLimits);
  });
});
