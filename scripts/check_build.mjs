// `npm run check:build` (part of `npm test`): builds the demo and the product into temporary
// folders and fails when
//  - the bundler reports an ineffective dynamic import (a lazily loaded module that is also
//    imported statically, so lazy loading does not split it out), or
//  - the product build carries any byte of the stand-in backend: its marker strings, its service
//    worker or a seeded member's phone number.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const vite = path.join(root, 'node_modules', '.bin', 'vite');
const INEFFECTIVE = /INEFFECTIVE_DYNAMIC_IMPORT|dynamic import will not move module/;
/** Strings only the stand-in backend carries. */
const STAND_IN_MARKERS = ['__vexaDemo', '__vexaMessagingDemo', 'mockServiceWorker', 'createDemoHandlers'];

function build(mode, outDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(vite, ['build', '--mode', mode, '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production' },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ mode, code, output }));
  });
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** The phone numbers of the seeded members, read from the seed itself. */
function seedPhones() {
  const seed = readFileSync(path.join(root, 'demo', 'seed', 'members.ts'), 'utf8');
  return [...new Set([...seed.matchAll(/phone:\s*'(\d{11})'/g)].map((m) => m[1]))];
}

const work = mkdtempSync(path.join(tmpdir(), 'vexa-check-build-'));
const failures = [];
try {
  const demoDir = path.join(work, 'demo');
  const prodDir = path.join(work, 'prod');
  const results = await Promise.all([build('demo', demoDir), build('production', prodDir)]);
  for (const { mode, code, output } of results) {
    if (code !== 0) failures.push(`${mode} build failed:\n${output}`);
    const warnings = output.split('\n').filter((line) => INEFFECTIVE.test(line));
    for (const line of warnings) failures.push(`${mode} build: ${line.trim()}`);
  }
  const phones = seedPhones();
  if (phones.length === 0) failures.push('no seeded phone numbers found in demo/seed/members.ts');
  const needles = [...STAND_IN_MARKERS, ...phones];
  for (const file of filesUnder(prodDir)) {
    if (file.endsWith('.wasm')) continue;
    const text = readFileSync(file, 'latin1');
    for (const needle of needles) {
      if (text.includes(needle))
        failures.push(`product build carries "${needle}" in ${path.relative(prodDir, file)}`);
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`check:build failed:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log('check:build: no ineffective dynamic import; the product build carries nothing of the stand-in');
