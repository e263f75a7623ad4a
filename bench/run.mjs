// `npm run bench`: every bench/*.bench.ts prints its own ratios, measured against a baseline in
// the same run. Benchmarks never fail on a number; they only report.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const files = readdirSync(path.join(root, 'bench')).filter((f) => f.endsWith('.bench.ts'));
if (files.length === 0) {
  console.log('bench: no benchmarks');
  process.exit(0);
}
const result = spawnSync(
  path.join(root, 'node_modules', '.bin', 'vitest'),
  ['run', '--config', 'bench/vitest.bench.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
