/*
 * Tests how a page gets its service worker early, in three stages: the wait in earlyWorkerClaimed,
 * the script text from earlyWorkerScript, and that script's place in a built page. The wait runs
 * against a hand-made container under fake timers, and the script runs in a bare vm context. The
 * two meet in one boolean promise: the script leaves it on window under EARLY_WORKER_GLOBAL, and
 * the wait takes one like it, true meaning the worker was registered on this visit. The last test
 * runs a real demo build and compares positions in its head.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { build, type Rollup } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_WORKER_GLOBAL, earlyWorkerClaimed, earlyWorkerScript } from './early_worker';

/** A page's worker container: `claim()` is what the worker's activation does to the page. */
function container(controlled = false) {
  const listeners = new Set<() => void>();
  const page = {
    controller: (controlled ? {} : null) as ServiceWorker | null,
    addEventListener: vi.fn((_type: string, listener: () => void) => listeners.add(listener)),
    removeEventListener: vi.fn((_type: string, listener: () => void) => listeners.delete(listener)),
    // The controller is set before the listeners run, so a listener that reads it finds the page
    // controlled. They run from a copy, so one that removes itself does not disturb the round.
    claim() {
      page.controller = {} as ServiceWorker;
      for (const listener of [...listeners]) listener();
    },
    listeners,
  };
  return page;
}

/**
 * Needs fake timers switched on first. Advancing by 0 lets pending promise callbacks run without
 * moving the clock; a promise still waiting on a later timer or a claim gives false.
 */
async function settledNow(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(0);
  return settled;
}

describe('earlyWorkerClaimed', () => {
  afterEach(() => vi.useRealTimers());

  // The promises are made by functions, so the rejected one exists only once its own test runs and
  // has a handler by then.
  it.each([
    ['no registration from the page head (an old page)', () => undefined, false],
    ['a worker the browser had already (msw decides, as it always did)', () => Promise.resolve(false), false],
    ['a registration that failed', () => Promise.reject(new Error('blocked')), false],
    ['a worker installed on this visit that controls the page already', () => Promise.resolve(true), true],
  ])('lets msw start at once after %s', async (_name, installed, controlled) => {
    vi.useFakeTimers();
    expect(await settledNow(earlyWorkerClaimed(container(controlled), installed()))).toBe(true);
  });

  it('holds msw until a worker installed on this visit has taken the page over', async () => {
    vi.useFakeTimers();
    const page = container();
    const claimed = earlyWorkerClaimed(page, Promise.resolve(true));
    // msw, looking now, would take the page for a hard reload and reload it.
    expect(await settledNow(claimed)).toBe(false);
    page.claim();
    expect(await settledNow(claimed)).toBe(true);
    expect(page.listeners.size).toBe(0);
  });

  it('lets msw decide once the limit has passed without the page being claimed', async () => {
    vi.useFakeTimers();
    const page = container();
    const claimed = earlyWorkerClaimed(page, Promise.resolve(true), 5000);
    // settledNow adds 0 ms, so the clock stands at 4999 for the first check and reaches exactly
    // 5000 with the next step.
    await vi.advanceTimersByTimeAsync(4999);
    expect(await settledNow(claimed)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settledNow(claimed)).toBe(true);
    expect(page.listeners.size).toBe(0);
  });
});

describe('earlyWorkerScript', () => {
  function runScript(had: boolean, secure = true) {
    const register = vi.fn(async () => ({}));
    const window: Record<string, unknown> = { isSecureContext: secure };
    const navigator = {
      serviceWorker: { getRegistration: vi.fn(async () => (had ? {} : undefined)), register },
    };
    // The script sees only these two objects besides the language's own globals, so what it leaves
    // for the page must be set on window explicitly.
    runInNewContext(earlyWorkerScript('/demo_service_worker.js'), { window, navigator });
    return { register, installed: window[EARLY_WORKER_GLOBAL] as Promise<boolean> | undefined };
  }

  it('registers the worker on a first visit and says so', async () => {
    const { register, installed } = runScript(false);
    expect(await installed).toBe(true);
    expect(register).toHaveBeenCalledWith('/demo_service_worker.js');
  });

  it('leaves a worker the browser has to msw', async () => {
    const { register, installed } = runScript(true);
    // Awaited before looking at register: the lookup is asynchronous, and an earlier check would
    // pass even if a registration followed.
    expect(await installed).toBe(false);
    expect(register).not.toHaveBeenCalled();
  });

  it('does nothing where the page may not have a worker', () => {
    expect(runScript(false, false).installed).toBeUndefined();
  });
});

describe("the demo build's index.html", () => {
  /** The head of index.html as the demo build writes it. */
  async function builtHead(): Promise<string> {
    const outDir = mkdtempSync(path.join(tmpdir(), 'vexa-early-worker-'));
    try {
      // With write off, the page is read from the returned output, not from disk.
      const output = (await build({
        configFile: path.resolve(import.meta.dirname, '../../vite.config.ts'),
        mode: 'demo',
        logLevel: 'silent',
        publicDir: false,
        build: { outDir, write: false },
      })) as Rollup.RollupOutput;
      const page = output.output.find((file) => file.fileName === 'index.html');
      if (page?.type !== 'asset') throw new Error('the demo build wrote no index.html');
      // A page without a head gives an empty string, whose indexOf is -1, so the test fails at its
      // first position check.
      return /<head>([\s\S]*)<\/head>/.exec(String(page.source))?.[1] ?? '';
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }

  it('registers the worker ahead of every style sheet, whose load would hold back the rest of the page', async () => {
    const head = await builtHead();
    const register = head.indexOf(EARLY_WORKER_GLOBAL);
    const sheet = head.search(/<link rel="stylesheet"/);
    // Both positions are checked first because a missing script gives -1, which would pass as
    // ahead of the sheet.
    expect(register).toBeGreaterThan(0);
    expect(sheet).toBeGreaterThan(0);
    // A classic script after a style sheet waits for the sheet before it runs, and the parser
    // waits with it: the launch picture in the body, and the entry's start, came only then.
    expect(register).toBeLessThan(sheet);
  }, 120_000);
});
