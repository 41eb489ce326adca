import type { LightMyRequestResponse } from 'fastify';
import { seedIfEmpty } from '../seed/seed.ts';
import type { DialectName } from '../src/db/connect.ts';
import { riyadhToday } from '../src/requests/request-schedule.ts';
import { bearer, login, MANY_CALLS, parse, type Body, type Row } from './account-helper.ts';
import { postForm, postMultipart, startTestServer, TOKEN, type Fields, type TestServer } from './helper.ts';

/** Who calls: the request's client and provider, a stranger of each kind, and nobody signed in. */
export type Actor = 'client' | 'other client' | 'provider' | 'other provider' | 'visitor';
export const ACTORS: readonly Actor[] = ['client', 'other client', 'provider', 'other provider', 'visitor'];

interface Person {
  readonly id: number;
  readonly session: string;
  /** Its provider's id, for a provider's account. */
  readonly providerId: number;
}

/** The seeded marketplace signed in from every side, with the ids a booking names. */
export interface BookingFixture {
  readonly server: TestServer;
  readonly people: Record<Exclude<Actor, 'visitor'>, Person>;
  /** The demo client's own car, and one of the other client's. */
  readonly carId: number;
  readonly otherCarId: number;
  /** Services the demo provider offers, and one it does not. */
  readonly serviceId: number;
  readonly otherServiceId: number;
  readonly unofferedServiceId: number;
  /** A service the demo provider offers that is booked for a time (not done at once). */
  readonly scheduledServiceId: number;
  /** The demo provider's active offer and inactive offer, and the other provider's offer. */
  readonly offerId: number;
  readonly inactiveOfferId: number;
  readonly foreignOfferId: number;
  headers(actor: Actor): Record<string, string>;
  /** "request-add.php" as the app sends it: the fields in order, each overridable. */
  add(changes?: Record<string, string>, actor?: Actor): Promise<LightMyRequestResponse>;
  /** A request of the demo client to the demo provider, written directly in the given status. */
  requestIn(status: string): Promise<number>;
  call(endpoint: string, fields: Fields, actor: Actor): Promise<Body>;
}

/** A day from Riyadh's today, "YYYY-MM-DD". */
export function riyadhDay(offset: number): string {
  const today = new Date(`${riyadhToday()}T12:00:00Z`);
  return new Date(today.getTime() + offset * 86_400_000).toISOString().slice(0, 10);
}

export async function bookingFixture(dialect: DialectName): Promise<BookingFixture> {
  const server = await startTestServer(dialect, {
    env: MANY_CALLS,
    prepare: (db, settings) => seedIfEmpty(db.kysely, settings).then(() => {}),
  });
  const db = server.db.kysely;
  const signIn = async (email: string): Promise<Person> => {
    const record = parse(await login(server.app, email, server.settings.demoPassword)).data ?? {};
    const provider = record.obj_provider as Row | '';
    return {
      id: Number(record.id),
      session: String(record.session),
      providerId: provider ? Number(provider.id) : 0,
    };
  };
  const people = {
    client: await signIn('client@mekvo.example'),
    'other client': await signIn('sara.alqahtani@mekvo.example'),
    provider: await signIn('provider@mekvo.example'),
    'other provider': await signIn('rapid.rescue@mekvo.example'),
  };
  const now = new Date().toISOString();
  const car = await db
    .selectFrom('cars')
    .select('id')
    .where('user_id', '=', people.client.id)
    .executeTakeFirstOrThrow();
  const otherCar = await db
    .insertInto('cars')
    .values({ user_id: people['other client'].id, plate_number: 'د هـ و 42', datecreated: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const offered = await db
    .selectFrom('provider_services')
    .select('service_id')
    .where('provider_id', '=', people.provider.providerId)
    .orderBy('service_id')
    .execute();
  const unoffered = await db
    .selectFrom('services')
    .select('id')
    .where(
      'id',
      'not in',
      offered.map((row) => row.service_id),
    )
    .executeTakeFirstOrThrow();
  const offerOf = (providerId: number) =>
    db
      .selectFrom('offers')
      .select('id')
      .where('provider_id', '=', providerId)
      .where('is_active', '=', '1')
      .executeTakeFirstOrThrow();
  const inactive = await db
    .insertInto('offers')
    .values({
      provider_id: people.provider.providerId,
      name_ar: 'عرض منتهٍ',
      is_active: '0',
      datecreated: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const serviceId = offered[0]?.service_id ?? 0;
  const scheduled = await db
    .selectFrom('provider_services')
    .innerJoin('services', 'services.id', 'provider_services.service_id')
    .select('services.id')
    .where('provider_services.provider_id', '=', people.provider.providerId)
    .where('services.is_now', '<>', '1')
    .executeTakeFirstOrThrow();

  const headers = (actor: Actor) => (actor === 'visitor' ? {} : bearer(people[actor].session));
  return {
    server,
    people,
    carId: car.id,
    otherCarId: otherCar.id,
    serviceId,
    otherServiceId: offered[1]?.service_id ?? 0,
    unofferedServiceId: unoffered.id,
    scheduledServiceId: scheduled.id,
    offerId: (await offerOf(people.provider.providerId)).id,
    inactiveOfferId: inactive.id,
    foreignOfferId: (await offerOf(people['other provider'].providerId)).id,
    headers,
    add(changes = {}, actor = 'client') {
      const form: Record<string, string> = {
        user_id: String(people.client.id),
        car_id: String(car.id),
        provider_id: String(people.provider.providerId),
        service_id: String(serviceId),
        request_time: '14:05',
        request_date: riyadhDay(1),
        comment: 'صوت غريب في المحرك\nعند التشغيل صباحًا',
        offer_id: '0',
        latitude: '24.7436',
        longitude: '46.6345',
        address: 'حي النخيل، الرياض',
        ...changes,
      };
      return postMultipart(
        server.app,
        'request-add.php',
        [TOKEN, ...Object.entries(form)],
        [],
        headers(actor),
      );
    },
    async requestIn(status) {
      const row = await db
        .insertInto('requests')
        .values({
          user_id: people.client.id,
          provider_id: people.provider.providerId,
          service_id: serviceId,
          car_id: car.id,
          request_date: riyadhDay(2),
          request_time: '09:30',
          address: 'حي العليا، الرياض',
          status,
          datecreated: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async call(endpoint, fields, actor) {
      // The app sends these two form-encoded, the rest multipart; the server reads both alike.
      const response = ['request-view-userid.php', 'request-view-id.php'].includes(endpoint)
        ? await postForm(server.app, endpoint, [TOKEN, ...fields], headers(actor))
        : await postMultipart(server.app, endpoint, [TOKEN, ...fields], [], headers(actor));
      return parse(response);
    },
  };
}
