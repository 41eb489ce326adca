// The operators' console at 1,000 and 100,000 rows: each search one operator makes (accounts, providers,
// requests, all for "محمد", which names the same 100 rows of each at both sizes), one that matches past
// the counted limit, the overview, and /api/health's rate alone and while one operator searches ten
// times a second, on SQLite and, given BENCH_POSTGRES_URL, on PostgreSQL. Rows are written straight into
// the database before its server opens it.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Insertable, type Kysely } from 'kysely';
import type { Database } from '../server/src/db/schema.ts';
import pg from 'pg';
import { openPostgres, openSqlite } from '../server/src/db/connect.ts';
import { migrate } from '../server/src/db/migrations.ts';
import { readSettings } from '../server/src/settings.ts';
import { seedIfEmpty } from '../server/seed/seed.ts';
import { createOperator } from '../server/src/admin/operator-repository.ts';
import { ADMIN_COOKIE, openOperatorSession } from '../server/src/admin/operator-sessions.ts';
import { consoleMet } from './goals.ts';
import { measureOn, type Job, type LoadWorker, type Measured } from './load.ts';
import { figure, percent, verdictOf, type Rows, type Section } from './report.ts';
import type { ServerProcess } from './server-process.ts';
import { median } from './stats.ts';
import { statusOf } from './list-seeding.ts';
import { growProviders, rng } from './seeding.ts';

/**
 * The order matters: measureDialect loads health only at the last size, and consoleSection unpacks
 * exactly two entries as the small and the large one, so keep two sizes, ascending.
 */
export const CONSOLE_SIZES = [1_000, 100_000] as const;
/** Rows of each list the searched word names, at every size. */
export const NAMED = 100;
/**
 * Used both to name the seeded rows and to build the search paths, so the matches follow if the
 * word is changed. It must stay out of FIRST_NAMES and FAMILIES, or further clients would match.
 */
const WORD = 'محمد';
const TIMED_CALLS = 15;
const SEARCHES_PER_SECOND = 10;
const ROUNDS = 3;
const SECONDS = 3;
const CONNECTIONS = 32;

/**
 * The goal is prose for the report; the limits that decide the verdict are in consoleMet, so a
 * change to one needs the other.
 */
export const CONSOLE_ROW = {
  title: "Operators' console (1,000 → 100,000 rows)",
  goal: 'each search ≤ 50 ms at 100k and ≤ 2× its 1k time, the overview ≤ 50 ms; health slowed ≤ 20 % by 10 searches/s',
} as const;

export interface ConsoleContext {
  /**
   * The tuple type demands at least one worker. The first makes the searches and the others load
   * health; a lone worker does both.
   */
  readonly workers: readonly [LoadWorker, ...LoadWorker[]];
  /** Fills an empty data folder with the reference lists, the demo marketplace and `total` providers. */
  readonly seed: (dataDir: string, total: number) => Promise<void>;
  /** Starts a server on the folder, with these settings over the bench's own. */
  readonly serve: (dataDir: string, env: Record<string, string>) => Promise<ServerProcess>;
  /** A PostgreSQL server the row may create its databases on (BENCH_POSTGRES_URL); none measures SQLite only. */
  readonly postgresUrl?: string;
  readonly headers: () => Readonly<Record<string, string>>;
  readonly loadAverage: () => string;
}

const FIRST_NAMES = ['عبدالله', 'فهد', 'خالد', 'سعود', 'نورة', 'سارة', 'ريم', 'تركي', 'ماجد', 'هند', 'ليلى'];
const FAMILIES = ['العتيبي', 'القحطاني', 'الشمري', 'الدوسري', 'الحربي', 'الغامدي', 'الزهراني', 'المطيري'];

/**
 * Clients up to `total` accounts besides the providers', and `total` requests between them; the first
 * NAMED clients and providers carry the searched word, and only NAMED requests are theirs.
 */
