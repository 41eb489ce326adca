// The README's screens, taken from the built app on its own server with the demo data:
// `npm run screenshots` builds, starts the server on a free port with a fresh data folder, and writes
// docs/screenshots/<screen>-<width>.png at a phone and a desktop width.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium-path.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'docs', 'screenshots');
const WIDTHS = [
  { width: 360, height: 780 },
  { width: 1280, height: 800 },
];
/**
 * `ready` waits for content that shows the screen has its data, since a finished navigation alone
 * does not prove that.
 */
const SCREENS: ReadonlyArray<{ name: string; address: string; ready: (page: Page) => Promise<void> }> = [
  {
    name: 'home',
    address: 'home.html',
    ready: (page) => page.locator('#strip-providers a').first().waitFor(),
  },
  {
    name: 'provider-details',
    address: 'provider-details.html?id=1',
    // The element may exist before its text does, so the wait is for a name that is no longer
    // empty.
    ready: (page) => page.locator('#provider-name:not(:empty)').waitFor(),
  },
  { name: 'login', address: 'login.html', ready: (page) => page.locator('#form-login').waitFor() },
];

/**
 * Listening on port 0 lets the system choose an unused port. The probe is closed before the number
 * is handed over, because the server could not bind the port while the probe held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error()),
      );
    });
  });
}

/**
 * Starts the server on a new temporary data folder and returns once its health address answers.
 * The caller must call `stop`, which ends the process and deletes that folder.
 */
async function startServer(port: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-shots-'));
  const server = spawn(
    process.execPath,
    ['--experimental-strip-types', '--no-warnings=ExperimentalWarning', 'server/src/main.ts'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    },
  );
  const health = `http://127.0.0.1:${String(port)}/api/health`;
  // Polls every 250 ms; 240 such pauses make the minute named in the error. A refused connection
  // counts as not up yet, while an exited process ends the wait at once.
  for (let tries = 0; ; tries++) {
    if (server.exitCode !== null) throw new Error(`the server stopped with code ${String(server.exitCode)}`);
    const up = await fetch(health).then(
      (response) => response.ok,
      () => false,
    );
    if (up) break;
    if (tries > 240) throw new Error(`the server did not answer ${health} within a minute`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return {
    stop() {
      server.kill();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const port = await freePort();
const server = await startServer(port);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
// From here on, a failed screen still closes the browser and stops the server.
try {
  fs.mkdirSync(OUT, { recursive: true });
  for (const viewport of WIDTHS) {
    // A new context per width starts with empty storage, so each width goes through the launch
    // screen again.
    const context = await browser.newContext({
      baseURL: `http://127.0.0.1:${String(port)}/`,
      viewport,
      deviceScaleFactor: 1,
      locale: 'ar-SA',
      timezoneId: 'Asia/Riyadh',
    });
    const page = await context.newPage();
    // Through the launch screen, as a user comes in, so the reference lists are cached.
    await page.goto('index.html');
    await page.waitForURL(/\/home\.html$/);
    for (const screen of SCREENS) {
      await page.goto(screen.address);
      await screen.ready(page);
      // These waits come before the picture so that late requests, the loader or a fallback font
      // do not end up in it.
      await page.waitForLoadState('networkidle');
      await page.waitForFunction(() => document.querySelector('.loader-arc') === null);
      // The font set cannot usefully be passed back from the page, so the promise is mapped to
      // undefined.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const file = path.join(OUT, `${screen.name}-${String(viewport.width)}.png`);
      await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
      console.log(path.relative(ROOT, file));
    }
    await context.close();
  }
} finally {
  await browser.close();
  server.stop();
}
