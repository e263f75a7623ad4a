import { ignoreFailure } from '../utils/log';
import { AppImageCacheManager } from './app_image_cache_manager';
import { DecodedImageCache } from './decoded_image_cache';

/**
 * Drops one picture from memory and from the disk cache, each step on its own so that one failure
 * does not keep the next from running. The web view has no second image disk cache of ours: plain
 * images (the bypass mode) sit in the browser's HTTP cache, which pages cannot address.
 */
export async function clearImageCache(url: string): Promise<void> {
  await ignoreFailure('clear_image_cache', () => DecodedImageCache.instance.evictUrl(url));
  await ignoreFailure('clear_image_cache', () => AppImageCacheManager.instance.removeFile(url));
}

/** Drops every picture from memory (cached and on screen) and empties the disk cache. */
export async function clearAllImageCache(): Promise<void> {
  await ignoreFailure('clear_image_cache', () => {
    DecodedImageCache.instance.clear();
    DecodedImageCache.instance.clearLiveImages();
  });
  await ignoreFailure('clear_image_cache', () => AppImageCacheManager.instance.emptyCache());
}