async function growConsoleRows(db: Kysely<Database>, total: number): Promise<void> {
  // Seeded with the size, and the draws are shared by the clients' names, then the requests, so
  // adding or moving a draw changes the rows after it.
  const random = rng(total);
  const created = new Date().toISOString();
  // Sorted by id because the list is cut at NAMED twice below: the first part is renamed, the rest
  // receive the requests.
  const providers = (await db.selectFrom('providers').select('id').orderBy('id').execute()).map(
    (row) => row.id,
  );
  const services = (await db.selectFrom('services').select('id').execute()).map((row) => row.id);
  // Mobile numbers stay distinct by counting up from 50,000,000: n = 7 gives +966550000007. Every
  // tenth client is inactive, and each is dated a minute before the one ahead of it, so the named
  // clients are the newest.
  const clients: Insertable<Database['users']>[] = Array.from({ length: total }, (_, n) => ({
    type: '1',
    name:
      n < NAMED
        ? `${WORD} ${FAMILIES[n % FAMILIES.length]}`
        : `${FIRST_NAMES[n % FIRST_NAMES.length]} ${FAMILIES[Math.floor(random() * FAMILIES.length)]}`,
    email: `console-client-${n + 1}@mekvo.example`,
    mobile: `+9665${String(50_000_000 + n).slice(-8)}`,
    password_hash: '',
    isactive: n % 10 === 0 ? '0' : '1',
    datecreated: new Date(Date.parse(created) - n * 60_000).toISOString(),
  }));
  // One transaction holds the renaming, the clients and the requests, so a failure leaves none of
  // them behind.
  await db.transaction().execute(async (trx) => {
    // The new name also contains the word COMMON searches for, so these providers match both
    // provider searches. The id at its end keeps the names distinct.
    await trx
      .updateTable('providers')
      .set({ name_ar: sql<string>`${`مركز ${WORD} `} || cast(id as text)` })
      .where('id', 'in', providers.slice(0, NAMED))
      .execute();
    // Batches keep a statement's bound parameters within the databases' limits: 2,000 rows of 7
    // columns bind 14,000 values, while PostgreSQL takes at most 65,535.
    for (let i = 0; i < clients.length; i += 2000) {
      await trx
        .insertInto('users')
        .values(clients.slice(i, i + 2000))
        .execute();
    }
    // The inserts return no ids, so they are read back by the email prefix. Ids grow in insertion
    // order, which makes the first NAMED of them the clients that carry the word.
    const ids = (
      await trx
        .selectFrom('users')
        .select('id')
        .where('email', 'like', 'console-client-%')
        .orderBy('id')
        .execute()
    ).map((row) => row.id);
    const named = ids.slice(0, NAMED);
    const others = ids.slice(NAMED);
    // Requests go to these providers alone. One sent to a renamed provider could match the word
    // through the provider and push the matches past NAMED.
    const plain = providers.slice(NAMED);
    // Needs a non-empty list: the cast hides the undefined an empty one would give. Both sizes
    // therefore have to exceed NAMED.
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
    // The first NAMED requests go one to each named client, the rest to random others. Dates rise
    // with n in steps of 30 seconds, so the named requests are the oldest: at 1,000 rows the first
    // lies 30,000 seconds back, at 100,000 rows 3,000,000.
    const requests: Insertable<Database['requests']>[] = Array.from({ length: total }, (_, n) => ({
      user_id: n < NAMED ? (named[n] as number) : pick(others),
      provider_id: pick(plain),
      service_id: pick(services),
      request_date: '2027-01-10',
      request_time: '10:00',
      status: statusOf(random()),
      datecreated: new Date(Date.parse(created) - (total - n) * 30_000).toISOString(),
    }));
    for (let i = 0; i < requests.length; i += 2000) {
      await trx
        .insertInto('requests')
        .values(requests.slice(i, i + 2000))
        .execute();
    }
  });
}

/** An operator signed in, as the cookie its browser would send. */
async function operatorCookie(db: Kysely<Database>): Promise<string> {
  const operator = await createOperator(db, {
    email: `bench-operator-${Date.now()}@mekvo.example`,
    passwordHash: '',
    totpSecret: 'JBSWY3DPEHPK3PXP',
  });
  // The session is opened straight in the database, so no sign-in request has to be made before
  // the timed calls.
  const session = await openOperatorSession(db, operator.id);
  return `${ADMIN_COOKIE}=${session.token}`;
}

interface Asked {
  /**
   * Also the key of the timing map and the label in the table, so two calls must not share a name.
   */
  readonly name: string;
  readonly path: string;
}

/**
 * Kept as a constant of its own because consoleSection takes it out of the searches by identity.
 */
const OVERVIEW: Asked = { name: 'overview', path: '/admin/api/overview' };
/**
 * The first entry is also the search made during the health load, so reordering the list changes
 * what healthDuring measures.
 */
