import os from 'node:os';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connect.ts';
import { isPermanentRefusal, mailErrorText, type Mailer, type QueuedMessage } from './mail.ts';
import {
  claimDueMail,
  markFailedTry,
  markSent,
  onMailQueued,
  setAsideStaleClaims,
  sweepSentMail,
  type QueuedMail,
} from './mail-queue.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's mail worker: tests drain it to read what a request mailed. */
    readonly mailWorker: MailWorker;
  }
}

export interface MailWorkerSettings {
  readonly smtpUrl: string | undefined;
  readonly mailPollMs: number;
  readonly mailRetryFirstSeconds: number;
  readonly mailRetryMaxSeconds: number;
  readonly mailMaxAttempts: number;
  readonly mailClaimSeconds: number;
  readonly mailWorkerDelayMs: number;
}

export interface MailWorkerOptions {
  readonly db: Db;
  readonly mailer: Mailer;
  readonly settings: MailWorkerSettings;
  readonly log: { error(object: object, message: string): void; warn(object: object, message: string): void };
  /** The queue's clock (claims, retries); tests move it instead of waiting. */
  readonly now?: () => number;
}

const BATCH = 10;
const HOUR_MS = 3600_000;
const KEEP_SENT_MS = 7 * 24 * HOUR_MS;

/** The wait after the n-th failed try: doubling from the first wait, never past the longest. */
export function retryWaitMs(attempts: number, firstSeconds: number, maxSeconds: number): number {
  return Math.min(firstSeconds * 1000 * 2 ** Math.max(0, attempts - 1), maxSeconds * 1000);
}

/**
 * Sends the queued mail of every process's requests: looks every poll interval, and at once when this
 * process queues one. A mail is marked sent only after the server took it, so a crash sends it again
 * (with the same Message-ID) rather than never.
 */
export class MailWorker {
  readonly id = `${os.hostname()}:${process.pid}:${randomBytes(3).toString('hex')}`;
  readonly #options: MailWorkerOptions;
  readonly #now: () => number;
  #started = false;
  #stopped = false;
  #timer: NodeJS.Timeout | undefined;
  #running: Promise<void> | null = null;
  #again = false;
  #unsubscribe: (() => void) | undefined;
  #lastSweep = 0;
  /** Mail was queued in this process since the last drain. */
  #queued = false;
  #sending = false;

  constructor(options: MailWorkerOptions) {
    this.#options = options;
    this.#now = options.now ?? Date.now;
  }

  /** Begins after the delay setting (0: now); mail queued meanwhile waits in the table. */
  start(): void {
    if (this.#started || this.#stopped) return;
    this.#started = true;
    this.#unsubscribe = onMailQueued(() => {
      this.#queued = true;
      this.wake();
    });
    this.#timer = setTimeout(() => {
      this.#sending = true;
      this.wake();
    }, this.#options.settings.mailWorkerDelayMs);
    this.#timer.unref();
  }

  wake(): void {
    if (this.#stopped || !this.#sending) return;
    if (this.#running) {
      this.#again = true;
      return;
    }
    clearTimeout(this.#timer);
    this.#running = this.#cycle().finally(() => {
      this.#running = null;
      if (this.#stopped) return;
      this.#timer = setTimeout(() => this.wake(), this.#options.settings.mailPollMs);
      this.#timer.unref();
    });
  }

  async #cycle(): Promise<void> {
    do {
      this.#again = false;
      try {
        while (!this.#stopped && (await this.runOnce()) === BATCH);
      } catch (error) {
        this.#options.log.error({ err: error }, 'the mail queue could not be read');
      }
    } while (this.#again && !this.#stopped);
  }

  /** One claim and its sends; answers how many mails it took. */
  async runOnce(): Promise<number> {
    const { db, settings } = this.#options;
    const now = this.#now();
    const limits = {
      now,
      claimMs: settings.mailClaimSeconds * 1000,
      maxAttempts: settings.mailMaxAttempts,
    };
    if (now - this.#lastSweep >= HOUR_MS) {
      this.#lastSweep = now;
      await sweepSentMail(db.kysely, now - KEEP_SENT_MS);
    }
    await setAsideStaleClaims(db.kysely, limits);
    const claimed = await claimDueMail(db.kysely, {
      ...limits,
      dialect: db.dialect,
      worker: this.id,
      batch: BATCH,
    });
    await Promise.all(claimed.map((mail) => this.#send(mail)));
    return claimed.length;
  }

  async #send(mail: QueuedMail): Promise<void> {
    const { db, mailer, settings, log } = this.#options;
    try {
      await mailer.send(JSON.parse(mail.message) as QueuedMessage);
    } catch (error) {
      const text = mailErrorText(error, settings.smtpUrl);
      const retryMs = retryWaitMs(
        mail.attempts,
        settings.mailRetryFirstSeconds,
        settings.mailRetryMaxSeconds,
      );
      await markFailedTry(db.kysely, mail, text, {
        now: this.#now(),
        retryMs,
        // A recipient refused for good is set aside now rather than after every try.
        maxAttempts: isPermanentRefusal(error) ? mail.attempts : settings.mailMaxAttempts,
      });
      log.warn({ mail: mail.id, attempts: mail.attempts, error: text }, 'a mail was not sent');
      return;
    }
    await markSent(db.kysely, mail.id, this.#now());
  }

  /** Sends until nothing is due: for a test that reads what was mailed right after a request. */
  async drain(): Promise<void> {
    await this.#running;
    if (!this.#queued) return;
    this.#queued = false;
    while ((await this.runOnce()) > 0);
    // A cycle woken meanwhile may hold a claim this drain did not see.
    await this.#running;
  }

  /** Lets the sends under way finish, so their rows are marked before the database closes. */
  async stop(): Promise<void> {
    this.#stopped = true;
    clearTimeout(this.#timer);
    this.#unsubscribe?.();
    await this.#running;
    this.#options.mailer.close();
  }
}
