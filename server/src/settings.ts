import path from 'node:path';
import { parseUploadsUrl, type S3Location } from './pictures/s3-location.ts';
import { BOOKING_HORIZON_DAYS } from '../../protocol/booking-window.ts';

export interface Settings {
  /** NODE_ENV=production: demo defaults refused, no demo seed unless asked. */
  readonly production: boolean;
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly databaseUrl: string | undefined;
  /** S3-compatible storage for pictures (UPLOADS_URL); unset, they are files under DATA_DIR/uploads. */
  readonly uploads: S3Location | undefined;
  readonly appToken: string;
  readonly smtpUrl: string | undefined;
  readonly mailFrom: string;
  /** The app's public address, ending in "/": what links in mails open. */
  readonly publicUrl: string;
  readonly contactTo: string;
  /** How often the mail worker looks for due mail; mail queued in this process wakes it at once. */
  readonly mailPollMs: number;
  /** The wait after a mail's first failed try; it doubles with each further try up to the longest. */
  readonly mailRetryFirstSeconds: number;
  readonly mailRetryMaxSeconds: number;
  /** Tries before a mail is set aside as failed (listed in the console). */
  readonly mailMaxAttempts: number;
  /** A mail claimed longer ago than this by a worker that never finished is taken again. */
  readonly mailClaimSeconds: number;
  /** How long after start the worker begins sending. */
  readonly mailWorkerDelayMs: number;
  /** SMTP connections the worker keeps open. */
  readonly mailConnections: number;
  readonly seedDemo: boolean;
  readonly demoPassword: string;
  readonly corsOrigins: readonly string[];
  readonly uploadMaxBytes: number;
  readonly uploadMaxFiles: number;
  readonly fieldMaxBytes: number;
  readonly bodyMaxBytes: number;
  /** Upload bytes all requests together may hold in memory at once. */
  readonly uploadsInFlightBytes: number;
  /** The built app; served at the root when the folder exists. */
  readonly appDir: string;
  /** Extra hosts the Content-Security-Policy allows (map service, tiles). */
  readonly mapHosts: readonly string[];
  /** scrypt cost as log2(N); 17 is the current OWASP figure. */
  readonly passwordCost: number;
  readonly sessionIdleDays: number;
  readonly codeTtlMinutes: number;
  /** How many days ahead a request may be booked. */
  readonly bookingHorizonDays: number;
  readonly codeMaxAttempts: number;
  /** Codes mailed to one address in 24 hours, activation and recovery together. */
  readonly codeSendsPerDay: number;
  /** The wait after a code is mailed before the next; it doubles with every further code that day. */
  readonly codeResendSeconds: number;
  /** Wrong codes one account may try in 24 hours, whatever codes it was sent. */
  readonly codeChecksPerDay: number;
  readonly rateLimitPerMinute: number;
  /** The window the limit above counts in: a minute unless told. */
  readonly rateLimitWindowSeconds: number;
  /** Accounts the whole service registers per hour at most: bounds a flood of sign-ups and its hashing. */
  readonly newAccountsPerHour: number;
  /** Password hashes one address may have waiting or running at once; more are asked to wait. */
  readonly hashesPerAddress: number;
  /** Units of expensive public reads one address may spend at once, and get back each second. */
  readonly readBudget: number;
  readonly readRefillPerSecond: number;
  /** Failed console sign-ins one address, and one operator's e-mail, may make in 15 minutes. */
  readonly adminSignInAttempts: number;
  readonly trustProxy: boolean;
  readonly logLevel: string;
  /** Memory the kept answers of the read endpoints may take, encoded and compressed; 0 keeps none. */
  readonly answerCacheBytes: number;
  /** Answers smaller than this go out uncompressed: compression would cost more than it saves. */
  readonly compressMinBytes: number;
  /** The VAPID key pair push messages are signed with; unset, one made on first start and kept in DATA_DIR. */
  readonly vapidPublicKey: string | undefined;
  readonly vapidPrivateKey: string | undefined;
  /** Who push services may contact about our messages: a mailto: or https: address. */
  readonly vapidSubject: string;
  /** Accepts push endpoints over plain http (a test's own push service); browsers only give https ones. */
  readonly pushAllowHttp: boolean;
  /** How often the push sender looks for messages other processes queued; its own it sends at once. */
  readonly pushPollMs: number;
  /** The wait before a push that a push service failed (not refused) is sent again. */
  readonly pushRetrySeconds: number;
  /** After SIGTERM, how long /api/ready answers 503 before the server stops taking requests. */
  readonly shutdownDrainSeconds: number;
  /** How long requests under way may take to finish once the server closes; then it exits anyway. */
  readonly shutdownTimeoutSeconds: number;
  /** The bearer token /metrics answers to; unset, there is no /metrics. */
  readonly metricsToken: string | undefined;
}

