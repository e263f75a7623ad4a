/*
 * Runs the upload service against a demo server that answers its requests in process, with files
 * in the test storage and a fake compressor. An upload is checked from both ends: the recorded
 * requests show what was sent, the server's store shows the name and bytes that arrived. Refusals
 * are checked by their message and by the absence of any request. The naming helpers and the reply
 * parser are called directly, without the server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import type { FileSlice } from '../../../demo/backend/handlers/file';
import {
  ImageCompressorPlatform,
  type ImageCompressor,
} from '../../platform/image_compressor/image_compressor';
import { AuthSession } from '../account/auth_session';
import type { AuthSessionStore } from '../account/auth_session_store';
import { ApiClient } from '../network/api_client';
import { AppNetworkException } from '../network/app_network_exception';
import { FileStore } from '../storage/file_store';
import { FileThumbnailGenerator } from './file_thumbnail_generator';
import {
  computeImagePhash,
  extractFileName,
  FileUploadResult,
  FileUploadService,
  safeUploadName,
  syncExtension,
} from './file_upload_service';
import { LocalFiles } from '../storage/local_file';

const { server, store } = createDemoServer();
const requests: Request[] = [];
// A request without a handler fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let compressCalls: string[];
const compressor: ImageCompressor = {
  async compressFileTo(source, target) {
    compressCalls.push(source);
    // Exactly 1000 bytes, so an upload of that length can be told from an unchanged original.
    await LocalFiles.writeBytes(target, new Uint8Array(1000));
    return target;
  },
  async compressFile() {
    return new Uint8Array(10);
  },
  async compressBytes() {
    return new Uint8Array(10);
  },
};

/**
 * Offers only load, the one method these tests supply; a null token plays a member who is signed
 * out.
 */
function sessionStore(token: string | null): AuthSessionStore {
  return {
    load: async () => (token === null ? null : new AuthSession(token, '', false, 7)),
  } as unknown as AuthSessionStore;
}

function service(
  token: string | null = 'tok-123',
  thumbs: FileThumbnailGenerator = FileThumbnailGenerator.instance,
) {
  // The API client and the service share one store, so both see the same token.
  const sessions = sessionStore(token);
  return new FileUploadService(ApiClient.create('http://localhost/prod-api', { sessions }), sessions, thumbs);
}

/**
 * Asked anew at each call, so it reflects the uploads made up to that moment.
 */
const uploads = () => store.slice<FileSlice>('file', () => ({ nextId: 1, uploads: [] })).uploads;

beforeEach(() => {
  store.reset();
  FileStore.resetForTests();
  ApiClient.resetForTests();
  ImageCompressorPlatform.setForTests(compressor);
  compressCalls = [];
  // Emptied in place, because the listener and the tests hold the same array.
  requests.length = 0;
  server.events.on('request:start', ({ request }) => {
    // Keeps a clone, since a request body can be read only once and the handler needs the
    // original.
    requests.push(request.clone());
  });
});
// Without removing the listener, the next test would add a second one and record each request
// twice.
afterEach(() => {
  server.events.removeAllListeners();
  ImageCompressorPlatform.setForTests(null);
});

/**
 * Stores zero bytes, with head written over the start when given; head must fit into size, or the
 * copy throws.
 */
async function file(path: string, size: number, head?: string): Promise<string> {
  const bytes = new Uint8Array(size);
  if (head) bytes.set(new TextEncoder().encode(head));
  await LocalFiles.writeBytes(path, bytes);
  return path;
}

