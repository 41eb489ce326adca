/*
 * Drives the notification screen and the bell's badge in a browser. The first group runs against
 * the real server: `bookedRequest` creates a client, a car, an address and a booking through the
 * API, and the page then shows what that booking caused. A separate test checks the signed-out
 * screen. The last group signs in made-up users and stubs the list endpoints with `page.route`,
 * which gives it fixed rows, error codes, a broken connection and a reply that never comes. Rows
 * are found by the request id in their link, so finding a row also proves where it leads.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { addCar } from './support/booking-setup.ts';
import { freshClient } from './support/fresh-account.ts';
import { DEMO_PASSWORD, signInForReal } from './support/real-session.ts';
import { api, arrive, launch, signInAs, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

const PROVIDER_LOGIN = 'provider@mekvo.example';
const rows = (page: Page) => page.locator('#notifications [data-role="notification"]');
/**
 * The whole `href` has to match, so request 1 cannot pick up the row of request 12.
 */
const rowOf = (page: Page, requestId: string) =>
  page.locator(`#notifications a[href="request-details.html?id=${requestId}"]`);
/**
 * Written as `getComputedStyle` prints an opaque colour, because the tests compare plain strings:
 * the spaces after the commas count.
 */
const UNREAD = 'rgb(247, 247, 247)';
const READ = 'rgb(255, 255, 255)';

async function post(
  request: APIRequestContext,
  endpoint: string,
  fields: Array<[string, string]>,
  session: string,
) {
  // FormData rather than an object: it keeps the order of the pairs and allows a name twice, which
  // the address call below depends on for `token` and `user_id`.
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const response = await request.post(`api/${endpoint}`, {
    multipart: form,
    headers: { Authorization: `Bearer ${session}` },
  });
  // The HTTP status is not looked at; callers compare `message` instead. A body that is not JSON
  // makes this throw.
  return (await response.json()) as { message: string; data?: unknown };
}

/**
 * Turns a value into text for a form field. A missing one becomes the text "undefined" instead of
 * throwing.
 */
const field = (record: Row, name: string) => String(record[name] as string);

/** Tomorrow in Riyadh, as the date field gives it. */
function tomorrow(): string {
  // Riyadh is three hours ahead of UTC all year, so 27 hours is one day plus that offset. At 22:30
  // UTC on 1 May it is already 01:30 on 2 May there; adding 27 hours gives 3 May 01:30, and the
  // first ten characters of the ISO text are the 3rd, Riyadh's tomorrow.
  return new Date(Date.now() + 27 * 3600_000).toISOString().slice(0, 10);
}

/**
 * A fresh client with a car and an address books the demo provider's first service, the way the request
 * screen does; `accepted` has the provider agree to it, the way the bookings screen does.
 */
async function bookedRequest(
  request: APIRequestContext,
  accepted: boolean,
): Promise<{ client: Row; id: string }> {
  const account = await freshClient(request, 'عميل الطلبات');
  const session = field(account.record, 'session');
  const userId = field(account.record, 'id');
  // The car has to exist before the address is added: the client record used further down is the
  // one the address call returns, and the booking takes its car from that record's `arr_cars`.
  await addCar(request, userId, session);
  // `token` and `user_id` go out twice on purpose of the sequence: first "0", and the real user id
  // as the last pair.
  const address = await post(
    request,
    'user-address-add.php',
    [
      ['token', 'MKVCARAPP'],
      ['user_id', '0'],
      ['latitude', '24.7136'],
      ['longitude', '46.6753'],
      ['address', 'الرياض'],
      ['token', 'MKVCARAPP'],
      ['user_type', '2'],
      ['user_id', userId],
    ],
    session,
  );
  expect(address.message, 'address').toBe('success');
  const client = address.data as Row;

  const providerUser = (
    (await (
      await request.post('api/user-login.php', {
        form: { token: 'MKVCARAPP', username: PROVIDER_LOGIN, password: DEMO_PASSWORD },
      })
    ).json()) as { data: Row }
  ).data;
  // The provider has two ids. This one, from `obj_provider`, names the workshop in the booking;
  // the id of the user record itself is what the status update sends.
  const providerId = field(providerUser.obj_provider as Row, 'id');
  const place = (await api(request, 'provider-view-id.php', { provider_id: providerId })).data as Row;
  const service = (place.arr_services as Row[])[0] ?? {};
  const added = await post(
    request,
    'request-add.php',
    [
      ['token', 'MKVCARAPP'],
      ['user_id', userId],
      ['car_id', field((client.arr_cars as Row[])[0] ?? {}, 'id')],
      ['provider_id', providerId],
      ['service_id', field(service, 'service_id')],
      ['request_time', '10:30'],
      ['request_date', tomorrow()],
      ['comment', 'صوت في المكابح'],
      ['offer_id', '0'],
      ['latitude', '24.7136'],
      ['longitude', '46.6753'],
      ['address', 'الرياض'],
    ],
    session,
  );
  // The second argument names the step, so a failed set-up says which call was refused.
  expect(added.message, 'request').toBe('success');
  const id = field(added.data as Row, 'id');
  expect(id, 'the new request').not.toBe('');
  // The acceptance goes out under the provider's own user id and session, not the client's. Status
  // "1" is the one the list titles "تم الموافقه".
  if (accepted) {
    const moved = await post(
      request,
      'request-update-status.php',
      [
        ['token', 'MKVCARAPP'],
        ['user_id', field(providerUser, 'id')],
        ['request_id', id],
        ['status', '1'],
      ],
      field(providerUser, 'session'),
    );
    expect(moved.message, 'accepted').toBe('success');
  }
  return { client, id };
}

