// What a browser and a user's shell see: the fonts home downloads, and whether `npm start` runs on a
// machine whose own Node.js is older than the project needs.

import { execFile, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium-path.ts';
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
  /** `npm install` in a fresh copy of the project's files. */
  readonly installed: boolean;
  readonly installSeconds: number;
  readonly works: boolean;
  /** From `npm start` to /api/health answering; the start script builds the app first. */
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

/** The files git tracks, as they are in the working tree, copied to a fresh folder: what a clone holds. */
function freshCopy(): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-clone-'));
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' }).split('\0');
  for (const file of files.filter((name) => name !== '')) {
    const from = path.join(ROOT, file);
    if (!fs.existsSync(from)) continue;
    fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    fs.copyFileSync(from, path.join(copy, file));
  }
  return copy;
}

const firstLine = (text: string, fallback: string) =>
  text.split('\n').find((line) => line.trim() !== '' && !line.startsWith('npm warn')) ?? fallback;

/**
 * `npm install && npm start` in a fresh copy of the project, with the machine's own node and npm first on
 * PATH, as a user without Node 24 would run them, then probes /api/health. The copy keeps the project's
 * node_modules out of it (they are shared with other checkouts); npm's cache makes the install quick.
 */
export async function npmStartOnMachineNode(machineBin = '/usr/bin'): Promise<StartCheck> {
  const machineNode = versionOf(path.join(machineBin, 'node'));
  const copy = freshCopy();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-start-'));
  const env = { ...process.env, PATH: `${machineBin}:/bin` };
  try {
    const installing = performance.now();
    let installed = true;
    let stopLine = '';
    await new Promise<void>((resolve) => {
      execFile(
        path.join(machineBin, 'npm'),
        ['install', '--no-audit', '--no-fund', '--prefer-offline'],
        { cwd: copy, env, timeout: 600_000, maxBuffer: 64 * 1024 * 1024 },
        (error, _stdout, stderr) => {
          if (error) {
            installed = false;
            stopLine = `npm install: ${firstLine(String(stderr), String(error.message))}`;
          }
          resolve();
        },
      );
    });
    const installSeconds = (performance.now() - installing) / 1000;
    const projectNode = versionOf(path.join(copy, 'node_modules/.bin/node'));
    if (!installed) {
      return { machineNode, projectNode, installed, installSeconds, works: false, seconds: NaN, stopLine };
    }
    const port = await freePort();
    const started = performance.now();
    const child = spawn(path.join(machineBin, 'npm'), ['start'], {
      cwd: copy,
      // Its own process group, so the server npm starts ends with it.
      detached: true,
      env: {
        ...env,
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
      if (!works) stopLine = firstLine(stderr, 'no answer');
      return { machineNode, projectNode, installed, installSeconds, works, seconds, stopLine };
    } finally {
      if (child.exitCode === null && child.pid !== undefined) {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        process.kill(-child.pid, 'SIGTERM');
        await ended;
      }
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(copy, { recursive: true, force: true });
  }
}
