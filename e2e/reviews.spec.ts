import { randomInt } from 'node:crypto';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { Page } from '@playwright/test';
import { call } from './support/booking-setup.ts';
import { activateProvider, freshClient, storeUserOnce } from './support/fresh-account.ts';
import { arrive, launch, signInAs, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

/**
 * These patterns serve both page.route and page.waitForRequest. The leading ** lets them match
 * whatever host and folder the app is served from.
 */
const COMMENT_CALL = '**/api/provider-comment-add.php';
const LIST_CALL = '**/api/provider-comment-providerid.php';
/**
 * A string given to toHaveText must match the element's whole text apart from white space, so
 * these are spelled letter for letter as the screens show them.
 */
const TEXTS = {
  errComment: 'عفوا ، يجب ادخال تعليق',
  errRate: 'عفوا ، يجب ان تقوم بتقيم الخدمه',
  success: 'لقد تم اضافه تعليقك بنجاح ، و جارى مراجعه التعليق من قبل الاداره',
  noRatings: 'لا توجد تقييمات بعد',
  waiting: 'بانتظار المراجعة',
};
/**
 * Answers the map's tile requests in the long journey, so the map can draw without reaching the
 * tile server.
 */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * Neither record is registered by these tests; they are put in the browser as the signed-in user.
 * The provider's has an obj_provider with an id separate from its user id.
 */
const STAND_IN_CLIENT: Row = { id: '464646', type: '1', name: 'ريم', email: 'reem@mekvo.example', image: '' };
const STAND_IN_PROVIDER: Row = { id: '474747', type: '2', name: 'ورشة', obj_provider: { id: '4747' } };

/**
 * Stands for the administration's approval by writing to the database directly. It marks all
 * comments of the provider, so it should be given one that belongs to the calling test alone. The
 * timeout lets the write wait up to five seconds for a lock held by the running server instead of
 * failing at once.
 */
function approveComments(providerId: string): void {
  // Without E2E_DATA_DIR the path falls back to `data` under the working directory. It has to be
  // the folder the server itself uses, or the approval will not be seen on the screens.
  const db = new DatabaseSync(path.join(process.env.E2E_DATA_DIR ?? 'data', 'mekvo.sqlite'), {
    timeout: 5000,
  });
  try {
    db.prepare("UPDATE comments SET is_agree = '1' WHERE provider_id = ?").run(Number(providerId));
  } finally {
    // Closed even when the update throws, so that the test process does not keep the server's
    // database file open.
    db.close();
  }
}

/** A provider of its own, placed somewhere no other journey puts one, so its counts are its own. */
async function ownProvider(
  page: Page,
): Promise<{ record: Row; providerId: string; name: string; at: Position }> {
  // randomInt leaves out its upper bound, so the number has at most eight digits, and padding
  // makes it exactly eight: 4217 becomes '00004217'. The same digits go into the name and the
  // mobile number, which keeps both apart from other runs.
  const digits = String(randomInt(0, 1e8)).padStart(8, '0');
  const name = `ورشة التقييم ${digits}`;
  const first = await call(page.request, 'register-provider-1.php', [
    ['address', ''],
    ['name', name],
    ['mobile', `+9665${digits}`],
    ['brief', 'ورشة لصيانة السيارات'],
    ['token', 'MKVCARAPP'],
    ['user_type', '2'],
  ]);
  expect(first.message, 'register-provider-1').toBe('success');
  const record = first.data as Row;
  const providerId = String((record.obj_provider as Row).id);
  // Gives a latitude from 19 to 19.999 and a longitude from 44 to 44.999 in steps of a thousandth;
  // a draw of 250 for the latitude gives 19.25.
  const at = { latitude: 19 + randomInt(0, 1000) / 1000, longitude: 44 + randomInt(0, 1000) / 1000 };
  // The fields are passed as pairs because provider_id occurs twice, first as '0' and last as the
  // real id. An object could not hold both.
  const placed = await call(
    page.request,
    'register-provider-4.php',
    [
      ['provider_id', '0'],
      ['latitude', String(at.latitude)],
      ['longitude', String(at.longitude)],
      ['address', 'الرياض'],
      ['token', 'MKVCARAPP'],
      ['user_type', '2'],
      ['provider_id', providerId],
    ],
    String(record.session),
  );
  expect(placed.message, 'register-provider-4').toBe('success');
  // On the storefront once its mailbox is proven.
  const activated = await activateProvider(page.request, {
    ...(placed.data as Row),
    session: record.session,
  });
  // The record comes from the activation, which was given the placed data together with the
  // session of the first step. The position goes along so that the caller can put a client nearby.
  return { record: activated, providerId, name, at };
}

/**
 * Degrees as numbers, the form a browser context takes for its geolocation; for the endpoint they
 * are turned into strings.
 */
interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

const stars = (page: Page) => page.getByRole('radio');
const star = (page: Page, n: number) => page.getByRole('radio', { name: `التقييم ${n} من 5` });
/**
 * Counts the stars that look filled, which is not the same as the rating: pointing at a star fills
 * the row too, while aria-checked stays with the rated one.
 */
const filledInRow = (page: Page) => page.locator('.star-rating__star.is-filled');
const message = (page: Page) => page.locator('#msg');

test.describe('the star row and the checks', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, STAND_IN_CLIENT);
    await launch(page);
    await page.goto('comment-add.html?provider_id=1');
    // Waits until the placeholder has given way to the provider's name, so the tests start on a
    // loaded screen.
    await expect(page.locator('#provider-name')).not.toHaveText('جاري تحميل البيانات');
  });

  test('tap 3 rates three, tap 3 again clears, 2 then 5 moves the rate; pointing fills without rating', async ({
    page,
  }) => {
    await expect(page.getByRole('radiogroup', { name: 'تقييمك العام' })).toBeVisible();
    // Worth 1..5 from left to right, on a right-to-left page.
    const boxes = await Promise.all([1, 2, 3, 4, 5].map((n) => star(page, n).boundingBox()));
    const lefts = boxes.map((box) => box?.x ?? Number.NaN);
    // The list holds the left edges of stars 1 to 5 in that order. Finding it unchanged by sorting
    // shows that they run from left to right. A copy is sorted because sort() works in place and
    // would otherwise compare the list with itself.
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);

    await star(page, 3).click();
    await expect(star(page, 3)).toHaveAttribute('aria-checked', 'true');
    await expect(filledInRow(page)).toHaveCount(3);
    await star(page, 3).click();
    await expect(page.locator('[role="radio"][aria-checked="true"]')).toHaveCount(0);
    // The pointer still rests on star 3, yet none is filled: a tap that clears the rating also
    // drops the fill that pointing gives.
    await expect(filledInRow(page)).toHaveCount(0);

    await star(page, 2).click();
    await star(page, 5).click();
    await expect(star(page, 5)).toHaveAttribute('aria-checked', 'true');
    await expect(star(page, 2)).toHaveAttribute('aria-checked', 'false');
    // The pointer is moved off the row so that the five filled stars come from the rating and not
    // from pointing.
    await page.mouse.move(0, 0);
    await expect(filledInRow(page)).toHaveCount(5);

    await star(page, 2).click();
    // Pointing at 4 with a rating of 2 fills four stars, leaves star 2 checked, and falls back to
    // two once the pointer has gone.
    await star(page, 4).hover();
    await expect(filledInRow(page)).toHaveCount(4);
    await expect(star(page, 2)).toHaveAttribute('aria-checked', 'true');
    await page.mouse.move(0, 0);
    await expect(filledInRow(page)).toHaveCount(2);
  });

  test('the keyboard rates: arrows move and rate, Space clears the rated star', async ({ page }) => {
    await page.locator('#comment').focus();
    // Steps back from the comment box into the star row. With nothing rated yet, star 1 is the one
    // that takes the focus.
    await page.keyboard.press('Shift+Tab');
    await expect(star(page, 1)).toBeFocused();
    // Two presses go from star 1 over 2 to 3, rating on the way, so no further key is needed to
    // set the 3.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(star(page, 3)).toBeFocused();
    await expect(star(page, 3)).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Space');
    await expect(stars(page).and(page.locator('[aria-checked="true"]'))).toHaveCount(0);
    // The focus stayed on star 3 when Space cleared it, so Enter rates that same star again
    // without another arrow key.
    await page.keyboard.press('Enter');
    await expect(star(page, 3)).toHaveAttribute('aria-checked', 'true');
  });

  test('an empty comment is refused before the rating, then a missing rating; nothing is sent', async ({
    page,
  }) => {
    let sent = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/provider-comment-add.php')) sent += 1;
    });
    const save = page.getByRole('button', { name: 'حفظ تعليقك' });
    await save.click();
    await expect(message(page)).toHaveText(TEXTS.errComment);
    // With a rating but still no comment the text stays the same, which shows that the comment is
    // checked first.
    await star(page, 4).click();
    await save.click();
    await expect(message(page)).toHaveText(TEXTS.errComment);
    // A second tap on star 4 clears the rating, so the comment filled in next is the one value
    // given and the missing rating is reported.
    await star(page, 4).click();
    await page.locator('#comment').fill('خدمة سريعة');
    await save.click();
    await expect(message(page)).toHaveText(TEXTS.errRate);
    expect(sent).toBe(0);
  });

  test('a refused save shows its text and keeps the comment and the rating', async ({ page }) => {
    const cases: Array<[string, Row | 'abort', string]> = [
      ['ERR00000002', { message: 'ERR00000002' }, 'عفوا توجد مشكله فى ارسال البيانات'],
      ['ERR00000003', { message: 'ERR00000003' }, 'غير مصرح بدخول'],
      [
        'ERR00000008',
        { message: 'ERR00000008' },
        'عفوا حصلت مشكله اثناء عمليه تسجيل البيانات ارجو المحاوله فى وقتا لاحقا',
      ],
      ['another code', { message: 'ERR00000099' }, 'عفوا ، انت غير متصل بشبكة الإنترنت'],
      ['a transport failure', 'abort', 'عفوا ، انت غير متصل بشبكة الإنترنت'],
    ];
    // Filled in once, before the loop, so the same comment and rating have to survive all five
    // refusals.
    await page.locator('#comment').fill('خدمة سريعة');
    await star(page, 2).click();
    for (const [name, body, shown] of cases) {
      // Takes off the answer of the round before, so one handler is in force at a time; in the
      // first round there is nothing to remove.
      await page.unroute(COMMENT_CALL);
      await page.route(COMMENT_CALL, (route) =>
        body === 'abort' ? route.abort() : route.fulfill({ json: body }),
      );
      await page.getByRole('button', { name: 'حفظ تعليقك' }).click();
      await expect(message(page), name).toHaveText(shown);
      await expect(page.locator('#comment')).toHaveValue('خدمة سريعة');
      await expect(star(page, 2)).toHaveAttribute('aria-checked', 'true');
    }
  });
});

