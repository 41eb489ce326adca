import type { FastifyBaseLogger } from 'fastify';
import type { UploadedFile } from '../http/request-fields.ts';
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

/** What `writeWithPicture` did: the stored path ("" when none was sent) and what the write returned. */
export interface WrittenWithPicture<T> {
  readonly image: string;
  readonly written: T;
}

/**
 * Stores the uploaded picture, then writes the row that names it. A write that throws takes the new file
 * with it, so no file outlives a failed write; null when the upload is not a picture we take. The caller
 * removes the picture the row named before, once the write has succeeded.
 */
export async function writeWithPicture<T>(
  pictures: PictureStore,
  upload: UploadedFile | undefined,
  folder: PictureFolder,
  write: (image: string) => Promise<T>,
): Promise<WrittenWithPicture<T> | null> {
  const image = await savePicture(pictures, upload, folder);
  if (image === null) return null;
  try {
    return { image, written: await write(image) };
  } catch (error) {
    await pictures.remove(image);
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
