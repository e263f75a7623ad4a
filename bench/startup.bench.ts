// Start-up cost: navigation → first splash frame and → sign-in page, against a blank Ionic React
// page built in the same run, in headless Chromium with a 4× CPU slowdown. Prints ratios and
// the initial JavaScript (gzip); it never fails on a number.
import { accessSync, constants, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const work = path.join(root, '.e2e-build', `bench-startup-${process.pid}`);
const RUNS = 5;
const CPU_SLOWDOWN = 4;

function findChromium(): string | null {
  const candidates = [process.env.CHROMIUM_PATH];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter))
    candidates.push(path.join(dir, 'chromium'));
  for (const c of candidates) {
    if (!c) continue;
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      // not here
    }
  }
  return null;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.prod': 'text/plain',
};

/** A static server with the SPA fallback the app's history routes need. */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, pathname);
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      file = path.join(dir, 'index.html');
      body = readFileSync(file);
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }),
    ),
  );
}

/** The entry script and its module preloads, gzip-compressed, in KiB. */
function initialJsGzipKiB(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const total = refs.reduce((sum, ref) => sum + gzipSync(readFileSync(path.join(dir, ref))).length, 0);
  return total / 1024;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Records, inside the page, when each selector first appears (ms since navigation start). */
const MARKER_SCRIPT = `
  window.__marks = {};
  const watch = { first: '[data-testid="splash-page"] img, #blank-ready', login: '[data-route="/login"], [data-testid="one-click-login-page"]' };
  const tick = () => {
    for (const [name, sel] of Object.entries(watch)) {
      if (window.__marks[name] === undefined && document.querySelector(sel)) window.__marks[name] = performance.now();
    }
    if (Object.keys(window.__marks).length < 2) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

async function measure(
  browser: Browser,
  url: string,
  wantLogin: boolean,
): Promise<{ first: number; login: number | null }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // The member agreed on an earlier start, so the flow runs straight to the sign-in page.
  await context.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.privacy_agreement_agreed', 'true'),
  );
  await context.addInitScript(MARKER_SCRIPT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __marks: Record<string, number> }).__marks.first !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  if (wantLogin) {
    await page.waitForFunction(
      () => (window as unknown as { __marks: Record<string, number> }).__marks.login !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
  }
  const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
  await context.close();
  return { first: marks.first, login: marks.login ?? null };
}

const BLANK_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>blank</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`;
const BLANK_MAIN = `import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp><IonPage><IonContent><div id="blank-ready">blank</div></IonContent></IonPage></IonApp>,
);
`;

const chromiumPath = findChromium();

describe.skipIf(!chromiumPath)('start-up', () => {
  let browser: Browser;
  const servers: Server[] = [];
  let appUrl = '';
  let blankUrl = '';
  let appDir = '';
  let blankOut = '';

  beforeAll(async () => {
    // Vitest sets NODE_ENV to "test", which would make Vite bundle React's development build and
    // measure something no member ever runs; both pages are built as the product is.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    mkdirSync(work, { recursive: true });
    appDir = path.join(work, 'app');
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      root,
      mode: 'demo',
      logLevel: 'error',
      build: { outDir: appDir, emptyOutDir: true },
    });
    const blankSrc = path.join(work, 'blank-src');
    mkdirSync(blankSrc, { recursive: true });
    writeFileSync(path.join(blankSrc, 'index.html'), BLANK_HTML);
    writeFileSync(path.join(blankSrc, 'main.tsx'), BLANK_MAIN);
    blankOut = path.join(work, 'blank');
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      root: blankSrc,
      publicDir: false,
      mode: 'production',
      logLevel: 'error',
      build: { outDir: blankOut, emptyOutDir: true },
    });
    process.env.NODE_ENV = nodeEnv;
    const app = await serve(appDir);
    const blank = await serve(blankOut);
    servers.push(app.server, blank.server);
    appUrl = app.url;
    blankUrl = blank.url;
    browser = await chromium.launch({
      executablePath: chromiumPath!,
      headless: true,
      args: ['--disable-gpu', '--no-first-run'],
    });
  }, 600_000);

  afterAll(async () => {
    await browser?.close();
    for (const s of servers) s.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('reports first splash frame and sign-in page against a blank Ionic page', async () => {
    const blank: number[] = [];
    const first: number[] = [];
    const login: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      blank.push((await measure(browser, blankUrl, false)).first);
      const app = await measure(browser, appUrl, true);
      first.push(app.first);
      login.push(app.login!);
    }
    const b = median(blank);
    const f = median(first);
    const l = median(login);
    const appJs = initialJsGzipKiB(appDir);
    const blankJs = initialJsGzipKiB(blankOut);
    console.log(
      [
        `start-up (${RUNS} runs, median, CPU ×${CPU_SLOWDOWN})`,
        `  blank Ionic page first frame: ${b.toFixed(0)} ms`,
        `  splash first frame:           ${f.toFixed(0)} ms  ratio ${(f / b).toFixed(2)}`,
        `  sign-in page:                 ${l.toFixed(0)} ms  ratio ${(l / b).toFixed(2)}`,
        `  initial JS (gzip): app ${appJs.toFixed(1)} KiB, blank ${blankJs.toFixed(1)} KiB, ratio ${(appJs / blankJs).toFixed(2)}`,
      ].join('\n'),
    );
  }, 600_000);
});
