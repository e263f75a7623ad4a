/*
 * Drives the share controller with fake platform calls that write what happened into one event
 * list, so a test can compare both the texts and their order. Fake timers are in force around each
 * test, so the half-second waits of a save pass only when the test moves the clock. The QR and
 * look helpers are checked by their results alone, the QR code by decoding a picture drawn from
 * its modules.
 */
import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyShopItem } from './mall_records';
import {
  OutfitShareController,
  outfitShareUrl,
  posterLook,
  qrModules,
  type OutfitShareDeps,
} from './outfit_share_controller';

const URL_ = outfitShareUrl('www.landuo.cn');

/**
 * The overrides are spread last, so a case swaps in just the call it wants to fail; a swapped
 * saveToAlbum no longer writes a 'save' event.
 */
function harness(over: Partial<OutfitShareDeps> = {}) {
  const events: string[] = [];
  const deps: OutfitShareDeps = {
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    capture: async () => new Uint8Array([137, 80, 78, 71]),
    saveToAlbum: async (bytes, name) => {
      events.push(`save ${bytes.length} ${name}`);
      return true;
    },
    canOpenUrl: async () => true,
    openUrl: async (url) => void events.push(`open ${url}`),
    toast: (m) => events.push(`toast ${m}`),
    close: () => events.push('close'),
    log: (line) => events.push(`log ${line}`),
    ...over,
  };
  return { controller: new OutfitShareController(URL_, deps), events };
}

describe('outfit share', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the QR code reads back as the download link', () => {
    const modules = qrModules(URL_);
    const scale = 4;
    const quiet = 4;
    // The quiet zone lies on both sides: a code of 29 modules gives (29 + 8) * 4 = 148 pixels.
    const side = (modules.size + 2 * quiet) * scale;
    const data = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < side; y++)
      for (let x = 0; x < side; x++) {
        const r = Math.floor(y / scale) - quiet;
        const c = Math.floor(x / scale) - quiet;
        if (r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.dark(r, c)) {
          const i = (y * side + x) * 4;
          // Red, green and blue drop to 0 while the fourth byte keeps its 255, so the pixel is
          // opaque black.
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
      }
    expect(jsQR(data, side, side)?.data).toBe('https://www.landuo.cn/download/index.html');
  });

  it('two pendants: the first dresses the avatar, both are chips', () => {
    const pendant = (id: number, name: string) =>
      MyShopItem.fromJson({ id, itemType: 0, name, icon: ` https://x/${id}.svg ` });
    const look = posterLook([pendant(1, '星光'), pendant(2, '樱花环')]);
    expect(look).toEqual({
      pendant: 'https://x/1.svg',
      outfit: null,
      bubble: null,
      chips: ['星光', '樱花环'],
    });
  });

  it('saving: waits, saves as 澜朵装扮分享, "已保存到相册", closes 500 ms later; a second tap does nothing', async () => {
    const h = harness();
    const first = h.controller.savePosterToAlbum();
    // The first call has set saving before its first await, so this one returns at once and no
    // second 'save' event appears.
    void h.controller.savePosterToAlbum();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.events).toEqual(['save 4 澜朵装扮分享', 'toast 已保存到相册']);
    await vi.advanceTimersByTimeAsync(499);
    expect(h.events).not.toContain('close');
    // At 500 + 499 + 1 ms the second wait ends, exactly 500 ms after the toast.
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(h.events.at(-1)).toBe('close');
  });

  it.each([
    [{ capture: async () => null }, ['toast 保存失败，请重试']],
    [{ saveToAlbum: async () => ({ isSuccess: false }) }, ['toast 保存失败，请重试']],
    [
      {
        saveToAlbum: async () => {
          throw new Error('x');
        },
      },
      ['toast 保存失败'],
    ],
  ])('a failed save %#', async (over, events) => {
    const h = harness(over as Partial<OutfitShareDeps>);
    const run = h.controller.savePosterToAlbum();
    // One wait is enough, as a failed save returns or throws before the second wait.
    await vi.advanceTimersByTimeAsync(500);
    await run;
    expect(h.events).toEqual(events);
    expect(h.controller.state.saving).toBe(false);
  });

  it('a refused link: "无法打开链接"; an allowed one opens the download page', async () => {
    const refused = harness({ canOpenUrl: async () => false });
    await refused.controller.navigateToTarget();
    expect(refused.events).toEqual(['toast 无法打开链接']);
    const allowed = harness();
    await allowed.controller.navigateToTarget();
    expect(allowed.events).toEqual([`open ${URL_}`]);
  });
});
