import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['www/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['www/test/setup.ts'],
        },
      },
      {
        test: { name: 'service', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
