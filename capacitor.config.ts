import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell around the client. Its web folder is the client built for the shell
// (npm run build:app), kept apart from dist/, which the reference server serves.
// Development against a service without TLS (the reference server on a computer): only when asked
// for at build time, never in a shipped build.
const devCleartext = process.env.TARVELO_DEV_CLEARTEXT === '1';

const config: CapacitorConfig = {
  appId: 'example.tarvelo.app',
  appName: '타르벨로',
  webDir: 'dist-app',
  // The shell's own origins stay the defaults the reference server's CORS allow-list names:
  // https://localhost on Android, capacitor://localhost on iOS.
  android: { backgroundColor: '#ffffff', allowMixedContent: devCleartext },
  ...(devCleartext ? { server: { cleartext: true } } : {}),
  ios: { backgroundColor: '#ffffff', contentInset: 'never' },
  plugins: {
    // Requests go through CapacitorHttp by name from the HTTP adapter; the WebView's own fetch
    // stays as it is.
    CapacitorHttp: { enabled: false },
    Keyboard: { resizeOnFullScreen: true },
    FirebaseMessaging: { presentationOptions: ['alert', 'sound'] },
  },
  // The messaging plugin and Firebase's own package share a name under Swift Package Manager;
  // linking the plugin's folder keeps the two apart.
  experimental: {
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
};

export default config;
