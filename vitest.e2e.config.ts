import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    // The server loads its home-drawing module by an address ending in ?origin=…, natively, so
    // that the module's own address keeps that query.
    server: { deps: { external: [/prerender\.m?js/] } },
  },
});
