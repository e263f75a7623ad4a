/*
 * Drives the start-up crash hooks through to the log files they cause, with an in-memory file
 * store in place of the disk. The hooks load the writer by a dynamic import and return before it
 * has written, so the tests poll for an expected file and wait a fixed time where none may appear.
 * Module state carries the start-up lookup and the loaded writer, so each case imports the modules
 * anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each case is a fresh start: the writer's code has not been loaded.
async function freshStart() {
  // The reset must come before the imports: `crash_hooks` then shares the `FileStore` imported
  // here, and the writer finds this backend.
  vi.resetModules();
  const { FileStore, MemoryFileBackend } = await import('../storage/file_store');
  const backend = new MemoryFileBackend();
  FileStore.resetForTests(backend);
  const { CrashHooks } = await import('./crash_hooks');
  const logs = () => [...backend.files.entries()].filter(([k]) => k.startsWith('documents:crash_'));
  return { CrashHooks, logs };
}

function boom(message: string): Error {
  const error = new Error(message);
  error.stack = `Error: ${message}\n    at render (feed_card.tsx:10:5)`;
  return error;
}

describe('CrashHooks', () => {
  beforeEach(() => vi.resetModules());

  it('a framework report after the start-up hook is written by the writer loaded for it', async () => {
    const { CrashHooks, logs } = await freshStart();
    CrashHooks.init(async () => {});
    CrashHooks.frameworkErrorHandler(boom('render failed'), { componentStack: '    at FeedCard' });
    await vi.waitFor(() => expect(logs()).toHaveLength(1));
    const text = new TextDecoder().decode(logs()[0]![1].data);
    expect(text).toContain('上下文: Error: render failed');
    expect(text).toContain('at render (feed_card.tsx:10:5)\n    at FeedCard');
    // The writer took over the start's directory lookup: the diagnostic list reads the log.
    const { CrashLogService } = await import('./crash_log_service');
    // `listLogs` returns an empty list unless the directory lookup succeeded, so one entry shows
    // that `instance` passed the hooks' `dirSignal` to `init`.
    expect(await CrashLogService.instance.listLogs()).toHaveLength(1);
  });

  it.each([
    ['before the start-up hook', false, async () => {}],
    ['when the documents directory cannot be found', true, async () => Promise.reject(new Error('no dir'))],
  ])('writes nothing %s', async (_case, init, prepareDir) => {
    const { CrashHooks, logs } = await freshStart();
    if (init) CrashHooks.init(prepareDir);
    CrashHooks.frameworkErrorHandler(boom('x'));
    await new Promise((r) => setTimeout(r, 50));
    expect(logs()).toHaveLength(0);
  });

  it.each([
    ['by the start-up hook', false],
    ['by the writer once loaded', true],
  ])('the browser’s resize-observer notice is no crash %s; a script error is', async (_case, loaded) => {
    // The hooks are the window's; a bare object stands in for it here.
    const win: Pick<Window, 'onerror' | 'onunhandledrejection'> = {
      onerror: null,
      onunhandledrejection: null,
    };
    // Stubbed before `init`, which sets the window handlers only if `window` exists at that
    // moment.
    vi.stubGlobal('window', win);
    const { CrashHooks, logs } = await freshStart();
    CrashHooks.init(async () => {});
    if (loaded) {
      const { CrashLogService } = await import('./crash_log_service');
      // Reading `instance` runs the service's own `init`, which replaces both window handlers;
      // from here the case tests the service's filter, not the start-up one.
      await CrashLogService.instance.listLogs();
    }
    const notice = 'ResizeObserver loop completed with undelivered notifications.';
    // With no error object the handler judges the message text. It returns true for a notice too,
    // which keeps the browser from reporting it.
    expect(window.onerror?.(notice, '', 0, 0, undefined)).toBe(true);
    window.onerror?.('ResizeObserver loop limit exceeded', '', 0, 0, undefined);
    await new Promise((r) => setTimeout(r, 50));
    expect(logs()).toHaveLength(0);
    window.onerror?.('Uncaught TypeError: x is not a function', '', 0, 0, boom('x is not a function'));
    await vi.waitFor(() => expect(logs()).toHaveLength(1));
    vi.unstubAllGlobals();
  });
});
