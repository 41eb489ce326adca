import type { Kysely, Selectable, SelectQueryBuilder } from 'kysely';
import type { Keyset } from '../http/paging.ts';
import type { Database, RequestsTable } from '../db/schema.ts';
import { nowIso, riyadhTime } from '../http/riyadh-time.ts';
import { textRecord, type TextRecord } from '../http/text-record.ts';
import { notify } from '../notifications/notification-repository.ts';
import { findProviderDetails } from '../providers/provider-repository.ts';
import { baysTaken, lockHours, slotRefusal, type SlotRefusal } from '../hours/hours-repository.ts';
import { noticeOfStatus, queueBookingNotice, type BookingMailSettings } from '../mail/booking-mail.ts';
import { withMail } from '../mail/mail-queue.ts';
import { lockKey } from '../db/key-lock.ts';
import {
  CLIENT_HIDES,
  CLIENT_REMOVES,
  isRequestStatus,
  PROVIDER_SEES_CLIENT,
  providerMoveSource,
  REQUEST_STATUS,
  REQUEST_STATUSES,
  type RequestStatus,
} from '../../../protocol/request-status.ts';

type RequestRow = Selectable<RequestsTable>;

const CAR_FIELDS = [
  'id',
  'user_id',
  'image',
  'brand',
  'modal',
  'engine_capacity',
  'plate_number',
  'color',
  'datecreated',
] as const;
const SERVICE_FIELDS = ['id', 'name_ar', 'name_en', 'icon', 'is_now'] as const;
const OFFER_FIELDS = [
  'id',
  'provider_id',
  'name_ar',
  'name_en',
  'desc_ar',
  'desc_en',
  'image',
  'is_active',
] as const;

/** A pending request repeated this soon, identical, is the same tap sent twice. */
const DOUBLE_TAP_MS = 60_000;

/** What a client asks for: either a service (`offerId` null) or an offer (`serviceId` null). */
export interface NewRequest {
  readonly userId: number;
  readonly providerId: number;
  readonly serviceId: number | null;
  readonly offerId: number | null;
  readonly carId: number;
  readonly date: string;
  readonly time: string;
  readonly comment: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly address: string;
  /** The time its provider's open hours are checked at: the booked time, or now for a service done at once. */
  readonly slot: SlotAsked;
}

/** What a booking asks of its provider's hours, when it keeps any. */
export interface SlotAsked {
  readonly time: string;
  readonly immediate: boolean;
}

export interface RequestChanges {
  readonly carId: number;
  readonly serviceId: number;
  readonly date: string;
  readonly time: string;
  readonly comment: string;
  readonly slot: SlotAsked;
}

/** A booking its provider's hours have no room for: answered with the code the screens explain. */
export class SlotNotFreeError extends Error {
  override readonly name = 'SlotNotFreeError';
  readonly refusal: SlotRefusal;
  constructor(refusal: SlotRefusal) {
    super(`slot not free: ${refusal}`);
    this.refusal = refusal;
  }
}

/**
 * Inside a booking's transaction: with its provider's hours locked, refuses a time they have no room for.
 * A provider without hours takes any time, as before it had them.
 */
async function holdSlot(
  trx: Kysely<Database>,
  providerId: number,
  date: string,
  slot: SlotAsked,
  except?: number,
): Promise<void> {
  const hours = await lockHours(trx, providerId);
  if (!hours) return;
  const refusal = await slotRefusal(trx, providerId, hours, {
    date,
    time: slot.time,
    immediate: slot.immediate,
    ...(except === undefined ? {} : { except }),
  });
  if (refusal) throw new SlotNotFreeError(refusal);
}

/**
 * Stores a pending request and tells its provider, in one transaction, and returns its id. An identical
 * pending request of the same client made within the last minute is answered instead of a second one.
 */
