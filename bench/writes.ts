// The writes users make most, on SQLite and on PostgreSQL: a client booking with many providers at once,
// a provider accepting its pending bookings, comments, and a car added with its picture; and what the
// server's own health endpoint keeps of its rate while the bookings come in.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { DialectName } from '../server/src/db/connect.ts';
import { riyadhClock } from '../server/src/requests/request-schedule.ts';
import { addDays } from '../protocol/booking-window.ts';
import { CAR_COLOURS } from '../protocol/car-colours.ts';
import { endpoints } from '../protocol/endpoints.ts';
import { REQUEST_STATUS } from '../protocol/request-status.ts';
import { OK } from '../protocol/result-codes.ts';
import { freshDatabase, postgresAvailable, type BenchDatabase } from './bench-database.ts';
import {
  CallWorker,
  driveOn,
  multipartBody,
  multipartFileBody,
  NO_ENVELOPE,
  type Call,
  type Drive,
  type Driven,
} from './call-load.ts';
import { writesMet } from './goals.ts';
import { failuresOf } from './hours.ts';
import { figure, percent, verdictOf, type Rows, type Section } from './report.ts';
import type { ServerProcess } from './server-process.ts';
import { median } from './stats.ts';
import { addWritesActors, type WritesActors } from './writes-seeding.ts';

const TOKEN = 'MKVCARAPP';
const ROUNDS = 3;
const SECONDS = 3;
const CONNECTIONS = 50;
const HEALTH_CONNECTIONS = 8;
/** Providers the client books with in turn: distinct bookings, none a repeat of another. */
const TARGETS = 25;
/** Calls a round at most: more than any of these writes answers in SECONDS here. */
const MOST = 8_000;
/**
 * Lower than MOST because every car call holds a whole picture in its body, and a round's calls
 * are all built before it starts.
 */
const CAR_MOST = 2_000;
/**
 * 3 × 8,000 + 2,000 = 26,000. The rounds take 24,000 and the warm-up 200, so the accept calls do
 * not run out of pending bookings. Raising ROUNDS or MOST raises this with them.
 */
const PENDING = ROUNDS * MOST + 2_000;
/**
 * Used twice: given to the server as its booking horizon, and by bookingCall to bound its dates.
 * The two must agree, or the server could refuse the later days.
 */
const HORIZON_DAYS = 365;
/**
 * A time is used for every provider and day before the next one starts, so 25 providers × 363 days
 * × 8 times give 72,600 distinct bookings. A run takes at most 24,200.
 */
const TIMES = ['08:00', '09:30', '11:00', '13:30', '16:00', '17:30', '19:00', '20:30'];
/**
 * The same string must separate the parts in the body and stand in the content-type header, or the
 * server cannot split the form.
 */
const BOUNDARY = '----MekvoBenchWrites';

export const WRITES_ROW = {
  title: 'Writes on SQLite and PostgreSQL',
  goal: "PostgreSQL's request-add ≥ 80 % of SQLite's",
} as const;

/**
 * What the bench needs from its caller, so that this section does not itself know how a
 * marketplace is seeded or a server is launched.
 */
export interface WritesContext {
  /** Fills an empty database with the reference lists, the demo marketplace and its providers. */
  readonly seed: (dataDir: string, database: BenchDatabase) => Promise<void>;
  /**
   * Starts a server on the database already seeded; `env` carries settings for this run, here the
   * booking horizon. The bench stops the server itself.
   */
  readonly serve: (
    dataDir: string,
    database: BenchDatabase,
    env: Record<string, string>,
  ) => Promise<ServerProcess>;
  readonly headers: () => Readonly<Record<string, string>>;
  readonly encodingNote: () => string;
  readonly loadAverage: () => string;
}

type Fields = readonly (readonly [string, string])[];

/**
 * Puts the token field ahead of the given ones and signs the call with the session of the account
 * that writes. That account must be the one named in `user_id`, so each caller passes both from
 * the same actor.
 */
