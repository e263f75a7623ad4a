/** Small pictures and non-pictures for the tests of the image checks. */

/** A real 1 × 1 PNG (one transparent-red pixel). */
export const TINY_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** The head of a JPEG (start of image, then a JFIF segment). */
export const JPEG_HEAD = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00,
]);

/** The head of a WebP: "RIFF", a length, "WEBP", "VP8 ". */
export const WEBP_HEAD = new TextEncoder().encode('RIFF\u0024\u0000\u0000\u0000WEBPVP8 ');

/** A text file, as a member might pick one renamed to ".jpg". */
export const TEXT_BYTES = new TextEncoder().encode('这不是图片，只是一段文字。\n');

/** Bytes of no format at all, the same on every run. */
export const OTHER_BYTES = Uint8Array.from({ length: 64 }, (_, i) => (i * 37 + 11) % 256);

/** A WebP's head ("RIFF", its length, "WEBP", "VP8 ") over a body of junk: no picture decodes from it. */
export const BROKEN_WEBP = Uint8Array.from([
  ...new TextEncoder().encode('RIFF\u0024\u0000\u0000\u0000WEBPVP8 '),
  ...Array.from({ length: 28 }, (_, i) => (i * 53 + 7) % 256),
]);
