// A realistic marketplace of any size, written straight into the database before a server opens it:
// providers spread over the Saudi cities by population, each with its account, services and pictures,
// and client accounts that sign in with a known password.

import { PostgresAdapter, sql, type Insertable, type Kysely } from 'kysely';
import type { Database } from '../server/src/db/schema.ts';
import { destinationPoint, type Position } from '../server/src/places/geo.ts';
import { hashPassword } from '../server/src/accounts/passwords.ts';

// mulberry32: a seeded generator, so every run builds the same marketplace.
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface City {
  readonly id: number;
  readonly countryId: number;
  readonly name_ar: string;
  readonly name_en: string;
  readonly position: Position;
  /** Share of the providers, roughly by population. */
  readonly weight: number;
  readonly radiusKm: number;
}

const WEIGHTS: Record<string, number> = {
  Riyadh: 30,
  Jeddah: 18,
  Makkah: 8,
  Madinah: 6,
  Dammam: 7,
  'Al Khobar': 4,
  Dhahran: 2,
  Taif: 3,
  Tabuk: 2,
  Buraydah: 3,
  Abha: 2,
  'Khamis Mushait': 2,
  Hail: 2,
  Jazan: 2,
  Najran: 2,
  Jubail: 2,
  'Al-Ahsa': 3,
  Yanbu: 2,
};

const KINDS: ReadonlyArray<readonly [string, string]> = [
  ['مركز', 'Center'],
  ['ورشة', 'Workshop'],
  ['ونش', 'Towing'],
  ['مغسلة', 'Car Wash'],
  ['محل', 'Shop'],
];
const NAMES: ReadonlyArray<readonly [string, string]> = [
  ['النخبة', 'Elite'],
  ['الخليج', 'Gulf'],
  ['الأمانة', 'Amanah'],
  ['السرعة', 'Speed'],
  ['الجودة', 'Quality'],
  ['الصقر', 'Falcon'],
  ['الواحة', 'Oasis'],
  ['النجم', 'Star'],
  ['الريم', 'Reem'],
  ['الفارس', 'Knight'],
];
const STREETS = [
  'طريق الملك فهد',
  'شارع التحلية',
  'طريق الملك عبدالعزيز',
  'شارع الأمير سلطان',
  'الطريق الدائري',
];

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

async function readCities(db: Kysely<Database>): Promise<City[]> {
  const rows = await db
    .selectFrom('cities')
    .innerJoin('countries', 'countries.id', 'cities.country_id')
    .select(['cities.id', 'cities.country_id', 'cities.name_ar', 'cities.name_en', 'latitude', 'longitude'])
    .where('countries.name_en', '=', 'Saudi Arabia')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    countryId: row.country_id,
    name_ar: row.name_ar,
    name_en: row.name_en,
    position: { latitude: row.latitude, longitude: row.longitude },
    weight: WEIGHTS[row.name_en] ?? 1,
    radiusKm: 6 + 0.7 * (WEIGHTS[row.name_en] ?? 1),
  }));
}

