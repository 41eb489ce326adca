// The pictures of the `providers` screen on a phone: the bytes Chromium at 360 px and twice the density
// loads with the first page of cards, and Lighthouse mobile's LCP of the same screen. The demo marketplace
// alone, so every card and tile shows a real picture the seed drew (800 × 500 scenes, 256 px logos).

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium-path.ts';
import { picturesBytesMet, picturesLcpMet, PICTURES_BUDGET_BYTES, PICTURES_LCP_MS } from './goals.ts';
import { lighthouse } from './lighthouse.ts';
import { bytes, figure, verdictOf, type Section } from './report.ts';
import type { ServerProcess } from './server-process.ts';
import { median } from './stats.ts';

const ROUNDS = 3;
const PHONE = { width: 360, height: 740 };

export const PICTURES_ROW = {
  title: '`providers` screen pictures, 360 px phone at 2× density',
  goal: `≤ ${PICTURES_BUDGET_BYTES / 1024} KiB of pictures with the first page of cards; Lighthouse mobile LCP ≤ ${PICTURES_LCP_MS / 1000} s`,
} as const;

export interface PicturesContext {
  /** Fills an empty data folder with the reference lists and the demo marketplace, nothing more. */
  readonly seed: (dataDir: string) => Promise<void>;
  readonly serve: (dataDir: string) => Promise<ServerProcess>;
  readonly loadAverage: () => string;
}

interface Loaded {
  readonly bytes: number;
  readonly count: number;
  /** The widest picture decoded on the screen, in its own pixels. */
  readonly widest: number;
  readonly cards: number;
  /** Answers that were a kept smaller copy rather than an original. */
  readonly copies: number;
}

/** One fresh phone browser opens the screen; every picture answer of /uploads/ until the network is idle. */
async function loadOnce(url: string): Promise<Loaded> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      locale: 'ar-SA',
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const sizes: Promise<number>[] = [];
    let copies = 0;
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (!pathname.startsWith('/uploads/') || response.status() !== 200) return;
      if (/\.w\d+\.webp$/.test(pathname)) copies += 1;
      sizes.push(
        response.body().then(
          (body) => body.length,
          () => 0,
        ),
      );
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.locator('.provider-card').first().waitFor();
    // Every picture on the screen has settled (loaded, or failed into its stand-in) before counting.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await page.waitForLoadState('networkidle');
    const seen = await page.evaluate(() => ({
      widest: Math.max(0, ...[...document.images].map((img) => img.naturalWidth)),
      cards: document.querySelectorAll('.provider-card').length,
    }));
    const all = await Promise.all(sizes);
    return { bytes: all.reduce((sum, n) => sum + n, 0), count: all.length, copies, ...seen };
  } finally {
    await browser.close();
  }
}

export async function picturesSection(context: PicturesContext): Promise<Section> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-bench-pictures-'));
  let server: ServerProcess | undefined;
  try {
    await context.seed(dataDir);
    server = await context.serve(dataDir);
    const load = context.loadAverage();
    const url = `${server.base}/providers.html`;
    const runs: Loaded[] = [];
    for (let round = 0; round < ROUNDS; round++) runs.push(await loadOnce(url));
    const lh = await lighthouse(url);
    const loaded = median(runs.map((r) => r.bytes));
    const met = picturesBytesMet(loaded) && picturesLcpMet(lh.lcpMs);
    const kib = (n: number) => `${figure(n / 1024)} KiB (${bytes(n)})`;
    return {
      key: 'pictures',
      title: PICTURES_ROW.title,
      goal: PICTURES_ROW.goal,
      verdict: verdictOf(met),
      headline: `${kib(loaded)} of pictures, LCP ${figure(lh.lcpMs / 1000)} s`,
      table: [
        ['figure', 'value'],
        ['picture bytes with the first page of cards', kib(loaded)],
        ['pictures loaded', figure(median(runs.map((r) => r.count)))],
        ['cards drawn', figure(median(runs.map((r) => r.cards)))],
        ['widest picture decoded', `${figure(median(runs.map((r) => r.widest)))} px`],
        ['of them smaller copies', figure(median(runs.map((r) => r.copies)))],
        ['Lighthouse mobile LCP', `${figure(lh.lcpMs / 1000)} s`],
        ['Lighthouse mobile score', figure(lh.score)],
        ['Lighthouse CLS', Number.isFinite(lh.cls) ? lh.cls.toFixed(3) : 'n/a'],
      ],
      notes: [
        `The demo marketplace (its own providers, offers and pictures). Bytes: Chromium via Playwright, ` +
          `${PHONE.width} × ${PHONE.height}, device scale factor 2, a fresh browser each round, every 200 ` +
          `answer under /uploads/ until the network is idle; median of ${ROUNDS} rounds.`,
        `Lighthouse 12.2.3, mobile preset (its own simulated throttling and screen), median of ` +
          `${lh.runs} runs, Debian Chromium. Load average ${load}.`,
        ...[...new Set(lh.errors)].map((error) => `Lighthouse reported: ${error}`),
      ],
    };
  } finally {
    await server?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
