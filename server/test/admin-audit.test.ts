/*
 * Runs two suites against the real server for each database dialect: one for the console's audit
 * log, one for the figures on its overview page. Each suite starts its own server and signs one
 * operator in, and its tests share both. Changes go in as console requests or direct inserts, and
 * the results are read back through the console API or straight from the database. The rollback
 * test also builds a second Fastify app on the same database, with two extra routes that write no
 * audit entry.
 */
import Fastify from 'fastify';
import type { Transaction } from 'kysely';
import type { Database } from '../src/db/schema.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_ROUTES } from '../src/admin/admin-routes.ts';
import { defineAdminRoute } from '../src/admin/admin-route.ts';
import { registerAdminApi } from '../src/admin/register-admin-api.ts';
import { RateLimiter } from '../src/limits/rate-limiter.ts';
import { riyadhTime } from '../src/http/riyadh-time.ts';
import { DIALECTS, startTestServer, type TestServer } from './helper.ts';
import { activeAccount, MANY_CALLS } from './account-helper.ts';
import { consoleCall, consoleSession, type ConsoleSession } from './admin-helper.ts';

/**
 * An entry as the `/audit` route answers it: `before` and `after` arrive as objects, not as JSON
 * text, and `entity_id` is text even where the entity's own id is a number.
 */
interface AuditRow {
  operator_email: string | null;
  action: string;
  entity: string;
  entity_id: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
  datecreated: string;
}

/**
 * Inserts the owner first, because the provider row needs its `user_id`, and returns the
 * provider's id, not the user's. The recognisable `password_hash` lets the audit test notice if
 * the owner's hash ever reaches an entry.
 */
