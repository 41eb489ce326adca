// The public provider search at 100,000 providers, as the providers screen asks it: a common word and a
// page against the server's own health endpoint; health's rate while searches nobody asked before run
// (each one has to be built); and the full list's first request after a fresh start.

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { endpoints } from '../protocol/endpoints.ts';
import { OK } from '../protocol/result-codes.ts';
import { CallWorker, driveOn, type Call, type Driven } from './call-load.ts';
import { searchKeptMet, searchStallMet, fullListFirstMet } from './goals.ts';
import { decoded, measureOn, type Job, type LoadWorker, type Measured } from './load.ts';
import { bytes, figure, percent, verdictOf, type Section } from './report.ts';
import type { ServerProcess } from './server-process.ts';
import { median, slowdown } from './stats.ts';

const TOKEN = 'MKVCARAPP';
export const PROVIDERS = 100_000;
/** One in five of the bench's providers is a "مركز": a word the search finds some 20,000 times. */
export const COMMON_WORD = 'مركز';
const ROUNDS = 3;
const SECONDS = 3;
const CONNECTIONS = 32;
// Health's clients while the searches run, and the searches' own: each sends its next as soon as answered.
const HEALTH_CONNECTIONS = 8;
const SEARCH_CONNECTIONS = 2;
// The providers screen's page size.
const PAGE_SIZE = 20;

export const SEARCH_ROWS = {
  kept: {
    title: `Public search "${COMMON_WORD}", page 2, at 100k providers vs /api/health`,
    goal: '≥ 30 % of health',
  },
  stall: {
    title: '/api/health while searches never asked before run (100k providers)',
    goal: 'health slowed ≤ 20 %',
  },
  first: {
    title: 'Full provider list, first request after a fresh start (100k providers)',
    goal: '≤ 100 ms',
  },
} as const;

export interface SearchContext {
  readonly workers: readonly [LoadWorker, ...LoadWorker[]];
  /** Fills an empty data folder with the demo marketplace and `total` providers. */
  readonly seed: (dataDir: string, total: number) => Promise<void>;
  readonly serve: (dataDir: string) => Promise<ServerProcess>;
  readonly headers: () => Readonly<Record<string, string>>;
  readonly encodingNote: () => string;
  readonly loadAverage: () => string;
}

const form = (fields: Record<string, string>) => new URLSearchParams({ token: TOKEN, ...fields }).toString();

const searchFields = (page: number, size: number) => ({
  num_show: '',
  service_id: '',
  search_word: COMMON_WORD,
  page: String(page),
  page_size: String(size),
});

const perSecond = (m: { requests: number; seconds: number }) => m.requests / m.seconds;

/**
 * Searches no two alike, so none can be served as kept: the common word at every page size the server
 * takes and the first pages of each, dealt out in turn so a round never runs out.
 */
