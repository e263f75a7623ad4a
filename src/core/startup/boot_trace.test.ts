import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BootTrace } from './boot_trace';

beforeEach(() => BootTrace.resetForTests());

describe('BootTrace', () => {
  it('writes nothing before the anchor', async () => {
    const debug = vi.spyOn(console, 'debug');
    BootTrace.mark('local-init-done');
    await Promise.resolve();
    expect(debug).not.toHaveBeenCalled();
    expect(BootTrace.stage.value).toBe('main-enter');
  });

  it('logs the elapsed time at once and updates the stage right after the current task', async () => {
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug');
    const seen: string[] = [];
    BootTrace.stage.listen((v) => seen.push(v));
    BootTrace.anchor();
    vi.advanceTimersByTime(812);
    BootTrace.mark('local-init-done');
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      '[BOOT-T] +0ms main-enter',
      '[BOOT-T] +812ms local-init-done',
    ]);
    expect(BootTrace.stage.value).toBe('main-enter');
    await Promise.resolve();
    expect(BootTrace.stage.value).toBe('+812 ms  local-init-done');
    expect(seen).toEqual(['+0 ms  main-enter', '+812 ms  local-init-done']);
  });
});

describe('BootTrace entries', () => {
  it('keeps each stage with its time and the time of the stage before, and starts over at the anchor', () => {
    vi.useFakeTimers();
    BootTrace.anchor();
    vi.advanceTimersByTime(120);
    BootTrace.mark('local-init-done');
    vi.advanceTimersByTime(30);
    BootTrace.mark('crash-log-ready');
    expect(BootTrace.entries).toEqual([
      { stage: 'main-enter', atMs: 0, sincePreviousMs: 0 },
      { stage: 'local-init-done', atMs: 120, sincePreviousMs: 120 },
      { stage: 'crash-log-ready', atMs: 150, sincePreviousMs: 30 },
    ]);
    BootTrace.anchor();
    expect(BootTrace.entries.map((e) => e.stage)).toEqual(['main-enter']);
  });
});

describe('BootTrace.reached', () => {
  it('resolves when one of the stages is marked, at once when one already was', async () => {
    BootTrace.anchor();
    let handedOver = false;
    void BootTrace.reached(['before-login-route', 'before-home-route']).then(() => (handedOver = true));
    BootTrace.mark('version-check-start');
    await Promise.resolve();
    expect(handedOver).toBe(false);
    BootTrace.mark('before-home-route');
    await Promise.resolve();
    expect(handedOver).toBe(true);
    await expect(BootTrace.reached(['before-home-route'])).resolves.toBeUndefined();
  });
});
