/*
 * Checks picking, validation and upload mapping of the device media service without a device or
 * network: a picker, two file probes and an uploader are replaced by stubs handed in through the
 * constructor. The small builders at the top make those stubs, and a service factory fills in
 * defaults that a test can override. Each test then drives one public method and compares the
 * returned value or the exact user-facing text, so a changed wording or size limit fails here.
 */
import { describe, expect, it } from 'vitest';
import type { MediaPicker, PickedFile } from '../../platform/media_picker/media_picker';
import { FileUploadResult } from '../../core/media/file_upload_service';
import {
  DeviceDiscoverPublishMediaService,
  PublishMediaFile,
  type VideoFileProbe,
} from './discover_publish_media_service';

const picked = (name: string): PickedFile => ({ path: `/tmp/${name}`, name });

/**
 * An Error passed as `images` is thrown when the pictures are picked, which simulates a picker
 * that fails rather than one that returns nothing.
 */
function pickerOf(images: PickedFile[] | Error): MediaPicker {
  return {
    pickImage: async () => null,
    pickVideo: async () => null,
    pickImages: async () => {
      if (images instanceof Error) throw images;
      return images;
    },
  };
}

/**
 * Builds at most 12 bytes, the count the service asks its probe for. A shorter `head` is padded
 * with zeros: four signature bytes with a `total` of 12 give those four and eight zeros.
 */
function bytes(head: string | number[], total: number): Uint8Array {
  const out = new Uint8Array(Math.min(total, 12));
  const values = typeof head === 'string' ? [...head].map((c) => c.charCodeAt(0)) : head;
  values.slice(0, out.length).forEach((v, i) => (out[i] = v));
  return out;
}

function probeOf(head: Uint8Array | null, length: number | null): VideoFileProbe & { reads: number } {
  const probe = {
    reads: 0,
    length: async () => {
      // Only length requests are counted, so zero reads shows that a file was refused before its
      // size was looked up.
      probe.reads++;
      return length;
    },
    head: async () => head,
  };
  return probe;
}

const uploads = { uploadFile: async () => new FileUploadResult('image', 'u') };
/**
 * `deps` is spread last, so a test's own stub wins over these defaults. The default HEIC test
 * looks at the extension alone and needs no real file.
 */
const service = (deps: ConstructorParameters<typeof DeviceDiscoverPublishMediaService>[0]) =>
  new DeviceDiscoverPublishMediaService({ uploads, isHeic: async (p) => /\.hei[cf]$/i.test(p), ...deps });

describe('validateVideo', () => {
  const ftyp = '\0\0\0\x18ftypmp42';
  // The sizes sit on both sides of each limit: 1024 is refused and 1025 passes, 20,971,520 passes
  // and one byte more is refused. The `wide` row has no `ftyp` at offset 4 and passes only through
  // `moov` at offset 8, the last place the scan looks.
  it.each([
    ['a.MP4', ftyp, 1025, null],
    ['a.mp4', ftyp, 1024, '视频文件太小，请选择有效的视频文件'],
    ['a.mp4', ftyp, 20_971_520, null],
    ['a.mp4', ftyp, 20_971_521, '视频文件过大，请选择不超过 20MB 的视频'],
    ['a.mov', '\0\0\0\x08wide' + 'moov', 5000, null],
    ['a.mp4', 'RIFF\0\0\0\0AVI ', 5000, '视频格式不支持，请选择 MP4 或 MOV 格式的视频'],
    ['a.avi', 'RIFF\0\0\0\0AVI ', 5000, null],
    ['a.mkv', [0x1a, 0x45, 0xdf, 0xa3], 5000, null],
    ['a.wmv', [0x30, 0x26, 0xb2, 0x75], 5000, null],
    ['a.flv', 'FLV\x01', 5000, null],
    ['a.mp4', 'ab', 5000, '视频格式不支持，请选择 MP4 或 MOV 格式的视频'],
  ])('%s (%j, %i bytes) → %s', async (name, head, length, expected) => {
    const file = new PublishMediaFile(`/tmp/${name}`, 'video', name);
    // A string under four characters keeps its real length; padded to 12, 'ab' would no longer
    // reach the too-short branch of the signature check.
    const headBytes =
      typeof head === 'string' && head.length < 4 ? bytes(head, head.length) : bytes(head, 12);
    expect(await service({ probe: probeOf(headBytes, length) }).validateVideo(file)).toBe(expected);
  });

  it('tests the extension first, then existence, and never lets a content:// address skip the checks', async () => {
    const probe = probeOf(null, null);
    expect(await service({ probe }).validateVideo(new PublishMediaFile('/tmp/a.3gp', 'video'))).toBe(
      '视频格式不支持，请选择 MP4 或 MOV 格式的视频',
    );
    expect(probe.reads).toBe(0);
    expect(await service({ probe }).validateVideo(new PublishMediaFile('/tmp/gone.mp4', 'video'))).toBe(
      '视频文件不存在，请重新选择',
    );
    const big = probeOf(bytes('\0\0\0\x18ftypmp42', 12), 30_000_000);
    expect(
      await service({ probe: big }).validateVideo(
        new PublishMediaFile('content://media/video/9.mp4', 'video'),
      ),
    ).toBe('视频文件过大，请选择不超过 20MB 的视频');
  });
});

