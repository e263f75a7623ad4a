/** Whether picture bytes decode into an image; never throws. */
export type PictureDecoder = (bytes: Uint8Array, mimeType: string) => Promise<boolean>;

/**
 * The web view's own decoder: `createImageBitmap`, else an `<img>` decode of a blob address. A
 * runtime with neither cannot tell a picture from a broken file, so nothing passes there.
 */
async function webViewDecodes(bytes: Uint8Array, mimeType: string): Promise<boolean> {
  const blob = new Blob([bytes as BlobPart], { type: mimeType });
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob);
      const drawn = bitmap.width > 0 && bitmap.height > 0;
      bitmap.close();
      return drawn;
    } catch {
      return false;
    }
  }
  if (typeof Image !== 'function' || typeof URL.createObjectURL !== 'function') return false;
  const address = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return image.naturalWidth > 0 && image.naturalHeight > 0;
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(address);
  }
}

/**
 * The last test of a picked picture: its bytes must decode. A file whose first bytes name a
 * format but whose body is broken would otherwise upload and show as a broken tile marked as
 * uploaded.
 */
export class PictureDecodeCheck {
  private static decoder: PictureDecoder = webViewDecodes;

  static decodes(bytes: Uint8Array, mimeType: string): Promise<boolean> {
    return PictureDecodeCheck.decoder(bytes, mimeType).catch(() => false);
  }

  /** Node has no picture decoder: tests give the one they need (the web view's without one). */
  static resetForTests(decoder: PictureDecoder = webViewDecodes): void {
    PictureDecodeCheck.decoder = decoder;
  }
}
