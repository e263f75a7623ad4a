/*
 * Covers the in-memory picture cache and the decoding that feeds it. The cache tests use small
 * limits and watch which blob addresses are revoked, since revoking is the visible sign that a
 * picture was let go. The decoding tests replace the browser's bitmap, canvas and worker with
 * fakes, so they can tell whether the page or the worker did the scaling. Global stubs and spies
 * on shared objects are undone in `finally` blocks, so a failed check does not leak them into
 * later tests.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DECODED_IMAGE_LIMITS,
  DecodedImageCache,
  decodeForDisplay,
  decodedKey,
  type DecodedImage,
} from './decoded_image_cache';
import { PictureScaler, type PictureWorker } from './picture_scaler';
import type { PictureScaleReply, PictureScaleRequest } from './picture_scaling';

/**
 * The cache budget goes by `byteSize`, so the 1 × 1 dimensions do not matter here.
 */
const image = (src: string, byteSize: number): DecodedImage => ({ src, width: 1, height: 1, byteSize });

describe('DecodedImageCache', () => {
  it('is bounded by 1,500 pictures and 150 MiB at start-up', () => {
    expect(DECODED_IMAGE_LIMITS).toEqual({ maximumSize: 1500, maximumSizeBytes: 150 * 1024 * 1024 });
    const cache = new DecodedImageCache();
    expect([cache.maximumSize, cache.maximumSizeBytes]).toEqual([1500, 157_286_400]);
  });

  it('drops the least recently used picture past the count limit', () => {
    const cache = new DecodedImageCache(2, 1000);
    cache.put('a', 'u/a', image('a', 1));
    cache.put('b', 'u/b', image('b', 1));
    // Reading `a` makes `b` the least recently used, so adding `c` to a cache of two drops `b`
    // although `a` was put first.
    cache.get('a');
    cache.put('c', 'u/c', image('c', 1));
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map((i) => i?.src ?? null)).toEqual([
      'a',
      null,
      'c',
    ]);
  });

  it.each([
    ['d c', 'a b d'],
    ['c d', 'a b c'],
    ['a b a', 'c d b'],
  ])('puts a b c d, reads %s, and drops %s first', (reads, dropped) => {
    // Collects the addresses in the order they are revoked; `slice(5)` cuts off the `blob:`
    // prefix. No view retains these pictures, so leaving the cache revokes them at once.
    const gone: string[] = [];
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation((src) => void gone.push(src.slice(5)));
    try {
      const cache = new DecodedImageCache(4, 1000);
      for (const key of ['a', 'b', 'c', 'd']) cache.put(key, `u/${key}`, image(`blob:${key}`, 1));
      for (const key of reads.split(' ')) cache.get(key);
      // The cache is full at four, so three more puts push out three pictures. After reading `a b
      // a` the order from oldest is c, d, b, a, hence `c d b`; reading `a` twice just leaves it
      // newest.
      for (const key of ['x', 'y', 'z']) cache.put(key, `u/${key}`, image(`blob:${key}`, 1));
      expect(gone.join(' ')).toBe(dropped);
    } finally {
      revoke.mockRestore();
    }
  });

  it('reads a picture without rebuilding its table: a list reads its avatars row by row', () => {
    const cache = new DecodedImageCache();
    for (const key of ['a', 'b', 'c']) cache.put(key, `u/${key}`, image(key, 1));
    // Recency kept by deleting and reinserting a key on each read would give the right eviction
    // order but fail here. Reads must record their order without removing anything from a map.
    const deletes = vi.spyOn(Map.prototype, 'delete');
    try {
      for (let i = 0; i < 300; i++) cache.get(['a', 'b', 'c'][i % 3]!);
      expect(deletes).not.toHaveBeenCalled();
    } finally {
      deletes.mockRestore();
    }
  });

  it('drops old pictures until the decoded bytes fit, and never keeps one larger than the budget', () => {
    const cache = new DecodedImageCache(100, 100);
    cache.put('a', 'u/a', image('a', 60));
    cache.put('b', 'u/b', image('b', 30));
    // The sum would be 60 + 30 + 40 = 130 against a budget of 100. Dropping `a`, the oldest,
    // brings it to 70, so `b` stays.
    cache.put('c', 'u/c', image('c', 40));
    expect(cache.get('a')).toBeNull();
    expect(cache.currentSizeBytes).toBe(70);
    // At 101 bytes it could not fit even in an empty cache. It is turned away without pushing out
    // `b` and `c`, as the count of 2 below shows.
    cache.put('huge', 'u/huge', image('huge', 101));
    expect(cache.get('huge')).toBeNull();
    expect(cache.currentSize).toBe(2);
  });

  it('evicts every decoded size of one address', () => {
    const cache = new DecodedImageCache();
    // Two sizes of one address have different keys, so eviction by address depends on the second
    // argument given to `put`.
    cache.put(decodedKey('u/a', 100, null), 'u/a', image('a1', 1));
    cache.put(decodedKey('u/a', 300, 300), 'u/a', image('a2', 1));
    cache.put(decodedKey('u/b', 100, null), 'u/b', image('b', 1));
    expect(cache.evictUrl('u/a')).toBe(true);
    expect(cache.currentSize).toBe(1);
    expect(cache.evictUrl('u/a')).toBe(false);
  });

  it.each([
    ['released while still cached', false, false],
    ['released after it left the cache', true, true],
  ])('revokes a shown picture only once neither the cache nor a view holds it: %s', (_, evict, revoked) => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    try {
      const cache = new DecodedImageCache();
      const shown = image('blob:a', 1);
      cache.put(decodedKey('u/a', 80, 80), 'u/a', shown);
      // From here the picture has two holders, the cache and a view. Revoking the address while
      // either remains would break an image that is still drawn or could be drawn again.
      const release = cache.retain(shown);
      if (evict) cache.evictUrl('u/a');
      // Holds in both rows: even after eviction the view has not released the picture yet.
      expect(revoke).not.toHaveBeenCalled();
      release();
      expect(revoke.mock.calls.length > 0).toBe(revoked);
    } finally {
      revoke.mockRestore();
    }
  });
});

