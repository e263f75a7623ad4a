// Fails when the folders of src/ import each other in a cycle. A folder is the app, one feature,
// one data family, or one area of core or platform (core/network, core/navigation,
// platform/wechat, …): each counts on its own, so two areas of the foundation that call each other
// show here as plainly as two data families do. With the layer rule (eslint/layer_boundaries.js)
// keeping imports downward between layers (platform below the rest of core, importing only its
// foundation files), a cycle can only form inside one layer: between data families or between
// areas of core or of platform. This check names it, with one import on each edge of the cycle,
// so it can be broken where it started. Tests are left out, as in the layer rule. Part of
// `npm run lint`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const src = path.join(root, 'src');
const ts = createRequire(import.meta.url)('typescript');

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(name) && !/\.test(_fixture)?\.tsx?$/.test(name) && !name.endsWith('.d.ts'))
      out.push(full);
  }
  return out;
}

function resolveSpecifier(from, spec) {
  const base = path.resolve(path.dirname(from), spec.replace(/\?.*$/, ''));
  const candidates = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ];
  if (base.endsWith('.js')) candidates.push(base.replace(/\.js$/, '.ts'), base.replace(/\.js$/, '.tsx'));
  return candidates.find((file) => existsSync(file) && statSync(file).isFile()) ?? null;
}

/** The folder a file of src/ counts in, or null for the entry files at the top of src/. */
function folderOf(file) {
  const [top, area] = path.relative(src, file).split(path.sep);
  if (top === 'app') return 'app';
  if (top === 'features' || top === 'data' || top === 'core' || top === 'platform') return `${top}/${area}`;
  return null;
}

const edges = new Map(); // folder → Map(folder → example import)
for (const file of sourceFiles(src)) {
  const from = folderOf(file);
  if (!from) continue;
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  for (const { fileName } of importedFiles) {
    if (!fileName.startsWith('.')) continue;
    const target = resolveSpecifier(file, fileName);
    const to = target && folderOf(target);
    if (!to || to === from) continue;
    if (!edges.has(from)) edges.set(from, new Map());
    if (!edges.get(from).has(to)) edges.get(from).set(to, `${path.relative(root, file)} → ${fileName}`);
  }
}

// Tarjan's strongly connected components over the folder graph.
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const cycles = [];
let counter = 0;
function visit(v) {
  index.set(v, counter);
  low.set(v, counter++);
  stack.push(v);
  onStack.add(v);
  for (const w of edges.get(v)?.keys() ?? []) {
    if (!index.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
  }
  if (low.get(v) === index.get(v)) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1) cycles.push(component);
  }
}
for (const v of edges.keys()) if (!index.has(v)) visit(v);

if (cycles.length === 0) {
  console.log(
    `folder cycles: none among ${new Set([...edges.keys(), ...[...edges.values()].flatMap((m) => [...m.keys()])]).size} folders of src/`,
  );
} else {
  for (const component of cycles) {
    console.error(`folder cycle: ${component.sort().join(', ')}`);
    for (const from of component)
      for (const [to, example] of edges.get(from) ?? [])
        if (component.includes(to)) console.error(`  ${from} → ${to}: ${example}`);
  }
  process.exit(1);
}
