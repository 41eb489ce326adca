import type { Page } from '@playwright/test';
import { launch } from './support/support.ts';
import { expect, test } from './support/test.ts';

// The screens that fill from the server keep their shape while their answers arrive, in whatever order,
// while the font is still on its way, at phone and desktop widths: the layout shift the browser itself
// measures stays under 0.05 (the threshold a "good" page keeps).

/** Starts counting layout shifts from the page's first paint, as the browser reports them. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: Array<{ value: number; nodes: string[] }> = [];
    (window as unknown as { shifts: typeof shifts }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as Array<{
        value: number;
        hadRecentInput: boolean;
        sources: Array<{ node?: Node | null }>;
      }>) {
        if (entry.hadRecentInput) continue;
        const nodes = entry.sources.map((source) => {
          const node = source.node;
          return node instanceof Element ? `${node.tagName.toLowerCase()}#${node.id}.${node.className}` : '?';
        });
        shifts.push({ value: entry.value, nodes });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

async function layoutShift(page: Page): Promise<{ total: number; shifts: unknown }> {
  return page.evaluate(() => {
    const shifts = (window as unknown as { shifts: Array<{ value: number }> }).shifts;
    return { total: shifts.reduce((sum, shift) => sum + shift.value, 0), shifts };
  });
}

/** Holds each answer of the real server back by its own delay, and the font file too. */
async function slowDown(page: Page, delays: Record<string, number>, fontMs: number): Promise<void> {
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  await page.route('**/api/*.php', async (route) => {
    const endpoint = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    await wait(delays[endpoint] ?? 0);
    await route.continue();
  });
  await page.route('**/*.woff2', async (route) => {
    await wait(fontMs);
    await route.continue();
  });
}

/** Waits until every picture in view has loaded (or fallen back) and two frames have been drawn. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images]
      .filter((img) => {
        const box = img.getBoundingClientRect();
        return (
          box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
        );
      })
      .every((img) => img.complete),
  );
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

// Answers that arrive in opposite orders: the slider last, then first.
const homeOrders: Array<[string, Record<string, number>]> = [
  [
    'slider last',
    { 'offer-view.php': 150, 'service-view.php': 400, 'provider-view.php': 700, 'slider-view.php': 1000 },
  ],
  [
    'slider first',
    { 'slider-view.php': 150, 'provider-view.php': 400, 'service-view.php': 700, 'offer-view.php': 1000 },
  ],
];

for (const width of [360, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    for (const [order, delays] of homeOrders) {
      test(`home keeps its shape while its four strips fill (${order})`, async ({ page }) => {
        await launch(page);
        await watchShifts(page);
        await slowDown(page, delays, 600);
        await page.goto('home.html');
        await expect(page.locator('#load-slider .banner img').first()).toBeVisible();
        await expect(page.locator('#strip-services .tile').first()).toBeVisible();
        await expect(page.locator('#strip-providers .provider-tile').first()).toBeVisible();
        await expect(page.locator('#strip-offers .banner').first()).toBeAttached();
        await expect(page.locator('.skeleton')).toHaveCount(0);
        await settled(page);
        const { total, shifts } = await layoutShift(page);
        expect(total, JSON.stringify(shifts)).toBeLessThan(0.05);
      });
    }

    test('provider details keeps its shape while the provider arrives', async ({ page }) => {
      await launch(page);
      await watchShifts(page);
      await slowDown(page, { 'provider-view-id.php': 900 }, 600);
      await page.goto('provider-details.html?id=1');
      await expect(page.locator('#provider-name')).not.toBeEmpty();
      await expect(page.locator('#carousel .swiper-initialized .banner img').first()).toBeVisible();
      await expect(page.locator('#provider-page')).not.toHaveAttribute('aria-busy');
      await settled(page);
      const { total, shifts } = await layoutShift(page);
      expect(total, JSON.stringify(shifts)).toBeLessThan(0.05);
    });
  });
}

test('on a second start the first slide is asked for before the slider answers, first of all pictures', async ({
  page,
}) => {
  await launch(page);
  const first = page.locator('#load-slider .swiper-slide-active .banner img');
  const picture = await first.getAttribute('src');
  expect(picture).toMatch(/\/uploads\/.+/);
  await expect(first).toHaveAttribute('fetchpriority', 'high');
  await expect(first).toHaveAttribute('loading', 'eager');
  // The other banners wait until they come near the screen.
  await expect(page.locator('#strip-offers .banner img').first()).toHaveAttribute('loading', 'lazy');

  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/slider-view.php', async (route) => {
    await held;
    await route.continue();
  });
  // The preload asks for the copy the slide's own srcset picks, so the picture is fetched once.
  const asked = await first.evaluate((img: HTMLImageElement) => img.currentSrc);
  const fetched = page.waitForRequest((request) => request.url() === asked);
  await page.goto('home.html');
  await fetched;
  const preload = page.locator('head link[rel="preload"][as="image"]');
  await expect(preload).toHaveAttribute('href', picture ?? '');
  await expect(preload).toHaveAttribute('fetchpriority', 'high');
  await expect(page.locator('#load-slider .banner')).toHaveCount(0);
  release();
  await expect(first).toHaveAttribute('src', picture ?? '');
});

// Each screen's largest picture → the pictures that wait until it has arrived (logo, icons, other slides).
const firstPictures: Array<[string, string, string]> = [
  ['home', 'home.html', '#load-slider img[fetchpriority="high"]'],
  ['provider details', 'provider-details.html?id=1', '#carousel img[fetchpriority="high"]'],
];

for (const [name, address, largest] of firstPictures) {
  test(`${name}: no other server picture is asked for before the largest one has arrived`, async ({
    page,
  }) => {
    const events: string[] = [];
    const isUpload = (url: string) => new URL(url).pathname.startsWith('/uploads/');
    page.on('request', (request) => {
      if (isUpload(request.url())) events.push(`ask ${request.url()}`);
    });
    page.on('requestfinished', (request) => {
      if (isUpload(request.url())) events.push(`got ${request.url()}`);
    });
    await page.goto(address);
    const first = page.locator(largest).first();
    await expect(first).toHaveJSProperty('complete', true);
    const source = await first.evaluate((img: HTMLImageElement) => img.currentSrc);
    // The rest come once the gate opens: at least one more picture shows the wait ended.
    await expect.poll(() => events.filter((event) => event.startsWith('ask ')).length).toBeGreaterThan(1);
    expect(events.slice(0, 2), events.join('\n')).toEqual([`ask ${source}`, `got ${source}`]);
  });
}
