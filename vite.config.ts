import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { type Plugin, defineConfig } from 'vite';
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

/**
 * Writes a .br and a .gz copy beside each text file of the client build, at the best (slow)
 * quality, for the server to send as they are: done once here instead of on every request.
 * index.html is left out: the server sends it with home drawn in, compressing what it draws.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const text = /\.(?:js|mjs|css|svg|json|txt|webmanifest|xml)$/;
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of files(outDir).filter((name) => text.test(name))) {
        const content = readFileSync(file);
        if (content.length < 1024) continue; // the server sends these as they are too
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
      }
    },
  };
}

const afterPaintStarter = 'start-after-paint';

/**
 * Lists on the client's script tag the files of the item screens' code (the detail screens'
 * chunk, the chunks only it needs, their style sheets), for the drawn page's starter to ask for at
 * once when a link names one of those screens (src/startAfterPaint.ts).
 */
function itemScreenFiles(): Plugin {
  const screens = '/src/app/detailScreens.ts';
  return {
    name: 'item-screen-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const staticGraph = (from: string, seen = new Set<string>()): Set<string> => {
          if (seen.has(from)) return seen;
          seen.add(from);
          for (const imported of byName.get(from)?.imports ?? []) staticGraph(imported, seen);
          return seen;
        };
        const entry = chunks.find((chunk) => chunk.isEntry && chunk.name === 'index');
        const target = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screens));
        if (!entry || !target) return html;
        const loaded = staticGraph(entry.fileName);
        const files = [...staticGraph(target.fileName)].filter((file) => !loaded.has(file));
        const styles = files.flatMap((file) => [...(byName.get(file)?.viteMetadata?.importedCss ?? [])]);
        const list = [...files, ...styles].map((file) => '/' + file).join(' ');
        return html.replace(
          /<script type="module" crossorigin src=/,
          `<script type="module" crossorigin data-item-screens="${list}" src=`,
        );
      },
    },
  };
}

// `vite build` makes the client in dist/; `vite build --ssr` makes the module with which the
// reference server draws the home page ahead of the client (dist-prerender/prerender.mjs). That
// module is one file holding all it needs, so that each copy the server loads has its own state.
// The client build also leaves compressed copies of its text files beside them (precompress).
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
          itemScreenFiles(),
          precompress(),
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
    : {
        target: 'es2020',
        sourcemap: false,
        rollupOptions: {
          // The starter of the drawn page (src/startAfterPaint.ts) keeps one address, which the
          // server writes into the page it draws.
          input: { index: 'index.html', [afterPaintStarter]: 'src/startAfterPaint.ts' },
          output: {
            entryFileNames: (chunk) =>
              chunk.name === afterPaintStarter ? `${afterPaintStarter}.js` : 'assets/[name]-[hash].js',
          },
        },
      },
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
