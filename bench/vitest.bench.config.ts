import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// A config of its own rather than a merge of the app's: a merge would add the unit tests'
// include list and setup, and every benchmark run would run the whole test suite too.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 600_000,
    hookTimeout: 600_000,
    fileParallelism: false,
  },
});