type Env = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function list(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function uploadsLocation(raw: string | undefined): S3Location | undefined {
  if (!raw) return undefined;
  try {
    return parseUploadsUrl(raw);
  } catch (error) {
    throw new SettingsError((error as Error).message);
  }
}

// Both halves or neither: half a key pair could sign nothing a browser accepts.
function vapidKeys(env: Env): { vapidPublicKey: string | undefined; vapidPrivateKey: string | undefined } {
  const publicKey = env.VAPID_PUBLIC_KEY || undefined;
  const privateKey = env.VAPID_PRIVATE_KEY || undefined;
  if ((publicKey === undefined) !== (privateKey === undefined)) {
    throw new SettingsError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
  }
  return { vapidPublicKey: publicKey, vapidPrivateKey: privateKey };
}

// A token short enough to guess would open the metrics to anyone.
function metricsToken(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (raw.length < 16) throw new SettingsError('METRICS_TOKEN needs at least 16 characters');
  return raw;
}

export const DEFAULT_APP_TOKEN = 'MKVCARAPP';
export const DEFAULT_DEMO_PASSWORD = 'Mekvo@2026';

/** The defaults anyone can read in the source, refused where real people's accounts live. */
function refuseDemoDefaults(settings: Settings): void {
  if (settings.appToken === DEFAULT_APP_TOKEN) {
    throw new SettingsError('in production give APP_TOKEN a value of your own (9 upper-case letters)');
  }
  if (settings.seedDemo && settings.demoPassword === DEFAULT_DEMO_PASSWORD) {
    throw new SettingsError(
      'SEED_DEMO=1 in production seeds demo accounts: unset SEED_DEMO, or give DEMO_PASSWORD a value of your own',
    );
  }
}

export function readSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const production = env.NODE_ENV === 'production';
  const dataDir = path.resolve(cwd, text(env, 'DATA_DIR', './data'));
  const appToken = text(env, 'APP_TOKEN', DEFAULT_APP_TOKEN);
  if (!/^[A-Z]{9}$/.test(appToken)) {
    throw new SettingsError(`APP_TOKEN must be 9 upper-case ASCII letters, got "${appToken}"`);
  }
  const settings: Settings = {
    production,
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    uploads: uploadsLocation(env.UPLOADS_URL),
    appToken,
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: text(env, 'MAIL_FROM', 'Mekvo Car <no-reply@mekvo.example>'),
    publicUrl: text(env, 'PUBLIC_URL', 'http://localhost:8080/').replace(/\/*$/, '/'),
    contactTo: text(env, 'CONTACT_TO', 'support@mekvo.example'),
    mailPollMs: integer(env, 'MAIL_POLL_MS', 1000, 10, 3_600_000),
    mailRetryFirstSeconds: integer(env, 'MAIL_RETRY_FIRST_SECONDS', 2, 0, 3600),
    // The longest wait stays under a minute, so a mail leaves within a minute of SMTP answering again.
    mailRetryMaxSeconds: integer(env, 'MAIL_RETRY_MAX_SECONDS', 45, 0, 86_400),
    mailMaxAttempts: integer(env, 'MAIL_MAX_ATTEMPTS', 40, 1, 10_000),
    mailClaimSeconds: integer(env, 'MAIL_CLAIM_SECONDS', 60, 1, 86_400),
    mailWorkerDelayMs: integer(env, 'MAIL_WORKER_DELAY_MS', 0, 0, 86_400_000),
    mailConnections: integer(env, 'MAIL_CONNECTIONS', 2, 1, 100),
    // Off in production unless asked for; on elsewhere unless turned off.
    seedDemo: production ? env.SEED_DEMO === '1' : env.SEED_DEMO !== '0',
    demoPassword: text(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    corsOrigins: list(env, 'CORS_ORIGINS'),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 8 * 1024 * 1024, 1024, 64 * 1024 * 1024),
    uploadMaxFiles: integer(env, 'UPLOAD_MAX_FILES', 4, 1, 20),
    fieldMaxBytes: integer(env, 'FIELD_MAX_BYTES', 64 * 1024, 256, 1024 * 1024),
    bodyMaxBytes: integer(env, 'BODY_MAX_BYTES', 256 * 1024, 1024, 16 * 1024 * 1024),
    uploadsInFlightBytes: integer(env, 'UPLOADS_IN_FLIGHT_BYTES', 64 * 1024 * 1024, 1024, 4 * 1024 ** 3),
    appDir: path.resolve(cwd, text(env, 'APP_DIR', './app/dist')),
    // The default tile server of the built-in map; a Google Maps build lists Google's hosts here.
    mapHosts: env.MAP_HOSTS === undefined ? ['https://tile.openstreetmap.org'] : list(env, 'MAP_HOSTS'),
    passwordCost: integer(env, 'PASSWORD_COST', 17, 10, 20),
    sessionIdleDays: integer(env, 'SESSION_IDLE_DAYS', 90, 1, 3650),
    codeTtlMinutes: integer(env, 'CODE_TTL_MINUTES', 15, 1, 1440),
    bookingHorizonDays: integer(env, 'BOOKING_HORIZON_DAYS', BOOKING_HORIZON_DAYS, 1, 3650),
    codeMaxAttempts: integer(env, 'CODE_MAX_ATTEMPTS', 5, 1, 100),
    codeSendsPerDay: integer(env, 'CODE_SENDS_PER_DAY', 5, 1, 1000),
    codeResendSeconds: integer(env, 'CODE_RESEND_SECONDS', 60, 0, 86400),
    codeChecksPerDay: integer(env, 'CODE_CHECKS_PER_DAY', 20, 1, 10000),
    rateLimitPerMinute: integer(env, 'RATE_LIMIT_PER_MINUTE', 10, 1, 100000),
    rateLimitWindowSeconds: integer(env, 'RATE_LIMIT_WINDOW_SECONDS', 60, 1, 86400),
    newAccountsPerHour: integer(env, 'NEW_ACCOUNTS_PER_HOUR', 600, 1, 1_000_000),
    hashesPerAddress: integer(env, 'HASHES_PER_ADDRESS', 2, 1, 10_000),
    readBudget: integer(env, 'READ_BUDGET', 600, 1, 100_000_000),
    readRefillPerSecond: integer(env, 'READ_REFILL_PER_SECOND', 60, 1, 100_000_000),
    adminSignInAttempts: integer(env, 'ADMIN_SIGN_IN_ATTEMPTS', 5, 1, 10_000),
    trustProxy: env.TRUST_PROXY === '1',
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    answerCacheBytes: integer(env, 'ANSWER_CACHE_BYTES', 256 * 1024 * 1024, 0, 16 * 1024 ** 3),
    compressMinBytes: integer(env, 'COMPRESS_MIN_BYTES', 1024, 0, 1024 * 1024),
    ...vapidKeys(env),
    vapidSubject: text(env, 'VAPID_SUBJECT', 'mailto:support@mekvo.example'),
    pushAllowHttp: env.PUSH_ALLOW_HTTP === '1',
    pushPollMs: integer(env, 'PUSH_POLL_MS', 5000, 10, 3_600_000),
    pushRetrySeconds: integer(env, 'PUSH_RETRY_SECONDS', 15, 0, 3600),
    // A balancer needs a few looks at /api/ready to stop sending; a developer's Ctrl-C needs none.
    shutdownDrainSeconds: integer(env, 'SHUTDOWN_DRAIN_SECONDS', production ? 5 : 0, 0, 600),
    shutdownTimeoutSeconds: integer(env, 'SHUTDOWN_TIMEOUT_SECONDS', 20, 1, 3600),
    metricsToken: metricsToken(env.METRICS_TOKEN),
  };
  if (production) refuseDemoDefaults(settings);
  return settings;
}
