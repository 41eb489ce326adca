/*
 * Serves the audit log to the console as a searchable page, optionally narrowed to one kind of
 * entity or one operator. The schema checks the query, `listAudit` does the reading, and the
 * answer carries each entry's before and after states as free-form objects.
 */
import { defineAdminRoute } from '../admin-route.ts';
import { anyObject, integer, nullableText, record, text } from '../admin-schemas.ts';
import { AUDIT_ENTITIES, type AuditEntity } from '../audit-log.ts';
import { listAnswerSchema, listQuerySchema, type ListQuery } from '../list-query.ts';
import { listAudit } from '../repositories/audit-repository.ts';
import { ID_FILTER } from './moderation-schemas.ts';

// Read only: no route changes the audit log, and none ever will.
export const auditList = defineAdminRoute<{
  /**
   * Written by hand beside the schema below, so a filter changed in one has to be changed in the
   * other.
   */
  query: ListQuery<'datecreated'> & { entity?: AuditEntity; operator?: number };
}>({
  method: 'GET',
  url: '/audit',
  schema: {
    querystring: listQuerySchema(['datecreated'], {
      entity: { type: 'string', enum: AUDIT_ENTITIES },
      operator: ID_FILTER,
    }),
    response: {
      200: listAnswerSchema(
        record({
          id: integer,
          operator_email: nullableText,
          action: text,
          entity: text,
          entity_id: text,
          before: anyObject,
          after: anyObject,
          datecreated: text,
        }),
      ),
    },
  },
  handler: ({ db, query }) => listAudit(db, query),
});
