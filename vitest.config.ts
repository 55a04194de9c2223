import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        // Tests run the plain browser build; the native adapters are tested through their factories.
        define: { __NATIVE_BUILD__: 'false' },
        test: {
          name: 'app',
          include: ['www/**/*.test.ts'],
          environment: 'happy-dom',
          // A busy machine can slow a screen test well past the default 5 s; times are benchmarked, not tested.
          testTimeout: 20_000,
          setupFiles: ['www/test/setup.ts'],
        },
      },
      {
        test: {
          name: 'service',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
          setupFiles: ['server/testing/setup.ts'],
          // with HELPDESK_TEST_DATABASE_URL: the PostgreSQL template the test databases are copied from
          globalSetup: ['server/testing/pg-setup.ts'],
        },
      },
    ],
  },
});
