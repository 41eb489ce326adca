/*
 * Fills one client's account with 65 requests and 65 unread notices directly in the database, then
 * checks that the request and notification screens draw them page by page. The rows go in before
 * sign-in, so both screens start with the full set. Scrolling to a list's foot brings further
 * pages until the foot is marked as the last, and the drawn rows are then checked for number,
 * order or repeats.
 */
import type { Page } from '@playwright/test';
import { bookingClient } from './support/booking-setup.ts';
import { openJourneyDatabase } from './support/own-provider.ts';
import { launch, signInAs } from './support/support.ts';
import { expect, test } from './support/test.ts';

/** Requests of the client to the first provider, each with one unread notice, written straight into the database. */
function addRequests(userId: number, carId: number, count: number): void {
  const db = openJourneyDatabase();
  try {
    // One transaction covers the whole batch: if an insert throws, the connection closes without a
    // commit and no partial set remains.
    db.exec('begin');
    const provider = db.prepare('select id from providers order by id limit 1').get() as { id: number };
    const service = db.prepare('select id from services order by id limit 1').get() as { id: number };
    const request = db.prepare(
      `insert into requests (user_id, provider_id, service_id, car_id, request_date, request_time, address,
        status, datecreated) values (?, ?, ?, ?, '2027-01-20', '09:00', 'حي النخيل، الرياض', '1', ?) returning id`,
    );
    const notice = db.prepare(
      "insert into notifications (request_id, user_id, status, is_read, datecreated) values (?, ?, '1', '0', ?)",
    );
    for (let n = 0; n < count; n++) {
      // Times lie a minute apart and rise with n: for 65 rows the first is 65 minutes old and the
      // last one minute. Later ids are therefore also newer.
      const at = new Date(Date.now() - (count - n) * 60_000).toISOString();
      // The insert returns its new id, which the notice needs to point at its own request.
      const { id } = request.get(userId, provider.id, service.id, carId, at) as { id: number };
      notice.run(id, userId, at);
    }
    db.exec('commit');
  } finally {
    db.close();
  }
}

/** Scrolls to the list's foot until it has drawn its last page; what it drew, in order. */
async function scrollToTheEnd(page: Page, foot: string, rows: string): Promise<string[]> {
  // One scroll may bring only one page, so the whole block is retried. The short inner timeout
  // lets an attempt fail quickly and scroll again; 65 requests at 20 a page pass through 20, 40,
  // 60 and 65.
  await expect(async () => {
    await page.locator(foot).scrollIntoViewIfNeeded();
    await expect(page.locator(foot)).toHaveAttribute('data-last-page', 'true', { timeout: 1000 });
  }).toPass();
  return page.locator(rows).evaluateAll((all) => all.map((row) => row.getAttribute('href') ?? row.id));
}

test('a client’s long lists come a page at a time: its requests by 20, its notifications by 30', async ({
  page,
  request,
}) => {
  const client = await bookingClient(request, 'عميل القوائم الطويلة');
  // The exact totals below hold only if the client has no other requests or notices.
  addRequests(Number(client.record.id), Number(client.carId), 65);
  await signInAs(page, client.record);
  await launch(page);

  await page.goto('profile-client-booking.html');
  const requests = page.locator('#requests [data-role="request"]');
  // Checked before any scrolling, so it pins the size of the first page alone.
  await expect(requests).toHaveCount(20);
  await scrollToTheEnd(page, '#requests-more', '#requests [data-role="request"] .request-card__open');
  await expect(requests).toHaveCount(65);
  const ids = await requests.evaluateAll((all) => all.map((li) => Number(li.getAttribute('data-id'))));
  // Sorting works in place, so a copy is sorted; sorting ids itself would make the comparison pass
  // for any order.
  expect(ids).toEqual([...ids].sort((a, b) => b - a));
  await expect(page.locator('#more-requests')).toBeHidden();

  await page.goto('notification.html');
  const rows = page.locator('[data-role="notification"]');
  await expect(rows).toHaveCount(30);
  const links = await scrollToTheEnd(page, '#notifications-more', '[data-role="notification"]');
  expect(links).toHaveLength(65);
  // 65 different links show that no row was drawn twice where two pages meet.
  expect(new Set(links).size).toBe(65);
  // Each page was marked read as it came: nothing is left unread for the bell.
  await page.goto('home.html');
  await expect(page.locator('#icon-notify')).toBeHidden();
});
