// Every figure the project keeps a goal for, in one run: read throughput against the server's own health
// endpoint, the full provider list at 100,000 providers and what it does to other requests, Lighthouse
// on the main screens, compressed reads while passwords are hashed, the fonts of home, the per-account
// lists from 100 to 100,000 requests with the provider's bookings screen, a provider's free times and
// request-add with 10,000 bookings, and `npm start` on an older Node. Servers run as their own
// processes on a temporary SQLite file; load comes from child processes.
// `npm run bench` writes bench/results.md; `-- --only=reads,pages` runs a subset,
// `--merge` puts a subset's rows into bench/results.md and `--out=<file>` writes its markdown elsewhere
// (see options.ts); BENCH_PORTS=47400-47499 keeps its servers to that range of ports; APP_OUT_DIR builds
// and serves the app from a folder other than app/dist. Rows on PostgreSQL too (writes) use a database of
// their own on BENCH_POSTGRES_URL, else on a throwaway server started for the run (bench-database.ts).

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Kysely } from 'kysely';
import type { Database } from '../server/src/db/schema.ts';
import { migrate } from '../server/src/db/migrations.ts';
import { readSettings } from '../server/src/settings.ts';
import { seedIfEmpty } from '../server/seed/seed.ts';
import { appAcceptEncoding, fontDownloads, npmStartOnMachineNode } from './browser-checks.ts';
import {
  compressedReadsMet,
  FONT_BUDGET_BYTES,
  fontsMet,
  fullListMet,
  pageMet,
  providersScreenMet,
  readsMet,
} from './goals.ts';
import { lighthouse, type Lighthouse } from './lighthouse.ts';
import { LoadWorker, measureOn, type Job, type Measured, type Probe } from './load.ts';
import { addClients, CLIENT_PASSWORD, clientEmail, countProviders, growProviders } from './seeding.ts';
import { parseOptions, type Key } from './options.ts';
import {
  bytes,
  figure,
  mergeMarkdown,
  percent,
  renderMarkdown,
  renderText,
  verdictOf,
  type RunFacts,
  type Section,
} from './report.ts';
import { writeResults } from './results-file.ts';
import { APP_DIR, ROOT, ServerProcess } from './server-process.ts';
import { median, slowdown } from './stats.ts';
import { endpoints } from '../protocol/endpoints.ts';
import { abuseSection } from './abuse.ts';
import { LIST_ROWS, listsSections } from './lists.ts';
import { HOURS_ROW, hoursSection } from './hours.ts';
import { SEARCH_ROWS, searchSections } from './search.ts';
import { PICTURES_ROW, picturesSection } from './pictures.ts';
import { sqliteDatabase, type BenchDatabase } from './bench-database.ts';
import { WRITES_ROW, writesSection } from './writes.ts';
import { CONSOLE_ROW, consoleSection } from './console.ts';

/**
 * form puts this into the body of each POST the bench builds.
 */
const TOKEN = 'MKVCARAPP';
const RIYADH = { latitude: '24.7136', longitude: '46.6753' };
/**
 * Three rounds give the medians a middle value, so a single disturbed round does not decide a
 * figure.
 */
const ROUNDS = 3;
/**
 * This number sets both how many client accounts seedTo adds and how many sign-in bodies
 * compressedSection builds, so each body has an account to match.
 */
const SIGN_IN_CLIENTS = 16;
// How often the full list is asked for while other requests are timed.
const LIST_PER_SECOND = 4;
// The rows in the order of the goals' table.
const SUMMARY_ORDER: readonly Key[] = [
  'reads',
  'list',
  'lists',
  'hours',
  'search',
  'console',
  'providers',
  'pages',
  'gzip',
  'fonts',
  'abuse',
  'node',
  'pictures',
  'writes',
];
// What Chromium offers when the app cannot be asked (its browser failed to start).
const FALLBACK_ENCODING = 'gzip, deflate, br, zstd';

// Sign-ins from one address, over and over: the limits that guard real users would refuse the bench.
// The load comes from one address: the per-address limits would measure themselves, not the reads.
const SERVER_ENV = {
  RATE_LIMIT_PER_MINUTE: '100000',
  HASHES_PER_ADDRESS: '64',
  READ_BUDGET: '100000000',
  READ_REFILL_PER_SECOND: '100000000',
};

// ---------------------------------------------------------------- helpers

const loadAverage = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ');

/**
 * The token comes first and the fields are spread after it, so a field named token would replace
 * it. The result is URL-encoded text, ready to be a request body.
 */
const form = (fields: Record<string, string> = {}) =>
  new URLSearchParams({ token: TOKEN, ...fields }).toString();

/** The Accept-Encoding every load client sends: the app's own, read from Chromium once a server is up. */
let acceptEncoding = FALLBACK_ENCODING;
/**
 * Empty means that no encoding has been settled yet, so this text also serves as the flag that
 * makes learnAcceptEncoding ask once.
 */
let encodingNote = '';

/**
 * The first server that can be asked settles the encoding for the whole run, so that rows measured
 * on different servers send the same header. A failure fills the note too, and so is not tried
 * again. The fallback stays in force in that case, because the assignment happens after the await
 * has succeeded.
 */
async function learnAcceptEncoding(server: ServerProcess): Promise<void> {
  if (encodingNote) return;
  try {
    acceptEncoding = await appAcceptEncoding(`${server.base}/home.html`);
    encodingNote = `accept-encoding "${acceptEncoding}", as the app's calls send it in Chromium`;
  } catch (error) {
    encodingNote = `accept-encoding "${acceptEncoding}" (the app's could not be read: ${String(error).split('\n')[0]})`;
  }
}

/**
 * Builds a request from a short description. An endpoint that starts with a slash is taken as a
 * path of the server, any other is put under /api/. Null fields mean a GET with an empty body,
 * whereas {} means a POST that carries just the token. By default it is one connection for 3 s,
 * which `rest` can override.
 */
