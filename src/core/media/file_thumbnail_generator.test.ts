/*
 * Checks thumbnail generation with a recording compressor and a scripted frame grabber in place of
 * the platform ones. The script decides which frame path a video yields, and the recorded calls
 * show what was handed on for encoding. Both replacements are shared state, so they are set before
 * and undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ImageCompressorPlatform,
  type CompressOptions,
} from '../../platform/image_compressor/image_compressor';
import { VideoThumbnailWeb } from '../../platform/video_thumbnail/web';
import { FileStore } from '../storage/file_store';
import { FileThumbnailGenerator } from './file_thumbnail_generator';
import { LocalFiles } from '../storage/local_file';
import { NativeVideoThumbnail } from './native_video_thumbnail';

let calls: { source: string; target: string; options: CompressOptions }[];

beforeEach(() => {
  FileStore.resetForTests();
  calls = [];
  VideoThumbnailWeb.shared.script = {};
  ImageCompressorPlatform.setForTests({
    // Writes a real file at the target, as the platform compressor would, and returns its path,
    // which becomes the thumbnail path.
    async compressFileTo(source, target, options) {
      calls.push({ source, target, options });
      await LocalFiles.writeBytes(target, new Uint8Array(10));
      return target;
    },
    // The generator calls only compressFileTo; these two complete the interface.
    compressFile: async () => null,
    compressBytes: async () => null,
  });
});
afterEach(() => {
  ImageCompressorPlatform.setForTests(null);
  VideoThumbnailWeb.shared.script = {};
});

describe('FileThumbnailGenerator.generate', () => {
  // The size check comes before any grabbing or encoding, so the compressor is not reached.
  it.each([0, -1])('size %d gives none without any work', async (size) => {
    expect(await FileThumbnailGenerator.instance.generate('/temporary/a.jpg', false, size)).toBeNull();
    expect(calls).toEqual([]);
  });

  it('encodes a picture as a JPEG at quality 80 bounded by the size', async () => {
    const thumb = await FileThumbnailGenerator.instance.generate('/temporary/a.jpg', false, 750);
    expect(thumb).toMatch(/^\/temporary\/thumb_\d+\.jpg$/);
    expect(calls[0]).toMatchObject({
      source: '/temporary/a.jpg',
      options: { quality: 80, minWidth: 750, minHeight: 750, format: 'jpeg' },
    });
  });

  it('uses the grabbed frame of a video, and gives none when no frame comes', async () => {
    // The frame has to exist in storage, because an answer that names a missing file counts as no
    // frame.
    await LocalFiles.writeBytes('/temporary/frame.jpg', new Uint8Array(5));
    VideoThumbnailWeb.shared.script = { answer: '/temporary/frame.jpg' };
    await FileThumbnailGenerator.instance.generate('/temporary/clip.mp4', true, 160);
    expect(calls[0].source).toBe('/temporary/frame.jpg');

    VideoThumbnailWeb.shared.script = { answer: null };
    expect(await FileThumbnailGenerator.instance.generate('/temporary/clip.mp4', true, 160)).toBeNull();
    // Still the one call from the first video: without a frame the compressor is not asked.
    expect(calls).toHaveLength(1);
  });
});

describe('NativeVideoThumbnail.generateThumbnail', () => {
  // Each failure ends as null and not as an exception, which is the value the generator takes as
  // "no frame".
  it.each([
    ['a path whose file is missing', { answer: '/temporary/missing.jpg' }],
    ['an empty answer', { answer: '' }],
    ['a channel without the method', { missing: true }],
  ])('gives none for %s', async (_name, script) => {
    VideoThumbnailWeb.shared.script = script;
    expect(await NativeVideoThumbnail.generateThumbnail('/temporary/clip.mp4')).toBeNull();
  });
});
