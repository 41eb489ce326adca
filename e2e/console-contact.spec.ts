/*
 * Follows one contact message from the app's API, where it is sent without any client account
 * being made, to the operator's console. The same row is checked before and after opening, so the
 * change from unread to read is seen in place.
 */
import { randomInt } from 'node:crypto';
import { operatorOnPage, rowWith } from './support/console-fixtures.ts';
import { api } from './support/support.ts';
import { expect, test } from './support/test.ts';

test('an unread message stands out; opening it shows it whole and marks it read', async ({
  page,
  request,
}) => {
  // A random number from 100000 to 999999 sets this run's row apart from messages left by others.
  const subject = `استفسار ${String(randomInt(1e5, 1e6))}`;
  const sent = await api(request, 'setting-contact-add.php', {
    userid: '0',
    name: 'زائر التطبيق',
    phone: '0551234567',
    email: 'visitor@mekvo.example',
    subject,
    message: 'هل تعملون يوم الجمعة؟\nشكرا',
  });
  expect(sent.message).toBe('success');
  await operatorOnPage(page);

  await page.goto('admin/contact.html');
  const row = rowWith(page, subject);
  await expect(row.locator('[data-unread]')).toHaveCount(1);
  await expect(row).toContainText('غير مقروءة');
  await row.getByRole('button', { name: 'فتح' }).click();
  const reader = page.getByRole('region', { name: subject });
  await expect(reader).toContainText('هل تعملون يوم الجمعة؟');
  // Sent as 0551234567: the leading 0 gives way to +966.
  await expect(reader).toContainText('+966551234567');
  await expect(row.locator('[data-unread]')).toHaveCount(0);
  await expect(row).toContainText('مقروءة');

  // The unread filter no longer lists it; a reload keeps it read.
  await page.getByLabel('الحالة').selectOption('unread');
  await expect(rowWith(page, subject)).toHaveCount(0);
  await page.reload();
  await expect(rowWith(page, subject)).toHaveCount(0);
});
