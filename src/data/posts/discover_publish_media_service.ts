/*
 * Takes post media from the picker to the backend: picked files become `PublishMediaFile` objects,
 * checks answer with a refusal text or null, and an upload turns a file into an
 * `UploadedPublishMedia` that can write itself as JSON. The steps are separate calls, and
 * uploading does not run the checks, so a caller has to validate a file before it uploads it.
 * Picker failures are rethrown with a readable prefix, while upload errors pass through unchanged.
 * Picker, uploader and file probes can be replaced through the constructor.
 */
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { checkImageFile, type ImageFileProbe } from '../../core/image/image_file_check';
import { FileThumbnailGenerator } from '../../core/media/file_thumbnail_generator';
import { FileUploadService, isHeicImage } from '../../core/media/file_upload_service';
import { LocalFiles } from '../../core/storage/local_file';
import { NativeVideoThumbnail } from '../../core/media/native_video_thumbnail';
import { ApiClient } from '../../core/network/api_client';
import {
  MediaPickerPlatform,
  type MediaPicker,
  type PickedFile,
} from '../../platform/media_picker/media_picker';

/** The kind of a picked or uploaded media file; written out by its member name. */
export const PublishMediaType = { image: 'image', video: 'video' } as const;
/**
 * Shares its name with the constant above, so one import serves both as a value and as the union
 * 'image' | 'video'.
 */
export type PublishMediaType = (typeof PublishMediaType)[keyof typeof PublishMediaType];

/** One uploaded file of the post editor; the post edit body reads its address, kind and cover. */
export class UploadedPublishMedia {
  readonly type: PublishMediaType;
  readonly fileId: number | null;
  readonly mimeType: string | null;
  readonly fileName: string | null;
  readonly fileUrl: string;
  readonly fileSize: number | null;
  readonly fileType: string | null;
  /** Videos only. */
  readonly coverUrl: string | null;
  /**
   * Kept for both kinds when the upload returns one, unlike the cover.
   */
  readonly thumbnailUrl: string | null;

  constructor(fields: {
    type: PublishMediaType;
    fileUrl: string;
    fileId?: number | null;
    mimeType?: string | null;
    fileName?: string | null;
    fileSize?: number | null;
    fileType?: string | null;
    coverUrl?: string | null;
    thumbnailUrl?: string | null;
  }) {
    this.type = fields.type;
    // Missing optional values are settled as null here, so `toJson` can test against null without
    // also meeting undefined.
    this.fileId = fields.fileId ?? null;
    this.mimeType = fields.mimeType ?? null;
    this.fileName = fields.fileName ?? null;
    this.fileUrl = fields.fileUrl;
    this.fileSize = fields.fileSize ?? null;
    this.fileType = fields.fileType ?? null;
    this.coverUrl = fields.coverUrl ?? null;
    this.thumbnailUrl = fields.thumbnailUrl ?? null;
  }

  /** Keys in a fixed order; absent and empty optional values leave their key out. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { type: this.type };
    // Compared with null rather than tested for truth, so an id of 0 is still written; `fileSize`
    // is treated alike. The text fields use a truth test, which drops empty strings as well.
    if (this.fileId !== null) json['fileId'] = this.fileId;
    if (this.mimeType) json['mimeType'] = this.mimeType;
    if (this.fileName) json['fileName'] = this.fileName;
    json['fileUrl'] = this.fileUrl;
    if (this.coverUrl) json['coverUrl'] = this.coverUrl;
    if (this.thumbnailUrl) json['thumbnailUrl'] = this.thumbnailUrl;
    if (this.fileSize !== null) json['fileSize'] = this.fileSize;
    if (this.fileType) json['fileType'] = this.fileType;
    return json;
  }
}

/** One picked local file; its kind is fixed by the operation that picked it. */
export class PublishMediaFile {
  constructor(
    readonly path: string,
    readonly type: PublishMediaType,
    readonly name: string | null = null,
  ) {}
}

const HEIC_REFUSED = '已过滤 HEIC/HEIF 图片，请选择 JPG 或 PNG';
const UNSUPPORTED = '视频格式不支持，请选择 MP4 或 MOV 格式的视频';
const MAX_VIDEO_BYTES = 20 * 1024 * 1024;
/**
 * Has to agree with the cases of `checkVideoMagicNumber`: an extension added only here passes the
 * first test and is then refused by the default branch.
 */
const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'avi', 'mkv', 'flv', 'wmv']);

