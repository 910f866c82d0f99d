import type { StatusBar } from '../types';

// The page carries a theme colour for each scheme (index.html); the one the browser uses now is the
// one to change, so that the other scheme keeps its own.
function themeColor(): HTMLMetaElement {
  const metas = Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'));
  const inForce = metas.find((meta) => {
    const media = meta.getAttribute('media');
    return !media || window.matchMedia(media).matches;
  });
  if (inForce) return inForce;
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  document.head.appendChild(meta);
  return meta;
}

export const webStatusBar: StatusBar = {
  setBackgroundColor(hex) {
    themeColor().content = hex;
  },
  styleDefault() {
    themeColor().content = '#FFFFFF';
  },
  styleLightContent() {
    themeColor().content = '#141716';
  },
};
