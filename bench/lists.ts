// The per-account lists at 100, 10,000 and 100,000 requests: each page and count the screens ask for,
// timed by one client and loaded by many, the whole list that older callers get, and the provider's
// bookings screen in Lighthouse, signed in as that provider.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../server/src/db/schema.ts';
import { openSqlite } from '../server/src/db/connect.ts';
import { endpoints } from '../protocol/endpoints.ts';
import { OK } from '../protocol/result-codes.ts';
import { REQUEST_STATUS } from '../protocol/request-status.ts';
import { bookingsScreenMet, listsFlatMet } from './goals.ts';
import { lighthouse, type Lighthouse } from './lighthouse.ts';
import {
  addListHolders,
  growLists,
  middleBooking,
  POOL,
  signedInRecord,
  UNREAD_NEWEST,
  type ListHolders,
} from './list-seeding.ts';
import { measureOn, type Job, type LoadWorker, type Measured } from './load.ts';
import { bytes, figure, verdictOf, type Rows, type Section } from './report.ts';
import type { ServerProcess } from './server-process.ts';
import { median } from './stats.ts';

/**
 * Goes as a form field in every call, both the checked ones and the load jobs.
 */
const TOKEN = 'MKVCARAPP';
/**
 * Keep these ascending: one data folder is grown from each size to the next, and the table and
 * verdict take the first and last as smallest and largest.
 */
export const LIST_SIZES = [100, 10_000, 100_000] as const;
/** The whole list is asked only this far: at 100k one answer takes seconds and hundreds of MB. */
const WHOLE_LIST_SIZES: readonly number[] = [100, 10_000];
/**
 * Each size here must also be in LIST_SIZES to be run at all. The last one decides the screen's
 * verdict.
 */
const SCREEN_SIZES: readonly number[] = [100, 100_000];
const PAGE = '20';
/**
 * With 8 cases, one size takes 8 s of warm-up plus 3 rounds × 8 cases × (2 s alone + 2 s loaded),
 * about 104 s of load.
 */
const ROUNDS = 3;
const SECONDS = 2;
const CONNECTIONS = 16;
// Where the app keeps the signed-in User record (app/data/storage.ts).
const USER_KEY = 'mekvo_user_data';
/**
 * Compared with the pathname of the address Lighthouse ended on, so it has to stay a bare path
 * with no query.
 */
const SCREEN = '/profile-booking.html';

/** The two rows this module writes, by title and goal. */
export const LIST_ROWS = {
  lists: {
    title: 'Per-account lists (100 → 100,000 requests)',
    goal: "the provider's first page at 100k within 2× its time at 100",
  },
  screen: {
    title: '`profile-booking` screen signed in as its provider, Lighthouse mobile',
    goal: 'score ≥ 90 at 100k bookings',
  },
} as const;

/** What the row needs of the run around it. */
export interface ListsContext {
  /**
   * The tuple type demands at least one worker, because the first one alone takes the
   * single-client figures and the probes.
   */
  readonly workers: readonly [LoadWorker, ...LoadWorker[]];
  /** Fills an empty data folder with the reference lists, the demo marketplace and its providers. */
  readonly seed: (dataDir: string) => Promise<void>;
  /** Starts a server on the folder. */
  readonly serve: (dataDir: string) => Promise<ServerProcess>;
  /** Sent with every request: the app's accept-encoding, and how it was learnt. */
  readonly headers: () => Readonly<Record<string, string>>;
  /**
   * Read when the notes are written, after the last size has been measured.
   */
  readonly encodingNote: () => string;
  readonly loadAverage: () => string;
}

/**
 * Also the key into the session tokens, so a case picks its bearer token by naming who asks.
 */
type Who = 'provider' | 'client';

interface Place {
  readonly holders: ListHolders;
  /**
   * Looked up again after each growth, since the middle of the list moves as rows are added; the
   * holders stay the same.
   */
  readonly middle: number;
}

