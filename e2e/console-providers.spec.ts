/*
 * Hides and shows a provider from the console, first in the providers list and then on its
 * account's page, and checks after each change what the app lists. Two browser contexts take part:
 * the operator's page makes the change, and a separate phone context reads the result. The
 * provider is made for this test, so hiding it does not disturb others.
 */
import { call } from './support/booking-setup.ts';
import {
  answerConfirmation,
  operatorOnPage,
  providerOfItsOwn,
  rowWith,
  search,
} from './support/console-fixtures.ts';
import { scrollToTheEnd } from './support/provider-list.ts';
import { arrive, launch, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

test('a hidden provider leaves the app’s providers list, and comes back when shown', async ({
  page,
  browser,
  request,
}) => {
  test.slow();
  const provider = await providerOfItsOwn(request);
  const place = provider.obj_provider as Row;
  const name = String(place.name_ar);
  const phone = await (await browser.newContext(test.info().project.use)).newPage();
  // Opens the list afresh and counts the cards with this name, 1 or 0 here. Waiting for a first
  // card keeps a list that has not loaded from passing as "hidden". The scroll to the end matters
  // as well, because count() does not wait: cards still to be loaded would be missed.
  const listedInApp = async () => {
    await phone.goto('providers.html');
    await expect(phone.locator('#data-view .provider-card').first()).toBeVisible();
    await scrollToTheEnd(phone);
    return phone.locator('#data-view .provider-card').filter({ hasText: name }).count();
  };
  await launch(phone);
  expect(await listedInApp()).toBe(1);

  await operatorOnPage(page);
  await page.goto('admin/providers.html');
  await search(page, name);
  const row = rowWith(page, name);
  await expect(row).toContainText('ظاهر');
  await row.getByRole('button', { name: 'إخفاء' }).click();
  await answerConfirmation(page, true);
  await expect(page.getByText('تم إخفاء مقدم الخدمة')).toBeVisible();
  await expect(row).toContainText('مخفي');
  expect(await listedInApp()).toBe(0);
  const found = await call(request, 'provider-view-id.php', [['provider_id', String(place.id)]]);
  // Gone from the list is not enough: asked for directly by its id, the provider must not be
  // answered either.
  expect(found.message, 'its details answer as an unknown provider').not.toBe('success');

  await row.getByRole('button', { name: 'إظهار' }).click();
  await answerConfirmation(page, true);
  await expect(row).toContainText('ظاهر');
  expect(await listedInApp()).toBe(1);

  // Its account's page hides and shows it as well.
  await row.getByRole('link', { name }).click();
  // This is the account's id; the provider's own record, used in the call above, has another,
  // place.id.
  await arrive(page, new RegExp(`admin/account\\.html\\?id=${String(provider.id)}$`));
  const card = page.getByRole('region', { name: 'مقدم الخدمة' });
  await expect(card).toContainText(name);
  await card.getByRole('button', { name: 'إخفاء' }).click();
  await answerConfirmation(page, true);
  await expect(card).toContainText('مخفي');
  expect(await listedInApp()).toBe(0);
  await card.getByRole('button', { name: 'إظهار' }).click();
  await answerConfirmation(page, true);
  await expect(card).toContainText('ظاهر');
  expect(await listedInApp()).toBe(1);
});