function job(
  server: ServerProcess,
  endpoint: string,
  fields: Record<string, string> | null,
  rest: Partial<Job>,
): Job {
  // The headers come after the spread of `rest` and are merged, not replaced: a caller that adds a
  // header keeps accept-encoding, and one that names accept-encoding itself, as compressedSection
  // does, gets its own value.
  return {
    url: endpoint.startsWith('/') ? server.base + endpoint : `${server.base}/api/${endpoint}`,
    method: fields === null ? 'GET' : 'POST',
    bodies: [fields === null ? '' : form(fields)],
    connections: 1,
    seconds: 3,
    ...rest,
    headers: { 'accept-encoding': acceptEncoding, ...rest.headers },
  };
}

/** The same request from a caller that holds the answer tagged `etag`. */
const holding = (j: Job, etag: string): Job => ({ ...j, headers: { ...j.headers, 'if-none-match': etag } });

/**
 * Failed requests are not taken out of this rate; noteFailures reports them beside the table
 * instead.
 */
const perSecond = (m: Measured) => m.requests / m.seconds;

/**
 * Adds one note for the rounds of a case together, and none when the sum is zero, so a note of
 * this kind in the report means that something failed.
 */
function noteFailures(notes: string[], name: string, results: readonly Measured[]): void {
  const failures = results.reduce((sum, m) => sum + m.failures, 0);
  if (failures > 0) notes.push(`${name}: ${failures} requests failed or answered an error code.`);
}

/**
 * Turns an exception into a row, so the report still shows the goal and why it has no figure. Only
 * the first line of the message is kept, to fit one summary cell. The empty table renders as empty
 * text, since both table functions return '' without a header row.
 */
function failedSection(key: Key, title: string, goal: string, error: unknown): Section {
  const message = String(error instanceof Error ? error.message : error).split('\n')[0] ?? '';
  return { key, title, goal, verdict: 'not met', headline: `failed: ${message}`, table: [], notes: [] };
}

// ---------------------------------------------------------------- the rows

interface ReadCase {
  /**
   * Also the key of the result maps in readsSection, so two cases must not share a name.
   */
  readonly name: string;
  readonly endpoint: string;
  /**
   * Null marks the health request, the yardstick: it is sent as a GET and stays out of the ratios
   * that are judged.
   */
  readonly fields: Record<string, string> | null;
}

/**
 * Measures the cases in interleaved rounds, takes the median rate of each and divides it by the
 * health rate. Probes for size, encoding and tag follow once the load is over, and endpoints that
 * answered with a tag are then measured again with it. The verdict rests on the ratios from the
 * first set of rounds.
 */
async function readsSection(
  server: ServerProcess,
  workers: readonly [LoadWorker, ...LoadWorker[]],
  providerId: string,
): Promise<Section> {
  const cases: ReadCase[] = [
    { name: 'GET /api/health', endpoint: '/api/health', fields: null },
    { name: endpoints.viewSlider.path, endpoint: endpoints.viewSlider.path, fields: {} },
    { name: endpoints.viewServices.path, endpoint: endpoints.viewServices.path, fields: {} },
    { name: endpoints.viewOffers.path, endpoint: endpoints.viewOffers.path, fields: {} },
    {
      name: `${endpoints.viewProviderMap.path} (Riyadh)`,
      endpoint: endpoints.viewProviderMap.path,
      fields: { ...RIYADH, service_id: '' },
    },
    {
      name: endpoints.viewProviderID.path,
      endpoint: endpoints.viewProviderID.path,
      fields: { provider_id: providerId, user_id: '-1' },
    },
    {
      name: `${endpoints.viewProvider.path} num_show=9`,
      endpoint: endpoints.viewProvider.path,
      fields: { num_show: '9' },
    },
    { name: endpoints.getBasicView.path, endpoint: endpoints.getBasicView.path, fields: {} },
  ];
  // Read before the rounds, so the figure shows how busy the machine was without this row's own
  // load.
  const load = loadAverage();
  const results = new Map<string, Measured[]>(cases.map((c) => [c.name, []]));
  // Rounds interleave the cases, so a burst of load elsewhere on the machine touches them all alike.
  for (let round = 0; round < ROUNDS; round++) {
    // Each round goes through the whole list once, health included, so the yardstick is measured
    // under the same conditions as what is compared with it.
    for (const c of cases) {
      const measured = await measureOn(workers, job(server, c.endpoint, c.fields, { connections: 32 }));
      results.get(c.name)?.push(measured);
    }
  }
  // The median is taken over the rounds' rates: 900, 1,000 and 400 req/s give 900, so the slow
  // round does not pull the figure down as a mean would.
  const rate = (name: string) => median((results.get(name) ?? []).map(perSecond));
  // The name has to match the first case letter for letter; an unknown name gives an empty list,
  // whose median is NaN, and every ratio would follow it.
  const health = rate('GET /api/health');
  // A server that tags its answers is also measured as the app calls it again, holding the tag. Shown,
  // not judged: a first visit, and any caller that sends only the described fields, gets the full answer.
  const probes = new Map<string, Probe>();
  for (const c of cases) probes.set(c.name, await workers[0].probe(job(server, c.endpoint, c.fields, {}), 1));
  // Health is left out even if it sends a tag, and a probe without a tag drops its case from the
  // second set of rounds.
  const tagged = cases.filter((c) => c.fields !== null && probes.get(c.name)?.etag);
  const repeated = new Map<string, Measured[]>(tagged.map((c) => [c.name, []]));
  // With no tagged case the rounds are skipped altogether, and the last column reads "no tag".
  for (let round = 0; round < ROUNDS && tagged.length > 0; round++) {
    for (const c of tagged) {
      const plain = job(server, c.endpoint, c.fields, { connections: 32 });
      repeated.get(c.name)?.push(await measureOn(workers, holding(plain, probes.get(c.name)?.etag ?? '')));
    }
  }
  const table: string[][] = [
    ['endpoint', 'req/s', 'vs health', 'p50 ms', 'p99 ms', 'answer', 'sent', 'holding its tag'],
  ];
  const notes: string[] = [];
  const ratios: number[] = [];
  for (const c of cases) {
    const runs = results.get(c.name) ?? [];
    const probed = probes.get(c.name);
    // 4,616 req/s beside a health rate of 5,770 gives 0.8, shown as "80 %".
    const ratio = rate(c.name) / health;
    // Ratios are added in the order of the cases without health. The search for the slowest
    // endpoint below uses the same filter, so an index in one list fits the other.
    if (c.fields !== null) ratios.push(ratio);
    noteFailures(notes, c.name, runs);
    const again = repeated.get(c.name);
    if (again) noteFailures(notes, `${c.name} holding its tag`, again);
    // The cells follow the order of the header above, since the table functions match by position.
    // An empty encoding is shown as "plain", and a missing probe gives NaN, which prints as "n/a".
    table.push([
      c.name,
      figure(rate(c.name)),
      percent(ratio),
      figure(median(runs.map((m) => m.p50))),
      figure(median(runs.map((m) => m.p99))),
      bytes(probed?.rawBytes ?? NaN),
      `${bytes(probed?.sentBytes ?? NaN)} ${probed?.encoding || 'plain'}`,
      again
        ? `${figure(median(again.map(perSecond)))} req/s (${percent(median(again.map(perSecond)) / health)})`
        : 'no tag',
    ]);
  }
  notes.push(
    `1,000 providers; 32 keep-alive clients over ${workers.length} processes; ${encodingNote}; ` +
      `only the described fields, no tag held; median of ${ROUNDS} interleaved rounds of 3 s. Load average ${load}.`,
  );
  // If a ratio is NaN, the minimum is NaN as well and indexOf finds nothing, so the headline has
  // no endpoint name and reads "n/a".
  const lowest = Math.min(...ratios);
  const slowest = cases.filter((c) => c.fields !== null)[ratios.indexOf(lowest)]?.name ?? '';
  return {
    key: 'reads',
    title: 'Read endpoints vs /api/health (1k providers)',
    goal: 'every read endpoint ≥ 60 % of health',
    verdict: verdictOf(readsMet(ratios)),
    headline: `lowest ${slowest} ${percent(lowest)} of health's ${figure(health)} req/s`,
    table,
    notes,
  };
}

