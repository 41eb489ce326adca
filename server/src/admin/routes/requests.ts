import { invalid, notFound } from '../admin-error.ts';
import { defineAdminRoute } from '../admin-route.ts';
import { idParams, integer, nullableText, record, text, type IdParams } from '../admin-schemas.ts';
import { listAnswerSchema, listQuerySchema, type ListQuery } from '../list-query.ts';
import {
  findRequestDetails,
  listRequests,
  REQUEST_SORTS,
  type RequestFilters,
  type RequestSort,
} from '../repositories/request-admin-repository.ts';
import { ID_FILTER, REFUSAL } from './moderation-schemas.ts';

const STATUSES = ['0', '1', '2', '3'];
const DAY = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' };

const requestFields = {
  id: integer,
  status: text,
  client_id: integer,
  client_name: text,
  provider_id: integer,
  provider_name: text,
  service_name: nullableText,
  request_date: text,
  request_time: text,
  datecreated: text,
};
const requestRow = record(requestFields);

const detailsSchema = record({
  request: record({
    ...requestFields,
    address: text,
    comment: text,
    car: {
      ...record({ brand: text, modal: text, plate_number: text, color: text }),
      type: ['object', 'null'],
    },
    offer_name: nullableText,
  }),
  history: {
    type: 'array',
    items: record({ from_status: text, to_status: text, changed_by_name: nullableText, datecreated: text }),
  },
});

/** Whether "YYYY-MM-DD" names a day of the calendar (the schema checks only its shape). */
function isCalendarDay(day: string): boolean {
  const date = new Date(`${day}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === day;
}

export const requestList = defineAdminRoute<{ query: ListQuery<RequestSort> & RequestFilters }>({
  method: 'GET',
  url: '/requests',
  schema: {
    querystring: listQuerySchema(REQUEST_SORTS, {
      status: { type: 'string', enum: STATUSES },
      provider: ID_FILTER,
      client: ID_FILTER,
      from: DAY,
      to: DAY,
    }),
    response: { 200: listAnswerSchema(requestRow), 400: REFUSAL },
  },
  async handler({ db, query }) {
    for (const key of ['from', 'to'] as const) {
      const day = query[key];
      if (day !== undefined && !isCalendarDay(day)) {
        throw invalid(`querystring/${key} must be a day of the calendar, got "${day}"`);
      }
    }
    return listRequests(db, query);
  },
});

export const requestDetails = defineAdminRoute<{ params: IdParams }>({
  method: 'GET',
  url: '/requests/:id',
  schema: { params: idParams, response: { 200: detailsSchema, 400: REFUSAL, 404: REFUSAL } },
  async handler({ db, params }) {
    const details = await findRequestDetails(db, params.id);
    if (!details) throw notFound();
    return details;
  },
});

export const requestRoutes = [requestList, requestDetails];
