import type { AuthSessionStore } from '../account/auth_session_store';
import type { ApiClient } from '../network/api_client';
import { readApiEnvelope } from '../network/api_envelope';
import { AppNetworkException } from '../network/app_network_exception';
import { ImageCompressionService } from '../image/image_compression_service';
import type { FileThumbnailGenerator } from './file_thumbnail_generator';
import { epochMicros, LocalFiles } from '../storage/local_file';
import { logTagged } from '../utils/log';

export type FileUploadType = 'image' | 'video';

export interface FileUploadRequest {
  readonly filePath: string;
  readonly type: FileUploadType;
  readonly fileName?: string | null;
  /** 1 or more: a thumbnail bounded by this size is uploaded too; 0 or less: none. */
  readonly thumbnailSize?: number;
  readonly thumbnailSourcePath?: string | null;
  /** Bytes sent so far and the total (−1 when unknown) of the main upload. */
  readonly onProgress?: (sent: number, total: number) => void;
}

export class FileUploadResult {
  constructor(
    readonly type: FileUploadType,
    readonly fileUrl: string,
    readonly fileId: number | null = null,
    readonly mimeType: string | null = null,
    readonly fileName: string | null = null,
    readonly fileSize: number | null = null,
    readonly fileType: string | null = null,
    readonly thumbnailUrl: string | null = null,
  ) {}

