import { sql, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../db/schema.ts';

// "Hidden" here is off the storefront for everyone but the provider itself: an operator hid it, or its
// account is not activated yet (a registration whose mailbox is unproven must not take clients).

/**
 * Whether a provider is on the storefront: its place has a name (its registration got that far), its
 * account is activated and no operator has hid it. Every provider list, strip and map search the app
 * shows goes through this; the flags sit on the row the list reads anyway.
 */
export function onShow(eb: ExpressionBuilder<Database, 'providers'>) {
  return eb.and([
    eb('providers.name_ar', '<>', ''),
    eb('providers.hidden_at', 'is', null),
    eb('providers.account_active', '=', 1),
  ]);
}

/** Whether a provider row with these flags is hidden. */
export function isHidden(row: {
  readonly hidden_at: string | null;
  readonly account_active: number;
}): boolean {
  return row.hidden_at !== null || Number(row.account_active) !== 1;
}

/**
 * Whether the provider a row names is not hidden: what offers and slider entries leave the storefront
 * by. One look-up by key for each of those rows, not a read of every provider.
 */
export function providerNotHidden(providerIdColumn: 'offers.provider_id' | 'slider.provider_id') {
  return sql<SqlBool>`not exists (select 1 from providers where providers.id = ${sql.ref(providerIdColumn)}
    and (providers.hidden_at is not null or providers.account_active <> 1))`;
}

/** Whether the provider is hidden: to everyone but itself it is then like one that does not exist. */
export async function providerHidden(db: Kysely<Database>, providerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('providers')
    .select(['hidden_at', 'account_active'])
    .where('id', '=', providerId)
    .executeTakeFirst();
  return row !== undefined && isHidden(row);
}
