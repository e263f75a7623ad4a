/*
 * Checks which chunks the Vite config picks for a start, first on a small made-up bundle and then
 * on a real build. The made-up chunks form an import graph that startChunks and
 * eagerlyCompiledChunks have to walk, with some chunks a start needs and others it must leave
 * alone. The second group rebuilds the same graph with code sizes, since compiling eagerly also
 * depends on length. The last test runs the demo build in memory and looks for the compile hint in
 * the code it produces.
 */
import path from 'node:path';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  EAGER_COMPILE_HINT,
  EAGER_COMPILE_MIN_CHARS,
  eagerlyCompiledChunks,
  outletGestureModule,
  startChunks,
} from '../../vite.config';

/**
 * What index.html names for every start to fetch beside the entry: the root's chunk, the sign-in
 * page's, the outlet's gesture chunk that the root's first commit imports, and their style sheets.
 */

const ROOT = path.resolve(import.meta.dirname, '../..');
/**
 * Facades and module ids are written as absolute paths, the form in which Rollup reports modules
 * that come from files.
 */
const at = (file: string) => path.resolve(ROOT, file);

/**
 * Fills in only part of what Rollup puts in a chunk, hence the cast through unknown. A selection
 * rule that starts reading another field needs it added here.
 */
function chunk(
  fileName: string,
  options: {
    /**
     * The source module the chunk was made for. Left out, it becomes null, as for react.js, which
     * is reached through the chunk importing it.
     */
    facade?: string;
    modules?: string[];
    /**
     * File names of other chunks, not module paths; these are the edges of the graph.
     */
    imports?: string[];
    dynamicImports?: string[];
    css?: string[];
    isEntry?: boolean;
    /**
     * Only the length of the code counts, so it is filled with that many copies of one letter;
     * left out, the code is empty.
     */
    chars?: number;
  } = {},
): Rollup.OutputChunk {
  // A chunk given only a facade holds just that module, and one given neither holds none.
  const modules = options.modules ?? (options.facade ? [options.facade] : []);
  return {
    type: 'chunk',
    fileName,
    code: 'x'.repeat(options.chars ?? 0),
    isEntry: options.isEntry ?? false,
    facadeModuleId: options.facade ?? null,
    moduleIds: modules,
    modules: Object.fromEntries(modules.map((id) => [id, { code: '', renderedLength: 0 }])),
    imports: options.imports ?? [],
    dynamicImports: options.dynamicImports ?? [],
    viteMetadata: { importedCss: new Set(options.css ?? []), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk;
}

// The module Ionic's page outlet imports for its gesture, as the config reads it from the outlet.
const gestureModule = outletGestureModule ?? 'no gesture module';

const bundle = [
  chunk('assets/entry.js', { facade: at('src/main.tsx'), isEntry: true, imports: ['assets/shared.js'] }),
  chunk('assets/shared.js', { modules: [at('src/core/utils/log.ts')] }),
  chunk('assets/root.js', {
    facade: at('src/app/app_start.tsx'),
    imports: ['assets/shared.js', 'assets/react.js'],
    css: ['assets/root.css'],
  }),
  chunk('assets/react.js', { modules: [at('node_modules/react-dom/index.js')] }),
  chunk('assets/sign_in.js', {
    facade: at('src/features/auth/one_click_login_page.tsx'),
    imports: ['assets/sign_in_parts.js', 'assets/shared.js'],
    css: ['assets/sign_in.css'],
  }),
  chunk('assets/sign_in_parts.js', { modules: [at('src/features/auth/auth_agreement_text.tsx')] }),
  chunk('assets/stand_in.js', {
    facade: at('demo/backend/browser.ts'),
    imports: ['assets/stand_in_store.js'],
  }),
  chunk('assets/stand_in_store.js', { modules: [at('demo/backend/demo_store.ts')] }),
  chunk('assets/stand_in_worker.js', { facade: at('demo/backend/stand_in_worker.ts') }),
  chunk('assets/root_services.js', {
    facade: at('src/app/root_services.ts'),
    imports: ['assets/teen_mode.js', 'assets/shared.js'],
  }),
  chunk('assets/teen_mode.js', { modules: [at('src/data/teen_mode/teen_mode_controller.ts')] }),
  chunk('assets/gesture.js', { modules: [gestureModule], imports: ['assets/gesture_parts.js'] }),
  chunk('assets/gesture_parts.js', { modules: [at('node_modules/@ionic/core/components/p-x.js')] }),
  chunk('assets/chat.js', {
    facade: at('src/features/chat/conversation/message_chat_page.tsx'),
    imports: ['assets/chat_parts.js'],
    css: ['assets/chat.css'],
  }),
  chunk('assets/chat_parts.js', { modules: [at('src/features/chat/conversation/timeline/chat_rows.tsx')] }),
];

describe('the chunks every start names', () => {
  // Runs while the tests are being collected, so an error thrown here fails the file before any
  // test starts.
  const { preloaded, styles } = startChunks(bundle);

  it.each([
    'assets/root.js',
    'assets/react.js',
    'assets/root_services.js',
    'assets/teen_mode.js',
    'assets/sign_in.js',
    'assets/sign_in_parts.js',
    'assets/stand_in.js',
    'assets/stand_in_store.js',
  ])('names %s, which the stand-in, the root, its services or the sign-in page runs', (file) =>
    expect(preloaded).toContain(file),
  );

  // No chunk in the bundle imports gesture.js, so following the root's imports cannot reach it: it
  // has to be found by the module it holds. gesture_parts.js then follows from its imports.
  it('names the outlet gesture the first commit imports, with what it imports', () => {
    expect(preloaded).toEqual(expect.arrayContaining(['assets/gesture.js', 'assets/gesture_parts.js']));
  });

  it('leaves out the entry’s own chunks, the stand-in’s worker and every page a start does not draw', () => {
    for (const file of [
      'assets/entry.js',
      'assets/shared.js',
      'assets/chat.js',
      'assets/chat_parts.js',
      'assets/stand_in_worker.js',
    ])
      expect(preloaded).not.toContain(file);
  });

  it('fetches the style sheets of the root and the sign-in page ahead, not those of other pages', () => {
    // An exact match, so the order counts as well: the root's sheet comes before the sign-in
    // page's, and chat.css must be absent.
    expect(styles).toEqual(['assets/root.css', 'assets/sign_in.css']);
  });
});

describe('the chunks a start compiles as they stream in', () => {
  // The tests sit right on the limit: a chunk of exactly this many characters counts as large,
  // while shared.js and teen_mode.js, one character shorter, count as small.
  const big = EAGER_COMPILE_MIN_CHARS;
  // The same files, with sizes: the start's large chunks, a small one, and large lazy ones.
  const sized = bundle.map((c) =>
    chunk(c.fileName, {
      ...(c.facadeModuleId ? { facade: c.facadeModuleId } : { modules: c.moduleIds }),
      imports: c.imports,
      css: [...(c.viteMetadata?.importedCss ?? [])],
      isEntry: c.isEntry,
      chars: ['assets/shared.js', 'assets/teen_mode.js'].includes(c.fileName) ? big - 1 : big,
    }),
  );

  it('compiles the large chunks of the entry, the root, the sign-in page and the stand-in eagerly', () => {
    // Unlike the preloaded list, this one includes the entry itself. The match allows further
    // names, so it does not settle the other start chunks.
    expect(eagerlyCompiledChunks(sized)).toEqual(
      expect.arrayContaining([
        'assets/entry.js',
        'assets/root.js',
        'assets/react.js',
        'assets/sign_in.js',
        'assets/stand_in.js',
        'assets/root_services.js',
      ]),
    );
  });

  it('leaves small start chunks and every chunk a start does not load to compile on first call', () => {
    // The files below are left out for two different reasons: shared.js and teen_mode.js load at a
    // start but are too short, while the chat chunks and the worker are long enough but not loaded
    // by one.
    const eager = eagerlyCompiledChunks(sized);
    for (const file of [
      'assets/shared.js',
      'assets/teen_mode.js',
      'assets/chat.js',
      'assets/chat_parts.js',
      'assets/stand_in_worker.js',
    ])
      expect(eager).not.toContain(file);
  });
});

describe('the demo build', () => {
  it('writes the hint first in the entry, the root and the stand-in, and in no page a start does not draw', async () => {
    // Nothing is written to disk and the public folder is skipped, as only the code of the chunks
    // is read. A full build takes far longer than a unit test, hence the two-minute limit at the
    // end.
    const output = (await build({
      configFile: path.resolve(ROOT, 'vite.config.ts'),
      mode: 'demo',
      logLevel: 'silent',
      publicDir: false,
      build: { write: false },
    })) as Rollup.RollupOutput;
    // The output also lists assets such as style sheets, which have no code to look at.
    const chunks = output.output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
    const hinted = (id: string) => {
      const found = chunks.find((c) => (id === 'entry' ? c.isEntry : c.facadeModuleId === at(id)));
      // Fails with the module's name if a source no longer gets a chunk of its own, so a missing
      // chunk cannot be mistaken for one without the hint.
      if (!found) throw new Error(`no chunk for ${id}`);
      return found.code.startsWith(EAGER_COMPILE_HINT);
    };
    expect(hinted('entry')).toBe(true);
    expect(hinted('src/app/app_start.tsx')).toBe(true);
    expect(hinted('demo/backend/browser.ts')).toBe(true);
    // The counterpart to the three checks above: a build that put the hint on every chunk would
    // pass those and fail here.
    expect(hinted('src/features/chat/conversation/message_chat_page.tsx')).toBe(false);
    // Written once only, whatever else runs at the end of the build.
    expect(chunks.every((c) => !c.code.slice(1).includes(EAGER_COMPILE_HINT))).toBe(true);
  }, 120_000);
});