/**
 * Times the list by itself first, then times two other endpoints with and without the list
 * running, and compares the two. The single-request figure and the slowdowns are judged together;
 * memory and list throughput are for information.
 */
async function fullListSection(server: ServerProcess, workers: readonly LoadWorker[]): Promise<Section> {
  // The cast assumes at least three workers. The list gets one to itself, so that handling its
  // large answers does not delay the clocks of the two probes.
  const [listLoad, serviceProbe, healthProbe] = workers as [LoadWorker, LoadWorker, LoadWorker];
  const load = loadAverage();
  // Only the described fields: the token. Paging and search fields, where a server has them, stay unsent.
  const list = job(server, endpoints.viewProvider.path, {}, {});
  const before = server.memory();
  // The answer tells whether the peak could be reset. If not, the table labels the later figure as
  // the peak since the server started.
  const peakReset = server.resetPeak();
  // Taken before the rounds, while this function has no other request under way, since this is the
  // figure held against 50 ms.
  const probed = await listLoad.probe(list, 5);
  const again = probed.etag ? await listLoad.probe(holding(list, probed.etag), 5) : undefined;
  const seconds = 4;
  const service = job(server, endpoints.viewServices.path, {}, { seconds });
  const health = job(server, '/api/health', null, { seconds });
  const alone: Measured[][] = [];
  const loaded: Measured[][] = [];
  const listRuns: Measured[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Both probes also run together when the list is quiet. They load the server in the same way
    // in both halves of a round, so the difference between them comes from the list.
    alone.push(await Promise.all([serviceProbe.measure(service), healthProbe.measure(health)]));
    // Started without await, so that it runs while the probes are measured. It lasts 5 s and the
    // probes start 300 ms later for 4 s, so it outlives them by about 0.7 s.
    const listRun = listLoad.measure({
      ...list,
      connections: 2,
      perSecond: LIST_PER_SECOND,
      seconds: seconds + 1,
    });
    // The list's clients start first, so the probes see it running the whole time.
    await new Promise((resolve) => setTimeout(resolve, 300));
    loaded.push(await Promise.all([serviceProbe.measure(service), healthProbe.measure(health)]));
    // Waiting for the list to end keeps its last requests out of the next round's quiet
    // measurement.
    listRuns.push(await listRun);
  }
  // Read after the last round, so the peak covers the probes and the loaded rounds.
  const memory = server.memory();
  // Picks one figure of one endpoint from each round and takes the median. Index 0 is the services
  // endpoint and 1 is health, as in the Promise.all calls above; a missing entry becomes NaN,
  // which median leaves out.
  const at = (runs: Measured[][], i: number, key: 'p50' | 'p99' | 'mean' | 'max') =>
    median(runs.map((pair) => pair[i]?.[key] ?? NaN));
  const table: string[][] = [['figure', 'value']];
  table.push(['one request (sequential, nothing changed)', `${figure(probed.milliseconds)} ms`]);
  table.push([
    'one request holding its tag',
    again ? `${figure(again.milliseconds)} ms (answer ${again.status})` : 'no tag',
  ]);
  table.push([
    `list requests answered, 2 clients at up to ${LIST_PER_SECOND}/s`,
    `${figure(median(listRuns.map(perSecond)))} req/s`,
  ]);
  table.push([
    'answer size',
    `${bytes(probed.rawBytes)} (${bytes(probed.sentBytes)} ${probed.encoding || 'plain'})`,
  ]);
  table.push(['server RSS at rest', bytes(before.rss)]);
  table.push([`server peak RSS${peakReset ? ' while it runs' : ' since start'}`, bytes(memory.peak)]);
  const slowdowns: number[] = [];
  // The order of these names has to stay that of the two probes in the rounds, because `i` selects
  // the measurements. Two endpoints with three judged figures each give six slowdowns.
  for (const [i, name] of [endpoints.viewServices.path, '/api/health'].entries()) {
    for (const key of ['p50', 'p99', 'mean', 'max'] as const) {
      const quiet = at(alone, i, key);
      const busy = at(loaded, i, key);
      // The longest wait is shown, not judged: one slow answer in thousands is noise on a shared machine.
      if (key !== 'max') slowdowns.push(slowdown(quiet, busy));
      // With 10 ms alone and 11 ms under the list, the slowdown is 0.1 and the cell ends in "(+10
      // %)".
      table.push([
        `${name} ${key}: alone → while the list runs`,
        `${figure(quiet)} → ${figure(busy)} ms (${percent(slowdown(quiet, busy), true)})`,
      ]);
    }
  }
  const notes: string[] = [
    `100,000 providers; only the token sent, no tag held; ${encodingNote}; other requests come from one ` +
      `client each, in processes of their own; median of ${ROUNDS} interleaved rounds of ${seconds} s. ` +
      `Load average ${load}.`,
    `The list is asked by 2 clients, one request each at a time, at most ${LIST_PER_SECOND} a second in all: ` +
      'a slow list keeps both busy all the time; a fast one is not turned into a flood no server could ' +
      'serve without slowing the rest.',
    'Judged on p50, p99 and mean: a sequential client meets a stall of the server once, so it moves the mean ' +
      'even when it touches too few answers to move p99. The longest wait is shown only.',
  ];
  noteFailures(notes, endpoints.viewProvider.path, listRuns);
  // The largest slowdown goes into the headline. A NaN among them makes this NaN, so the headline
  // says "n/a" rather than hiding a figure that was not measured.
  const worst = Math.max(...slowdowns);
  return {
    key: 'list',
    title: 'Full provider list (100k providers)',
    goal: 'a request ≤ 50 ms when nothing changed; no other request slowed by more than 10 %',
    verdict: verdictOf(fullListMet(probed.milliseconds, slowdowns)),
    headline:
      `${figure(probed.milliseconds)} ms a request, others slowed up to ${percent(worst, true)}, ` +
      `peak RSS ${bytes(memory.peak)}`,
    table,
    notes,
  };
}

