import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  build: { target: 'es2020', sourcemap: false },
  server: { proxy: { '/api': 'http://127.0.0.1:8787', '/image': 'http://127.0.0.1:8787', '/storage': 'http://127.0.0.1:8787', '/users': 'http://127.0.0.1:8787', '/community': 'http://127.0.0.1:8787', '/video': 'http://127.0.0.1:8787', '/news': 'http://127.0.0.1:8787' } },
});