describe('pickImages', () => {
  it('cuts to the count before dropping HEIC pictures', async () => {
    // Cutting to three leaves 1, 2.HEIC and 3; dropping the HEIC one leaves two, and 4.jpg does
    // not move up to fill the gap.
    const five = ['1.jpg', '2.HEIC', '3.jpg', '4.jpg', '5.jpg'].map(picked);
    const files = await service({ picker: pickerOf(five) }).pickImages(3);
    expect(files.map((f) => f.name)).toEqual(['1.jpg', '3.jpg']);
  });

  it('fails when every kept picture is HEIC, wraps picker errors, and gives nothing for a cancel', async () => {
    await expect(
      service({ picker: pickerOf(['a.HEIC', 'b.heif'].map(picked)) }).pickImages(9),
    ).rejects.toThrow('打开相册失败：已过滤 HEIC/HEIF 图片，请选择 JPG 或 PNG');
    await expect(service({ picker: pickerOf(new Error('boom')) }).pickImages(9)).rejects.toThrow(
      '打开相册失败：boom',
    );
    expect(await service({ picker: pickerOf([]) }).pickImages(9)).toEqual([]);
  });
});

describe('uploadFile', () => {
  it('a video carries its thumbnail as cover; an image never does', async () => {
    const up = {
      uploadFile: async () =>
        new FileUploadResult('video', 'https://f/v.mp4', 7, null, null, null, null, 'https://f/t.jpg'),
    };
    const s = service({ uploads: up, picker: pickerOf([]) });
    const video = await s.uploadFile(new PublishMediaFile('/tmp/v.mp4', 'video'), 750);
    expect([video.coverUrl, video.thumbnailUrl]).toEqual(['https://f/t.jpg', 'https://f/t.jpg']);
    // The stub returns the same result with a thumbnail for both calls, so the missing cover comes
    // from the kind of the picked file, not from the upload result.
    const image = await s.uploadFile(new PublishMediaFile('/tmp/i.jpg', 'image'), 750);
    expect(image.coverUrl).toBeNull();
  });
});

describe('validateImage', () => {
  it.each([
    ['empty.jpg', new Uint8Array(0), '图片文件为空，请重新选择'],
    ['note.jpg', new TextEncoder().encode('不是图片'), '该文件不是有效的图片，请重新选择'],
    ['dot.png', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), null],
  ])('%s → %s, the check the avatars pass', async (name, content, expected) => {
    const imageProbe = { length: async () => content.length, read: async () => content };
    const file = new PublishMediaFile(`/temporary/${name}`, 'image', name);
    expect(await service({ imageProbe }).validateImage(file)).toBe(expected);
  });
});
