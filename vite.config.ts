import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

// `vite build` makes the client in dist/; `vite build --ssr` makes the module with which the
// reference server draws the home page ahead of the client (dist-prerender/prerender.mjs). That
// module is one file holding all it needs, so that each copy the server loads has its own state.
export default defineConfig(({ isSsrBuild }) => ({
  plugins: [preact()],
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
