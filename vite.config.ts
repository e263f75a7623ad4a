/// <reference types="vitest/config" />
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { DEMO_SERVICE_WORKER_FILE } from './demo/backend/demo_service_worker.ts';
import { earlyWorkerScript } from './demo/backend/early_worker.ts';

/**
 * The stand-in backend's service workers sit in public/ for the demo; a product build must not
 * ship a byte of the stand-in, so they are removed from the output there.
 */
function withoutStandInWorker(demo: boolean): Plugin {
  let outDir = '';
  return {
    name: 'vexa-without-stand-in-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      if (demo) return;
      for (const file of ['mockServiceWorker.js', 'demo_service_worker.js'])
        rmSync(path.join(outDir, file), { force: true });
    },
  };
}

/**
 * In the demo, index.html registers the stand-in's service worker from its head, before any of the
 * app's scripts run, so a first visit installs it while they download (demo/backend/early_worker.ts).
 */
function standInWorkerRegisteredEarly(demo: boolean): Plugin {
  // The same address msw is given (the app's base and the worker's file), so that it finds this
  // registration instead of making one of its own.
  let base = '/';
  return {
    name: 'vexa-stand-in-worker-registered-early',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml() {
      if (!demo) return;
      // First in the head: a classic script after a style sheet waits for the sheet, and the
      // parser with it, so the body's launch picture and the entry's start waited for the sheet.
      return [
        {
          tag: 'script',
          children: earlyWorkerScript(`${base}${DEMO_SERVICE_WORKER_FILE}`),
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

/**
 * ionicons ships its whole icon set as one module, so a page that draws one icon would share a
 * chunk with every icon any page draws (the sign-in page's warning sign brought the whole set
 * into the start-up). In builds, each named import of 'ionicons/icons' becomes a module of its
 * own icon, and a chunk carries only the icons its pages draw.
 */
function iconPerModule(): Plugin {
  const prefix = 'virtual:vexa-ionicon/';
  let icons: Map<string, string> | null = null;
  const iconSource = (name: string): string | undefined => {
    if (!icons) {
      icons = new Map();
      const file = path.resolve(import.meta.dirname, 'node_modules/ionicons/icons/index.mjs');
      for (const match of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^\n]*");?$/gm))
        icons.set(match[1], match[2]);
    }
    return icons.get(name);
  };
  return {
    name: 'vexa-icon-per-module',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id) || !code.includes('ionicons/icons'))
        return null;
      const rewritten = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g,
        (_whole, names: string) =>
          names
            .split(',')
            .map((spec) => spec.trim())
            .filter(Boolean)
            .map((spec) => `import { ${spec} } from '${prefix}${spec.split(/\s+as\s+/)[0]}';`)
            .join('\n'),
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId(source) {
      return source.startsWith(prefix) ? { id: '\0' + source, moduleSideEffects: false } : null;
    },
    load(id) {
      if (!id.startsWith('\0' + prefix)) return null;
      const name = id.slice(prefix.length + 1);
      const svg = iconSource(name);
      if (svg === undefined) throw new Error(`ionicons has no icon ${name}`);
      return `export const ${name} = ${svg};`;
    },
  };
}

/**
 * @ionic/react defines the React form of every toolkit component in its one index module, so a
 * component that any page draws (a range, a toggle, a segment, a modal, a button) would be part of
 * the start-up chunk beside the sign-in page. In builds each generated component form moves into a
 * module of its own (the same code, re-exported unchanged), and the forms made by the toolkit's
 * factories (inline overlays, routing-aware components) are made by those same factories in
 * modules of their own that the app's imports reach directly; an element's code then goes with
 * the pages that draw it.
 */
function ionicComponentPerModule(): Plugin {
  const prefix = '\0vexa-ionic-react/';
  const overlayPrefix = 'virtual:vexa-ionic-overlay/';
  const indexFile = path.resolve(import.meta.dirname, 'node_modules/@ionic/react/dist/index.js');
  const parts = new Map<string, string>();
  const importOf = (code: string, define: string) =>
    new RegExp(
      `^import \\{[^}]*\\bdefineCustomElement as ${define.replace(/\$/g, '\\$')}\\b[^}]*\\} from '[^']+';$`,
      'm',
    ).exec(code)?.[0];
  // The forms made by the toolkit's factories (inline overlays, routing-aware components), each in
  // a module of its own that imports its factory from the index and its element directly.
  const factories = ['createInlineOverlayComponent', 'createRoutingComponent'];
  const factoryModule = (name: string): string => {
    const code = readFileSync(indexFile, 'utf8');
    const made = new RegExp(`^const ${name} = /\\*@__PURE__\\*/ (\\w+)\\(([^)]*)\\);$`, 'm').exec(code);
    if (!made || !factories.includes(made[1])) throw new Error(`@ionic/react makes no ${name} by a factory`);
    const element = made[2].split(',')[1]?.trim() ?? '';
    const importLine = new RegExp(
      `^import \\{[^}]*\\b(?:as )?${element.replace(/\$/g, '\\$')}\\b[^}]*\\} from '[^']+';$`,
      'm',
    ).exec(code)?.[0];
    if (!importLine) throw new Error(`@ionic/react imports no ${element}`);
    return [
      `import { __vexa_${made[1]} } from '@ionic/react';`,
      importLine,
      `export const ${name} = /*@__PURE__*/ __vexa_${made[1]}(${made[2]});`,
    ].join('\n');
  };
  const madeByFactory = new Set([
    ...['IonActionSheet', 'IonAlert', 'IonLoading', 'IonModal', 'IonPopover', 'IonToast'],
    ...['IonBreadcrumb', 'IonButton', 'IonCard', 'IonFabButton', 'IonItem', 'IonItemOption', 'IonRouterLink'],
  ]);
  // The icon form, with ionicons' own element runtime, in a module of its own: an icon the sign-in
  // page draws only on a failure then loads with that failure, not with the toolkit's index.
  const iconHelpers = ['createReactComponent', 'createForwardRef'];
  const iconOwnModule = (code: string): string => {
    const inner =
      /^const IonIconInner = \/\*@__PURE__\*\/ createReactComponent\('ion-icon', undefined, undefined, (defineCustomElement\$\w+)\);\n/m.exec(
        code,
      );
    const container = /^class IonIconContainer extends React\.PureComponent \{\n[\s\S]*?\n\}\n/m.exec(code);
    const made = /^const IonIcon = createForwardRef\(IonIconContainer, 'IonIcon'\);\n/m.exec(code);
    const importLine = inner ? importOf(code, inner[1]) : undefined;
    if (!inner || !container || !made || !importLine)
      throw new Error('@ionic/react makes IonIcon differently');
    parts.set(
      'IonIcon',
      [
        "import React from 'react';",
        "import { jsx } from 'react/jsx-runtime';",
        `import { getConfig, NavContext, ${iconHelpers.map((name) => `__vexa_${name} as ${name}`).join(', ')} } from '@ionic/react';`,
        importLine,
        inner[0] + container[0],
        "export const IonIcon = /*@__PURE__*/ createForwardRef(IonIconContainer, 'IonIcon');",
      ].join('\n'),
    );
    // The index neither makes nor re-exports the icon form: the app's imports of it are pointed at
    // its module (below), so the index and the icon module do not import each other (a cycle that
    // runs the icon module first, before the index has made its factories, where both share a chunk).
    const exportList = /^export \{([^}]*)\};$/m;
    const withoutIcon = code.replace(inner[0], '').replace(container[0], '').replace(made[0], '');
    const list = exportList.exec(withoutIcon);
    if (!list || !/(^|, )IonIcon, /.test(list[1]))
      throw new Error('@ionic/react exports IonIcon differently');
    return withoutIcon.replace(list[0], list[0].replace(/(\{ |, )IonIcon, /, '$1'));
  };
  return {
    name: 'vexa-ionic-component-per-module',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) {
        const block = /^const (\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;
        const rewritten = code.replace(block, (whole: string, name: string) => {
          const define = /defineCustomElement: (defineCustomElement\$\w+)/.exec(whole)?.[1];
          const importLine = define ? importOf(code, define) : undefined;
          if (!importLine) return whole;
          parts.set(
            name,
            [
              "import React from 'react';",
              "import { createComponent } from '@stencil/react-output-target/runtime';",
              importLine,
              'export ' + whole,
            ].join('\n'),
          );
          return `import { ${name} } from '${prefix}${name}';\n`;
        });
        const withIcon = iconOwnModule(rewritten);
        // A few component forms are made without the pure mark the others carry (the navigation
        // stack, the tab bar): with it, a form no page draws, and its element, stay out as well.
        // A class whose base is read off the React namespace counts as a side effect for the
        // bundler; over a plain binding of the same base, a class no page uses stays out too.
        const marked =
          'const __VexaReactComponent = React.Component, __VexaReactPureComponent = React.PureComponent;\n' +
          withIcon
            .replace(
              /^const (\w+) = (React\.memo|React\.createContext|createForwardRef|createReactComponent)\(/gm,
              'const $1 = /*@__PURE__*/ $2(',
            )
            .replace(/\bextends React\.Component\b/g, 'extends __VexaReactComponent')
            .replace(/\bextends React\.PureComponent\b/g, 'extends __VexaReactPureComponent');
        return {
          code:
            marked +
            `\nexport { ${[...factories, ...iconHelpers].map((name) => `${name} as __vexa_${name}`).join(', ')} };\n`,
          map: null,
        };
      }
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id) || !code.includes('@ionic/react'))
        return null;
      const rewritten = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g,
        (whole: string, names: string) => {
          const specs = names
            .split(',')
            .map((spec) => spec.trim())
            .filter(Boolean);
          const nameOf = (spec: string) => spec.split(/\s+as\s+/)[0];
          const moved = specs.filter((spec) => madeByFactory.has(nameOf(spec)) || nameOf(spec) === 'IonIcon');
          if (moved.length === 0) return whole;
          const kept = specs.filter((spec) => !moved.includes(spec));
          return [
            ...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : []),
            ...moved.map((spec) =>
              nameOf(spec) === 'IonIcon'
                ? `import { ${spec} } from '${prefix}IonIcon';`
                : `import { ${spec} } from '${overlayPrefix}${nameOf(spec)}';`,
            ),
          ].join('\n');
        },
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId(source) {
      if (source.startsWith(prefix)) return { id: source, moduleSideEffects: false };
      if (source.startsWith(overlayPrefix)) return { id: '\0' + source, moduleSideEffects: false };
      return null;
    },
    load(id) {
      if (id.startsWith(prefix)) {
        const name = id.slice(prefix.length);
        // An app module may ask for the icon form before the bundler has read the index.
        if (name === 'IonIcon' && !parts.has(name)) iconOwnModule(readFileSync(indexFile, 'utf8'));
        return parts.get(name) ?? null;
      }
      if (id.startsWith('\0' + overlayPrefix)) return factoryModule(id.slice(overlayPrefix.length + 1));
      return null;
    },
  };
}

/**
 * msw keeps a cookie jar for the answers it stands in for, and the library behind that jar brings
 * the whole public-suffix list into the demo's first download. The stand-in sets and reads no
 * cookie, so in the browser builds msw gets an empty jar of ours (demo/backend/empty_cookie_jar.ts).
 * The unit tests run msw in Node with its own jar.
 */
function standInWithoutCookieLibrary(): Plugin {
  const jar = path.resolve(import.meta.dirname, 'demo/backend/empty_cookie_jar.ts');
  return {
    name: 'vexa-stand-in-without-cookie-library',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'tough-cookie' && importer && /[\\/]msw[\\/]lib[\\/]core[\\/]/.test(importer))
        return jar;
      return null;
    },
  };
}

