/*
 * Follows one booking across two browsers: the client books, the provider accepts and later
 * finishes, and both screens are checked as it moves on. book goes through the client's form and
 * returns the new request's id; from then on that id finds the same booking in either list, in the
 * notification and in the details. The steps depend on their order, since each move of the
 * provider creates the status the client is then expected to see.
 */
import type { Page } from '@playwright/test';
import { bookingClient, demoProvider, type BookingClient } from './support/booking-setup.ts';
import { api, arrive, launch, riyadhDay, secondPhone, signInAs, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

/** A service the place offers that is booked for a day and an hour. */
async function scheduledService(page: Page, providerId: string): Promise<Row> {
  const services = (await api(page.request, 'service-view.php')).data as Row[];
  const place = (await api(page.request, 'provider-view-id.php', { provider_id: providerId, user_id: '-1' }))
    .data as Row;
  // Ids are turned into strings on both sides, because a Set tells 5 from "5". With "2" and "5"
  // offered, the first service in the full list that has one of these ids and is_now "0" is taken.
  const offered = new Set(((place.arr_services ?? []) as Row[]).map((s) => String(s.service_id)));
  const service = services.find((s) => offered.has(String(s.id)) && s.is_now === '0');
  // Stops the test here with a readable reason if nothing fits; the fallback to an empty row below
  // just satisfies the type.
  expect(service, 'the demo provider offers a scheduled service').toBeDefined();
  return service ?? {};
}

/** The client books the provider from its page: service, car, address, day, hour on the clock, the fault. */
async function book(page: Page, client: BookingClient, providerId: string): Promise<string> {
  const service = await scheduledService(page, providerId);
  await signInAs(page, client.record);
  await launch(page);
  await page.goto(`provider-details.html?id=${providerId}`);
  await page.locator('#btn-request').click();
  // The chosen provider travels in the address. The closing $ keeps provider 1 from matching a
  // page opened for provider 12.
  await arrive(page, new RegExp(`request-add\\.html\\?provider_id=${providerId}$`));

  await page.locator(`#services [data-service="${String(service.id)}"]`).click();
  await page.locator('#car-box').click();
  await page
    .locator('#dialog-car')
    .getByRole('button', { name: /تويوتا/ })
    .click();
  await page.locator('#dialog-car').getByRole('button', { name: 'اغلاق' }).click();
  await page.locator('#location-box').click();
  await page.locator('#dialog-address').getByRole('radio', { name: 'حي النخيل، الرياض' }).check();
  await page.locator('#request_date').fill(riyadhDay(2));
  await page.locator('#request_time').click();
  const clock = page.locator('#dialog-request_time');
  // The dialog works on a 12-hour clock while the field holds 24 hours: 4, 30 and PM become 16:30.
  await clock.getByRole('button', { name: 'الساعه 4', exact: true }).click();
  await clock.getByRole('button', { name: 'الدقائق 30', exact: true }).click();
  await clock.getByRole('button', { name: 'PM', exact: true }).click();
  await clock.getByRole('button', { name: 'تاكيد' }).click();
  await expect(page.locator('#request_time')).toHaveValue('16:30');
  await page.locator('#comment').fill('صوت طرق عند التسارع');
  await page.getByRole('button', { name: 'حفظ' }).click();

  await expect(page.locator('#request-saved')).toContainText('تم اضافة طلبكم بنجاح و جاري الان مراجعته');
  await page.getByRole('link', { name: 'عرض طلباتي' }).click();
  await arrive(page, /profile-client-booking\.html$/);
  const newest = page.locator('#requests [data-role="request"]').first();
  await expect(newest.locator('.status-badge')).toHaveText('قيد الانتظار');
  // The list puts the newest request first, so the top card is the one just saved. A missing id
  // becomes an empty string, which the digits check in the test rejects.
  return (await newest.getAttribute('data-id')) ?? '';
}

/**
 * Both the client's and the provider's list mark their cards this way, so one locator serves both
 * phones.
 */
const bookingCard = (page: Page, id: string) =>
  page.locator(`#requests [data-role="request"][data-id="${id}"]`);

/** The provider taps one of the request's actions; a short notice says it is kept. */
async function act(page: Page, id: string, label: string, said: string): Promise<void> {
  await bookingCard(page, id).getByRole('button', { name: label, exact: true }).click();
  // Filtered by text, as a page may hold other elements with the status role.
  await expect(page.getByRole('status').filter({ hasText: said })).toBeVisible();
}

test('a booking from the client’s phone to finished on the provider’s, each seeing the other’s move', async ({
  page: clientPhone,
  browser,
  request,
}) => {
  // Triples the timeout, since two browsers go through the whole journey in one test.
  test.slow();
  const client = await bookingClient(request, 'عميل الرحلة الكاملة');
  const provider = await demoProvider(request);
  const providerPhone = await secondPhone(browser);

  const id = await book(clientPhone, client, provider.providerId);
  expect(id).toMatch(/^\d+$/);

  // Its bookings show it waiting. (Its bell is not checked: other journeys read the same provider's list.)
  await signInAs(providerPhone, provider.record);
  await launch(providerPhone);
  await providerPhone.goto('profile-booking.html');
  await expect(bookingCard(providerPhone, id).locator('.status-badge')).toHaveText('قيد الانتظار');
  await act(providerPhone, id, 'موافق', 'تم حفظ الموافقه علي العرض');
  await expect(bookingCard(providerPhone, id).locator('.status-badge')).toHaveText('قيد التنفيذ');

  // The client's bell shows the answer; the notification opens the request, now in progress.
  await clientPhone.goto('home.html');
  await expect(clientPhone.locator('#icon-notify')).toHaveText('1');
  await clientPhone.locator('.bell').click();
  const entry = clientPhone.locator('#notifications [data-role="notification"]').filter({
    hasText: `رقم الطلب #${id}`,
  });
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText('تم الموافقه');
  await entry.click();
  // Opening the notification has to lead to this request's id, not just to the details page.
  await arrive(clientPhone, new RegExp(`request-details\\.html\\?id=${id}$`));
  await expect(clientPhone.locator('#request-status .status-badge')).toHaveText('قيد التنفيذ');

  await act(providerPhone, id, 'تم الانتهاء', 'تم حفظ الانتهاء من العرض');
  await expect(bookingCard(providerPhone, id).locator('.status-badge')).toHaveText('منتهيه');
  // A finished booking is at its end: no action may be left on the provider's card.
  await expect(bookingCard(providerPhone, id).locator('.request-card__actions button')).toHaveCount(0);

  // Loads the details again, so the status is read afresh after the provider's second move.
  await clientPhone.reload();
  await expect(clientPhone.locator('#request-status .status-badge')).toHaveText('منتهيه');
  await clientPhone.goto('home.html');
  // After both of the provider's moves the bell is expected at 1, not 2: the client opened the
  // first notification in between.
  await expect(clientPhone.locator('#icon-notify')).toHaveText('1');
  await clientPhone.goto('profile-client-booking.html');
  await expect(bookingCard(clientPhone, id).locator('.status-badge')).toHaveText('منتهيه');

  // The test opened this second context itself, so it closes it as well.
  await providerPhone.context().close();
});
