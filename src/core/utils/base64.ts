/** Standard and URL-safe Base64 with strict decoding: anything malformed throws. */

const STANDARD = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export class Base64FormatError extends Error {
  constructor() {
    super('Base64 格式不正确');
    this.name = 'Base64FormatError';
  }
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** Decodes padded standard Base64; white space, other characters or wrong padding throw. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!STANDARD.test(text)) throw new Base64FormatError();
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** URL-safe alphabet ("-" and "_"), no "=" padding. */
export function encodeBase64UrlNoPad(bytes: Uint8Array): string {
  return encodeBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Accepts the URL-safe alphabet with or without padding. */
export function decodeBase64Url(text: string): Uint8Array<ArrayBuffer> {
  let normalised = text.replace(/-/g, '+').replace(/_/g, '/');
  while (normalised.length % 4 !== 0) normalised += '=';
  return decodeBase64(normalised);
}