const rootModule = path.resolve(import.meta.dirname, 'src/app/app_start.tsx');
const awaitedPlatformParts = [
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'node_modules/@capacitor/app/dist/esm/web.js',
  'src/platform/secure_storage/web.ts',
].map((file) => path.resolve(import.meta.dirname, file));

/** `fileName` and every chunk it imports statically, at any depth. */
function staticClosure(
  chunks: readonly Rollup.OutputChunk[],
  fileName: string,
  into = new Set<string>(),
): Set<string> {
  if (into.has(fileName)) return into;
  into.add(fileName);
  for (const imported of chunks.find((c) => c.fileName === fileName)?.imports ?? [])
    staticClosure(chunks, imported, into);
  return into;
}

/**
 * Code every start imports on its way to the sign-in page, beside the root's own chunk: the
 * demo's stand-in (demo builds only: its start answers the splash's first requests), the
 * long-lived services the root starts (their chunk is imported in the root's start) and the
 * sign-in page, the page every signed-out start ends on (imported while the splash decides, its
 * frame drawn as soon as the splash hands over).
 */
const startImportedModules = [
  'demo/backend/browser.ts',
  'src/app/root_services.ts',
  'src/features/auth/one_click_login_page.tsx',
].map((file) => path.resolve(import.meta.dirname, file));

