import type { FastifyInstance } from 'fastify';
import type { EndpointServices } from './endpoint.ts';

/** What a route outside the envelope (not a `.php` endpoint) is given: the app and the shared services. */
export interface RouteContext extends EndpointServices {
  readonly app: FastifyInstance;
}
