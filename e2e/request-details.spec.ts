/*
 * Checks the request details screen in the statuses '0' to '3', first as the client and then as
 * the provider. requestIn makes a fresh request through the API and takes it along the moves in
 * THROUGH; the screen is then opened on its id. Actions are looked up by exact name inside the
 * #request-next panel, with one helper serving both the expected ones and those that must be
 * absent. In the client's tests the provider and its public record are read again before each
 * test, and the expected links, name and number of services are built from them.
 */
import type { Page } from '@playwright/test';
import {
  addRequest,
  bookingClient,
  call,
  demoProvider,
  setStatus,
  type BookingClient,
  type BookingProvider,
} from './support/booking-setup.ts';
import { arrive, launch, signInAs, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

/**
 * The narrow size is the one the overflow check depends on; the wide one runs the same screen with
 * room to spare.
 */
const PHONE = { width: 360, height: 780 };
const WIDE = { width: 1280, height: 860 };

/**
 * These labels are matched exactly, so a change of wording on the screen has to be made here too.
 * Otherwise the checks for absent actions would pass without testing anything.
 */
const RATE = 'قيم الخدمة';
const AGAIN = 'احجز مرة اخرى';
const CHANGE = 'تعديل الطلب';
const CANCEL = 'الغاء الطلب';
const CALL = 'اتصال';
const WHATSAPP = 'واتساب';
/**
 * The absent actions of a status are worked out from this list. An action added to the screen but
 * not here would go unnoticed where it does not belong.
 */
const ALL_ACTIONS = [RATE, AGAIN, CHANGE, CANCEL, CALL, WHATSAPP];

/** The provider's moves that bring a new request to each status. */
const THROUGH: Readonly<Record<string, readonly string[]>> = {
  '0': [],
  '1': ['1'],
  '2': ['1', '2'],
  '3': ['3'],
};

async function requestIn(
  page: Page,
  client: BookingClient,
  provider: BookingProvider,
  status: string,
): Promise<string> {
  // The comment is the text the status test later expects on the screen, so the two must stay the
  // same.
  const id = await addRequest(page.request, client, provider, { comment: 'صوت طرق عند التسارع' });
  // The moves are awaited one by one because their order counts: for '2' the provider first sets
  // '1', then '2'. A status with no entry in THROUGH makes no move and leaves the request as it
  // was created.
  for (const next of THROUGH[status] ?? []) await setStatus(page.request, provider, id, next);
  return id;
}

async function openDetails(page: Page, who: Row, id: string): Promise<void> {
  await signInAs(page, who);
  await launch(page);
  await page.goto(`request-details.html?id=${id}`);
  // Waits for the panel, so callers can use its actions as soon as this returns.
  await expect(page.locator('#request-next')).toBeVisible();
}

const next = (page: Page) => page.locator('#request-next');

/** The one locator for an action, link or button, named as the client reads it. */
function offered(page: Page, name: string) {
  // Joining both roles lets a caller ignore whether an action is a link or a button, and a count
  // of 0 rules out both. Were both present under one name, the visibility checks would fail, as
  // they accept a single match only. Exact names keep a short label from matching inside a longer
  // one.
  return next(page)
    .getByRole('link', { name, exact: true })
    .or(next(page).getByRole('button', { name, exact: true }));
}

test.describe('the client’s request, by its status', () => {
  let provider: BookingProvider;
  let place: Row;
  test.beforeEach(async ({ request }) => {
    provider = await demoProvider(request);
    // The record as the server gives it, used for expected values so that the tests do not depend
    // on particular seeded text.
    place = (await call(request, 'provider-view-id.php', [['provider_id', provider.providerId]])).data as Row;
  });

  test('each status offers its own ways on, with the fault and the appointment in words', async ({
    page,
    request,
  }) => {
    await page.setViewportSize(PHONE);
    const client = await bookingClient(request);
    const mobile = String(place.mobile);
    const whatsapp = String(place.whatsapp);
    // An empty number would reduce the expected call link to a bare scheme, and the comparison
    // would say little.
    expect(mobile, 'the demo provider has a mobile').not.toBe('');
    const cases: ReadonlyArray<
      readonly [status: string, links: ReadonlyArray<readonly [name: string, href: (id: string) => string]>]
    > = [
      [
        '0',
        [
          [CHANGE, (id) => `request-update.html?id=${id}`],
          [CANCEL, () => ''],
        ],
      ],
      [
        '1',
        [
          [CALL, () => `tel:${mobile.replace(/[^\d+]/g, '')}`],
          [WHATSAPP, () => `https://wa.me/${whatsapp.replace(/\D/g, '')}`],
        ],
      ],
      [
        '2',
        [
          [RATE, () => `comment-add.html?provider_id=${provider.providerId}`],
          [AGAIN, () => `request-add.html?provider_id=${provider.providerId}`],
        ],
      ],
      ['3', [[AGAIN, () => `request-add.html?provider_id=${provider.providerId}`]]],
    ];
    await signInAs(page, client.record);
    await launch(page);
    for (const [status, links] of cases) {
      // A request of its own for each status, under a single sign-in, so no case depends on what
      // an earlier one left behind.
      const id = await requestIn(page, client, provider, status);
      await page.goto(`request-details.html?id=${id}`);
      await expect(next(page), `status ${status}`).toBeVisible();
      await expect(page.locator('#request-status .status-badge')).toHaveAttribute('data-status', status);
      // "الأربعاء، 6 يناير · 4:30 م": a weekday, the day of the month, an hour and a half of the day.
      await expect(page.locator('#request-when')).toHaveText(/^\S+، \d{1,2} \S+ · \d{1,2}:\d{2} [صم]$/);
      await expect(page.locator('#request-comment')).toHaveText('صوت طرق عند التسارع');
      await expect(page.locator('#request-hint')).toBeVisible();
      for (const [name, href] of links) {
        const one = offered(page, name);
        await expect(one, `status ${status}: ${name}`).toBeVisible();
        const wanted = href(id);
        // Runs only for an action with an address to compare. Cancelling is a button that opens a
        // question, so its entry is checked for being visible and no more.
        if (wanted) await expect(one).toHaveAttribute('href', wanted);
      }
      const names = links.map(([name]) => name);
      // The rest of the list must be missing: status '3' expects one action, so the other five are
      // looked for and must not be found. The visible actions were awaited first, so the panel is
      // already filled.
      for (const absent of ALL_ACTIONS.filter((name) => !names.includes(name))) {
        await expect(offered(page, absent), `status ${status} offers no ${absent}`).toHaveCount(0);
      }
      // Nothing in the panel runs off a 360-pixel screen.
      const overflow = await next(page).evaluate((panel) => panel.scrollWidth - panel.clientWidth);
      // scrollWidth is at least clientWidth, so content that fits gives 0. A label reaching 12
      // pixels past the panel's edge gives 12 and fails.
      expect(overflow, `status ${status}`).toBeLessThanOrEqual(0);
    }
  });

  test('pending: change opens the form; cancel asks first, and once confirmed the request is gone', async ({
    page,
    request,
  }) => {
    await page.setViewportSize(WIDE);
    const client = await bookingClient(request);
    // A second pending request that is left alone. At the end it must be the only card, which
    // shows that cancelling removed the chosen request and nothing else.
    const kept = await requestIn(page, client, provider, '0');
    const id = await requestIn(page, client, provider, '0');
    await openDetails(page, client.record, id);

    await offered(page, CHANGE).click();
    await arrive(page, new RegExp(`request-update\\.html\\?id=${id}$`));
    await page.goBack();
    await arrive(page, new RegExp(`request-details\\.html\\?id=${id}$`));

    // By the keyboard: the question starts on taking it back, Escape keeps the request too.
    const dialog = page.locator('#dialog-cancel-request');
    const cancel = offered(page, CANCEL);
    await cancel.focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    // Focus starts on the harmless answer, so an Enter pressed too soon keeps the request.
    await expect(dialog.getByRole('button', { name: 'تراجع' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Focus must return to the button that opened the question; the next Enter relies on it being
    // there.
    await expect(cancel).toBeFocused();
    // The browser gives the focus back as it closes the dialog, a task before its close event settles the
    // question: only after that event may the same button ask again (no person presses Enter in between).
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await page.keyboard.press('Enter');
    // The second Enter is for the dialog's first button, once the focus is there.
    await expect(dialog.getByRole('button', { name: 'تراجع' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    // The reload reads the request from the server again. Its table still showing means that
    // neither Escape nor the going-back button cancelled it.
    await page.reload();
    await expect(page.locator('#request-table')).toBeVisible();

    await offered(page, CANCEL).click();
    await dialog.getByRole('button', { name: 'نعم ، الغاء الطلب' }).click();
    const done = page.locator('#request-done');
    await expect(done).toContainText('تم الغاء طلبك بنجاح');
    // The panel with the focused button is hidden after cancelling, so focus has to move to the
    // message or a keyboard user would lose their place.
    await expect(done).toBeFocused();
    await expect(page.locator('#request-table')).toBeHidden();
    await expect(next(page)).toBeHidden();
    await done.getByRole('link', { name: 'عرض طلباتي' }).click();
    await arrive(page, /profile-client-booking\.html$/);
    const cards = page.locator('#requests [data-role="request"]');
    // Holds only while the client has no requests besides the two made above. The count is checked
    // first, since the id check below needs a single card.
    await expect(cards).toHaveCount(1);
    await expect(cards).toHaveAttribute('data-id', kept);
  });

  test('finished: "قيم الخدمة" leads to the provider’s comment form, where a rating is sent', async ({
    page,
    request,
  }) => {
    await page.setViewportSize(PHONE);
    const client = await bookingClient(request);
    const id = await requestIn(page, client, provider, '2');
    await openDetails(page, client.record, id);
    await offered(page, RATE).click();
    await arrive(page, new RegExp(`comment-add\\.html\\?provider_id=${provider.providerId}$`));
    // The form shows the provider by name although only the id was in the link, so this confirms
    // that the right record was loaded.
    await expect(page.locator('#provider-name')).toHaveText(String(place.name_ar));
    await page.getByRole('radio', { name: 'التقييم 4 من 5' }).click();
    // A text of its own: other journeys look their comments up by theirs on the same provider.
    await page.locator('#comment').fill('أنهوا العمل قبل موعده، شكرا لكم');
    await page.getByRole('button', { name: 'حفظ تعليقك' }).click();
    // The message says the comment awaits approval, so the test ends here and does not look for it
    // among the provider's comments.
    await expect(page.getByRole('dialog', { name: 'نجاح' })).toContainText(
      'لقد تم اضافه تعليقك بنجاح ، و جارى مراجعه التعليق من قبل الاداره',
    );
  });

  test('refused: booking again opens the request form with the provider’s services to choose', async ({
    page,
    request,
  }) => {
    await page.setViewportSize(WIDE);
    const client = await bookingClient(request);
    const id = await requestIn(page, client, provider, '3');
    await openDetails(page, client.record, id);
    await offered(page, AGAIN).click();
    await arrive(page, new RegExp(`request-add\\.html\\?provider_id=${provider.providerId}$`));
    // A record without a services list counts as none; the check below then stops the test,
    // because an expected count of 0 would be met by a form that drew nothing.
    const offeredServices = ((place.arr_services ?? []) as Row[]).length;
    expect(offeredServices, 'the demo provider offers services').toBeGreaterThan(0);
    await expect(page.locator('#services [data-service]')).toHaveCount(offeredServices);
    // Looked for only after the services are drawn, when a dialog about a missing provider would
    // have had its chance to open.
    await expect(page.locator('#dialog-no-provider')).toHaveCount(0);
  });
});

test.describe('the provider’s view of a request', () => {
  test('the client’s contact shows once the request is taken on, never while it waits or after a refusal', async ({
    page,
    request,
  }) => {
    const provider = await demoProvider(request);
    const client = await bookingClient(request, 'سارة العتيبي');
    const mobile = String(client.record.mobile);
    // The links below are built straight from this value, with no stripping, so its shape is
    // pinned first: a plus and then digits only.
    expect(mobile).toMatch(/^\+9665\d{8}$/);
    // The contact is expected in '1' and '2' and not in '0' or '3', with one shown and one hidden
    // case at each screen size.
    const cases: ReadonlyArray<readonly [status: string, viewport: typeof PHONE, shown: boolean]> = [
      ['0', PHONE, false],
      ['1', PHONE, true],
      ['2', WIDE, true],
      ['3', WIDE, false],
    ];
    await signInAs(page, provider.record);
    await launch(page);
    for (const [status, viewport, shown] of cases) {
      // Set before the page is opened, so the screen is laid out at this size from the start and
      // not resized into it.
      await page.setViewportSize(viewport);
      const id = await requestIn(page, client, provider, status);
      await page.goto(`request-details.html?id=${id}`);
      await expect(next(page), `status ${status}`).toBeVisible();
      await expect(page.locator('#user-name')).toHaveText('سارة العتيبي');
      // The client's own ways on are never the provider's.
      for (const name of [CHANGE, CANCEL, RATE, AGAIN]) await expect(offered(page, name)).toHaveCount(0);
      const contact = next(page).locator('[data-role="contact"]');
      if (!shown) {
        await expect(contact, `status ${status}`).toHaveCount(0);
        // Searches by address instead of label, so a contact link under some other name would be
        // caught as well.
        await expect(next(page).locator('a[href^="tel:"], a[href^="https://wa.me/"]')).toHaveCount(0);
        continue;
      }
      await expect(contact, `status ${status}`).toContainText('سارة العتيبي');
      await expect(contact).toContainText(mobile);
      await expect(offered(page, CALL)).toHaveAttribute('href', `tel:${mobile}`);
      // The wa.me form takes the number without its plus, which slice(1) drops: '+9665…' becomes
      // '9665…'. The call link above keeps it.
      await expect(offered(page, WHATSAPP)).toHaveAttribute('href', `https://wa.me/${mobile.slice(1)}`);
    }
  });
});
