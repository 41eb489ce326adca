// Server throughput as the marketplace grows: the app on a temporary SQLite database with 10,000
// and then 100,000 providers, measured over loopback keep-alive connections from a child process
// (so the load generator does not share the server's event loop). Run with `npm run bench`.

import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/src/app.ts';
import { openSqlite } from '../server/src/db/connect.ts';
import { migrate } from '../server/src/db/migrations.ts';
import { readSettings } from '../server/src/settings.ts';
import { seedIfEmpty } from '../server/seed/seed.ts';
import { ask, runLoadWorker, type Job, type Measured, type Probe } from './load-generator.ts';
import { addProviders, RIYADH } from './marketplace.ts';

const SIZES = [10_000, 100_000];
const CASE_SECONDS = 5;
const CASE_MAX_REQUESTS = 200_000;
const TOKEN = 'MKVCARAPP';

interface Case {
  readonly name: string;
  readonly path: string;
  readonly method: 'GET' | 'POST';
  readonly fields?: Record<string, string>;
}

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
  if (milliseconds < 20) return 32;
  if (milliseconds < 200) return 8;
  return 2;
}

function size(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} kB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function table(rows: string[][]): string {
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
  const child = fork(fileURLToPath(import.meta.url), ['--load'], {
    execArgv: ['--experimental-strip-types', '--no-warnings=ExperimentalWarning'],
  });
  try {
    await migrate(db.kysely, 'sqlite');
    await seedIfEmpty(db.kysely, settings);
    const app = await buildApp(settings, db, { logger: false });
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
      await addProviders(db.kysely, inserted + 1, target - inserted);
      inserted = target;
      console.log(
        `${target.toLocaleString('en')} providers in place (inserted in ${((performance.now() - started) / 1000).toFixed(1)} s)`,
      );
      let ceiling = NaN;
      for (const benchCase of CASES) {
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
    child.disconnect();
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--load')) runLoadWorker();
else await main();
