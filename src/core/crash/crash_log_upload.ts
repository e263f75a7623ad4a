import { AuthSessionStore } from '../account/auth_session_store';
import { FileThumbnailGenerator } from '../media/file_thumbnail_generator';
import { FileUploadService, type FileUploadResult } from '../media/file_upload_service';
import { ApiClient, apiClientMissingText } from '../network/api_client';

/**
 * Uploads one crash log for support, as an image without thumbnail. Only the diagnostic pages
 * upload, so the crash log service loads this module (and the upload stack) on first use.
 */
export async function uploadCrashLog(path: string): Promise<FileUploadResult> {
  const client = ApiClient.instance;
  if (!client) throw new Error(apiClientMissingText);
  const service = new FileUploadService(client, new AuthSessionStore(), FileThumbnailGenerator.instance);
  return service.uploadFile({ filePath: path, type: 'image', thumbnailSize: -1 });
}
