import type { AppPlugin } from '@capacitor/app';
import type { AppShell, DiagnosticLog } from '../types';

type App = Pick<AppPlugin, 'addListener' | 'exitApp' | 'getLaunchUrl'>;

/**
 * The App plugin's back action and opened addresses. Listening to the back action replaces the
 * plugin's default (a step back in the WebView's history, and nothing at its start).
 */
export function capacitorAppShell(app: App, log: DiagnosticLog): AppShell {
  const report = (what: string) => (error: unknown) => log.log(`${what}: ${String(error)}`);
  return {
    onBack(handler) {
      app.addListener('backButton', () => handler()).catch(report('back action unavailable'));
    },
    exitApp() {
      app.exitApp().catch(report('app did not exit'));
    },
    async launchAddress() {
      try {
        return (await app.getLaunchUrl())?.url || undefined;
      } catch (error) {
        report('launch address unreadable')(error);
        return undefined;
      }
    },
    onAddressOpen(handler) {
      app.addListener('appUrlOpen', ({ url }) => handler(url)).catch(report('opened addresses unavailable'));
    },
  };
}