test('signed out, comment-add shows its sign-in dialog', async ({ page }) => {
  await launch(page);
  await page.goto('comment-add.html?provider_id=1');
  const dialog = page.getByRole('dialog', { name: 'عفوا' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('عفوا ، قم بالتسجيل لنشر اعلانك');
  await expect(dialog.getByRole('link', { name: 'تسجيل دخول' })).toHaveAttribute('href', /login\.html$/);
});

test('a provider that cannot be loaded shows its failure in the loading area', async ({ page }) => {
  const cases: Array<[Row | 'abort', string]> = [
    [{ message: 'ERR00000002' }, 'عفوا توجد مشكله فى ارسال البيانات'],
    [{ message: 'ERR00000003' }, 'غير مصرح بدخول'],
    [{ message: 'ERR00000010' }, 'عفوا ، انت غير متصل بشبكة الإنترنت'],
    ['abort', 'عفوا ، انت غير متصل بشبكة الإنترنت'],
  ];
  await signInAs(page, STAND_IN_CLIENT);
  await launch(page);
  for (const [body, shown] of cases) {
    await page.unroute('**/api/provider-view-id.php');
    await page.route('**/api/provider-view-id.php', (route) =>
      body === 'abort' ? route.abort() : route.fulfill({ json: body }),
    );
    // Not "load": with requests routed, Chromium now and then leaves a font request pending for good.
    await page.goto('comment-add.html?provider_id=1', { waitUntil: 'domcontentloaded' });
    await expect(page.locator('#loading')).toHaveText(shown);
    // No provider arrived to replace it, so the placeholder stays in the head while the failure
    // stands in the loading area.
    await expect(page.locator('#provider-name')).toHaveText('جاري تحميل البيانات');
  }
});

test.describe('profile-comments with fixed answers', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, STAND_IN_PROVIDER);
  });

  test('lists every comment with its own stars, marks the waiting ones, leaves out the authorless', async ({
    page,
  }) => {
    // The third row has '' in place of an author, as its text about a deleted account suggests. It
    // is the one left out, which is why two rows are expected from three.
    const data = [
      { rate: '5', is_agree: '1', comment: 'ممتاز', obj_user: { name: 'سالم', image: '' } },
      { rate: '2', is_agree: '0', comment: 'بطيء', obj_user: { name: 'منى', image: '' } },
      { rate: '3', is_agree: '1', comment: 'من حساب محذوف', obj_user: '' },
    ];
    // The page asks for the list as it opens, so both the wait and the route have to be in place
    // before the goto.
    const sent = page.waitForRequest(LIST_CALL);
    await page.route(LIST_CALL, (route) => route.fulfill({ json: { message: 'success', data } }));
    await page.goto('profile-comments.html');
    expect((await sent).postData()).toContain('provider_id=4747');
    const rows = page.locator('.comment-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('سالم');
    // The stars are looked up inside their own row, so a row that showed its neighbour's rating
    // would fail.
    await expect(rows.nth(0).getByRole('img', { name: 'التقييم 5 من 5' })).toHaveAttribute(
      'data-filled',
      '5',
    );
    await expect(rows.nth(0)).not.toContainText(TEXTS.waiting);
    await expect(rows.nth(1).getByRole('img', { name: 'التقييم 2 من 5' })).toHaveAttribute(
      'data-filled',
      '2',
    );
    await expect(rows.nth(1)).toContainText(TEXTS.waiting);
    await expect(page.locator('main')).not.toContainText('من حساب محذوف');
  });

  test('shows the no-comments text or the failure of the call', async ({ page }) => {
    const none = '( 0 ) عدد التعليقات في النظام';
    // ERR00000010 comes twice: with an empty list it reads as no comments, without a list as a
    // failed call. The presence of the list therefore counts for more than the code beside it.
    const cases: Array<[string, Row | 'abort', string]> = [
      ['an empty list', { message: 'success', data: [] }, none],
      [
        'only authorless comments',
        { message: 'success', data: [{ rate: '4', comment: 'x', obj_user: '' }] },
        none,
      ],
      ['a list under another code', { message: 'ERR00000010', data: [] }, none],
      ['ERR00000002', { message: 'ERR00000002' }, 'عفوا توجد مشكله فى ارسال البيانات'],
      ['ERR00000003', { message: 'ERR00000003' }, 'غير مصرح بدخول'],
      ['another code', { message: 'ERR00000010' }, 'عفوا ، انت غير متصل بشبكة الإنترنت'],
      ['a transport failure', 'abort', 'عفوا ، انت غير متصل بشبكة الإنترنت'],
    ];
    for (const [name, body, shown] of cases) {
      await page.unroute(LIST_CALL);
      await page.route(LIST_CALL, (route) =>
        body === 'abort' ? route.abort() : route.fulfill({ json: body }),
      );
      await page.goto('profile-comments.html', { waitUntil: 'domcontentloaded' });
      await expect(page.locator('#comments'), name).toHaveText(shown);
    }
  });

  test('signed out it opens login and makes no call', async ({ browser }) => {
    // browser.newPage opens a page in a context of its own, so the provider's record that
    // beforeEach put into the other page is not there. Closing the page closes that context too.
    const page = await browser.newPage();
    let asked = false;
    await page.route(LIST_CALL, (route) => {
      asked = true;
      return route.abort();
    });
    await page.goto('profile-comments.html');
    await arrive(page, /login\.html$/);
    expect(asked).toBe(false);
    await page.close();
  });
});

