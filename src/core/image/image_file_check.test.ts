/*
 * Tests the picture check from the file name down to the decoder, and the helpers it rests on.
 * checkImageFile goes through name, length, signature and decoding in that order, and many cases
 * prove the order by counting the reads or decodes that must not happen. Files come either from
 * the reset file store or from a hand-made probe, and the decoder is swapped through
 * PictureDecodeCheck.resetForTests. That decoder is shared state, so a test that depends on its
 * answer sets it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalFiles } from '../storage/local_file';
import { FileStore } from '../storage/file_store';
import {
  checkImageFile,
  fileExtension,
  hasAllowedImageName,
  IMAGE_BROKEN_TEXT,
  IMAGE_EMPTY_TEXT,
  IMAGE_FORMAT_REFUSED_TEXT,
  IMAGE_NOT_A_PICTURE_TEXT,
  IMAGE_TOO_LARGE_TEXT,
  IMAGE_UNREADABLE_TEXT,
  imageSignatureOf,
  MAX_IMAGE_BYTES,
} from './image_file_check';
import {
  BROKEN_WEBP,
  JPEG_HEAD,
  OTHER_BYTES,
  TEXT_BYTES,
  TINY_PNG,
  WEBP_HEAD,
} from './image_file.test_fixture';
import { PictureDecodeCheck } from './picture_decode_check';

beforeEach(() => {
  FileStore.resetForTests();
});

/**
 * Writes the bytes under the given name and returns what a picker would report. `mimeType` stays
 * undefined unless passed, so in most cases the name alone has to get the file through the first
 * step.
 */
async function picked(name: string, bytes: Uint8Array, mimeType?: string) {
  const path = `/temporary/${name}`;
  await LocalFiles.writeBytes(path, bytes);
  return { path, name, mimeType };
}

describe('checkImageFile', () => {
  it.each([
    ['a 0-byte file', 'empty.jpg', new Uint8Array(0), IMAGE_EMPTY_TEXT],
    ['a text file named .jpg', 'note.jpg', TEXT_BYTES, IMAGE_NOT_A_PICTURE_TEXT],
    ['a text file named .png', 'note.png', TEXT_BYTES, IMAGE_NOT_A_PICTURE_TEXT],
    ['other bytes named .png', 'noise.png', OTHER_BYTES, IMAGE_NOT_A_PICTURE_TEXT],
    ['a real PNG', 'dot.png', TINY_PNG, null],
    ['a JPEG', 'PHOTO.JPG', JPEG_HEAD, null],
    ['a WebP', 'a.webp', WEBP_HEAD, null],
    // The bytes decide which accepted format it is; a PNG saved as .jpg still decodes.
    ['a PNG named .jpg', 'dot.jpg', TINY_PNG, null],
  ])('%s gives %s', async (_label, name, bytes, expected) => {
    expect(await checkImageFile(await picked(name, bytes))).toBe(expected);
  });

  it('refuses by name before reading anything: photo.HEIC, a bare ".png", a GIF', async () => {
    const reads: string[] = [];
    // Both functions note the path and then answer with a valid PNG, so nothing but the name can
    // cause the refusal, and any access to the file leaves a trace in `reads`.
    const probe = {
      length: async (path: string) => (reads.push(path), TINY_PNG.length),
      read: async (path: string) => (reads.push(path), TINY_PNG),
    };
    for (const name of ['photo.HEIC', '.png', 'a.gif'])
      expect(await checkImageFile({ path: `/temporary/${name}`, name }, probe)).toBe(
        IMAGE_FORMAT_REFUSED_TEXT,
      );
    expect(reads).toEqual([]);
  });

  it('takes a file without an extension when the picker reports an image MIME type', async () => {
    // "/temporary/picked" has no dot and so no extension, which leaves the MIME type as the only
    // ground for accepting the name.
    const file = await picked('picked', TINY_PNG, 'image/png');
    expect(hasAllowedImageName(file)).toBe(true);
    expect(await checkImageFile(file)).toBeNull();
  });

  // The limit is inclusive: 20 × 1024 × 1024 = 20,971,520 bytes passes and one more is refused.
  // The probe merely states the size, so no buffer that large is needed.
  it.each([
    [MAX_IMAGE_BYTES, null],
    [MAX_IMAGE_BYTES + 1, IMAGE_TOO_LARGE_TEXT],
  ])('a JPEG of %d bytes gives %s, and one too large is never read', async (size, expected) => {
    let reads = 0;
    const probe = {
      length: async () => size,
      // The check does not compare the stated length with the bytes it gets, so the 14-byte JPEG
      // head can stand for the whole 20 MiB picture.
      read: async () => (reads++, JPEG_HEAD),
    };
    expect(await checkImageFile({ path: '/temporary/big.jpg', name: 'big.jpg' }, probe)).toBe(expected);
    expect(reads).toBe(expected === null ? 1 : 0);
  });

  it('a missing file or a failing read says the picture cannot be read', async () => {
    expect(await checkImageFile({ path: '/temporary/gone.jpg', name: 'gone.jpg' })).toBe(
      IMAGE_UNREADABLE_TEXT,
    );
    // The length succeeds here and the read fails, so the text comes from the catch in
    // checkImageFile and not from the null check on the length.
    const failing = {
      length: async () => 10,
      read: async (): Promise<Uint8Array> => {
        throw new Error('EIO');
      },
    };
    expect(await checkImageFile({ path: '/temporary/a.jpg', name: 'a.jpg' }, failing)).toBe(
      IMAGE_UNREADABLE_TEXT,
    );
  });
});

