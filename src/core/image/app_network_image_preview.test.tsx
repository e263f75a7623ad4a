// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileStore } from '../storage/file_store';
import { AppImageCacheManager } from './app_image_cache_manager';
import { capMem } from './app_network_image';
import { SmartFitImage } from './app_network_image_preview';
import { DecodedImageCache, decodedKey } from './decoded_image_cache';

const URL_HELD = 'https://img.cn/held.png';

// The caches and the file store are shared singletons, so a picture left by one test would still
// be found by the next. The 404 fetcher makes a cache miss fail without touching the network.
beforeEach(() => {
  FileStore.resetForTests();
  AppImageCacheManager.resetForTests({
    fetcher: async () => ({ status: 404, bytes: new Uint8Array(), contentType: null }),
  });
  DecodedImageCache.resetForTests();
});
afterEach(() => cleanup());

describe('SmartFitImage', () => {
  it('draws a picture the memory cache holds from its first build, with no placeholder before it', () => {
    // Must repeat the width `SmartFitImage` works out for itself, with a null height. The width is
    // part of the cache key, so any other value would miss and draw the placeholder.
    const width = capMem(Math.ceil(window.innerWidth * (window.devicePixelRatio || 1)));
    const image = { src: 'blob:held', width, height: width, byteSize: 4 };
    DecodedImageCache.instance.put(decodedKey(URL_HELD, width, null), URL_HELD, image);
    const seen: string[] = [];
    const watcher = new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes) if (node instanceof HTMLElement) seen.push(node.className);
    });
    const host = document.createElement('div');
    document.body.append(host);
    watcher.observe(host, { childList: true, subtree: true });
    const view = render(<SmartFitImage url={URL_HELD} />, { container: host });
    // An observer's callback runs later, while this test reads on synchronously, so the records
    // still queued are taken by hand before disconnecting drops them.
    watcher
      .takeRecords()
      .forEach((r) =>
        r.addedNodes.forEach((node) => node instanceof HTMLElement && seen.push(node.className)),
      );
    watcher.disconnect();
    expect(view.container.querySelector('img.smart-fit-image')?.getAttribute('src')).toBe('blob:held');
    // The final tree would look the same if a placeholder had been swapped out, so the nodes added
    // along the way are checked too.
    expect(seen).not.toContain('app-network-image-placeholder');
  });

  it('draws the placeholder for a picture not in memory', () => {
    const view = render(<SmartFitImage url="https://img.cn/elsewhere.png" />);
    expect(view.container.querySelector('.app-network-image-placeholder')).not.toBeNull();
  });
});
