import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { BUILT_PAGES } from '../protocol/pages.ts';
import { startOwnServer } from './support/own-server.ts';
import { launch } from './support/support.ts';
import { expect, test } from './support/test.ts';

// The web build installs to a home screen, opens without a network from the shell its worker keeps, and
// a new build's worker takes over with its own files only.

const APP_DIR = path.resolve(process.env.E2E_APP_DIR ?? 'app/dist');
const OFFLINE = 'عفوا ، انت غير متصل بشبكة الإنترنت';
const CSS = fs.readFileSync(path.join(import.meta.dirname, '../app/assets/styles/app.css'), 'utf8');
const token = (name: string) => new RegExp(`${name}:\\s*(#[0-9a-f]+);`, 'i').exec(CSS)?.[1]?.toLowerCase();

/** Waits until the worker has kept the shell and answers for the page; the names of the kept caches. */
async function shellKept(page: Page): Promise<string[]> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return page.evaluate(() => caches.keys());
}

/** A PNG's width and height, from its header. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

test('Chromium finds home installable, the test profile’s incognito apart', async ({ page, context }) => {
  await page.goto('home.html');
  await shellKept(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
});

test('the manifest names the app in Arabic, right to left, standing alone in the design’s colours', async ({
  request,
}) => {
  const response = await request.get('manifest.webmanifest');
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await response.json()) as Record<string, unknown> & {
    icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
  };
  expect(manifest).toMatchObject({
    name: 'تطبيق Mekvo Car',
    short_name: 'Mekvo Car',
    lang: 'ar',
    dir: 'rtl',
    start_url: 'index.html',
    scope: './',
    display: 'standalone',
    theme_color: token('--color-primary'),
    background_color: token('--color-background'),
  });
  const kinds = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort();
  expect(kinds).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const png = await request.get(icon.src);
    expect(png.headers()['content-type'], icon.src).toBe('image/png');
    expect(pngSize(await png.body()), icon.src).toEqual(icon.sizes.split('x').map(Number));
  }
});

test('every page of the app names the manifest and the console’s none; the worker is asked for afresh', async ({
  request,
}) => {
  expect(BUILT_PAGES.length).toBeGreaterThan(40);
  for (const name of BUILT_PAGES) {
    const html = await (await request.get(`${name}.html`)).text();
    expect(html.match(/<link rel="manifest" href="manifest\.webmanifest"/g), name).toHaveLength(1);
  }
  expect(await (await request.get('admin/')).text()).not.toContain('rel="manifest"');
  const worker = await request.get('sw.js');
  expect(worker.headers()['content-type']).toContain('javascript');
  expect(worker.headers()['cache-control']).toBe('no-cache');
});

const offlinePages: Array<[string, string]> = [
  ['home.html', '#strip-providers'],
  ['provider-details.html?id=1', 'main'],
];

test('with the network cut after one visit, the screens open from the kept shell and say they are offline', async ({
  page,
  context,
}) => {
  await launch(page);
  await shellKept(page);
  await context.setOffline(true);
  for (const [address, area] of offlinePages) {
    const response = await page.goto(address);
    expect(response?.fromServiceWorker(), address).toBe(true);
    await expect(page.locator(area).getByText(OFFLINE).first(), address).toBeVisible();
    // The kept styles and the font came along: the page is drawn as online.
    const fontLoaded = () =>
      page.evaluate(() =>
        [...document.fonts].some(
          (face) => face.family.includes('Noto Kufi Arabic') && face.status === 'loaded',
        ),
      );
    await expect.poll(fontLoaded, address).toBe(true);
  }
  // The reference lists the app keeps still fill the services strip.
  await page.goto('home.html');
  await expect(page.locator('#strip-services .tile').first()).toBeVisible();
  // An address the app has no page for fails as it would without the worker.
  await expect(page.goto('no-such-page.html')).rejects.toThrow(/net::ERR_FAILED/);
});

test.describe('a new build', () => {
  let appDir: string;
  test.beforeEach(() => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-build-'));
    fs.cpSync(APP_DIR, appDir, { recursive: true });
  });
  test.afterEach(() => fs.rmSync(appDir, { recursive: true, force: true }));

  test('replaces the old build’s cache on the next load, with its own files only', async ({ page }) => {
    const server = await startOwnServer(appDir);
    try {
      await page.goto(`${server.base}home.html`);
      const kept = await shellKept(page);
      expect(kept).toHaveLength(1);
      const first = kept[0] ?? '';
      const keptHome = (name: string) =>
        page.evaluate(async ([cache, url]) => (await (await caches.open(cache)).match(url))?.text() ?? null, [
          name,
          `${server.base}home.html`,
        ] as const);
      expect(await keptHome(first)).not.toContain('data-build="second"');

      // The second build: another home page and, since its files differ, another cache name.
      const second = 'mekvo-shell-5ec0d0b0115eca5e';
      const worker = path.join(appDir, 'sw.js');
      fs.writeFileSync(worker, fs.readFileSync(worker, 'utf8').replaceAll(first, second));
      const home = path.join(appDir, 'home.html');
      fs.writeFileSync(home, fs.readFileSync(home, 'utf8').replace('<body ', '<body data-build="second" '));

      await page.goto(`${server.base}home.html`);
      await expect(page.locator('body')).toHaveAttribute('data-build', 'second');
      // The new worker keeps every file of its build before it takes over: polled until it has.
      await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 20_000 }).toEqual([second]);
      expect(await keptHome(second)).toContain('data-build="second"');
    } finally {
      await server.stop();
    }
  });
});
