import type { StatusBar } from '../types';

function themeColor(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  return meta;
}

export const webStatusBar: StatusBar = {
  setBackgroundColor(hex) {
    themeColor().content = hex;
  },
  styleDefault() {
    themeColor().content = '#FFFFFF';
  },
};
