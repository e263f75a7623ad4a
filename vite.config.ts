/// <reference types="vitest/config" />
import { existsSync, rmSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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
 * Ionic's router outlet matches the address against the whole route table several times per
 * navigation; its route matcher is given a memo (src/core/navigation/outlet_route_matching.ts).
 * Only the outlet's import is redirected: everything else, and the memo itself, reach the router
 * as usual. The dev server's pre-bundled copy of the outlet keeps the plain matcher.
 */
function outletRouteMatching(): Plugin {
  const memo = path.resolve(import.meta.dirname, 'src/core/navigation/outlet_route_matching.ts');
  return {
    name: 'vexa-outlet-route-matching',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'react-router-dom' && importer && /[\\/]@ionic[\\/]react-router[\\/]/.test(importer))
        return memo;
      return null;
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
  return {
    plugins: [react(), outletRouteMatching(), withoutStandInWorker(demo), missingAssetsAre404()],
    // Pages live at deep addresses ("/home_tabs/_e3"): a reload there must still find the scripts,
    // the launch picture and the stand-in's worker, so every address starts at the web root. The
    // Android shell serves the app from its web root as well.
    base: '/',
    define: { __VEXA_DEMO__: JSON.stringify(demo) },
    build: {
      target: 'es2022',
      outDir: 'dist',
      sourcemap: false,
      rolldownOptions: {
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