/**
 * The toolkit's module that every start imports while its first frame is committed: Ionic's page
 * outlet loads its swipe-back gesture as soon as it is connected (in every mode, though only iOS
 * swipes). Read from the outlet's own import.
 */
export const outletGestureModule = (() => {
  const outlet = path.resolve(
    import.meta.dirname,
    'node_modules/@ionic/core/components/ion-router-outlet.js',
  );
  const imported = existsSync(outlet)
    ? /import\("(\.\/[^"]+)"\)/.exec(readFileSync(outlet, 'utf8'))?.[1]
    : undefined;
  return imported ? path.resolve(path.dirname(outlet), imported) : null;
})();

/**
 * The chunks every start loads: the entry's, and those index.html names beside the entry and its
 * own imports (in that order), with the style sheets of the named ones.
 */
export function startChunks(chunks: readonly Rollup.OutputChunk[]): {
  entry: Set<string>;
  preloaded: string[];
  styles: string[];
} {
  const entry = new Set<string>();
  const named = new Set<string>();
  for (const chunk of chunks)
    if (chunk.isEntry) {
      staticClosure(chunks, chunk.fileName, entry);
      for (const file of [chunk.fileName, ...chunk.imports]) named.add(file);
    }
  const preloaded = new Set<string>();
  const styles = new Set<string>();
  const root = chunks.find((c) => c.facadeModuleId === rootModule);
  if (!root) return { entry, preloaded: [], styles: [] };
  const visit = (fileName: string) => {
    if (preloaded.has(fileName) || named.has(fileName)) return;
    preloaded.add(fileName);
    const chunk = chunks.find((c) => c.fileName === fileName);
    for (const css of chunk?.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const imported of chunk?.imports ?? []) visit(imported);
  };
  visit(root.fileName);
  for (const chunk of chunks)
    if (Object.keys(chunk.modules).some((id) => awaitedPlatformParts.includes(id))) visit(chunk.fileName);
  for (const chunk of chunks)
    if (outletGestureModule && chunk.moduleIds.includes(outletGestureModule)) visit(chunk.fileName);
  for (const id of startImportedModules) {
    const imported = chunks.find((c) => c.facadeModuleId === id);
    if (imported) visit(imported.fileName);
  }
  return { entry, preloaded: [...preloaded], styles: [...styles] };
}

