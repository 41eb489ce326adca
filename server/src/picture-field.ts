import type { FastifyBaseLogger } from 'fastify';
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

/**
 * Removes pictures whose rows are gone. Files go after the rows, so a failed removal leaves a stray file,
 * never a record without its picture: it is logged, not answered.
 */
export async function removeStalePictures(
  pictures: PictureStore,
  paths: Iterable<string>,
  log: FastifyBaseLogger,
): Promise<void> {
  for (const picture of new Set(paths)) {
    await pictures.remove(picture).catch((error: unknown) => {
      log.error({ err: error, picture }, 'a picture whose row is gone was not removed');
    });
  }
}
