/*
 * Checks how the providers list loads, filters, recovers from a failed page and keeps its layout
 * still. A worker-wide fixture starts a server with the seeded providers, and the base address of
 * the tests points to it, so names, order and page limits can be computed from the seed instead of
 * read from the server. Most tests record the list calls or step into them through a route, then
 * compare the drawn cards with the names picked from the seed. The recorder must start before the
 * navigation whose calls are to be counted.
 */
import type { Page, Request } from '@playwright/test';
import { catalogue } from '../app/shell/catalogue.ts';
import { scrollToTheEnd } from './support/provider-list.ts';
import { startMarket, type Market, type MarketProvider } from './support/seeded-market.ts';
import { api, arrive, launch, type Row } from './support/support.ts';
import { expect, test as base } from './support/test.ts';

/**
 * The providers list comes from the server a page at a time, filtered there. A market of its own holds
 * exactly 45 providers in a known order: pages of 20, 20 and 5.
 */

const PAGE = 20;
/**
 * Not a multiple of 20, so the last page is short: 45 = 20 + 20 + 5. Changing it shifts the counts
 * below that are written as numbers, such as the three expected calls.
 */
const COUNT = 45;
/**
 * Carries the letter "أ" that the search test types as a plain "ا". It lacks the word "ورشة", so
 * the search for that word must leave it out.
 */
const VARIANT = 'مركز أحمد للصيانة';
/**
 * Stored in its international form and searched for as 0512345678, so the match depends on the
 * server treating both forms as one number.
 */
const MOBILE = '+966512345678';
const nameOf = (n: number) => `ورشة رقم ${n}`;

// The first service is offered by every odd provider (23 of them), the second by nobody.
const PROVIDERS: MarketProvider[] = Array.from({ length: COUNT }, (_, i) => {
  // Numbers count from 1 while the array counts from 0: index 7 is number 8, with the mobile
  // +966550000008 and, being even, no services.
  const n = i + 1;
  return {
    name_ar: n === 7 ? VARIANT : nameOf(n),
    mobile: n === 31 ? MOBILE : `+96655${String(n).padStart(7, '0')}`,
    services: n % 2 === 1 ? [0] : [],
  };
});
/**
 * Picks names by their number, in seed order. For n <= 20 it gives the first page, with the
 * variant name in seventh place, which a plain nameOf(n) would miss.
 */
const names = (which: (n: number) => boolean) =>
  PROVIDERS.flatMap((provider, i) => (which(i + 1) ? [provider.name_ar] : []));

/**
 * The market is declared as a worker fixture, so the tests of one worker share it. They must leave
 * its data unchanged, or the order and the counts expected by the next test would break.
 */
const test = base.extend<object, { market: Market }>({
  market: [
    // Playwright reads a fixture's needs from its first parameter's pattern: this one needs nothing.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // What follows use() is the teardown: the server stops once the worker has finished with the
      // fixture.
      const market = await startMarket(PROVIDERS);
      await use(market);
      market.stop();
    },
    { scope: 'worker' },
  ],
  // Relative addresses such as providers.html now lead to the worker's own server.
  baseURL: async ({ market }, use) => use(market.base),
});

/** The list calls of the page (not the top-ratings strip), as their fields. */
function listCalls(page: Page): URLSearchParams[] {
  // The array fills live as the page sends calls. Parsing the bodies lets a test tell a field that
  // is absent from one that is empty.
  const calls: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const body = request.postData() ?? '';
    if (request.url().endsWith('/api/provider-view.php') && !body.includes('num_show')) {
      calls.push(new URLSearchParams(body));
    }
  });
  return calls;
}

const cards = (page: Page) => page.locator('#data-view .provider-card');
const cardNames = (page: Page) => page.locator('#data-view .provider-card__name');

test('scrolling draws the next page near the end and stops after the last', async ({ page }) => {
  await launch(page);
  // Starts after launch, so the count begins with the calls of providers.html.
  const calls = listCalls(page);
  await page.goto('providers.html');
  await expect(cards(page)).toHaveCount(PAGE);
  await expect(page.locator('#data-view h2')).toHaveCount(0);
  // Bringing the end marker into view is what asks for the next page: 20 cards become 40, then 45.
  await page.locator('#data-more').scrollIntoViewIfNeeded();
  await expect(cards(page)).toHaveCount(2 * PAGE);
  await page.locator('#data-more').scrollIntoViewIfNeeded();
  await expect(cards(page)).toHaveCount(COUNT);
  await expect(page.locator('#data-more')).toHaveAttribute('data-last-page', 'true');
  await expect(page.locator('#more-providers')).toBeHidden();
  // In the server's order, each once; nothing asked past the short page.
  await expect(cardNames(page)).toHaveText(names(() => true));
  // One more scroll and a short wait give a fourth call the chance to go out before the recorded
  // calls are compared.
  await page.mouse.wheel(0, 4000);
  await page.waitForTimeout(300);
  expect(calls.map((fields) => [fields.get('page'), fields.get('page_size')])).toEqual([
    ['1', '20'],
    ['2', '20'],
    ['3', '20'],
  ]);
  expect(calls.every((fields) => !fields.has('search_word') && !fields.has('service_id'))).toBe(true);
  await expect(page.locator('#strip-top .provider-tile').first()).toBeVisible();
});