const ASKED: readonly Asked[] = [
  { name: `accounts q=${WORD}`, path: `/admin/api/accounts?q=${encodeURIComponent(WORD)}` },
  { name: `providers q=${WORD}`, path: `/admin/api/providers?q=${encodeURIComponent(WORD)}` },
  { name: `requests q=${WORD}`, path: `/admin/api/requests?q=${encodeURIComponent(WORD)}` },
  OVERVIEW,
];
// Shown, not judged by the flatness goal: its matches grow with the table.
const COMMON: Asked = {
  name: 'providers q=مركز (most rows)',
  path: `/admin/api/providers?q=${encodeURIComponent('مركز')}`,
};

/** The median time of one call and the total it answered with, asked one after another. */
async function timeCall(base: string, cookie: string, asked: Asked): Promise<{ ms: number; total: string }> {
  const times: number[] = [];
  let total = '';
  // Runs TIMED_CALLS + 1 times, as call 0 only warms up: 16 calls give 15 times, an odd number
  // with one middle value.
  for (let n = 0; n <= TIMED_CALLS; n++) {
    // The clock runs until the JSON body is read and parsed, so a large answer costs time here
    // too.
    const started = performance.now();
    const answer = await fetch(base + asked.path, { headers: { cookie } });
    const body = (await answer.json()) as { total?: number; capped?: boolean };
    // A failed call ends the whole measurement, so a quick error answer can't pass for a quick
    // search.
    if (!answer.ok) throw new Error(`${asked.name}: HTTP ${answer.status}`);
    // The first call may fold rows written since the server started; it is not timed.
    if (n > 0) times.push(performance.now() - started);
    // Keeps the last call's count as text: a total of 500 reads "500", or "500+" when the answer
    // is marked capped. An answer without a total leaves it blank.
    total = body.total === undefined ? '' : `${body.total}${body.capped ? '+' : ''}`;
  }
  return { ms: median(times), total };
}

/**
 * Divides by the seconds the worker reports, not by those the job asked for.
 */
const perSecond = (m: Measured) => m.requests / m.seconds;

interface Measures {
  /**
   * Call name, then table size, then the result.
   */
  readonly timed: Map<string, Map<number, { ms: number; total: string }>>;
  healthAlone: number;
  healthDuring: number;
  /** While the operator searches the common word instead: shown, not judged. */
  healthDuringCommon: number;
}

/** A database of its own for one size: filled, with an operator signed in, and a server on it. */
interface Prepared {
  readonly server: ServerProcess;
  readonly cookie: string;
  /**
   * Must be called once measuring ends, before the data folder is removed.
   */
  readonly close: () => Promise<void>;
}

async function prepareSqlite(context: ConsoleContext, dataDir: string, size: number): Promise<Prepared> {
  // Seeding comes first: growConsoleRows renames providers and draws on services that must already
  // be there.
  await context.seed(dataDir, size);
  const db = openSqlite(path.join(dataDir, 'mekvo.sqlite'));
  let cookie: string;
  try {
    await growConsoleRows(db.kysely, size);
    cookie = await operatorCookie(db.kysely);
  } finally {
    // Closed before the server starts, and also when filling fails, so the bench holds no handle
    // on the file while the server is measured.
    await db.close();
  }
  const server = await context.serve(dataDir, {});
  return { server, cookie, close: () => server.stop() };
}

/** The same on a database made for the run on the PostgreSQL server `adminUrl` names, dropped after. */
async function preparePostgres(
  context: ConsoleContext,
  adminUrl: string,
  dataDir: string,
  size: number,
): Promise<Prepared> {
  // Size and process id keep the sizes and parallel runs apart, as in
  // mekvo_bench_console_1000_4242. Only lower-case letters, digits and underscores occur, so the
  // name can stand unquoted in the statements, where it could not be a bound parameter.
  const name = `mekvo_bench_console_${size}_${process.pid}`;
  // Connects through the admin URL for each statement, because PostgreSQL can't drop the database
  // a session is connected to.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  // Process ids recur, so an interrupted run may have left this name behind. The force option ends
  // sessions still connected to it, which would otherwise block the drop.
  await admin(`drop database if exists ${name} with (force)`);
  await admin(`create database ${name}`);
  // Only the database name is replaced; host, credentials and query options carry over from the
  // admin URL.
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const db = openPostgres(url.href);
  let cookie: string;
  try {
    await migrate(db.kysely, 'postgres');
    await seedIfEmpty(
      db.kysely,
      readSettings({ DATA_DIR: dataDir, DATABASE_URL: url.href, LOG_LEVEL: 'silent' }),
    );
    await growProviders(db.kysely, size);
    // The providers' seeder writes its own ids: the sequences are moved past them.
    for (const table of ['users', 'providers'] as const) {
      // Explicit ids don't advance a sequence, so the next insert would draw an id already taken.
      // With a highest id of 1,000, the next row gets 1,001.
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
        db.kysely,
      );
    }
    await growConsoleRows(db.kysely, size);
    // Refreshes the planner's statistics after the bulk inserts, so that query plans don't rest on
    // row counts from before them.
    await sql`analyze`.execute(db.kysely);
    cookie = await operatorCookie(db.kysely);
  } finally {
    await db.close();
  }
  const server = await context.serve(dataDir, { DATABASE_URL: url.href });
  return {
    server,
    cookie,
    close: async () => {
      // The server stops first, so it isn't using the database when it is dropped.
      await server.stop();
      await admin(`drop database if exists ${name} with (force)`);
    },
  };
}