async function insertBatches<T>(rows: readonly T[], size: number, insert: (batch: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

async function nextId(db: Kysely<Database>, table: 'users' | 'providers'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('max'))
    .executeTakeFirst();
  return Number(row?.max ?? 0) + 1;
}

export async function countProviders(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('providers')
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

/** Adds providers until there are `total`, each with its account, 1–4 services and 1–3 pictures. */
export async function growProviders(db: Kysely<Database>, total: number): Promise<void> {
  const count = total - (await countProviders(db));
  if (count <= 0) return;
  const firstId = await nextId(db, 'providers');
  const random = rng(firstId);
  const cities = await readCities(db);
  const totalWeight = cities.reduce((sum, city) => sum + city.weight, 0);
  const services = (await db.selectFrom('services').select('id').execute()).map((row) => row.id);
  const firstUser = await nextId(db, 'users');
  const created = new Date().toISOString();

  const users: Insertable<Database['users']>[] = [];
  const providers: Insertable<Database['providers']>[] = [];
  const offered: Insertable<Database['provider_services']>[] = [];
  const pictures: Insertable<Database['provider_images']>[] = [];
  for (let n = 0; n < count; n++) {
    const id = firstId + n;
    const userId = firstUser + n;
    let share = random() * totalWeight;
    const city = cities.find((c) => (share -= c.weight) <= 0) ?? (cities[0] as City);
    // Spread evenly over the built-up area, which is larger for the larger cities.
    const position = destinationPoint(city.position, city.radiusKm * Math.sqrt(random()), random() * 360);
    const [kind_ar, kind_en] = pick(random, KINDS);
    const [name_ar, name_en] = pick(random, NAMES);
    const mobile = `+9665${String(10_000_000 + id).slice(-8)}`;
    users.push({
      id: userId,
      type: '2',
      name: `${kind_ar} ${name_ar}`,
      email: null,
      mobile: null,
      password_hash: '',
      // Listed: the storefront shows only providers whose account is activated.
      isactive: '1',
      datecreated: created,
    });
    providers.push({
      id,
      user_id: userId,
      name_ar: `${kind_ar} ${name_ar} ${id}`,
      name_en: `${name_en} ${kind_en} ${id}`,
      brief_ar: `${kind_ar} ${name_ar} لخدمات السيارات في ${city.name_ar}: صيانة وفحص وخدمة سريعة بأسعار مناسبة.`,
      brief_en: `${name_en} ${kind_en}, car services in ${city.name_en}: maintenance, checks and quick service.`,
      address_ar: `${pick(random, STREETS)}، ${city.name_ar}`,
      address_en: `Main road, ${city.name_en}`,
      mobile,
      whatsapp: mobile.slice(1),
      country_id: city.countryId,
      city_id: city.id,
      logo: `providers/bench-${id}-logo.webp`,
      image: `providers/bench-${id}.webp`,
      latitude: position.latitude,
      longitude: position.longitude,
      datecreated: created,
    });
    const chosen = new Set<number>();
    const wanted = 1 + Math.floor(random() * 4);
    while (chosen.size < Math.min(wanted, services.length)) chosen.add(pick(random, services));
    for (const serviceId of chosen) offered.push({ provider_id: id, service_id: serviceId });
    const pictureCount = 1 + Math.floor(random() * 3);
    for (let i = 1; i <= pictureCount; i++) {
      pictures.push({ provider_id: id, image: `providers/bench-${id}-${i}.webp`, datecreated: created });
    }
  }
  // One transaction and big batches: SQLite then writes each page once, not once per row.
  await db.transaction().execute(async (trx) => {
    await insertBatches(users, 2000, (batch) => trx.insertInto('users').values(batch).execute());
    await insertBatches(providers, 1000, (batch) => trx.insertInto('providers').values(batch).execute());
    await insertBatches(offered, 5000, (batch) =>
      trx.insertInto('provider_services').values(batch).execute(),
    );
    await insertBatches(pictures, 5000, (batch) => trx.insertInto('provider_images').values(batch).execute());
    // Ids written here, not drawn: PostgreSQL's sequences must move past them, or the server's next
    // account or place would draw one of them again.
    if (trx.getExecutor().adapter instanceof PostgresAdapter) {
      for (const table of ['users', 'providers'] as const) {
        await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
          trx,
        );
      }
    }
  });
}

export const CLIENT_PASSWORD = 'Bench@Client2026';

export const clientEmail = (n: number) => `bench-client-${n}@mekvo.example`;

/** Active client accounts bench-client-1… that sign in with CLIENT_PASSWORD. */
export async function addClients(db: Kysely<Database>, count: number, passwordCost: number): Promise<void> {
  // One hash serves every account: the server checks each sign-in at full cost all the same.
  const passwordHash = await hashPassword(CLIENT_PASSWORD, passwordCost);
  const created = new Date().toISOString();
  await db
    .insertInto('users')
    .values(
      Array.from({ length: count }, (_, n) => ({
        type: '1',
        name: `عميل ${n + 1}`,
        email: clientEmail(n + 1),
        mobile: null,
        password_hash: passwordHash,
        isactive: '1',
        isverify: '1',
        datecreated: created,
      })),
    )
    .execute();
}
