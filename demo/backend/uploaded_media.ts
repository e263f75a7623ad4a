import { imageSignatureOf } from '../../src/core/image/image_file_check';
import type { DemoStore } from './demo_store';

const MAX_VIDEO_BYTES = 20 * 1024 * 1024;

interface UploadRecord {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly memberId?: number | null;
}

/** The upload a media address points at, when it is one of this stand-in's own files. */
export function uploadOf(store: DemoStore, fileUrl: string): UploadRecord | null {
  const match = /\/demo-files\/(\d+)\//.exec(fileUrl);
  if (!match) return null;
  const uploads = store.slice<{ uploads: UploadRecord[] }>(
    'file',
    () => ({ nextId: 9001, uploads: [] }) as never,
  ).uploads;
  return uploads.find((u) => String(u.id) === match[1]) ?? null;
}

/**
 * Why a post may not carry this media item, or null: it must be the author's own upload, a
 * picture must be a JPEG, PNG or WebP by its bytes, and a video at most 20 MiB. Publishing and
 * editing check alike, so an edit cannot bring in what a new post may not.
 */
export function uploadedMediaRefusal(
  store: DemoStore,
  viewer: number,
  item: { readonly fileUrl: string; readonly type: 'image' | 'video' },
): string | null {
  const upload = uploadOf(store, item.fileUrl);
  if (!upload || (upload.memberId !== undefined && upload.memberId !== viewer)) return '媒体文件不存在';
  if (item.type === 'video' && upload.bytes.length > MAX_VIDEO_BYTES) return '视频不能超过 20MB';
  if (item.type === 'image' && imageSignatureOf(upload.bytes.subarray(0, 12)) === null) return '图片文件无效';
  return null;
}