test('the provider hub opens its comments', async ({ page }) => {
  await signInAs(page, STAND_IN_PROVIDER);
  await page.route(LIST_CALL, (route) => route.fulfill({ json: { message: 'success', data: [] } }));
  await page.goto('profile.html');
  await page.getByRole('link', { name: /التعليقــــــات/ }).click();
  await arrive(page, /profile-comments\.html$/);
});

test('a client rates a provider 4 and comments; once approved it shows with 4 stars and the rating moves', async ({
  browser,
}) => {
  // Triples the timeout, as this one test registers two accounts and walks through several
  // screens.
  test.slow();
  // The accounts are made in a context that is closed before the client's one is opened, so
  // cookies and storage left by registering do not reach the journey itself.
  const setup = await browser.newContext({ locale: 'ar-SA', timezoneId: 'Asia/Riyadh' });
  const provider = await ownProvider(await setup.newPage());
  const client = await freshClient(setup.request, 'عميلة التقييم');
  await setup.close();
  // A hundredth of a degree off in both directions, roughly a kilometre north and a similar way
  // east. The client is near the provider without standing on the same point.
  const device = { latitude: provider.at.latitude + 0.01, longitude: provider.at.longitude + 0.01 };
  // The page gets a position only if both are given, the geolocation and the permission to read
  // it.
  const context = await browser.newContext({
    locale: 'ar-SA',
    timezoneId: 'Asia/Riyadh',
    geolocation: device,
    permissions: ['geolocation'],
  });
  // Set on the context, so it holds for both pages that are opened from it.
  await context.route(/tile\.openstreetmap\.org/, (route) =>
    route.fulfill({ body: TILE, contentType: 'image/png' }),
  );
  const page = await context.newPage();
  await storeUserOnce(page, client.record);
  await launch(page);

  // No rating yet: the head says so instead of a number.
  await page.goto(`provider-details.html?id=${provider.providerId}`);
  await expect(page.locator('#provider-rating')).toHaveText(TEXTS.noRatings);
  await page.getByRole('tab', { name: 'التعليقات' }).click();
  await page.getByRole('button', { name: 'اضافه تعليق' }).click();
  await arrive(page, new RegExp(`comment-add\\.html\\?provider_id=${provider.providerId}$`));
  await expect(page.locator('#provider-name')).toHaveText(provider.name);
  await expect(page.locator('#provider-address')).toHaveText(
    String((provider.record.obj_provider as Row)?.address_ar ?? ''),
  );

  await star(page, 4).click();
  await page.locator('#comment').fill('خدمة ممتازة وسريعة');
  let sends = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/provider-comment-add.php')) sends += 1;
  });
  const sent = page.waitForRequest(COMMENT_CALL);
  // Both submits run in one go inside the page, before any answer can arrive, so the second falls
  // while the first is still being sent.
  await page.locator('#form-comment').evaluate((form: HTMLFormElement) => {
    form.requestSubmit();
    form.requestSubmit();
  });
  const body = (await sent).postData() ?? '';
  // Read from the raw multipart body: the blank line marks the start of the value and the line
  // break its end, so a 4 followed by another digit would not match.
  expect(body).toMatch(/name="rate"\r\n\r\n4\r\n/);
  expect(body).toMatch(new RegExp(`name="provider_id"\\r\\n\\r\\n${provider.providerId}\\r\\n`));
  const done = page.getByRole('dialog', { name: 'نجاح' });
  await expect(done).toContainText(TEXTS.success);
  // Counted once the success dialog is open, when the first call has been answered and a second
  // one would have shown itself.
  expect(sends, 'one send while one runs').toBe(1);
  await done.getByRole('button', { name: 'غلق' }).click();
  await expect(done).toBeHidden();
  await expect(page.locator('#comment')).toHaveValue('خدمة ممتازة وسريعة');

  // Waiting for approval: not on the details screen, but on the provider's own list, marked.
  await page.goto(`provider-details.html?id=${provider.providerId}`);
  await page.getByRole('tab', { name: 'التعليقات' }).click();
  await expect(page.locator('#provider-comments')).not.toContainText('خدمة ممتازة وسريعة');
  // A comment that waits for approval leaves the rating alone too, not just the list of comments.
  await expect(page.locator('#provider-rating')).toHaveText(TEXTS.noRatings);

  const own = await context.newPage();
  await signInAs(own, provider.record);
  await own.goto('profile-comments.html');
  const row = own.locator('.comment-row');
  // Exactly one row can be expected because the provider was registered by this test and has no
  // other comments.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('خدمة ممتازة وسريعة');
  await expect(row).toContainText('عميلة التقييم');
  await expect(row).toContainText(TEXTS.waiting);
  await expect(row.getByRole('img', { name: 'التقييم 4 من 5' })).toHaveAttribute('data-filled', '4');

  approveComments(provider.providerId);
  // The open page still shows the list as it was before the approval, so it has to be loaded
  // again.
  await own.reload();
  await expect(row).not.toContainText(TEXTS.waiting);
  await own.close();

  await page.goto(`provider-details.html?id=${provider.providerId}`);
  // A single approved rating of 4 gives an average of 4.0 over 1 comment.
  await expect(page.locator('#provider-rating')).toHaveText('4.0 ( 1 تعليق)');
  // The head's stars are named with the decimal, 4.0, which sets them apart from the comment's own
  // stars, named with a plain 4.
  await expect(page.getByRole('img', { name: 'التقييم 4.0 من 5' })).toHaveAttribute('data-filled', '4');
  await page.getByRole('tab', { name: 'التعليقات' }).click();
  const shown = page.locator('#provider-comments .comment-row');
  await expect(shown).toContainText('خدمة ممتازة وسريعة');
  await expect(shown.getByRole('img', { name: 'التقييم 4 من 5' })).toHaveAttribute('data-filled', '4');
  await page.setViewportSize({ width: 360, height: 800 });

  await page.goto('provider-map.html');
  // The name carries the random digits from ownProvider, so an exact match finds this provider's
  // marker among the others on the map.
  const marker = page.getByRole('button', { name: provider.name, exact: true });
  await marker.click();
  const card = page.locator('#provider_card');
  await expect(card.locator('[data-role="card-rating"]')).toHaveText('4.0 ( 1 تعليق)');
  await context.close();
});

