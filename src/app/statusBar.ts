// The phone's status bar over the app: light above the light scheme as it always was, dark with
// light content above the dark one, and changed with the scheme while the app stays open.
import { platform } from '../platform';
import type { DevicePlatformName } from '../platform/types';

const statusBarColors = {
  Android: { light: '#eaeaea', dark: '#1d2120' },
  iOS: { light: '#FFFFFF', dark: '#141716' },
} as const;

export function followSchemeOnStatusBar(name: DevicePlatformName): void {
  if (name !== 'Android' && name !== 'iOS') return;
  const dark = window.matchMedia('(prefers-color-scheme: dark)');
  const paint = () => {
    const { statusBar } = platform();
    const scheme = dark.matches ? 'dark' : 'light';
    if (name === 'iOS') {
      if (scheme === 'dark') statusBar.styleLightContent();
      else statusBar.styleDefault();
    }
    statusBar.setBackgroundColor(statusBarColors[name][scheme]);
  };
  paint();
  dark.addEventListener('change', paint);
}