describe('checkImageFile: a picture passes once it decodes', () => {
  it.each([
    ['a WebP head over junk', 'broken.webp', BROKEN_WEBP, 'image/webp'],
    ['a JPEG head', 'a.jpg', JPEG_HEAD, 'image/jpeg'],
    ['a PNG named .jpg', 'dot.jpg', TINY_PNG, 'image/png'],
  ])(
    '%s that does not decode is refused as broken; the decoder had all its bytes as %s',
    async (_l, name, bytes, mime) => {
      const decoded: [number, string][] = [];
      // The comma expression notes the byte count and the MIME type, then answers false, so one
      // fake both records the call and refuses the picture.
      PictureDecodeCheck.resetForTests(async (b, m) => (decoded.push([b.length, m]), false));
      expect(await checkImageFile(await picked(name, bytes))).toBe(IMAGE_BROKEN_TEXT);
      // The signature is taken from the first 12 bytes, but the decoder must get the whole file.
      // Its type follows the signature and not the name: "dot.jpg" arrives as image/png.
      expect(decoded).toEqual([[bytes.length, mime]]);
      // Same file, other verdict: with a decoder that says yes the check returns null, so the
      // decoder alone made the difference.
      PictureDecodeCheck.resetForTests(async () => true);
      expect(await checkImageFile(await picked(name, bytes))).toBeNull();
    },
  );

  it('a decoder that throws counts as a picture that does not decode', async () => {
    PictureDecodeCheck.resetForTests(async () => {
      throw new Error('EncodingError');
    });
    // The catch in checkImageFile would give the unreadable text. Getting the broken text means
    // that `decodes` itself turns the throw into false.
    expect(await checkImageFile(await picked('broken.webp', BROKEN_WEBP))).toBe(IMAGE_BROKEN_TEXT);
  });

  it('what the name, the size or the head refuses never reaches the decoder', async () => {
    let decodes = 0;
    PictureDecodeCheck.resetForTests(async () => (decodes++, true));
    // Each row stops at a different step. "a.gif" holds real PNG bytes, so only its name can
    // refuse it; the second has length 0; the third has an accepted name but no picture signature.
    for (const [name, bytes] of [
      ['a.gif', TINY_PNG],
      ['empty.png', new Uint8Array(0)],
      ['note.jpg', TEXT_BYTES],
    ] as const)
      expect(await checkImageFile(await picked(name, bytes))).not.toBeNull();
    expect(decodes).toBe(0);
  });
});

describe('the web view decoder', () => {
  it('a runtime without a picture decoder passes nothing', async () => {
    PictureDecodeCheck.resetForTests();
    // A precondition of the test: if the runtime had createImageBitmap, the next expectation would
    // no longer cover the case of a missing decoder.
    expect(typeof globalThis.createImageBitmap).toBe('undefined');
    expect(await PictureDecodeCheck.decodes(TINY_PNG, 'image/png')).toBe(false);
  });

  it.each([
    ['decodes', true, async () => ({ width: 1, height: 1, close: vi.fn() })],
    [
      'rejects',
      false,
      async () => Promise.reject(new DOMException('The source image could not be decoded.')),
    ],
  ])(
    'createImageBitmap that %s gives %s, with the bytes typed by their format',
    async (_l, expected, decode) => {
      const seen: Blob[] = [];
      // Keeps the Blob so that its type and size can be compared later, then runs the row's
      // outcome, a bitmap or a rejection.
      const bitmap = vi.fn(async (blob: Blob) => (seen.push(blob), decode()));
      vi.stubGlobal('createImageBitmap', bitmap);
      try {
        PictureDecodeCheck.resetForTests();
        expect(await PictureDecodeCheck.decodes(BROKEN_WEBP, 'image/webp')).toBe(expected);
        expect(seen.map((b) => [b.type, b.size])).toEqual([['image/webp', BROKEN_WEBP.length]]);
        // The recorded result is the promise the mock returned, so it is awaited to reach the
        // bitmap. An ImageBitmap holds its decoded pixels until it is closed, so the check has to
        // release it after a success.
        if (expected) expect((await bitmap.mock.results[0]!.value).close).toHaveBeenCalled();
      } finally {
        // Stands in `finally` because a failed expectation throws; the stubbed global would
        // otherwise stay in place for later tests.
        vi.unstubAllGlobals();
      }
    },
  );
});

describe('image names and signatures', () => {
  // Both slash directions separate segments, so a Windows path works too. In ".png" the dot is the
  // first character, which counts as a name without an extension.
  it.each([
    ['/temporary/PHOTO.JPG', 'jpg'],
    ['C:\\pics\\a.webp', 'webp'],
    ['/temporary/.png', null],
    ['/temporary/picked', null],
  ])('the extension of %s is %s', (path, ext) => {
    expect(fileExtension(path)).toBe(ext);
  });

  it('knows JPEG, PNG and WebP by their first bytes, and nothing shorter than a signature', () => {
    expect([JPEG_HEAD, TINY_PNG, WEBP_HEAD].map((b) => imageSignatureOf(b))).toEqual(['jpeg', 'png', 'webp']);
    expect(imageSignatureOf(Uint8Array.from([0xff, 0xd8]))).toBeNull();
    // These are 12 bytes, long enough for the WebP test, and they start with "RIFF". They are
    // refused because bytes 8 to 11 read "AVI " instead of "WEBP".
    expect(imageSignatureOf(new TextEncoder().encode('RIFF\u0000\u0000\u0000\u0000AVI '))).toBeNull();
  });
});
