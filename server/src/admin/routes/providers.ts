/*
 * Lists the providers for the console and hides or shows one of them. Both actions come from one
 * factory, which sets the URL, the flag written and the name in the audit from a single word. A
 * change reads the row, writes the flag and reads the row again inside one callback, and the
 * second reading is both audited and answered.
 */
import { notFound } from '../admin-error.ts';
import { defineAdminRoute, type AdminRoute } from '../admin-route.ts';
import { boolean, idParams, integer, record, text, type IdParams } from '../admin-schemas.ts';
import { listAnswerSchema, listQuerySchema, type ListQuery } from '../list-query.ts';
import {
  findProviderRow,
  listProvidersForConsole,
  PROVIDER_SORTS,
  setProviderHidden,
  type ProviderSort,
} from '../repositories/provider-admin-repository.ts';

const providerRow = record({
  id: integer,
  user_id: integer,
  name_ar: text,
  name_en: text,
  mobile: text,
  hidden: boolean,
  rating: { type: ['number', 'null'] },
  num_ratings: integer,
  datecreated: text,
});

export const providerList = defineAdminRoute<{ query: ListQuery<ProviderSort> & { hidden?: 0 | 1 } }>({
  method: 'GET',
  url: '/providers',
  schema: {
    querystring: listQuerySchema(PROVIDER_SORTS, { hidden: { type: 'integer', enum: [0, 1] } }),
    response: { 200: listAnswerSchema(providerRow) },
  },
  handler: ({ db, query }) => listProvidersForConsole(db, query),
});

function visibilityAction(name: 'hide' | 'show'): AdminRoute {
  return defineAdminRoute<{ params: IdParams }>({
    method: 'POST',
    url: `/providers/:id/${name}`,
    schema: { params: idParams, response: { 200: providerRow } },
    async handler({ change, params }) {
      // All three queries use `trx`, so the two readings and the write belong to the same change.
      // The order matters: `before` has to be read ahead of the write, or the audit would show the
      // new state twice.
      const row = await change(async (trx, audit) => {
        const before = await findProviderRow(trx, params.id);
        // An unknown id leaves before anything is written or audited; the null turns into the
        // not-found answer once `change` has returned.
        if (!before) return null;
        await setProviderHidden(trx, params.id, name === 'hide');
        const after = await findProviderRow(trx, params.id);
        const action = name === 'hide' ? 'hide_provider' : 'show_provider';
        await audit({ action, entity: 'provider', entityId: params.id, before, after });
        return after;
      });
      if (!row) throw notFound();
      return row;
    },
  });
}

export const providerRoutes: AdminRoute[] = [
  providerList,
  visibilityAction('hide'),
  visibilityAction('show'),
];
