/*
 * Runs three real servers in turn (Vite's preview, Vite's dev server and the benchmarks' static
 * one) and fetches from each over HTTP. The preview and static servers serve a small web root
 * built in a temporary folder, with one shell page and one asset; the dev server runs on the
 * repository itself. `answers` collects the replies that the preview and static tests compare.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../../../bench/bench_chromium';

/**
 * The servers that stand in for the app's web root answer unknown page addresses with the app
 * shell, but a missing file under assets/ with a 404: a broken picture must show as one.
 */

const ROOT = path.resolve(import.meta.dirname, '../../..');
/**
 * The word "shell" in the body is the marker `answers` looks for, so the asset written below must
 * not contain it.
 */
const SHELL = '<!doctype html><html><body>shell</body></html>';

let built = '';

beforeAll(() => {
  built = mkdtempSync(path.join(tmpdir(), 'vexa-asset-404-'));
  mkdirSync(path.join(built, 'assets', 'figma'), { recursive: true });
  writeFileSync(path.join(built, 'index.html'), SHELL);
  writeFileSync(path.join(built, 'assets', 'figma', 'vip_icon.png'), 'png');
});

afterAll(() => {
  rmSync(built, { recursive: true, force: true });
});

async function answers(base: string) {
  // Addresses have no leading slash, so they resolve below `base`. The body is checked as well as
  // the status, since a server could send the shell's text along with a 404.
  const read = async (address: string) => {
    const reply = await fetch(new URL(address, base));
    return { status: reply.status, shell: (await reply.text()).includes('shell') };
  };
  return {
    present: await read('assets/figma/vip_icon.png'),
    missing: await read('assets/会员弹窗/none-such.png'),
    missingFolder: await read('assets/none/'),
    page: await read('home_tabs/_e3'),
  };
}

describe('a missing asset is a 404', () => {
  it('from the preview server the browser scenarios use', async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from `resolvedUrls`
    // once the server is up.
    const server = await preview({
      configFile: path.join(ROOT, 'vite.config.ts'),
      root: ROOT,
      mode: 'demo',
      logLevel: 'silent',
      build: { outDir: built },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    });
    try {
      const result = await answers(server.resolvedUrls!.local[0]!);
      expect(result.present.status).toBe(200);
      expect(result.missing).toEqual({ status: 404, shell: false });
      expect(result.missingFolder.status).toBe(404);
      expect(result.page).toEqual({ status: 200, shell: true });
    } finally {
      // Closed even when an expectation fails, so that no server stays listening after the test.
      await server.close();
    }
  });

  it('from the dev server, for a file public/ lacks', async () => {
    const server = await createServer({
      configFile: path.join(ROOT, 'vite.config.ts'),
      root: ROOT,
      mode: 'demo',
      logLevel: 'silent',
      optimizeDeps: { noDiscovery: true, include: [] },
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    });
    await server.listen();
    try {
      const { port } = server.httpServer!.address() as AddressInfo;
      const base = `http://127.0.0.1:${port}/`;
      // This picture comes from the project's own files, not from the temporary folder, so the
      // test depends on it staying there. It shows that the 404 below is about the one missing
      // file and not about everything under assets/.
      expect((await fetch(new URL('assets/figma/vip_icon.png', base))).status).toBe(200);
      const missing = await fetch(new URL('assets/会员弹窗/none-such.png', base));
      expect(missing.status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it("from the benchmarks' static server", async () => {
    const { server, url } = await serveStatic(built);
    try {
      const result = await answers(url);
      expect(result.present.status).toBe(200);
      expect(result.missing).toEqual({ status: 404, shell: false });
      expect(result.page).toEqual({ status: 200, shell: true });
    } finally {
      server.close();
    }
  });
});
