// Server throughput as the marketplace grows: the app on a temporary SQLite database with 10,000
// and then 100,000 providers, measured over loopback keep-alive connections from a child process
// (so the load generator does not share the server's event loop). Run with `npm run bench`.

import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Insertable, Kysely } from 'kysely';
import { buildApp } from '../server/src/app.ts';
import { openSqlite } from '../server/src/db/connect.ts';
import { migrate } from '../server/src/db/migrations.ts';
import type { Database } from '../server/src/db/schema.ts';
import { destinationPoint, type Position } from '../server/src/geo.ts';
import { readSettings } from '../server/src/settings.ts';
import { seedIfEmpty } from '../server/seed/seed.ts';

/**
 * Keep these ascending: `main` adds only the difference to the same database, 10,000 providers and
 * then 90,000 more.
 */
const SIZES = [10_000, 100_000];
/**
 * Whichever limit is reached first stops new requests; those already under way are still awaited,
 * so a case can run past its seconds.
 */
const CASE_SECONDS = 5;
const CASE_MAX_REQUESTS = 200_000;
const TOKEN = 'MKVCARAPP';
const RIYADH: Position = { latitude: 24.7136, longitude: 46.6753 };

// ---------------------------------------------------------------- the load generator (child process)

interface Job {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly body: string;
  readonly connections: number;
  readonly seconds: number;
  readonly maxRequests: number;
}

/**
 * `requests` includes the failures, and `seconds` is the time really taken, not the limit in the
 * job.
 */
interface Measured {
  readonly requests: number;
  readonly failures: number;
  readonly seconds: number;
  readonly p50: number;
  readonly p99: number;
}

interface Probe {
  readonly milliseconds: number;
  readonly rawBytes: number;
  readonly gzipBytes: number;
}

/**
 * Both kinds carry a full job, though a probe uses only its address, method and body.
 */
type Message = { kind: 'measure'; job: Job } | { kind: 'probe'; job: Job };

/**
 * Resolves for any status and rejects only on a request or response error, so callers judge the
 * status. Node's http client does not decompress, so `bytes` is the size of the body as
 * transferred.
 */
function send(
  agent: http.Agent,
  job: Job,
  gzip: boolean,
): Promise<{ status: number; bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = gzip ? { 'accept-encoding': 'gzip' } : {};
    if (job.method === 'POST') {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      // The length is in bytes, which exceeds the character count as soon as a body holds
      // non-ASCII text.
      headers['content-length'] = String(Buffer.byteLength(job.body));
    }
    const request = http.request(job.url, { method: job.method, agent, headers }, (response) => {
      let bytes = 0;
      // Reading the body is required even where its size is not used: without a consumer `end`
      // would not fire and the socket would not return to the agent.
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          bytes,
          encoding: String(response.headers['content-encoding'] ?? ''),
        }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(job.method === 'POST' ? job.body : undefined);
  });
}

async function probe(job: Job): Promise<Probe> {
  // Both requests go one after the other through a single socket. Only the first, uncompressed one
  // is timed, and its time includes opening the connection.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const started = performance.now();
  const raw = await send(agent, job, false);
  const milliseconds = performance.now() - started;
  const compressed = await send(agent, job, true);
  agent.destroy();
  return { milliseconds, rawBytes: raw.bytes, gzipBytes: compressed.bytes };
}

function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return NaN;
  // Takes the value at the floored index without interpolating: of 200 latencies, 0.99 gives index
  // 198. The clamp keeps a fraction of 1 inside the array.
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? NaN;
}

