import { expect, type APIRequestContext } from '@playwright/test';
import { carFields, type CarChoice } from './car.ts';
import { DEMO_PASSWORD } from './real-session.ts';
import { freshClient, signIn } from './fresh-account.ts';
import type { Row } from './support.ts';

/** The two sides of the requests, each with its session. */
export interface Side {
  readonly record: Row;
  readonly session: string;
}

export interface BookingClient extends Side {
  readonly carId: string;
}

/** The demo provider's place, which every journey's requests go to. */
export interface BookingProvider extends Side {
  readonly providerId: string;
  /** A service the place offers, the one a request asks for unless told. */
  readonly serviceId: string;
}

type Fields = ReadonlyArray<readonly [string, string | Buffer]>;

/** Calls the real server as the app does, multipart, with the session of the side that calls. */
export async function call(
  request: APIRequestContext,
  endpoint: string,
  fields: Fields,
  session = '',
): Promise<{ message: string; data?: unknown }> {
  const form = new FormData();
  form.append('token', 'MKVCARAPP');
  for (const [name, value] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value)], { type: 'image/png' }), 'car.png');
  }
  const response = await request.post(`api/${endpoint}`, {
    multipart: form,
    headers: session ? { Authorization: `Bearer ${session}` } : {},
  });
  return (await response.json()) as { message: string; data?: unknown };
}

const sessionOf = (record: Row): string => String(record.session ?? '');

/** Adds a car to the account as the car form does, and answers the account's cars. */
export async function addCar(
  request: APIRequestContext,
  userId: string,
  session: string,
  car?: CarChoice,
): Promise<Row[]> {
  const added = await call(request, 'car-add.php', await carFields(userId, car), session);
  expect(added.message, 'car-add').toBe('success');
  return ((added.data as Row).arr_cars ?? []) as Row[];
}

/** A client of its own, with one car and one address added through their endpoints. */
export async function bookingClient(
  request: APIRequestContext,
  name = 'عميل الحجوزات',
): Promise<BookingClient> {
  const account = await freshClient(request, name);
  const id = String(account.record.id);
  const session = sessionOf(account.record);
  const cars = await addCar(request, id, session, { plate: 'ا ب ج 4321' });
  const address = await call(
    request,
    'user-address-add.php',
    [
      ['user_id', '0'],
      ['latitude', '24.7136'],
      ['longitude', '46.6753'],
      ['address', 'حي النخيل، الرياض'],
      ['token', 'MKVCARAPP'],
      ['user_type', '2'],
      ['user_id', id],
    ],
    session,
  );
  expect(address.message, 'user-address-add').toBe('success');
  return { record: address.data as Row, session, carId: String(cars[0]?.id) };
}

/** The demo provider, signed in through the real server. */
export async function demoProvider(request: APIRequestContext): Promise<BookingProvider> {
  const reply = await signIn(request, 'provider@mekvo.example', DEMO_PASSWORD);
  expect(reply.message, 'provider sign-in').toBe('success');
  const record = reply.data as Row;
  const providerId = String((record.obj_provider as Row).id);
  const place = (await call(request, 'provider-view-id.php', [['provider_id', providerId]])).data as Row;
  const services = (place.arr_services ?? []) as Row[];
  return { record, session: sessionOf(record), providerId, serviceId: String(services[0]?.service_id) };
}

/** A date some days ahead, as the request form sends it. */
function comingDate(days = 7): string {
  const date = new Date(Date.now() + days * 86_400_000);
  return date.toISOString().slice(0, 10);
}

export interface NewRequest {
  readonly time?: string;
  readonly serviceId?: string;
  readonly offerId?: string;
  readonly comment?: string;
  readonly address?: string;
}

// The server takes the same request sent again at once for a double tap: each one here has its own time.
let made = 0;
function nextTime(): string {
  made += 1;
  const hour = 8 + (Math.floor(made / 60) % 12);
  return `${String(hour).padStart(2, '0')}:${String(made % 60).padStart(2, '0')}`;
}

/** Sends a request the way the request form does, and gives the new request's id. */
export async function addRequest(
  request: APIRequestContext,
  client: BookingClient,
  provider: BookingProvider,
  wanted: NewRequest = {},
): Promise<string> {
  const offer = wanted.offerId ?? '0';
  const sent = await call(
    request,
    'request-add.php',
    [
      ['user_id', String(client.record.id)],
      ['car_id', client.carId],
      ['provider_id', provider.providerId],
      ['service_id', offer === '0' ? (wanted.serviceId ?? provider.serviceId) : '0'],
      ['request_time', wanted.time ?? nextTime()],
      ['request_date', comingDate()],
      ['comment', wanted.comment ?? (offer === '0' ? 'صوت في المحرك' : '')],
      ['offer_id', offer],
      ['latitude', '24.7136'],
      ['longitude', '46.6753'],
      ['address', wanted.address ?? 'حي النخيل، الرياض'],
    ],
    client.session,
  );
  expect(sent.message, 'request-add').toBe('success');
  return String((sent.data as Row).id);
}

/** Moves a request on as the provider's buttons do. */
export async function setStatus(
  request: APIRequestContext,
  provider: BookingProvider,
  requestId: string,
  status: string,
): Promise<void> {
  const answer = await call(
    request,
    'request-update-status.php',
    [
      ['user_id', String(provider.record.id)],
      ['request_id', requestId],
      ['status', status],
    ],
    provider.session,
  );
  expect(answer.message, `status ${status} for request ${requestId}`).toBe('success');
}

/** One of the demo provider's offers. */
export async function providerOffer(request: APIRequestContext, provider: BookingProvider): Promise<Row> {
  const answer = await call(request, 'provider-view-id.php', [['provider_id', provider.providerId]]);
  const offers = ((answer.data as Row).arr_offers ?? []) as Row[];
  expect(offers.length, 'the demo provider has offers').toBeGreaterThan(0);
  return offers[0] ?? {};
}
