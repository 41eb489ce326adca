// What a browser and a user's shell see: the fonts home downloads, and whether `npm start` runs on a
// machine whose own Node.js is older than the project needs.

import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium-path.ts';
import { freePort, ROOT, waitForHealth } from './server-process.ts';

export interface FontDownload {
  readonly url: string;
  readonly type: string;
  readonly bytes: number;
}

const FONT_FILE = /\.(woff2?|ttf|otf)(\?|#|$)/i;

/** Every font response while `url` loads in Chromium on a phone-sized screen, until the network is idle. */
export async function fontDownloads(url: string): Promise<FontDownload[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ locale: 'ar-SA', viewport: { width: 390, height: 844 } });
    const pending: Promise<FontDownload | null>[] = [];
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      if (!type.includes('font') && !FONT_FILE.test(new URL(response.url()).pathname)) return;
      pending.push(
        response.body().then(
          (body) => ({ url: new URL(response.url()).pathname, type, bytes: body.length }),
          () => null,
        ),
      );
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    return (await Promise.all(pending)).filter((font): font is FontDownload => font !== null);
  } finally {
    await browser.close();
  }
}

/**
 * The Accept-Encoding Chromium sends with the app's own API calls, read off the first one home makes, so
 * the load clients ask for the encodings a phone would.
 */
export async function appAcceptEncoding(homeUrl: string): Promise<string> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ locale: 'ar-SA', viewport: { width: 390, height: 844 } });
    const call = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('.php'), {
      timeout: 60_000,
    });
    await page.goto(homeUrl);
    const headers = await (await call).allHeaders();
    const encoding = headers['accept-encoding'];
    if (!encoding) throw new Error('the app sent no accept-encoding');
    return encoding;
  } finally {
    await browser.close();
  }
}

export interface StartCheck {
  readonly machineNode: string;
  readonly projectNode: string;
  readonly works: boolean;
  readonly seconds: number;
  /** The first line the command printed to stderr when it stopped, or what went wrong. */
  readonly stopLine: string;
}

function versionOf(binary: string): string {
  try {
    return execFileSync(binary, ['--version'], { encoding: 'utf8', env: { PATH: '/usr/bin:/bin' } }).trim();
  } catch {
    return 'not found';
  }
}

/**
 * Runs `npm start` with the machine's own node and npm first on PATH, as a user without Node 24 would,
 * and probes /api/health. The start script builds the app first, so this also takes the build's time.
 */
export async function npmStartOnMachineNode(machineBin = '/usr/bin'): Promise<StartCheck> {
  const machineNode = versionOf(path.join(machineBin, 'node'));
  const projectNode = versionOf(path.join(ROOT, 'node_modules/.bin/node'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-start-'));
  const port = await freePort();
  const started = performance.now();
  const child = spawn(path.join(machineBin, 'npm'), ['start'], {
    cwd: ROOT,
    // Its own process group, so the server npm starts ends with it.
    detached: true,
    env: {
      ...process.env,
      PATH: `${machineBin}:/bin`,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DEMO: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  try {
    const works = await waitForHealth(`http://127.0.0.1:${port}/api/health`, child, 240);
    const seconds = (performance.now() - started) / 1000;
    const stopLine = works ? '' : (stderr.split('\n').find((line) => line.trim() !== '') ?? 'no answer');
    return { machineNode, projectNode, works, seconds, stopLine };
  } finally {
    if (child.exitCode === null && child.pid !== undefined) {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM');
      await ended;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
