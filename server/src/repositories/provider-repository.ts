/*
 * Lists providers with their services using two queries, joined in memory rather than in SQL. The
 * providers are read first, then their service ids are grouped by provider and attached to each
 * record.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { textRecord, type TextRecord } from '../text-record.ts';

const LIST_FIELDS = [
  'id',
  'name_ar',
  'name_en',
  'brief_ar',
  'brief_en',
  'address_ar',
  'address_en',
  'mobile',
  'logo',
  'image',
] as const;

/** Service ids per provider, in the order they were added. */
async function servicesByProvider(
  db: Kysely<Database>,
  providerIds: number[] | 'all',
): Promise<Map<number, number[]>> {
  let query = db.selectFrom('provider_services').select(['provider_id', 'service_id']);
  if (providerIds !== 'all') {
    // No providers means no services, so no query is sent with an empty `in` list.
    if (providerIds.length === 0) return new Map();
    query = query.where('provider_id', 'in', providerIds);
  }
  const byProvider = new Map<number, number[]>();
  for (const row of await query.orderBy('provider_id').orderBy('service_id').execute()) {
    const list = byProvider.get(row.provider_id) ?? [];
    list.push(row.service_id);
    byProvider.set(row.provider_id, list);
  }
  return byProvider;
}

/** Providers as the lists show them, oldest first, each with its `arr_services`. */
export async function listProviders(db: Kysely<Database>, limit?: number): Promise<TextRecord[]> {
  // Rows with an empty `name_ar` are left out before the limit applies, so they don't use up its
  // places.
  let query = db.selectFrom('providers').select(LIST_FIELDS).where('name_ar', '<>', '').orderBy('id');
  if (limit !== undefined) query = query.limit(limit);
  const rows = await query.execute();
  // Without a limit the whole table is read, which avoids one bound parameter per provider;
  // services of providers left out above are simply not looked up.
  const services = await servicesByProvider(db, limit === undefined ? 'all' : rows.map((r) => r.id));
  return rows.map((row) => ({
    ...textRecord(row, LIST_FIELDS),
    arr_services: (services.get(row.id) ?? []).map((id) => ({ service_id: String(id) })),
  }));
}
