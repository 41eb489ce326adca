import zlib from 'node:zlib';
import type { Kysely } from 'kysely';
import type { DialectName } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { LIST_FIELDS } from '../providers/provider-repository.ts';
import { onShow } from '../providers/provider-visibility.ts';
import { NO_RATING, ratingsByProvider } from '../reviews/rating-repository.ts';
import { OK } from '../../../protocol/result-codes.ts';
import { textRecord, type TextRecord } from '../http/text-record.ts';
import { brotliOptions, type EncodedAnswer } from './encoded-answer.ts';

/** Providers read per round: small enough that a page's rows never weigh much, large enough to be few. */
const PAGE = 1000;

async function servicesInRange(db: Kysely<Database>, first: number, last: number) {
  const rows = await db
    .selectFrom('provider_services')
    .select(['provider_id', 'service_id'])
    .where('provider_id', '>=', first)
    .where('provider_id', '<=', last)
    .orderBy('provider_id')
    .orderBy('service_id')
    .execute();
  const byProvider = new Map<number, TextRecord[]>();
  for (const row of rows) {
    const list = byProvider.get(row.provider_id) ?? [];
    list.push({ service_id: String(row.service_id) });
    byProvider.set(row.provider_id, list);
  }
  return byProvider;
}

/** The whole list as JSON text, a page of providers at a time, so no page's objects outlive it. */
async function listChunks(db: Kysely<Database>): Promise<Buffer[]> {
  const chunks: Buffer[] = [Buffer.from(`{"message":${JSON.stringify(OK)},"data":[`)];
  let after = 0;
  let first = true;
  for (;;) {
    const rows = await db
      .selectFrom('providers')
      .select(LIST_FIELDS)
      .where(onShow)
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute();
    const last = rows.at(-1);
    if (!last) break;
    const ids = rows.map((row) => row.id);
    const [services, ratings] = await Promise.all([
      servicesInRange(db, ids[0] ?? 0, last.id),
      ratingsByProvider(db, ids),
    ]);
    let text = '';
    for (const row of rows) {
      const record = {
        ...textRecord(row, LIST_FIELDS),
        ...(ratings.get(row.id) ?? NO_RATING),
        arr_services: services.get(row.id) ?? [],
      };
      text += (first ? '' : ',') + JSON.stringify(record);
      first = false;
    }
    chunks.push(Buffer.from(text));
    after = last.id;
  }
  chunks.push(Buffer.from(']}'));
  return chunks;
}

/**
 * Builds "provider-view.php"'s full answer on one snapshot of the data, encoded and compressed: meant
 * for a worker thread, where the synchronous compression holds up nobody.
 */
export async function buildFullProviderList(
  db: Kysely<Database>,
  dialect: DialectName,
): Promise<EncodedAnswer> {
  // One snapshot, so a write during the build cannot leave a mix of before and after.
  let transaction = db.transaction();
  if (dialect === 'postgres') transaction = transaction.setIsolationLevel('repeatable read');
  const chunks = await transaction.execute((trx) => listChunks(trx));
  const identity = Buffer.concat(chunks);
  chunks.length = 0;
  return {
    identity,
    gzip: zlib.gzipSync(identity),
    br: zlib.brotliCompressSync(identity, brotliOptions()),
  };
}
