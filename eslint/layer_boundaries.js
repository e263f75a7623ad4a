// Keeps the layers of src/ apart: the app (composition root) may reach anything; a feature reaches
// the shared data layer, core and platform, never another feature's folder (features/dev, the
// demo-only tools, excepted); data reaches only data, core and platform; core reaches only core and
// platform. Platform sits below the rest of core: it reaches other platform folders and only the
// few foundation files of core named in PLATFORM_FOUNDATION (streams, the log, shared in-flight
// work, asset addresses, the file and settings layers), which import nothing above them; so no
// import runs from platform back up into the services built on it. Every relative specifier is
// resolved against the importing file, so a static import, an `export … from`, a type import and a
// lazy `import()` are all held to the same rule; one that leaves src/ (the stand-in in demo/, the
// benches) and a bare specifier of a test-only package (msw, vitest, node:…) are refused below app.
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '..', 'src');

/** The layer and folder a file of src/ sits in, or null outside src/. */
function placeOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const [top, area] = rel.split(path.sep);
  switch (top) {
    case 'app':
      return { layer: 'app', folder: 'app' };
    case 'features':
      return { layer: 'features', folder: `features/${area}` };
    case 'data':
      return { layer: 'data', folder: `data/${area}` };
    case 'core':
    case 'platform':
      return { layer: top, folder: `${top}/${area}`, file: sourcePathOf(file) };
    default:
      return { layer: 'root', folder: top };
  }
}

/** The files of core that platform may import, relative to src/: the foundation below platform. */
const PLATFORM_FOUNDATION = new Set([
  'core/utils/emitter.ts',
  'core/utils/log.ts',
  'core/utils/in_flight.ts',
  'core/utils/asset_url.ts',
  'core/storage/file_store.ts',
  'core/storage/local_file.ts',
  'core/config/build_settings.ts',
]);

/** The file a specifier names, relative to src/, with its extension (`.ts` when it has none). */
function sourcePathOf(target) {
  const rel = path.relative(SRC, target).split(path.sep).join('/');
  return /\.[cm]?[jt]sx?$/.test(rel) ? rel.replace(/\.js$/, '.ts') : `${rel}.ts`;
}

/** What a layer may import, by the target's layer. */
const ALLOWED = {
  app: () => true,
  root: () => true,
  features: (from, to) =>
    to.layer !== 'app' &&
    (to.layer !== 'features' || to.folder === from.folder || from.folder === 'features/dev'),
  data: (_from, to) => to.layer === 'data' || to.layer === 'core' || to.layer === 'platform',
  core: (_from, to) => to.layer === 'core' || to.layer === 'platform',
  platform: (_from, to) =>
    to.layer === 'platform' || (to.layer === 'core' && PLATFORM_FOUNDATION.has(to.file)),
};

const MESSAGES = {
  features:
    'a feature reaches another feature by its route, not by its folder; shared records and repositories live in src/data',
  data: 'src/data reaches only data, core and platform',
  core: 'core knows no feature, no data family and not the app: let the feature register what core must call',
  platform: `platform reaches only platform and the foundation of core (${[...PLATFORM_FOUNDATION].join(', ')})`,
};

/**
 * Packages only tests and Node scripts load: in a shipped file they would pull the stand-in, the
 * test runner or Node's own modules into the app's bundle.
 */
const TEST_ONLY_PACKAGE = /^(msw(\/.*)?|vitest(\/.*)?|@testing-library\/.*|node:.*)$/;
const TEST_ONLY_WHY = 'only tests and their fixtures load the stand-in, the test runner and Node modules';
const OUTSIDE_SRC_WHY =
  'shipped code stays inside src/; the stand-in in demo/ is started by main.tsx alone, in demo mode';

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps app, features, data, core and platform in their layers' },
    schema: [],
    messages: { crossed: '{{from}} may not import {{to}}: {{why}}.' },
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    const from = placeOf(file);
    if (!from || from.layer === 'app' || from.layer === 'root') return {};
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) {
        if (!TEST_ONLY_PACKAGE.test(source.value)) return;
        context.report({
          node: source,
          messageId: 'crossed',
          data: { from: from.folder, to: source.value, why: TEST_ONLY_WHY },
        });
        return;
      }
      const target = path.resolve(path.dirname(file), source.value.replace(/\?.*$/, ''));
      const to = placeOf(target);
      if (!to) {
        context.report({
          node: source,
          messageId: 'crossed',
          data: { from: from.folder, to: path.relative(path.dirname(SRC), target), why: OUTSIDE_SRC_WHY },
        });
        return;
      }
      if (ALLOWED[from.layer](from, to)) return;
      context.report({
        node: source,
        messageId: 'crossed',
        data: { from: from.folder, to: to.folder, why: MESSAGES[from.layer] },
      });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.argument?.literal ?? node.argument),
    };
  },
};

export default { rules: { 'layer-boundaries': rule } };