/**
 * Reads the colour once, without the retries of `expect(locator)`. Wait for the row to be on the
 * page before calling it.
 */
const background = (row: ReturnType<typeof rows>) =>
  row.evaluate((element) => getComputedStyle(element).backgroundColor);

test.describe('against the real server', () => {
  test('the client’s bell counts the provider’s answer; the list shows it once unread, then the badge is gone', async ({
    page,
    request,
  }) => {
    const { client, id } = await bookedRequest(request, true);
    await signInAs(page, client);
    await launch(page);
    // One, not two: the client's own booking adds nothing to the count, and the list below holds a
    // single row as well.
    await expect(page.locator('#icon-notify')).toHaveText('1');
    await expect(page.locator('#icon-notify')).toBeVisible();

    await page.locator('.bell').click();
    await arrive(page, /\/notification\.html$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('الاشعارات');
    await expect(rows(page)).toHaveCount(1);
    const row = rowOf(page, id);
    await expect(row).toContainText('تم الموافقه');
    await expect(row).toContainText(`رقم الطلب #${id}`);
    // The server's clock sets the date, so the shape is checked and not the value.
    await expect(row.locator('.notification-row__date')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(await background(row)).toBe(UNREAD);
    await expect(page.locator('#no-notification')).toBeHidden();

    await page.getByRole('button', { name: 'رجوع' }).click();
    await arrive(page, /\/home\.html$/);
    await expect(page.locator('#icon-notify')).toBeHidden();
    // The reload drops whatever the page held in memory, so a badge that stays away is not merely
    // left over from the visit before.
    await page.reload();
    // Wait for content first: `toBeHidden` would pass at once on a page that has not finished
    // loading, before a badge had the chance to appear.
    await expect(page.locator('#strip-services .tile').first()).toBeVisible();
    await expect(page.locator('#icon-notify')).toBeHidden();

    // Read now: the same entry without the grey.
    await page.locator('.bell').click();
    await expect(rowOf(page, id)).toBeVisible();
    expect(await background(rowOf(page, id))).toBe(READ);
    await rowOf(page, id).click();
    await arrive(page, new RegExp(`/request-details\\.html\\?id=${id}$`));
  });

  test('the provider’s list shows the new request under review', async ({ page, request }) => {
    // Left unanswered, so the row still has its first status. The demo provider is shared between
    // bookings, hence the lookup by id and no check on the number of rows.
    const { id } = await bookedRequest(request, false);
    await signInForReal(page, request, PROVIDER_LOGIN);
    await launch(page);
    await page.goto('notification.html');
    await expect(rowOf(page, id)).toContainText('قيد المراجعه');
    await expect(rowOf(page, id)).toContainText(`رقم الطلب #${id}`);
  });

  test('a client without notifications sees the empty state', async ({ page, request }) => {
    const account = await freshClient(request, 'عميل بلا اشعارات');
    await signInAs(page, account.record);
    await launch(page);
    await page.goto('notification.html');
    const empty = page.locator('#no-notification');
    await expect(empty).toBeVisible();
    await expect(empty.locator('img')).toBeVisible();
    await expect(empty.getByRole('heading')).toHaveText('لا يوجد إشعار حتى الآن');
    await expect(empty.locator('p')).toHaveText('عندما تحصل على إشعارات، ستظهر هنا');
    await expect(page.locator('#notifications')).toBeHidden();
    // The loading area has to be emptied too, otherwise the grey rows would remain beside the
    // empty state.
    await expect(page.locator('#loading-notifications')).toBeEmpty();
  });
});

test('signed out, the screen asks to sign in and asks the server nothing', async ({ page }) => {
  const calls: string[] = [];
  // Attached before the navigation, so the calls made while the page starts are recorded as well.
  page.on('request', (r) => calls.push(r.url()));
  await page.goto('notification.html');
  const area = page.locator('#loading-notifications');
  await expect(area).toContainText('يجب تسجيل الدخول اولا لعرض الاشعارات');
  await expect(page.locator('#notifications')).toBeHidden();
  await expect(page.locator('#no-notification')).toBeHidden();
  // The listener also sees pages, scripts and pictures; the filter leaves the API calls. The text
  // awaited above shows that the screen has already decided what to display.
  expect(calls.filter((url) => url.includes('/api/'))).toEqual([]);
  await area.getByRole('link', { name: 'تسجيل دخول' }).click();
  await arrive(page, /\/login\.html$/);
});

const CLIENT: Row = { id: '515151', type: '1', name: 'سارة', isactive: '1' };
/**
 * The user id and the id in `obj_provider` differ, so a call that sent the wrong one would show:
 * the provider's list has to ask with 41, not 525252.
 */
const PROVIDER: Row = { id: '525252', type: '2', name: 'ورشة', isactive: '1', obj_provider: { id: '41' } };

test.describe('with answers the server cannot give on demand', () => {
  const kinds: Array<[string, Row, string, string]> = [
    ['a client', CLIENT, 'notification-view-userid.php', 'user_id=515151'],
    ['a provider', PROVIDER, 'notification-view-providerid.php', 'provider_id=41'],
  ];
  for (const [who, user, endpoint, fields] of kinds) {
    test(`${who} asks ${endpoint} with ${fields}`, async ({ page }) => {
      await signInAs(page, user);
      const asked: string[] = [];
      // The pattern covers both list endpoints, so a call to the wrong one is recorded too instead
      // of reaching the server.
      await page.route('**/api/notification-view-*.php', async (route) => {
        asked.push(`${new URL(route.request().url()).pathname} ${route.request().postData() ?? ''}`);
        await route.fulfill({ json: { message: 'success', data: [] } });
      });
      await page.goto('notification.html');
      await expect(page.locator('#no-notification')).toBeVisible();
      // Calls with "unread" in them are set aside. Comparing the whole array also proves that the
      // list is asked for once, with the fields in this order.
      expect(asked.filter((line) => !line.includes('unread'))).toEqual([
        `/api/${endpoint} token=MKVCARAPP&${fields}&page_size=30&before_id=`,
      ]);
    });
  }

  // The server makes only statuses "0" to "3"; "7" stands for anything else.
  const ENTRIES: Row[] = [
    { request_id: '12', status: '0', is_read: '0', datecreated: '2026-12-23 14:05' },
    { request_id: '13', status: '1', is_read: '1', datecreated: '2026-12-22 09:10' },
    { request_id: '14', status: '2', is_read: '0', datecreated: '2026-12-21 18:45' },
    { request_id: '15', status: '3', is_read: '1', datecreated: '2026-12-20 07:00' },
    { request_id: '16', status: '7', is_read: '0', datecreated: '2026-12-19 12:30', id: '999' },
  ];
  // Matched to ENTRIES by position: title, title colour, row background, picture. The third entry,
  // status "2" and `is_read` "0", gives "تم الانتهاء" in blue on the unread grey with
  // `order-complete`. The last one, status "7", has to look like status "0".
  const SHOWN: Array<[string, string, string, string]> = [
    ['قيد المراجعه', 'rgb(138, 90, 0)', UNREAD, 'order-waiting'],
    ['تم الموافقه', 'rgb(0, 122, 34)', READ, 'order-working'],
    ['تم الانتهاء', 'rgb(11, 107, 152)', UNREAD, 'order-complete'],
    ['تم الغاء', 'rgb(209, 0, 6)', READ, 'order-cancel'],
    ['قيد المراجعه', 'rgb(138, 90, 0)', UNREAD, 'order-waiting'],
  ];

  test('each row shows its status picture and coloured title, its request, its date, and opens its request', async ({
    page,
  }) => {
    await signInAs(page, CLIENT);
    await page.route('**/api/notification-view-userid.php', (route) =>
      route.fulfill({ json: { message: 'success', data: ENTRIES } }),
    );
    for (const width of [360, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('notification.html');
      // The count retries until the rows are drawn; `evaluateAll` below runs once and would return
      // an empty array on a list still loading.
      await expect(rows(page)).toHaveCount(ENTRIES.length);
      const shown = await rows(page).evaluateAll((links) =>
        links.map((link) => {
          const title = link.querySelector('.list-row__title') as HTMLElement;
          return [
            title.textContent,
            getComputedStyle(title).color,
            getComputedStyle(link).backgroundColor,
            (link.querySelector('img') as HTMLImageElement).src.match(/order-[a-z]+/)?.[0] ?? '',
          ];
        }),
      );
      expect(shown).toEqual(SHOWN);
      for (const entry of ENTRIES) {
        const row = rowOf(page, String(entry.request_id));
        await expect(row).toContainText(`رقم الطلب #${String(entry.request_id)}`);
        await expect(row.locator('.notification-row__date')).toHaveText(String(entry.datecreated));
      }
      // Limited to the list, and run at both widths. Comparing rule ids keeps a failure short and
      // names the broken rule.
      const { violations } = await new AxeBuilder({ page }).include('#notifications').analyze();
      expect(violations.map((v) => v.id)).toEqual([]);
    }
    // This entry also carries an `id` of 999, so arriving at 16 proves that the link is built from
    // `request_id`.
    await rowOf(page, '16').click();
    await arrive(page, /\/request-details\.html\?id=16$/);
  });

  // "another code" comes with an empty `data` array: a screen that looked at the data before the
  // message would show the empty state. It shares its text with the lost connection.
  const failures: Array<[string, { json: Row } | 'abort', string]> = [
    ['ERR00000002', { json: { message: 'ERR00000002' } }, 'عفوا توجد مشكله فى ارسال البيانات'],
    ['ERR00000003', { json: { message: 'ERR00000003' } }, 'غير مصرح بدخول'],
    ['ERR00000010', { json: { message: 'ERR00000010' } }, 'عفوا حدث مشكله اثناء استرجاع البيانات'],
    ['another code', { json: { message: 'ERR00000005', data: [] } }, 'عفوا ، انت غير متصل بشبكة الإنترنت'],
    ['no connection', 'abort', 'عفوا ، انت غير متصل بشبكة الإنترنت'],
  ];
  for (const [title, reply, text] of failures) {
    test(`${title} shows "${text}" and neither the list nor the empty state`, async ({ page }) => {
      await signInAs(page, PROVIDER);
      await page.route('**/api/notification-view-providerid.php', (route) =>
        reply === 'abort' ? route.abort() : route.fulfill(reply),
      );
      await page.goto('notification.html');
      // Awaited first, since the two hidden checks after it would also pass while the list is
      // still loading.
      await expect(page.locator('#loading-notifications .msg-line--error')).toHaveText(text);
      await expect(page.locator('#notifications')).toBeHidden();
      await expect(page.locator('#no-notification')).toBeHidden();
    });
  }

  test('while the list loads, rows of grey stand in for it', async ({ page }) => {
    await signInAs(page, CLIENT);
    // The handler neither answers nor passes the request on, so it stays pending and the grey rows
    // cannot vanish before they are checked.
    await page.route('**/api/notification-view-userid.php', () => undefined);
    await page.goto('notification.html');
    await expect(page.locator('#loading-notifications .skeleton--rows')).toBeVisible();
  });
});
