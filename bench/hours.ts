// A provider's free times with 10,000 bookings: a week of days asked in turn against the server's own
// health endpoint, the same while bookings come in (each moves the hours' version, so kept days are
// counted afresh), and request-add itself, each call a free slot of its own.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openSqlite } from '../server/src/db/connect.ts';
import { riyadhClock } from '../server/src/requests/request-schedule.ts';
import { addDays } from '../protocol/booking-window.ts';
import { endpoints } from '../protocol/endpoints.ts';
import { weekdayOf } from '../protocol/opening-hours.ts';
import { OK } from '../protocol/result-codes.ts';
import {
  CallWorker,
  driveOn,
  multipartBody,
  NO_ENVELOPE,
  type Call,
  type Drive,
  type Driven,
} from './call-load.ts';
import { readsMet } from './goals.ts';
import {
  addHoursHolder,
  BENCH_HOURS,
  BOOKED_AHEAD_DAYS,
  freeBays,
  holdsBay,
  planBookings,
  type Bay,
  type HoursHolder,
} from './hours-seeding.ts';
import { figure, percent, verdictOf, type Rows, type Section } from './report.ts';
import type { ServerProcess } from './server-process.ts';
import { median } from './stats.ts';

const TOKEN = 'MKVCARAPP';
export const BOOKINGS = 10_000;
const WEEK = 7;
const ROUNDS = 3;
const SECONDS = 2;
const CONNECTIONS = 16;
const WRITES_PER_SECOND = 20;
const BOOKERS = 32;
// Calls of request-add a round at most, so the free bays last every round whatever the pace.
const ADD_ALONE_MAX = 300;
const ADD_LOADED_MAX = 1500;
// A year of days bookable, so the free bays outlast the rounds; nothing read here lies past a week.
const HORIZON_DAYS = 365;
const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export const HOURS_ROW = {
  title: 'Free times of a provider with 10,000 bookings vs /api/health',
  goal: 'the kept week ≥ 60 % of health (the goal of every read endpoint)',
} as const;

export interface HoursContext {
  /** Fills an empty data folder with the reference lists, the demo marketplace and its providers. */
  readonly seed: (dataDir: string) => Promise<void>;
  /** Starts a server on the folder, with these settings over the bench's own. */
  readonly serve: (dataDir: string, env: Record<string, string>) => Promise<ServerProcess>;
  readonly headers: () => Readonly<Record<string, string>>;
  readonly encodingNote: () => string;
  readonly loadAverage: () => string;
}

/** The week's dates from today, each a call of the free-times endpoint. */
export function weekCalls(providerId: number, today: string): Call[] {
  return Array.from({ length: WEEK }, (_, n) => ({
    body: new URLSearchParams({
      token: TOKEN,
      provider_id: String(providerId),
      date: addDays(today, n),
    }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  }));
}

const BOUNDARY = '----MekvoBenchBoundary';

/** One request-add of a bay, by the `n`-th booker in turn, as the app's form sends it. */
export function bookingCall(holder: HoursHolder, bay: Bay, n: number): Call {
  const booker = holder.bookers[n % holder.bookers.length];
  if (!booker) throw new Error('no bookers');
  const fields: [string, string][] = [
    ['token', TOKEN],
    ['user_id', String(booker.userId)],
    ['car_id', String(booker.carId)],
    ['provider_id', String(holder.holders.providerId)],
    ['service_id', String(holder.serviceId)],
    ['request_time', bay.time],
    ['request_date', bay.date],
    ['comment', 'فحص دوري قبل السفر.'],
    ['offer_id', '0'],
    ['latitude', '24.7136'],
    ['longitude', '46.6753'],
    ['address', 'حي العليا، الرياض'],
  ];
  return {
    body: multipartBody(fields, BOUNDARY),
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      authorization: `Bearer ${booker.session}`,
    },
  };
}