for (const width of [360, 1280]) {
  test(`at ${width} px the first page and its pictures arrive without moving what is on screen`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await launch(page);
    // The observer has to be there before the page draws anything. It keeps its values on window,
    // where the test can read them later, and buffered also delivers shifts that came before it
    // was registered.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      Object.assign(window, { shifts });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('providers.html');
    await expect(cards(page)).toHaveCount(PAGE);
    await page.waitForLoadState('networkidle');
    // Adds up all shifts, so several small ones count together: 0.004 and 0.005 pass with 0.009,
    // while 0.006 twice gives 0.012 and fails.
    const shifted = await page.evaluate(() =>
      (window as unknown as { shifts: number[] }).shifts.reduce((sum, value) => sum + value, 0),
    );
    expect(shifted).toBeLessThan(0.01);
    // The first card's picture is the screen's largest and is asked for at once; the others wait until
    // they near the screen.
    await expect(page.locator('#data-view img').first()).toHaveAttribute('loading', 'eager');
    await expect(page.locator('#data-view img').nth(1)).toHaveAttribute('loading', 'lazy');
  });
}

for (const width of [360, 1280]) {
  test(`at ${width} px the stand-ins drawn while the first page comes have the first cards' places and sizes`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await launch(page);
    // The promise runs its function at once, so release already holds the real resolver before the
    // page opens. Once resolved, held stays so, and later list calls pass without waiting.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/provider-view.php', async (route) => {
      // Holds back the list calls alone; the strip's calls, known by num_show, go through.
      if (!(route.request().postData() ?? '').includes('num_show')) await held;
      await route.continue();
    });
    const boxes = (selector: string) =>
      page.locator(selector).evaluateAll((elements) =>
        elements.slice(0, 4).map((element) => {
          const box = element.getBoundingClientRect();
          return { x: box.x, width: box.width, height: box.height };
        }),
      );
    await page.goto('providers.html');
    await expect(page.locator('#data-view .skeleton__item')).toHaveCount(4);
    const standIns = await boxes('#data-view .skeleton__item');
    release();
    await expect(cards(page)).toHaveCount(PAGE);
    // A card's lines stand as tall as the font makes them: measured before the font comes, they are not.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const drawn = await boxes('#data-view .provider-card');
    for (const [i, standIn] of standIns.entries()) {
      // A missing card counts as 0 in each comparison, so its width and height fail with the
      // labels below.
      const card = drawn[i];
      expect(Math.abs(standIn.x - (card?.x ?? 0)), `x of ${i}`).toBeLessThan(2);
      expect(Math.abs(standIn.width - (card?.width ?? 0)), `width of ${i}`).toBeLessThan(2);
      expect(Math.abs(standIn.height - (card?.height ?? 0)), `height of ${i}`).toBeLessThan(6);
    }
  });
}

/**
 * Each entry holds a title, the typed word and the names expected in order. The last word matches
 * 44 providers, so its results come as 20, 20 and 4, and the word has to go along with the later
 * pages too.
 */
const searches: Array<[string, string, string[]]> = [
  ['an Arabic letter variant ("احمد" finds "أحمد")', 'احمد', [VARIANT]],
  ['a mobile in its "05…" form', '0512345678', [nameOf(31)]],
  ['a word in every name, over pages', 'ورشة', names((n) => n !== 7)],
];
for (const [title, word, expected] of searches) {
  test(`the server searches by ${title}`, async ({ page }) => {
    await launch(page);
    await page.goto('providers.html');
    await expect(cards(page)).toHaveCount(PAGE);
    // Recording starts once the unfiltered list is drawn, so the first recorded call is expected
    // to be the search itself.
    const calls = listCalls(page);
    await page.locator('#keywords').fill(word);
    await page.locator('#keywords').press('Enter');
    await arrive(page, /providers\.html\?search_word=/);
    await expect(page.locator('#data-view h2')).toHaveText(`البحث باسم مقدمه الخدمه ( ${word} )`);
    await scrollToTheEnd(page);
    await expect(cardNames(page)).toHaveText(expected);
    expect(calls[0]?.get('search_word')).toBe(word);
  });
}

