import { endpoints } from '../../../protocol/endpoints.ts';
import { isHidden } from '../providers/provider-visibility.ts';
import { findProvider } from '../providers/provider-repository.ts';
import { answer, defineEndpoint, type EndpointServices } from '../http/endpoint.ts';
import { choice, coordinate, id, optionalId, text } from '../http/field-rules.ts';
import {
  addRequest,
  changeRequestStatus,
  clientRequests,
  deleteClientRequest,
  hasActiveOffer,
  isImmediateService,
  offersService,
  providerOfRequest,
  providerRequestCounts,
  providerRequests,
  requestRecord,
  SlotNotFreeError,
  updatePendingRequest,
  type SlotAsked,
} from './request-repository.ts';
import { riyadhClock, scheduleProblem } from './request-schedule.ts';
import {
  BAD_INPUT,
  BOOKING_TIME_REFUSED,
  INSERT_FAILED,
  NOT_AUTHORISED,
  OK,
  SELECT_FAILED,
  SLOT_NOT_FREE,
  UPDATE_FAILED,
  type ResultCode,
} from '../../../protocol/result-codes.ts';
import { isRequestStatus, PROVIDER_TARGETS, REQUEST_STATUSES } from '../../../protocol/request-status.ts';
import { KEYSET_FIELDS, keysetOf } from '../http/paging.ts';

/** Whether the booking is of a service done at once rather than for a chosen time (an offer never is). */
async function bookedAtOnce({ db }: EndpointServices, serviceId: number | null): Promise<boolean> {
  return serviceId !== null && (await isImmediateService(db, serviceId));
}

/**
 * Why the day and time cannot be booked, as an answer: a day or time that does not exist is bad input; one
 * gone by, or past the horizon, has a code of its own the screens explain. A service done at once is
 * booked for a day only, its time aside.
 */
function scheduleRefusal(
  { settings }: EndpointServices,
  date: string,
  time: string,
  immediate: boolean,
): ResultCode | null {
  const problem = scheduleProblem(date, time, {
    horizonDays: settings.bookingHorizonDays,
    scheduled: !immediate,
  });
  if (problem === null) return null;
  return problem === 'no such day' || problem === 'no such time' ? BAD_INPUT : BOOKING_TIME_REFUSED;
}

/** What the booking asks of its provider's hours: its time, or now for a service done at once. */
function slotAsked(time: string, immediate: boolean): SlotAsked {
  return { time: immediate ? riyadhClock().now : time, immediate };
}

/** A write that found no room in the provider's hours is answered with their code. */
async function orSlotNotFree<T>(write: () => Promise<T>): Promise<T | typeof SLOT_NOT_FREE> {
  try {
    return await write();
  } catch (error) {
    if (error instanceof SlotNotFreeError) return SLOT_NOT_FREE;
    throw error;
  }
}

// "ERR00000009" (a free package already used) is one the request screens explain, but nothing about a
// request spends a package, so no answer carries it.

const SCHEDULE_FIELDS = {
  request_time: text({ max: 5, required: true }),
  request_date: text({ max: 10, required: true }),
  comment: text({ max: 1000, multiLine: true }),
};

export const requestAdd = defineEndpoint({
  name: endpoints.setRequest.path,
  owner: { user_id: 'account', car_id: 'car' },
  fields: {
    provider_id: id(),
    service_id: optionalId(),
    ...SCHEDULE_FIELDS,
    offer_id: optionalId(),
    latitude: coordinate('latitude'),
    longitude: coordinate('longitude'),
    address: text({ max: 500, required: true }),
  },
  failure: INSERT_FAILED,
  async handler(context) {
    const { db, input, owners, session } = context;
    // A request is for one service or for one offer, never both, never neither.
    const { service_id: serviceId, offer_id: offerId } = input;
    if ((serviceId === null) === (offerId === null)) return answer(BAD_INPUT);
    const immediate = await bookedAtOnce(context, serviceId);
    const refused = scheduleRefusal(context, input.request_date, input.request_time, immediate);
    if (refused) return answer(refused);
    const provider = await findProvider(db, input.provider_id);
    if (provider === null || provider.user_id === session.userId) return answer(BAD_INPUT);
    // A hidden provider takes no new requests: it is answered as one that does not exist.
    if (isHidden(provider)) return answer(BAD_INPUT);
    const offered =
      offerId !== null
        ? await hasActiveOffer(db, input.provider_id, offerId)
        : serviceId !== null && (await offersService(db, input.provider_id, serviceId));
    if (!offered) return answer(BAD_INPUT);
    const slot = slotAsked(input.request_time, immediate);
    const requestId = await orSlotNotFree(() =>
      addRequest(
        db,
        {
          slot,
          userId: owners.user_id,
          providerId: input.provider_id,
          serviceId,
          offerId,
          carId: owners.car_id,
          date: input.request_date,
          time: input.request_time,
          comment: input.comment,
          latitude: String(input.latitude),
          longitude: String(input.longitude),
          address: input.address,
        },
        context.settings,
      ),
    );
    if (requestId === SLOT_NOT_FREE) return answer(SLOT_NOT_FREE);
    return answer(OK, (await requestRecord(db, requestId, session.userId)) ?? '');
  },
});

