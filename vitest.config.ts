import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [preact()],
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
          setupFiles: ['test/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'common/**/*.test.ts', 'bench/**/*.test.ts'],
          // a throwaway PostgreSQL cluster for the run (skipped, in one line, where there is none)
          globalSetup: ['server/test/postgresCluster.ts'],
          // The server loads its home-drawing module by an address ending in ?origin=…, natively,
          // so that the module's own address keeps that query.
          server: { deps: { external: [/prerender\.m?js/] } },
        },
      },
    ],
  },
});
