import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import type { Db } from './db/connect.ts';
import { answer, registerEndpoint, type EnvelopeOptions } from './envelope.ts';
import { bearerToken, resolveSession } from './auth.ts';
import { createMailer, type Mailer } from './mail.ts';
import { createPictureStore } from './uploads.ts';
import { registerSecurityHeaders } from './security-headers.ts';
import { RateLimiter } from './rate-limiter.ts';
import { BAD_INPUT } from './result-codes.ts';
import type { Settings } from './settings.ts';
import type { RouteContext } from './routes/route-context.ts';
import { registerCatalogRoutes } from './routes/catalog.ts';
import { registerNotificationRoutes } from './routes/notifications.ts';
import { registerAccountRoutes } from './routes/accounts.ts';
import { registerPageRoutes } from './routes/pages.ts';
import { registerProviderRoutes } from './routes/providers.ts';
import { registerOfferRoutes } from './routes/offers.ts';
import { registerGeocodeRoutes } from './routes/geocode.ts';

export interface AppOptions {
  readonly logger?: FastifyServerOptions['logger'];
  readonly mailer?: Mailer;
}

// Secrets never reach the log: not passwords, not codes, not session tokens.
export const LOG_REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  // @fastify/multipart logs its busboy options, request headers included, at the trace level.
  '*.headers.authorization',
  '*.headers.cookie',
  '*.password',
  '*.codeactivation',
  '*.session',
];

export async function buildApp(
  settings: Settings,
  db: Db,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const logger = options.logger ?? { level: settings.logLevel, redact: LOG_REDACT };
  const level = typeof logger === 'object' && 'level' in logger ? String(logger.level) : settings.logLevel;
  const app = Fastify({
    logger,
    bodyLimit: settings.bodyMaxBytes,
    trustProxy: settings.trustProxy,
    // One line per request drowns what matters at the default level; debug and trace bring them back.
    disableRequestLogging: !['debug', 'trace'].includes(level),
    // Query strings are not part of the protocol; keep them from growing without bound.
    maxParamLength: 200,
  });

  // Field order matters to the protocol (a name may come twice), so the form body stays a list of pairs.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, [...new URLSearchParams(body as string)]);
    },
  );
  await app.register(multipart, {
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
  // One place decides what a failure looks like: API callers get the envelope, nobody gets a stack trace.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ err: error }, 'request refused');
    if (request.url.startsWith('/api/')) return reply.code(200).send(answer(BAD_INPUT));
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'Server error' : 'Bad request');
  });

  await app.register(compress, { global: true, threshold: 1024 });
  registerSecurityHeaders(app, settings);

  const kysely = db.kysely;
  const envelope: EnvelopeOptions = {
    appToken: settings.appToken,
    fieldMaxBytes: settings.fieldMaxBytes,
    resolveSession: async (request) => {
      const token = bearerToken(request.headers.authorization);
      return token ? resolveSession(kysely, token, settings) : null;
    },
    limiter: new RateLimiter(settings.rateLimitPerMinute, 60_000),
  };
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  const context: RouteContext = {
    app,
    db: kysely,
    settings,
    mailer:
      options.mailer ??
      createMailer({
        smtpUrl: settings.smtpUrl,
        from: settings.mailFrom,
        outboxDir: path.join(settings.dataDir, 'outbox'),
      }),
    pictures: createPictureStore(uploadsDir),
    endpoint: (name, handler, endpointOptions) =>
      registerEndpoint(app, envelope, name, handler, endpointOptions),
  };
  registerCatalogRoutes(context);
  registerAccountRoutes(context);
  registerPageRoutes(context);
  registerProviderRoutes(context);
  registerOfferRoutes(context);
  registerGeocodeRoutes(context);
  registerNotificationRoutes(context);

  app.get('/api/health', async () => ({ status: 'ok' }));

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '7d',
  });
  if (fs.existsSync(settings.appDir)) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      decorateReply: false,
      index: 'index.html',
      dotfiles: 'deny',
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send(answer(BAD_INPUT));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
