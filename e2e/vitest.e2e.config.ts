import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // Scenarios run several at once beside the build of the next; on a busy machine the longer ones
    // take well over their usual 20–50 s.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // Each scenario has its own browser and spends most of its time waiting on the page, so six
    // at once on an eight-core machine keep the run short; fewer on a smaller one.
    fileParallelism: true,
    maxWorkers: Math.max(2, Math.min(6, availableParallelism() - 2)),
  },
});
