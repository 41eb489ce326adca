import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { sql } from 'kysely';
import Fastify, { type FastifyInstance, type InjectOptions, type LightMyRequestResponse } from 'fastify';
import { registerBodyParsers } from '../src/http/body-parsers.ts';
import type { Endpoint } from '../src/http/endpoint.ts';
import { registerEndpoint, type EnvelopeOptions } from '../src/http/envelope.ts';
import { createMailer } from '../src/mail/mail.ts';
import { createPictureStore } from '../src/pictures/uploads.ts';
import { RateLimiter } from '../src/limits/rate-limiter.ts';
import { UploadBudget } from '../src/limits/upload-budget.ts';
import { buildApp, LOG_REDACT } from '../src/app.ts';
import { openPostgres, openSqlite, type Db, type DialectName } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrations.ts';
import { readSettings, type Settings } from '../src/settings.ts';

/** PostgreSQL runs join in when TEST_POSTGRES_URL names a server this suite may create databases on. */
const POSTGRES_URL = process.env.TEST_POSTGRES_URL;
export const DIALECTS: DialectName[] = POSTGRES_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestServer {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly settings: Settings;
  close(): Promise<void>;
}

async function freshPostgres(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `mekvo_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: POSTGRES_URL });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(POSTGRES_URL ?? '');
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: async () => {
      const client = new pg.Client({ connectionString: POSTGRES_URL });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

/**
 * A migrated, empty database of the dialect, in its own file or its own PostgreSQL database; with
 * `unmigrated`, one with no tables at all, for a test that runs the migrations itself.
 */
export async function openTestDb(
  dialect: DialectName,
  dataDir: string,
  options: { unmigrated?: boolean } = {},
): Promise<{ db: Db; drop: () => Promise<void> }> {
  if (dialect === 'sqlite') {
    const db = openSqlite(path.join(dataDir, 'mekvo.sqlite'));
    if (!options.unmigrated) await migrate(db.kysely, 'sqlite');
    return { db, drop: async () => {} };
  }
  const { url, drop } = await freshPostgres();
  const db = openPostgres(url);
  if (!options.unmigrated) await migrate(db.kysely, 'postgres');
  return { db, drop };
}

/** Two handles on one migrated, empty database, as two server processes would hold. */
export async function openTestDbTwice(
  dialect: DialectName,
  dataDir: string,
): Promise<{ first: Db; second: Db; drop: () => Promise<void> }> {
  if (dialect === 'sqlite') {
    const file = path.join(dataDir, 'mekvo.sqlite');
    const first = openSqlite(file);
    await migrate(first.kysely, 'sqlite');
    return { first, second: openSqlite(file), drop: async () => {} };
  }
  const { url, drop } = await freshPostgres();
  const first = openPostgres(url);
  await migrate(first.kysely, 'postgres');
  return { first, second: openPostgres(url), drop };
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-test-'));
}

export interface TestServerOptions {
  readonly env?: Record<string, string>;
  /** Runs on the migrated database before the app is built. */
  readonly prepare?: (db: Db, settings: Settings) => Promise<void>;
  /** Collects the log, as the default level and redaction write it, one JSON line per entry. */
  readonly logLines?: string[];
}

/** Builds the app on a fresh database, the way main.ts does, with a cheap password cost. */
export async function startTestServer(
  dialect: DialectName,
  options: TestServerOptions = {},
): Promise<TestServer> {
  const dataDir = tempDir();
  const settings = readSettings({
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'no-app'),
    PASSWORD_COST: '10',
    LOG_LEVEL: 'silent',
    ...options.env,
  });
  const { db, drop } = await openTestDb(dialect, dataDir);
  await options.prepare?.(db, settings);
  const lines = options.logLines;
  const logger = lines
    ? { level: 'info', redact: LOG_REDACT, stream: { write: (line: string) => lines.push(line) } }
    : false;
  const app = settleMailOnInject(await buildApp(settings, db, { logger }));
  return {
    app,
    db,
    settings,
    async close() {
      await app.close();
      await db.close();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Requests only queue their mail; the app's own worker sends it. A test's `inject` resolves once that
 * worker has sent what is due, so the outbox read right after a request holds what the request mailed,
 * and one that mailed nothing is seen to have mailed nothing.
 */
export function settleMailOnInject(app: FastifyInstance): FastifyInstance {
  const inject = app.inject.bind(app);
  const settled = (async (options: InjectOptions | string) => {
    const response = await inject(options);
    await app.mailWorker.drain();
    return response;
  }) as typeof app.inject;
  app.inject = settled;
  return app;
}

export type Fields = ReadonlyArray<readonly [string, string]>;

/** Posts a form-encoded body with the fields in order. */
export function postForm(
  app: FastifyInstance,
  endpoint: string,
  fields: Fields,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields.map(([k, v]) => [k, v])).toString(),
  });
}

export interface FilePart {
  readonly name: string;
  readonly filename: string;
  readonly type: string;
  readonly data: Buffer;
}

/** Builds a multipart body by hand, so tests control every byte (broken bodies included). */
export function multipartBody(fields: Fields, files: FilePart[] = []): { body: Buffer; contentType: string } {
  const boundary = `----mekvo${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export function postMultipart(
  app: FastifyInstance,
  endpoint: string,
  fields: Fields,
  files: FilePart[] = [],
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  const { body, contentType } = multipartBody(fields, files);
  return app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    headers: { 'content-type': contentType, ...headers },
    payload: body,
  });
}

