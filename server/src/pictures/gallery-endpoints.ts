/*
 * Lets a provider list, extend and prune its picture gallery. The owner rules supply the ids the
 * handlers work with, and the repository calls are bound to that provider id. Adding stores the
 * file before its row, while removing deletes the row before its file.
 */
import { endpoints } from '../../../protocol/endpoints.ts';
import { answer, defineEndpoint } from '../http/endpoint.ts';
import { file } from '../http/field-rules.ts';
import { removeStalePictures, writeWithPicture } from './picture-field.ts';
import { addGalleryPicture, listGallery, removeGalleryPicture } from './gallery-repository.ts';
import {
  BAD_INPUT,
  NOT_AUTHORISED,
  OK,
  SELECT_FAILED,
  UPDATE_FAILED,
} from '../../../protocol/result-codes.ts';
import { ownRecord } from '../providers/place-endpoints.ts';

export const galleryOfProvider = defineEndpoint({
  name: endpoints.viewImageProviderID.path,
  owner: { provider_id: 'provider' },
  fields: {},
  failure: SELECT_FAILED,
  setupSession: 'allowed',
  handler: async ({ db, owners }) => answer(OK, await listGallery(db, owners.provider_id)),
});

export const addToGallery = defineEndpoint({
  name: endpoints.setImage.path,
  owner: { provider_id: 'provider' },
  fields: { imageprovider: file() },
  failure: UPDATE_FAILED,
  setupSession: 'allowed',
  async handler({ db, pictures, input, owners, session }) {
    // Needed before the write: a missing upload counts as the path "" there, not as null, and
    // would insert a row without a picture.
    if (!input.imageprovider) return answer(BAD_INPUT);
    const saved = await writeWithPicture(pictures, input.imageprovider, 'gallery', (image) =>
      addGalleryPicture(db, owners.provider_id, image),
    );
    if (saved === null) return answer(BAD_INPUT);
    return ownRecord(db, session);
  },
});

export const removeFromGallery = defineEndpoint({
  name: endpoints.deleteImage.path,
  owner: { provider_id: 'provider', image_id: 'galleryPicture' },
  fields: {},
  failure: UPDATE_FAILED,
  setupSession: 'allowed',
  async handler({ db, pictures, owners, request }) {
    // Both ids must match one row: if an account has places 3 and 4, naming place 3 with a picture
    // of place 4 deletes nothing and gives null.
    const image = await removeGalleryPicture(db, owners.provider_id, owners.image_id);
    // The picture is the caller's, but of another place than the one named.
    if (image === null) return answer(NOT_AUTHORISED);
    // A file that cannot be removed is only logged, so the caller still gets the shortened
    // gallery.
    await removeStalePictures(pictures, [image], request.log);
    return answer(OK, await listGallery(db, owners.provider_id));
  },
});

export const galleryEndpoints = [galleryOfProvider, addToGallery, removeFromGallery];
