import type { FastifyInstance } from 'fastify';
import { seedIfEmpty } from '../seed/seed.ts';
import type { Db } from '../src/db/connect.ts';
import type { Settings } from '../src/settings.ts';
import { bearer, parse, type Body, type Row } from './account-helper.ts';
import { postForm, postMultipart, TOKEN, type Fields, type FilePart } from './helper.ts';

/** Reference lists only: countries, cities, services and packages, no demo marketplace. */
export const REFERENCE_ONLY = { SEED_DEMO: '0' };
export const seedReference = (db: Db, settings: Settings) => seedIfEmpty(db.kysely, settings).then(() => {});

/** The empty file part a form sends when no picture was chosen. */
export const noFile = (name: string): FilePart => ({
  name,
  filename: '',
  type: 'application/octet-stream',
  data: Buffer.alloc(0),
});

/** The first step's fields in the screen's order, `token` twice as the app sends it. */
export function placeFields(place: { name: string; mobile: string; brief?: string }): Fields {
  return [
    TOKEN,
    ['address', ''],
    ['name', place.name],
    ['mobile', place.mobile],
    ['brief', place.brief ?? 'ورشة صيانة شاملة'],
    TOKEN,
    ['user_type', '2'],
  ];
}

/** A provider after the first step: its record, ids and setup session. */
export interface Registering {
  readonly record: Row;
  readonly userId: string;
  readonly providerId: string;
  readonly session: string;
  readonly headers: Record<string, string>;
}

export function registering(record: Row | undefined): Registering {
  if (!record) throw new Error('the first step answered no record');
  const provider = record.obj_provider as Row;
  return {
    record,
    userId: String(record.id),
    providerId: String(provider.id),
    session: String(record.session),
    headers: bearer(record.session),
  };
}

let serial = 0;
/** Runs the first step for a new place; answers the registering provider. */
export async function startRegistration(
  app: FastifyInstance,
  files: FilePart[] = [noFile('image')],
): Promise<Registering> {
  serial++;
  const body = parse(
    await postMultipart(
      app,
      'register-provider-1.php',
      placeFields({ name: `مركز ${serial}`, mobile: `05${String(60000000 + serial)}` }),
      files,
    ),
  );
  if (body.message !== 'success') throw new Error(`the first step answered ${body.message}`);
  return registering(body.data);
}

/** One step's fields as each screen sends them, given the registering provider. */
export const STEP_FIELDS = {
  location: (who: Registering, country = '1', city = '0'): Fields => [
    TOKEN,
    ['country_id', country],
    ['city_id', city],
    ['address_en', 'King Fahd Road'],
    ['address_ar', 'طريق الملك فهد'],
    TOKEN,
    ['user_type', '2'],
    ['provider_id', who.providerId],
  ],
  social: (who: Registering): Fields => [
    TOKEN,
    ['facebook', 'fb.example/place'],
    ['twitter', '@place'],
    ['whatsapp', '0501112222'],
    ['instagram', 'place.gram'],
    TOKEN,
    ['user_type', '2'],
    ['provider_id', who.providerId],
  ],
  position: (who: Registering, latitude = '24.7136', longitude = '46.6753'): Fields => [
    TOKEN,
    ['provider_id', '0'],
    ['latitude', latitude],
    ['longitude', longitude],
    ['address', 'الرياض، حي العليا'],
    TOKEN,
    ['user_type', '2'],
    ['provider_id', who.providerId],
  ],
  services: (who: Registering, ids: readonly string[]): Fields => [
    TOKEN,
    ['user_id', who.userId],
    ['provider_id', who.providerId],
    ...ids.map((id): [string, string] => ['ids_services[]', id]),
  ],
  person: (who: Registering, person: { name: string; email: string; mobile: string; password: string }) =>
    [
      TOKEN,
      ['name', person.name],
      ['mobile', person.mobile],
      ['email', person.email],
      ['password', person.password],
      ['address', 'الرياض'],
      ['aboutme', ' '],
      TOKEN,
      ['user_type', '2'],
      ['user_id', who.userId],
    ] as Fields,
  package: (who: Registering, packageId?: string): Fields => [
    TOKEN,
    ['provider_id', who.providerId],
    ...(packageId === undefined ? [] : [['package_id', packageId] as [string, string]]),
  ],
};

/** Posts one step under the provider's session: multipart with an empty file part, or form-encoded. */
export async function step(
  app: FastifyInstance,
  endpoint: string,
  fields: Fields,
  headers: Record<string, string>,
  files?: FilePart[],
): Promise<Body> {
  const response = files
    ? await postMultipart(app, endpoint, fields, files, headers)
    : await postForm(app, endpoint, fields, headers);
  return parse(response);
}