/** `connections` clients, each sending its next request when the last answer is read, until time or count runs out. */
async function measure(job: Job): Promise<Measured> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const latencies: number[] = [];
  let issued = 0;
  let failures = 0;
  const started = performance.now();
  const deadline = started + job.seconds * 1000;
  const client = async () => {
    // All clients share `issued`. No await stands between this check and the increment, so
    // together they cannot exceed `maxRequests`.
    while (performance.now() < deadline && issued < job.maxRequests) {
      issued += 1;
      const sent = performance.now();
      try {
        const { status } = await send(agent, job, true);
        if (status !== 200) failures += 1;
      } catch {
        failures += 1;
      }
      // Failed requests are timed as well, which is why the length of this array can serve as the
      // request count.
      latencies.push(performance.now() - sent);
    }
  };
  // Waits for the slowest client, so the elapsed time below covers every request counted and the
  // rate is not overstated.
  await Promise.all(Array.from({ length: job.connections }, client));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  // The comparator is needed because the default sort compares numbers as strings, putting 10
  // before 9.
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    failures,
    seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
  };
}

function runLoadWorker(): void {
  process.on('message', (message: Message) => {
    const work = message.kind === 'probe' ? probe(message.job) : measure(message.job);
    // A failure travels as a plain object with an `error` text, which `ask` turns back into a
    // rejection in the parent.
    work.then(
      (result) => process.send?.(result),
      (error: unknown) => process.send?.({ error: String(error) }),
    );
  });
  // Ends the child when the parent disconnects or dies, even in the middle of a measurement.
  process.on('disconnect', () => process.exit(0));
}

/**
 * Replies carry no id and the next message settles the promise, so ask one thing at a time; `main`
 * awaits each reply before sending again.
 */
function ask<T>(child: ChildProcess, message: Message): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (reply: T | { error: string }) => {
      if (reply && typeof reply === 'object' && 'error' in reply) reject(new Error(reply.error));
      else resolve(reply as T);
    });
    child.send(message);
  });
}

// ---------------------------------------------------------------- realistic providers

// mulberry32: a seeded generator, so every run builds the same marketplace.
function rng(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each addition.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which `pick` relies on.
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
  /**
   * Derived from the weight in `readCities`: 6 + 0.7 × 30 = 27 km for Riyadh, 6.7 km for a city
   * without an entry in `WEIGHTS`.
   */
  readonly radiusKm: number;
}

/**
 * The keys must equal `cities.name_en` exactly; a city not found here weighs 1. Only the
 * proportions matter, since `addProviders` draws against the sum of the weights.
 */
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

/**
 * The list must not be empty: the index would then point at nothing and the cast would hide the
 * undefined.
 */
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

/**
 * Runs the batches one after another. The last may be shorter, and an empty list makes no call at
 * all.
 */