export interface ListCase {
  /**
   * Used as the key of the figures maps, so it must be unique across CASES and WHOLE together.
   */
  readonly name: string;
  readonly endpoint: string;
  readonly who: Who;
  /**
   * A function, because the ids are known only once the holders have been seeded and the middle
   * booking found.
   */
  readonly fields: (place: Place) => Record<string, string>;
}

const provider = (place: Place) => ({ provider_id: String(place.holders.providerId) });
const client = (place: Place) => ({ user_id: String(place.holders.clientId) });

/**
 * The first entry carries the headline, the growth ratio and the verdict of the lists row, so
 * moving it changes what is judged.
 */
export const CASES: readonly ListCase[] = [
  {
    name: "provider's bookings, first page",
    endpoint: endpoints.getRequestProviderID.path,
    who: 'provider',
    fields: (p) => ({ ...provider(p), page_size: PAGE }),
  },
  {
    name: "provider's bookings, a page halfway down",
    endpoint: endpoints.getRequestProviderID.path,
    who: 'provider',
    // The halfway page is the first page's call plus before_id, so comparing the two shows what
    // depth in the list costs.
    fields: (p) => ({ ...provider(p), page_size: PAGE, before_id: String(p.middle) }),
  },
  {
    name: "provider's new bookings (status 0), first page",
    endpoint: endpoints.getRequestProviderID.path,
    who: 'provider',
    fields: (p) => ({ ...provider(p), page_size: PAGE, status: REQUEST_STATUS.pending }),
  },
  {
    name: "provider's counts by status",
    endpoint: endpoints.countRequestProviderID.path,
    who: 'provider',
    fields: provider,
  },
  {
    name: "client's requests, first page",
    endpoint: endpoints.getRequestUserID.path,
    who: 'client',
    fields: (p) => ({ ...client(p), page_size: PAGE }),
  },
  {
    name: "provider's notifications, first page",
    endpoint: endpoints.getNotificationProviderId.path,
    who: 'provider',
    fields: (p) => ({ ...provider(p), page_size: PAGE }),
  },
  {
    name: "client's notifications, first page",
    endpoint: endpoints.getNotificationUserId.path,
    who: 'client',
    fields: (p) => ({ ...client(p), page_size: PAGE }),
  },
  {
    name: "provider's unread check",
    endpoint: endpoints.getNotificationNuRead.path,
    who: 'provider',
    // One field names a provider by its provider id.
    fields: (p) => ({ user_id: String(p.holders.providerId) }),
  },
];

/**
 * Apart from CASES because these get no timed rounds: each is posted once, then probed by one
 * worker. Without page_size the call asks for everything.
 */
const WHOLE: readonly ListCase[] = [
  {
    name: "provider's bookings, whole list (no paging fields)",
    endpoint: endpoints.getRequestProviderID.path,
    who: 'provider',
    fields: provider,
  },
  {
    name: "client's requests, whole list (no paging fields)",
    endpoint: endpoints.getRequestUserID.path,
    who: 'client',
    fields: client,
  },
];

/** One case at one size: latency of one client, throughput of many, and what one answer held. */
export interface CaseFigures {
  /**
   * Milliseconds.
   */
  readonly p50: number;
  /**
   * NaN where no throughput was taken, as for the whole lists; the table then shows a dash.
   */
  readonly perSecond: number;
  /**
   * NaN if the answer was neither a list nor an object, or if a whole-list call answered an error
   * code.
   */
  readonly entries: number;
  readonly failures: number;
}

/**
 * Case name first, then list size. A size that was not asked is simply absent from the inner map.
 */
export type Figures = ReadonlyMap<string, ReadonlyMap<number, CaseFigures>>;

/**
 * The locale is fixed so that 100000 reads as 100,000 on any machine.
 */
const size = (count: number) => count.toLocaleString('en');

/**
 * One line a case: p50 and req/s at each size ("skipped" where it was not asked), the entries one answer
 * held at each size, and the p50 at the largest over the p50 at the smallest.
 */
