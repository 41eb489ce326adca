// The read endpoints against the server's own /api/health in the same run, as the app asks (gzip,
// with and without the tag it keeps), on a temporary SQLite database (or BENCH_DATABASE_URL's) with
// 1,000 providers; then the same reads while 16 clients sign in; then the full provider list at
// 100,000 providers and what asking for it does to other requests. Run with `npm run bench:reads`.

import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/src/app.ts';
import { openPostgres, openSqlite } from '../server/src/db/connect.ts';
import { migrate } from '../server/src/db/migrations.ts';
import { readSettings } from '../server/src/settings.ts';
import { seedIfEmpty } from '../server/seed/seed.ts';
import { ask, runLoadWorker, type Job, type Measured, type Probe } from './load-generator.ts';
import { addProviders, RIYADH } from './marketplace.ts';

const TOKEN = 'MKVCARAPP';
const SECONDS = 4;
/** Load processes and connections each: enough that the generator is not what runs out first. */
const LOADERS = 4;
/**
 * This is per process: with all four loaders a case holds 48 connections, with three of them 36.
 */
const CONNECTIONS = 12;

interface Read {
  readonly name: string;
  readonly path: string;
  readonly fields?: Record<string, string>;
}

/**
 * Builds the job for one read from shared defaults. extra is spread last, so it can replace any of
 * them, as the single-client cases do with connections. The request cap is the largest safe
 * integer, far beyond what a case of a few seconds reaches.
 */
function jobFor(base: string, read: Read, extra: Partial<Job> = {}): Job {
  return {
    url: base + read.path,
    method: read.path === '/api/health' ? 'GET' : 'POST',
    body: new URLSearchParams({ token: TOKEN, ...read.fields }).toString(),
    connections: CONNECTIONS,
    seconds: SECONDS,
    maxRequests: Number.MAX_SAFE_INTEGER,
    ...extra,
  };
}

interface Total {
  readonly perSecond: number;
  readonly failures: number;
  /**
   * p50 and p99 are the highest figure that one loader reported, not percentiles of all requests
   * together, so they lean to the pessimistic side.
   */
  readonly p50: number;
  readonly p99: number;
}

/** The job run by every loader at once, its requests summed; latencies are the loaders' worst. */
async function load(loaders: readonly ChildProcess[], job: Job): Promise<Total> {
  const results = await Promise.all(loaders.map((child) => ask<Measured>(child, { kind: 'measure', job })));
  // Dividing by the longest run keeps the rate from being overstated: 1,000 requests from each of
  // four loaders, the slowest taking 4.1 s, come to 4000 / 4.1 ≈ 976 a second.
  const seconds = Math.max(...results.map((r) => r.seconds));
  return {
    perSecond: results.reduce((sum, r) => sum + r.requests, 0) / seconds,
    failures: results.reduce((sum, r) => sum + r.failures, 0),
    p50: Math.max(...results.map((r) => r.p50)),
    p99: Math.max(...results.map((r) => r.p99)),
  };
}

/**
 * Lays rows out as plain text, the first row being the header that fixes how many columns are
 * measured. Names in the first column align left, figures right: where req/s is the longest cell,
 * 82 gets three spaces in front.
 */
