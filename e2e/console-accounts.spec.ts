import { randomInt } from 'node:crypto';
import { answerConfirmation, operatorOnPage, rowWith, search } from './support/console-fixtures.ts';
import { openJourneyDatabase } from './support/own-provider.ts';
import { freshClient, signIn, storeUserOnce } from './support/fresh-account.ts';
import { arrive, launch } from './support/support.ts';
import { expect, test } from './support/test.ts';

const NOT_AUTHORISED = 'غير مصرح بدخول';

test('a client found by its mobile typed "05…" is suspended, locked out of the app, then reinstated', async ({
  page,
  browser,
  request,
}) => {
  test.slow();
  const client = await freshClient(request, 'عميل الإيقاف');
  await operatorOnPage(page);

  // The mobile as people type it: "05…" finds the stored "+9665…".
  await page.goto('admin/accounts.html');
  await search(page, `0${client.mobile.slice(4)}`);
  const row = rowWith(page, client.email);
  await expect(row).toHaveCount(1);
  await expect(page.locator('tbody tr')).toHaveCount(1);
  await expect(row).toContainText('مفعل');
  await row.getByRole('link', { name: 'عميل الإيقاف' }).click();
  await arrive(page, new RegExp(`admin/account\\.html\\?id=${String(client.record.id)}$`));
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('عميل الإيقاف');

  // Suspending asks first; saying no changes nothing.
  const suspend = page.getByRole('button', { name: 'إيقاف', exact: true });
  await suspend.click();
  await answerConfirmation(page, false);
  expect((await signIn(request, client.email, client.password)).message).toBe('success');
  await suspend.click();
  await answerConfirmation(page, true);
  await expect(page.getByText('تم إيقاف الحساب')).toBeVisible();
  await expect(page.locator('[data-role="facts"]')).toContainText('موقوف');

  // The app's next call with the session it holds is refused, and so is a sign-in with the right password.
  const phone = await (await browser.newContext(test.info().project.use)).newPage();
  await storeUserOnce(phone, client.record);
  await launch(phone);
  await phone.goto('profile-client-car.html');
  await expect(phone.getByText(NOT_AUTHORISED)).toBeVisible();
  expect((await signIn(request, client.email, client.password)).message).toBe('ERR00000003');

  // Reinstated, it signs in again.
  await page.getByRole('button', { name: 'إعادة التفعيل' }).click();
  await answerConfirmation(page, true);
  await expect(page.getByText('تمت إعادة الحساب')).toBeVisible();
  await expect(page.locator('[data-role="facts"]')).toContainText('مفعل');
  await expect(page.locator('[data-role="facts"]')).not.toContainText('موقوف');
  expect((await signIn(request, client.email, client.password)).message).toBe('success');
});

test('an unknown account says so with a retry; a refused change says why and leaves the account as it was', async ({
  page,
  request,
}) => {
  const client = await freshClient(request, 'عميل الرفض');
  await operatorOnPage(page);

  await page.goto('admin/account.html?id=987654321');
  await expect(page.getByRole('alert')).toHaveText('العنصر غير موجود، ربما حذف');
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();

  await page.route('**/admin/api/accounts/*/suspend', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"server"}' }),
  );
  await page.goto(`admin/account.html?id=${String(client.record.id)}`);
  await page.getByRole('button', { name: 'إيقاف', exact: true }).click();
  await answerConfirmation(page, true);
  await expect(page.getByText('حدث خطأ في الخادم، حاول مرة أخرى')).toBeVisible();
  await expect(page.locator('[data-role="facts"]')).not.toContainText('موقوف');
  expect((await signIn(request, client.email, client.password)).message).toBe('success');
});

test('a search past 10,000 accounts says "more than 10,000" and pages on without repeating a row', async ({
  page,
}) => {
  test.slow();
  // More accounts than the console counts, under a word of this run's own.
  const word = `كثير${randomInt(1e6, 1e7)}`;
  const db = openJourneyDatabase();
  try {
    const now = Date.now();
    const add = db.prepare(
      "insert into users (type, name, email, password_hash, isactive, datecreated) values ('1', ?, ?, '', '1', ?)",
    );
    // In short transactions: the journeys running beside this one write to the same file meanwhile.
    for (let n = 0; n < 10_050; n++) {
      if (n % 500 === 0) db.exec('begin');
      add.run(`${word} ${n}`, `${word}-${n}@mekvo.example`, new Date(now - n * 1000).toISOString());
      if (n % 500 === 499 || n === 10_049) db.exec('commit');
    }
  } finally {
    db.close();
  }
  await operatorOnPage(page);
  await page.goto('admin/accounts.html');
  await search(page, word);
  // The newest accounts are this run's: only the address says the search, not the list, is shown.
  await expect(page).toHaveURL(new RegExp(`q=${encodeURIComponent(word)}`));
  await expect(page.locator('table[aria-busy="false"]')).toHaveCount(1);
  await expect(page.locator('tbody tr').first()).toContainText(`${word} 0`);
  await expect(page.locator('.data-table__total')).toHaveText('أكثر من 10,000 نتيجة');
  await expect(page.locator('.data-table__page')).toHaveText('الصفحة 1');
  await expect(page.locator('tbody tr')).toHaveCount(25);
  const names = async () => page.locator('tbody tr td[data-key="name"]').allTextContents();
  const first = await names();

  // A newer account between two pages shifts nothing: the second page starts where the first ended.
  const db2 = openJourneyDatabase();
  try {
    db2
      .prepare(
        "insert into users (type, name, email, password_hash, isactive, datecreated) values ('1', ?, ?, '', '1', ?)",
      )
      .run(`${word} جديد`, `${word}-new@mekvo.example`, new Date(Date.now() + 60_000).toISOString());
  } finally {
    db2.close();
  }
  const next = page.getByRole('button', { name: 'التالي' });
  await next.click();
  await expect(page.locator('.data-table__page')).toHaveText('الصفحة 2');
  await expect(page.locator('tbody tr').first()).toContainText(`${word} 25`);
  const second = await names();
  expect(second.filter((name) => first.includes(name))).toEqual([]);
  expect(second).toHaveLength(25);

  // Back to the first page: the same rows as before, the new account now first among them.
  await page.getByRole('button', { name: 'السابق' }).click();
  await expect(page.locator('.data-table__page')).toHaveText('الصفحة 1');
  await expect(page.locator('tbody tr').first()).toContainText(`${word} جديد`);
});
