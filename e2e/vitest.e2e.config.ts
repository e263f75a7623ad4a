import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each scenario has its own browser; a few at once keep the run short on a many-core machine.
    fileParallelism: true,
    maxWorkers: 4,
  },
});
