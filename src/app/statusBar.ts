// The phone's status bar over the app: dark content above the light scheme, light content above the
// dark one, changed with the scheme while the app stays open. On iOS the bar keeps its background
// as it always was. Android draws the app edge to edge on every version (MainActivity), where the
// bar has no background of its own to set (Android 15 and later ignore one): the screen paints the
// strip below it in its own colour, and only the content's shade is the app's to choose.
import { platform } from '../platform';
import type { DevicePlatformName } from '../platform/types';

const iOSStatusBarColors = { light: '#FFFFFF', dark: '#141716' } as const;

export function followSchemeOnStatusBar(name: DevicePlatformName): void {
  if (name !== 'Android' && name !== 'iOS') return;
  const dark = window.matchMedia('(prefers-color-scheme: dark)');
  const paint = () => {
    const { statusBar } = platform();
    const scheme = dark.matches ? 'dark' : 'light';
    if (scheme === 'dark') statusBar.styleLightContent();
    else statusBar.styleDefault();
    if (name === 'iOS') statusBar.setBackgroundColor(iOSStatusBarColors[scheme]);
  };
  paint();
  dark.addEventListener('change', paint);
}
