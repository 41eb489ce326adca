/*
 * Drives the start page index.html from load to home, and through the cases where its one list
 * call is skipped, refused, broken or cut off. A test that needs a special answer installs its
 * route before the page is opened, because the call belongs to the page's own start. Results are
 * read from the message area, the address and localStorage, which also carries the online or
 * offline flag from one start to the next.
 */
import type { Page } from '@playwright/test';
import { arrive } from './support/support.ts';
import { expect, test } from './support/test.ts';

const LISTS = [
  'mekvocar_data_services',
  'mekvocar_data_brands',
  'mekvocar_data_modal',
  'mekvocar_data_provider',
  'mekvocar_data_offers',
  'mekvocar_data_cities',
  'mekvocar_data_countries',
];
const BASIC_LIST = '**/api/all-basic-list.php';
const OFFLINE_TEXT = 'انت غير متصل بشبكة الإنترنت للاستخدام فى حالة الطورائ';

/**
 * Maps each key to the length of its stored array: null means nothing was stored, 0 means an empty
 * list was. The keys are passed in as an argument because the function runs in the browser and
 * cannot see this module's constants.
 */
async function storedLists(page: Page): Promise<Record<string, number | null>> {
  return page.evaluate((keys) => {
    const out: Record<string, number | null> = {};
    for (const key of keys) {
      const raw = localStorage.getItem(key);
      out[key] = raw === null ? null : (JSON.parse(raw) as unknown[]).length;
    }
    return out;
  }, LISTS);
}

/**
 * Returns an object, not a number, so the caller sees increments made after the return. Only
 * requests sent after registration count, so it has to be called before the navigation it watches.
 */
function countCalls(page: Page): { count: number } {
  const calls = { count: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith('/api/all-basic-list.php')) calls.count++;
  });
  return calls;
}

test('an online start stores the seven lists, runs the bar and opens home', async ({ page }) => {
  await page.goto('index.html');
  await expect(page.locator('#LoadingBasic')).toBeVisible();
  await arrive(page, /\/home\.html$/);
  const lists = await storedLists(page);
  // A missing list comes back as null and fails this check just as an empty one does.
  for (const key of LISTS) expect(lists[key], key).toBeGreaterThan(0);
  expect(await page.evaluate(() => localStorage.getItem('mekvo_net'))).toBe('online');
});

test('the bar takes about two seconds, and a tap on the logo opens home at once', async ({ page }) => {
  await page.goto('index.html');
  await expect(page.locator('#LoadingBasic')).toBeVisible();
  // An inline width of "37%" parses to 37; with no width set the result is NaN, which also fails
  // the comparison below. A value under 100 shows the bar was still running when the logo is
  // tapped.
  const width = await page.locator('#myBar').evaluate((bar) => parseFloat(bar.style.width));
  expect(width).toBeLessThan(100);
  await page.locator('.launch__logo').click();
  await arrive(page, /\/home\.html$/);
});

test('with the flag "offline" from an earlier run, no call is made and home still opens', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts in every document, so the flag is in place when
  // the start page reads it. The path check keeps home.html from having it written again.
  await page.addInitScript(() => {
    if (location.pathname.endsWith('/index.html')) localStorage.setItem('mekvo_net', 'offline');
  });
  const calls = countCalls(page);
  await page.goto('index.html');
  await arrive(page, /\/home\.html$/);
  expect(calls.count).toBe(0);
  expect((await storedLists(page)).mekvocar_data_services).toBeNull();
});

test('"ERR00000003" from the server stays on screen and stores nothing', async ({ page }) => {
  // The real server refuses a wrong token; the app's own token is fixed at build time.
  await page.route(BASIC_LIST, (route) => route.continue({ postData: 'token=WRONGTOKN' }));
  await page.goto('index.html');
  await expect(page.locator('#LoadingCategories .msg-line--error')).toHaveText('غير مصرح بدخول');
  // Longer than the roughly two seconds the bar takes, so an automatic move to home would have
  // happened before the address is checked.
  await page.waitForTimeout(2500);
  await arrive(page, /\/index\.html$/);
  await expect(page.locator('#LoadingBasic')).toBeHidden();
  expect((await storedLists(page)).mekvocar_data_services).toBeNull();
});

test('"ERR00000002" shows its text', async ({ page }) => {
  await page.route(BASIC_LIST, (route) => route.fulfill({ json: { message: 'ERR00000002' } }));
  await page.goto('index.html');
  await expect(page.locator('#LoadingCategories .msg-line--error')).toHaveText(
    'عفوا توجد مشكله فى ارسال البيانات',
  );
});

// One answer is a well-formed body with an unlisted code, the other fails by HTTP status; both
// must end in the same message and link.
for (const [title, answer] of [
  ['any other code', { json: { message: 'ERR00000014' } }],
  ['an HTTP error', { status: 502, body: 'Bad gateway' }],
] as const) {
  test(`${title} shows the emergency text whose link opens home`, async ({ page }) => {
    await page.route(BASIC_LIST, (route) => route.fulfill(answer));
    await page.goto('index.html');
    const message = page.locator('#LoadingCategories .msg-line--error');
    await expect(message).toContainText(OFFLINE_TEXT);
    await message.getByRole('link', { name: '( اضغط هنا )' }).click();
    await arrive(page, /\/home\.html$/);
  });
}

test('a first start without network shows the emergency link and the next start skips the call', async ({
  page,
}) => {
  // Stays in force for the reload below too, so both starts see a browser that reports no network.
  await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
  await page.route(BASIC_LIST, (route) => route.abort('internetdisconnected'));
  await page.goto('index.html');
  await expect(page.locator('#LoadingCategories')).toContainText(OFFLINE_TEXT);
  // The flag is what the second start depends on, so the reload waits until it has been written.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('mekvo_net'))).toBe('offline');

  // Counting begins after the first start, whose own call would otherwise spoil the expected 0. An
  // aborted request still raises the event, so the route above cannot hide a call.
  const calls = countCalls(page);
  await page.reload();
  await arrive(page, /\/home\.html$/);
  expect(calls.count).toBe(0);
});

test('a body that is not JSON clears the animation, shows nothing, and the logo still opens home', async ({
  page,
}) => {
  // Status 200 leaves the unparsable body as the only thing wrong with the answer.
  await page.route(BASIC_LIST, (route) => route.fulfill({ status: 200, body: '<b>not json</b>' }));
  await page.goto('index.html');
  await expect(page.locator('#LoadingCategories .loader-squares')).toHaveCount(0);
  await expect(page.locator('#LoadingCategories')).toHaveText('');
  await page.locator('.launch__logo').click();
  await arrive(page, /\/home\.html$/);
});
