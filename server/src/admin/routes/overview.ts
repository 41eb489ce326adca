/*
 * Answers the console's summary figures in one read, passing the database to `overview` and
 * describing the result in the schema.
 */
import { defineAdminRoute } from '../admin-route.ts';
import { integer, record, text } from '../admin-schemas.ts';
import { overview } from '../repositories/overview-repository.ts';

/**
 * The statuses are open keys with integer counts, so a new status needs no schema change.
 */
export const overviewRoute = defineAdminRoute({
  method: 'GET',
  url: '/overview',
  schema: {
    response: {
      200: record({
        requestsByStatus: { type: 'object', additionalProperties: integer },
        newAccounts: integer,
        newProviders: integer,
        commentsWaiting: integer,
        contactUnread: integer,
        requestsPerDay: { type: 'array', items: record({ day: text, count: integer }) },
      }),
    },
  },
  handler: ({ db }) => overview(db),
});
