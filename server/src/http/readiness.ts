import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connect.ts';
import type { S3PictureStore } from '../pictures/s3-picture-store.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Turns /api/ready to 503 for good: the process is about to stop taking requests. */
    drain(): void;
  }
}

// A check that hangs is as unready as one that fails; the balancer asks again soon.
const CHECK_TIMEOUT_MS = 2_000;

function withinTime<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${CHECK_TIMEOUT_MS} ms`)), CHECK_TIMEOUT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** What is not ready, or null when everything the requests need answers. */
export async function unreadyPart(db: Db, objects: S3PictureStore | undefined): Promise<string | null> {
  try {
    await withinTime(sql`select 1`.execute(db.kysely));
  } catch {
    return 'database';
  }
  if (objects) {
    try {
      // Any answer of the bucket's own about a name nobody stores, found or not, shows it is reachable.
      const answer = await withinTime(objects.get('ready-check.webp', {}));
      await answer.body?.cancel();
      if (answer.status >= 500) return 'pictures';
    } catch {
      return 'pictures';
    }
  }
  return null;
}

/**
 * /api/ready, for a balancer: 200 when the database (and the picture bucket, when one is set) answers,
 * else 503 naming the part; 503 from the moment the process drains. /api/health stays the cheap liveness
 * answer that touches nothing.
 */
export function registerReadiness(app: FastifyInstance, db: Db, objects: S3PictureStore | undefined): void {
  let draining = false;
  app.decorate('drain', () => {
    draining = true;
  });
  app.get('/api/ready', async (_request, reply) => {
    const part = draining ? 'shutting down' : await unreadyPart(db, objects);
    reply.header('cache-control', 'no-store');
    if (part === null) return { status: 'ready' };
    return reply.code(503).send({ status: 'unready', part });
  });
}
