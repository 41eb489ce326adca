// Lighthouse (mobile preset, performance only) against Debian's Chromium, as a child process per run
// so each run has a fresh browser and the bench's own event loop stays out of the figures. A signed-in
// screen gets a fresh browser profile per run whose local storage already holds the user's record.

import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium-path.ts';
import { ROOT } from './server-process.ts';
import { median } from './stats.ts';

const run = promisify(execFile);
const CLI = path.join(ROOT, 'node_modules/lighthouse/cli/index.js');

export interface Lighthouse {
  /** Performance score, 0–100. */
  readonly score: number;
  readonly tbtMs: number;
  readonly domNodes: number;
  readonly cls: number;
  readonly lcpMs: number;
  readonly runs: number;
  readonly errors: readonly string[];
  /** Where the last run's page ended up: a signed-in screen that sent its visitor to login shows it here. */
  readonly finalUrl: string;
}

/** What the page's origin holds in local storage before Lighthouse opens it. */
export type Storage = Readonly<Record<string, string>>;

interface Report {
  readonly finalDisplayedUrl?: string;
  readonly categories: { readonly performance?: { readonly score: number | null } };
  readonly audits: Readonly<Record<string, { readonly numericValue?: number } | undefined>>;
  readonly runtimeError?: { readonly message?: string };
}

// The five metrics that make the performance score (the category's only weighted audits, so the score is
// the same as a full run's) and the DOM size. The unweighted diagnostics are left out: on a page of
// tens of thousands of nodes their gatherers time out and add a minute a run for nothing scored.
const AUDITS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'cumulative-layout-shift',
  'dom-size',
];

/**
 * A browser profile whose local storage for the url's origin holds `storage`. Lighthouse clears the cache
 * and service workers before it loads the page but leaves local storage, as a returning user has it.
 */
async function profileWith(url: string, storage: Storage, dir: string): Promise<void> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await context.newPage();
    // Any answer of the origin will do; the health check runs none of the app's code.
    await page.goto(new URL('/api/health', url).href);
    await page.evaluate((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, storage);
  } finally {
    await context.close();
  }
}

async function once(url: string, storage: Storage | undefined): Promise<Report> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-lighthouse-'));
  const output = path.join(dir, 'report.json');
  const profile = path.join(dir, 'profile');
  try {
    if (storage) await profileWith(url, storage, profile);
    // Chromium takes the last --user-data-dir it is given, so this one wins over the launcher's own.
    const userData = storage ? ` --user-data-dir=${profile}` : '';
    await run(
      process.execPath,
      [
        CLI,
        url,
        `--only-audits=${AUDITS.join(',')}`,
        '--output=json',
        `--output-path=${output}`,
        '--quiet',
        '--max-wait-for-load=60000',
        // The machine has no outside network and runs as root without a display.
        `--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-dev-shm-usage --no-first-run${userData}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath(), TMPDIR: dir }, timeout: 240_000 },
    ).catch((error: unknown) => {
      // Lighthouse exits with an error when any gatherer timed out, yet still writes its report.
      if (fs.existsSync(output)) return;
      // Its own one-line reason, not the stack trace that follows it.
      const lines = String((error as { stderr?: unknown }).stderr ?? '').split('\n');
      const reason = lines.find((line) => line.startsWith('Runtime error encountered:'));
      throw new Error(reason?.replace('Runtime error encountered: ', '') ?? String(error).split('\n')[0]);
    });
    return JSON.parse(fs.readFileSync(output, 'utf8')) as Report;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Median figures of `runs` runs; a failed run is left out and its reason kept. */
export async function lighthouse(url: string, runs = 3, storage?: Storage): Promise<Lighthouse> {
  const reports: Report[] = [];
  const errors: string[] = [];
  for (let i = 0; i < runs; i++) {
    try {
      const report = await once(url, storage);
      if (report.runtimeError?.message) errors.push(report.runtimeError.message);
      if (typeof report.categories.performance?.score === 'number') reports.push(report);
      else if (!report.runtimeError?.message) errors.push('a run gave no performance score');
    } catch (error) {
      errors.push(String(error instanceof Error ? error.message : error).split('\n')[0] ?? '');
    }
  }
  const audit = (name: string) => median(reports.map((r) => r.audits[name]?.numericValue ?? NaN));
  const score = median(
    reports.map((r) => (r.categories.performance?.score ?? NaN) * 100).filter((s) => !Number.isNaN(s)),
  );
  return {
    score,
    tbtMs: audit('total-blocking-time'),
    domNodes: audit('dom-size'),
    cls: audit('cumulative-layout-shift'),
    lcpMs: audit('largest-contentful-paint'),
    runs: reports.length,
    errors,
    finalUrl: reports.at(-1)?.finalDisplayedUrl ?? '',
  };
}