function table(rows: string[][]): string {
  const widths = rows[0]?.map((_, i) => Math.max(...rows.map((row) => (row[i] ?? '').length))) ?? [];
  const line = (row: string[]) =>
    row.map((cell, i) => (i < 1 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join('  ');
  const [head, ...body] = rows;
  return [line(head ?? []), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

const percent = (part: number, whole: number) => `${((part / whole) * 100).toFixed(0)}%`;

/**
 * Runs the whole benchmark. The server lives in this process and its clients in forked ones,
 * reached through ask. The order of the cases matters, since the later ones grow the provider
 * table and then change a row.
 */
async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-bench-'));
  const settings = readSettings({
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'no-app'),
    LOG_LEVEL: 'silent',
    // The load comes from one address: neither limit is what is measured.
    RATE_LIMIT_PER_MINUTE: '100000',
    HASHES_PER_ADDRESS: '64',
  });
  // BENCH_DATABASE_URL: an empty PostgreSQL database to run on instead of a SQLite file.
  const postgresUrl = process.env.BENCH_DATABASE_URL;
  // The SQLite file lies in the temporary folder and goes with it at the end. Nothing here clears
  // a PostgreSQL database, so the rows added stay in it.
  const db = postgresUrl ? openPostgres(postgresUrl) : openSqlite(path.join(dataDir, 'mekvo.sqlite'));
  const execArgv = ['--experimental-strip-types', '--no-warnings=ExperimentalWarning'];
  const script = fileURLToPath(import.meta.url);
  // The children run this same script with --load, which sends them to the other branch at the
  // bottom; the first flag lets Node run the TypeScript source directly.
  const loaders = Array.from({ length: LOADERS }, () => fork(script, ['--load'], { execArgv }));
  // A process apart from loaders, so sign-ins can go on while all four loaders measure reads.
  const signIns = fork(script, ['--load'], { execArgv });
  try {
    await migrate(db.kysely, db.dialect);
    await seedIfEmpty(db.kysely, settings);
    // Taken before addProviders runs, so this is the seeded provider with the lowest id. The
    // details read asks for it, and the last case renames it.
    const shown = await db.kysely
      .selectFrom('providers')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const existing = await db.kysely
      .selectFrom('providers')
      .select((eb) => eb.fn.max('id').as('max'))
      .executeTakeFirstOrThrow();
    // Number() comes first because + 1 on a string would append a digit. With a highest id of 12
    // the first batch starts at 13 and the next one at 1013.
    let firstId = Number(existing.max) + 1;
    await addProviders(db.kysely, firstId, 1000);
    firstId += 1000;
    const app = await buildApp(settings, db, { logger: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    console.log(
      `Mekvo Car read benchmark: Node ${process.versions.node}, ${db.dialect}, ${os.cpus().length} CPUs; ` +
        `${LOADERS} load processes × ${CONNECTIONS} keep-alive connections, ${SECONDS} s a case, gzip.\n`,
    );

    const HEALTH: Read = { name: 'health', path: '/api/health' };
    const READS: readonly Read[] = [
      { name: 'slider', path: '/api/slider-view.php' },
      { name: 'services', path: '/api/service-view.php', fields: { user_id: '-1' } },
      { name: 'offers', path: '/api/offer-view.php' },
      {
        name: 'map (Riyadh)',
        path: '/api/provider-view-map.php',
        fields: { latitude: String(RIYADH.latitude), longitude: String(RIYADH.longitude), service_id: '' },
      },
      { name: 'details', path: '/api/provider-view-id.php', fields: { provider_id: String(shown.id) } },
      { name: 'top-rated', path: '/api/provider-view.php', fields: { num_show: '9' } },
      { name: 'launch lists', path: '/api/all-basic-list.php' },
    ];

    // ---- each read as a share of health, 1,000 providers
    const health = await load(loaders, jobFor(base, HEALTH));
    const rows: string[][] = [['1,000 providers', 'req/s', 'vs health', 'p99 ms', 'raw', 'gzip']];
    rows.push([HEALTH.name, health.perSecond.toFixed(0), '100%', health.p99.toFixed(1), '', '']);
    const tags = new Map<string, string>();
    for (const read of READS) {
      // The probe must come first: it supplies the sizes for the row and the tag that the second
      // load below sends back as If-None-Match, with 304 named as the status.
      const probed = await ask<Probe>(loaders[0] as ChildProcess, { kind: 'probe', job: jobFor(base, read) });
      tags.set(read.name, probed.etag);
      const fresh = await load(loaders, jobFor(base, read));
      const held = await load(
        loaders,
        jobFor(base, read, { headers: { 'if-none-match': probed.etag }, status: 304 }),
      );
      for (const [name, result, raw, gzip] of [
        [read.name, fresh, `${probed.rawBytes} B`, `${probed.gzipBytes} B`],
        [`${read.name}, If-None-Match`, held, '', ''],
      ] as const) {
        if (result.failures > 0) console.log(`  ${name}: ${result.failures} unexpected answers`);
        rows.push([
          name,
          result.perSecond.toFixed(0),
          percent(result.perSecond, health.perSecond),
          result.p99.toFixed(1),
          raw,
          gzip,
        ]);
      }
    }
    console.log(`${table(rows)}\n`);

    // ---- compressed reads alone, then while 16 clients sign in
    const signInJob: Job = {
      ...jobFor(base, {
        name: 'sign-in',
        path: '/api/user-login.php',
        fields: { username: 'client@mekvo.example', password: settings.demoPassword },
      }),
      connections: 16,
      seconds: SECONDS + 2,
    };
    // Chosen by name, so renaming an entry in READS drops it here without an error. The rows keep
    // the order of READS, not of this list.
    const compressed = READS.filter((read) => ['launch lists', 'details', 'offers'].includes(read.name));
    const signRows: string[][] = [
      ['compressed reads', 'alone req/s', 'with 16 sign-ins', 'ratio', 'p99 alone/with'],
    ];
    for (const read of compressed) {
      const alone = await load(loaders, jobFor(base, read));
      // Started but not awaited yet. Sign-ins run for 6 s and get a 500 ms lead, so the 4 s of
      // reads fall at about 0.5 to 4.5 s, inside them. Awaiting the rest afterwards keeps sign-ins
      // out of the next read's run alone.
      const signing = ask<Measured>(signIns, { kind: 'measure', job: signInJob });
      await new Promise((resolve) => setTimeout(resolve, 500));
      const during = await load(loaders, jobFor(base, read));
      const signed = await signing;
      signRows.push([
        read.name,
        alone.perSecond.toFixed(0),
        during.perSecond.toFixed(0),
        percent(during.perSecond, alone.perSecond),
        `${alone.p99.toFixed(1)}/${during.p99.toFixed(1)} (sign-ins: ${signed.requests}, ${signed.failures} failed)`,
      ]);
    }
    console.log(`${table(signRows)}\n`);

    // ---- the full provider list at 100,000 providers
    const started = performance.now();
    await addProviders(db.kysely, firstId, 99_000);
    console.log(`100,000 providers in place (${((performance.now() - started) / 1000).toFixed(1)} s)`);
    const FULL: Read = { name: 'full list', path: '/api/provider-view.php', fields: { num_show: '' } };
    // The first request for the full list, made before the measured runs so that its time stands
    // for building the answer. Its tag is reused for the conditional run below.
    const first = await ask<Probe>(loaders[0] as ChildProcess, { kind: 'probe', job: jobFor(base, FULL) });
    console.log(
      `full list: first answer (built) ${first.milliseconds.toFixed(0)} ms, ` +
        `${(first.rawBytes / 1e6).toFixed(1)} MB raw, ${(first.gzipBytes / 1e6).toFixed(1)} MB gzip`,
    );
    const single = { connections: 1, seconds: SECONDS };
    const unchanged = await ask<Measured>(loaders[0] as ChildProcess, {
      kind: 'measure',
      job: jobFor(base, FULL, single),
    });
    const unchangedHeld = await ask<Measured>(loaders[0] as ChildProcess, {
      kind: 'measure',
      job: jobFor(base, FULL, { ...single, headers: { 'if-none-match': first.etag }, status: 304 }),
    });
    console.log(
      `full list unchanged, one client: p50 ${unchanged.p50.toFixed(1)} ms, p99 ${unchanged.p99.toFixed(1)} ms; ` +
        `with If-None-Match p50 ${unchangedHeld.p50.toFixed(1)} ms, p99 ${unchangedHeld.p99.toFixed(1)} ms`,
    );
    // Taken by position: index 4 is details, and an entry inserted before it in READS would put
    // another read here.
    const others = [HEALTH, READS[4] as Read];
    const otherRows: string[][] = [
      ['while clients ask for the full list', 'alone req/s', 'during', 'ratio', 'p99 alone/during'],
    ];
    // A few phones a second, then one and two clients asking as fast as they are answered.
    const paces: ReadonlyArray<readonly [string, Partial<Job>]> = [
      ['5 asking, 100 ms apart', { connections: 5, pauseMs: 100 }],
      ['1 asking back to back', { connections: 1 }],
      ['2 asking back to back', { connections: 2 }],
    ];
    for (const [pace, askers] of paces) {
      for (const read of others) {
        // The first loader is set aside to ask for the full list. The run alone uses the same
        // three as the run during, so both have 36 connections and the ratio compares like with
        // like.
        const [, ...three] = loaders;
        const alone = await load(three, jobFor(base, read));
        // Five seconds of asking with a 300 ms lead cover the four seconds measured below.
        const asking = ask<Measured>(loaders[0] as ChildProcess, {
          kind: 'measure',
          job: jobFor(base, FULL, { ...askers, seconds: SECONDS + 1 }),
        });
        await new Promise((resolve) => setTimeout(resolve, 300));
        const during = await load(three, jobFor(base, read));
        const full = await asking;
        otherRows.push([
          `${read.name}, ${pace} (${(full.requests / full.seconds).toFixed(0)} lists/s)`,
          alone.perSecond.toFixed(0),
          during.perSecond.toFixed(0),
          percent(during.perSecond, alone.perSecond),
          `${alone.p99.toFixed(1)}/${during.p99.toFixed(1)}`,
        ]);
      }
    }
    console.log(`${table(otherRows)}\n`);

    // A write: the next ask builds the list anew, in its worker, while health goes on.
    await db.kysely.updateTable('providers').set({ name_en: 'Renamed' }).where('id', '=', shown.id).execute();
    const [, ...three] = loaders;
    // Measuring health first does not ask for the list, so the probe after it is still the first
    // to want it since the write.
    const healthAlone = await load(three, jobFor(base, HEALTH));
    const building = ask<Probe>(loaders[0] as ChildProcess, { kind: 'probe', job: jobFor(base, FULL) });
    const healthDuring = await load(three, jobFor(base, HEALTH, { seconds: 2 }));
    const rebuilt = await building;
    console.log(
      `after a write: the full list answered in ${rebuilt.milliseconds.toFixed(0)} ms; health during the build ` +
        `${healthDuring.perSecond.toFixed(0)} req/s (${percent(healthDuring.perSecond, healthAlone.perSecond)} of alone), ` +
        `p99 ${healthAlone.p99.toFixed(1)} → ${healthDuring.p99.toFixed(1)} ms; ` +
        `server memory ${(process.memoryUsage().rss / 1e6).toFixed(0)} MB resident`,
    );
    await app.close();
  } finally {
    // Runs after a failure too. Closing the channel lets the children end, and the database is
    // closed before the folder holding its SQLite file is removed.
    for (const child of [...loaders, signIns]) child.disconnect();
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Without this check a forked child would run main itself and fork more children.
if (process.argv.includes('--load')) runLoadWorker();
else await main();