/** Score, LCP, CLS, TBT, DOM nodes and the runs that gave them. */
function lighthouseCells(r: Lighthouse): string[] {
  // These six cells follow the first column of both the providers and the pages table, so a change
  // in their order has to be made in both headers. CLS has three decimals of its own because
  // figure would print 0.049 as "0.05", which looks like the limit it stays under.
  return [
    figure(r.score),
    figure(r.lcpMs / 1000),
    Number.isFinite(r.cls) ? r.cls.toFixed(3) : 'n/a',
    figure(r.tbtMs),
    figure(r.domNodes),
    String(r.runs),
  ];
}

function lighthouseNotes(results: readonly Lighthouse[], load: string): string[] {
  // The same error can come from several screens; the Set keeps one note for each distinct text.
  const errors = [...new Set(results.flatMap((r) => r.errors))];
  return [
    'Lighthouse 12.2.3, mobile preset, the performance score (its five weighted metrics) and DOM size, ' +
      `median of 3 runs, Debian Chromium. Load average ${load}.`,
    ...errors.map((error) => `Lighthouse reported: ${error}`),
  ];
}

/**
 * Measures nothing itself: main fills the map while it grows the database, and this turns it into
 * one section. The counts appear in the order they were added. Only 100,000 is judged, and without
 * an entry for it the verdict is "not measured" rather than "not met".
 */
async function providersSection(byCount: ReadonlyMap<number, Lighthouse>, load: string): Promise<Section> {
  const table: string[][] = [['providers', 'score', 'LCP s', 'CLS', 'TBT ms', 'DOM nodes', 'runs']];
  for (const [count, r] of byCount) table.push([count.toLocaleString('en'), ...lighthouseCells(r)]);
  const largest = byCount.get(100_000);
  // The headline tells three cases apart: the large count was not run, it ran without one usable
  // result, or it has a score.
  return {
    key: 'providers',
    title: '`providers` screen, Lighthouse mobile',
    goal: 'score ≥ 90 at 100k providers',
    verdict: largest ? verdictOf(providersScreenMet(largest.score)) : 'not measured',
    headline: !largest
      ? 'not run at 100k'
      : largest.runs === 0
        ? `no score at 100k: ${largest.errors[0] ?? 'every run failed'}`
        : `score ${figure(largest.score)} at 100k`,
    table,
    notes: lighthouseNotes([...byCount.values()], load),
  };
}

async function pagesSection(server: ServerProcess, providerId: string): Promise<Section> {
  const load = loadAverage();
  const pages = [
    ['home', '/home.html'],
    ['provider details', `/provider-details.html?id=${providerId}`],
  ] as const;
  const table: string[][] = [['screen', 'score', 'LCP s', 'CLS', 'TBT ms', 'DOM nodes', 'runs']];
  const results: Lighthouse[] = [];
  // One screen after the other, so two Lighthouse runs do not compete for the processor and lower
  // each other's score.
  for (const [name, page] of pages) {
    const r = await lighthouse(server.base + page);
    results.push(r);
    table.push([name, ...lighthouseCells(r)]);
  }
  // Each screen has to meet all three limits by itself; a good home page does not make up for a
  // slow details page.
  const met = results.every((r) => pageMet({ score: r.score, cls: r.cls, lcpMs: r.lcpMs }));
  return {
    key: 'pages',
    title: 'Home and provider details, Lighthouse mobile',
    goal: 'score ≥ 95, CLS < 0.05, LCP < 2.0 s',
    verdict: verdictOf(met),
    headline: results
      .map(
        (r, i) =>
          `${pages[i]?.[0] ?? ''} ${figure(r.score)}, CLS ${r.cls.toFixed(2)}, LCP ${figure(r.lcpMs / 1000)} s`,
      )
      .join('; '),
    table,
    notes: [`100,000 providers. ${lighthouseNotes(results, load).join(' ')}`],
  };
}

