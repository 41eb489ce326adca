import type { APIRequestContext, Page } from '@playwright/test';
import { bookingClient, type BookingClient } from './support/booking-setup.ts';
import { firstService, openJourneyDatabase, ownProvider } from './support/own-provider.ts';
import { launch, signInAs, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

const BOOKINGS = 2000;
const PAGE = 20;
// Statuses in turn: a quarter of the bookings each.
const STATUSES = ['0', '1', '2', '3'] as const;
// The newest booking is a new one, for a day and time the journey reads back in Arabic.
const NEWEST = { date: '2027-02-03', time: '16:30', address: 'حي الياسمين، شارع 12، الرياض' };

/**
 * A workshop a year into its life: a provider of its own with BOOKINGS requests of one client, written
 * straight into the server's database, oldest first.
 */
async function busyProvider(request: APIRequestContext, client: BookingClient): Promise<Row> {
  const service = firstService(false);
  const { providerId, record } = await ownProvider(request, 'ورشة كثيرة الحجوزات', [service]);
  const db = openJourneyDatabase();
  try {
    const now = Date.now();
    db.exec('begin');
    const insert = db.prepare(
      `insert into requests (user_id, provider_id, service_id, car_id, request_date, request_time, comment,
        address, status, datecreated) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let n = 0; n < BOOKINGS; n++) {
      const newest = n === BOOKINGS - 1;
      insert.run(
        Number(client.record.id),
        providerId,
        service,
        Number(client.carId),
        newest ? NEWEST.date : '2027-01-20',
        newest ? NEWEST.time : '09:00',
        `عطل رقم ${n + 1}`,
        newest ? NEWEST.address : `حي ${n + 1}، الرياض`,
        STATUSES[(BOOKINGS - 1 - n) % STATUSES.length] ?? '0',
        new Date(now - (BOOKINGS - n) * 60_000).toISOString(),
      );
    }
    db.exec('commit');
  } finally {
    db.close();
  }
  return record;
}

const cards = (page: Page) => page.locator('#requests [data-role="request"]');
const filter = (page: Page, name: RegExp) => page.getByRole('tab', { name });

/** Scrolls to the list's foot and waits for the page it asks for. */
async function nextPage(page: Page, shown: number): Promise<void> {
  await expect(async () => {
    await page.locator('#requests-more').scrollIntoViewIfNeeded();
    await expect(cards(page)).toHaveCount(shown + PAGE, { timeout: 1000 });
  }).toPass();
}

for (const width of [360, 1280]) {
  test(`a provider with ${BOOKINGS} bookings at ${width} px: pages as it scrolls, filters the new, refuses one`, async ({
    page,
    request,
  }) => {
    test.slow();
    await page.setViewportSize({ width, height: 800 });
    const client = await bookingClient(request, 'عميل كثير الطلبات');
    await signInAs(page, await busyProvider(request, client));
    await launch(page);

    const pages: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().endsWith('/request-view-providerid.php')) pages.push(sent.postData() ?? '');
    });
    await page.goto('profile-booking.html');
    // A page at a time, never the whole list: three pages after scrolling twice, newest first, none twice.
    await expect(cards(page)).toHaveCount(PAGE);
    await nextPage(page, PAGE);
    await nextPage(page, 2 * PAGE);
    const ids = (await cards(page).evaluateAll((all) => all.map((li) => Number(li.dataset.id)))) as number[];
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(ids).size).toBe(3 * PAGE);
    expect(pages).toHaveLength(3);
    expect(pages.every((body) => body.includes('page_size'))).toBe(true);

    // The filters carry their counts; "جديد" shows the new bookings alone and keeps its place on a reload.
    await expect(filter(page, /الكل/)).toContainText(String(BOOKINGS));
    await expect(filter(page, /جديد/)).toContainText(String(BOOKINGS / 4));
    await filter(page, /جديد/).click();
    await expect(filter(page, /جديد/)).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page)).toHaveCount(PAGE);
    await expect(cards(page).locator('.status-badge')).toHaveText(Array(PAGE).fill('قيد الانتظار'));
    await page.reload();
    await expect(filter(page, /جديد/)).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page).first().locator('.status-badge')).toHaveText('قيد الانتظار');

    // The newest card says when, who and where before its buttons.
    const newest = cards(page).first();
    await expect(newest.locator('[data-role="appointment"]')).toHaveText('الأربعاء، 3 فبراير · 4:30 م');
    await expect(newest.locator('[data-role="client"] dd')).toHaveText('عميل كثير الطلبات');
    await expect(newest.locator('[data-role="address"] dd')).toHaveText(NEWEST.address);
    await expect(newest.locator('[data-role="fault"] dd')).toHaveText(`عطل رقم ${BOOKINGS}`);

    // Refused after confirming: it leaves the new bookings, and the counts follow.
    const refusedId = await newest.getAttribute('data-id');
    await newest.getByRole('button', { name: 'رفض', exact: true }).click();
    await page.locator('#btn-refuse-request-confirm').click();
    await expect(page.getByRole('status').filter({ hasText: 'تم حفظ رفضك للعرض' })).toBeVisible();
    await expect(page.locator(`#requests [data-id="${refusedId}"]`)).toHaveCount(0);
    await expect(filter(page, /جديد/)).toContainText(String(BOOKINGS / 4 - 1));
    await expect(filter(page, /مرفوضة/)).toContainText(String(BOOKINGS / 4 + 1));
    await filter(page, /مرفوضة/).click();
    await expect(cards(page).first()).toHaveAttribute('data-id', String(refusedId));
  });
}
