/*
 * Compares the cards on the provider list with the answers the page itself receives, both when
 * browsing and when searching by word. The two counting helpers listen to network responses, so
 * they have to be started before the action that triggers the request and read after it. Search
 * words and expected names come from rows fetched once before the tests, whereas the last test
 * replaces the API's answers with its own.
 */
import type { Page, Response } from '@playwright/test';
import { scrollToTheEnd } from './support/provider-list.ts';
import { api, arrive, launch, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

/**
 * The list and the top-ratings strip call the same endpoint, and only the strip's request body
 * contains num_show. A request without a body counts as a list call.
 */
const isListCall = (response: Response) =>
  response.url().endsWith('/api/provider-view.php') &&
  !(response.request().postData() ?? '').includes('num_show');

/**
 * How many providers the screen's next list page holds. Other journeys register providers meanwhile,
 * so cards are counted against the answer the screen got.
 */
async function firstPage(page: Page): Promise<number> {
  // Only a response arriving after this call is seen, so callers keep the promise, trigger the
  // request and await it afterwards.
  const response = await page.waitForResponse(isListCall);
  return ((await response.json()) as { data: Row[] }).data.length;
}

/** How many providers all the list pages the screen receives from now on hold together. */
function everyPage(page: Page): () => Promise<number> {
  const counts: Array<Promise<number>> = [];
  page.on('response', (response) => {
    // The promise is stored as soon as the response arrives, so a page whose body is still being
    // read is not lost from the total.
    if (isListCall(response)) counts.push(response.json().then((body: { data: Row[] }) => body.data.length));
  });
  // Sums what has arrived by the time of the call: pages of 20, 20 and 7 give 47, and no pages
  // give 0. Scroll to the end first, or later pages are left out.
  return async () => (await Promise.all(counts)).reduce((sum, n) => sum + n, 0);
}

test.describe('provider list and word search', () => {
  let providers: Row[] = [];
  test.beforeAll(async ({ request }) => {
    providers = (await api(request, 'provider-view.php')).data as Row[];
  });

  test('no query: every provider page by page, no heading, and the top-ratings strip', async ({ page }) => {
    await launch(page);
    const first = firstPage(page);
    const listed = everyPage(page);
    await page.goto('providers.html');
    await expect(page.locator('#data-view .provider-card')).toHaveCount(await first);
    await expect(page.locator('#data-view h2')).toHaveCount(0);
    await scrollToTheEnd(page);
    const count = await listed();
    // Without this lower bound, a screen that received empty answers and drew no cards would pass
    // the comparison below.
    expect(count).toBeGreaterThanOrEqual(providers.length);
    await expect(page.locator('#data-view .provider-card')).toHaveCount(count);
    await expect(page.locator('#strip-top .provider-tile').first()).toBeVisible();
  });

  // Each entry holds a function because this array is built while tests are being declared, before
  // beforeAll has filled the rows. The expected value is the Arabic name even for a Latin, phone
  // or id search, since that is what the card shows. The phone case types only the last seven
  // digits: 512345678 is searched as 2345678.
  const searches: Array<[string, (p: Row[]) => { word: string; expected: string }]> = [
    [
      'an Arabic name',
      (p) => ({
        word: 'النخبة',
        expected: String(p.find((x) => String(x.name_ar).includes('النخبة'))?.name_ar),
      }),
    ],
    [
      'capital Latin letters',
      (p) => ({ word: 'ELITE', expected: String(p.find((x) => /elite/i.test(String(x.name_en)))?.name_ar) }),
    ],
    ['a mobile number', (p) => ({ word: String(p[3]?.mobile).slice(-7), expected: String(p[3]?.name_ar) })],
    ['an id', (p) => ({ word: String(p.at(-1)?.id), expected: String(p.at(-1)?.name_ar) })],
  ];
  for (const [title, pick] of searches) {
    test(`typing ${title} in the home search box finds the provider`, async ({ page }) => {
      const { word, expected } = pick(providers);
      await launch(page);
      await page.locator('#keywords').fill(word);
      await page.locator('#keywords').press('Enter');
      await arrive(page, /providers\.html\?search_word=/);
      await expect(page.locator('#data-view h2')).toHaveText(`البحث باسم مقدمه الخدمه ( ${word} )`);
      // The match may sit beyond the first page, so all pages are loaded before looking for it.
      await scrollToTheEnd(page);
      await expect(page.locator('#data-view .provider-card__name', { hasText: expected })).toBeVisible();
    });
  }

  test('a word nobody matches shows the heading alone; Enter in an empty box shows everyone', async ({
    page,
  }) => {
    await launch(page);
    await page.goto('providers.html');
    await page.locator('#keywords').fill('zzqx');
    await page.locator('#keywords').press('Enter');
    // Waiting for the heading first matters: a count of zero would also hold before any cards were
    // drawn.
    await expect(page.locator('#data-view h2')).toHaveText('البحث باسم مقدمه الخدمه ( zzqx )');
    await expect(page.locator('#data-view .provider-card')).toHaveCount(0);
    await page.locator('#keywords').fill('');
    // Started after the box is cleared but before Enter, so it catches the answer to the empty
    // search.
    const listed = firstPage(page);
    await page.locator('#keywords').press('Enter');
    await arrive(page, /providers\.html\?search_word=$/);
    await expect(page.locator('#data-view h2')).toHaveCount(0);
    await expect(page.locator('#data-view .provider-card')).toHaveCount(await listed);
  });

  test('an empty answer shows the not-found text; a failed top-ratings call leaves the list', async ({
    page,
  }) => {
    await launch(page);
    // Registered before navigation so that it catches the first calls. Both answers go out with
    // HTTP status 200, so the strip's failure is carried by the message alone.
    await page.route('**/api/provider-view.php', async (route) => {
      const body = route.request().postData() ?? '';
      if (body.includes('num_show')) await route.fulfill({ json: { message: 'ERR00000003' } });
      else await route.fulfill({ json: { message: 'success', data: [] } });
    });
    await page.goto('providers.html');
    await expect(page.locator('#data-view .msg-line--error')).toHaveText('( 0 ) لا يوجد مقدمي خدمه');
    await expect(page.locator('#top-rating .msg-line--error')).toHaveText('غير مصرح بدخول');
  });
});