export const TOKEN = ['token', 'MKVCARAPP'] as const;

export interface OneEndpointOptions {
  /** Settings, as environment variables, on top of the defaults. */
  readonly env?: Record<string, string>;
  readonly envelope?: Partial<EnvelopeOptions>;
}

/**
 * A bare app with one endpoint in the envelope, its body parsers and services as buildApp makes them (on
 * an empty database): for testing the envelope's own behaviour.
 */
export async function oneEndpointApp(
  endpoint: Endpoint,
  options: OneEndpointOptions = {},
): Promise<FastifyInstance> {
  const dataDir = tempDir();
  const settings = readSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...options.env });
  const db = openSqlite(path.join(dataDir, 'mekvo.sqlite'));
  await migrate(db.kysely, 'sqlite');
  const app = Fastify({ bodyLimit: settings.bodyMaxBytes });
  app.addHook('onClose', async () => {
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  await registerBodyParsers(app, settings);
  registerEndpoint(
    app,
    {
      appToken: settings.appToken,
      fieldMaxBytes: settings.fieldMaxBytes,
      resolveSession: async () => null,
      limiter: new RateLimiter({ limit: 100, windowMs: 60_000 }),
      ceilings: { 'new accounts': new RateLimiter({ limit: 100, windowMs: 60_000 }) },
      uploads: new UploadBudget(settings.uploadsInFlightBytes),
      hashesPerAddress: settings.hashesPerAddress,
      services: {
        db: db.kysely,
        settings,
        mailer: createMailer({
          smtpUrl: undefined,
          from: settings.mailFrom,
          outboxDir: path.join(dataDir, 'outbox'),
        }),
        pictures: createPictureStore(path.join(dataDir, 'uploads')),
      },
      ...options.envelope,
    },
    endpoint,
  );
  return app;
}

/** Every row of every table, each as JSON and sorted: to show that a call changed nothing. */
export async function tableContents(server: TestServer): Promise<Record<string, string[]>> {
  const db = server.db.kysely;
  const contents: Record<string, string[]> = {};
  for (const table of await db.introspection.getTables()) {
    // Attempts are counted there on PostgreSQL (in memory on SQLite); a count is not a change of data.
    if (table.name === 'limit_counts') continue;
    // The server records its own passes after start, whenever they end; no call changes them.
    if (table.name === 'background_passes') continue;
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table.name)}`.execute(db);
    contents[table.name] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return contents;
}
