import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * Whether a provider is on the storefront: its place has a name (its registration got that far) and no
 * operator has hid it. Every provider list, strip and map search the app shows goes through this.
 */
export function onShow(eb: ExpressionBuilder<Database, 'providers'>) {
  return eb.and([eb('providers.name_ar', '<>', ''), eb('providers.hidden_at', 'is', null)]);
}

/** The ids of the providers an operator hid: what offers and slider entries leave the storefront by. */
export function hiddenProviderIds(db: Kysely<Database>) {
  return db.selectFrom('providers').select('providers.id').where('providers.hidden_at', 'is not', null);
}

/** Whether an operator hid the provider: to everyone but itself it is then like one that does not exist. */
export async function providerHidden(db: Kysely<Database>, providerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('providers')
    .select('hidden_at')
    .where('id', '=', providerId)
    .executeTakeFirst();
  return row !== undefined && row.hidden_at !== null;
}
