/*
 * Inserts one contact message and stamps its creation time here, which is why callers can pass
 * neither id nor datecreated.
 */
import type { Insertable, Kysely } from 'kysely';
import type { ContactMessagesTable, Database } from '../db/schema.ts';

export type NewContactMessage = Omit<Insertable<ContactMessagesTable>, 'id' | 'datecreated'>;

export async function addContactMessage(db: Kysely<Database>, message: NewContactMessage): Promise<void> {
  await db
    .insertInto('contact_messages')
    .values({ ...message, datecreated: new Date().toISOString() })
    .execute();
}
