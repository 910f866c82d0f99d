import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { postgresPrograms } from './server/db/postgres/programs.ts';

// The server's routes are tested on SQLite and then again on PostgreSQL, where the machine has it
// (the SQLite run says in one line when it has not). A file here reads no SQLite rows of its own.
const routesOnBothStores = [
  'server/routes/*.test.ts',
  'server/identity/routes.test.ts',
  'server/community/*.test.ts',
  'server/{app,apiDescription,bodies,caching,compression,cors,http,origins,rateLimits,security,static}.test.ts',
];
const serverOptions = {
  environment: 'node' as const,
  // a throwaway PostgreSQL cluster for the run (skipped, in one line, where there is none)
  globalSetup: ['server/test/postgresCluster.ts'],
  // The server loads its home-drawing module by an address ending in ?origin=…, natively, so that
  // the module's own address keeps that query.
  server: { deps: { external: [/prerender\.m?js/] } },
};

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
          include: ['server/**/*.test.ts', 'common/**/*.test.ts', 'bench/**/*.test.ts'],
          ...serverOptions,
        },
      },
      ...(postgresPrograms('initdb')
        ? [
            {
              test: {
                name: 'server-postgres',
                include: routesOnBothStores,
                env: { TARVELO_TEST_STORE: 'postgres' },
                ...serverOptions,
              },
            },
          ]
        : []),
    ],
  },
});
