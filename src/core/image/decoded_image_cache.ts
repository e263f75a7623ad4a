import { nextTask } from '../utils/after_paint';
import { InFlightMap } from '../utils/in_flight';
import { AppImageCacheManager } from './app_image_cache_manager';
import { PictureScaler } from './picture_scaler';
import { canScalePictures, type SamplingQuality } from './picture_scaling';

/** A picture ready to draw: an object URL of its (possibly down-scaled) bytes and its size. */
export interface DecodedImage {
  readonly src: string;
  readonly width: number;
  readonly height: number;
  /** What the decoded pixels weigh in memory (4 bytes a pixel). */
  readonly byteSize: number;
}

export type { SamplingQuality };

interface Entry {
  readonly url: string;
  readonly image: DecodedImage;
  /** When it was last put or read, on the cache's own count of uses. */
  used: number;
}

/** The limits that start-up fixes for decoded pictures in memory. */
export const DECODED_IMAGE_LIMITS = { maximumSize: 1500, maximumSizeBytes: 150 * 1024 * 1024 } as const;

function revoke(src: string): void {
  if (src.startsWith('blob:')) URL.revokeObjectURL(src);
}

/**
 * The app's memory cache of decoded pictures, least recently used first out, bounded by count and
 * by decoded bytes. Pictures on screen hold a reference; their object URLs are revoked only once
 * they have left both the cache and the screen.
 *
 * A read stamps its entry with the count of uses rather than moving it to the map's end: every row
 * a list brings in reads its avatar, and a map whose entries are deleted and set again thousands of
 * times a fling keeps building its table anew. The least recently used entry is looked for when
 * one must go, which only a new decoded picture asks for.
 */
export class DecodedImageCache {
  private static shared: DecodedImageCache | null = null;

  static get instance(): DecodedImageCache {
    DecodedImageCache.shared ??= new DecodedImageCache();
    return DecodedImageCache.shared;
  }

  static resetForTests(
    limits: { maximumSize: number; maximumSizeBytes: number } = DECODED_IMAGE_LIMITS,
  ): DecodedImageCache {
    DecodedImageCache.shared = new DecodedImageCache(limits.maximumSize, limits.maximumSizeBytes);
    return DecodedImageCache.shared;
  }

  private readonly entries = new Map<string, Entry>();
  private readonly live = new Map<string, { count: number; src: string }>();
  /** How many entries hold each object URL, so a release need not walk the whole cache. */
  private readonly cachedSrc = new Map<string, number>();
  private bytes = 0;
  private uses = 0;

  constructor(
    readonly maximumSize: number = DECODED_IMAGE_LIMITS.maximumSize,
    readonly maximumSizeBytes: number = DECODED_IMAGE_LIMITS.maximumSizeBytes,
  ) {}

  get currentSize(): number {
    return this.entries.size;
  }

  get currentSizeBytes(): number {
    return this.bytes;
  }

  get(key: string): DecodedImage | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    entry.used = ++this.uses;
    return entry.image;
  }

  put(key: string, url: string, image: DecodedImage): void {
    const previous = this.entries.get(key);
    if (previous) this.drop(key, previous);
    // A picture larger than the whole budget is drawn but never kept.
    if (image.byteSize > this.maximumSizeBytes) return;
    this.entries.set(key, { url, image, used: ++this.uses });
    this.cachedSrc.set(image.src, (this.cachedSrc.get(image.src) ?? 0) + 1);
    this.bytes += image.byteSize;
    while (this.entries.size > this.maximumSize || this.bytes > this.maximumSizeBytes) {
      const [oldKey, oldEntry] = this.leastRecentlyUsed();
      this.drop(oldKey, oldEntry);
    }
  }

  private leastRecentlyUsed(): [string, Entry] {
    let oldest: [string, Entry] | null = null;
    for (const pair of this.entries) if (!oldest || pair[1].used < oldest[1].used) oldest = pair;
    return oldest!;
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.image.byteSize;
    const holders = (this.cachedSrc.get(entry.image.src) ?? 1) - 1;
    if (holders > 0) this.cachedSrc.set(entry.image.src, holders);
    else this.cachedSrc.delete(entry.image.src);
    if (holders <= 0 && !this.live.has(entry.image.src)) revoke(entry.image.src);
  }

  /** Drops every decoded size of one address. */
  evictUrl(url: string): boolean {
    let found = false;
    for (const [key, entry] of [...this.entries]) {
      if (entry.url !== url) continue;
      this.drop(key, entry);
      found = true;
    }
    return found;
  }

  clear(): void {
    for (const [key, entry] of [...this.entries]) this.drop(key, entry);
  }

  /** Forgets the pictures on screen: their next build decodes them again. */
  clearLiveImages(): void {
    for (const [src] of this.live) if (!this.cachedSrc.has(src)) revoke(src);
    this.live.clear();
  }

  /**
   * Whether `image`'s address is still good: the cache keeps it, or a view still shows it. Once
   * neither does, it has been revoked.
   */
  holds(image: DecodedImage): boolean {
    return this.cachedSrc.has(image.src) || this.live.has(image.src);
  }

  /** Whether the cache keeps `image` (its address outlives the views that show it). */
  keeps(image: DecodedImage): boolean {
    return this.cachedSrc.has(image.src);
  }

  /** A view shows `image`; the returned function releases it. */
  retain(image: DecodedImage): () => void {
    const holder = this.live.get(image.src) ?? { count: 0, src: image.src };
    holder.count++;
    this.live.set(image.src, holder);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const current = this.live.get(image.src);
      if (!current) return;
      current.count--;
      if (current.count > 0) return;
      this.live.delete(image.src);
      if (!this.cachedSrc.has(image.src)) revoke(image.src);
    };
  }
}

