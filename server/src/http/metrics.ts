import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Db } from '../db/connect.ts';
import { hashesWaiting, onHashWait } from '../accounts/passwords.ts';

/** What the envelope tells of a call: the endpoint's name, its result code, and whether it was kept. */
interface CallNote {
  readonly endpoint: string;
  readonly result: string;
  readonly kept?: 'hit' | 'miss' | 'not_modified';
}

const notes = new WeakMap<FastifyRequest, CallNote>();

/** Called by the envelope once it knows the answer, so the request is counted under its endpoint. */
export function noteCall(request: FastifyRequest, note: CallNote): void {
  notes.set(request, note);
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether the Authorization header carries the token, compared in constant time. */
function carriesToken(header: string | undefined, token: string): boolean {
  const sent = /^Bearer (.+)$/.exec(header ?? '')?.[1];
  return sent !== undefined && timingSafeEqual(digest(sent), digest(token));
}

/**
 * /metrics in Prometheus's text format: requests by endpoint and result with their durations, kept
 * answers found and built, the mail queue, hashing waits, the database pool, and the process itself.
 * Only with METRICS_TOKEN set and sent as a bearer token; to anyone else it does not exist (404).
 */
export function registerMetrics(app: FastifyInstance, db: Db, token: string | undefined): void {
  if (!token) return;
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'mekvo_' });
  const durations = new Histogram({
    name: 'mekvo_request_duration_seconds',
    help: 'Requests by endpoint and result (the envelope result code, or the HTTP status elsewhere).',
    labelNames: ['endpoint', 'result'],
    buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    registers: [registry],
  });
  const kept = new Counter({
    name: 'mekvo_kept_answers_total',
    help: 'Calls of endpoints that keep their answers: found kept (hit), built (miss), or not modified.',
    labelNames: ['endpoint', 'outcome'],
    registers: [registry],
  });
  const hashWaits = new Histogram({
    name: 'mekvo_hash_wait_seconds',
    help: 'How long a password hash waited for a thread, by lane.',
    labelNames: ['lane'],
    buckets: [0.001, 0.01, 0.05, 0.1, 0.25, 0.5, 1, 2, 5],
    registers: [registry],
  });
  new Gauge({
    name: 'mekvo_hashes_waiting',
    help: 'Password hashes waiting for a thread.',
    registers: [registry],
    collect() {
      this.set(hashesWaiting());
    },
  });
  new Gauge({
    name: 'mekvo_mail_queue',
    help: 'Mail in the queue by status: waiting, sending, failed (set aside), sent (kept a week).',
    labelNames: ['status'],
    registers: [registry],
    async collect() {
      const rows = await db.kysely
        .selectFrom('mail_queue')
        .select(['status', sql<number>`count(*)`.as('count')])
        .groupBy('status')
        .execute();
      this.reset();
      for (const status of ['waiting', 'sending', 'failed', 'sent']) this.set({ status }, 0);
      for (const row of rows) this.set({ status: row.status }, Number(row.count));
    },
  });
  const pool = db.pool;
  if (pool) {
    new Gauge({
      name: 'mekvo_db_pool_connections',
      help: 'PostgreSQL pool: connections open and idle, and queries waiting for one.',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const now = pool();
        this.set({ state: 'open' }, now.total);
        this.set({ state: 'idle' }, now.idle);
        this.set({ state: 'waiting' }, now.waiting);
      },
    });
  }
  const stopHearing = onHashWait((seconds, lane) => hashWaits.observe({ lane }, seconds));
  app.addHook('onClose', async () => stopHearing());

  app.addHook('onResponse', async (request, reply) => {
    const note = notes.get(request);
    const endpoint = note?.endpoint ?? request.routeOptions.url ?? 'unrouted';
    durations.observe(
      { endpoint, result: note?.result ?? String(reply.statusCode) },
      reply.elapsedTime / 1000,
    );
    if (note?.kept) kept.inc({ endpoint, outcome: note.kept });
  });

  app.get('/metrics', async (request, reply) => {
    if (!carriesToken(request.headers.authorization, token)) return reply.callNotFound();
    reply.header('cache-control', 'no-store').type(registry.contentType);
    return registry.metrics();
  });
}
