import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import packageJson from './package.json';

// The phone shell around the client. Its web folder is the client built for the shell
// (npm run build:app), kept apart from dist/, which the reference server serves.
// Development against a service without TLS (the reference server on a computer): only when asked
// for at build time, never in a shipped build.
const devCleartext = process.env.TARVELO_DEV_CLEARTEXT === '1';

// On iOS Facebook signs in through its web login in the system's authentication session, so its
// SDK, which would track and start on its own, stays out of the iPhone app altogether: the command
// line takes this list of the plugins with an iOS part instead of package.json's dependencies. It
// runs at the project's root, where the packages resolve.
const hasIosPart = (name: string) => {
  const manifest = readFileSync(join(process.cwd(), 'node_modules', name, 'package.json'), 'utf8');
  return (JSON.parse(manifest) as { capacitor?: { ios?: unknown } }).capacitor?.ios !== undefined;
};
export const iosPlugins = Object.keys(packageJson.dependencies).filter(
  (name) => name !== '@capacitor-community/facebook-login' && hasIosPart(name),
);

const config: CapacitorConfig = {
  appId: 'example.tarvelo.app',
  appName: '타르벨로',
  webDir: 'dist-app',
  // The shell's own origins stay the defaults the reference server's CORS allow-list names:
  // https://localhost on Android, capacitor://localhost on iOS.
  android: { backgroundColor: '#ffffff', allowMixedContent: devCleartext },
  ...(devCleartext ? { server: { cleartext: true } } : {}),
  ios: { backgroundColor: '#ffffff', contentInset: 'never', includePlugins: iosPlugins },
  plugins: {
    // Requests go through CapacitorHttp by name from the HTTP adapter; the WebView's own fetch
    // stays as it is.
    CapacitorHttp: { enabled: false },
    // The system bars, the cut-out and the keyboard reach the page one way on every Android
    // version: the activity draws edge to edge (MainActivity), Capacitor's SystemBars hands the
    // bars' insets to the page as CSS and shrinks the WebView above the keyboard. The keyboard
    // plugin's own resizing would do the latter a second time, so it stays off.
    SystemBars: { insetsHandling: 'css' },
    FirebaseMessaging: { presentationOptions: ['alert', 'sound'] },
  },
  // The messaging plugin and Firebase's own package share a name under Swift Package Manager;
  // linking the plugin's folder keeps the two apart.
  experimental: {
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
};

export default config;