/**
 * Prefers an Error's message, then a `msg` field of a thrown plain object, then the value as text.
 * The optional chaining lets even a thrown null or undefined be turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { msg?: unknown })?.msg ?? error);
}

function ascii(bytes: Uint8Array, from: number, length: number): string {
  // `subarray` stops at the end of the data, so a range that runs past it gives a shorter string
  // and the comparison simply fails.
  return String.fromCharCode(...bytes.subarray(from, from + length));
}

/** Whether the head bytes of a video fit its extension. */
export function checkVideoMagicNumber(head: Uint8Array, extension: string): boolean {
  const n = head.length;
  // Every signature below needs three or four bytes, so this one guard covers the fixed-offset
  // reads of the avi, mkv, flv and wmv cases.
  if (n < 4) return false;
  const startsWith = (...values: number[]) => values.every((v, i) => head[i] === v);
  switch (extension) {
    case 'mp4':
    case 'mov':
      // The usual form has `ftyp` right after a four-byte box size, at offset 4. Files without it
      // get a second chance through the `moov` scan.
      if (n >= 8 && ascii(head, 4, 4) === 'ftyp') return true;
      if (n < 12) return false;
      // `n - 4` is the last offset where four bytes still fit. With a 12-byte head the scan covers
      // offsets 0 to 8, so a `moov` that starts later is not found.
      for (let i = 0; i <= n - 4; i++) if (ascii(head, i, 4) === 'moov') return true;
      return false;
    case 'avi':
      return ascii(head, 0, 4) === 'RIFF';
    case 'mkv':
      return startsWith(0x1a, 0x45, 0xdf, 0xa3);
    case 'flv':
      return ascii(head, 0, 3) === 'FLV';
    case 'wmv':
      return startsWith(0x30, 0x26, 0xb2, 0x75);
    default:
      return false;
  }
}

/** The file's length and first bytes, as the video checks read them. */
export interface VideoFileProbe {
  /**
   * Null is taken to mean that the file does not exist.
   */
  length(path: string): Promise<number | null>;
  head(path: string, count: number): Promise<Uint8Array | null>;
}

const localProbe: VideoFileProbe = {
  length: (path) => LocalFiles.length(path),
  // The cut happens after `readBytes` has returned, and `subarray` is a view on that same buffer,
  // not a copy. A null result stays null.
  head: async (path, count) => (await LocalFiles.readBytes(path))?.subarray(0, count) ?? null,
};

export interface DiscoverPublishMediaService {
  pickImages(maxCount: number): Promise<PublishMediaFile[]>;
  pickVideo(): Promise<PublishMediaFile | null>;
  pickImageFromCamera(): Promise<PublishMediaFile | null>;
  pickVideoFromCamera(): Promise<PublishMediaFile | null>;
  /**
   * Resolves to the refusal text to show, or to null when the video passes.
   */
  validateVideo(file: PublishMediaFile): Promise<string | null>;
  /** The image check every picture passes (avatars too): a refusal text, or null. */
  validateImage(file: PublishMediaFile): Promise<string | null>;
  generateVideoThumbnail(videoPath: string): Promise<string | null>;
  uploadFile(
    file: PublishMediaFile,
    thumbnailSize: number,
    options?: { thumbnailSourcePath?: string | null },
  ): Promise<UploadedPublishMedia>;
}

/**
 * The one gateway for picking, checking and uploading the media of a post. Holds no mutable
 * state, so any number of its operations may run together.
 */
export class DeviceDiscoverPublishMediaService implements DiscoverPublishMediaService {
  private readonly picker: MediaPicker;
  private readonly uploads: Pick<FileUploadService, 'uploadFile'>;
  private readonly probe: VideoFileProbe;
  private readonly heic: (path: string) => Promise<boolean>;
  private readonly imageProbe: ImageFileProbe | undefined;

  constructor(
    deps: {
      picker?: MediaPicker;
      uploads?: Pick<FileUploadService, 'uploadFile'>;
      probe?: VideoFileProbe;
      isHeic?: (path: string) => Promise<boolean>;
      imageProbe?: ImageFileProbe;
    } = {},
  ) {
    this.picker = deps.picker ?? MediaPickerPlatform.instance;
    // The default uploader is built only when none is passed in, because `??` skips its right side
    // otherwise. That is why a caller with its own `uploads` does not touch
    // `ApiClient.requireInstance()`.
    this.uploads =
      deps.uploads ??
      new FileUploadService(
        ApiClient.requireInstance(),
        new AuthSessionStore(),
        FileThumbnailGenerator.instance,
      );
    this.probe = deps.probe ?? localProbe;
    this.heic = deps.isHeic ?? isHeicImage;
    this.imageProbe = deps.imageProbe;
  }

  private static toFile(picked: PickedFile, type: PublishMediaType): PublishMediaFile {
    return new PublishMediaFile(picked.path, type, picked.name);
  }