/** Answers other than `success`, as "code ×count", or '' when every one succeeded. */
export function failuresOf(runs: readonly Driven[], success: string = OK): string {
  const counts = new Map<string, number>();
  for (const run of runs) {
    for (const [message, count] of Object.entries(run.messages)) {
      if (message !== success) counts.set(message, (counts.get(message) ?? 0) + count);
    }
  }
  return [...counts].map(([message, count]) => `${message} ×${count}`).join(', ');
}

/** Hands out bays in order, each once. */
class Bays {
  readonly #all: readonly Bay[];
  readonly #holder: HoursHolder;
  #next = 0;
  constructor(all: readonly Bay[], holder: HoursHolder) {
    this.#all = all;
    this.#holder = holder;
  }
  take(count: number): Call[] {
    const start = this.#next;
    const bays = this.#all.slice(start, start + count);
    this.#next += bays.length;
    return bays.map((bay, i) => bookingCall(this.#holder, bay, start + i));
  }
  get total(): number {
    return this.#all.length;
  }
}

interface Runs {
  alone: Driven[];
  loaded: Driven[];
}

const runs = (): Runs => ({ alone: [], loaded: [] });
const rate = (r: Driven) => r.requests / r.seconds;

export interface HoursFigures {
  readonly name: string;
  /** Reads are set beside health's throughput; writes are not. */
  readonly read: boolean;
  readonly perSecond: number;
  readonly p50: number;
  readonly p99: number;
}

/** One line a case: req/s of many clients, its share of health's, and one client's p50 and p99. */
export function hoursTable(health: number, cases: readonly HoursFigures[]): Rows {
  return [
    ['case', 'req/s', 'vs health', 'p50 ms', 'p99 ms'],
    ...cases.map((c) => [
      c.name,
      figure(c.perSecond),
      c.read ? percent(c.perSecond / health) : '—',
      figure(c.p50),
      figure(c.p99),
    ]),
  ];
}

async function prepare(ctx: HoursContext, dataDir: string, today: string) {
  await ctx.seed(dataDir);
  const db = openSqlite(path.join(dataDir, 'mekvo.sqlite'));
  try {
    const plan = planBookings(today, BOOKINGS);
    const holder = await addHoursHolder(db.kysely, plan, BOOKERS);
    // Writes book past the week read, so the week's answers change only by the version.
    const later = Array.from({ length: HORIZON_DAYS - WEEK }, (_, n) => addDays(today, WEEK + n));
    return { plan, holder, bays: new Bays(freeBays(plan, later), holder) };
  } finally {
    await db.close();
  }
}

async function post(base: string, endpoint: string, call: Call): Promise<{ message: string; data: unknown }> {
  const response = await fetch(`${base}/api/${endpoint}`, {
    method: 'POST',
    headers: call.headers,
    body: call.body,
  });
  return (await response.json()) as { message: string; data: unknown };
}

/** The row on a data folder and server of its own. */
export async function hoursSection(ctx: HoursContext): Promise<Section> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-bench-hours-'));
  const workers = [new CallWorker(), new CallWorker(), new CallWorker()] as const;
  // The writes beside the reads come from a process of their own, so the reads keep all three.
  const writer = new CallWorker();
  let server: ServerProcess | undefined;
  try {
    const today = riyadhClock().today;
    const { plan, holder, bays } = await prepare(ctx, dataDir, today);
    server = await ctx.serve(dataDir, { BOOKING_HORIZON_DAYS: String(HORIZON_DAYS) });
    const base = server.base;
    const providerId = holder.holders.providerId;
    const week = weekCalls(providerId, today);
    const free: number[] = [];
    for (const call of week) {
      const answer = await post(base, endpoints.viewFreeTimes.path, call);
      if (answer.message !== OK || !Array.isArray(answer.data))
        throw new Error(`free times answered ${answer.message}`);
      free.push(answer.data.length);
    }
    const load = ctx.loadAverage();
    const headers = ctx.headers();
    const health: Omit<Drive, 'connections' | 'seconds'> = {
      url: `${base}/api/health`,
      method: 'GET',
      calls: [{ body: '', headers: {} }],
      cycle: true,
      headers,
    };
    const freeTimes: Omit<Drive, 'connections' | 'seconds'> = {
      url: `${base}/api/${endpoints.viewFreeTimes.path}`,
      method: 'POST',
      calls: week,
      cycle: true,
      headers,
    };
    // A kept read of the storefront, for scale: what the same clients get from an answer kept whole.
    const services: Omit<Drive, 'connections' | 'seconds'> = {
      url: `${base}/api/${endpoints.viewServices.path}`,
      method: 'POST',
      calls: [
        {
          body: new URLSearchParams({ token: TOKEN }).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
      ],
      cycle: true,
      headers,
    };
    const addUrl = `${base}/api/${endpoints.setRequest.path}`;
    const adding = async (connections: number, most: number, perSecond?: number, seconds = SECONDS) => {
      const calls = bays.take(most);
      const run = await driveOn(perSecond ? [writer] : workers, {
        url: addUrl,
        method: 'POST',
        calls,
        cycle: false,
        connections,
        seconds,
        headers,
        ...(perSecond ? { perSecond } : {}),
      });
      // What a drive did not send stays unsent: its workers each stopped somewhere in their own share.
      return run;
    };
    // A server just started has not compiled its hot paths yet: a second of each, unmeasured.
    await driveOn(workers, { ...health, connections: CONNECTIONS, seconds: 1 });
    await driveOn(workers, { ...freeTimes, connections: CONNECTIONS, seconds: 1 });
    await adding(CONNECTIONS, 200, undefined, 1);
    const got = {
      health: runs(),
      services: runs(),
      kept: runs(),
      writing: runs(),
      add: runs(),
      paced: [] as Driven[],
    };
    const bothWays = async (job: Omit<Drive, 'connections' | 'seconds'>, into: Runs) => {
      into.alone.push(await workers[0].drive({ ...job, connections: 1, seconds: SECONDS }));
      into.loaded.push(await driveOn(workers, { ...job, connections: CONNECTIONS, seconds: SECONDS }));
    };
    // Rounds interleave the cases, so a burst of load elsewhere on the machine touches them all alike.
    for (let round = 0; round < ROUNDS; round++) {
      await bothWays(health, got.health);
      await bothWays(services, got.services);
      await bothWays(freeTimes, got.kept);
      // The writes start first, so the reads see them running the whole time.
      const writes = adding(2, WRITES_PER_SECOND * (2 * SECONDS + 2), WRITES_PER_SECOND, 2 * SECONDS + 1);
      await new Promise((resolve) => setTimeout(resolve, 300));
      await bothWays(freeTimes, got.writing);
      got.paced.push(await writes);
      got.add.alone.push(await adding(1, ADD_ALONE_MAX));
      got.add.loaded.push(await adding(CONNECTIONS, ADD_LOADED_MAX));
    }
    const figures = (name: string, r: Runs, read = true): HoursFigures => ({
      name,
      read,
      perSecond: median(r.loaded.map(rate)),
      p50: median(r.alone.map((m) => m.p50)),
      p99: median(r.alone.map((m) => m.p99)),
    });
    const healthRate = median(got.health.loaded.map(rate));
    const kept = figures(`${endpoints.viewFreeTimes.path}, the next ${WEEK} days in turn`, got.kept);
    const cases: HoursFigures[] = [
      figures('GET /api/health', got.health),
      figures(`${endpoints.viewServices.path} (a storefront read, for scale)`, got.services),
      kept,
      figures(
        `${endpoints.viewFreeTimes.path}, the same while ${WRITES_PER_SECOND} request-add/s come in`,
        got.writing,
      ),
      figures(`${endpoints.setRequest.path}, a free slot each`, got.add, false),
      {
        name: `${endpoints.setRequest.path} at ${WRITES_PER_SECOND}/s beside those reads`,
        read: false,
        perSecond: NaN,
        p50: median(got.paced.map((m) => m.p50)),
        p99: median(got.paced.map((m) => m.p99)),
      },
    ];
    const ratio = kept.perSecond / healthRate;
    const notes: string[] = [];
    const healthFailed = failuresOf([...got.health.alone, ...got.health.loaded], NO_ENVELOPE);
    if (healthFailed) notes.push(`health: answers other than its own: ${healthFailed}.`);
    for (const [name, r] of [
      ['service-view', [...got.services.alone, ...got.services.loaded]],
      ['the kept week', [...got.kept.alone, ...got.kept.loaded]],
      ['the week while bookings come in', [...got.writing.alone, ...got.writing.loaded]],
      ['request-add', [...got.add.alone, ...got.add.loaded]],
      ['request-add at 20/s', got.paced],
    ] as const) {
      const failed = failuresOf(r);
      if (failed) notes.push(`${name}: answers other than ${OK}: ${failed}.`);
    }
    const holding = plan.filter(holdsBay).length;
    const booked = [...got.add.alone, ...got.add.loaded, ...got.paced].reduce(
      (sum, run) => sum + (run.messages[OK] ?? 0),
      0,
    );
    const ahead = plan.filter((b) => b.date >= today).length;
    const days = Array.from({ length: WEEK }, (_, n) => addDays(today, n));
    notes.push(
      `One provider with ${BOOKINGS.toLocaleString('en')} bookings: ${ahead.toLocaleString('en')} from today over the next ` +
        `${BOOKED_AHEAD_DAYS} days (${holding.toLocaleString('en')} of them waiting or taken on, holding a bay; ` +
        `the rest refused), the others done or refused on the days before; 1,000 providers and the demo ` +
        `marketplace around it. Hours Saturday to Thursday 08:00–12:00 and 16:00–22:00, Friday closed, ` +
        `${BENCH_HOURS.slotMinutes}-minute slots, ${BENCH_HOURS.bays} bays. Free times a day from today: ` +
        days
          .map((date, n) => `${WEEKDAY_NAMES[Number(weekdayOf(date))] ?? ''} ${free[n] ?? 'n/a'}`)
          .join(', ') +
        '.',
      `req/s is ${CONNECTIONS} keep-alive clients over ${workers.length} processes (${SECONDS} s), p50 and p99 one ` +
        `client (${SECONDS} s); median of ${ROUNDS} interleaved rounds. The reads ask the ${WEEK} dates in turn; ` +
        `every answer checked for "${OK}"; ${ctx.encodingNote()}. Load average ${load}; ${ctx.loadAverage()}.`,
      `While bookings come in, ${WRITES_PER_SECOND} request-add a second (2 clients in a process of their own, ` +
        `started 0.3 s before) book slots after the week read, so every read answer stays the same but each ` +
        `write moves the hours' version: up to ${WEEK * WRITES_PER_SECOND} answers a second are counted afresh, ` +
        `the rest are kept. Shown, not judged.`,
      `request-add: each call a bay still free after the week, by ${BOOKERS} signed-in clients in turn with a ` +
        `car each, multipart as the app sends it, so none is a repeat; a round sends at most ` +
        `${ADD_ALONE_MAX} (one client) or ${ADD_LOADED_MAX} (${CONNECTIONS} clients) calls or stops at ${SECONDS} s. ` +
        `The server runs with BOOKING_HORIZON_DAYS=${HORIZON_DAYS} so the free bays outlast the rounds ` +
        `(${booked.toLocaleString('en')} booked in all of ${bays.total.toLocaleString('en')} bays free past the week). Shown, not judged.`,
    );
    return {
      key: 'hours',
      ...HOURS_ROW,
      verdict: verdictOf(readsMet([ratio])),
      headline: `${percent(ratio)} of health's ${figure(healthRate)} req/s, p50 ${figure(kept.p50)} ms`,
      table: hoursTable(healthRate, cases),
      notes,
    };
  } finally {
    await server?.stop();
    for (const worker of [...workers, writer]) worker.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
