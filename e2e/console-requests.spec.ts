/*
 * Walks the operator's console over requests that each test first creates through the API helpers.
 * A fresh client and the demo provider come first, then the requests and their statuses, and only
 * then the operator's page, so every list is read with its data already in place. The returned
 * request ids tie the two halves together: they name the links, rows and addresses the browser
 * checks.
 */
import { addRequest, bookingClient, demoProvider, setStatus } from './support/booking-setup.ts';
import { operatorOnPage, rowWith, search } from './support/console-fixtures.ts';
import { arrive } from './support/support.ts';
import { expect, test } from './support/test.ts';

test('a client’s account leads to its request, whose history shows the provider’s status change', async ({
  page,
  request,
}) => {
  test.slow();
  const client = await bookingClient(request, 'عميل سجل الحالات');
  const provider = await demoProvider(request);
  const requestId = await addRequest(request, client, provider, { comment: 'تغيير زيت قبل السفر' });
  // The pages below must show this change as "قيد التنفيذ", in the account's list and again in the
  // request's history.
  await setStatus(request, provider, requestId, '1');
  await operatorOnPage(page);

  // The account's page: its car, its address, its request.
  await page.goto(`admin/account.html?id=${String(client.record.id)}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('عميل سجل الحالات');
  await expect(page.getByRole('region', { name: 'السيارات' })).toContainText('ا ب ج 4321');
  await expect(page.getByRole('region', { name: 'العناوين' })).toContainText('حي النخيل، الرياض');
  const requests = page.getByRole('region', { name: 'الطلبات' });
  await expect(requests).toContainText('قيد التنفيذ');
  await requests.getByRole('link', { name: `#${requestId}` }).click();

  // The request with its history: created waiting, then taken by the provider.
  await arrive(page, new RegExp(`admin/request\\.html\\?id=${requestId}$`));
  await expect(page.getByRole('heading', { level: 1 })).toContainText(requestId);
  await expect(page.locator('[data-role="facts"]')).toContainText('تغيير زيت قبل السفر');
  const changes = page.locator('[data-role="change"]');
  // One entry holds both the old and the new status, with the provider's name. The check relies on
  // that entry being the last one on the page.
  await expect(changes.last()).toContainText('قيد الانتظار');
  await expect(changes.last()).toContainText('قيد التنفيذ');
  await expect(changes.last()).toContainText(String(provider.record.name));
});

test('the requests list narrows by status, by provider and by day', async ({ page, request }) => {
  const client = await bookingClient(request, 'عميل قائمة الطلبات');
  const provider = await demoProvider(request);
  const waiting = await addRequest(request, client, provider);
  const done = await addRequest(request, client, provider);
  await setStatus(request, provider, done, '1');
  await operatorOnPage(page);

  // The client in the address limits the list to this test's two requests, so the counts hold
  // whatever other tests have booked with the shared demo provider.
  await page.goto(`admin/requests.html?client=${String(client.record.id)}`);
  await expect(page.locator('tbody tr')).toHaveCount(2);
  await page.getByLabel('الحالة').selectOption({ label: 'قيد التنفيذ' });
  await expect(page.locator('tbody tr')).toHaveCount(1);
  await expect(rowWith(page, `#${done}`)).toHaveCount(1);
  // The first option must lift the status filter: both requests, now in different statuses, have
  // to be back for the count of 2 below.
  await page.getByLabel('الحالة').selectOption({ index: 0 });
  await page.getByLabel('مقدم الخدمة').selectOption(provider.providerId);
  await expect(page.locator('tbody tr')).toHaveCount(2);
  // Requests are made today: a range that ends yesterday holds none of them.
  const yesterday = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Riyadh' }).format(Date.now() - 864e5);
  await page.getByLabel('إلى تاريخ').fill(yesterday);
  await expect(page.getByText('لا توجد طلبات مطابقة')).toBeVisible();
  // The end date has to go before the search, or it would still shut out today's request.
  await page.getByLabel('إلى تاريخ').fill('');
  await search(page, waiting);
  await expect(rowWith(page, `#${waiting}`)).toHaveCount(1);
});
