import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../http/riyadh-time.ts';

export const AUDIT_ACTIONS = [
  'approve',
  'hide',
  'create',
  'update',
  'delete',
  'suspend',
  'reinstate',
  'activate',
  'hide_provider',
  'show_provider',
  'deactivate',
  'reactivate',
  'read',
  'reset_password',
  'reset_code',
] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

export const AUDIT_ENTITIES = [
  'comment',
  'account',
  'provider',
  'offer',
  'contact_message',
  'service',
  'brand',
  'model',
  'country',
  'city',
  'district',
  'package',
  'slider',
  'page',
  'operator',
] as const;
export type AuditEntity = (typeof AUDIT_ENTITIES)[number];

export interface AuditEntry {
  readonly action: AuditAction;
  readonly entity: AuditEntity;
  readonly entityId: number | string;
  /** The row as it was and as it is; null for a row that did not exist before or does not after. */
  readonly before: object | null;
  readonly after: object | null;
}

// Whatever a caller passes, these never reach the log.
const SECRET_COLUMNS = new Set(['password_hash', 'totp_secret', 'token_hash', 'csrf_hash', 'code_hash']);

// Folded from the other columns for the console's searches: never what an operator changed.
const DERIVED_COLUMNS = new Set(['console_search']);

function withoutSecrets(values: object | null): string | null {
  if (values === null) return null;
  const kept = Object.entries(values).filter(
    ([key]) => !SECRET_COLUMNS.has(key) && !DERIVED_COLUMNS.has(key),
  );
  return JSON.stringify(Object.fromEntries(kept));
}

/**
 * Writes one audit row; call it with the transaction the change runs in. The operator is null for a
 * change made from the command line.
 */
export async function writeAudit(
  db: Kysely<Database> | Transaction<Database>,
  operatorId: number | null,
  entry: AuditEntry,
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      operator_id: operatorId,
      action: entry.action,
      entity: entry.entity,
      entity_id: String(entry.entityId),
      before_json: withoutSecrets(entry.before),
      after_json: withoutSecrets(entry.after),
      datecreated: nowIso(),
    })
    .execute();
}
