/*
 * Reads the audit log for the console, one page at a time. The query starts from the log joined to
 * its operators, takes on a condition for each filter given, and is then ordered and handed to
 * listPage. The rows of that page are mapped last: stored JSON text becomes objects and the time
 * goes through riyadhTime.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { riyadhTime } from '../../http/riyadh-time.ts';
import type { AuditEntity } from '../audit-log.ts';
import { containsText, listPage, type ListAnswer, type ListQuery } from '../list-query.ts';

export interface AuditRow {
  readonly id: number;
  readonly operator_email: string | null;
  readonly action: string;
  readonly entity: string;
  readonly entity_id: string;
  readonly before: object | null;
  readonly after: object | null;
  readonly datecreated: string;
}

/**
 * The cast checks nothing, and text that is not valid JSON throws, which fails the whole page.
 */
const parsed = (json: string | null): object | null => (json === null ? null : (JSON.parse(json) as object));

/** The audit log, newest first unless asked otherwise; it is only ever read here. */
export async function listAudit(
  db: Kysely<Database>,
  list: ListQuery<'datecreated'> & { entity?: AuditEntity; operator?: number },
): Promise<ListAnswer<AuditRow>> {
  // The left join keeps entries with no matching operator; their email comes out null.
  let query = db
    .selectFrom('audit_log')
    .leftJoin('operators', 'operators.id', 'audit_log.operator_id')
    .select([
      'audit_log.id',
      'operators.email as operator_email',
      'audit_log.action',
      'audit_log.entity',
      'audit_log.entity_id',
      'audit_log.before_json',
      'audit_log.after_json',
      'audit_log.datecreated',
    ]);
  if (list.entity) query = query.where('audit_log.entity', '=', list.entity);
  // Compared with undefined, so an operator id of 0 would still filter.
  if (list.operator !== undefined) query = query.where('audit_log.operator_id', '=', list.operator);
  const q = list.q?.trim();
  if (q) {
    query = query.where(
      containsText(q, [
        sql.ref('audit_log.action'),
        sql.ref('audit_log.entity'),
        sql.ref('audit_log.entity_id'),
        sql.ref('operators.email'),
      ]),
    );
  }
  const dir = list.dir ?? 'desc';
  // The id follows the same direction and settles entries with equal times, so their order is
  // fixed.
  const page = await listPage(
    db,
    query.orderBy('audit_log.datecreated', dir).orderBy('audit_log.id', dir),
    list,
  );
  return {
    ...page,
    rows: page.rows.map((row) => ({
      id: row.id,
      operator_email: row.operator_email,
      action: row.action,
      entity: row.entity,
      entity_id: row.entity_id,
      before: parsed(row.before_json),
      after: parsed(row.after_json),
      datecreated: riyadhTime(row.datecreated),
    })),
  };
}
