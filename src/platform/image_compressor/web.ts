/*
 * Compresses pictures on an offscreen canvas and measures them, mostly without decoding. The
 * file-based compress calls narrow down to the byte-based one: read, decode, scale, draw, encode,
 * then write if a target path was given. Measuring tries the header bytes first and decodes a
 * bitmap when the format is not recognised. A missing file gives null, whereas a decoding failure
 * rejects. Bitmaps are closed in finally blocks, so their pixel memory is released on failure too.
 */
import { LocalFiles } from '../../core/storage/local_file';
import {
  compressScale,
  type CompressOptions,
  type ImageCompressor,
  type ImageSize,
} from './image_compressor';

/** Decodes picture bytes into a bitmap; an SVG or an undecodable file gives an error. */
async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]));
}

/** The canvas encoder of the web view (also the one the phone uses). */
export class CanvasImageCompressor implements ImageCompressor {
  async compressBytes(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array | null> {
    const bitmap = await decode(bytes);
    try {
      // The larger of the two ratios wins, so one side may exceed its minimum: 4000 × 3000 with
      // minimums of 1000 × 1000 gives max(0.25, 0.333), hence 1333 × 1000. The floor of 1 below
      // keeps a very thin picture from rounding to an empty canvas.
      const scale = compressScale(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      if (options.format === 'jpeg') {
        // JPEG has no alpha: transparent parts become white rather than black.
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, width, height);
      }
      context.drawImage(bitmap, 0, 0, width, height);
      // The canvas takes quality as 0 to 1, so 85 becomes 0.85, and values outside 0 to 100 are
      // clamped first.
      const blob = await canvas.convertToBlob({
        type: options.format === 'png' ? 'image/png' : 'image/jpeg',
        quality: Math.min(100, Math.max(0, options.quality)) / 100,
      });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }

  async compressFile(path: string, options: CompressOptions): Promise<Uint8Array | null> {
    const bytes = await LocalFiles.readBytes(path);
    if (!bytes) return null;
    return this.compressBytes(bytes, options);
  }

  async compressFileTo(
    sourcePath: string,
    targetPath: string,
    options: CompressOptions,
  ): Promise<string | null> {
    const out = await this.compressFile(sourcePath, options);
    if (!out || out.length === 0) return null;
    await LocalFiles.writeBytes(targetPath, out);
    return targetPath;
  }
}

function u16be(b: Uint8Array, at: number): number {
  return (b[at] << 8) | b[at + 1];
}

function u32be(b: Uint8Array, at: number): number {
  // A shift by 24 turns negative when the top byte is 0x80 or more, as in the PNG signature; ">>>
  // 0" makes it unsigned, and adding instead of "|" keeps it so.
  return ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3];
}

function u16le(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8);
}

function u24le(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
}

/** The size written in the header of a PNG, JPEG, GIF or WebP picture, without decoding it. */
export function imageSizeFromHeader(b: Uint8Array): ImageSize | null {
  if (b.length >= 24 && u32be(b, 0) === 0x89504e47 && u32be(b, 4) === 0x0d0a1a0a) {
    return { width: u32be(b, 16), height: u32be(b, 20) };
  }
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) {
    return { width: u16le(b, 6), height: u16le(b, 8) };
  }
  if (b.length >= 30 && u32be(b, 0) === 0x52494646 && u32be(b, 8) === 0x57454250) {
    const chunk = String.fromCharCode(b[12], b[13], b[14], b[15]);
    // This variant stores each side minus one, so a stored 799 means 800 pixels.
    if (chunk === 'VP8X') return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
    if (chunk === 'VP8 ') return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
    if (chunk === 'VP8L') {
      // The two 14-bit sizes are packed back to back. The number may be negative, but the masks
      // drop the sign bits.
      const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    return null;
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let at = 2;
    // The furthest byte read in a pass is at + 8, so the bound keeps a truncated file from being
    // read past its end.
    while (at + 9 < b.length) {
      if (b[at] !== 0xff) return null;
      const marker = b[at + 1];
      // Extra 0xff bytes may pad a marker; step one byte until the real marker code follows.
      if (marker === 0xff) {
        at += 1;
        continue;
      }
      const length = u16be(b, at + 2);
      // Start-of-frame markers (not DHT, JPG or DAC) carry height then width.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: u16be(b, at + 7), height: u16be(b, at + 5) };
      }
      // The length counts its own two bytes but not the marker's two: a segment at 2 with length
      // 16 puts the next marker at 20.
      at += 2 + length;
    }
  }
  return null;
}

/** Reads the picture's header; other formats the browser can decode are measured by decoding. */
export async function readImageSize(path: string): Promise<ImageSize | null> {
  const bytes = await LocalFiles.readBytes(path);
  if (!bytes || bytes.length === 0) return null;
  const fromHeader = imageSizeFromHeader(bytes);
  // A recognised header with a zero side ends in null here, with no attempt at decoding.
  if (fromHeader) return fromHeader.width > 0 && fromHeader.height > 0 ? fromHeader : null;
  if (typeof createImageBitmap !== 'function') return null;
  const bitmap = await decode(bytes);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}
