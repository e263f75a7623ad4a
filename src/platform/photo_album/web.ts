/*
 * Decodes a base64 picture, writes it to the local file store and records what was written, unless
 * a script replaces the outcome.
 */
import { WebPlugin } from '@capacitor/core';
import { base64ToBytes } from '../../core/storage/file_store';
import { localPath, LocalFiles } from '../../core/storage/local_file';
import type { PhotoAlbum, PhotoAlbumAnswer } from './photo_album';

export interface PhotoAlbumScript {
  /** A fixed answer instead of saving. */
  answer?: PhotoAlbumAnswer;
  /**
   * Makes the save throw, and is checked first, so it wins over `answer`.
   */
  fail?: boolean;
}

/** The browser's album: pictures land under the external root's "Pictures" folder. */
export class PhotoAlbumWeb extends WebPlugin implements PhotoAlbum {
  static readonly shared = new PhotoAlbumWeb();
  script: PhotoAlbumScript = {};
  readonly saved: { name: string; size: number; path: string }[] = [];

  async saveImage(options: { data: string; quality: number; name: string }): Promise<PhotoAlbumAnswer> {
    if (this.script.fail) throw new Error('album unavailable');
    // Compared with `undefined` so that a scripted `false` also counts as an answer. Nothing is
    // written or recorded then.
    if (this.script.answer !== undefined) return this.script.answer;
    const bytes = base64ToBytes(options.data);
    const path = localPath('external', `Pictures/${options.name}.jpg`);
    await LocalFiles.writeBytes(path, bytes);
    this.saved.push({ name: options.name, size: bytes.length, path });
    return { isSuccess: true, filePath: path };
  }
}
