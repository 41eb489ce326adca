import cookie from '@fastify/cookie';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { AdminError } from './admin-error.ts';
import { changeRunner, type AdminRoute, type AdminServices } from './admin-route.ts';
import { ADMIN_ROUTES } from './admin-routes.ts';
import {
  ADMIN_COOKIE,
  csrfMatches,
  resolveOperatorSession,
  type OperatorSession,
} from './operator-sessions.ts';

const CHANGING = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);

// The session the cookie opened, from the route's onRequest check to its handler.
const sessions = new WeakMap<FastifyRequest, OperatorSession>();

/** A browser names the page that sent a request; one from another site's page changes nothing here. */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return origin === undefined || origin === `${request.protocol}://${request.host}`;
}

/**
 * Whether a checked value holds a number that is not finite: the schemas' validator takes "Infinity" or
 * "1e400" for an integer and then skips its bounds, and JSON's 1e400 parses to Infinity.
 */
function holdsInfinite(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (typeof value === 'object' && value !== null) return Object.values(value).some(holdsInfinite);
  return false;
}

function register(api: FastifyInstance, services: AdminServices, route: AdminRoute): void {
  const changing = CHANGING.has(route.method);
  api.route({
    method: route.method,
    url: route.url,
    schema: route.schema,
    // Before the body is read: a caller without a session learns nothing, not even what the body lacks.
    onRequest: async (request, reply) => {
      if (changing && !sameOrigin(request)) return reply.code(403).send({ error: 'csrf' });
      if (route.access === 'public') return;
      const session = await resolveOperatorSession(services.db, request.cookies[ADMIN_COOKIE]);
      if (!session) return reply.code(401).send({ error: 'session' });
      const sent = request.headers['x-csrf-token'];
      if (changing && !csrfMatches(session, typeof sent === 'string' ? sent : undefined)) {
        return reply.code(403).send({ error: 'csrf' });
      }
      sessions.set(request, session);
    },
    preHandler: async (request, reply) => {
      if ([request.params, request.query, request.body].some(holdsInfinite)) {
        return reply.code(400).send({ error: 'invalid', message: 'a number must be finite' });
      }
    },
    handler: async (request, reply) => {
      const operator = sessions.get(request)?.operator ?? { id: 0, email: '' };
      const runner = changeRunner(services, operator);
      const result = await route.handler({
        ...services,
        operator,
        params: request.params,
        query: request.query,
        body: request.body,
        request,
        reply,
        change: runner.change,
      });
      if (changing && route.audit !== 'none' && runner.written() === 0 && reply.statusCode < 300) {
        throw new Error(`${route.method} ${route.url} answered without an audit entry`);
      }
      return result;
    },
  });
}

/** The console's JSON API under /admin/api: its cookie sessions, its error answers and every route. */
export async function registerAdminApi(
  app: FastifyInstance,
  services: AdminServices,
  routes: readonly AdminRoute[] = ADMIN_ROUTES,
): Promise<void> {
  await app.register(
    async (api) => {
      await api.register(cookie);
      // An action without a body (suspend, hide) may still say it is JSON: an empty body is no body.
      const json = api.getDefaultJsonParser('error', 'error');
      api.removeContentTypeParser('application/json');
      api.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
        if (body === '') done(null, undefined);
        else json(request, body as string, done);
      });
      api.setErrorHandler((error: FastifyError, request, reply) => {
        if (error instanceof AdminError) return reply.code(error.status).send(error.body());
        if (error.validation) {
          return reply.code(400).send({ error: 'invalid', message: error.message });
        }
        const status = error.statusCode ?? 500;
        if (status >= 400 && status < 500) {
          request.log.info({ failure: error.code ?? error.name, url: request.routeOptions.url }, 'refused');
          return reply.code(400).send({ error: 'invalid', message: 'the request could not be read' });
        }
        request.log.error({ err: error, url: request.routeOptions.url }, 'console request failed');
        return reply.code(500).send({ error: 'server' });
      });
      // Operators' data never sits in a browser's or a proxy's cache.
      api.addHook('onSend', async (_request, reply, payload) => {
        reply.header('Cache-Control', 'no-store');
        return payload;
      });
      api.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ error: 'not_found' }));
      for (const route of routes) register(api, services, route);
    },
    { prefix: '/admin/api' },
  );
}
