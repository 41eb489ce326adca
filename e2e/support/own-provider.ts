import { randomInt } from 'node:crypto';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { expect, type APIRequestContext } from '@playwright/test';
import { hashPassword } from '../../server/src/accounts/passwords.ts';
import { signIn } from './fresh-account.ts';
import type { Row } from './support.ts';

/** The journeys' server's own database file: what a journey writes there the server reads at once. */
export function openJourneyDatabase(): DatabaseSync {
  // Parallel journeys write to the file too (one fills the console with ten thousand accounts).
  return new DatabaseSync(path.join(process.env.E2E_DATA_DIR ?? 'data', 'mekvo.sqlite'), { timeout: 30_000 });
}

/** The first service of the reference list that is booked for a time (`immediate` false) or at once. */
export function firstService(immediate: boolean): number {
  const db = openJourneyDatabase();
  try {
    const row = db
      .prepare(`select id from services where is_now ${immediate ? "= '1'" : "<> '1'"} order by id limit 1`)
      .get() as { id: number };
    return row.id;
  } finally {
    db.close();
  }
}

export interface OwnProvider {
  readonly providerId: number;
  /** Its User record as a sign-in answers it, session included. */
  readonly record: Row;
}

/**
 * An activated provider of the journey's own, offering `services`, written straight into the server's
 * database and signed in through the API: never the demo provider, which other journeys book at any time.
 */
export async function ownProvider(
  request: APIRequestContext,
  name: string,
  services: readonly number[] = [],
): Promise<OwnProvider> {
  const email = `own-${randomInt(1e9)}@mekvo.example`;
  const password = `Own-${randomInt(1e5, 1e6)}`;
  const hash = await hashPassword(password, 12);
  const db = openJourneyDatabase();
  let providerId: number;
  try {
    const now = new Date().toISOString();
    db.exec('begin');
    const user = db
      .prepare(
        "insert into users (type, name, email, password_hash, isactive, isverify, datecreated) values ('2', ?, ?, ?, '1', '1', ?) returning id",
      )
      .get(name, email, hash, now) as { id: number };
    providerId = (
      db
        .prepare(
          'insert into providers (user_id, name_ar, name_en, datecreated) values (?, ?, ?, ?) returning id',
        )
        .get(user.id, name, 'Own workshop', now) as { id: number }
    ).id;
    const offer = db.prepare('insert into provider_services (provider_id, service_id) values (?, ?)');
    for (const service of services) offer.run(providerId, service);
    db.exec('commit');
  } finally {
    db.close();
  }
  const reply = await signIn(request, email, password);
  expect(reply.message, 'provider sign-in').toBe('success');
  return { providerId, record: reply.data as Row };
}
