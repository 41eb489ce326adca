import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import type { Db } from './db/connect.ts';
import { registerBodyParsers } from './http/body-parsers.ts';
import { sweepAbandonedRegistrations, SWEEP_INTERVAL_MS } from './accounts/abandoned-registrations.ts';
import { answer, type EndpointServices } from './http/endpoint.ts';
import { registerEndpoint, type EnvelopeOptions } from './http/envelope.ts';
import { bearerToken, resolveSessionScope } from './accounts/auth.ts';
import { createMailer, type Mailer } from './mail/mail.ts';
import { MailWorker } from './mail/mail-worker.ts';
import { ReminderTimer } from './mail/reminders.ts';
import { PushSender } from './push/push-sender.ts';
import { createPictureStore } from './pictures/uploads.ts';
import { registerMetrics } from './http/metrics.ts';
import { registerReadiness } from './http/readiness.ts';
import { createS3PictureStore, registerS3Uploads } from './pictures/s3-picture-store.ts';
import { folderVersionFallback } from './pictures/picture-versions.ts';
import { VersionBackfill } from './pictures/version-backfill.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import { notFoundPage } from './http/not-found-page.ts';
import { appFileHeaders } from './http/app-file-headers.ts';
import { createLimiter } from './limits/shared-rate-limiter.ts';
import { UploadBudget } from './limits/upload-budget.ts';
import { ReadBudget } from './limits/read-budget.ts';
import { BAD_INPUT } from '../../protocol/result-codes.ts';
import type { Settings } from './settings.ts';
import { ENDPOINTS } from './endpoints.ts';
import { registerGeocodeRoutes } from './places/geocode-routes.ts';
import { registerAdminApi } from './admin/register-admin-api.ts';
import { AnswerCache } from './answer-cache/answer-cache.ts';
import { registerApiDescription } from './http/api-description-routes.ts';
import { ADMIN_ROUTES } from './admin/admin-routes.ts';

