import type { FastifyInstance } from 'fastify';
import { contentSecurityPolicy } from '../../../protocol/content-security-policy.ts';

/** A year, for the sub-domains too; browsers then refuse plain http to this host. */
const HSTS = 'max-age=31536000; includeSubDomains';

export function registerSecurityHeaders(
  app: FastifyInstance,
  options: { mapHosts: readonly string[]; corsOrigins: readonly string[] },
): void {
  const csp = contentSecurityPolicy({ mapHosts: options.mapHosts });
  const origins = new Set(options.corsOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && origins.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      // The app reads a kept answer's tag and sends it back to ask whether it changed, and keeps the
      // device token a sign-in hands it.
      reply.header('Access-Control-Expose-Headers', 'ETag, X-Device-Token');
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'POST, GET');
        reply.header(
          'Access-Control-Allow-Headers',
          'Authorization, Content-Type, If-None-Match, X-Device-Token',
        );
        reply.header('Access-Control-Max-Age', '600');
        return reply.code(204).send();
      }
    }
  });
  app.addHook('onSend', async (request, reply, payload) => {
    // Only over TLS (the proxy's word counts where it is trusted): over plain http the header is ignored.
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Permissions-Policy', 'geolocation=(self), camera=(self)');
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    return payload;
  });
}
