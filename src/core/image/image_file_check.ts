import { LocalFiles } from '../storage/local_file';
import { PictureDecodeCheck } from './picture_decode_check';

export const IMAGE_FORMAT_REFUSED_TEXT = '仅支持 jpg、jpeg、png、webp 格式的图片';
export const IMAGE_EMPTY_TEXT = '图片文件为空，请重新选择';
export const IMAGE_TOO_LARGE_TEXT = '图片文件过大，请选择不超过 20MB 的图片';
export const IMAGE_UNREADABLE_TEXT = '图片文件读取失败，请重新选择';
export const IMAGE_BROKEN_TEXT = '图片文件已损坏，无法显示，请重新选择';
/** A file named as an accepted picture whose bytes are none: naming its own type would puzzle. */
export const IMAGE_NOT_A_PICTURE_TEXT = '该文件不是有效的图片，请重新选择';

/** The largest picture taken in; the uploads compress what they send far below this. */
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;

const ALLOWED_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp']);
const ALLOWED_MIME = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** A picked picture as the checks read it: its local path, and what the picker said of it. */
export interface ImageFileLike {
  readonly path: string;
  readonly name?: string | null;
  readonly mimeType?: string | null;
}

/** The length and the bytes of a local file; null for a file that is not there. */
export interface ImageFileProbe {
  length(path: string): Promise<number | null>;
  read(path: string): Promise<Uint8Array | null>;
}

const localProbe: ImageFileProbe = {
  length: (path) => LocalFiles.length(path),
  read: (path) => LocalFiles.readBytes(path),
};

/** The extension of a file's last path segment, lower-cased; none without one (".png" has none). */
export function fileExtension(path: string): string | null {
  const segment = path.split(/[\\/]/).pop() ?? '';
  const dot = segment.lastIndexOf('.');
  if (dot <= 0) return null;
  return segment.slice(dot + 1).toLowerCase();
}

function extensionOf(file: ImageFileLike): string | null {
  return fileExtension(file.path) ?? (file.name ? fileExtension(file.name) : null);
}

/** Whether the name or the picker's MIME type says jpg, jpeg, png or webp. */
export function hasAllowedImageName(file: ImageFileLike): boolean {
  const ext = extensionOf(file);
  if (ext !== null && ALLOWED_EXTENSIONS.has(ext)) return true;
  return ALLOWED_MIME.has((file.mimeType ?? '').toLowerCase());
}

export function isWebpImage(file: ImageFileLike): boolean {
  return extensionOf(file) === 'webp' || (file.mimeType ?? '').toLowerCase() === 'image/webp';
}

export type ImageSignature = 'jpeg' | 'png' | 'webp';

const SIGNATURE_MIME: Record<ImageSignature, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** Which accepted format the first bytes of a file are, or none. */
export function imageSignatureOf(head: Uint8Array): ImageSignature | null {
  const at = (offset: number, ...values: number[]) => values.every((v, i) => head[offset + i] === v);
  if (head.length >= 3 && at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (head.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  // "RIFF", the length, then "WEBP".
  if (head.length >= 12 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return null;
}

/**
 * The one check of a picture before it is cropped or uploaded (avatars and post pictures alike):
 * the refusal text, or null when the picture may go on. The name decides first, as the picker
 * reports it; then the file itself: there, not empty, at most 20 MiB, its bytes a JPEG, PNG or
 * WebP whatever it is called (so a text file or other bytes named ".jpg" are refused too), and
 * those bytes decode: a right head over a broken body is refused before anything is uploaded.
 */
export async function checkImageFile(
  file: ImageFileLike,
  probe: ImageFileProbe = localProbe,
): Promise<string | null> {
  if (!hasAllowedImageName(file)) return IMAGE_FORMAT_REFUSED_TEXT;
  try {
    const length = await probe.length(file.path);
    if (length === null) return IMAGE_UNREADABLE_TEXT;
    if (length === 0) return IMAGE_EMPTY_TEXT;
    if (length > MAX_IMAGE_BYTES) return IMAGE_TOO_LARGE_TEXT;
    const bytes = await probe.read(file.path);
    if (!bytes) return IMAGE_UNREADABLE_TEXT;
    if (bytes.length === 0) return IMAGE_EMPTY_TEXT;
    const signature = imageSignatureOf(bytes.subarray(0, 12));
    if (!signature) return IMAGE_NOT_A_PICTURE_TEXT;
    return (await PictureDecodeCheck.decodes(bytes, SIGNATURE_MIME[signature])) ? null : IMAGE_BROKEN_TEXT;
  } catch {
    return IMAGE_UNREADABLE_TEXT;
  }
}

/**
 * The pictures of one pick that pass `check`, in pick order, and the first refusal among the
 * rest (told once for the pick), or null when every one passed.
 */
export async function checkPickedImages<T>(
  files: readonly T[],
  check: (file: T) => Promise<string | null>,
): Promise<{ accepted: T[]; refusal: string | null }> {
  const accepted: T[] = [];
  let refusal: string | null = null;
  for (const file of files) {
    const problem = await check(file);
    if (problem === null) accepted.push(file);
    else refusal ??= problem;
  }
  return { accepted, refusal };
}
