import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { headerValue } from '../network/http_pipeline';
import { decodeBase64 } from '../utils/base64';
import type { ImageDownload, ImageFetcher } from './app_image_cache_manager';

/** The part of Capacitor's native HTTP plugin the downloads use (a fake stands in for it in tests). */
export interface NativeHttp {
  get(options: HttpOptions): Promise<HttpResponse>;
}

async function bytesOf(data: unknown): Promise<Uint8Array> {
  // On the device a binary body arrives as Base64, in lines on Android.
  if (typeof data === 'string') return decodeBase64(data.replace(/\s+/g, ''));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data instanceof Uint8Array) return data;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  throw new Error('图片数据格式异常');
}

/** Downloads through the web view's `fetch`: the browser, where the image hosts answer with CORS. */
export function browserImageFetcher(fetchImpl: typeof fetch = (...args) => fetch(...args)): ImageFetcher {
  return async (url) => {
    const response = await fetchImpl(url);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, bytes, contentType: response.headers.get('content-type') };
  };
}

/**
 * Downloads through Capacitor's native HTTP: on the device the web view's `fetch` is bound by
 * CORS, and image hosts without CORS headers would fail every picture.
 */
export function nativeImageFetcher(http: NativeHttp = CapacitorHttp): ImageFetcher {
  return async (url): Promise<ImageDownload> => {
    const response = await http.get({ url, responseType: 'arraybuffer' });
    const header = headerValue(response.headers, 'content-type');
    const contentType = typeof header === 'string' ? header : null;
    // An error status carries a text body, not picture bytes.
    if (response.status !== 200) return { status: response.status, bytes: new Uint8Array(), contentType };
    return { status: response.status, bytes: await bytesOf(response.data), contentType };
  };
}

/**
 * Native HTTP on the device, `fetch` in the browser. Pictures shipped with the app (relative
 * paths, served by the web view itself) keep `fetch` on the device too: they are same-origin.
 */
export function platformImageFetcher(
  platform: Pick<typeof Capacitor, 'isNativePlatform'> = Capacitor,
  http: NativeHttp = CapacitorHttp,
  fetchImpl?: typeof fetch,
): ImageFetcher {
  const browser = browserImageFetcher(fetchImpl);
  if (!platform.isNativePlatform()) return browser;
  const native = nativeImageFetcher(http);
  return (url) => (/^https?:\/\//i.test(url) ? native(url) : browser(url));
}
