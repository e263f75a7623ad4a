// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStore, MemoryFileBackend } from '../storage/file_store';
import { FastScrollGate, STOPPED_AFTER_MS } from '../utils/fast_scroll_gate';
import { AppImageCacheManager } from './app_image_cache_manager';
import { whenIdle } from './idle_work';

let list: HTMLElement;
/**
 * Counted only by the stub that beforeEach installs; a test that stubs requestIdleCallback again
 * leaves it at 0.
 */
let idleAsks: number;

/** A finger's fling of `list`: seven scroll events a frame apart, 60 px each. */
function fling(): void {
  // The clock moves before each event, so the last one falls 112 ms in, at 420 px, and the fling
  // returns with no time passed since it.
  for (let i = 1; i <= 7; i++) {
    vi.advanceTimersByTime(16);
    list.scrollTop = i * 60;
    list.dispatchEvent(new Event('scroll'));
  }
}

beforeEach(() => {
  // Only these are faked, so promises still settle by themselves; the idle callback is stubbed
  // separately below.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  idleAsks = 0;
  // Every idle turn asked for comes at once: what waits is the asking.
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
    idleAsks++;
    callback({ didTimeout: false, timeRemaining: () => 40 });
    return idleAsks;
  });
  FastScrollGate.resetForTests(document);
  list = document.createElement('div');
  document.body.append(list);
});
afterEach(() => {
  list.remove();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('idle work', () => {
  it('asks for its idle turn only once every list of the page has stopped', () => {
    const ran: string[] = [];
    whenIdle(() => ran.push('at rest'), 1000);
    // At rest the gate and the stub both call back synchronously, so the task has run before
    // whenIdle returns.
    expect(ran).toEqual(['at rest']);
    fling();
    whenIdle(() => ran.push('after the fling'), 1000);
    vi.advanceTimersByTime(STOPPED_AFTER_MS - 1);
    // The one ask counted here belongs to the first task. Checking the count as well as the task
    // shows that the request itself is held back, not just its callback.
    expect([ran, idleAsks]).toEqual([['at rest'], 1]);
    vi.advanceTimersByTime(1);
    expect([ran, idleAsks]).toEqual([['at rest', 'after the fling'], 2]);
  });

  it('a turn asked for at rest that comes once a fling has begun waits for that fling to rest', () => {
    const held: IdleRequestCallback[] = [];
    // Replaces the immediate stub: turns now queue up until the test hands them out with shift,
    // and the length that push returns serves as the handle.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => held.push(callback));
    const ran: string[] = [];
    whenIdle(() => ran.push('asked at rest'), 1000);
    fling();
    // Even a timed-out turn must not run the task while the list moves. whenIdle goes back to the
    // gate, so the queue stays empty until the list rests.
    held.shift()?.({ didTimeout: true, timeRemaining: () => 0 });
    expect([ran, held.length]).toEqual([[], 0]);
    vi.advanceTimersByTime(STOPPED_AFTER_MS);
    held.shift()?.({ didTimeout: false, timeRemaining: () => 40 });
    expect(ran).toEqual(['asked at rest']);
  });

  it("keeps the picture cache's file writes and index save out of a fling, and makes them once it rests", async () => {
    const backend = new MemoryFileBackend();
    FileStore.resetForTests(backend);
    const writes: string[] = [];
    const write = backend.write.bind(backend);
    // Records the path, then passes the call on to the bound original, so files are still stored.
    backend.write = async (root, path, data) => {
      writes.push(path);
      return write(root, path, data);
    };
    const cache = AppImageCacheManager.resetForTests({
      // The body is the address itself, encoded, which lets the test recognise the picture it gets
      // back.
      fetcher: async (url) => ({
        status: 200,
        bytes: new TextEncoder().encode(url),
        contentType: 'image/png',
      }),
    });
    // The index opens first (its engine loads on the real clock).
    vi.useRealTimers();
    await cache.count();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // Forgets whatever opening the index wrote, so that only writes from the fling onwards count.
    writes.length = 0;
    fling();
    const got = cache.getBytes('https://img.example.cn/card.png');
    await vi.advanceTimersByTimeAsync(5);
    // The picture is handed out during the fling; nothing is written while the list moves on.
    expect(new TextDecoder().decode((await got).bytes)).toBe('https://img.example.cn/card.png');
    // Twenty more frames, 320 ms in all, each with a scroll event so that the list never counts as
    // stopped. The zero-length async advance lets promise callbacks run between frames.
    for (let step = 0; step < 20; step++) {
      vi.advanceTimersByTime(16);
      list.scrollTop += 40;
      list.dispatchEvent(new Event('scroll'));
      await vi.advanceTimersByTimeAsync(0);
    }
    // Past the index's save interval too.
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(STOPPED_AFTER_MS + 2000);
    // One download makes one picture file; the index is saved under its own path, outside this
    // folder.
    expect(writes.filter((path) => path.startsWith('vexaImageCache/'))).toHaveLength(1);
    expect(writes).toContain('vexaImageCache.db');
  });
});