/**
 * For each offered encoding, measures reads alone and then the same reads while clients sign in,
 * and judges what share of the rate is left. Two workers read and the third signs in, so the
 * client side of the sign-ins does not share a process with the readers. Alone and busy alternate
 * within each round, which spreads other load on the machine over both.
 */
async function compressedSection(server: ServerProcess, workers: LoadWorker[]): Promise<Section> {
  const [readerA, readerB, signIns] = workers as [LoadWorker, LoadWorker, LoadWorker];
  const load = loadAverage();
  const seconds = 4;
  // The app's encodings, and gzip alone as a caller that offers only it (an older WebView) sends it: both
  // are judged, so a server that keeps one of them off the hashing threads does not hide the other.
  const offers = [...new Set([acceptEncoding, 'gzip'])];
  // From here on the index of an offer links reads, probes, alone, during and kept. If the app
  // itself offers exactly "gzip", the Set leaves one offer and the table has one pair of rows.
  const reads = offers.map((offer) =>
    job(
      server,
      endpoints.viewOffers.path,
      {},
      { connections: 16, seconds, headers: { 'accept-encoding': offer } },
    ),
  );
  const probes: Probe[] = [];
  for (const read of reads) probes.push(await readerA.probe(read, 1));
  // The bodies are added when it is measured. It runs a second longer than the reads, to cover
  // them from start to end.
  const login = job(
    server,
    endpoints.CheckLogin.path,
    {},
    { connections: SIGN_IN_CLIENTS, seconds: seconds + 1 },
  );
  // One body for each sign-in client, with accounts numbered from 1. They must exist, so this row
  // needs a database that seedTo filled with clients.
  const bodies = Array.from({ length: SIGN_IN_CLIENTS }, (_, n) =>
    form({ username: clientEmail(n + 1), password: CLIENT_PASSWORD }),
  );
  const alone: Measured[][] = reads.map(() => []);
  const during: Measured[][] = reads.map(() => []);
  const logins: Measured[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, read] of reads.entries()) {
      alone[i]?.push(await measureOn([readerA, readerB], read));
      // Not awaited yet, so that the reads below overlap with it. The expected text lets an answer
      // that arrives but does not confirm the sign-in count as a failure, on which the signedIn
      // check relies.
      const signing = signIns.measure({ ...login, bodies, expect: '"message":"success"' });
      // Gives the sign-ins a head start, so the reads do not begin on a server that is still idle.
      await new Promise((resolve) => setTimeout(resolve, 300));
      during[i]?.push(await measureOn([readerA, readerB], read));
      // The sign-ins have to be over before the next quiet measurement, or that would be slowed
      // too and the comparison would look better than it is.
      logins.push(await signing);
    }
  }
  const row = (name: string, runs: readonly Measured[]) => [
    name,
    figure(median(runs.map(perSecond))),
    figure(median(runs.map((m) => m.p50))),
    figure(median(runs.map((m) => m.p99))),
  ];
  const table: string[][] = [['case', 'req/s', 'p50 ms', 'p99 ms']];
  const kept: number[] = [];
  const notes: string[] = [];
  for (const [i, probed] of probes.entries()) {
    const sent = probed.encoding || 'plain';
    const quiet = alone[i] ?? [];
    const busy = during[i] ?? [];
    table.push(row(`offer-view.php alone, sent ${sent}`, quiet));
    table.push(row(`offer-view.php while ${SIGN_IN_CLIENTS} clients sign in, sent ${sent}`, busy));
    // 800 req/s while signing in against 1,000 alone gives 0.8, which still meets the goal.
    // Medians are taken before dividing, so the rounds are not compared pair by pair.
    kept.push(median(busy.map(perSecond)) / median(quiet.map(perSecond)));
    notes.push(
      `accept-encoding "${offers[i] ?? ''}": answer ${bytes(probed.rawBytes)}, sent ${bytes(probed.sentBytes)} ${sent}.`,
    );
    noteFailures(notes, `offer-view.php (${sent})`, [...quiet, ...busy]);
  }
  table.push(row(`${endpoints.CheckLogin.path} (right passwords)`, logins));
  notes.push(
    `16 reading clients over 2 processes; the first offer is the app's (${encodingNote}); default password ` +
      `cost; median of ${ROUNDS} interleaved rounds of ${seconds} s. Load average ${load}.`,
  );
  noteFailures(notes, endpoints.CheckLogin.path, logins);
  // Counts the sign-ins that succeeded over all rounds and offers.
  const signedIn = logins.reduce((sum, m) => sum + m.requests - m.failures, 0);
  if (signedIn === 0) notes.push('No sign-in succeeded, so nothing was hashed: the row is not met.');
  // Without a successful sign-in the reads had no hashing beside them and would keep their full
  // rate, a pass that proves nothing. The rate alone is passed as 1 because the fraction is
  // already relative to it.
  const met = signedIn > 0 && kept.every((fraction) => compressedReadsMet(1, fraction));
  return {
    key: 'gzip',
    title: 'Compressed reads while clients sign in',
    goal: 'within 20 % of alone',
    verdict: verdictOf(met),
    headline: probes
      .map((probed, i) => `${percent(kept[i] ?? NaN)} of alone (${probed.encoding || 'plain'})`)
      .join(', '),
    table,
    notes,
  };
}

/**
 * Adds up the font downloads of one load of home. The sum is judged, while the table lists the
 * files, so a font that was added can be found by its address.
 */
async function fontsSection(server: ServerProcess): Promise<Section> {
  const fonts = await fontDownloads(`${server.base}/home.html`);
  const total = fonts.reduce((sum, font) => sum + font.bytes, 0);
  return {
    key: 'fonts',
    title: 'Fonts downloaded when home loads',
    goal: `≤ ${bytes(FONT_BUDGET_BYTES)}`,
    verdict: verdictOf(fontsMet(total)),
    headline: `${bytes(total)} in ${fonts.length} files`,
    table: [
      ['file', 'type', 'bytes'],
      ...fonts.map((f) => [f.url, f.type, bytes(f.bytes)]),
      ['all', '', bytes(total)],
    ],
    notes: [
      'Chromium via Playwright, 390 × 844, until the network is idle; every response with a font type.',
    ],
  };
}

