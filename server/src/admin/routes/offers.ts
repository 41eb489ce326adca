/*
 * Lists offers for the console and switches one off or on again. Both switches come from one
 * builder, which sets the flag, writes the audit entry and reads the offer back inside a single
 * `change` call. An offer that the repository does not report as changed ends as not found,
 * without an audit entry.
 */
import { notFound } from '../admin-error.ts';
import { defineAdminRoute } from '../admin-route.ts';
import { listAnswerSchema, listQuerySchema, type ListQuery } from '../list-query.ts';
import {
  findOfferForConsole,
  listOffersForConsole,
  OFFER_SORTS,
  setOfferActive,
  type OfferFilters,
  type OfferSort,
} from '../repositories/offer-admin-repository.ts';
import { ID_FILTER, ID_PARAMS, REFUSAL } from './moderation-schemas.ts';

/**
 * `is_active` is the text "0" or "1", not a boolean, here as in the list's `active` filter.
 */
const offerRow = {
  type: 'object',
  required: ['id', 'provider_id', 'provider_name', 'name_ar', 'image', 'is_active', 'datecreated'],
  properties: {
    id: { type: 'integer' },
    provider_id: { type: 'integer' },
    provider_name: { type: 'string' },
    name_ar: { type: 'string' },
    image: { type: 'string' },
    is_active: { type: 'string', enum: ['0', '1'] },
    datecreated: { type: 'string' },
  },
};

/**
 * Both filters are optional and have no default, so a plain list is not narrowed by activity or
 * provider.
 */
export const offerList = defineAdminRoute<{ query: ListQuery<OfferSort> & OfferFilters }>({
  method: 'GET',
  url: '/offers',
  schema: {
    querystring: listQuerySchema(OFFER_SORTS, {
      active: { type: 'string', enum: ['0', '1'] },
      provider: ID_FILTER,
    }),
    response: { 200: listAnswerSchema(offerRow), 400: REFUSAL },
  },
  handler: ({ db, query }) => listOffersForConsole(db, query),
});

// Taken off show, an offer leaves the app's lists but stays on its provider's books (and in the
// provider's own list); a removed offer is nothing the console can change.
function activityRoute(action: 'deactivate' | 'reactivate') {
  return defineAdminRoute<{ params: { id: number } }>({
    method: 'POST',
    url: `/offers/:id/${action}`,
    schema: { params: ID_PARAMS, response: { 200: offerRow, 400: REFUSAL, 404: REFUSAL } },
    async handler({ params, change }) {
      const row = await change(async (trx, audit) => {
        // "reactivate" stores "1" and "deactivate" stores "0"; the action word itself goes to the
        // URL and the audit entry.
        const changed = await setOfferActive(trx, params.id, action === 'reactivate' ? '1' : '0');
        if (!changed) return null;
        await audit({ action, entity: 'offer', entityId: params.id, ...changed });
        // Read again because the answer needs the console's columns, such as the provider's name;
        // `changed` is just spread into the audit entry.
        return findOfferForConsole(trx, params.id);
      });
      if (!row) throw notFound();
      return row;
    },
  });
}

export const offerDeactivate = activityRoute('deactivate');
export const offerReactivate = activityRoute('reactivate');

export const offerRoutes = [offerList, offerDeactivate, offerReactivate];