async function insertBatches<T>(rows: readonly T[], size: number, insert: (batch: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

/** Adds providers with ids from `firstId` on, each with its account, 1–4 services and 1–3 pictures. */
async function addProviders(db: Kysely<Database>, firstId: number, count: number): Promise<void> {
  // Seeding with the first id gives each size its own sequence, repeated on every run. An extra
  // draw anywhere in the loop shifts all the values after it.
  const random = rng(firstId);
  const cities = await readCities(db);
  const totalWeight = cities.reduce((sum, city) => sum + city.weight, 0);
  const services = (await db.selectFrom('services').select('id').execute()).map((row) => row.id);
  // Accounts may already exist, so new user ids start after the highest one, or at 1 in an empty
  // table. The id is needed up front because the provider rows refer to it before anything is
  // inserted.
  const firstUser =
    Number(
      (
        await db
          .selectFrom('users')
          .select((eb) => eb.fn.max('id').as('max'))
          .executeTakeFirst()
      )?.max ?? 0,
    ) + 1;
  const created = new Date().toISOString();

  const users: Insertable<Database['users']>[] = [];
  const providers: Insertable<Database['providers']>[] = [];
  const offered: Insertable<Database['provider_services']>[] = [];
  const pictures: Insertable<Database['provider_images']>[] = [];
  for (let n = 0; n < count; n++) {
    const id = firstId + n;
    const userId = firstUser + n;
    // A weighted draw: each city's weight is subtracted until the share is used up. With weights
    // 30, 18 and 8, a share of 40 leaves 10 after the first and -8 after the second, so the second
    // is chosen. The fallback to the first city covers a remainder left by rounding.
    let share = random() * totalWeight;
    const city = cities.find((c) => (share -= c.weight) <= 0) ?? (cities[0] as City);
    // Spread evenly over the built-up area, which is larger for the larger cities.
    const position = destinationPoint(city.position, city.radiusKm * Math.sqrt(random()), random() * 360);
    const [kind_ar, kind_en] = pick(random, KINDS);
    const [name_ar, name_en] = pick(random, NAMES);
    // Adding the id to 10,000,000 keeps eight digits and makes the number unique: id 42 gives
    // +966510000042.
    const mobile = `+9665${String(10_000_000 + id).slice(-8)}`;
    users.push({
      id: userId,
      type: '2',
      name: `${kind_ar} ${name_ar}`,
      email: null,
      mobile: null,
      password_hash: '',
      datecreated: created,
    });
    // The id in both names keeps them distinct although the word lists repeat. The picture paths
    // are only names; no image is written here.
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
    // The set drops repeated draws, so the loop goes on until enough different services are
    // chosen. The cap by `services.length` keeps it from running forever when fewer exist than
    // wanted.
    while (chosen.size < Math.min(wanted, services.length)) chosen.add(pick(random, services));
    for (const serviceId of chosen) offered.push({ provider_id: id, service_id: serviceId });
    const pictureCount = 1 + Math.floor(random() * 3);
    for (let i = 1; i <= pictureCount; i++) {
      pictures.push({ provider_id: id, image: `providers/bench-${id}-${i}.webp`, datecreated: created });
    }
  }
  // One transaction and big batches: SQLite then writes each page once, not once per row.
  await db.transaction().execute(async (trx) => {
    // Accounts go in before the providers that name them, and providers before their services and
    // pictures.
    await insertBatches(users, 2000, (batch) => trx.insertInto('users').values(batch).execute());
    // Every value in a batch is a bound parameter and SQLite limits those per statement: 1,000
    // providers of 17 columns already make 17,000. Lower the size when adding columns.
    await insertBatches(providers, 1000, (batch) => trx.insertInto('providers').values(batch).execute());
    await insertBatches(offered, 5000, (batch) =>
      trx.insertInto('provider_services').values(batch).execute(),
    );
    await insertBatches(pictures, 5000, (batch) => trx.insertInto('provider_images').values(batch).execute());
  });
}

// ---------------------------------------------------------------- the run

interface Case {
  readonly name: string;
  readonly path: string;
  readonly method: 'GET' | 'POST';
  /**
   * Form fields sent besides the token.
   */
  readonly fields?: Record<string, string>;
}

/**
 * The health case has to stay first: its rate is the ceiling the other rows are compared with.
 */
const CASES: readonly Case[] = [
  { name: 'GET /api/health (empty JSON)', path: '/api/health', method: 'GET' },
  { name: 'provider-view.php (full list)', path: '/api/provider-view.php', method: 'POST' },
  {
    name: 'provider-view.php num_show=9',
    path: '/api/provider-view.php',
    method: 'POST',
    fields: { num_show: '9' },
  },
  {
    name: 'provider-view-map.php (Riyadh)',
    path: '/api/provider-view-map.php',
    method: 'POST',
    fields: { latitude: String(RIYADH.latitude), longitude: String(RIYADH.longitude), service_id: '' },
  },
];

/** Heavy answers get fewer connections, so a case ends close to its time instead of queueing for minutes. */
function connectionsFor(milliseconds: number): number {
  // The limits are exclusive: 19 ms gives 32 connections, 20 ms gives 8 and 200 ms gives 2.
  if (milliseconds < 20) return 32;
  if (milliseconds < 200) return 8;
  return 2;
}

function size(bytes: number): string {
  // Units step by 1024, so 1,536 bytes print as "1.5 kB".
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} kB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function table(rows: string[][]): string {
  // The header row decides how many columns are measured, and each is as wide as its longest cell.
  // The first two columns hold text and are padded on the right, the others are aligned as
  // numbers.
  const widths = rows[0]?.map((_, i) => Math.max(...rows.map((row) => (row[i] ?? '').length))) ?? [];
  const line = (row: string[]) =>
    row.map((cell, i) => (i < 2 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join('  ');
  const [head, ...body] = rows;
  return [line(head ?? []), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-bench-'));
  const settings = readSettings({
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'no-app'),
    SEED_DEMO: '0',
    LOG_LEVEL: 'silent',
  });
  const db = openSqlite(path.join(dataDir, 'mekvo.sqlite'));
  // Starts this same file again; `--load` makes the last lines run the load worker instead of
  // `main`.
  const child = fork(fileURLToPath(import.meta.url), ['--load'], {
    execArgv: ['--experimental-strip-types', '--no-warnings=ExperimentalWarning'],
  });
  try {
    // The order matters: the tables must exist before seeding, and `addProviders` later reads the
    // cities and services from the database.
    await migrate(db.kysely, 'sqlite');
    await seedIfEmpty(db.kysely, settings);
    const app = await buildApp(settings, db, { logger: false });
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    console.log(
      `Mekvo Car server benchmark: Node ${process.versions.node}, SQLite, ${os.cpus().length} CPUs`,
    );
    console.log(
      `Each case: up to ${CASE_SECONDS} s or ${CASE_MAX_REQUESTS} requests, keep-alive, accept-encoding: gzip.\n`,
    );

    const rows: string[][] = [
      ['providers', 'case', 'conns', 'requests', 'req/s', 'vs health', 'p50 ms', 'p99 ms', 'raw', 'gzip'],
    ];
    let inserted = 0;
    for (const target of SIZES) {
      const started = performance.now();
      // The first round creates ids 1 to 10,000, the second 10,001 to 100,000.
      await addProviders(db.kysely, inserted + 1, target - inserted);
      inserted = target;
      console.log(
        `${target.toLocaleString('en')} providers in place (inserted in ${((performance.now() - started) / 1000).toFixed(1)} s)`,
      );
      // Reset for each size, so a rate is compared with the health rate measured on the same
      // amount of data.
      let ceiling = NaN;
      for (const benchCase of CASES) {
        // The single connection applies to the probe; the measurement replaces it with the number
        // chosen from the probe's time.
        const job: Job = {
          url: base + benchCase.path,
          method: benchCase.method,
          body: new URLSearchParams({ token: TOKEN, ...benchCase.fields }).toString(),
          connections: 1,
          seconds: CASE_SECONDS,
          maxRequests: CASE_MAX_REQUESTS,
        };
        const probed = await ask<Probe>(child, { kind: 'probe', job });
        const connections = connectionsFor(probed.milliseconds);
        const result = await ask<Measured>(child, { kind: 'measure', job: { ...job, connections } });
        const perSecond = result.requests / result.seconds;
        if (benchCase.path === '/api/health') ceiling = perSecond;
        if (result.failures > 0) console.log(`  ${benchCase.name}: ${result.failures} failed requests`);
        // Shares under one percent get three decimals so they do not round to zero: 50 requests a
        // second against 10,000 prints as 0.500%.
        rows.push([
          target.toLocaleString('en'),
          benchCase.name,
          String(connections),
          String(result.requests),
          perSecond.toFixed(perSecond < 10 ? 2 : 0),
          `${((perSecond / ceiling) * 100).toFixed(perSecond / ceiling < 0.01 ? 3 : 0)}%`,
          result.p50.toFixed(1),
          result.p99.toFixed(1),
          size(probed.rawBytes),
          size(probed.gzipBytes),
        ]);
      }
    }
    console.log(`\n${table(rows)}`);
    await app.close();
  } finally {
    // Runs after a failure too. Disconnecting makes the child exit, and the database is closed
    // before its directory is deleted, since some systems refuse to remove an open file.
    child.disconnect();
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--load')) runLoadWorker();
else await main();
