import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { EndpointHandler, EndpointOptions } from '../envelope.ts';
import type { Mailer } from '../mail.ts';
import type { Settings } from '../settings.ts';
import type { PictureStore } from '../uploads.ts';

/** What every domain's routes are given: a way to declare an endpoint and the shared services. */
export interface RouteContext {
  readonly app: FastifyInstance;
  readonly db: Kysely<Database>;
  readonly settings: Settings;
  readonly mailer: Mailer;
  readonly pictures: PictureStore;
  readonly endpoint: (name: string, handler: EndpointHandler, options?: EndpointOptions) => void;
}
