import { defineConfig } from 'vitest/config';

// End-to-end roads and the byte budget run against the built dist/ (npm run build first).
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
