import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { DiagnosticLog, StatusBar } from '../types';

export function capacitorStatusBar(
  statusBar: Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>,
  log: DiagnosticLog,
): StatusBar {
  const report = (error: unknown) => log.log(`status bar: ${String(error)}`);
  return {
    setBackgroundColor(hex) {
      statusBar.setBackgroundColor({ color: hex }).catch(report);
    },
    styleDefault() {
      // The plugin's "Light" style is the one with dark content, for a light background.
      statusBar.setStyle({ style: Style.Light }).catch(report);
    },
    styleLightContent() {
      // and its "Dark" style the one with light content, for a dark background
      statusBar.setStyle({ style: Style.Dark }).catch(report);
    },
  };
}