test.describe('screenshots', () => {
  for (const width of [360, 1280]) {
    test(`comment-add and profile-comments at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await signInAs(page, STAND_IN_CLIENT);
      await launch(page);
      await page.goto('comment-add.html?provider_id=1');
      await expect(page.locator('#provider-name')).not.toHaveText('جاري تحميل البيانات');
      await star(page, 3).click();
      await page.locator('#comment').fill('خدمة ممتازة');
      await page.goto('provider-details.html?id=1');
      // Waits for the details screen to draw its rating before the stored user is changed
      // underneath it.
      await expect(page.locator('#provider-rating')).not.toBeEmpty();
      // Puts the provider's record in place of the client's, so the next page opens for the
      // provider. The record is passed as an argument because the function runs inside the page,
      // where this module's constants do not exist.
      await page.evaluate(
        (record) => localStorage.setItem('mekvo_user_data', JSON.stringify(record)),
        STAND_IN_PROVIDER,
      );
      const data = [
        { rate: '5', is_agree: '1', comment: 'خدمة ممتازة وسريعة', obj_user: { name: 'سالم', image: '' } },
        { rate: '2', is_agree: '0', comment: 'تأخر التسليم يوما', obj_user: { name: 'منى', image: '' } },
      ];
      await page.route(LIST_CALL, (route) => route.fulfill({ json: { message: 'success', data } }));
      await page.goto('profile-comments.html');
      await expect(page.locator('.comment-row')).toHaveCount(2);
    });
  }
});
