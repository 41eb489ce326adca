import { randomUUID } from 'node:crypto';
import type { ExpressionBuilder, Kysely, Selectable, Transaction } from 'kysely';
import type { DialectName } from '../db/connect.ts';
import type { Database, MailQueueTable } from '../db/schema.ts';
import type { MailMessage, QueuedMessage } from './mail.ts';

export type QueuedMail = Selectable<MailQueueTable>;

// The workers of this process, woken when a mail is queued here rather than at their next look.
const listeners = new Set<() => void>();

export function onMailQueued(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function announce(): void {
  for (const listener of listeners) listener();
}

/** `<uuid@domain>` with the sender's domain, as mail servers expect of a Message-ID. */
export function newMessageId(from: string): string {
  const domain = /@([^>\s]+)>?\s*$/.exec(from)?.[1] ?? 'mekvo.invalid';
  return `<${randomUUID()}@${domain}>`;
}

/**
 * Queues a message in the caller's transaction, so it goes out exactly when the event it tells of is
 * stored. Outside a transaction the workers are woken at once; inside one, `withMail` wakes them after the
 * commit (a worker woken earlier could look before the row is there).
 */
export async function enqueueMail(
  db: Kysely<Database>,
  message: MailMessage,
  from: string,
  now: number = Date.now(),
): Promise<void> {
  const queued: QueuedMessage = { ...message, messageId: newMessageId(from) };
  const at = new Date(now).toISOString();
  await db
    .insertInto('mail_queue')
    .values({
      message: JSON.stringify(queued),
      status: 'waiting',
      attempts: 0,
      next_attempt_at: at,
      created_at: at,
    })
    .execute();
  if (!db.isTransaction) announce();
}

/** Runs `work` in one transaction whose queued mails the workers are told of once it commits. */
export async function withMail<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  const result = await db.transaction().execute(work);
  announce();
  return result;
}

export interface ClaimOptions {
  readonly dialect: DialectName;
  readonly worker: string;
  readonly now: number;
  readonly batch: number;
  /** A claim older than this is a worker that died: the mail may be taken again. */
  readonly claimMs: number;
  readonly maxAttempts: number;
}

/**
 * Takes up to `batch` mails that are due, or whose claim went stale, for this worker: one statement, so
 * two workers never take the same row (PostgreSQL skips the rows another claim holds locked; SQLite runs
 * the statement under its write lock).
 */
export async function claimDueMail(db: Kysely<Database>, options: ClaimOptions): Promise<QueuedMail[]> {
  const now = new Date(options.now).toISOString();
  const stale = new Date(options.now - options.claimMs).toISOString();
  const due = (eb: ExpressionBuilder<Database, 'mail_queue'>) =>
    eb.or([
      eb.and([eb('status', '=', 'waiting'), eb('next_attempt_at', '<=', now)]),
      eb.and([
        eb('status', '=', 'sending'),
        eb('claimed_at', '<=', stale),
        eb('attempts', '<', options.maxAttempts),
      ]),
    ]);
  const ids = db
    .selectFrom('mail_queue')
    .select('id')
    .where(due)
    .orderBy('id')
    .limit(options.batch)
    .$if(options.dialect === 'postgres', (query) => query.forUpdate().skipLocked());
  return db
    .updateTable('mail_queue')
    .set((eb) => ({
      status: 'sending',
      claimed_at: now,
      claimed_by: options.worker,
      attempts: eb('attempts', '+', 1),
    }))
    .where('id', 'in', ids)
    .where(due)
    .returningAll()
    .execute();
}

/** A stale claim that had used its last try (its worker died on it, again and again) is set aside. */
export async function setAsideStaleClaims(
  db: Kysely<Database>,
  options: Pick<ClaimOptions, 'now' | 'claimMs' | 'maxAttempts'>,
): Promise<void> {
  await db
    .updateTable('mail_queue')
    .set({
      status: 'failed',
      claimed_at: null,
      claimed_by: null,
      last_error: 'the worker sending it stopped',
    })
    .where('status', '=', 'sending')
    .where('claimed_at', '<=', new Date(options.now - options.claimMs).toISOString())
    .where('attempts', '>=', options.maxAttempts)
    .execute();
}

export async function markSent(db: Kysely<Database>, id: number, now: number): Promise<void> {
  await db
    .updateTable('mail_queue')
    .set({ status: 'sent', sent_at: new Date(now).toISOString(), claimed_at: null, last_error: null })
    .where('id', '=', id)
    .execute();
}

/** A failed try: the mail waits `retryMs`, or is set aside when it had its last try. */
export async function markFailedTry(
  db: Kysely<Database>,
  mail: QueuedMail,
  error: string,
  next: { now: number; retryMs: number; maxAttempts: number },
): Promise<void> {
  const last = mail.attempts >= next.maxAttempts;
  await db
    .updateTable('mail_queue')
    .set({
      status: last ? 'failed' : 'waiting',
      next_attempt_at: new Date(next.now + (last ? 0 : next.retryMs)).toISOString(),
      claimed_at: null,
      claimed_by: null,
      last_error: error,
    })
    .where('id', '=', mail.id)
    .where('status', '=', 'sending')
    .execute();
}

/** Sent mail is kept a while (its Message-ID tells a retry from a new mail), then goes. */
export async function sweepSentMail(db: Kysely<Database>, before: number): Promise<void> {
  await db
    .deleteFrom('mail_queue')
    .where('status', '=', 'sent')
    .where('sent_at', '<', new Date(before).toISOString())
    .execute();
}
