/*
 * Runs compressIfLarge against a scripted compressor, on files written through LocalFiles. The
 * fake notes its arguments in `calls`, and `answer` selects whether it writes a 100-byte target,
 * gives null or throws. Both are module state set anew before each test, so a case changes
 * `answer` first and calls the service afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ImageCompressorPlatform,
  type CompressOptions,
  type ImageCompressor,
} from '../../platform/image_compressor/image_compressor';
import { LocalFiles } from '../storage/local_file';
import { FileStore } from '../storage/file_store';
import { ImageCompressionService } from './image_compression_service';

interface Call {
  source: string;
  target: string;
  options: CompressOptions;
}

let calls: Call[];
let answer: 'write' | 'nothing' | 'throw';

const compressor: ImageCompressor = {
  async compressFileTo(source, target, options) {
    calls.push({ source, target, options });
    if (answer === 'throw') throw new Error('decode failed');
    if (answer === 'nothing') return null;
    // The service checks that the returned path exists before using it, so the fake has to write a
    // real file. Returning `target` alone would make the service fall back to the input path.
    await LocalFiles.writeBytes(target, new Uint8Array(100));
    return target;
  },
  compressFile: async () => null,
  compressBytes: async () => null,
};

async function file(path: string, size: number): Promise<string> {
  await LocalFiles.writeBytes(path, new Uint8Array(size));
  return path;
}

beforeEach(() => {
  FileStore.resetForTests();
  ImageCompressorPlatform.setForTests(compressor);
  calls = [];
  answer = 'write';
});
afterEach(() => ImageCompressorPlatform.setForTests(null));

describe('ImageCompressionService.compressIfLarge', () => {
  // The limit is inclusive: 2 × 1024 × 1024 = 2,097,152 bytes still goes out as it is, and one
  // byte more is compressed.
  it.each([
    [2_097_152, false],
    [2_097_153, true],
  ])('a file of %d bytes is compressed: %s', async (size, compressed) => {
    const path = await file('/temporary/a.jpg', size);
    const result = await ImageCompressionService.compressIfLarge(path);
    expect(result).toBe(compressed ? '/temporary/a_compressed.jpg' : path);
    expect(calls).toHaveLength(compressed ? 1 : 0);
  });

  // Only a .png name, in either case, stays PNG; webp and a name without extension become JPEG.
  // The dot in the folder "my.pics" must not be taken for an extension, so "photo" keeps its whole
  // name.
  it.each([
    ['/documents/pics/photo.PNG', '/temporary/photo_compressed.png', 'png'],
    ['/documents/pics/photo.webp', '/temporary/photo_compressed.jpg', 'jpeg'],
    ['/documents/my.pics/photo', '/temporary/photo_compressed.jpg', 'jpeg'],
  ])('writes %s as %s in %s', async (source, target, format) => {
    await file(source, 3_000_000);
    expect(await ImageCompressionService.compressIfLarge(source)).toBe(target);
    expect(calls[0]).toEqual({
      source,
      target,
      options: { quality: 85, minWidth: 2048, minHeight: 2048, format },
    });
  });

  it('passes the caller’s limits to the compressor', async () => {
    // 600,000 bytes lies above the caller's 524,288 but below the default 2,097,152, so a
    // compressor call happens only if the caller's limit is the one applied.
    const path = await file('/temporary/avatar.jpg', 600_000);
    await ImageCompressionService.compressIfLarge(path, {
      maxBytes: 524_288,
      maxDimension: 1080,
      quality: 80,
    });
    expect(calls[0].options).toEqual({ quality: 80, minWidth: 1080, minHeight: 1080, format: 'jpeg' });
  });

  it('returns a path that does not exist without touching the compressor', async () => {
    expect(await ImageCompressionService.compressIfLarge('/temporary/gone.jpg')).toBe('/temporary/gone.jpg');
    expect(calls).toEqual([]);
  });

  it.each(['nothing', 'throw'] as const)('returns the input when the compressor gives %s', async (mode) => {
    answer = mode;
    const path = await file('/temporary/big.jpg', 3_000_000);
    expect(await ImageCompressionService.compressIfLarge(path)).toBe(path);
  });
});
