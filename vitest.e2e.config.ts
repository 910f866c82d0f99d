import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    // A failure shows at once: a test that passes only on its second go is a fault to mend.
    retry: 0,
    // As long as a page step may take (e2e/walk.ts), so a condition polled for on a busy machine
    // gets the time a locator wait gets.
    expect: { poll: { timeout: 10_000 } },
    // The server loads its home-drawing module by an address ending in ?origin=…, natively, so
    // that the module's own address keeps that query.
    server: { deps: { external: [/prerender\.m?js/] } },
  },
});