test('a service filter: its heading over its providers, page by page; a service nobody offers, the heading alone', async ({
  page,
  request,
}) => {
  const services = (await api(request, 'service-view.php')).data as Row[];
  const [offered, unoffered] = services;
  await launch(page);
  const calls = listCalls(page);
  await page.goto(`providers.html?service_id=${String(offered?.id)}`);
  await expect(page.locator('#data-view h2')).toHaveText(`البحث بالخدمه ( ${String(offered?.name_ar)} )`);
  await expect(cards(page)).toHaveCount(PAGE);
  await scrollToTheEnd(page);
  await expect(cardNames(page)).toHaveText(names((n) => n % 2 === 1));
  // The 23 odd providers fill one page of 20 and a short one of 3, hence two calls, both of which
  // must carry the filter.
  expect(calls.map((fields) => fields.get('service_id'))).toEqual([String(offered?.id), String(offered?.id)]);

  await page.goto(`providers.html?service_id=${String(unoffered?.id)}`);
  await expect(page.locator('#data-view h2')).toHaveText(`البحث بالخدمه ( ${String(unoffered?.name_ar)} )`);
  // Waits for the mark of the last page first. Zero cards would also be true before the answer had
  // come.
  await expect(page.locator('#data-more')).toHaveAttribute('data-last-page', 'true');
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator('#data-view .msg-line--error')).toHaveCount(0);
});

test('a page that fails shows its error under what is drawn; retry brings it and the list goes on', async ({
  page,
}) => {
  await launch(page);
  let failed = false;
  await page.route('**/api/provider-view.php', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    // The flag lets page 2 fail a single time, so the retry reaches the server.
    if (fields.get('page') === '2' && !failed) {
      failed = true;
      await route.abort('connectionrefused');
    } else await route.continue();
  });
  await page.goto('providers.html');
  await expect(cards(page)).toHaveCount(PAGE);
  await page.locator('#data-more').scrollIntoViewIfNeeded();
  await expect(page.locator('#data-more-msg .msg-line--error')).toHaveText(catalogue.general.err);
  await expect(cards(page)).toHaveCount(PAGE);
  await expect(cardNames(page)).toHaveText(names((n) => n <= PAGE));
  await page.locator('#data-more').getByRole('button', { name: catalogue.shell.retry }).click();
  await expect(cards(page)).toHaveCount(2 * PAGE);
  await expect(page.locator('#data-more-msg .msg-line--error')).toHaveCount(0);
  await scrollToTheEnd(page);
  // The full order with each name once shows that the retry neither skipped the failed page nor
  // drew another one twice.
  await expect(cardNames(page)).toHaveText(names(() => true));
});

test('without an IntersectionObserver the keyboard loads page after page with the button, through a failure', async ({
  page,
}) => {
  // Takes the observer away before the page's scripts run, so scrolling cannot load anything and
  // the button has to do it.
  await page.addInitScript(() => {
    Reflect.deleteProperty(window, 'IntersectionObserver');
  });
  await launch(page);
  let failed = false;
  await page.route('**/api/provider-view.php', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    // Here the last page fails, so the retry has to end the list as well as continue it.
    if (fields.get('page') === '3' && !failed) {
      failed = true;
      await route.abort('connectionrefused');
    } else await route.continue();
  });
  await page.goto('providers.html');
  await expect(cards(page)).toHaveCount(PAGE);
  const more = page.getByRole('button', { name: 'عرض المزيد' });
  await more.focus();
  await page.keyboard.press('Enter');
  await expect(cards(page)).toHaveCount(2 * PAGE);
  // The focus must stay on the button through the redraw, because the next Enter is sent without
  // focusing anything again.
  await expect(more).toBeFocused();
  // The failed page: its retry takes the button's place and the focus.
  await page.keyboard.press('Enter');
  const retry = page.getByRole('button', { name: catalogue.shell.retry });
  await expect(retry).toBeFocused();
  await expect(more).toBeHidden();
  await page.keyboard.press('Enter');
  await expect(cards(page)).toHaveCount(COUNT);
  await expect(more).toBeHidden();
  // Focus does not fall back to the page's top: it stays at the end of the list.
  await expect(cards(page).last()).toBeFocused();
});
