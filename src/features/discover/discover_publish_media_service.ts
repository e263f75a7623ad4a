/** The kind of a picked or uploaded media file; written out by its member name. */
export const PublishMediaType = { image: 'image', video: 'video' } as const;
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