describe('decodeForDisplay', () => {
  /** A browser's bitmap and canvas, recording what the scaling drew and how it was encoded. */
  function fakeCanvasWorld(width: number, height: number) {
    // Filled when a canvas is encoded, not when it is drawn on, so one entry stands for one
    // finished scaling on the page.
    const drawn: { w: number; h: number; type: string | undefined }[] = [];
    class FakeCanvas {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext() {
        return { imageSmoothingQuality: 'low', drawImage: () => undefined };
      }
      async convertToBlob(options?: { type?: string }) {
        drawn.push({ w: this.width, h: this.height, type: options?.type });
        return new Blob([new Uint8Array(4)], { type: options?.type ?? 'image/png' });
      }
    }
    vi.stubGlobal('OffscreenCanvas', FakeCanvas);
    // The bytes are ignored: whatever a test passes in decodes to the size given here. That is why
    // three arbitrary bytes can serve as a JPEG.
    vi.stubGlobal('createImageBitmap', async () => ({ width, height, close: () => undefined }));
    return drawn;
  }

  it.each([
    ['a picture wider than its view is scaled to the view once, as WebP', 200, null, [200, 150], true],
    ['a height alone keeps the proportions', null, 75, [100, 75], true],
    ['a view larger than the picture keeps the file as it is', 800, null, [400, 300], false],
  ])('%s', async (_case, decodeWidth, decodeHeight, [w, h], scaled) => {
    // The source is 400 × 300. A width of 200 halves it to 200 × 150, a height of 75 quarters it
    // to 100 × 75, and a width of 800 would enlarge it, so the file is kept and no canvas is
    // encoded.
    const drawn = fakeCanvasWorld(400, 300);
    // No worker is supplied here, so the scaling runs on the page, where the fake canvas can
    // record it.
    PictureScaler.resetForTests();
    try {
      const image = await decodeForDisplay(
        new Uint8Array([1, 2, 3]),
        'image/jpeg',
        decodeWidth,
        decodeHeight,
        'low',
      );
      expect([image.width, image.height]).toEqual([w, h]);
      // The browser encodes a PNG on the page's thread, in its idle time; WebP on its own thread.
      expect(drawn).toEqual(scaled ? [{ w, h, type: 'image/webp' }] : []);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  /** A picture worker that holds what it is sent until the test answers it. */
  function fakeWorker() {
    // Requests pile up unanswered, which lets a test inspect one and then choose between a reply
    // and a crash while the decode is still pending.
    const requests: PictureScaleRequest[] = [];
    const listeners = {
      message: [] as ((e: MessageEvent<PictureScaleReply>) => void)[],
      error: [] as (() => void)[],
    };
    let terminated = false;
    const worker: PictureWorker = {
      postMessage: (request) => requests.push(request),
      addEventListener: (type: 'message' | 'error', listener: never) => listeners[type].push(listener),
      terminate: () => (terminated = true),
    };
    const reply = (r: PictureScaleReply) => {
      for (const l of listeners.message) l({ data: r } as MessageEvent<PictureScaleReply>);
    };
    const crash = () => {
      for (const l of listeners.error) l();
    };
    // `terminated` is handed out as a function because a plain boolean would be copied now and
    // stay false.
    return { worker, requests, reply, crash, terminated: () => terminated };
  }

  const decode = () => decodeForDisplay(new Uint8Array([1, 2, 3]), 'image/jpeg', 200, null, 'low');

  it('scales in the picture worker: the page draws on no canvas of its own', async () => {
    const drawn = fakeCanvasWorld(400, 300);
    const w = fakeWorker();
    PictureScaler.resetForTests(() => w.worker);
    // Puts the blob's type into the address, so the `src` checked below shows that the worker's
    // WebP was used and not the JPEG passed in.
    const made = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => `blob:${(b as Blob).type}`);
    try {
      const pending = decode();
      // The reply has to carry the request's id, so the test waits until the request has reached
      // the worker.
      await vi.waitFor(() => expect(w.requests).toHaveLength(1));
      expect(w.requests[0]).toMatchObject({ decodeWidth: 200, decodeHeight: null, quality: 'low' });
      const picture = {
        blob: new Blob([new Uint8Array(2)], { type: 'image/webp' }),
        width: 200,
        height: 150,
      };
      w.reply({ id: w.requests[0].id, kind: 'scaled', picture });
      // `byteSize` is the decoded size, 200 × 150 × 4 = 120,000, not the two bytes of the encoded
      // blob. It is what the cache budget has to count.
      expect(await pending).toEqual({ src: 'blob:image/webp', width: 200, height: 150, byteSize: 120_000 });
      expect(drawn).toEqual([]);
    } finally {
      made.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('sends the bytes to the worker, which makes the blob: the page makes none of a picture it keeps', async () => {
    fakeCanvasWorld(400, 300);
    const w = fakeWorker();
    PictureScaler.resetForTests(() => w.worker);
    const made = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => `blob:${(b as Blob).size}`);
    // Kept aside before the stub so that the test can build the worker's reply without adding to
    // the count.
    const RealBlob = Blob;
    let blobsMade = 0;
    vi.stubGlobal(
      'Blob',
      class extends RealBlob {
        constructor(...args: ConstructorParameters<typeof Blob>) {
          super(...args);
          blobsMade += 1;
        }
      },
    );
    try {
      // A three-byte view starting at offset 4 of a 16-byte buffer. Posting the view as it is
      // would carry the whole buffer along, so a `byteLength` of 3 below shows that the bytes were
      // copied out first.
      const bytes = new Uint8Array(new ArrayBuffer(16), 4, 3);
      bytes.set([7, 8, 9]);
      const pending = decodeForDisplay(bytes, 'image/jpeg', 800, null, 'low');
      await vi.waitFor(() => expect(w.requests).toHaveLength(1));
      const request = w.requests[0] as PictureScaleRequest & { bytes?: Uint8Array };
      // Only the picture's own bytes cross, not the buffer they sit in.
      expect([...(request.bytes ?? [])]).toEqual([7, 8, 9]);
      expect(request.bytes?.buffer.byteLength).toBe(3);
      expect(blobsMade).toBe(0);
      const kept = new RealBlob([new Uint8Array([7, 8, 9])], { type: 'image/jpeg' });
      w.reply({ id: request.id, kind: 'scaled', picture: { blob: kept, width: 400, height: 300 } });
      expect(await pending).toMatchObject({ src: 'blob:3', width: 400, height: 300 });
      // Checked again after the reply, since wrapping the worker's blob in a new one would show up
      // only now.
      expect(blobsMade).toBe(0);
    } finally {
      made.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it("a picture the worker cannot decode fails with the worker's reason", async () => {
    fakeCanvasWorld(400, 300);
    const w = fakeWorker();
    PictureScaler.resetForTests(() => w.worker);
    try {
      const pending = decode();
      await vi.waitFor(() => expect(w.requests).toHaveLength(1));
      // `failed` concerns this picture alone and rejects its decode with the message, unlike
      // `unsupported` below, after which the page takes over the scaling.
      w.reply({ id: w.requests[0].id, kind: 'failed', message: 'The source image cannot be decoded.' });
      await expect(pending).rejects.toThrow('The source image cannot be decoded.');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['whose engine has no canvas', 'unsupported'],
    ['that stopped with an error', 'crash'],
  ])('pictures sent to a worker %s are scaled on the page, and so are later ones', async (_case, how) => {
    const drawn = fakeCanvasWorld(400, 300);
    const w = fakeWorker();
    PictureScaler.resetForTests(() => w.worker);
    try {
      const first = decode();
      await vi.waitFor(() => expect(w.requests).toHaveLength(1));
      if (how === 'crash') w.crash();
      else w.reply({ id: w.requests[0].id, kind: 'unsupported' });
      // The picture already sent is not lost with the worker: its pending decode is finished on
      // the page instead of being rejected.
      expect(await first).toMatchObject({ width: 200, height: 150 });
      expect(await decode()).toMatchObject({ width: 200, height: 150 });
      // Still one request after two decodes, so the second never went to the worker. The two
      // entries in `drawn` are the first picture redone and the second one.
      expect(w.requests).toHaveLength(1);
      expect(w.terminated()).toBe(true);
      expect(drawn).toHaveLength(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
