import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // Scenarios run four at once beside the build of the next; on a busy machine the longer ones
    // take well over their usual 20–50 s.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // Each scenario has its own browser; a few at once keep the run short on a many-core machine.
    fileParallelism: true,
    maxWorkers: 4,
  },
});
