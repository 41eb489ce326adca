import type { UploadedFile } from './request-fields.ts';
import { PictureError, type PictureFolder, type PictureStore } from './uploads.ts';

/**
 * Stores an uploaded picture in `folder`: its stored path, "" when none was sent, or null when the
 * upload is not a picture we take (the caller answers bad input).
 */
export async function savePicture(
  pictures: PictureStore,
  upload: UploadedFile | undefined,
  folder: PictureFolder,
): Promise<string | null> {
  if (!upload) return '';
  try {
    return await pictures.save(upload.data, folder);
  } catch (error) {
    if (error instanceof PictureError) return null;
    throw error;
  }
}