export function listsTable(names: readonly string[], figures: Figures, sizes: readonly number[]): Rows {
  // The zero fallbacks only matter for an empty list of sizes.
  const first = sizes[0] ?? 0;
  const last = sizes.at(-1) ?? 0;
  const head = [
    'case',
    ...sizes.flatMap((n) => [`${size(n)}: p50 ms`, `${size(n)}: req/s`]),
    'entries',
    `p50 ${size(last)} ÷ ${size(first)}`,
  ];
  const rows = names.map((name) => {
    const at = figures.get(name);
    // Each size gives exactly two cells, measured or not, which keeps every row lined up with the
    // header.
    const cells = sizes.flatMap((n) => {
      const f = at?.get(n);
      return f ? [figure(f.p50), Number.isFinite(f.perSecond) ? figure(f.perSecond) : '—'] : ['skipped', '—'];
    });
    // The growth needs both ends: 1.5 ms over 1 ms gives 1.50×, while a case skipped at the
    // largest size gets a dash.
    const top = at?.get(last);
    const low = at?.get(first);
    return [
      name,
      ...cells,
      sizes.map((n) => String(at?.get(n)?.entries ?? '—')).join(' / '),
      top && low ? `${figure(top.p50 / low.p50)}×` : '—',
    ];
  });
  return [head, ...rows];
}

/** One call as the app makes it; the answer and its size as JSON, before any encoding. */
async function post(
  base: string,
  c: ListCase,
  place: Place,
  auth: Record<Who, string>,
): Promise<{ message: string; data: unknown; bytes: number }> {
  // Used for checking answers, not for timing. The HTTP status is not looked at: callers judge by
  // the message, and a body that is not JSON throws.
  const response = await fetch(`${base}/api/${c.endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${auth[c.who]}` },
    body: new URLSearchParams({ token: TOKEN, ...c.fields(place) }),
  });
  const body = await response.text();
  // fetch has already undone any content encoding, so this counts the UTF-8 bytes of the plain
  // JSON. It is spread last so that a field of the same name in the answer cannot replace it.
  return { ...(JSON.parse(body) as { message: string; data: unknown }), bytes: Buffer.byteLength(body) };
}

/** Entries of an answer: a list's length, or the sum of the counts by status. */
export function entriesOf(data: unknown): number {
  // Must come before the object test, since an array is an object too and would have its elements
  // summed.
  if (Array.isArray(data)) return data.length;
  // The truthiness test keeps null out, whose typeof is also 'object'. Counts may arrive as
  // strings, hence Number: '8', '12', '65' and '15' add up to 100.
  if (data && typeof data === 'object') {
    return Object.values(data).reduce((sum: number, value) => sum + Number(value), 0);
  }
  return NaN;
}

interface WholeFigures extends CaseFigures {
  /**
   * Size of the JSON as text, from the checked call; sentBytes and encoding come from the worker's
   * probe.
   */
  readonly rawBytes: number;
  readonly sentBytes: number;
  readonly encoding: string;
}

interface SizeRun {
  readonly figures: Map<string, CaseFigures>;
  /**
   * Empty at sizes beyond WHOLE_LIST_SIZES.
   */
  readonly whole: Map<string, WholeFigures>;
  /**
   * Server memory peak over the whole-list calls, not over the timed cases before them.
   */
  readonly peakRss: number;
  /**
   * Present only for the sizes in SCREEN_SIZES.
   */
  readonly screen?: Lighthouse;
  readonly load: string;
}

/**
 * Lets timeCases choose the number of connections while the address, session and body stay bound
 * to one size.
 */
type JobOf = (c: ListCase, connections: number) => Job;