/**
 * Runs the check once and words its result in three ways: it worked, the install succeeded but the
 * start stopped, or the install itself stopped and the start was not tried. The verdict follows
 * `works` alone.
 */
async function nodeSection(): Promise<Section> {
  const check = await npmStartOnMachineNode();
  const started = check.works
    ? `build, then /api/health answers after ${figure(check.seconds)} s`
    : check.installed
      ? check.stopLine
      : 'not run';
  return {
    key: 'node',
    title: '`npm install && npm start` on a machine whose Node is older than 22',
    goal: 'works, or stops at once with one clear line',
    verdict: verdictOf(check.works),
    headline: check.works
      ? `installed in ${figure(check.installSeconds)} s, answered /api/health ${figure(check.seconds)} s after npm start`
      : `stopped: ${check.stopLine}`,
    table: [
      ['check', 'result'],
      ['machine node (/usr/bin/node)', check.machineNode],
      ['node_modules/.bin/node after the install', check.projectNode],
      [
        '`npm install` with /usr/bin first on PATH',
        check.installed ? `done in ${figure(check.installSeconds)} s` : check.stopLine,
      ],
      ['`npm start` with /usr/bin first on PATH', started],
    ],
    notes: [
      "A fresh copy of the files git tracks, with npm's cache (--prefer-offline); the start script builds " +
        'the app first, so its time includes the build.',
    ],
  };
}

// ---------------------------------------------------------------- the run

/**
 * A server that keeps folded search text per provider has a refresh that folds rows written around it, as
 * these bulk inserts are; the bench calls it when the tree has one, so searches start from a folded table.
 */
async function refreshSearchIfAny(db: Kysely<Database>): Promise<boolean> {
  // The file is looked for first and imported at run time; a static import would keep the whole
  // bench from loading in a tree without it.
  const file = path.join(ROOT, 'server/src/providers/provider-search.ts');
  if (!fs.existsSync(file)) return false;
  // Import takes a file URL here because an absolute path is not a valid specifier on each
  // platform. The function is typed as optional, since the file may exist without it.
  const search = (await import(pathToFileURL(file).href)) as {
    refreshProviderSearch?: (db: Kysely<Database>) => Promise<void>;
  };
  if (typeof search.refreshProviderSearch !== 'function') return false;
  await search.refreshProviderSearch(db);
  return true;
}

/**
 * Brings a database up to `total` providers and returns the id of the lowest one as text, for use
 * in addresses and forms. It can be called again on the same folder with a larger total and then
 * adds to what is there. The database is opened and closed here, so the server that is started
 * next does not share this connection.
 */
async function seedTo(
  dataDir: string,
  total: number,
  clients: boolean,
  database: BenchDatabase = sqliteDatabase(dataDir),
): Promise<string> {
  const started = performance.now();
  const db = database.open();
  try {
    const settings = readSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
    // The tables must exist before anything is seeded, so this comes first.
    await migrate(db.kysely, db.dialect);
    // Clients are added only when the database was empty just now. On a later call with the same
    // folder `clients` has no effect, which keeps the accounts from being inserted twice.
    if (await seedIfEmpty(db.kysely, settings)) {
      if (clients) await addClients(db.kysely, SIGN_IN_CLIENTS, settings.passwordCost);
    }
    await growProviders(db.kysely, total);
    // Has to follow the growth, because it works on the rows that were just inserted.
    const folded = await refreshSearchIfAny(db.kysely);
    const count = await countProviders(db.kysely);
    // A demo provider with its offers, pictures and reviews: what a user opens from home.
    const shown = await db.kysely.selectFrom('providers').select('id').orderBy('id').executeTakeFirst();
    console.log(
      `${count.toLocaleString('en')} providers in place${folded ? ', search text folded' : ''} ` +
        `(${((performance.now() - started) / 1000).toFixed(1)} s)`,
    );
    return String(shown?.id ?? 1);
  } finally {
    // Also runs when seeding throws, so a failed row does not leave the file open for the rows
    // after it.
    await db.close();
  }
}

/**
 * Names the code that was measured. Without git, or outside a repository, the run goes on and the
 * report says "unknown".
 */
function gitCommit(): string {
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: ROOT,
      encoding: 'utf8',
    }).trim();
    // Changes to tracked files add "+ changes" to the hash, since the commit alone would not
    // reproduce the figures. Untracked files are left out, so a stray output file does not mark
    // the run.
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], {
      cwd: ROOT,
      encoding: 'utf8',
    }).trim();
    return dirty ? `${commit} + changes` : commit;
  } catch {
    return 'unknown';
  }
}

// vite writes where APP_OUT_DIR says, and the servers serve the same folder (see server-process.ts).
function buildApp(): void {
  // The separator belongs to the test: without it, a folder beside the root whose name merely
  // begins with the root's name would count as being inside it. A folder outside is shown with its
  // full path.
  const shown = APP_DIR.startsWith(ROOT + path.sep) ? path.relative(ROOT, APP_DIR) : APP_DIR;
  console.log(`building the app into ${shown} (vite build)…`);
  // Uses the Node that runs the bench, whatever is first on PATH. A build that fails throws here,
  // before temporary folders, workers or servers exist that would need cleaning up.
  execFileSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
}

/**
 * Runs the chosen rows one after another, then sorts, writes and counts them. Rows that share a
 * database come first, in the order in which it grows; the later ones bring their own folders. A
 * server left by an earlier row is stopped before the next one starts, so two rows do not load the
 * machine at once.
 */
