import { defineConfig } from 'vitest/config';
import { postgresBin } from './program-server/src/db/test-cluster.ts';

// One run over every workspace; the browser tests are their own project because they need the built app.
export default defineConfig({
  test: {
    projects: [
      { extends: true, test: { name: 'app', include: ['app/src/**/*.test.{ts,tsx}'], environment: 'node' } },
      { extends: true, test: { name: 'program-server', include: ['program-server/src/**/*.test.ts'], testTimeout: 30_000 } },
      // The server tests again on PostgreSQL, in a throwaway cluster, where it is installed. Of the compiler's own
      // tests only those of its job and image stores use the records database.
      ...(postgresBin()
        ? [
            {
              extends: true as const,
              test: {
                name: 'program-server-postgres',
                include: ['program-server/src/**/*.test.ts'],
                exclude: ['program-server/src/compile/**/!(hex-cache|queue).test.ts'],
                globalSetup: ['program-server/src/db/test-cluster.ts'],
                testTimeout: 30_000,
              },
            },
          ]
        : []),
      { extends: true, test: { name: 'devices', include: ['devices/src/**/*.test.ts'] } },
      { extends: true, test: { name: 'protocol', include: ['protocol/src/**/*.test.ts'] } },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['app/e2e/**/*.test.ts'],
          globalSetup: ['app/e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