export function unaskedSearches(): Call[] {
  const calls: Call[] = [];
  for (let page = 1; page <= 40; page++) {
    for (let size = 100; size >= 21; size--) {
      calls.push({
        body: form(searchFields(page, size)),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    }
  }
  return calls;
}

/**
 * One request, timed from the bench's own process to the answer's last byte as sent: the bytes are
 * counted, not decoded, so undoing a compression of tens of megabytes is not what is timed.
 */
function timedPost(base: string, endpoint: string, fields: Record<string, string>, headers: object) {
  const body = form(fields);
  return new Promise<{ milliseconds: number; message: string; bytes: number }>((resolve, reject) => {
    const started = performance.now();
    const request = http.request(
      `${base}/api/${endpoint}`,
      {
        method: 'POST',
        headers: {
          ...headers,
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': String(Buffer.byteLength(body)),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const milliseconds = performance.now() - started;
          const sent = Buffer.concat(chunks);
          const text = decoded(sent, String(response.headers['content-encoding'] ?? '')).toString('utf8');
          const message = MESSAGE.exec(text.slice(0, 100))?.[1] ?? '';
          resolve({ milliseconds, message, bytes: sent.length });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const MESSAGE = /"message"\s*:\s*"([^"]*)"/;

async function firstListSection(ctx: SearchContext, dataDir: string): Promise<Section> {
  const load = ctx.loadAverage();
  const times: number[] = [];
  const notes: string[] = [];
  let size = NaN;
  for (let round = 0; round < ROUNDS; round++) {
    const server = await ctx.serve(dataDir);
    try {
      // The server is up once health answers: the list is asked at once, as a phone opening the app would.
      const first = await timedPost(
        server.base,
        endpoints.viewProvider.path,
        { num_show: '' },
        ctx.headers(),
      );
      if (first.message !== OK) notes.push(`round ${round + 1}: the list answered ${first.message}`);
      times.push(first.milliseconds);
      size = first.bytes;
    } finally {
      await server.stop();
    }
  }
  notes.push(
    `${PROVIDERS.toLocaleString('en')} providers; a new server process each round, the list asked by one ` +
      `client the moment /api/health first answers, timed to its last byte as sent; ${ctx.encodingNote()}; median of ${ROUNDS}. ` +
      `Load average ${load}.`,
  );
  const ms = median(times);
  return {
    key: 'search',
    ...SEARCH_ROWS.first,
    verdict: verdictOf(fullListFirstMet(ms)),
    headline: `${figure(ms)} ms the first request`,
    table: [
      ['figure', 'value'],
      ['first request after a start (each round)', times.map((t) => `${figure(t)} ms`).join(' / ')],
      ['median', `${figure(ms)} ms`],
      ['answer as sent', bytes(size)],
    ],
    notes,
  };
}

function job(
  server: ServerProcess,
  url: string,
  body: string | null,
  headers: object,
  connections: number,
): Job {
  return {
    url: url.startsWith('/') ? server.base + url : `${server.base}/api/${url}`,
    method: body === null ? 'GET' : 'POST',
    bodies: body === null ? [] : [body],
    connections,
    seconds: SECONDS,
    headers: { ...headers },
    ...(body === null ? {} : { expect: `"message":"${OK}"` }),
  };
}

async function keptSection(ctx: SearchContext, server: ServerProcess): Promise<Section> {
  const load = ctx.loadAverage();
  const search = job(
    server,
    endpoints.viewProvider.path,
    form(searchFields(2, PAGE_SIZE)),
    ctx.headers(),
    CONNECTIONS,
  );
  const health = job(server, '/api/health', null, ctx.headers(), CONNECTIONS);
  // A server just started has not compiled its hot paths yet: one second of each, unmeasured.
  await measureOn(ctx.workers, { ...search, seconds: 1 });
  await measureOn(ctx.workers, { ...health, seconds: 1 });
  const searches: Measured[] = [];
  const healths: Measured[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    healths.push(await measureOn(ctx.workers, health));
    searches.push(await measureOn(ctx.workers, search));
  }
  const ratio = median(searches.map(perSecond)) / median(healths.map(perSecond));
  const row = (name: string, runs: Measured[]) => [
    name,
    figure(median(runs.map(perSecond))),
    figure(median(runs.map((m) => m.p50))),
    figure(median(runs.map((m) => m.p99))),
    String(runs.reduce((sum, m) => sum + m.failures, 0)),
  ];
  return {
    key: 'search',
    ...SEARCH_ROWS.kept,
    verdict: verdictOf(searchKeptMet(ratio)),
    headline: `${percent(ratio)} of health, p99 ${figure(median(searches.map((m) => m.p99)))} ms`,
    table: [
      ['request', 'req/s', 'p50 ms', 'p99 ms', 'failures'],
      row('GET /api/health', healths),
      row(`${endpoints.viewProvider.path} "${COMMON_WORD}" page 2 of ${PAGE_SIZE}`, searches),
      ['ratio to health', percent(ratio), '', '', ''],
    ],
    notes: [
      `${PROVIDERS.toLocaleString('en')} providers; the fields the providers screen sends (search_word, page, ` +
        `page_size, the others empty); ${CONNECTIONS} keep-alive clients over ${ctx.workers.length} processes; ` +
        `${ctx.encodingNote()}; no tag held; median of ${ROUNDS} interleaved rounds of ${SECONDS} s. ` +
        `Load average ${load}.`,
    ],
  };
}

async function stallSection(
  ctx: SearchContext,
  server: ServerProcess,
  callers: CallWorker[],
): Promise<Section> {
  const load = ctx.loadAverage();
  const health = job(server, '/api/health', null, ctx.headers(), HEALTH_CONNECTIONS);
  const calls = unaskedSearches();
  // Each round its own searches, so nothing one round built is kept for the next.
  const share = Math.floor(calls.length / ROUNDS);
  const alone: Measured[] = [];
  const loaded: Measured[] = [];
  const driven: Driven[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    alone.push(await measureOn(ctx.workers, health));
    const searching = driveOn(callers, {
      url: `${server.base}/api/${endpoints.viewProvider.path}`,
      method: 'POST',
      calls: calls.slice(round * share, (round + 1) * share),
      cycle: false,
      connections: SEARCH_CONNECTIONS,
      seconds: SECONDS + 1,
      headers: ctx.headers(),
    });
    // The searches start first, so health is measured with them running the whole time.
    await new Promise((resolve) => setTimeout(resolve, 300));
    loaded.push(await measureOn(ctx.workers, health));
    driven.push(await searching);
  }
  const rate = (runs: Measured[]) => median(runs.map(perSecond));
  const slowed = 1 - rate(loaded) / rate(alone);
  const messages = new Map<string, number>();
  for (const d of driven)
    for (const [m, n] of Object.entries(d.messages)) messages.set(m, (messages.get(m) ?? 0) + n);
  const notes = [
    `${PROVIDERS.toLocaleString('en')} providers; health by ${HEALTH_CONNECTIONS} keep-alive clients over ` +
      `${ctx.workers.length} processes; meanwhile ${SEARCH_CONNECTIONS} clients search "${COMMON_WORD}" at page ` +
      `sizes 21–100 and pages 1–40, no search asked twice, each sent as soon as the last is answered; ` +
      `${ctx.encodingNote()}; median of ${ROUNDS} interleaved rounds of ${SECONDS} s. Load average ${load}.`,
  ];
  const odd = [...messages].filter(([m]) => m !== OK);
  if (odd.length > 0)
    notes.push(`searches answered otherwise: ${odd.map(([m, n]) => `${m} × ${n}`).join(', ')}`);
  return {
    key: 'search',
    ...SEARCH_ROWS.stall,
    verdict: verdictOf(searchStallMet(rate(alone), rate(loaded))),
    headline: `health's rate ${percent(-slowed, true)} while they run (${figure(rate(alone))} → ${figure(rate(loaded))} req/s)`,
    table: [
      ['figure', 'alone', 'while searches run', 'change'],
      ['/api/health req/s', figure(rate(alone)), figure(rate(loaded)), percent(-slowed, true)],
      ...(['p50', 'p99'] as const).map((key) => {
        const quiet = median(alone.map((m) => m[key]));
        const busy = median(loaded.map((m) => m[key]));
        return [`/api/health ${key} ms`, figure(quiet), figure(busy), percent(slowdown(quiet, busy), true)];
      }),
      [
        'searches answered (req/s, p50 / p99 ms)',
        '',
        `${figure(median(driven.map(perSecond)))} (${figure(median(driven.map((d) => d.p50)))} / ${figure(
          median(driven.map((d) => d.p99)),
        )})`,
        '',
      ],
    ],
    notes,
  };
}

/** The three rows on a data folder of their own, grown to 100,000 providers. */
export async function searchSections(ctx: SearchContext): Promise<Section[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-bench-search-'));
  const callers = [new CallWorker()];
  try {
    await ctx.seed(dataDir, PROVIDERS);
    const first = await firstListSection(ctx, dataDir);
    const server = await ctx.serve(dataDir);
    try {
      const kept = await keptSection(ctx, server);
      const stall = await stallSection(ctx, server, callers);
      return [kept, stall, first];
    } finally {
      await server.stop();
    }
  } finally {
    for (const caller of callers) caller.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