describe('FileUploadService.uploadFile', () => {
  it('sends a 1 MiB PNG unchanged under its own name, with field "file", `path` and `compress`', async () => {
    const path = await file('/temporary/IMG_1.png', 1024 * 1024);
    const progress = vi.fn();
    const result = await service().uploadFile({ filePath: path, type: 'image', onProgress: progress });
    expect(compressCalls).toEqual([]);
    const sent = new URL(requests[0].url);
    expect(sent.pathname).toBe('/prod-api/client/file/upload');
    expect(sent.searchParams.get('path')).toBe('IMG_1.png');
    expect(sent.searchParams.get('compress')).toBe('true');
    expect(requests[0].headers.get('authorization')).toBe('tok-123');
    expect(uploads()[0].bytes.length).toBe(1024 * 1024);
    expect(result.fileName).toBe('IMG_1.png');
    expect(result.fileUrl).toContain('/demo-files/');
    expect(result.thumbnailUrl).toBeNull();
    expect(progress).toHaveBeenCalled();
  });

  // The 3 MiB file goes through the compressor, while the 1 MiB one above does not. The stored
  // name follows the path, IMG_1.png, and not the fileName passed in.
  it('compresses a 3 MiB PNG and still uploads it under the chosen name', async () => {
    const path = await file('/temporary/IMG_1.png', 3 * 1024 * 1024);
    await service().uploadFile({ filePath: path, type: 'image', fileName: 'ignored.png' });
    expect(compressCalls).toEqual([path]);
    expect(uploads()[0].name).toBe('IMG_1.png');
    expect(uploads()[0].bytes.length).toBe(1000);
  });

  it('sends a video with compress=false and its derived name', async () => {
    const path = await file('/temporary/clip.mp4', 2000);
    await service().uploadFile({ filePath: path, type: 'video' });
    expect(new URL(requests[0].url).searchParams.get('compress')).toBe('false');
    expect(uploads()[0].name).toBe('clip.mp4');
  });

  // The first file holds only zeros, so its extension alone leads to the refusal. The other two
  // are named .jpg and are caught by content: "ftyp" at byte 4, then the brand "heic" or "mif1" at
  // byte 8.
  it.each([
    ['an upper-case extension', '/temporary/PHOTO.HEIC', undefined],
    ['"ftyp"+"heic" bytes behind a JPEG extension', '/temporary/photo.jpg', '\0\0\0\x18ftypheic'],
    ['the mif1 brand', '/temporary/photo2.jpg', '\0\0\0\x18ftypmif1'],
  ])('refuses HEIC by %s before any request', async (_name, path, head) => {
    await file(path, 64, head);
    // Turns the rejection into a value, so that type and message can both be checked; if the
    // upload succeeded, the type check would fail.
    const error = await service()
      .uploadFile({ filePath: path, type: 'image' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppNetworkException);
    expect((error as AppNetworkException).msg).toBe('不支持 HEIC/HEIF 格式图片，请选择 JPG 或 PNG');
    expect(requests).toHaveLength(0);
  });

  it('refuses without a session token and sends nothing', async () => {
    const path = await file('/temporary/a.png', 10);
    await expect(service(null).uploadFile({ filePath: path, type: 'image' })).rejects.toMatchObject({
      msg: '登录状态失效，请重新登录',
    });
    expect(requests).toHaveLength(0);
  });

  // Success needs the number 200 and an object with a fileUrl. The text "200" fails even with a
  // fileUrl present and leaves the code null, while a numeric 500 is passed on along with the
  // server's message.
  it.each([
    ['a textual code "200"', { code: '200', msg: '上传成功?', data: { fileUrl: 'x' } }, '上传成功?', null],
    ['another code', { code: 500, msg: '文件过大' }, '文件过大', 500],
    ['code 200 with a list as data', { code: 200, data: [] }, '上传数据格式异常', null],
    ['code 200 without fileUrl', { code: 200, data: { fileId: 1 } }, '上传文件地址缺失', null],
    ['an empty body', '', '上传接口返回为空', null],
  ])('fails on %s', async (_name, reply, msg, code) => {
    store.scripts.set('file.upload.reply', reply);
    const path = await file('/temporary/a.png', 10);
    await expect(service().uploadFile({ filePath: path, type: 'image' })).rejects.toMatchObject({
      msg,
      code,
    });
  });

  // A space is not an empty address, so it passes untrimmed. The text "12" becomes 12, "x" becomes
  // null instead of NaN, and the type is read from the reply's key "mineType".
  it('accepts a fileUrl of a single space unchanged and parses textual numbers', () => {
    const result = FileUploadService.parseReply(
      { code: 200, data: { fileUrl: ' ', fileId: '12', fileSize: 'x', mineType: 'image/png' } },
      'image',
    );
    expect(result.fileUrl).toBe(' ');
    expect(result.fileId).toBe(12);
    expect(result.fileSize).toBeNull();
    expect(result.mimeType).toBe('image/png');
  });

  it('uploads a thumbnail from a given source and names it after the upload', async () => {
    const video = await file('/temporary/clip.mp4', 2000);
    const cover = await file('/temporary/cover.jpg', 200);
    const generate = vi.fn(async () => '/temporary/thumb_1.jpg');
    // The generator is a mock that writes nothing, so the file it names is created here for the
    // second upload to read.
    await file('/temporary/thumb_1.jpg', 50);
    const result = await service('t', { generate } as unknown as FileThumbnailGenerator).uploadFile({
      filePath: video,
      type: 'video',
      thumbnailSize: 750,
      thumbnailSourcePath: cover,
    });
    // The flag is false although a video is uploaded, because the cover is already a picture and
    // needs no frame.
    expect(generate).toHaveBeenCalledWith(cover, false, 750);
    expect(uploads().map((u) => u.name)).toEqual(['clip.mp4', 'clip_thumbnail.jpg']);
    expect(result.thumbnailUrl).toContain('clip_thumbnail.jpg');
  });

  it('grabs a frame for a video without a cover, and a failed thumbnail upload keeps the result', async () => {
    const video = await file('/temporary/clip.mp4', 2000);
    // This path is never written, so the thumbnail upload has nothing to read. The main upload is
    // already done by then, and its result is returned with a null thumbnailUrl.
    const generate = vi.fn(async () => '/temporary/missing_thumb.jpg');
    const result = await service('t', { generate } as unknown as FileThumbnailGenerator).uploadFile({
      filePath: video,
      type: 'video',
      thumbnailSize: 160,
    });
    expect(generate).toHaveBeenCalledWith(video, true, 160);
    expect(result.fileUrl).toContain('clip.mp4');
    expect(result.thumbnailUrl).toBeNull();
  });

  // Zero and negative sizes mean no thumbnail, and the service decides this itself without asking
  // the generator.
  it.each([0, -1])('makes no thumbnail for thumbnailSize %d', async (size) => {
    const generate = vi.fn();
    const path = await file('/temporary/a.png', 10);
    const result = await service('t', { generate } as unknown as FileThumbnailGenerator).uploadFile({
      filePath: path,
      type: 'image',
      thumbnailSize: size,
    });
    expect(generate).not.toHaveBeenCalled();
    expect(result.thumbnailUrl).toBeNull();
  });
});

describe('upload names', () => {
  // Works on the path text alone; no file exists at these paths. A dot in a directory is not an
  // extension, a leading dot belongs to the name, and only the last extension is cut:
  // plain.name.jpg gives plain.name.
  it.each([
    ['/temporary/IMG_1.png', 'IMG_1'],
    ['/temporary/dir.v2/photo', 'photo'],
    ['/temporary/.hidden', '.hidden'],
    ['plain.name.jpg', 'plain.name'],
  ])('computeImagePhash(%s) = %s', (path, base) => expect(computeImagePhash(path)).toBe(base));

  // The name keeps its base and takes the extension of the file really sent, so "_compressed" does
  // not leak into it. A path without an extension, or one that differs only in case, leaves the
  // name as it is.
  it.each([
    ['IMG_1.jpg', '/temporary/IMG_1.png', 'IMG_1.png'],
    ['IMG_1.jpg', '/temporary/IMG_1_compressed.jpeg', 'IMG_1.jpeg'],
    ['photo.jpg', '/temporary/dir.v2/photo', 'photo.jpg'],
    ['IMG_1.jpg', '/temporary/IMG_1.JPG', 'IMG_1.jpg'],
  ])('syncExtension(%s, %s) = %s', (name, path, out) => expect(syncExtension(name, path)).toBe(out));

  // A content URI has no file name, so its last segment, 42, is joined with digits and an
  // extension; an empty path leaves only the digits to tell uploads apart.
  it('derives names from content URIs and plain paths', () => {
    expect(extractFileName('/temporary/a/b.mp4')).toBe('b.mp4');
    expect(extractFileName('content://media/external/video/42')).toMatch(/^upload_42_\d+\.mp4$/);
    expect(extractFileName('')).toMatch(/^upload_\d+$/);
  });

  // Separators go first and leading dots after: ..\..\secret.png becomes ....secret.png and then
  // secret.png.
  it.each([
    ['a/b.png', 'ab.png'],
    ['..\\..\\secret.png', 'secret.png'],
    ['...hidden.jpg', 'hidden.jpg'],
  ])('keeps an upload name to one plain file name: %s → %s', (name, safe) =>
    expect(safeUploadName(name)).toBe(safe),
  );

  // Two dots inside a name are ordinary characters; only those at the front are dropped, so
  // .hidden..jpg keeps its inner pair.
  it.each([
    ['my..photo.jpg', 'my..photo.jpg'],
    ['x..y.png', 'x..y.png'],
    ['a/..b.png', 'a..b.png'],
    ['.hidden..jpg', 'hidden..jpg'],
  ])('accepts a name that merely contains "..": %s → %s', (name, safe) =>
    expect(safeUploadName(name)).toBe(safe),
  );

  // Nothing usable remains of these, so they throw instead of getting a made-up name. The last one
  // shows that a control character does not hide the single dot.
  it.each(['.', '..', '../', '/..', '\\..\\', '.\u0000'])(
    'refuses a name that is "." or ".." once separators are gone: %j',
    (name) => {
      expect(() => safeUploadName(name)).toThrow('文件名不合法');
    },
  );

  // The null and the empty text are dropped, and the key order is that of toJson: fileName
  // precedes fileUrl although the constructor takes the address first.
  it('toJson leaves out empty texts and absent numbers, in order', () => {
    const json = new FileUploadResult(
      'image',
      'https://f.cn/1.png',
      null,
      '',
      'n.png',
      5,
      null,
      null,
    ).toJson();
    expect(Object.keys(json)).toEqual(['type', 'fileName', 'fileUrl', 'fileSize']);
  });
});