async function providerOf(server: TestServer): Promise<number> {
  const now = new Date().toISOString();
  const user = await server.db.kysely
    .insertInto('users')
    .values({
      type: '2',
      name: 'مالك',
      email: null,
      mobile: null,
      password_hash: 'scrypt$secret',
      datecreated: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const provider = await server.db.kysely
    .insertInto('providers')
    .values({ user_id: user.id, name_ar: 'ورشة الاختبار', datecreated: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return provider.id;
}

for (const dialect of DIALECTS) {
  describe(`console audit log (${dialect})`, () => {
    let server: TestServer;
    let operator: ConsoleSession;
    beforeAll(async () => {
      server = await startTestServer(dialect, { env: MANY_CALLS });
      operator = await consoleSession(server);
    });
    afterAll(() => server.close());

    // Relies on the route listing the newest entry first, since it asks for a single row. With no
    // entry for the entity the result is undefined, which is why callers read it with `?.`.
    const latest = async (entity: string) => {
      const response = await consoleCall(server, operator, 'GET', '/audit', { query: { entity, size: '1' } });
      expect(response.statusCode, response.body).toBe(200);
      return response.json<{ rows: AuditRow[] }>().rows[0];
    };

    it('writes one entry per change with who, what and the row before and after', async () => {
      const accountId = String((await activeAccount(server)).id);
      const providerId = String(await providerOf(server));
      // Order matters: the cases run on the same account and provider, so `reinstate` needs the
      // suspension before it and `show_provider` needs the hiding. `activate` meets an account
      // that is already active, so its before and after agree, yet an entry is still expected.
      const cases: ReadonlyArray<
        readonly [string, string, string, string, Record<string, unknown>, Record<string, unknown>]
      > = [
        [
          'suspend',
          `/accounts/${accountId}/suspend`,
          'account',
          accountId,
          { suspended: false },
          { suspended: true },
        ],
        [
          'reinstate',
          `/accounts/${accountId}/reinstate`,
          'account',
          accountId,
          { suspended: true },
          { suspended: false },
        ],
        [
          'activate',
          `/accounts/${accountId}/activate`,
          'account',
          accountId,
          { isactive: '1' },
          { isactive: '1' },
        ],
        [
          'hide_provider',
          `/providers/${providerId}/hide`,
          'provider',
          providerId,
          { hidden: false },
          { hidden: true },
        ],
        [
          'show_provider',
          `/providers/${providerId}/show`,
          'provider',
          providerId,
          { hidden: true },
          { hidden: false },
        ],
      ];
      for (const [action, url, entity, id, before, after] of cases) {
        // Counts in the database rather than through the API, so the check for exactly one new
        // entry does not depend on the route's paging or filter.
        const count = () => server.db.kysely.selectFrom('audit_log').select('id').execute();
        const entries = (await count()).length;
        const response = await consoleCall(server, operator, 'POST', url);
        // The action is put beside the status so that a failure in this loop names the case it
        // came from.
        expect([action, response.statusCode]).toEqual([action, 200]);
        expect((await count()).length, action).toBe(entries + 1);
        const row = await latest(entity);
        expect(row).toMatchObject({ operator_email: operator.operator.email, action, entity, entity_id: id });
        expect(row?.before, action).toMatchObject({ id: Number(id), ...before });
        expect(row?.after, action).toMatchObject({ id: Number(id), ...after });
        // The logged `after` must equal the answer to the change exactly, so a field added to one
        // and not to the other fails here.
        expect(row?.after, action).toEqual(response.json());
        expect(row?.datecreated).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
        expect(JSON.stringify(row), action).not.toMatch(/scrypt|password/);
      }
    });

    it('no route changes the audit log', async () => {
      const auditRoutes = ADMIN_ROUTES.filter((route) => route.url.startsWith('/audit'));
      // Checks the route table as well as the live answers below: a writing route added under
      // `/audit` with a longer path would pass the 404 loop but fail here.
      expect(auditRoutes.map((route) => route.method)).toEqual(['GET']);
      for (const method of ['POST', 'PATCH', 'PUT', 'DELETE'] as const) {
        const response = await consoleCall(server, operator, method, '/audit');
        expect([method, response.statusCode]).toEqual([method, 404]);
      }
    });

    it('a change that forgets its entry is rolled back and answered 500', async () => {
      const app = Fastify({ logger: false });
      const signIns = new RateLimiter({ limit: 100, windowMs: 60_000 });
      const accountId = Number((await activeAccount(server)).id);
      // A real write inside the transaction, so that there is something to roll back when the
      // missing entry is noticed.
      const rename = async (db: Transaction<Database>) =>
        db.updateTable('users').set({ name: 'renamed' }).where('id', '=', accountId).execute();
      const forgetful = defineAdminRoute({
        method: 'POST',
        url: '/forgetful',
        schema: { response: { 200: { type: 'object' } } },
        // The comma expression waits for the update and then returns the answer. The callback
        // itself succeeds, so the 500 can come only from the missing audit entry.
        handler: ({ change }) => change(async (trx) => (await rename(trx), { done: true })),
      });
      const outside = defineAdminRoute({
        method: 'POST',
        url: '/outside',
        schema: { response: { 200: { type: 'object' } } },
        // Never calls `change`, so no transaction is opened through it. A POST route that answers
        // this way must fail too, not just one that forgets its entry inside `change`.
        handler: async () => ({ done: true }),
      });
      // The cast lets the test pass just these three services. Sharing the database and settings
      // is what makes the operator's cookie and csrf token, issued by the other app, work here.
      const services = { db: server.db.kysely, settings: server.settings, signIns } as never;
      await registerAdminApi(app, services, [...ADMIN_ROUTES, forgetful, outside]);
      try {
        for (const url of ['/forgetful', '/outside']) {
          const response = await app.inject({
            method: 'POST',
            url: `/admin/api${url}`,
            headers: { cookie: operator.cookie, 'x-csrf-token': operator.csrf },
          });
          expect([url, response.statusCode, response.json()]).toEqual([url, 500, { error: 'server' }]);
        }
        const row = await server.db.kysely
          .selectFrom('users')
          .select('name')
          .where('id', '=', accountId)
          .executeTakeFirstOrThrow();
        // The status alone would not prove the rollback: the update ran before the failure, so the
        // stored name has to be read again.
        expect(row.name).not.toBe('renamed');
      } finally {
        signIns.close();
        await app.close();
      }
    });
  });

  describe(`console overview (${dialect})`, () => {
    let server: TestServer;
    let operator: ConsoleSession;
    beforeAll(async () => {
      server = await startTestServer(dialect, { env: MANY_CALLS });
      operator = await consoleSession(server);
    });
    afterAll(() => server.close());

    it('counts requests by status and by Riyadh day, new accounts, waiting comments and unread messages', async () => {
      const db = server.db.kysely;
      const providerId = await providerOf(server);
      const client = Number((await activeAccount(server)).id);
      // Taken once, so that the dates stored and the days expected are derived from the same
      // instant.
      const now = Date.now();
      const at = (ms: number) => new Date(ms).toISOString();
      const day = 86_400_000;
      // 22:30 UTC yesterday is 01:30 today in Riyadh.
      const lateYesterdayUtc = Date.parse(`${new Date(now).toISOString().slice(0, 10)}T22:30:00Z`) - day;
      // The request from 40 days ago counts under status '3' but lies outside the 30 days of
      // `requestsPerDay`, so it appears in one figure and not in the other.
      const requests: ReadonlyArray<readonly [string, number]> = [
        ['0', now],
        ['0', lateYesterdayUtc],
        ['2', now - 3 * day],
        ['3', now - 40 * day],
      ];
      for (const [status, time] of requests) {
        await db
          .insertInto('requests')
          .values({ user_id: client, provider_id: providerId, status, datecreated: at(time) })
          .execute();
      }
      // Just the first of these is waiting: the second is unapproved but hidden, and the third is
      // approved. That gives `commentsWaiting` 1.
      for (const [is_agree, hidden_at] of [
        ['0', null],
        ['0', at(now)],
        ['1', null],
      ] as const) {
        await db
          .insertInto('comments')
          .values({
            provider_id: providerId,
            user_id: client,
            comment: 'x',
            rate: '4',
            is_agree,
            hidden_at,
            datecreated: at(now),
          })
          .execute();
      }
      for (const read_at of [null, null, at(now)]) {
        await db
          .insertInto('contact_messages')
          .values({ message: 'x', read_at, datecreated: at(now) })
          .execute();
      }
      // Dates the client ten days back, while the provider's owner stays created now.
      // `newAccounts` is expected to be 1, not 2.
      await db
        .updateTable('users')
        .set({ datecreated: at(now - 10 * day) })
        .where('id', '=', client)
        .execute();

      const response = await consoleCall(server, operator, 'GET', '/overview');
      expect(response.statusCode, response.body).toBe(200);
      const body = response.json();
      // Status '1' has no requests and must still be present with 0, not left out.
      expect(body).toMatchObject({
        requestsByStatus: { '0': 2, '1': 0, '2': 1, '3': 1 },
        newAccounts: 1,
        newProviders: 1,
        commentsWaiting: 1,
        contactUnread: 2,
      });
      const days = body.requestsPerDay as Array<{ day: string; count: number }>;
      const riyadhDay = (ms: number) => riyadhTime(at(ms)).slice(0, 10);
      // Thirty days with today last, so index 0 is 29 days back. Days without requests are listed
      // with a count of 0.
      expect(days).toHaveLength(30);
      expect(days[29]?.day).toBe(riyadhDay(now));
      expect(days[0]?.day).toBe(riyadhDay(now - 29 * day));
      const counts = Object.fromEntries(days.filter((d) => d.count > 0).map((d) => [d.day, d.count]));
      // The expected days depend on when the test runs. At 08:00 UTC on the 10th, the late request
      // falls on the 10th in Riyadh, as now does, giving 2. At 21:30 UTC Riyadh is already on the
      // 11th while the late request stays on the 10th, giving 1 each.
      expect(counts).toEqual({
        [riyadhDay(now)]: riyadhDay(lateYesterdayUtc) === riyadhDay(now) ? 2 : 1,
        ...(riyadhDay(lateYesterdayUtc) === riyadhDay(now) ? {} : { [riyadhDay(lateYesterdayUtc)]: 1 }),
        [riyadhDay(now - 3 * day)]: 1,
      });
    });
  });
}
