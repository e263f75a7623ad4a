// `npm start`: installs dependencies when they are missing, then serves the app in demo mode.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!existsSync(path.join(root, 'node_modules', '.bin', 'vite'))) {
  console.log('npm start: installing dependencies (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}
run(path.join(root, 'node_modules', '.bin', 'vite'), ['--mode', 'demo', ...process.argv.slice(2)]);
