import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import type { Settings } from '../settings.ts';

/** The form parser and the multipart reader, with the limits the settings give. */
export async function registerBodyParsers(app: FastifyInstance, settings: Settings): Promise<void> {
  // Field order matters to the protocol (a name may come twice), so the form body stays a list of pairs.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: settings.bodyMaxBytes },
    (_request, body, done) => {
      done(null, [...new URLSearchParams(body as string)]);
    },
  );
  await app.register(multipart, {
    // The envelope checks `file.truncated` itself and answers bad input; one guard, not two.
    throwFileSizeLimit: false,
    limits: {
      fieldNameSize: 100,
      fieldSize: settings.fieldMaxBytes,
      fields: 100,
      fileSize: settings.uploadMaxBytes,
      files: settings.uploadMaxFiles,
      parts: 120,
      headerPairs: 100,
    },
  });
}
