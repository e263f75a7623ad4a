/*
 * Checks which transport platformImageFetcher picks and what it makes of the answer. Each test
 * builds a native HTTP fake and a fetch fake, passes them in with a stubbed isNativePlatform, and
 * looks at which of the two was called. The native path also has to turn a Base64 body into bytes,
 * which the fetch path does not.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { encodeBase64 } from '../utils/base64';
import { platformImageFetcher, type NativeHttp } from './image_fetcher';

/**
 * 37 shares no factor with 256, so the 200 values are all different and a lost or shifted byte
 * would show. Their Base64 is 268 characters long, enough for three full lines of 76 and a rest of
 * 40, so the line breaks really occur.
 */
const PICTURE = new Uint8Array(Array.from({ length: 200 }, (_, i) => (i * 37) % 256));
const URL_ = 'https://img.example.cn/avatar/2042.png';

/** Android's Base64.DEFAULT breaks its output into lines of 76 characters. */
const androidBase64 = (bytes: Uint8Array) => encodeBase64(bytes).replace(/(.{76})/g, '$1\n') + '\n';

/**
 * `answer` is spread last and overrides the defaults of the native response. The fetch fake builds
 * a new Response on each call, because a body can be read only once.
 */
function fakes(answer: Partial<HttpResponse>) {
  const http = {
    get: vi.fn(async (_options: HttpOptions): Promise<HttpResponse> => ({
      data: '',
      status: 200,
      headers: {},
      url: URL_,
      ...answer,
    })),
  } satisfies NativeHttp;
  const fetchImpl = vi.fn(
    async () => new Response(PICTURE, { status: 200, headers: { 'content-type': 'image/png' } }),
  );
  return { http, fetchImpl };
}

describe('image downloads by platform', () => {
  it('on the device they go through native HTTP, not fetch', async () => {
    const { http, fetchImpl } = fakes({
      data: androidBase64(PICTURE),
      headers: { 'Content-Type': 'image/png' },
    });
    const fetcher = platformImageFetcher({ isNativePlatform: () => true }, http, fetchImpl);
    const download = await fetcher(URL_);
    expect(http.get).toHaveBeenCalledWith({ url: URL_, responseType: 'arraybuffer' });
    expect(fetchImpl).not.toHaveBeenCalled();
    expect(download.status).toBe(200);
    expect(download.contentType).toBe('image/png');
    expect([...download.bytes]).toEqual([...PICTURE]);
  });

  it('in the browser they keep fetch', async () => {
    const { http, fetchImpl } = fakes({});
    const fetcher = platformImageFetcher({ isNativePlatform: () => false }, http, fetchImpl);
    const download = await fetcher(URL_);
    expect(fetchImpl).toHaveBeenCalledWith(URL_);
    expect(http.get).not.toHaveBeenCalled();
    expect([download.status, download.contentType]).toEqual([200, 'image/png']);
    expect([...download.bytes]).toEqual([...PICTURE]);
  });

  it('on the device a picture shipped with the app is read with fetch', async () => {
    const { http, fetchImpl } = fakes({});
    // The path has no http or https scheme, so it goes to fetch even though the platform says
    // native.
    await platformImageFetcher({ isNativePlatform: () => true }, http, fetchImpl)('/assets/images/logo.png');
    expect(fetchImpl).toHaveBeenCalledWith('/assets/images/logo.png');
    expect(http.get).not.toHaveBeenCalled();
  });

  it('a native error status gives its status and no bytes', async () => {
    // Without its space, "Not Found" is eight valid Base64 characters and would decode to six
    // bytes. The length 0 therefore shows that the status is examined before the body is decoded.
    const { http } = fakes({ status: 404, data: 'Not Found' });
    const download = await platformImageFetcher({ isNativePlatform: () => true }, http)(URL_);
    expect([download.status, download.bytes.length]).toEqual([404, 0]);
  });

  it('a native body that is not Base64 fails the download', async () => {
    // The status is still 200, so the body does reach the decoder; "%" is outside the Base64
    // alphabet, and the error is passed on to the caller rather than turned into an empty picture.
    const { http } = fakes({ data: '%%% not base64 %%%' });
    await expect(platformImageFetcher({ isNativePlatform: () => true }, http)(URL_)).rejects.toThrow();
  });
});
