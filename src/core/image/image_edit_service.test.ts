/*
 * Runs the avatar editing flow with both platform plugins replaced by fakes and the files held in
 * the reset file store. The compressor fake records its options in `encoded` and returns
 * `encodeAnswer`; the cropper fake records into `crops` and returns whatever `cropAnswer` gives.
 * The flow under test goes from the image check to the cropper and then to a recompression that
 * depends on size, so an empty `crops` or `encoded` shows where it stopped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ImageCompressorPlatform,
  type CompressOptions,
} from '../../platform/image_compressor/image_compressor';
import { SquareCropperPlatform, type CropOptions } from '../../platform/square_cropper/square_cropper';
import { LocalFiles } from '../storage/local_file';
import { FileStore } from '../storage/file_store';
import { ImageEditService } from './image_edit_service';
import { JPEG_HEAD, OTHER_BYTES, TEXT_BYTES } from './image_file.test_fixture';

let encoded: CompressOptions[];
let encodeAnswer: Uint8Array | null;
let crops: CropOptions[];
/**
 * A function rather than a value, so that a test can make the cropper reject as well as resolve.
 */
let cropAnswer: () => Promise<string | null>;

beforeEach(() => {
  FileStore.resetForTests();
  encoded = [];
  encodeAnswer = new Uint8Array(50);
  crops = [];
  // A null path is how the cropper reports that the member backed out, so a test that sets nothing
  // gets the cancelled result.
  cropAnswer = async () => null;
  ImageCompressorPlatform.setForTests({
    compressFileTo: async () => null,
    compressBytes: async () => null,
    async compressFile(_path, options) {
      encoded.push(options);
      return encodeAnswer;
    },
  });
  SquareCropperPlatform.setForTests({
    crop: (options) => {
      crops.push(options);
      return cropAnswer();
    },
  });
});
afterEach(() => {
  ImageCompressorPlatform.setForTests(null);
  SquareCropperPlatform.setForTests(null);
});

const picked = { path: '/temporary/picked.jpg', name: 'picked.jpg' };

// The image check reads the file before the cropper opens, so the picked path needs bytes with a
// JPEG signature. Without them the crop tests would end in a refusal.
beforeEach(async () => {
  await LocalFiles.writeBytes(picked.path, JPEG_HEAD);
});

describe('ImageEditService.editAvatarImage', () => {
  it('opens a locked square cropper and gives the cancelled result when the member backs out', async () => {
    expect(await ImageEditService.editAvatarImage(picked)).toEqual({ kind: 'cancelled' });
    expect(crops[0]).toMatchObject({
      sourcePath: picked.path,
      aspectRatio: 1,
      lockAspectRatio: true,
      maxWidth: 1080,
      maxHeight: 1080,
      format: 'jpeg',
      quality: 100,
      title: '裁剪头像',
    });
  });

  // 512,000 bytes is the last size handed on untouched; from 512,001 the cropped file goes through
  // the compressor.
  it.each([
    [512_000, false],
    [512_001, true],
  ])('a cropped file of %d bytes is recompressed at quality 85: %s', async (size, recompressed) => {
    await LocalFiles.writeBytes('/temporary/cropped.jpg', new Uint8Array(size));
    cropAnswer = async () => '/temporary/cropped.jpg';
    const result = await ImageEditService.editAvatarImage(picked);
    expect(result.kind).toBe('success');
    // The file exists only on the success variant, so the kind has to be tested again for the type
    // to narrow, although the line above already expects it.
    const path = result.kind === 'success' ? result.file.path : '';
    if (recompressed) {
      expect(encoded).toEqual([{ quality: 85, minWidth: 1920, minHeight: 1080, format: 'jpeg' }]);
      expect(path).toMatch(/^\/temporary\/vexa_compressed_\d+\.jpg$/);
      // 50 is the length of `encodeAnswer`, so this shows that the encoder's bytes were written
      // and not a copy of the 512,001-byte crop.
      expect((await LocalFiles.readBytes(path))?.length).toBe(50);
    } else {
      expect(encoded).toEqual([]);
      expect(path).toBe('/temporary/cropped.jpg');
    }
  });

  it('a failing cropper gives its error after "图片裁剪失败："', async () => {
    // The message contains Chinese characters, so cropFailureText keeps it and puts the prefix in
    // front.
    cropAnswer = async () => {
      throw new Error('没有可用的裁剪界面');
    };
    expect(await ImageEditService.editAvatarImage(picked)).toEqual({
      kind: 'failed',
      message: '图片裁剪失败：没有可用的裁剪界面',
    });
  });
});

describe('ImageEditService.editAvatarImage refusals', () => {
  it.each([
    ['a 0-byte picture', 'empty.jpg', new Uint8Array(0), '图片文件为空，请重新选择'],
    ['a text file named .jpg', 'note.jpg', TEXT_BYTES, '该文件不是有效的图片，请重新选择'],
    ['other bytes named .png', 'noise.png', OTHER_BYTES, '该文件不是有效的图片，请重新选择'],
  ])(
    '%s is refused with the image check text before the cropper opens',
    async (_label, name, bytes, text) => {
      const path = `/temporary/${name}`;
      await LocalFiles.writeBytes(path, bytes);
      expect(await ImageEditService.editAvatarImage({ path, name })).toEqual({
        kind: 'failed',
        message: text,
      });
      // The refusal texts alone would not show the order; the empty list proves that the check
      // ended the flow before the cropper was called.
      expect(crops).toEqual([]);
    },
  );

  // Neither message holds a character in the range cropFailureText looks for, so both are replaced
  // by the one fixed text.
  it.each([
    [
      'a picture the browser cannot decode',
      new DOMException('The source image could not be decoded.', 'InvalidStateError'),
    ],
    ['an English platform error', new Error('java.io.FileNotFoundException: open failed: ENOENT')],
  ])('%s gives a Chinese text, never the English one', async (_label, error) => {
    cropAnswer = async () => {
      throw error;
    };
    const result = await ImageEditService.editAvatarImage(picked);
    expect(result).toEqual({ kind: 'failed', message: '图片裁剪失败：无法读取这张图片，请重新选择' });
  });
});

describe('ImageEditService.ensureJpgFormat', () => {
  it('writes a quality-100 JPEG copy, or hands back the input when no bytes come', async () => {
    const copy = await ImageEditService.ensureJpgFormat(picked);
    expect(copy.path).toMatch(/^\/temporary\/vexa_avatar_\d+\.jpg$/);
    expect(encoded[0].quality).toBe(100);
    // An empty array counts as no bytes, just like null. `toBe` then asks for the very same object
    // back, not an equal copy.
    encodeAnswer = new Uint8Array(0);
    expect(await ImageEditService.ensureJpgFormat(picked)).toBe(picked);
  });
});
