/*
 * Starts servers from settings that readAppLinkSettings reads out of small hand-made environments,
 * then asks each for the two well-known files and checks status, type and content. The running
 * server sits in a shared variable so that the hook can close it after each test. The refusal
 * cases start none: there the reader itself must throw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readAppLinkSettings } from './appLinks';
import { type TestServer, testServer } from './test/helpers';

let server: TestServer | undefined;
// Clearing the variable keeps a later case that starts no server from closing the previous one
// again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const release =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const upload =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('the files that let shared addresses open the app', () => {
  it('names the Android app and its certificates, and the iOS app of its team, from the settings', async () => {
    // The lower-case copy and the space after the comma must be gone from the reply: the reader
    // trims and upper-cases each entry, and keeps their order. Package and bundle are left out, so
    // both take their default.
    server = await testServer(undefined, {
      appLinks: readAppLinkSettings({
        APP_ANDROID_CERT_SHA256: `${release.toLowerCase()}, ${upload}`,
        APP_IOS_TEAM_ID: 'ABCDE12345',
      }),
    });
    const android = await server.app.inject({ url: '/.well-known/assetlinks.json' });
    expect(android.statusCode).toBe(200);
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'example.tarvelo.app',
          sha256_cert_fingerprints: [release, upload],
        },
      },
    ]);
    const ios = await server.app.inject({ url: '/.well-known/apple-app-site-association' });
    expect(ios.statusCode).toBe(200);
    expect(ios.headers['content-type']).toMatch(/^application\/json/);
    const [details] = ios.json<{
      applinks: { details: { appIDs: string[]; components: { '/': string }[] }[] };
    }>().applinks.details;
    expect(details!.appIDs).toEqual(['ABCDE12345.example.tarvelo.app']);
    // the screens' paths open the app, an item's with any id; the service's other pages do not
    const opens = (path: string) =>
      details!.components.some((component) =>
        component['/'].endsWith('*') ? path.startsWith(component['/'].slice(0, -1)) : path === component['/'],
      );
    for (const path of [
      '/',
      '/herb/12',
      '/meridian/LU',
      '/herbs/category/3',
      '/prescriptions/insurance',
      '/terms',
    ])
      expect(opens(path), path).toBe(true);
    for (const path of [
      '/community/free/0/1',
      '/api/detail/herb',
      '/storage/images/herb/a.png',
      '/news/3',
      '/login',
    ])
      expect(opens(path), path).toBe(false);
  });

  it('serves neither file for an app that is not set up', async () => {
    // Package and bundle still have defaults here; the empty fingerprint list and the absent team
    // are what make the routes answer 404.
    server = await testServer(undefined, { appLinks: readAppLinkSettings({}) });
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])
      expect((await server.app.inject({ url })).statusCode, url).toBe(404);
  });

  // Twenty bytes in hex with colons take 20 × 2 + 19 = 59 characters, so the slice is a
  // well-shaped SHA-1 fingerprint, refused only for its length. Each pattern names the variable at
  // fault, so an error about another setting fails the case.
  it.each([
    ['a fingerprint of another length', { APP_ANDROID_CERT_SHA256: 'FA:C6:17' }, /APP_ANDROID_CERT_SHA256/],
    ['a SHA-1 fingerprint', { APP_ANDROID_CERT_SHA256: release.slice(0, 59) }, /APP_ANDROID_CERT_SHA256/],
    ['a team id in lower case', { APP_IOS_TEAM_ID: 'abcde12345' }, /APP_IOS_TEAM_ID/],
    ['a package name with a space', { APP_ANDROID_PACKAGE: 'example tarvelo' }, /APP_ANDROID_PACKAGE/],
    ['a bundle id with a slash', { APP_IOS_BUNDLE_ID: 'example/tarvelo' }, /APP_IOS_BUNDLE_ID/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => readAppLinkSettings(env)).toThrow(message);
  });
});
