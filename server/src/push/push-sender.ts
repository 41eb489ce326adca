import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { generateRequestDetails } from 'web-push';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { onMailQueued } from '../mail/mail-queue.ts';
import { pushPayload } from '../../../protocol/notification-texts.ts';
import { vapidKeysFor, type VapidKeys } from './vapid.ts';
import { claimPushes, dropSubscription, finishPush, subscriptionsOf } from './push-repository.ts';
import type { PushTarget } from './subscription.ts';

const DAY_SECONDS = 24 * 60 * 60;
// A push service slower than this is given up on; the message was only a nudge, the list holds it.
const SEND_TIMEOUT_MS = 10_000;
const CLAIM_MS = 60_000;
// A push still unsent after this is given up: the notification list and the mail hold the news.
const RETRY_FOR_MS = 10 * 60_000;

export type PushOutcome = 'sent' | 'gone' | 'failed';

/** Encrypts the payload for one subscription (RFC 8291, aes128gcm), signs it (VAPID) and posts it. */
export async function sendPush(target: PushTarget, payload: string, keys: VapidKeys): Promise<PushOutcome> {
  const details = generateRequestDetails(
    { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
    payload,
    { TTL: DAY_SECONDS, vapidDetails: keys, contentEncoding: 'aes128gcm' },
  );
  const response = await fetch(details.endpoint, {
    method: details.method,
    headers: details.headers,
    body: new Uint8Array(details.body),
    redirect: 'error',
    signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
  });
  await response.body?.cancel();
  if (response.status === 404 || response.status === 410) return 'gone';
  if (!response.ok) throw new Error(`the push service answered ${response.status}`);
  return 'sent';
}

/**
 * Sends the queued pushes after their transactions commit: at once for those queued in this process
 * (the booking's commit wakes it with its mail), and every PUSH_POLL_MS for the rest. It never holds a
 * request: the request only wrote a row.
 */
export class PushSender {
  readonly #db: Kysely<Database>;
  readonly #settings: Settings;
  readonly #log: FastifyBaseLogger;
  #timer: NodeJS.Timeout | undefined;
  #running: Promise<void> | null = null;
  #again = false;
  #stopped = false;
  #unsubscribe: (() => void) | undefined;

  constructor(db: Kysely<Database>, settings: Settings, log: FastifyBaseLogger) {
    this.#db = db;
    this.#settings = settings;
    this.#log = log;
  }

  get keys(): VapidKeys {
    return vapidKeysFor(this.#settings);
  }

  start(): void {
    void this.keys;
    this.#unsubscribe = onMailQueued(() => this.wake());
    this.wake();
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    this.#unsubscribe?.();
    clearTimeout(this.#timer);
    await this.#running;
  }

  wake(): void {
    if (this.#stopped) return;
    if (this.#running) {
      this.#again = true;
      return;
    }
    clearTimeout(this.#timer);
    this.#running = this.#cycle().finally(() => {
      this.#running = null;
      if (this.#stopped) return;
      this.#timer = setTimeout(() => this.wake(), this.#settings.pushPollMs);
      this.#timer.unref();
    });
  }

  async #cycle(): Promise<void> {
    do {
      this.#again = false;
      try {
        await this.runOnce();
      } catch (error) {
        this.#log.error({ err: error }, 'the push queue could not be read');
      }
    } while (this.#again && !this.#stopped);
  }

  /** Sends every push due now; answers how many it took. */
  async runOnce(): Promise<number> {
    const claimed = await claimPushes(this.#db, new Date(Date.now() - CLAIM_MS).toISOString());
    await Promise.all(
      claimed.map(async (push) => {
        const payload = JSON.stringify(pushPayload(push.request_id, push.status));
        const failed: number[] = [];
        for (const target of await subscriptionsOf(this.#db, push.user_id, push.subscription_id)) {
          try {
            if ((await sendPush(target, payload, this.keys)) === 'gone') {
              await dropSubscription(this.#db, target.id);
            }
          } catch (error) {
            // The subscription's address is the browser's own: only its host goes to the log.
            const host = URL.canParse(target.endpoint) ? new URL(target.endpoint).host : '';
            this.#log.warn({ err: error, host }, 'a push message could not be sent');
            failed.push(target.id);
          }
        }
        const now = Date.now();
        const retrying = now - Date.parse(push.created_at) < RETRY_FOR_MS;
        // Claimed so that it is stale, and taken again, once the retry wait has passed.
        const retryClaim = new Date(now + this.#settings.pushRetrySeconds * 1000 - CLAIM_MS).toISOString();
        await finishPush(this.#db, push, retrying ? failed : [], retryClaim);
      }),
    );
    return claimed.length;
  }
}