function mimeOf(contentType: string | null, bytes: Uint8Array): string {
  if (contentType?.startsWith('image/')) return contentType;
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  if (head.startsWith('<svg') || head.startsWith('<?xml')) return 'image/svg+xml';
  return contentType ?? 'application/octet-stream';
}

/**
 * Decodes bytes for display. With a decode size smaller than the picture, the picture is scaled
 * down once, in the picture worker (keeping its proportions when only one side is given), so that
 * memory follows the view, not the file; otherwise the bytes are drawn as they are.
 */
export async function decodeForDisplay(
  bytes: Uint8Array,
  contentType: string | null,
  decodeWidth: number | null,
  decodeHeight: number | null,
  quality: SamplingQuality,
): Promise<DecodedImage> {
  const type = mimeOf(contentType, bytes);
  if (type !== 'image/svg+xml' && canScalePictures()) {
    // The scaler gives the picture's blob back, scaled or not: the worker makes it, not the page.
    const scaled = await PictureScaler.instance.scale(bytes, type, decodeWidth, decodeHeight, quality);
    const { width, height } = scaled;
    const blob = scaled.blob ?? new Blob([bytes as BlobPart], { type });
    return { src: URL.createObjectURL(blob), width, height, byteSize: width * height * 4 };
  }
  const blob = new Blob([bytes as BlobPart], { type });
  // Vector pictures (and engines without bitmaps) are drawn from their bytes; their weight in
  // memory is estimated from the decode size when there is one.
  const estimate =
    decodeWidth && decodeHeight ? decodeWidth * decodeHeight * 4 : Math.max(1, bytes.length * 4);
  return { src: URL.createObjectURL(blob), width: 0, height: 0, byteSize: estimate };
}

const decoding = new InFlightMap<string, DecodedImage>();

/** How many pictures are being read or decoded now. */
export function picturesInFlight(): number {
  return decoding.size;
}

/**
 * The key last made for each address, by its decode size. The rows of a list that show one
 * picture (a chat's avatars) then share one key string, whose hash the engine keeps, where a key
 * built afresh for each row was joined, flattened and hashed again at each lookup.
 */
const madeKeys = new Map<string, { width: number | null; height: number | null; key: string }>();
const MADE_KEYS_KEPT = 2000;

export function decodedKey(url: string, decodeWidth: number | null, decodeHeight: number | null): string {
  const made = madeKeys.get(url);
  if (made && made.width === decodeWidth && made.height === decodeHeight) return made.key;
  const key = `${url}|${decodeWidth ?? '-'}x${decodeHeight ?? '-'}`;
  if (!made && madeKeys.size >= MADE_KEYS_KEPT) madeKeys.clear();
  madeKeys.set(url, { width: decodeWidth, height: decodeHeight, key });
  return key;
}

/**
 * A picture of the image cache, decoded at the given size: from memory when it is there, else
 * from the disk cache (downloading it when missing). Fails when the picture cannot be had.
 */
export function loadCachedImage(
  url: string,
  decodeWidth: number | null,
  decodeHeight: number | null,
  quality: SamplingQuality = 'low',
): Promise<DecodedImage> {
  const key = decodedKey(url, decodeWidth, decodeHeight);
  const hit = DecodedImageCache.instance.get(key);
  if (hit) return Promise.resolve(hit);
  return decoding.run(key, async () => {
    if (url.trim().length === 0) throw new Error('图片地址为空');
    const { bytes, contentType } = await AppImageCacheManager.instance.getBytes(url);
    // Reads of the disk cache complete many to a task, and each picture's blob and address take
    // a few milliseconds of the page's thread: each picture is made in a task of its own.
    await nextTask();
    const image = await decodeForDisplay(bytes, contentType, decodeWidth, decodeHeight, quality);
    DecodedImageCache.instance.put(key, url, image);
    return image;
  });
}