const multipart = (fields: Fields, session: string): Call => ({
  body: multipartBody([['token', TOKEN], ...fields], BOUNDARY),
  headers: {
    'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    authorization: `Bearer ${session}`,
  },
});

/** The `n`-th booking of the client: the next provider in turn, a day and time of its own with each. */
export function bookingCall(actors: WritesActors, today: string, n: number): Call {
  const target = actors.targets[n % actors.targets.length];
  if (!target) throw new Error('no providers to book with');
  // How many times the whole list of providers has been gone through: with 25 of them, n = 30 is
  // provider 5 on turn 1.
  const turn = Math.floor(n / actors.targets.length);
  // Days run from today + 1 to today + 363, inside the 365-day horizon. Turn 0 is tomorrow at
  // 08:00; turn 363 (n = 9,075) is tomorrow again, now at 09:30. Changing this or the time's
  // divisor alone would bring repeats or leave gaps.
  const days = HORIZON_DAYS - 2;
  return multipart(
    [
      ['user_id', String(actors.client.userId)],
      ['car_id', String(actors.client.carId)],
      ['provider_id', String(target.providerId)],
      ['service_id', String(target.serviceId)],
      ['request_time', TIMES[Math.floor(turn / days) % TIMES.length] ?? '08:00'],
      ['request_date', addDays(today, 1 + (turn % days))],
      ['comment', 'فحص دوري قبل السفر.'],
      ['offer_id', '0'],
      ['latitude', '24.7136'],
      ['longitude', '46.6753'],
      ['address', 'حي العليا، الرياض'],
    ],
    actors.client.session,
  );
}

/**
 * Signed by the acceptor, not the client: the booking belongs to that provider. Each request id
 * should be sent once, since a booking already accepted is no longer pending.
 */
const acceptCall = (actors: WritesActors, requestId: number): Call =>
  multipart(
    [
      ['user_id', String(actors.acceptor.userId)],
      ['request_id', String(requestId)],
      ['status', REQUEST_STATUS.accepted],
    ],
    actors.acceptor.session,
  );

/**
 * `n` goes on counting over the warm-up and all rounds, which is what keeps the texts apart. The
 * rating runs from 1 to 5.
 */
const commentCall = (actors: WritesActors, n: number): Call =>
  multipart(
    [
      ['user_id', String(actors.client.userId)],
      ['provider_id', String(actors.targets[n % actors.targets.length]?.providerId ?? 0)],
      // A text of its own each time: the same text again is a repeat, kept once.
      ['comment', `خدمة ممتازة وسريعة، شكرًا (${n}).`],
      ['rate', String(1 + (n % 5))],
    ],
    actors.client.session,
  );