async function main(): Promise<void> {
  const { keys, out, build, merge } = parseOptions(process.argv.slice(2), ROOT);
  const started = performance.now();
  // The duration is missing from the type because it is known only at the end. The date is cut to
  // minutes: 2026-12-31T15:00:12.000Z becomes "2026-12-31 15:00 UTC".
  const facts: Omit<RunFacts, 'seconds'> = {
    date: new Date().toISOString().replace('T', ' ').slice(0, 16) + ' UTC',
    commit: gitCommit(),
    cores: os.cpus().length,
    cpu: os.cpus()[0]?.model.trim() ?? 'unknown',
    node: process.versions.node,
  };
  console.log(`Mekvo Car benchmark: ${facts.cores} cores, Node ${facts.node}, commit ${facts.commit}\n`);
  // Gathers the load average before and after rows; repeated readings are dropped when the report
  // is written.
  const loads: string[] = [];
  const sections: Section[] = [];
  // Prints each section as soon as it is finished, so a long run shows its results before the file
  // is written.
  const done = (section: Section) => {
    sections.push(section);
    loads.push(loadAverage());
    console.log(renderText(section));
  };
  // Skips a row that was not asked for and turns a throw into a failed section, so one broken row
  // does not cost the others. Title and goal are used for that failed section; a row that succeeds
  // brings its own.
  const attempt = async (key: Key, title: string, goal: string, work: () => Promise<Section>) => {
    if (!keys.has(key)) return;
    loads.push(loadAverage());
    try {
      done(await work());
    } catch (error) {
      done(failedSection(key, title, goal, error));
    }
  };

  await attempt(
    'node',
    '`npm install && npm start` on a machine whose Node is older than 22',
    'works',
    nodeSection,
  );
  // Every other row asks the app's own pages, if only for the encodings its calls offer; the hours row
  // only calls the API, and offers Chromium's encodings when there is no app to ask.
  const apiOnly = new Set<Key>(['node', 'hours', 'writes', 'console']);
  // `--only=hours,writes` builds nothing, while `--only=hours,reads` does, because one key that
  // needs pages is enough.
  if (build && [...keys].some((key) => !apiOnly.has(key))) buildApp();

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-bench-'));
  // Three, because the list and the compressed row each split them into three roles. They are
  // shared by the rows and closed at the end.
  const workers: [LoadWorker, LoadWorker, LoadWorker] = [
    new LoadWorker(),
    new LoadWorker(),
    new LoadWorker(),
  ];
  // The server that runs on the shared folder at the moment. It is set to undefined when a row
  // stops it without a successor, so later code and the cleanup do not stop it again.
  let server: ServerProcess | undefined;
  // Stops the old server before starting the new one, since both would use the same folder. The
  // encoding is asked for here, before a row builds its first job with it.
  const serve = async () => {
    await server?.stop();
    server = await ServerProcess.start(dataDir, SERVER_ENV);
    await learnAcceptEncoding(server);
    return server;
  };
  // Filled over two passes of the loop below and made into one section after it, because the row
  // compares both sizes.
  const providersScreen = new Map<number, Lighthouse>();
  let providersLoad = '';
  try {
    if (['reads', 'gzip', 'fonts', 'abuse'].some((key) => keys.has(key as Key))) {
      // The first seeding of the shared folder when one of these rows is chosen. The clients go in
      // here, for the compressed row to sign in with.
      const providerId = await seedTo(dataDir, 1_000, true);
      const at1k = await serve();
      await attempt('reads', 'Read endpoints vs /api/health', '≥ 60 %', () =>
        readsSection(at1k, workers, providerId),
      );
      await attempt('gzip', 'Compressed reads while clients sign in', 'within 20 %', () =>
        compressedSection(at1k, workers),
      );
      await attempt('fonts', 'Fonts downloaded when home loads', '≤ 60 kB', () => fontsSection(at1k));
      if (keys.has('abuse')) {
        // Its own server, at the service's own limits, on the same 1,000 providers.
        await server?.stop();
        server = undefined;
        await attempt(
          'abuse',
          'Owners and people through floods',
          'known device ≤ 2000 ms; pace ≥ 80 %',
          () => abuseSection(dataDir),
        );
      }
    }
    // These two rows need just the large database, so they do not by themselves cause a pass at
    // 10,000.
    const at100k = keys.has('list') || keys.has('pages');
    // Ascending, because both passes use the same file and seedTo adds providers to it.
    for (const count of [10_000, 100_000]) {
      // With `--only=pages` the pass at 10,000 is skipped and the one at 100,000 runs; with
      // `--only=providers` both run.
      if (!keys.has('providers') && !(count === 100_000 && at100k)) continue;
      // The server is stopped before seeding, so it neither holds the file during the bulk inserts
      // nor keeps an answer from before them.
      await server?.stop();
      const providerId = await seedTo(dataDir, count, true);
      const at = await serve();
      if (count === 100_000) {
        await attempt('list', 'Full provider list (100k providers)', '≤ 50 ms', () =>
          fullListSection(at, workers),
        );
      }
      if (keys.has('providers')) {
        // Keeps the reading from before the first Lighthouse run; the second pass does not
        // overwrite it.
        providersLoad ||= loadAverage();
        providersScreen.set(count, await lighthouse(`${at.base}/providers.html`));
      }
      if (count === 100_000) {
        await attempt('pages', 'Home and provider details', '≥ 95', () => pagesSection(at, providerId));
      }
    }
    if (keys.has('providers')) done(await providersSection(providersScreen, providersLoad));
    if (keys.has('lists')) {
      // A data folder and servers of its own: its accounts' lists grow to 100,000 between servers.
      await server?.stop();
      server = undefined;
      loads.push(loadAverage());
      try {
        // Handled without attempt, because one call returns several sections. If it throws, the
        // catch below writes a failed section for each row of the table, so none is missing from
        // the summary.
        const sections = await listsSections({
          workers,
          // `void` drops the provider id that seedTo returns, which this row does not use.
          seed: async (dir) => void (await seedTo(dir, 1_000, false)),
          serve: async (dir) => {
            const started = await ServerProcess.start(dir, SERVER_ENV);
            await learnAcceptEncoding(started);
            return started;
          },
          // A function rather than a value: the encoding may be learned only when `serve` runs,
          // after this object was built, and a plain object would keep the fallback.
          headers: () => ({ 'accept-encoding': acceptEncoding }),
          encodingNote: () => encodingNote,
          loadAverage,
        });
        for (const section of sections) done(section);
      } catch (error) {
        for (const row of Object.values(LIST_ROWS)) done(failedSection('lists', row.title, row.goal, error));
      }
    }
    if (keys.has('hours')) {
      await server?.stop();
      server = undefined;
      await attempt('hours', HOURS_ROW.title, HOURS_ROW.goal, () =>
        hoursSection({
          seed: async (dir) => void (await seedTo(dir, 1_000, false)),
          serve: async (dir, env) => {
            // The row's own settings are spread last, so they win over the raised limits where
            // both name the same one.
            const started = await ServerProcess.start(dir, { ...SERVER_ENV, ...env });
            // This row does not cause a build, so there may be no page to ask. Then the fallback
            // encoding is kept, and the note says so unless an earlier row has already learned the
            // real one.
            if (fs.existsSync(path.join(APP_DIR, 'home.html'))) await learnAcceptEncoding(started);
            else encodingNote ||= `accept-encoding "${acceptEncoding}", Chromium's (no built app to ask)`;
            return started;
          },
          headers: () => ({ 'accept-encoding': acceptEncoding }),
          encodingNote: () => encodingNote,
          loadAverage,
        }),
      );
    }
    if (keys.has('search')) {
      // A data folder and servers of its own: its first row starts a server afresh each round.
      await server?.stop();
      server = undefined;
      loads.push(loadAverage());
      try {
        const sections = await searchSections({
          workers,
          // The row chooses the number of providers itself, so the total is passed through.
          seed: async (dir, total) => void (await seedTo(dir, total, false)),
          serve: async (dir) => {
            const started = await ServerProcess.start(dir, SERVER_ENV);
            await learnAcceptEncoding(started);
            return started;
          },
          headers: () => ({ 'accept-encoding': acceptEncoding }),
          encodingNote: () => encodingNote,
          loadAverage,
        });
        for (const section of sections) done(section);
      } catch (error) {
        for (const row of Object.values(SEARCH_ROWS))
          done(failedSection('search', row.title, row.goal, error));
      }
    }
    if (keys.has('pictures')) {
      await server?.stop();
      server = undefined;
      await attempt('pictures', PICTURES_ROW.title, PICTURES_ROW.goal, () =>
        picturesSection({
          // Asks for no providers beyond those that the seed puts in.
          seed: async (dir) => void (await seedTo(dir, 0, false)),
          serve: (dir) => ServerProcess.start(dir, SERVER_ENV),
          loadAverage,
        }),
      );
    }
    if (keys.has('writes')) {
      await server?.stop();
      server = undefined;
      await attempt('writes', WRITES_ROW.title, WRITES_ROW.goal, () =>
        writesSection({
          // The database is passed on to seedTo and to the server alike, so both work on the same
          // one; without it, seedTo would fall back to SQLite in the folder.
          seed: async (dir, database) => void (await seedTo(dir, 1_000, false, database)),
          serve: async (dir, database, env) => {
            const started = await ServerProcess.start(dir, { ...SERVER_ENV, ...env }, database);
            if (fs.existsSync(path.join(APP_DIR, 'home.html'))) await learnAcceptEncoding(started);
            else encodingNote ||= `accept-encoding "${acceptEncoding}", Chromium's (no built app to ask)`;
            return started;
          },
          headers: () => ({ 'accept-encoding': acceptEncoding }),
          encodingNote: () => encodingNote,
          loadAverage,
        }),
      );
    }
    if (keys.has('console')) {
      await server?.stop();
      server = undefined;
      await attempt('console', CONSOLE_ROW.title, CONSOLE_ROW.goal, () =>
        consoleSection({
          workers,
          seed: async (dir, total) => void (await seedTo(dir, total, false)),
          serve: async (dir, env) => {
            const started = await ServerProcess.start(dir, { ...SERVER_ENV, ...env });
            // No note is set in the other case, since this row is not given one; the headers then
            // carry the fallback encoding.
            if (fs.existsSync(path.join(APP_DIR, 'home.html'))) await learnAcceptEncoding(started);
            return started;
          },
          headers: () => ({ 'accept-encoding': acceptEncoding }),
          loadAverage,
          postgresUrl: process.env.BENCH_POSTGRES_URL || undefined,
        }),
      );
    }
  } finally {
    // The server goes first, because it still has files open in the folder that is removed last.
    // This also runs when something above throws, so no processes or temporary data are left
    // behind.
    await server?.stop();
    for (const worker of workers) worker.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  const order = (s: Section) => SUMMARY_ORDER.indexOf(s.key as Key);
  // The rows ran in an order that suits the databases, so they are put into the order of the goals
  // here. Sections with the same key compare as equal and keep the order in which they were added.
  sections.sort((a, b) => order(a) - order(b));
  const ran = { ...facts, seconds: (performance.now() - started) / 1000 };
  // Names the chosen keys for the preface of merged sections, so a reader can repeat just that
  // part.
  const command = `npm run bench -- --only=${[...keys].join(',')}`;
  const markdown =
    out && merge && fs.existsSync(out)
      ? mergeMarkdown(fs.readFileSync(out, 'utf8'), ran, sections, [...new Set(loads)], command)
      : renderMarkdown(ran, sections, [...new Set(loads)]);
  // Without an output path the results stay on the terminal. The file is written once, at the end,
  // so a run that breaks off leaves the previous one untouched.
  if (out) {
    await writeResults(out, markdown);
    console.log(`written to ${path.relative(process.cwd(), out) || out}`);
  }
  // "not measured" counts as missed too, so the last line does not call a goal met that has no
  // figure.
  const missed = sections.filter((s) => s.verdict !== 'met').length;
  console.log(`${sections.length - missed} of ${sections.length} goals met.`);
}

// A missed goal does not throw and so does not change the exit code; an error that escapes main
// makes the process end with a failure.
await main();