export interface AppOptions {
  readonly logger?: FastifyServerOptions['logger'];
  readonly mailer?: Mailer;
  /** Build the answers kept from the start (the full list) before listening: what a served process does. */
  readonly buildAtStart?: boolean;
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
    logController: new LogController({ disableRequestLogging: !['debug', 'trace'].includes(level) }),
    // Query strings are not part of the protocol; keep them from growing without bound.
    routerOptions: { maxParamLength: 200 },
  });

  await registerBodyParsers(app, settings);
  // One place decides what a failure looks like: API callers get the envelope, nobody gets a stack trace.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // A parser's error may carry what it parsed: only its kind goes to the log.
    const failure = error.code ?? error.name;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ failure, url: request.routeOptions.url }, 'request refused');
    if (request.url.startsWith('/api/')) return reply.code(200).send(answer(BAD_INPUT));
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'Server error' : 'Bad request');
  });

  // The API compresses its own answers (see the envelope); this serves the rest.
  await app.register(compress, { global: true, threshold: settings.compressMinBytes });
  registerSecurityHeaders(app, settings);

  const kysely = db.kysely;
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  // With UPLOADS_URL every process keeps pictures in one bucket; without it, in this machine's folder.
  const objects = settings.uploads ? createS3PictureStore(settings.uploads) : undefined;
  const services: EndpointServices = {
    db: kysely,
    settings,
    mailer:
      options.mailer ??
      createMailer({
        smtpUrl: settings.smtpUrl,
        from: settings.mailFrom,
        outboxDir: path.join(settings.dataDir, 'outbox'),
        connections: settings.mailConnections,
      }),
    pictures: objects ?? createPictureStore(uploadsDir),
  };
  // Requests only queue mail; this sends it, and stops before the database closes.
  const mailWorker = new MailWorker({ db, mailer: services.mailer, settings, log: app.log });
  app.decorate('mailWorker', mailWorker);
  app.addHook('onReady', async () => mailWorker.start());
  app.addHook('onClose', async () => mailWorker.stop());
  // Push messages too leave after their event's commit, from a sender of their own.
  const pushSender = new PushSender(kysely, settings, app.log);
  app.addHook('onReady', async () => pushSender.start());
  app.addHook('onClose', async () => pushSender.stop());
  // The evening before an accepted booking, both sides are reminded by mail.
  let reminders: ReminderTimer | undefined;
  app.addHook('onReady', async () => {
    reminders = new ReminderTimer(db.kysely, settings, app.log);
  });
  app.addHook('onClose', async () => reminders?.stop());
  // Pictures stored before their smaller copies were kept get them once, in the background after start.
  const backfill = new VersionBackfill(kysely, services.pictures, app.log);
  app.addHook('onReady', async () => backfill.start());
  app.addHook('onClose', async () => backfill.stop());
  // On PostgreSQL the counts live in the database, so every process behind a balancer shares one limit.
  const limiter = (scope: string, limits: { limit: number; windowMs: number }) =>
    createLimiter(db, scope, {
      ...limits,
      onSweepError: (error) => app.log.error({ err: error }, 'the sweep of old limit counts failed'),
    });
  const envelope: EnvelopeOptions = {
    appToken: settings.appToken,
    fieldMaxBytes: settings.fieldMaxBytes,
    resolveSession: async (request) => {
      const token = bearerToken(request.headers.authorization);
      const resolved = token ? await resolveSessionScope(kysely, token, settings) : null;
      return token && resolved ? { ...resolved, token } : null;
    },
    limiter: limiter('api', {
      limit: settings.rateLimitPerMinute,
      windowMs: settings.rateLimitWindowSeconds * 1000,
    }),
    ceilings: {
      'new accounts': limiter('new accounts', { limit: settings.newAccountsPerHour, windowMs: 60 * 60_000 }),
    },
    uploads: new UploadBudget(settings.uploadsInFlightBytes),
    hashesPerAddress: settings.hashesPerAddress,
    readBudget: new ReadBudget({
      capacity: settings.readBudget,
      refillPerSecond: settings.readRefillPerSecond,
    }),
    services,
    compressMinBytes: settings.compressMinBytes,
    buildAtStart: options.buildAtStart ?? false,
    answers:
      settings.answerCacheBytes > 0
        ? new AnswerCache({
            db,
            maxBytes: settings.answerCacheBytes,
            compressMinBytes: settings.compressMinBytes,
            onBuilderFailure: (error) =>
              app.log.warn({ err: error }, 'the list builder failed; built in the main thread'),
          })
        : undefined,
  };
  for (const endpoint of ENDPOINTS) registerEndpoint(app, envelope, endpoint);
  // Abandoned provider registrations go at start and then every so often; a failed sweep waits for the next.
  const sweep = () =>
    sweepAbandonedRegistrations(services, app.log).catch((error: unknown) => {
      app.log.error({ err: error }, 'the sweep of abandoned registrations failed');
    });
  let sweeper: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await sweep();
    sweeper = setInterval(() => void sweep(), SWEEP_INTERVAL_MS).unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    envelope.limiter.close();
    for (const ceiling of Object.values(envelope.ceilings)) ceiling.close();
    await envelope.answers?.close();
  });
  registerGeocodeRoutes({ app, ...services });
  const signIns = limiter('console sign-ins', { limit: settings.adminSignInAttempts, windowMs: 15 * 60_000 });
  app.addHook('onClose', async () => signIns.close());
  await registerAdminApi(app, { ...services, signIns });

  app.get('/api/health', async () => ({ status: 'ok' }));
  registerReadiness(app, db, objects);
  registerMetrics(app, db, settings.metricsToken);
  registerApiDescription(app, ADMIN_ROUTES);

  if (objects) registerS3Uploads(app, objects);
  else
    await app.register(fastifyStatic, {
      root: uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      maxAge: '7d',
    });
  if (fs.existsSync(settings.appDir)) {
    // The console's pages name their files relative to /admin/, so its bare address gets the slash.
    app.get('/admin', async (_request, reply) => reply.redirect('/admin/', 301));
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      decorateReply: false,
      index: 'index.html',
      dotfiles: 'deny',
      setHeaders: appFileHeaders(settings.appDir),
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send(answer(BAD_INPUT));
    // The pages' catch-all takes every GET first, the console API's own handler never sees these.
    if (request.url.startsWith('/admin/api/')) return reply.code(404).send({ error: 'not_found' });
    // A picture's smaller copy not made yet: the original stands in, and the next visit asks again.
    const original =
      ['GET', 'HEAD'].includes(request.method) && !objects
        ? await folderVersionFallback(request.url, uploadsDir)
        : null;
    if (original) return reply.header('cache-control', 'no-store').redirect(original, 302);
    // A person who follows a link gets a page of the app with a way back; a missing picture stays plain.
    const page =
      ['GET', 'HEAD'].includes(request.method) && !request.url.startsWith('/uploads/')
        ? await notFoundPage(settings.appDir, request.url)
        : null;
    if (page) return reply.code(page.status).type('text/html; charset=utf-8').send(page.html);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
