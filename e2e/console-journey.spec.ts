import { randomInt } from 'node:crypto';
import sharp from 'sharp';
import { call } from './support/booking-setup.ts';
import { answerConfirmation, providerOfItsOwn, rowWith, search } from './support/console-fixtures.ts';
import { consoleSignIn, newOperator } from './support/console-support.ts';
import { freshClient, storeUserOnce } from './support/fresh-account.ts';
import { arrive, launch, secondPhone, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

test.use({ viewport: { width: 1280, height: 900 } });

// The console's whole loop as an operator meets it on the first day: added from the command line, then
// every change seen from the app, then all of them read back in the log.
test('an operator added from the command line moderates a comment, adds a service and suspends a client; the log holds all three', async ({
  page,
  browser,
  request,
}) => {
  test.slow();
  const operator = await newOperator();
  const provider = await providerOfItsOwn(request);
  const placeId = String((provider.obj_provider as Row).id);
  const client = await freshClient(request, 'عميل لوحة التشغيل');
  const words = `خدمة نظيفة وسريعة ${String(randomInt(1e5, 1e6))}`;
  const added = await call(
    request,
    'provider-comment-add.php',
    [
      ['provider_id', placeId],
      ['user_id', String(client.record.id)],
      ['comment', words],
      ['rate', '4'],
    ],
    String(client.record.session),
  );
  expect(added.message, 'provider-comment-add').toBe('success');

  // The door: e-mail, password and the authenticator's code.
  await page.goto('admin/');
  await arrive(page, /\/admin\/sign-in\.html/);
  await consoleSignIn(page, operator);
  await arrive(page, /\/admin\/(index\.html)?$/);

  // 1. The comment waits in the queue; approved, the app shows it with its stars and the new rating.
  await page.getByRole('navigation').getByRole('link', { name: 'التعليقات', exact: true }).click();
  await search(page, words);
  const waiting = rowWith(page, words);
  await expect(waiting).toHaveCount(1);
  await waiting.getByRole('button', { name: 'اعتماد' }).click();
  await expect(page.getByRole('status')).toHaveText('تم اعتماد التعليق');

  const phone = await secondPhone(browser);
  await phone.goto(`provider-details.html?id=${placeId}`);
  await expect(phone.locator('#provider-rating')).toHaveText('4.0 ( 1 تعليق)');
  await phone.getByRole('tab', { name: 'التعليقات' }).click();
  const shown = phone.locator('#provider-comments .comment-row', { hasText: words });
  await expect(shown).toContainText('عميل لوحة التشغيل');
  await expect(shown.getByRole('img', { name: 'التقييم 4 من 5' })).toHaveAttribute('data-filled', '4');

  // 2. A service with its icon; the app's home shows it once the app is launched again.
  const service = `خدمة لوحة التشغيل ${String(randomInt(1e5, 1e6))}`;
  await page.getByRole('navigation').getByRole('link', { name: 'الخدمات', exact: true }).click();
  await page.getByRole('button', { name: 'إضافة خدمة' }).click();
  const form = page.getByRole('dialog');
  await form.getByLabel('الاسم بالعربية').fill(service);
  await form.getByLabel('الاسم بالإنجليزية').fill('Console service');
  await form.getByLabel('الأيقونة').setInputFiles({
    name: 'icon.png',
    mimeType: 'image/png',
    buffer: await sharp({ create: { width: 64, height: 64, channels: 4, background: '#0e7c7b' } })
      .png()
      .toBuffer(),
  });
  await form.getByRole('button', { name: 'حفظ' }).click();
  await expect(form).toBeHidden();
  await expect(rowWith(page, service)).toHaveCount(1);

  await launch(phone);
  const tile = phone.locator('#strip-services .tile').filter({ hasText: service });
  await expect(tile.locator('img')).toHaveAttribute('src', /\/uploads\/services\/.+\.webp$/);

  // 3. The client suspended: the session its phone holds opens nothing any more.
  await storeUserOnce(phone, client.record);
  await page.getByRole('navigation').getByRole('link', { name: 'الحسابات', exact: true }).click();
  await search(page, client.email);
  await rowWith(page, client.email).getByRole('link', { name: 'عميل لوحة التشغيل' }).click();
  await page.getByRole('button', { name: 'إيقاف', exact: true }).click();
  await answerConfirmation(page, true);
  await expect(page.getByText('تم إيقاف الحساب')).toBeVisible();
  const refused = phone.waitForResponse(/\/api\/car-view-userid\.php$/);
  await phone.goto('profile-client-car.html');
  expect(((await (await refused).json()) as { message: string }).message).toBe('ERR00000003');
  await expect(phone.getByText('غير مصرح بدخول')).toBeVisible();

  // The log: this operator's three changes, newest first.
  await page.getByRole('navigation').getByRole('link', { name: 'سجل التغييرات', exact: true }).click();
  await search(page, operator.email);
  const entries = page.locator('table.data-table__table > tbody > tr');
  await expect(entries).toHaveCount(3);
  await expect(entries.nth(0)).toContainText(`إيقاف`);
  await expect(entries.nth(0)).toContainText(`حساب #${String(client.record.id)}`);
  await expect(entries.nth(1)).toContainText('إضافة');
  await expect(entries.nth(1)).toContainText(service);
  await expect(entries.nth(2)).toContainText('اعتماد');
  await expect(entries.nth(2)).toContainText('تعليق #');
});
