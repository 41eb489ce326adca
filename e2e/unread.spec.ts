import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { expect, test } from '@playwright/test';
import { freshClient } from './fresh-account.ts';
import { launch, signInAs } from './support.ts';

/** Notifications reach the database from the bookings screens; here they are put there directly. */
function addUnread(userId: number, count: number): void {
  const db = new DatabaseSync(path.join(process.env.E2E_DATA_DIR ?? 'data', 'mekvo.sqlite'), {
    timeout: 5000,
  });
  try {
    const now = new Date().toISOString();
    const provider = db.prepare('select id from providers order by id limit 1').get() as { id: number };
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

  addUnread(Number(account.record.id), 3);
  await page.reload();
  await expect(page.locator('#icon-notify')).toBeVisible();
  await expect(page.locator('#icon-notify')).toHaveText('3');
});

test('signed out, the unread check sends nothing', async ({ page }) => {
  const calls: string[] = [];
  page.on('request', (r) => calls.push(r.url()));
  await launch(page);
  await expect(page.locator('#strip-services .tile').first()).toBeVisible();
  expect(calls.filter((url) => url.includes('notification-view-unread'))).toEqual([]);
  await expect(page.locator('#icon-notify')).toBeHidden();
});