  withThumbnail(thumbnailUrl: string | null): FileUploadResult {
    return new FileUploadResult(
      this.type,
      this.fileUrl,
      this.fileId,
      this.mimeType,
      this.fileName,
      this.fileSize,
      this.fileType,
      thumbnailUrl,
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { type: this.type };
    if (this.fileId !== null) json.fileId = this.fileId;
    if (this.mimeType) json.mimeType = this.mimeType;
    if (this.fileName) json.fileName = this.fileName;
    json.fileUrl = this.fileUrl;
    if (this.thumbnailUrl) json.thumbnailUrl = this.thumbnailUrl;
    if (this.fileSize !== null) json.fileSize = this.fileSize;
    if (this.fileType) json.fileType = this.fileType;
    return json;
  }
}

const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

/** Whether a picture is HEIC/HEIF, by its extension or by its "ftyp" brand bytes. */
export async function isHeicImage(path: string): Promise<boolean> {
  const lower = path.toLowerCase();
  if (lower.endsWith('.heic') || lower.endsWith('.heif')) return true;
  try {
    if (!(await LocalFiles.exists(path))) return false;
    const bytes = await LocalFiles.readBytes(path);
    if (!bytes || bytes.length < 12) return false;
    const text = (from: number) => String.fromCharCode(...bytes.subarray(from, from + 4));
    return text(4) === 'ftyp' && HEIC_BRANDS.has(text(8));
  } catch {
    return false;
  }
}

function fail(message: string, code: number | null = null): never {
  throw new AppNetworkException(message, code);
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

function integerOrNull(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** The extension of a name, dot included and lower-cased, or null. */
export function fileExtension(text: string): string | null {
  const dot = text.lastIndexOf('.');
  if (dot <= 0 || dot === text.length - 1 || text.indexOf('/', dot) >= 0) return null;
  return text.slice(dot).toLowerCase();
}

/** Replaces the name's extension by the path's when both have one and they differ. */
export function syncExtension(name: string, path: string): string {
  const nameExt = fileExtension(name);
  const pathExt = fileExtension(path);
  if (!nameExt || !pathExt || nameExt === pathExt) return name;
  return name.slice(0, name.length - nameExt.length) + pathExt;
}

/** The upload name derived from a local path. */
export function extractFileName(path: string): string {
  if (path.length === 0) return `upload_${epochMicros()}`;
  if (path.startsWith('content://')) {
    let segments: string[];
    try {
      segments = new URL(path).pathname.split('/').filter((s) => s.length > 0);
    } catch {
      segments = [];
    }
    const last = segments[segments.length - 1];
    return last ? `upload_${decodeURIComponent(last)}_${epochMicros()}.mp4` : `upload_${epochMicros()}.mp4`;
  }
  const segments = path.split('/').filter((s) => s.length > 0);
  return segments[segments.length - 1] ?? path.slice(path.lastIndexOf('/') + 1);
}

/** The picture's base name: no hash is computed, the server only needs a stable readable name. */
export function computeImagePhash(path: string): string {
  const slash = path.lastIndexOf('/');
  const segment = slash < 0 ? path : path.slice(slash + 1);
  const dot = segment.lastIndexOf('.');
  return dot > 0 ? segment.slice(0, dot) : segment;
}

/**
 * The name the server stores the file under goes out as the `path` query value, so it must stay
 * one plain file name: separators and control characters are dropped, and what is left may not be
 * "." or ".." (a directory reference). Without separators a ".." inside a name ("my..photo.jpg")
 * cannot climb anywhere, so it stays. Leading dots are dropped last so no hidden file is made.
 */
export function safeUploadName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const plain = name.replace(/[/\\\u0000-\u001f]/g, '');
  if (plain === '.' || plain === '..') fail('文件名不合法');
  const cleaned = plain.replace(/^\.+/, '');
  return cleaned.length > 0 ? cleaned : `upload_${epochMicros()}`;
}

/** The one way a local file reaches the backend: POST "/client/file/upload". */
export class FileUploadService {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly sessionStore: AuthSessionStore,
    private readonly thumbnailGenerator: FileThumbnailGenerator,
  ) {}

  async uploadFile(request: FileUploadRequest): Promise<FileUploadResult> {
    const session = await this.sessionStore.load();
    const token = session?.token ?? '';
    if (token.length === 0) fail('登录状态失效，请重新登录');

    const isImage = request.type === 'image';
    if (isImage && (await isHeicImage(request.filePath)))
      fail('不支持 HEIC/HEIF 格式图片，请选择 JPG 或 PNG');

    let uploadName = request.fileName || extractFileName(request.filePath);
    if (isImage) {
      try {
        const base = computeImagePhash(request.filePath);
        if (base.length > 0) uploadName = `${base}.jpg`;
      } catch {
        // keep the name of the path
      }
    }
    const sendPath = isImage
      ? await ImageCompressionService.compressIfLarge(request.filePath)
      : request.filePath;
    uploadName = safeUploadName(syncExtension(uploadName, sendPath));
    logTagged('FILE_UPLOAD', `type=${request.type} name=${uploadName} path=${sendPath}`);

    const main = await this.uploadSingle(sendPath, uploadName, request.type, request.onProgress);

    let thumbnailUrl: string | null = null;
    const size = request.thumbnailSize ?? -1;
    if (size >= 1) {
      try {
        const source = request.thumbnailSourcePath || sendPath;
        const sourceIsVideo = !request.thumbnailSourcePath && request.type === 'video';
        const thumb = await this.thumbnailGenerator.generate(source, sourceIsVideo, size);
        if (thumb) {
          const thumbName = `${uploadName.replace(/\.[^./]+$/, '')}_thumbnail.jpg`;
          thumbnailUrl = (await this.uploadSingle(thumb, thumbName, 'image')).fileUrl;
        }
      } catch (error) {
        logTagged('FILE_UPLOAD', `缩略图上传失败: ${String(error)}`);
        thumbnailUrl = null;
      }
    }
    return main.withThumbnail(thumbnailUrl);
  }

  private async uploadSingle(
    path: string,
    uploadName: string,
    type: FileUploadType,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<FileUploadResult> {
    const bytes = await LocalFiles.readBytes(path).catch(() => null);
    if (!bytes) fail(`文件不存在: ${uploadName}`);
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart]), uploadName);
    const response = await this.apiClient.post('/client/file/upload', {
      queryParameters: { path: uploadName, compress: type === 'image' },
      data: form,
      options: { contentType: 'multipart/form-data', onSendProgress: onProgress },
    });
    return FileUploadService.parseReply(response.data, type);
  }

  /** Reads the upload endpoint's envelope. */
  static parseReply(body: unknown, type: FileUploadType): FileUploadResult {
    const { data } = readApiEnvelope(body, {
      empty: '上传接口返回为空',
      malformed: '上传数据格式异常',
      integerCodeOnly: true,
      decodeText: true,
    });
    if (data === null || typeof data !== 'object' || Array.isArray(data)) fail('上传数据格式异常');
    const record = data as Record<string, unknown>;
    const fileUrl = record.fileUrl === undefined || record.fileUrl === null ? '' : String(record.fileUrl);
    if (fileUrl.length === 0) fail('上传文件地址缺失');
    return new FileUploadResult(
      type,
      fileUrl,
      integerOrNull(record.fileId),
      textOrNull(record.mineType),
      textOrNull(record.fileName),
      integerOrNull(record.fileSize),
      textOrNull(record.fileType),
      null,
    );
  }
}