export const clientRequestList = defineEndpoint({
  name: endpoints.getRequestUserID.path,
  owner: { user_id: 'account' },
  // Without the paging fields, every request, as the protocol has it.
  fields: KEYSET_FIELDS,
  failure: SELECT_FAILED,
  handler: async ({ db, input, owners, session }) =>
    answer(OK, await clientRequests(db, owners.user_id, session.userId, keysetOf(input))),
});

export const requestDetails = defineEndpoint({
  name: endpoints.getRequestByID.path,
  owner: { request_id: 'request' },
  fields: {},
  failure: SELECT_FAILED,
  async handler({ db, owners, session }) {
    const record = await requestRecord(db, owners.request_id, session.userId);
    return record ? answer(OK, record) : answer(NOT_AUTHORISED);
  },
});

export const requestUpdate = defineEndpoint({
  name: endpoints.updateRequest.path,
  owner: { request_id: 'clientRequest', user_id: 'account', car_id: 'car' },
  fields: {
    provider_id: id(),
    service_id: id(),
    ...SCHEDULE_FIELDS,
    // The update screen always sends "0": a changed request is a service request.
    offer_id: choice(['0']),
  },
  failure: INSERT_FAILED,
  async handler(context) {
    const { db, input, owners, session } = context;
    const immediate = await bookedAtOnce(context, input.service_id);
    const refused = scheduleRefusal(context, input.request_date, input.request_time, immediate);
    if (refused) return answer(refused);
    // The provider is not the client's to change, only to name again.
    if ((await providerOfRequest(db, owners.request_id)) !== input.provider_id) return answer(BAD_INPUT);
    if (!(await offersService(db, input.provider_id, input.service_id))) return answer(BAD_INPUT);
    const slot = slotAsked(input.request_time, immediate);
    const changed = await orSlotNotFree(() =>
      updatePendingRequest(db, owners.request_id, {
        carId: owners.car_id,
        serviceId: input.service_id,
        date: input.request_date,
        time: input.request_time,
        comment: input.comment,
        slot,
      }),
    );
    if (changed === SLOT_NOT_FREE) return answer(SLOT_NOT_FREE);
    // Once the provider has answered, the request is no longer the client's to change.
    if (!changed) return answer(NOT_AUTHORISED);
    return answer(OK, (await requestRecord(db, owners.request_id, session.userId)) ?? '');
  },
});

export const requestDelete = defineEndpoint({
  name: endpoints.deleteRequest.path,
  owner: { request_id: 'clientRequest' },
  fields: {},
  failure: INSERT_FAILED,
  handler: async ({ db, owners }) =>
    answer((await deleteClientRequest(db, owners.request_id)) ? OK : NOT_AUTHORISED),
});

export const providerRequestList = defineEndpoint({
  name: endpoints.getRequestProviderID.path,
  owner: { provider_id: 'provider' },
  // Without the paging fields and `status`, every booking, as the protocol has it.
  fields: { ...KEYSET_FIELDS, status: choice(['', ...REQUEST_STATUSES]) },
  // The bookings screen reads "ERR00000008" as a failed server read.
  failure: INSERT_FAILED,
  handler: async ({ db, input, owners, session }) =>
    answer(
      OK,
      await providerRequests(
        db,
        owners.provider_id,
        session.userId,
        keysetOf(input),
        isRequestStatus(input.status) ? input.status : null,
      ),
    ),
});

export const providerRequestCount = defineEndpoint({
  name: endpoints.countRequestProviderID.path,
  owner: { provider_id: 'provider' },
  fields: {},
  failure: SELECT_FAILED,
  async handler({ db, owners }) {
    const counts = await providerRequestCounts(db, owners.provider_id);
    return answer(OK, Object.fromEntries(Object.entries(counts).map(([status, n]) => [status, String(n)])));
  },
});

export const requestStatusUpdate = defineEndpoint({
  name: endpoints.updateRequestStatus.path,
  owner: { user_id: 'account', request_id: 'providerRequest' },
  fields: { status: choice(PROVIDER_TARGETS) },
  failure: UPDATE_FAILED,
  async handler({ db, input, owners, settings }) {
    const change = await changeRequestStatus(db, owners.request_id, input.status, owners.user_id, settings);
    // Accepting past the provider's bays is refused as a booking past them would be.
    if (change === 'no bay') return answer(SLOT_NOT_FREE);
    return answer(change === 'moved' ? OK : UPDATE_FAILED);
  },
});

export const requestEndpoints = [
  requestAdd,
  clientRequestList,
  requestDetails,
  requestUpdate,
  requestDelete,
  providerRequestList,
  providerRequestCount,
  requestStatusUpdate,
];
