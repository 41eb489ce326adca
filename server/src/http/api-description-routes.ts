import type { FastifyInstance } from 'fastify';
import type { AdminRoute } from '../admin/admin-route.ts';
import { apiDocsPage } from './api-docs-page.ts';
import { declaredEndpoints } from './envelope.ts';
import { buildOpenApiDocument, type OpenApiDocument } from './openapi-document.ts';

/**
 * Serves the API's description, made once when the server starts from the endpoints registered on the
 * app and the console's routes: `/api/openapi.json`, and `/api/docs` to read. Public, like the health check.
 */
export function registerApiDescription(app: FastifyInstance, adminRoutes: readonly AdminRoute[]): void {
  let built: { document: OpenApiDocument; json: string; page: string } | undefined;
  const description = () => {
    if (!built) {
      const document = buildOpenApiDocument({ endpoints: declaredEndpoints(app), adminRoutes });
      built = { document, json: JSON.stringify(document), page: apiDocsPage(document) };
    }
    return built;
  };
  app.addHook('onReady', async () => {
    description();
  });
  app.get('/api/openapi.json', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(description().json),
  );
  app.get('/api/docs', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(description().page),
  );
}
