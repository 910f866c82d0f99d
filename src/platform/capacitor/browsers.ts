import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { DeviceBrowser, DiagnosticLog, InAppBrowser } from '../types';

// The in-app browser is the platform's own (Custom Tabs, Safari view): it shows the address and
// keeps the page apart from the client.
export function capacitorInAppBrowser(
  browser: Pick<BrowserPlugin, 'open'>,
  log: DiagnosticLog,
): InAppBrowser {
  return {
    open(url) {
      browser
        .open({ url, presentationStyle: 'fullscreen', toolbarColor: '#ffffff' })
        .catch((error: unknown) => log.log(`in-app browser did not open ${url}: ${String(error)}`));
    },
  };
}

export function capacitorDeviceBrowser(
  launcher: Pick<AppLauncherPlugin, 'openUrl'>,
  log: DiagnosticLog,
): DeviceBrowser {
  return {
    open(url) {
      launcher
        .openUrl({ url })
        .then(({ completed }) => {
          if (!completed) log.log(`no app opened ${url}`);
        })
        .catch((error: unknown) => log.log(`device browser did not open ${url}: ${String(error)}`));
    },
  };
}
