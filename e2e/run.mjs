// Browser scenarios: builds the demo, serves it with `vite preview` on a free loopback port and
// runs the Playwright scenarios in Debian's Chromium. Without a Chromium the scenarios are
// reported as skipped, except under CI, where a missing browser is a failure.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) candidates.push(path.join(dir, name));
  }
  for (const candidate of candidates) {
    if (!candidate) continue;
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForServer(url, child) {
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error('vite preview exited early');
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`vite preview did not answer at ${url}`);
}

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI === 'true') {
    console.error(
      'e2e: no Chromium found on PATH or CHROMIUM_PATH, and CI=true requires the browser scenarios',
    );
    process.exit(1);
  }
  console.log('e2e: no Chromium found on PATH or CHROMIUM_PATH — browser scenarios skipped');
  process.exit(0);
}

const vite = path.join(root, 'node_modules', '.bin', 'vite');
// Each run builds into a folder of its own, so runs side by side never serve each other's files.
const outDir = path.join(root, '.e2e-build', String(process.pid));
const build = spawnSync(
  vite,
  ['build', '--bypass-lock', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const port = await freePort();
const preview = spawn(
  vite,
  [
    'preview',
    '--bypass-lock',
    '--mode',
    'demo',
    '--outDir',
    outDir,
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
  ],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
const stop = () => {
  if (preview.exitCode === null) preview.kill('SIGTERM');
  rmSync(outDir, { recursive: true, force: true });
};
process.on('exit', stop);
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

/** The scenario files a finished vitest run reported as failed, from its JSON report. */
function failedFiles(report) {
  try {
    const { testResults } = JSON.parse(readFileSync(report, 'utf8'));
    return testResults
      .filter((file) => file.status === 'failed')
      .map((file) => path.relative(root, file.name));
  } catch {
    return [];
  }
}

let status = 1;
try {
  const baseUrl = `http://127.0.0.1:${port}/`;
  await waitForServer(baseUrl, preview);
  const report = path.join(outDir, 'e2e-report.json');
  const vitestRun = (files) =>
    spawnSync(
      path.join(root, 'node_modules', '.bin', 'vitest'),
      [
        'run',
        '--config',
        'e2e/vitest.e2e.config.ts',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${report}`,
        ...files,
      ],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, E2E_BASE_URL: baseUrl, CHROMIUM_PATH: chromium },
      },
    ).status ?? 1;
  status = vitestRun(process.argv.slice(2));
  // Several browsers beside a build on a loaded machine now and then miss a wait by a frame. A file
  // that failed runs once more on its own, and its first failure stays printed above; a scenario
  // that fails twice fails the run.
  const failed = status === 0 ? [] : failedFiles(report);
  if (failed.length > 0 && failed.length <= 3) {
    console.log(`\ne2e: running again on their own, after a failure: ${failed.join(', ')}\n`);
    status = vitestRun(failed);
  }
} catch (error) {
  console.error(`e2e: ${error.message}`);
} finally {
  stop();
}
process.exit(status);
