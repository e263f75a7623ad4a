import { registerPlugin } from '@capacitor/core';

/** The answer of the album saver: a map with "isSuccess", or (older savers) a plain flag. */
export type PhotoAlbumAnswer =
  { isSuccess?: boolean; filePath?: string | null; errorMessage?: string | null } | boolean;

/** Saves picture bytes into the phone's photo album. */
export interface PhotoAlbum {
  saveImage(options: { data: string; quality: number; name: string }): Promise<PhotoAlbumAnswer>;
}

export const VexaPhotoAlbum = registerPlugin<PhotoAlbum>('VexaPhotoAlbum', {
  web: () => import('./web').then((m) => m.PhotoAlbumWeb.shared),
});

/** Whether an album answer means the picture was saved. */
export function albumSaved(answer: unknown): boolean {
  if (answer === true) return true;
  return (
    typeof answer === 'object' && answer !== null && (answer as { isSuccess?: unknown }).isSuccess === true
  );
}