export async function addRequest(
  db: Kysely<Database>,
  request: NewRequest,
  mail: BookingMailSettings | null = null,
): Promise<number> {
  return withMail(db, async (trx) => {
    // Two identical taps at once take turns, so the second finds the first; other bookings do not wait.
    await lockKey(trx, [
      'request',
      request.userId,
      request.providerId,
      request.serviceId,
      request.offerId,
      request.carId,
      request.date,
      request.time,
    ]);
    const since = new Date(Date.now() - DOUBLE_TAP_MS).toISOString();
    const repeated = await trx
      .selectFrom('requests')
      .select('id')
      .where('user_id', '=', request.userId)
      .where('provider_id', '=', request.providerId)
      .where((eb) =>
        request.serviceId === null ? eb('service_id', 'is', null) : eb('service_id', '=', request.serviceId),
      )
      .where((eb) =>
        request.offerId === null ? eb('offer_id', 'is', null) : eb('offer_id', '=', request.offerId),
      )
      .where('car_id', '=', request.carId)
      .where('request_date', '=', request.date)
      .where('request_time', '=', request.time)
      .where('status', '=', REQUEST_STATUS.pending)
      .where('client_hidden_at', 'is', null)
      .where('datecreated', '>=', since)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (repeated) return repeated.id;
    // After the repeat check: a second tap of the last free bay is the same booking, not a full slot.
    await holdSlot(trx, request.providerId, request.date, request.slot);
    const row = await trx
      .insertInto('requests')
      .values({
        user_id: request.userId,
        provider_id: request.providerId,
        service_id: request.serviceId,
        offer_id: request.offerId,
        car_id: request.carId,
        request_date: request.date,
        request_time: request.time,
        comment: request.comment,
        latitude: request.latitude,
        longitude: request.longitude,
        address: request.address,
        status: REQUEST_STATUS.pending,
        datecreated: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await notify(trx, row.id, { providerId: request.providerId }, REQUEST_STATUS.pending);
    if (mail) await queueBookingNotice(trx, mail, row.id, 'provider', 'new');
    return row.id;
  });
}

/** The account that owns the provider, or null when there is no such provider. */
export async function providerOwner(db: Kysely<Database>, providerId: number): Promise<number | null> {
  const row = await db
    .selectFrom('providers')
    .select('user_id')
    .where('id', '=', providerId)
    .executeTakeFirst();
  return row?.user_id ?? null;
}

/** Whether the service is done at once rather than for a chosen time (`is_now` other than "0"). */
export async function isImmediateService(db: Kysely<Database>, serviceId: number): Promise<boolean> {
  const row = await db.selectFrom('services').select('is_now').where('id', '=', serviceId).executeTakeFirst();
  return row !== undefined && row.is_now !== '0';
}

export async function offersService(
  db: Kysely<Database>,
  providerId: number,
  serviceId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('provider_services')
    .select('service_id')
    .where('provider_id', '=', providerId)
    .where('service_id', '=', serviceId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function hasActiveOffer(
  db: Kysely<Database>,
  providerId: number,
  offerId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('offers')
    .select('id')
    .where('id', '=', offerId)
    .where('provider_id', '=', providerId)
    .where('is_active', '=', '1')
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether the request is the client's and not hidden from them: theirs to see, change or delete. */
export async function isClientsRequest(db: Kysely<Database>, userId: number, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('requests')
    .select('id')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('client_hidden_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether the request was sent to a provider the account owns. */
export async function isProvidersRequest(db: Kysely<Database>, userId: number, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('requests')
    .innerJoin('providers', 'providers.id', 'requests.provider_id')
    .select('requests.id')
    .where('requests.id', '=', id)
    .where('providers.user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The request's provider, or null when there is no such request. */
export async function providerOfRequest(db: Kysely<Database>, id: number): Promise<number | null> {
  const row = await db.selectFrom('requests').select('provider_id').where('id', '=', id).executeTakeFirst();
  return row?.provider_id ?? null;
}

/** The client's requests, newest first, without those they deleted. */
export async function clientRequests(
  db: Kysely<Database>,
  userId: number,
  viewerId: number,
  page: Keyset | null = null,
): Promise<TextRecord[]> {
  const rows = await db
    .selectFrom('requests')
    .selectAll()
    .where('user_id', '=', userId)
    .where('client_hidden_at', 'is', null)
    .$call(paged(page))
    .execute();
  return requestRecords(db, rows, viewerId, { trimmed: page !== null });
}

/** Newest first; with a page, only its entries: those older than its last seen id, so many and no more. */
function paged(page: Keyset | null) {
  return <Q extends SelectQueryBuilder<Database, 'requests', object>>(query: Q): Q => {
    let ordered = query.orderBy('requests.id', 'desc') as Q;
    if (page?.beforeId != null) ordered = ordered.where('requests.id', '<', page.beforeId) as Q;
    return page ? (ordered.limit(page.size) as Q) : ordered;
  };
}

/** Every request sent to the provider, newest first, those its clients deleted after acceptance too. */
export async function providerRequests(
  db: Kysely<Database>,
  providerId: number,
  viewerId: number,
  page: Keyset | null = null,
  status: RequestStatus | null = null,
): Promise<TextRecord[]> {
  const rows = await db
    .selectFrom('requests')
    .selectAll()
    .where('provider_id', '=', providerId)
    .$if(status !== null, (query) => query.where('status', '=', status ?? ''))
    .$call(paged(page))
    .execute();
  return requestRecords(db, rows, viewerId, { trimmed: page !== null });
}

/** How many of the provider's bookings stand at each status, every status named (0 where none). */
export async function providerRequestCounts(
  db: Kysely<Database>,
  providerId: number,
): Promise<Record<RequestStatus, number>> {
  const rows = await db
    .selectFrom('request_counts')
    .select(['status', 'count'])
    .where('provider_id', '=', providerId)
    .execute();
  const counts = Object.fromEntries(REQUEST_STATUSES.map((status) => [status, 0])) as Record<
    RequestStatus,
    number
  >;
  for (const row of rows) if (isRequestStatus(row.status)) counts[row.status] = Number(row.count);
  return counts;
}

export async function requestRecord(
  db: Kysely<Database>,
  id: number,
  viewerId: number,
): Promise<TextRecord | null> {
  const rows = await db.selectFrom('requests').selectAll().where('id', '=', id).execute();
  const [record] = await requestRecords(db, rows, viewerId);
  return record ?? null;
}

/**
 * Changes a request while it is pending and still the client's; the status is part of the one update, so
 * a provider's decision in between wins. False when nothing was changed.
 */
export async function updatePendingRequest(
  db: Kysely<Database>,
  id: number,
  changes: RequestChanges,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const request = await trx
      .selectFrom('requests')
      .select('provider_id')
      .where('id', '=', id)
      .executeTakeFirst();
    // Its own bay does not stand in its way: the request moves out of it.
    if (request) await holdSlot(trx, request.provider_id, changes.date, changes.slot, id);
    const result = await trx
      .updateTable('requests')
      .set({
        car_id: changes.carId,
        service_id: changes.serviceId,
        offer_id: null,
        request_date: changes.date,
        request_time: changes.time,
        comment: changes.comment,
      })
      .where('id', '=', id)
      .where('status', '=', REQUEST_STATUS.pending)
      .where('client_hidden_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  });
}

/**
 * A client's deletion: a pending or cancelled request goes with its notifications; an accepted or
 * finished one is the provider's record of work, so it is only hidden from the client. False when the
 * request is no longer the client's to delete.
 */
export async function deleteClientRequest(db: Kysely<Database>, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const request = await trx
      .selectFrom('requests')
      .select('provider_id')
      .where('id', '=', id)
      .executeTakeFirst();
    // A bay it held is free again: kept free times are read afresh.
    if (request) await lockHours(trx, request.provider_id);
    await trx
      .deleteFrom('notifications')
      .where('request_id', 'in', (eb) =>
        eb.selectFrom('requests').select('id').where('id', '=', id).where('status', 'in', CLIENT_REMOVES),
      )
      .execute();
    const deleted = await trx
      .deleteFrom('requests')
      .where('id', '=', id)
      .where('status', 'in', CLIENT_REMOVES)
      .executeTakeFirst();
    if (Number(deleted.numDeletedRows) > 0) return true;
    const hidden = await trx
      .updateTable('requests')
      .set({ client_hidden_at: nowIso() })
      .where('id', '=', id)
      .where('status', 'in', CLIENT_HIDES)
      .where('client_hidden_at', 'is', null)
      .executeTakeFirst();
    return Number(hidden.numUpdatedRows) > 0;
  });
}

/** What a status change came to: made, not the request's to make, or beyond the provider's bays. */
export type StatusChange = 'moved' | 'not moved' | 'no bay';

/**
 * Moves the request to `to` from the one status that allows it, tells the client and records the change,
 * all in one transaction. The move is one conditional update, so of two at once exactly one wins; the
 * other, and a move the request's status does not allow, is "not moved". A provider with hours accepts
 * only while fewer bookings than its bays are accepted for that time: checked with its hours locked, so
 * two acceptances at once cannot both pass, and it holds for requests made before the hours were set.
 */
export async function changeRequestStatus(
  db: Kysely<Database>,
  id: number,
  to: RequestStatus,
  changedBy: number,
  mail: BookingMailSettings | null = null,
): Promise<StatusChange> {
  const from = providerMoveSource(to);
  if (from === null) return 'not moved';
  return withMail(db, async (trx) => {
    const request = await trx
      .selectFrom('requests')
      .select(['provider_id', 'request_date', 'request_time'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!request) return 'not moved';
    const hours = await lockHours(trx, request.provider_id);
    if (hours && to === REQUEST_STATUS.accepted) {
      const accepted = await baysTaken(
        trx,
        request.provider_id,
        request.request_date,
        request.request_time,
        hours.slotMinutes,
        { statuses: [REQUEST_STATUS.accepted], except: id },
      );
      if (accepted >= hours.bays) return 'no bay';
    }
    const moved = await trx
      .updateTable('requests')
      .set({ status: to })
      .where('id', '=', id)
      .where('status', '=', from)
      .returning('user_id')
      .executeTakeFirst();
    if (!moved) return 'not moved';
    const now = nowIso();
    await trx
      .insertInto('request_status_changes')
      .values({ request_id: id, from_status: from, to_status: to, changed_by: changedBy, datecreated: now })
      .execute();
    await notify(trx, id, { userId: moved.user_id }, to);
    const notice = noticeOfStatus(to);
    if (mail && notice) await queueBookingNotice(trx, mail, id, 'client', notice);
    return 'moved';
  });
}

/** What a card shows of a provider: who it is and how to reach it. */
const CARD_PROVIDER_FIELDS = ['id', 'user_id', 'name_ar', 'name_en', 'logo', 'mobile', 'whatsapp'] as const;
const CARD_CAR_FIELDS = [
  'id',
  'image',
  'brand',
  'modal',
  'engine_capacity',
  'plate_number',
  'color',
] as const;
const CARD_OFFER_FIELDS = ['id', 'provider_id', 'name_ar', 'name_en', 'image'] as const;
/** A card shows the start of the client's description of the fault; the details screen shows it whole. */
export const CARD_COMMENT_CHARS = 160;

/**
 * Request records of the rows, in their order, with the car, client, provider, service and offer. A
 * trimmed record (a page of a list) carries only what a card shows.
 */
async function requestRecords(
  db: Kysely<Database>,
  rows: readonly RequestRow[],
  viewerId: number,
  options: { readonly trimmed?: boolean } = {},
): Promise<TextRecord[]> {
  if (rows.length === 0) return [];
  const trimmed = options.trimmed === true;
  const ids = (pick: (row: RequestRow) => number | null) => [
    ...new Set(rows.map(pick).filter((id): id is number => id !== null)),
  ];
  const carIds = ids((row) => row.car_id);
  const offerIds = ids((row) => row.offer_id);
  const providerIds = ids((row) => row.provider_id);
  const [cars, users, services, offers, owners] = await Promise.all([
    carIds.length === 0
      ? []
      : // Removed cars too: a request keeps showing the car it was made for.
        db.selectFrom('cars').select(CAR_FIELDS).where('id', 'in', carIds).execute(),
    db
      .selectFrom('users')
      .select(['id', 'name', 'image', 'mobile'])
      .where(
        'id',
        'in',
        ids((row) => row.user_id),
      )
      .execute(),
    db.selectFrom('services').select(SERVICE_FIELDS).execute(),
    offerIds.length === 0
      ? []
      : db.selectFrom('offers').select(OFFER_FIELDS).where('id', 'in', offerIds).execute(),
    db.selectFrom('providers').select(CARD_PROVIDER_FIELDS).where('id', 'in', providerIds).execute(),
  ]);
  const ownerOf = new Map(owners.map((provider) => [provider.id, provider.user_id]));
  const providers = new Map<number, TextRecord | ''>();
  if (trimmed) {
    for (const provider of owners) providers.set(provider.id, textRecord(provider, CARD_PROVIDER_FIELDS));
  } else {
    for (const providerId of providerIds) {
      // A provider hidden since still shows in the requests made to it.
      const details = await findProviderDetails(db, providerId, viewerId, { hiddenToo: true });
      providers.set(providerId, details ?? '');
    }
  }
  const carById = new Map(cars.map((car) => [car.id, car]));
  const userById = new Map(users.map((user) => [user.id, user]));
  const serviceById = new Map(services.map((service) => [service.id, service]));
  const offerById = new Map(offers.map((offer) => [offer.id, offer]));
  return rows.map((row) => {
    const car = row.car_id === null ? undefined : carById.get(row.car_id);
    const user = userById.get(row.user_id);
    const service = row.service_id === null ? undefined : serviceById.get(row.service_id);
    const offer = row.offer_id === null ? undefined : offerById.get(row.offer_id);
    // The client's mobile reaches only the provider, and only once it has taken the request on.
    const contact =
      ownerOf.get(row.provider_id) === viewerId &&
      (PROVIDER_SEES_CLIENT as readonly string[]).includes(row.status) &&
      user?.mobile;
    const client = user
      ? { ...textRecord(user, ['id', 'name', 'image']), ...(contact ? { mobile: contact } : {}) }
      : '';
    const common = {
      id: String(row.id),
      user_id: String(row.user_id),
      provider_id: String(row.provider_id),
      service_id: String(row.service_id ?? 0),
      offer_id: String(row.offer_id ?? 0),
      car_id: String(row.car_id ?? 0),
      request_date: row.request_date,
      request_time: row.request_time,
    };
    if (trimmed) {
      return {
        ...common,
        comment:
          row.comment.length > CARD_COMMENT_CHARS ? row.comment.slice(0, CARD_COMMENT_CHARS) : row.comment,
        address: row.address,
        status: row.status,
        datecreated: riyadhTime(row.datecreated),
        obj_car: car ? textRecord(car, CARD_CAR_FIELDS) : '',
        obj_user: client,
        obj_provider: providers.get(row.provider_id) ?? '',
        obj_service: service ? textRecord(service, SERVICE_FIELDS) : '',
        obj_offer: offer ? textRecord(offer, CARD_OFFER_FIELDS) : '',
      };
    }
    return {
      ...common,
      comment: row.comment,
      latitude: row.latitude,
      longitude: row.longitude,
      address: row.address,
      status: row.status,
      datecreated: riyadhTime(row.datecreated),
      obj_car: car ? { ...textRecord(car, CAR_FIELDS), datecreated: riyadhTime(car.datecreated) } : '',
      obj_user: client,
      obj_provider: providers.get(row.provider_id) ?? '',
      obj_service: service ? textRecord(service, SERVICE_FIELDS) : '',
      obj_offer: offer ? textRecord(offer, OFFER_FIELDS) : '',
    };
  });
}
