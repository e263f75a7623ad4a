/**
 * The app's own files (pictures, effect clips) are served beside the page, not by the API host a
 * request went to (which the demo never reaches); in tests the request's own address stands in.
 */
export function assetBase(request: Request): string {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : request.url;
}

/** An app file's absolute address for this request; "" stays "". */
export function absoluteAsset(url: string, request: Request): string {
  if (!url) return '';
  try {
    return new URL(url, assetBase(request)).href;
  } catch {
    return url;
  }
}