/** Every case timed by one client and loaded by many, after a check that each answers as it should. */
async function timeCases(ctx: ListsContext, job: JobOf, check: (c: ListCase) => Promise<number>) {
  const entries = new Map<string, number>();
  // All cases are checked before any is timed, so a wrong answer throws here and no load is spent
  // on it.
  for (const c of CASES) entries.set(c.name, await check(c));
  // A server just started has not compiled its hot paths yet: one second of each, unmeasured.
  for (const c of CASES) await measureOn(ctx.workers, { ...job(c, CONNECTIONS), seconds: 1 });
  const alone = new Map<string, Measured[]>(CASES.map((c) => [c.name, []]));
  const loaded = new Map<string, Measured[]>(CASES.map((c) => [c.name, []]));
  // Rounds interleave the cases, so a burst of load elsewhere on the machine touches them all alike.
  for (let round = 0; round < ROUNDS; round++) {
    // Each measurement is awaited before the next starts, so the single client never competes with
    // the many.
    for (const c of CASES) {
      alone.get(c.name)?.push(await ctx.workers[0].measure(job(c, 1)));
      loaded.get(c.name)?.push(await measureOn(ctx.workers, job(c, CONNECTIONS)));
    }
  }
  const figures = new Map<string, CaseFigures>();
  for (const c of CASES) {
    const one = alone.get(c.name) ?? [];
    const many = loaded.get(c.name) ?? [];
    // The medians drop one odd round: rates of 900, 1,000 and 400 give 900. Failures are summed
    // over all rounds instead, so that a single one still shows; those of the warm-up are not
    // counted.
    figures.set(c.name, {
      p50: median(one.map((m) => m.p50)),
      perSecond: median(many.map((m) => m.requests / m.seconds)),
      entries: entries.get(c.name) ?? NaN,
      failures: [...one, ...many].reduce((sum, m) => sum + m.failures, 0),
    });
  }
  return figures;
}

async function measureSize(
  ctx: ListsContext,
  server: ServerProcess,
  place: Place,
  auth: Record<Who, string>,
  count: number,
  record: string,
): Promise<SizeRun> {
  // Read before the work starts, so it tells how busy the machine was beforehand rather than the
  // load made here.
  const load = ctx.loadAverage();
  // The body is encoded once per job and repeated for each request. The expected text has no space
  // after the colon, so it matches only compact JSON.
  const job: JobOf = (c, connections) => ({
    url: `${server.base}/api/${c.endpoint}`,
    method: 'POST',
    bodies: [new URLSearchParams({ token: TOKEN, ...c.fields(place) }).toString()],
    connections,
    seconds: SECONDS,
    expect: `"message":"${OK}"`,
    headers: { ...ctx.headers(), authorization: `Bearer ${auth[c.who]}` },
  });
  // An error code in a paged case stops the whole benchmark, since timing an error answer would
  // say nothing about the lists.
  const figures = await timeCases(ctx, job, async (c) => {
    const answer = await post(server.base, c, place, auth);
    if (answer.message !== OK) throw new Error(`${c.name} at ${size(count)} answered ${answer.message}`);
    return entriesOf(answer.data);
  });
  const whole = new Map<string, WholeFigures>();
  // Comes after the timed cases and just before the whole lists, so that the peak read below
  // belongs to these large answers.
  server.resetPeak();
  // Unlike the paged cases, an error code here does not throw: it is recorded as one failure with
  // NaN entries, and the section turns it into a note.
  for (const c of WHOLE_LIST_SIZES.includes(count) ? WHOLE : []) {
    const answer = await post(server.base, c, place, auth);
    const probed = await ctx.workers[0].probe(job(c, 1), 3);
    whole.set(c.name, {
      p50: probed.milliseconds,
      perSecond: NaN,
      entries: answer.message === OK ? entriesOf(answer.data) : NaN,
      failures: answer.message === OK ? 0 : 1,
      rawBytes: answer.bytes,
      sentBytes: probed.sentBytes,
      encoding: probed.encoding,
    });
  }
  // Has to be read before Lighthouse runs, whose page loads also work the server.
  const peakRss = server.memory().peak;
  // The record goes into local storage under the app's own key, so the screen opens as the
  // signed-in provider.
  const screen = SCREEN_SIZES.includes(count)
    ? await lighthouse(server.base + SCREEN, 3, { [USER_KEY]: record })
    : undefined;
  // The spread leaves the key out when there is no screen, rather than setting it to undefined.
  return { figures, whole, peakRss, load, ...(screen ? { screen } : {}) };
}

/**
 * Brings the lists to the given count and returns the id the halfway page starts from. The caller
 * stops the server first and starts the next one after this connection is closed.
 */
