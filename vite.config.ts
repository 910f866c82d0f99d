import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { type ManifestOptions, VitePWA } from 'vite-plugin-pwa';

// The web app's manifest: installable from a browser, standalone, in the app's own colours.
const manifest = {
  name: '타르벨로 - 한의학 정보',
  short_name: '타르벨로',
  description: '본초, 처방, 경혈, 한의학 도서를 한곳에서 찾아보세요.',
  lang: 'ko',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  theme_color: '#07795f',
  background_color: '#ffffff',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} satisfies Partial<ManifestOptions>;

// `vite build` makes the client in dist/; `vite build --ssr` makes the module with which the
// reference server draws the home page ahead of the client (dist-prerender/prerender.mjs). That
// module is one file holding all it needs, so that each copy the server loads has its own state.
export default defineConfig(({ isSsrBuild }) => ({
  plugins: [
    preact(),
    // The service worker for reading offline (src/platform/web/offline/sw.ts); the page registers
    // it itself, after start-up, through the web platform.
    ...(isSsrBuild
      ? []
      : [
          VitePWA({
            strategies: 'injectManifest',
            srcDir: 'src/platform/web/offline',
            filename: 'sw.ts',
            injectRegister: false,
            manifest,
            injectManifest: { globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'] },
          }),
        ]),
  ],
  build: isSsrBuild
    ? {
        target: 'node20',
        outDir: 'dist-prerender',
        emptyOutDir: true,
        copyPublicDir: false,
        rollupOptions: {
          input: 'src/prerender.tsx',
          output: { codeSplitting: false, entryFileNames: 'prerender.mjs' },
        },
      }
    : { target: 'es2020', sourcemap: false },
  ssr: { noExternal: true },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8787',
      '/image': 'http://127.0.0.1:8787',
      '/storage': 'http://127.0.0.1:8787',
      '/users': 'http://127.0.0.1:8787',
      '/community': 'http://127.0.0.1:8787',
      '/video': 'http://127.0.0.1:8787',
      '/news': 'http://127.0.0.1:8787',
    },
  },
}));
