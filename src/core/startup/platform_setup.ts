import { Capacitor } from '@capacitor/core';

/** The bounds of decoded images held in memory for the whole process; the image layer reads them. */
export const decodedImageCacheLimits = { maxBytes: 0, maxImages: 0 };

export function limitDecodedImageCache(maxBytes: number, maxImages: number): void {
  decodedImageCacheLimits.maxBytes = maxBytes;
  decodedImageCacheLimits.maxImages = maxImages;
}

/** Which video playback backend plays: the toolkit's default, or the alternative one. */
export const videoPlayback = { alternativeBackend: false, platforms: [] as readonly string[] };

export function registerAlternativeVideoBackend(options: { platforms: readonly string[] }): void {
  videoPlayback.alternativeBackend = true;
  videoPlayback.platforms = [...options.platforms];
}

/**
 * The device's supported ABIs, most preferred first. The Android shell reports them through its
 * device channel; a browser has none to report.
 */
export async function supportedAbis(): Promise<readonly string[]> {
  if (!Capacitor.isNativePlatform()) return [];
  const { Device } = await import('@capacitor/device');
  const info = (await Device.getInfo()) as unknown as { supportedAbis?: unknown };
  return Array.isArray(info.supportedAbis) ? info.supportedAbis.map(String) : [];
}
