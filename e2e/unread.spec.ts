import type { Page } from '@playwright/test';
import { freshClient } from './support/fresh-account.ts';
import { openJourneyDatabase } from './support/own-provider.ts';
import { launch, signInAs, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

/** Notifications reach the database from the bookings screens; here they are put there directly. */
function addUnread(userId: number, count: number): void {
  // Each helper opens its own connection and closes it in finally, so a failing statement does not
  // leave it open.
  const db = openJourneyDatabase();
  try {
    const now = new Date().toISOString();
    const provider = db.prepare('select id from providers order by id limit 1').get() as { id: number };
    // A notification row carries a request id, so one request is inserted first and its returned
    // id is shared by the new notifications.
    const request = db
      .prepare('insert into requests (user_id, provider_id, datecreated) values (?, ?, ?) returning id')
      .get(userId, provider.id, now) as { id: number };
    const insert = db.prepare(
      "insert into notifications (request_id, user_id, status, is_read, datecreated) values (?, ?, '1', '0', ?)",
    );
    for (let i = 0; i < count; i++) insert.run(request.id, userId, now);
  } finally {
    db.close();
  }
}

test('the bell shows the signed-in client’s unread count, and no badge without any', async ({
  page,
  request,
}) => {
  const account = await freshClient(request, 'عميل الاشعارات');
  await signInAs(page, account.record);
  await launch(page);
  await expect(page.locator('#icon-notify')).toBeHidden();

  // The page has already loaded with no unread rows, so the badge can show 3 only after the reload
  // asks again.
  addUnread(Number(account.record.id), 3);
  await page.reload();
  await expect(page.locator('#icon-notify')).toBeVisible();
  await expect(page.locator('#icon-notify')).toHaveText('3');
});

test('signed out, the unread check sends nothing', async ({ page }) => {
  const calls: string[] = [];
  page.on('request', (r) => calls.push(r.url()));
  await launch(page);
  // A visible tile shows that home has rendered; without this wait the empty list of calls could
  // merely mean that the page had not started.
  await expect(page.locator('#strip-services .tile').first()).toBeVisible();
  expect(calls.filter((url) => url.includes('notification-view-unread'))).toEqual([]);
  await expect(page.locator('#icon-notify')).toBeHidden();
});

/** The client reads everything, as opening the list does on the server. */
function readAll(userId: number): void {
  const db = openJourneyDatabase();
  try {
    db.prepare("update notifications set is_read = '1' where user_id = ?").run(userId);
  } finally {
    db.close();
  }
}

/**
 * The browser's notifications, granted and recorded: the web adapter raises them through this, and the
 * record survives page loads in the tab.
 */
async function recordNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so the replacement is
  // in place before the app looks for Notification.
  await page.addInitScript(() => {
    class Recorded {
      static readonly permission = 'granted';
      constructor(title: string, options: NotificationOptions = {}) {
        const raised = JSON.parse(sessionStorage.getItem('e2e-raised') ?? '[]') as unknown[];
        raised.push({ title, body: options.body, icon: options.icon });
        sessionStorage.setItem('e2e-raised', JSON.stringify(raised));
      }
      close(): void {
        // Nothing is shown, so nothing closes.
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true });
  });
}

const raisedSoFar = (page: Page) =>
  page.evaluate(() => (JSON.parse(sessionStorage.getItem('e2e-raised') ?? '[]') as unknown[]).length);

/** Opens a screen and waits until its unread check has answered and had its effect. */
async function openAndCheck(page: Page, address: string): Promise<void> {
  // The wait starts before the navigation; started afterwards, it could miss a quick answer and
  // hang.
  const checked = page.waitForResponse((r) => r.url().includes('notification-view-unread'));
  await page.goto(address);
  await checked;
  await page.waitForLoadState('networkidle');
}

test('a screen with the phone’s services alerts only when the unread count has grown', async ({
  page,
  request,
}) => {
  const account = await freshClient(request, 'عميل التنبيه');
  const id = Number(account.record.id);
  await signInAs(page, account.record);
  await recordNotifications(page);
  await launch(page);

  // provider-details loads the phone's services; home does not.
  const steps: Array<[string, () => void, string, number]> = [
    ['1 unread', () => addUnread(id, 1), 'provider-details.html?id=1', 1],
    ['the same 1 again', () => undefined, 'provider-details.html?id=1', 1],
    ['2 unread, seen on home', () => addUnread(id, 1), 'home.html', 1],
    ['2 unread where the services load', () => undefined, 'provider-details.html?id=1', 2],
    ['all read', () => readAll(id), 'provider-details.html?id=1', 2],
    ['1 new after reading', () => addUnread(id, 1), 'provider-details.html?id=1', 3],
  ];
  // The expected number is the running total of alerts, not the unread count. Home sees 2 unread
  // and raises nothing, yet provider-details then raises the second alert, so the visit to home
  // must not use up the growth. Reading everything takes the count to 0, and 1 new row counts as
  // growth again, giving the third.
  for (const [step, change, address, raised] of steps) {
    change();
    await openAndCheck(page, address);
    expect(await raisedSoFar(page), step).toBe(raised);
  }
  const [notice] = await page.evaluate(
    () => JSON.parse(sessionStorage.getItem('e2e-raised') ?? '[]') as Row[],
  );
  expect(notice).toEqual({
    title: 'تطبيق Mekvo Car',
    body: 'يوجد ليك شعار جديد',
    icon: expect.stringMatching(/\/uploads\/logo\.jpeg$/) as unknown,
  });
});