/**
 * The compile hint V8 reads at the top of a script: every function of the file is compiled while
 * the file streams in, on the engine's own background threads, instead of each one on the page's
 * thread at its first call.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** A start chunk smaller than this has too few functions to pay for the hint's bytes. */
export const EAGER_COMPILE_MIN_CHARS = 10_000;

/**
 * The chunks every start runs much of at once (the entry's, the root's, the sign-in page's, the
 * stand-in's in the demo): the start's steps call function after function of them for the first
 * time, and traces of a cold start showed those first calls compiling on the page's thread, in
 * the middle of the splash's work and of the root's first render. Compiled as they stream in,
 * they are ready when called. Chunks loaded later keep compiling lazily: most of their functions
 * run only when a member reaches their pages.
 */
export function eagerlyCompiledChunks(chunks: readonly Rollup.OutputChunk[]): string[] {
  const { entry, preloaded } = startChunks(chunks);
  const atStart = new Set([...entry, ...preloaded]);
  return chunks
    .filter((chunk) => atStart.has(chunk.fileName) && chunk.code.length >= EAGER_COMPILE_MIN_CHARS)
    .map((chunk) => chunk.fileName);
}

function startChunksCompiledEagerly(): Plugin {
  return {
    name: 'vexa-start-chunks-compiled-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        for (const fileName of eagerlyCompiledChunks(chunks)) {
          const chunk = bundle[fileName] as Rollup.OutputChunk;
          chunk.code = EAGER_COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}

/**
 * The root's chunk (React DOM, the toolkit, the navigator, the splash) is the bulk of the first
 * download; main.tsx asks for it first thing, but only once its own chunk has been fetched and
 * run. In builds, index.html names it (and the chunks it imports) for the browser to fetch and
 * compile beside the entry chunk, so the root's code is ready when the local start-up steps end.
 * The same holds for the browser parts of the platform calls that every start waits on before it
 * reaches its first page: the preferences load of the first local step, the launch link the
 * splash reads before its version check and the secure store of the session restore. Each is a
 * small chunk of its own that would otherwise be fetched only when its call comes, with the step
 * waiting for the fetch.
 *
 * The chunks of the root's services, of the sign-in page and of the outlet's gesture are named
 * too. Asked for at run time, each import put a link element per file into the document (a few
 * ms each at a slow phone's pace, several times what the same link costs in index.html) inside
 * the root's start and in the middle of the splash's work and of the root's first commit, the
 * busiest stretch of the start, and the sign-in page waited on that; named here, they are
 * fetched and compiled while the local steps run, and the imports find them there. The style sheets of the named chunks are fetched ahead too (not linked: a
 * linked sheet would hold back the launch picture's first paint): the import that adds each one
 * waits for its load event before the code it styles runs, and the sheet is there by then.
 */
function rootChunkPreloaded(): Plugin {
  return {
    name: 'vexa-root-chunk-preloaded',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const { preloaded, styles } = startChunks(chunks);
        return [
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...preloaded.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * A lazy import's preload list names every chunk the imported one needs, so that they are all
 * fetched at once rather than one import after another; the list is written into the importing
 * chunk and walked at each import, one link element per name. A chunk the importing chunk itself
 * imports has run already, and so has every chunk of the start (the entry's, and those index.html
 * names, which the walk would skip anyway): only the chunks the import may still have to fetch
 * stay on its list. A list left with just the imported chunk is no list: the import fetches it.
 */
function preloadOnlyWhatMayBeMissing(): {
  plugin: Plugin;
  resolveDependencies: (
    fileName: string,
    deps: string[],
    context: { hostId: string; hostType: string },
  ) => string[];
} {
  let chunks: Rollup.OutputChunk[] = [];
  let loadedAtStart = new Set<string>();
  const loadedWith = new Map<string, Set<string>>();
  return {
    plugin: {
      name: 'vexa-preload-only-what-may-be-missing',
      apply: 'build',
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
          const { entry, preloaded } = startChunks(chunks);
          loadedAtStart = new Set([...entry, ...preloaded]);
          loadedWith.clear();
        },
      },
    },
    resolveDependencies(fileName, deps, { hostId, hostType }) {
      if (hostType !== 'js' || chunks.length === 0) return deps;
      let loaded = loadedWith.get(hostId);
      if (!loaded) loadedWith.set(hostId, (loaded = staticClosure(chunks, hostId)));
      const missing = deps.filter((dep) => !loaded.has(dep) && !loadedAtStart.has(dep));
      return missing.length === 1 && missing[0] === fileName ? [] : missing;
    },
  };
}

/**
 * The dev and preview servers answer every unknown address with index.html so that deep page
 * addresses load the app. A missing file under assets/ is no page address: it gets a 404, so a
 * broken picture shows as one (and fails its onError) instead of decoding a page as an image.
 */
function missingAssetsAre404(): Plugin {
  const answer = (roots: () => string[]) => (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      pathname = '';
    }
    if (!pathname.startsWith('/assets/')) return next();
    const found = roots().some((root) => {
      const file = path.join(root, pathname);
      return file.startsWith(root + path.sep) && existsSync(file) && statSync(file).isFile();
    });
    if (found) return next();
    res.statusCode = 404;
    res.end();
  };
  return {
    name: 'vexa-missing-assets-are-404',
    configureServer(server) {
      const { root, publicDir } = server.config;
      server.middlewares.use(answer(() => [publicDir, root].filter(Boolean).map((dir) => path.resolve(dir))));
    },
    configurePreviewServer(server) {
      const { root, build } = server.config;
      server.middlewares.use(answer(() => [path.resolve(root, build.outDir)]));
    },
  };
}

export default defineConfig(({ mode }) => {
  // The demo switch is a build-time constant, so the bundler drops the stand-in (and the chunk
  // that carries it and its seed) from every build that is not a demo.
  const demo = loadEnv(mode, import.meta.dirname, 'VITE_').VITE_DEMO === 'true';
  const preloads = preloadOnlyWhatMayBeMissing();
  return {
    plugins: [
      react(),
      iconPerModule(),
      ionicComponentPerModule(),
      withoutStandInWorker(demo),
      standInWorkerRegisteredEarly(demo),
      standInWithoutCookieLibrary(),
      rootChunkPreloaded(),
      startChunksCompiledEagerly(),
      preloads.plugin,
      missingAssetsAre404(),
    ],
    // Pages live at deep addresses ("/home_tabs/_e3"): a reload there must still find the scripts,
    // the launch picture and the stand-in's worker, so every address starts at the web root. The
    // Android shell serves the app from its web root as well.
    base: '/',
    define: { __VEXA_DEMO__: JSON.stringify(demo) },
    build: {
      target: 'es2022',
      outDir: 'dist',
      sourcemap: false,
      // Every engine the es2022 target runs on (the Android WebView included) preloads modules
      // itself; the polyfill would be code each start downloads and never needs.
      modulePreload: { polyfill: false, resolveDependencies: preloads.resolveDependencies },
      rolldownOptions: {
        output: {
          // A script's file name is written into every chunk that imports it and into each lazy
          // import's preload list, so a name of its hash alone keeps those bytes out of every
          // start; the hash still changes with the content, as caching needs.
          entryFileNames: 'assets/[hash].js',
          chunkFileNames: 'assets/[hash].js',
          assetFileNames: (asset) =>
            asset.names.some((name) => name.endsWith('.css'))
              ? 'assets/[hash][extname]'
              : 'assets/[name]-[hash][extname]',
        },
        treeshake: {
          // Ionic's per-component modules have no import-time effects we rely on; telling the
          // bundler so keeps the unused parts of @ionic/core out of the first chunk.
          moduleSideEffects: (id: string) =>
            !/node_modules[\\/]@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/]/.test(id),
        },
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1' },
    test: {
      environment: 'node',
      include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.{ts,tsx}'],
      setupFiles: ['src/test_setup.ts'],
      restoreMocks: true,
      pool: 'threads',
    },
  };
});
