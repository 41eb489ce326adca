/*
 * Defines the console's account routes: a page of accounts, one account with what belongs to it,
 * and three state changes. The two reads go straight to the repository. The state changes share
 * one builder, which reads the row, applies the change, reads it again and writes the audit entry,
 * all on the same `trx`. A missing account ends as not found in each route that takes an id.
 */
import { invalid, notFound } from '../admin-error.ts';
import { defineAdminRoute, type AdminRoute } from '../admin-route.ts';
import {
  boolean,
  idParams,
  integer,
  nullableInteger,
  nullableText,
  record,
  text,
  type IdParams,
} from '../admin-schemas.ts';
import type { AuditAction } from '../audit-log.ts';
import { listAnswerSchema, listQuerySchema, type ListQuery } from '../list-query.ts';
import {
  ACCOUNT_SORTS,
  accountDetails,
  activateAccount,
  findAccountRow,
  listAccounts,
  reinstateAccount,
  suspendAccount,
  type AccountFilters,
  type AccountSort,
} from '../repositories/account-admin-repository.ts';
import type { Database } from '../../db/schema.ts';
import type { Kysely } from 'kysely';

/**
 * Shared by the list, the details and the answers of the state changes, so a field added here has
 * to come from `listAccounts` and `findAccountRow` alike.
 */
const accountRow = record({
  id: integer,
  type: text,
  name: text,
  email: nullableText,
  mobile: nullableText,
  isactive: text,
  suspended: boolean,
  datecreated: text,
  lastlogin: nullableText,
  provider_id: nullableInteger,
});

// A provider's opening hours, read only; null for one that keeps none.
const consoleHours = {
  anyOf: [
    { type: 'null' },
    record({
      slot_minutes: integer,
      bays: integer,
      days: {
        type: 'array',
        items: record({
          weekday: text,
          spans: { type: 'array', items: { type: 'array', items: text } },
        }),
      },
      closed_dates: { type: 'array', items: text },
    }),
  ],
};

/**
 * The `type` and `state` filters are closed lists in the schema, and the repository's
 * `AccountFilters` has to accept the same words.
 */
export const accountList = defineAdminRoute<{ query: ListQuery<AccountSort> & AccountFilters }>({
  method: 'GET',
  url: '/accounts',
  schema: {
    querystring: listQuerySchema(ACCOUNT_SORTS, {
      type: { type: 'string', enum: ['client', 'provider'] },
      state: { type: 'string', enum: ['active', 'inactive', 'suspended'] },
    }),
    response: { 200: listAnswerSchema(accountRow) },
  },
  handler: ({ db, query }) => listAccounts(db, query),
});

export const accountOne = defineAdminRoute<{ params: IdParams }>({
  method: 'GET',
  url: '/accounts/:id',
  schema: {
    params: idParams,
    response: {
      200: record({
        account: accountRow,
        cars: {
          type: 'array',
          items: record({ id: integer, brand: text, modal: text, plate_number: text, color: text }),
        },
        addresses: {
          type: 'array',
          items: record({
            id: integer,
            address: text,
            latitude: { type: 'number' },
            longitude: { type: 'number' },
          }),
        },
        requests: {
          type: 'array',
          items: record({
            id: integer,
            status: text,
            provider_name: text,
            service_name: text,
            request_date: text,
            datecreated: text,
          }),
        },
        provider: {
          anyOf: [
            { type: 'null' },
            record({ id: integer, name_ar: text, hidden: boolean, hours: consoleHours }),
          ],
        },
      }),
    },
  },
  async handler({ db, params }) {
    // Looked up first, so an unknown id is refused before the cars, addresses and requests are
    // read.
    const account = await findAccountRow(db, params.id);
    if (!account) throw notFound();
    return { account, ...(await accountDetails(db, params.id)) };
  },
});

/** One of the account's state changes: the row before and after go to the audit log with it. */
function accountAction(
  name: 'activate' | 'suspend' | 'reinstate',
  apply: (db: Kysely<Database>, id: number) => Promise<void>,
): AdminRoute {
  // The name doubles as the last part of the URL and as the audit action; this assignment makes
  // the compiler reject a name that `AuditAction` does not have.
  const action: AuditAction = name;
  return defineAdminRoute<{ params: IdParams }>({
    method: 'POST',
    url: `/accounts/:id/${name}`,
    schema: { params: idParams, response: { 200: accountRow } },
    async handler({ change, params }) {
      // Null is the callback's sign for a missing account; it is turned into the refusal once
      // `change` has returned, and no audit entry is written for it.
      const row = await change(async (trx, audit) => {
        const before = await findAccountRow(trx, params.id);
        if (!before) return null;
        // An error thrown by `apply` leaves the callback at once, so neither the second read nor
        // the audit entry is reached.
        await apply(trx, params.id);
        // Read again through the same `trx`, so the audit entry and the answer show the row with
        // the change applied.
        const after = await findAccountRow(trx, params.id);
        await audit({ action, entity: 'account', entityId: params.id, before, after });
        return after;
      });
      if (!row) throw notFound();
      return row;
    },
  });
}

/**
 * `activateAccount` reports failure by its result, so it is wrapped to turn that into an error. By
 * then the account has been found, which is why this is an invalid request and not a missing row.
 */
export const accountActivate = accountAction('activate', async (db, id) => {
  if (!(await activateAccount(db, id))) throw invalid('the account has no e-mail address to activate');
});
export const accountSuspend = accountAction('suspend', suspendAccount);
export const accountReinstate = accountAction('reinstate', reinstateAccount);

export const accountRoutes: AdminRoute[] = [
  accountList,
  accountOne,
  accountActivate,
  accountSuspend,
  accountReinstate,
];