/** A phone's photo of a car, small: 640 × 480 JPEG of noise, which compresses no better than a photo. */
async function carPicture(): Promise<Buffer> {
  // The picture is made once per database and shared by all car calls; its size in KiB also
  // appears in the name of the case.
  return sharp({
    create: {
      width: 640,
      height: 480,
      channels: 3,
      background: { r: 128, g: 128, b: 128 },
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .blur(1.5)
    .jpeg({ quality: 80 })
    .toBuffer();
}

/**
 * The body carries raw JPEG bytes as a string of one character per byte, which `binary` marks for
 * the sender; sent as UTF-8, the bytes above 127 would be changed. Plate numbers run from 1000 to
 * 9999 and start over after 9,000 cars, more than the 6,200 a run can take.
 */
const carCall = (actors: WritesActors, picture: Buffer, n: number): Call => ({
  body: multipartFileBody(
    [
      ['token', TOKEN],
      ['user_id', String(actors.client.userId)],
      ['plate_number', `د هـ و ${String(1000 + (n % 9000))}`],
      ['brand', 'هيونداي'],
      ['modal', 'سوناتا'],
      ['engine_capacity', '2400'],
      ['color', CAR_COLOURS[n % CAR_COLOURS.length] ?? ''],
    ],
    { name: 'image', filename: 'car.jpg', type: 'image/jpeg', bytes: picture },
    BOUNDARY,
  ),
  headers: {
    'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    authorization: `Bearer ${actors.client.session}`,
  },
  binary: true,
});

/** Hands out calls in order, each once. */
class Calls {
  readonly #make: (n: number) => Call;
  /**
   * Lives as long as the case, through warm-up and rounds, so no round gets a call an earlier one
   * was given.
   */
  #next = 0;
  constructor(make: (n: number) => Call) {
    this.#make = make;
  }
  take(count: number): Call[] {
    // The counter moves on by the full count, whether or not the calls are later sent. After a
    // warm-up of 200 the first round gets 200 to 8,199 and the next starts at 8,200, even if time
    // ran out half-way.
    const start = this.#next;
    this.#next += count;
    return Array.from({ length: count }, (_, i) => this.#make(start + i));
  }
}

/**
 * One kind of write with its own supply of calls; `most` is how many a measured round takes from
 * it.
 */
interface WriteCase {
  readonly name: string;
  readonly url: string;
  readonly calls: Calls;
  readonly most: number;
}

export interface DialectFigures {
  readonly dialect: DialectName;
  /** Per write case, in order: its runs under CONNECTIONS clients. */
  readonly writes: readonly { readonly name: string; readonly runs: readonly Driven[] }[];
  /**
   * One run a round, taken before that round's writes begin.
   */
  readonly healthAlone: readonly Driven[];
  /**
   * One run a round, taken during the booking case only.
   */
  readonly healthWriting: readonly Driven[];
  /**
   * Read once, after the warm-up and before the first round.
   */
  readonly load: string;
}

const rate = (r: Driven) => r.requests / r.seconds;

/**
 * Runs the whole bench on one database: seed, add the actors, start the server, warm up, then
 * measure in rounds. Whatever fails on the way, the finally block takes down the server, the
 * workers, the database and the folder.
 */
async function measureDialect(ctx: WritesContext, dialect: DialectName): Promise<DialectFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `mekvo-bench-writes-${dialect}-`));
  const database = await freshDatabase(dialect, dataDir);
  const workers = [new CallWorker(), new CallWorker(), new CallWorker()] as const;
  // Health is asked from a process of its own, so it does not wait behind the writers' clients.
  const prober = new CallWorker();
  // Declared outside the try so that the finally block can stop it, and stays undefined when
  // seeding fails before a server exists.
  let server: ServerProcess | undefined;
  try {
    await ctx.seed(dataDir, database);
    // Taken on the Riyadh clock, as a day counted in the machine's own time zone could put the
    // first bookings on another date.
    const today = riyadhClock().today;
    const db = database.open();
    let actors: WritesActors;
    try {
      actors = await addWritesActors(db.kysely, { targets: TARGETS, pending: PENDING, today });
    } finally {
      // Closed before the server starts, so the bench holds no connection of its own while the
      // server is measured.
      await db.close();
    }
    server = await ctx.serve(dataDir, database, { BOOKING_HORIZON_DAYS: String(HORIZON_DAYS) });
    const base = server.base;
    const picture = await carPicture();
    // Counts through the pending ids. A round builds its calls in order, so each id is handed out
    // once.
    let accepted = 0;
    // Bookings must stay first: the health probe runs beside case 0, and the goal is read from the
    // first entry of `writes`. The order must also be the same for both databases, because the
    // table pairs them by position.
    const cases: WriteCase[] = [
      {
        name: `${endpoints.setRequest.path}, one client, a booking of its own each`,
        url: `${base}/api/${endpoints.setRequest.path}`,
        calls: new Calls((n) => bookingCall(actors, today, n)),
        most: MOST,
      },
      {
        name: `${endpoints.updateRequestStatus.path}, one provider accepting its pending bookings`,
        url: `${base}/api/${endpoints.updateRequestStatus.path}`,
        calls: new Calls(() => acceptCall(actors, actors.pending[accepted++] ?? 0)),
        most: MOST,
      },
      {
        name: `${endpoints.setProviderComment.path}, one client`,
        url: `${base}/api/${endpoints.setProviderComment.path}`,
        calls: new Calls((n) => commentCall(actors, n)),
        most: MOST,
      },
      {
        name: `${endpoints.setCar.path} with a ${Math.round(picture.length / 1024)} KiB picture`,
        url: `${base}/api/${endpoints.setCar.path}`,
        calls: new Calls((n) => carCall(actors, picture, n)),
        most: CAR_MOST,
      },
    ];
    const headers = ctx.headers();
    // Without cycling, no call is sent twice; a round ends when its time is up or its calls run
    // out, whichever comes first. The rate is therefore worked out from the seconds a run really
    // took.
    const writing = (c: WriteCase, most: number, seconds: number) =>
      driveOn(workers, {
        url: c.url,
        method: 'POST',
        calls: c.calls.take(most),
        cycle: false,
        connections: CONNECTIONS,
        seconds,
        headers,
      });
    const health: Drive = {
      url: `${base}/api/health`,
      method: 'GET',
      calls: [{ body: '', headers: {} }],
      cycle: true,
      connections: HEALTH_CONNECTIONS,
      seconds: SECONDS - 1,
      headers,
    };
    // A server just started has not compiled its hot paths yet: a moment of each, unmeasured.
    await prober.drive({ ...health, seconds: 1 });
    // These calls come off the same supplies as the measured ones, so warming up causes no repeats
    // later.
    for (const c of cases) await writing(c, 200, 1);
    const load = ctx.loadAverage();
    const runs = cases.map(() => [] as Driven[]);
    const healthAlone: Driven[] = [];
    const healthWriting: Driven[] = [];
    // Rounds interleave the cases, so a burst of load elsewhere on the machine touches them all alike.
    for (let round = 0; round < ROUNDS; round++) {
      healthAlone.push(await prober.drive(health));
      for (const [i, c] of cases.entries()) {
        // Deliberately not awaited yet: the health probe has to overlap with it. The result is
        // collected below, before the next case starts, so two cases never write at once.
        const run = writing(c, c.most, SECONDS);
        // The bookings started first, so health is asked while they run the whole time.
        if (i === 0) {
          // Lets the writers get going. The probe then lasts 2 s and ends about 2.3 s into a 3 s
          // round.
          await new Promise((resolve) => setTimeout(resolve, 300));
          healthWriting.push(await prober.drive(health));
        }
        runs[i]?.push(await run);
      }
    }
    return {
      dialect,
      writes: cases.map((c, i) => ({ name: c.name, runs: runs[i] ?? [] })),
      healthAlone,
      healthWriting,
      load,
    };
  } finally {
    // The order matters: the server lets go of its database before that is dropped, and the folder
    // holding the SQLite file goes last.
    await server?.stop();
    for (const worker of [...workers, prober]) worker.close();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** One line a write and dialect, then health alone and while the bookings come in. */
export function writesTable(figures: readonly DialectFigures[]): Rows {
  const rows: string[][] = [['case', 'database', 'req/s', 'p50 ms', 'p99 ms']];
  // The longest list decides, so a case measured on one database only still gets its line.
  const count = Math.max(...figures.map((f) => f.writes.length));
  for (let i = 0; i < count; i++) {
    // Databases on the inside, so the lines of one case stand next to each other for comparison.
    for (const f of figures) {
      const write = f.writes[i];
      if (!write) continue;
      // Each column is a median of its own over the rounds, so the three figures of a line may
      // come from different rounds.
      rows.push([
        write.name,
        f.dialect,
        figure(median(write.runs.map(rate))),
        figure(median(write.runs.map((r) => r.p50))),
        figure(median(write.runs.map((r) => r.p99))),
      ]);
    }
  }
  for (const f of figures) {
    for (const [name, runs] of [
      ['GET /api/health alone', f.healthAlone],
      [`GET /api/health while the bookings come in`, f.healthWriting],
    ] as const) {
      rows.push([
        name,
        f.dialect,
        figure(median(runs.map(rate))),
        figure(median(runs.map((r) => r.p50))),
        figure(median(runs.map((r) => r.p99))),
      ]);
    }
  }
  return rows;
}

/**
 * Relies on bookings being the first case. NaN for a database that was not measured, which the
 * goal check counts as not met.
 */
const requestAddRate = (f: DialectFigures | undefined) =>
  f ? median((f.writes[0]?.runs ?? []).map(rate)) : NaN;

export async function writesSection(ctx: WritesContext): Promise<Section> {
  const dialects: DialectName[] = postgresAvailable() ? ['sqlite', 'postgres'] : ['sqlite'];
  const figures: DialectFigures[] = [];
  // One after the other, so the two servers never compete for the machine.
  for (const dialect of dialects) figures.push(await measureDialect(ctx, dialect));
  const sqlite = requestAddRate(figures.find((f) => f.dialect === 'sqlite'));
  const postgres = requestAddRate(figures.find((f) => f.dialect === 'postgres'));
  const notes: string[] = [];
  for (const f of figures) {
    for (const write of f.writes) {
      const failed = failuresOf(write.runs);
      if (failed) notes.push(`${f.dialect}, ${write.name}: answers other than ${OK}: ${failed}.`);
    }
    // The health endpoint answers without the result code the writes carry, so its runs are
    // checked by another rule.
    const healthFailed = failuresOf([...f.healthAlone, ...f.healthWriting], NO_ENVELOPE);
    if (healthFailed) notes.push(`${f.dialect}, health: answers other than its own: ${healthFailed}.`);
    // Medians of 900 req/s during the bookings and 1,200 alone give 0.75, shown as a percentage.
    // It does not enter the verdict.
    const stall = median(f.healthWriting.map(rate)) / median(f.healthAlone.map(rate));
    notes.push(
      `${f.dialect}: health keeps ${percent(stall)} of its rate alone while the bookings come in ` +
        `(informative). Load average ${f.load}.`,
    );
  }
  if (!dialects.includes('postgres'))
    notes.push('No PostgreSQL here (BENCH_POSTGRES_URL unset, none installed): the goal is not measured.');
  notes.push(
    `Each database fresh: 1,000 providers and the demo marketplace, one client with a car, and one ` +
      `provider with ${PENDING.toLocaleString('en')} pending bookings; PostgreSQL on BENCH_POSTGRES_URL or ` +
      `a throwaway server of the bench's own. req/s, p50 and p99 are of ${CONNECTIONS} keep-alive clients over ` +
      `3 processes (${SECONDS} s, a round stops early when its calls run out), median of ${ROUNDS} interleaved ` +
      `rounds; every answer checked for "${OK}". The client books with ${TARGETS} providers in turn, each ` +
      `call a day and time of its own (no repeat); each comment a text of its own; multipart as the app sends ` +
      `it. Health: ${HEALTH_CONNECTIONS} clients in a process of their own, ${SECONDS - 1} s, alone and from ` +
      `0.3 s into the bookings. ${ctx.encodingNote()}.`,
  );
  // NaN when PostgreSQL was not measured; the headline then leaves out that half. With 600 and 480
  // req/s it is 0.8, just enough for the goal.
  const ratio = postgres / sqlite;
  return {
    key: 'writes',
    ...WRITES_ROW,
    verdict: verdictOf(writesMet(sqlite, postgres)),
    headline:
      `request-add ${figure(sqlite)} req/s on SQLite` +
      (Number.isFinite(postgres) ? `, ${figure(postgres)} on PostgreSQL (${percent(ratio)})` : ''),
    table: writesTable(figures),
    notes,
  };
}
