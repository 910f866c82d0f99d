// The files through which Android (App Links) and iOS (Universal Links) let the service's addresses
// open the phone app: each platform fetches its file from the service's host when the app is
// installed, and opens a shared address in the app only when the file names that app.
import type { FastifyInstance } from 'fastify';
import { appLinkPaths } from '../common/paths';

export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the app is signed with ("AB:CD:…", 32 bytes) */
  androidCertFingerprints: string[];
  /** "<team id>.<bundle id>"; undefined while no team is set */
  iosAppId: string | undefined;
}

const fingerprint = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const appId = /^[A-Za-z][A-Za-z0-9-]*(\.[A-Za-z0-9-]+)+$/;

export function readAppLinkSettings(env: NodeJS.ProcessEnv): AppLinkSettings {
  const androidPackage = env.APP_ANDROID_PACKAGE || 'example.tarvelo.app';
  if (!/^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/.test(androidPackage))
    throw new Error(`APP_ANDROID_PACKAGE must be a package name, not "${androidPackage}"`);
  const fingerprints = (env.APP_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((text) => text.trim().toUpperCase())
    .filter((text) => text !== '');
  for (const text of fingerprints)
    if (!fingerprint.test(text))
      throw new Error(`APP_ANDROID_CERT_SHA256 must list SHA-256 fingerprints (AB:CD:…), not "${text}"`);
  const team = env.APP_IOS_TEAM_ID ?? '';
  if (team !== '' && !/^[A-Z0-9]{10}$/.test(team))
    throw new Error(`APP_IOS_TEAM_ID must be the ten letters and digits of a team, not "${team}"`);
  const bundle = env.APP_IOS_BUNDLE_ID || 'example.tarvelo.app';
  if (!appId.test(bundle)) throw new Error(`APP_IOS_BUNDLE_ID must be a bundle id, not "${bundle}"`);
  return {
    androidPackage,
    androidCertFingerprints: fingerprints,
    iosAppId: team === '' ? undefined : `${team}.${bundle}`,
  };
}

/**
 * Serves the two files from the settings; a platform whose app is not set up gets no file, so no
 * device hands a link to an app the service does not know.
 */
export function registerAppLinkRoutes(app: FastifyInstance, settings: AppLinkSettings): void {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (settings.androidCertFingerprints.length === 0) return reply.code(404).send({ error: 'not set up' });
    return reply.type('application/json').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: settings.androidPackage,
          sha256_cert_fingerprints: settings.androidCertFingerprints,
        },
      },
    ]);
  });
  // The app's screens are the paths of common/paths.ts (the root's among them, which old links
  // name a screen after "#" on); the other paths (the community pages, pictures, the operations)
  // stay in the browser.
  const { exact, prefixes } = appLinkPaths();
  const components = [
    ...exact.map((path) => ({ '/': path })),
    ...prefixes.map((path) => ({ '/': `${path}*` })),
  ];
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (!settings.iosAppId) return reply.code(404).send({ error: 'not set up' });
    return reply.type('application/json').send({
      applinks: { details: [{ appIDs: [settings.iosAppId], components }] },
    });
  });
}
