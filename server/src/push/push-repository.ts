import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Recipient } from '../notifications/notification-repository.ts';
import { nowIso } from '../http/riyadh-time.ts';
import { sessionTokenHash as tokenHash } from '../accounts/auth.ts';
import type { PushTarget } from './subscription.ts';

/** Keeps the subscription for the session of this token; one already kept moves to it. */
export async function saveSubscription(
  db: Kysely<Database>,
  userId: number,
  sessionToken: string,
  target: PushTarget,
): Promise<boolean> {
  const session = await db
    .selectFrom('sessions')
    .select('id')
    .where('token_hash', '=', tokenHash(sessionToken))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!session) return false;
  const row = { ...target, user_id: userId, session_id: session.id, created_at: nowIso() };
  await db
    .insertInto('push_subscriptions')
    .values(row)
    .onConflict((conflict) =>
      conflict.column('endpoint').doUpdateSet({
        p256dh: target.p256dh,
        auth: target.auth,
        user_id: userId,
        session_id: session.id,
        created_at: row.created_at,
      }),
    )
    .execute();
  return true;
}

/** Forgets the account's subscription at that endpoint, if it has one there. */
export async function removeSubscription(
  db: Kysely<Database>,
  userId: number,
  endpoint: string,
): Promise<void> {
  await db
    .deleteFrom('push_subscriptions')
    .where('endpoint', '=', endpoint)
    .where('user_id', '=', userId)
    .execute();
}

/** Ends the subscriptions of the session of this token: it is signing out. */
export async function endSessionSubscriptions(db: Kysely<Database>, sessionToken: string): Promise<void> {
  await db
    .deleteFrom('push_subscriptions')
    .where('session_id', 'in', (sessions) =>
      sessions.selectFrom('sessions').select('id').where('token_hash', '=', tokenHash(sessionToken)),
    )
    .execute();
}

/**
 * Queues a push of the request's new status to the recipient's devices, in the caller's transaction;
 * nothing when it has none subscribed. A provider is reached through the account that owns it. One
 * statement: it runs inside the write's transaction, which holds its connection meanwhile.
 */
export async function queuePush(
  trx: Kysely<Database>,
  requestId: number,
  recipient: Recipient,
  status: string,
): Promise<void> {
  const createdAt = nowIso();
  await trx
    .insertInto('push_queue')
    .columns(['user_id', 'request_id', 'status', 'created_at', 'claimed_at', 'subscription_id'])
    .expression((eb) => {
      const subscriptions =
        'userId' in recipient
          ? eb.selectFrom('push_subscriptions').where('push_subscriptions.user_id', '=', recipient.userId)
          : eb
              .selectFrom('push_subscriptions')
              .innerJoin('providers', 'providers.user_id', 'push_subscriptions.user_id')
              .where('providers.id', '=', recipient.providerId);
      return subscriptions
        .select((inner) => [
          'push_subscriptions.user_id',
          inner.cast<number>(inner.val(requestId), 'integer').as('request_id'),
          inner.val(status).as('status'),
          inner.val(createdAt).as('created_at'),
          inner.lit(null).as('claimed_at'),
          // Every device of the account; a retry names one.
          inner.lit(null).as('subscription_id'),
        ])
        .limit(1);
    })
    .execute();
}

export interface QueuedPush {
  readonly id: number;
  readonly user_id: number;
  readonly request_id: number;
  readonly status: string;
  readonly created_at: string;
  readonly subscription_id: number | null;
}

/**
 * Claims queued pushes for this sender: each is taken by one process, and one whose claim is older
 * than `staleBefore` (its process died) is taken again.
 */
export async function claimPushes(
  db: Kysely<Database>,
  staleBefore: string,
  max = 50,
): Promise<QueuedPush[]> {
  const due = await db
    .selectFrom('push_queue')
    .select(['id', 'user_id', 'request_id', 'status', 'created_at', 'claimed_at', 'subscription_id'])
    .where((eb) => eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<', staleBefore)]))
    .orderBy('id')
    .limit(max)
    .execute();
  const claimed: QueuedPush[] = [];
  const now = nowIso();
  for (const row of due) {
    const taken = await db
      .updateTable('push_queue')
      .set({ claimed_at: now })
      .where('id', '=', row.id)
      .where((eb) =>
        row.claimed_at === null ? eb('claimed_at', 'is', null) : eb('claimed_at', '=', row.claimed_at),
      )
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 1) claimed.push(row);
  }
  return claimed;
}

/**
 * Ends a sent push, queueing it again in the same transaction for each device whose push service failed
 * it: claimed until `retryClaim`, so it is taken once that claim is stale, and keeping the first try's
 * time, which bounds how long it is tried.
 */
export async function finishPush(
  db: Kysely<Database>,
  push: QueuedPush,
  failedOn: readonly number[],
  retryClaim: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (failedOn.length > 0) {
      await trx
        .insertInto('push_queue')
        .values(
          failedOn.map((subscriptionId) => ({
            user_id: push.user_id,
            request_id: push.request_id,
            status: push.status,
            created_at: push.created_at,
            claimed_at: retryClaim,
            subscription_id: subscriptionId,
          })),
        )
        .execute();
    }
    await trx.deleteFrom('push_queue').where('id', '=', push.id).execute();
  });
}

/** The account's subscriptions whose session still stands: all, or the one a retry names. */
export async function subscriptionsOf(
  db: Kysely<Database>,
  userId: number,
  only: number | null = null,
): Promise<Array<PushTarget & { id: number }>> {
  return db
    .selectFrom('push_subscriptions')
    .innerJoin('sessions', 'sessions.id', 'push_subscriptions.session_id')
    .select([
      'push_subscriptions.id',
      'push_subscriptions.endpoint',
      'push_subscriptions.p256dh',
      'push_subscriptions.auth',
    ])
    .where('push_subscriptions.user_id', '=', userId)
    .$if(only !== null, (query) => query.where('push_subscriptions.id', '=', only ?? 0))
    .execute();
}

export async function dropSubscription(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('id', '=', id).execute();
}