async function grow(dataDir: string, holders: ListHolders, count: number): Promise<number> {
  const started = performance.now();
  const db = openSqlite(path.join(dataDir, 'mekvo.sqlite'));
  try {
    const rows = await growLists(db.kysely, holders, count);
    const seconds = (performance.now() - started) / 1000;
    console.log(`lists at ${size(count)}: ${size(rows)} rows written (${seconds.toFixed(1)} s)`);
    // The await matters: returning the bare promise would let the finally block close the database
    // while the query was still running.
    return await middleBooking(db.kysely, holders.providerId);
  } finally {
    await db.close();
  }
}

/**
 * Runs once, before the first growth. The holders and both sessions made here serve every size, so
 * the sizes differ in their rows and not in who asks.
 */
async function prepare(ctx: ListsContext, dataDir: string) {
  await ctx.seed(dataDir);
  const db = openSqlite(path.join(dataDir, 'mekvo.sqlite'));
  try {
    const kysely: Kysely<Database> = db.kysely;
    const holders = await addListHolders(kysely);
    const providerRecord = await signedInRecord(kysely, holders.providerUserId);
    const clientRecord = await signedInRecord(kysely, holders.clientId);
    // The record is kept as text because local storage holds strings; the sessions become the
    // bearer tokens.
    return {
      holders,
      record: JSON.stringify(providerRecord),
      auth: { provider: String(providerRecord.session), client: String(clientRecord.session) },
    };
  } finally {
    await db.close();
  }
}

function screenSection(runs: ReadonlyMap<number, SizeRun>): Section {
  const table: string[][] = [
    ['bookings', 'score', 'LCP s', 'CLS', 'TBT ms', 'DOM nodes', 'runs', 'page shown'],
  ];
  // A set, so an error reported at both sizes is noted once.
  const errors = new Set<string>();
  const loads: string[] = [];
  for (const [count, run] of runs) {
    const r = run.screen;
    // Skips the sizes without a Lighthouse run, which also keeps their load averages out of the
    // note.
    if (!r) continue;
    loads.push(run.load);
    for (const error of r.errors) errors.add(error);
    table.push([
      size(count),
      figure(r.score),
      figure(r.lcpMs / 1000),
      Number.isFinite(r.cls) ? r.cls.toFixed(3) : 'n/a',
      figure(r.tbtMs),
      figure(r.domNodes),
      String(r.runs),
      r.finalUrl ? new URL(r.finalUrl).pathname : 'n/a',
    ]);
  }
  // Only the largest size is judged; the smaller one is in the table for comparison.
  const largest = runs.get(SCREEN_SIZES.at(-1) ?? 0)?.screen;
  // A screen that sent its visitor elsewhere (to login, say) was not measured at all.
  const shown =
    largest !== undefined && largest.finalUrl !== '' && new URL(largest.finalUrl).pathname === SCREEN;
  return {
    key: 'lists',
    ...LIST_ROWS.screen,
    verdict: largest ? verdictOf(shown && bookingsScreenMet(largest.score)) : 'not measured',
    headline: !largest
      ? 'not run at 100k'
      : largest.runs === 0
        ? `no score at 100k: ${largest.errors[0] ?? 'every run failed'}`
        : shown
          ? `score ${figure(largest.score)} at 100k`
          : `the screen showed ${largest.finalUrl} instead`,
    table,
    notes: [
      "The provider's User record and session are in local storage before each run, as the app keeps them " +
        'after a sign-in; Lighthouse clears the cache, not local storage. Whatever the screen asks for ' +
        `is what it gets. Lighthouse 12.2.3, mobile preset, the performance score (its five weighted ` +
        `metrics) and DOM size, median of 3 runs, Debian Chromium. Load average ${loads.join('; ')}.`,
      ...[...errors].map((error) => `Lighthouse reported: ${error}`),
    ],
  };
}

