/*
 * Uploads a local picture through the general file upload service, built anew for each call, and
 * returns just the address from its result.
 */
import { AuthSessionStore } from '../../../core/account/auth_session_store';
import { FileThumbnailGenerator } from '../../../core/media/file_thumbnail_generator';
import { FileUploadService } from '../../../core/media/file_upload_service';
import { ApiClient } from '../../../core/network/api_client';

/** Uploads one picked picture without a thumbnail; the stored file's address. */
export async function uploadGroupImage(path: string): Promise<string> {
  const service = new FileUploadService(
    ApiClient.requireInstance(),
    new AuthSessionStore(),
    FileThumbnailGenerator.instance,
  );
  // Nothing is caught here, so a failed upload rejects to the caller, which has to decide whether
  // the other pictures go on.
  const result = await service.uploadFile({ filePath: path, type: 'image', thumbnailSize: 0 });
  return result.fileUrl;
}