  /** The cut to `maxCount` comes before the HEIC filter. */
  async pickImages(maxCount: number): Promise<PublishMediaFile[]> {
    try {
      // A negative count is raised to 0, since `slice(0, -1)` would keep all but the last picture
      // instead of none.
      const picked = (await this.picker.pickImages()).slice(0, Math.max(0, maxCount));
      const files = picked.map((p) => DeviceDiscoverPublishMediaService.toFile(p, PublishMediaType.image));
      const kept: PublishMediaFile[] = [];
      for (const file of files) {
        // Name and path are both tested, and a match on either drops the picture. The tests are
        // awaited one by one, so the kept files stay in picking order.
        if (!(await this.heic(file.name ?? file.path)) && !(await this.heic(file.path))) kept.push(file);
      }
      // An empty pick returns an empty list; only a pick whose pictures were all filtered out is
      // an error. Being thrown inside the `try`, it also gets the album prefix.
      if (files.length > 0 && kept.length === 0) throw new Error(HEIC_REFUSED);
      return kept;
    } catch (error) {
      throw new Error(`打开相册失败：${errorText(error)}`, { cause: error });
    }
  }

  async pickVideo(): Promise<PublishMediaFile | null> {
    try {
      const picked = await this.picker.pickVideo('gallery');
      return picked ? DeviceDiscoverPublishMediaService.toFile(picked, PublishMediaType.video) : null;
    } catch (error) {
      throw new Error(`打开相册失败：${errorText(error)}`, { cause: error });
    }
  }

  async pickImageFromCamera(): Promise<PublishMediaFile | null> {
    try {
      const picked = await this.picker.pickImage('camera');
      // No picture gives null, which callers must tell apart from the error thrown for a HEIC
      // photo.
      if (!picked) return null;
      if (await this.heic(picked.path)) throw new Error(HEIC_REFUSED);
      return DeviceDiscoverPublishMediaService.toFile(picked, PublishMediaType.image);
    } catch (error) {
      throw new Error(`打开相机失败：${errorText(error)}`, { cause: error });
    }
  }

  async pickVideoFromCamera(): Promise<PublishMediaFile | null> {
    try {
      const picked = await this.picker.pickVideo('camera');
      return picked ? DeviceDiscoverPublishMediaService.toFile(picked, PublishMediaType.video) : null;
    } catch (error) {
      throw new Error(`打开相机失败：${errorText(error)}`, { cause: error });
    }
  }

  /**
   * Every video is tested, "content://" addresses included: the picker hands out local copies,
   * so no address may skip the size and signature checks.
   */
  async validateVideo(file: PublishMediaFile): Promise<string | null> {
    const lower = file.path.toLowerCase();
    const dot = lower.lastIndexOf('.');
    // The extension comes from the path, not from `name`. Without a dot the whole path stands in
    // for it, is not in the set and is refused.
    const extension = dot < 0 ? lower : lower.slice(dot + 1);
    if (!VIDEO_EXTENSIONS.has(extension)) return UNSUPPORTED;
    const length = await this.probe.length(file.path);
    if (length === null) return '视频文件不存在，请重新选择';
    // The cheap size tests come before the head is read, so an oversized file is refused without
    // loading its bytes. Exactly 1024 bytes is still too small, while exactly 20,971,520 is
    // allowed.
    if (length <= 1024) return '视频文件太小，请选择有效的视频文件';
    if (length > MAX_VIDEO_BYTES) return '视频文件过大，请选择不超过 20MB 的视频';
    let head: Uint8Array | null;
    try {
      head = await this.probe.head(file.path, 12);
    } catch {
      return '视频文件读取失败，请重新选择';
    }
    if (!head) return '视频文件读取失败，请重新选择';
    // A known extension with a foreign signature gets the same text as an unknown extension, for
    // example AVI data in a file named .mp4.
    return checkVideoMagicNumber(head, extension) ? null : UNSUPPORTED;
  }

  validateImage(file: PublishMediaFile): Promise<string | null> {
    return checkImageFile(file, this.imageProbe);
  }

  generateVideoThumbnail(videoPath: string): Promise<string | null> {
    // A failed thumbnail becomes null instead of a rejection, so it need not stop the publishing
    // of the video.
    return NativeVideoThumbnail.generateThumbnail(videoPath).catch(() => null);
  }

  async uploadFile(
    file: PublishMediaFile,
    thumbnailSize: number,
    options: { thumbnailSourcePath?: string | null } = {},
  ): Promise<UploadedPublishMedia> {
    const result = await this.uploads.uploadFile({
      filePath: file.path,
      type: file.type === PublishMediaType.image ? 'image' : 'video',
      fileName: file.name,
      thumbnailSize,
      thumbnailSourcePath: options.thumbnailSourcePath ?? null,
    });
    // The kind is taken from the picked file, not from the upload result. It also decides the
    // cover: a video reuses its thumbnail address, an image gets null even when the upload
    // returned a thumbnail.
    return new UploadedPublishMedia({
      type: file.type,
      fileId: result.fileId,
      mimeType: result.mimeType,
      fileName: result.fileName,
      fileUrl: result.fileUrl,
      fileSize: result.fileSize,
      fileType: result.fileType,
      thumbnailUrl: result.thumbnailUrl,
      coverUrl: file.type === PublishMediaType.video ? result.thumbnailUrl : null,
    });
  }
}