async function measureDialect(
  context: ConsoleContext,
  prepare: (dataDir: string, size: number) => Promise<Prepared>,
  notes: string[],
): Promise<Measures> {
  // NaN marks a rate not yet measured, and consoleMet fails on it, so a gap can't pass as a good
  // result.
  const measures: Measures = {
    timed: new Map(),
    healthAlone: NaN,
    healthDuring: NaN,
    healthDuringCommon: NaN,
  };
  for (const size of CONSOLE_SIZES) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-bench-console-'));
    // Stays undefined if preparing throws, in which case the finally block has no server to close.
    let prepared: Prepared | undefined;
    try {
      prepared = await prepare(dataDir, size);
      const { server, cookie } = prepared;
      for (const asked of [...ASKED, COMMON]) {
        // The first size creates the inner map and the second adds to it, which lets the table
        // compare both.
        const row = measures.timed.get(asked.name) ?? new Map();
        row.set(size, await timeCall(server.base, cookie, asked));
        measures.timed.set(asked.name, row);
      }
      // Health is loaded at the largest size only. The finally block still runs on continue, so
      // the smaller size's server and folder are cleaned up.
      if (size !== CONSOLE_SIZES[CONSOLE_SIZES.length - 1]) continue;
      const health: Job = {
        url: `${server.base}/api/health`,
        method: 'GET',
        bodies: [''],
        connections: CONNECTIONS,
        seconds: SECONDS,
        headers: context.headers(),
      };
      // One connection paced at SEARCHES_PER_SECOND stands for one operator: over 3 seconds that
      // asks for 30 searches. The operator's cookie is added to the bench's own headers.
      const searchOf = (asked: Asked): Job => ({
        url: `${server.base}${asked.path}`,
        method: 'GET',
        bodies: [''],
        connections: 1,
        seconds: SECONDS,
        perSecond: SEARCHES_PER_SECOND,
        headers: { ...context.headers(), cookie },
      });
      const [searcher, ...loaders] = context.workers;
      const healthOn = loaders.length > 0 ? loaders : [searcher];
      const alone: number[] = [];
      const during: number[] = [];
      const duringCommon: number[] = [];
      let searches = 0;
      // Each round measures health alone, then under each search, so a drift in the machine's
      // speed touches all three medians rather than one.
      for (let round = 0; round < ROUNDS; round++) {
        alone.push(perSecond(await measureOn(healthOn, health)));
        for (const [asked, rates] of [
          [ASKED[0] as Asked, during],
          [COMMON, duringCommon],
        ] as const) {
          // Both jobs start together and last SECONDS, so the health rate is taken while the
          // searches run.
          const [loaded, searched] = await Promise.all([
            measureOn(healthOn, health),
            searcher.measure(searchOf(asked)),
          ]);
          rates.push(perSecond(loaded));
          // Sums the judged search's rates only; divided by ROUNDS below, rates of 10, 9 and 8 are
          // reported as 9 a second.
          if (asked !== COMMON) searches += searched.requests / searched.seconds;
          // Failures here are only noted; they neither stop the run nor enter the verdict.
          if (searched.failures > 0) notes.push(`${searched.failures} searches failed during the load.`);
        }
      }
      measures.healthDuringCommon = median(duringCommon);
      measures.healthAlone = median(alone);
      measures.healthDuring = median(during);
      notes.push(
        `Searches made during the load: ${figure(searches / ROUNDS)} a second (asked ${SEARCHES_PER_SECOND}).`,
      );
    } finally {
      await prepared?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
  return measures;
}

export async function consoleSection(context: ConsoleContext): Promise<Section> {
  // Read before measuring starts, since the bench's own work raises it.
  const load = context.loadAverage();
  const notes: string[] = [];
  const runs: Array<readonly [string, Measures]> = [
    ['SQLite', await measureDialect(context, (dir, size) => prepareSqlite(context, dir, size), notes)],
  ];
  const postgresUrl = context.postgresUrl;
  // Runs after SQLite has finished, so the two don't compete for the machine. Without a URL the
  // verdict rests on SQLite alone.
  if (postgresUrl) {
    runs.push([
      'PostgreSQL',
      await measureDialect(context, (dir, size) => preparePostgres(context, postgresUrl, dir, size), notes),
    ]);
  } else {
    notes.push(
      'PostgreSQL not measured: set BENCH_POSTGRES_URL to a server the bench may create databases on.',
    );
  }
  const [small, large] = CONSOLE_SIZES;
  const table: string[][] = [
    ['call', ...CONSOLE_SIZES.map((size) => `${size.toLocaleString('en')} rows: ms (total)`), '100k / 1k'],
  ];
  let met = true;
  let worst = -Infinity;
  let slowest = -Infinity;
  // The goal has to hold on every database measured, while worst and slowest keep the poorest
  // figures among them.
  for (const [dialect, { timed, healthAlone, healthDuring, healthDuringCommon }] of runs) {
    for (const asked of [...ASKED, COMMON]) {
      const row = timed.get(asked.name);
      const a = row?.get(small);
      const b = row?.get(large);
      table.push([
        `${dialect}: ${asked.name}`,
        ...CONSOLE_SIZES.map((size) => {
          const t = row?.get(size);
          return t ? `${figure(t.ms)} (${t.total})` : 'n/a';
        }),
        a && b ? `${figure(b.ms / a.ms)}×` : 'n/a',
      ]);
    }
    // Health has no figure at the small size, so that column stays blank and the rate goes under
    // the large one.
    table.push([`${dialect}: /api/health req/s alone`, '', figure(healthAlone), '']);
    table.push([
      `${dialect}: /api/health req/s, ${SEARCHES_PER_SECOND} searches/s`,
      '',
      figure(healthDuring),
      '',
    ]);
    table.push([
      `${dialect}: /api/health req/s, ${SEARCHES_PER_SECOND} searches/s of ${COMMON.name} (not judged)`,
      '',
      figure(healthDuringCommon),
      '',
    ]);
    // A missing time becomes NaN, which fails the goal.
    const timesOf = (asked: Asked) => ({
      small: timed.get(asked.name)?.get(small)?.ms ?? NaN,
      large: timed.get(asked.name)?.get(large)?.ms ?? NaN,
    });
    // The overview is left out because it is judged by its time at the large size, not by its
    // growth.
    const searches = ASKED.filter((asked) => asked !== OVERVIEW).map(timesOf);
    const overviewMs = timesOf(OVERVIEW).large;
    // A share of the rate alone: 4,500 requests a second against 5,000 gives 0.1, or 10 % slower.
    // It is negative when health ran faster during the searches.
    const slowed = 1 - healthDuring / healthAlone;
    // consoleMet counts a small time under 1 ms as 1 ms, so a search going from 0.3 ms to 2 ms
    // still passes. After one failure the check is skipped, but the two maxima below are still
    // updated.
    met &&= consoleMet(searches, overviewMs, slowed);
    // COMMON is not among these times, so the headline can name a lower figure than the table's
    // slowest row.
    worst = Math.max(worst, overviewMs, ...searches.map((t) => t.large));
    slowest = Math.max(slowest, slowed);
  }
  const rows: Rows = table;
  return {
    key: 'console',
    title: CONSOLE_ROW.title,
    goal: CONSOLE_ROW.goal,
    verdict: verdictOf(met),
    headline: `slowest call at 100k ${figure(worst, ' ms')}; health slowed ${percent(slowest)} at most`,
    table: rows,
    notes: [
      `Each call timed one after another by one client, median of ${TIMED_CALLS} after one untimed; ` +
        `health by ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, medians. ` +
        `Load average at start ${load}.`,
      ...notes,
    ],
  };
}
