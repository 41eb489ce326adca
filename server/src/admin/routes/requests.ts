/*
 * Gives the console its read-only view of requests: a list that can be sorted and filtered, and
 * the details of one request with its history. The schemas describe the shape of queries and
 * answers, and the details extend the list's row rather than repeat it. What a pattern cannot
 * tell, whether a date exists, is checked in the list's handler before the repository is asked.
 */
import { invalid, notFound } from '../admin-error.ts';
import { defineAdminRoute } from '../admin-route.ts';
import { listAnswerSchema, listQuerySchema, type ListQuery } from '../list-query.ts';
import {
  findRequestDetails,
  listRequests,
  REQUEST_SORTS,
  type RequestFilters,
  type RequestSort,
} from '../repositories/request-admin-repository.ts';
import { ID_FILTER, ID_PARAMS, REFUSAL, nullable } from './moderation-schemas.ts';

/**
 * Statuses are text in the filter as they are in the rows, so these are strings and not numbers.
 */
const STATUSES = ['0', '1', '2', '3'];
/**
 * Only the shape is tested: "2023-13-45" passes here and is refused later by isCalendarDay.
 */
const DAY = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' };

const requestRow = {
  type: 'object',
  required: [
    'id',
    'status',
    'client_id',
    'client_name',
    'provider_id',
    'provider_name',
    'service_name',
    'request_date',
    'request_time',
    'datecreated',
  ],
  properties: {
    id: { type: 'integer' },
    status: { type: 'string' },
    client_id: { type: 'integer' },
    client_name: { type: 'string' },
    provider_id: { type: 'integer' },
    provider_name: { type: 'string' },
    service_name: nullable('string'),
    request_date: { type: 'string' },
    request_time: { type: 'string' },
    datecreated: { type: 'string' },
  },
};

/**
 * The car may be null as a whole, but one that is present has all four texts.
 */
const carSchema = {
  type: ['object', 'null'],
  required: ['brand', 'modal', 'plate_number', 'color'],
  properties: {
    brand: { type: 'string' },
    modal: { type: 'string' },
    plate_number: { type: 'string' },
    color: { type: 'string' },
  },
};

/**
 * The request here has every field of a list row and four more, so a column added to requestRow
 * must also be supplied by the details query.
 */
const detailsSchema = {
  type: 'object',
  required: ['request', 'history'],
  properties: {
    request: {
      type: 'object',
      required: [...requestRow.required, 'address', 'comment', 'car', 'offer_name'],
      properties: {
        ...requestRow.properties,
        address: { type: 'string' },
        comment: { type: 'string' },
        car: carSchema,
        offer_name: nullable('string'),
      },
    },
    history: {
      type: 'array',
      items: {
        type: 'object',
        required: ['from_status', 'to_status', 'changed_by_name', 'datecreated'],
        properties: {
          from_status: { type: 'string' },
          to_status: { type: 'string' },
          changed_by_name: nullable('string'),
          datecreated: { type: 'string' },
        },
      },
    },
  },
};

/** Whether "YYYY-MM-DD" names a day of the calendar (the schema checks only its shape). */
function isCalendarDay(day: string): boolean {
  // The Z pins the day to UTC, the zone toISOString prints in; read as local time, a day east of
  // Greenwich would come back as the one before.
  const date = new Date(`${day}T00:00:00Z`);
  // The NaN test has to come first, since toISOString throws on an invalid date. "2023-13-01"
  // stops there. "2023-02-30" may instead roll over to "2023-03-02", which no longer equals the
  // text given, so it is refused as well.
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
    // Each bound is optional and checked by itself; the key goes into the message so the caller
    // learns which one was wrong.
    for (const key of ['from', 'to'] as const) {
      const day = query[key];
      if (day !== undefined && !isCalendarDay(day)) {
        throw invalid(`querystring/${key} must be a day of the calendar, got "${day}"`);
      }
    }
    return listRequests(db, query);
  },
});

export const requestDetails = defineAdminRoute<{ params: { id: number } }>({
  method: 'GET',
  url: '/requests/:id',
  schema: { params: ID_PARAMS, response: { 200: detailsSchema, 400: REFUSAL, 404: REFUSAL } },
  async handler({ db, params }) {
    const details = await findRequestDetails(db, params.id);
    // No details for the id means a not-found answer, so the 200 schema never has to allow null.
    if (!details) throw notFound();
    return details;
  },
});

export const requestRoutes = [requestList, requestDetails];