function listsTableSection(ctx: ListsContext, runs: ReadonlyMap<number, SizeRun>): Section {
  // Turns the runs around, from size → case to case → size, which is the shape listsTable reads.
  const figures = new Map<string, Map<number, CaseFigures>>();
  const notes: string[] = [];
  for (const [count, run] of runs) {
    for (const [name, f] of [...run.figures, ...run.whole]) {
      // Map.set returns the map itself, so this line creates the inner map on first use and adds
      // to it afterwards.
      figures.set(name, (figures.get(name) ?? new Map<number, CaseFigures>()).set(count, f));
      if (f.failures > 0)
        notes.push(`${name} at ${size(count)}: ${f.failures} requests failed or answered an error code.`);
    }
  }
  // A Map keeps insertion order, so the sizes come out in the order they were run.
  const sizes = [...runs.keys()];
  const table = listsTable(
    [...CASES, ...WHOLE].map((c) => c.name),
    figures,
    sizes,
  );
  const first = CASES[0]?.name ?? '';
  // A missing figure becomes NaN and spreads into the ratio rather than throwing.
  const at = (count: number) => figures.get(first)?.get(count)?.p50 ?? NaN;
  const smallest = sizes[0] ?? 0;
  const largest = sizes.at(-1) ?? 0;
  const ratio = at(largest) / at(smallest);
  for (const [count, run] of runs) {
    const sent = [...run.whole.entries()]
      .map(([name, f]) => `${name} ${bytes(f.rawBytes)}, sent ${bytes(f.sentBytes)} ${f.encoding || 'plain'}`)
      .join('; ');
    // Empty for a size with no whole-list calls, such as 100,000, which then gets no note.
    if (sent)
      notes.push(`Whole lists at ${size(count)}: ${sent}; server peak RSS meanwhile ${bytes(run.peakRss)}.`);
  }
  notes.push(
    `One provider holding each number of bookings (from ${POOL} clients) and one client holding as many ` +
      `requests (to 1,000 providers), each with the notifications they made, the newest ${UNREAD_NEWEST} of each batch ` +
      `unread; 1,000 providers and the demo marketplace around them. Pages of ${PAGE}; the halfway page ` +
      "asks before the booking in the middle of the provider's list.",
    `p50 is one client asking again and again (${SECONDS} s), req/s ${CONNECTIONS} keep-alive clients over ` +
      `${ctx.workers.length} processes (${SECONDS} s); median of ${ROUNDS} interleaved rounds. Every answer ` +
      `checked for "${OK}"; ${ctx.encodingNote()}. The whole lists are asked by one client, median of 3 after ` +
      `one to warm up, at ${WHOLE_LIST_SIZES.map(size).join(' and ')} only: at 100,000 one answer would be ten times the 10,000 one.`,
    'A notifications page marks what it shows read (a write), so only its first call writes; the unread ' +
      'check answers at most 100 entries.',
    `Load average ${[...runs.values()].map((r) => r.load).join('; ')}.`,
  );
  return {
    key: 'lists',
    ...LIST_ROWS.lists,
    verdict: verdictOf(largest === 100_000 && smallest === 100 && listsFlatMet(at(smallest), at(largest))),
    headline: `first page ${figure(at(smallest))} → ${figure(at(largest))} ms p50, ${figure(ratio)}×`,
    table,
    notes,
  };
}

/** The lists row and the bookings screen's, on a data folder of their own. */
export async function listsSections(ctx: ListsContext): Promise<Section[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-bench-lists-'));
  // Declared outside the try so that the finally block can stop whichever server was started last.
  let server: ServerProcess | undefined;
  try {
    const { holders, record, auth } = await prepare(ctx, dataDir);
    const runs = new Map<number, SizeRun>();
    for (const count of LIST_SIZES) {
      // The server is stopped before the database is written to, and a fresh one is started for
      // each size. On the first pass there is none to stop.
      await server?.stop();
      const middle = await grow(dataDir, holders, count);
      server = await ctx.serve(dataDir);
      runs.set(count, await measureSize(ctx, server, { holders, middle }, auth, count, record));
    }
    return [listsTableSection(ctx, runs), screenSection(runs)];
  } finally {
    // Stop first, then delete, so the folder is not removed under a running server. This also runs
    // when seeding or a measurement throws.
    await server?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
