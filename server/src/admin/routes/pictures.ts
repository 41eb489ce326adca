/*
 * Takes one picture from the console and keeps it in a folder named in the URL. The handler reads
 * the bytes of a single multipart part into memory, passes them to the picture store and answers
 * with the path the store gave back. The folders the URL may name are gathered from the fields of
 * the reference kinds, so a kind that declares another folder opens it here too.
 */
import type { FastifyRequest } from 'fastify';
import { PictureError, type PictureFolder } from '../../pictures/uploads.ts';
import { invalid } from '../admin-error.ts';
import { defineAdminRoute } from '../admin-route.ts';
import { REFERENCE_KINDS } from '../reference-kinds.ts';

/** The folders reference rows take pictures from, as their kinds declare them. */
export const CONSOLE_PICTURE_FOLDERS: readonly PictureFolder[] = [
  ...new Set(
    Object.values(REFERENCE_KINDS).flatMap((kind) =>
      Object.values(kind.fields).flatMap((rule) => ('picture' in rule && rule.picture ? [rule.picture] : [])),
    ),
  ),
];

const refusal = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string' }, message: { type: 'string' } },
};

/** The bytes of the body's file part `file`; any other part is drained unread. */
async function filePart(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw invalid('send the picture as multipart/form-data, in the part "file"');
  let data: Buffer | null = null;
  for await (const part of request.parts()) {
    if (part.type !== 'file') continue;
    // The first part named "file" wins. A later one is drained like a stranger's, because the loop
    // over the parts does not go on while a file stream is left unread.
    if (part.fieldname !== 'file' || data !== null) {
      part.file.resume();
      continue;
    }
    data = await part.toBuffer();
    // Whether the stream was cut short is known only after it has been read, so this check follows
    // toBuffer.
    if (part.file.truncated) throw invalid('the picture is larger than the upload limit');
  }
  if (data === null || data.length === 0) throw invalid('the body has no picture in the part "file"');
  return data;
}

// The upload changes no row: the row that takes its path is audited when it does.
export const uploadPicture = defineAdminRoute<{ params: { folder: PictureFolder } }>({
  method: 'POST',
  url: '/pictures/:folder',
  audit: 'none',
  schema: {
    params: {
      type: 'object',
      required: ['folder'],
      properties: { folder: { type: 'string', enum: CONSOLE_PICTURE_FOLDERS } },
    },
    response: {
      200: { type: 'object', required: ['path'], properties: { path: { type: 'string' } } },
      400: refusal,
    },
  },
  async handler({ pictures, params, request }) {
    const data = await filePart(request);
    try {
      return { path: await pictures.save(data, params.folder) };
    } catch (error) {
      // Only the store's own verdict on the bytes becomes a refusal; a failure of another sort
      // goes on up unchanged.
      if (error instanceof PictureError) throw invalid('the file is not a JPEG, PNG or WebP picture');
      throw error;
    }
  },
});
