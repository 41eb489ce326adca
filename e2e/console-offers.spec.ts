import {
  answerConfirmation,
  offerOfItsOwn,
  operatorOnPage,
  providerOfItsOwn,
  rowWith,
  search,
} from './support/console-fixtures.ts';
import { freshClient, storeUserOnce } from './support/fresh-account.ts';
import { launch } from './support/support.ts';
import { expect, test } from './support/test.ts';

// The app's offers screens list every offer they receive, inactive ones too; the home strip shows only
// active ones, so that is where a deactivation shows.
test('a deactivated offer leaves the app’s home strip of offers, and a reactivated one comes back', async ({
  page,
  browser,
  request,
}) => {
  test.slow();
  const offer = await offerOfItsOwn(request, await providerOfItsOwn(request));
  const client = await freshClient(request, 'عميل العروض');
  const phone = await (await browser.newContext(test.info().project.use)).newPage();
  await storeUserOnce(phone, client.record);
  // Each launch caches the marketplace afresh, the offers with it.
  const inStrip = phone.locator(`#strip-offers a[href="offer-details.html?id=${offer.id}"]`);
  const launchApp = async () => {
    await launch(phone);
    await expect(phone.locator('#strip-offers a').first()).toBeVisible();
  };
  await launchApp();
  await expect(inStrip).toHaveCount(1);

  await operatorOnPage(page);
  await page.goto('admin/offers.html');
  await search(page, offer.title);
  const row = rowWith(page, offer.title);
  // Its picture is the one the provider sent, loaded from the server.
  const picture = row.locator('img');
  await expect(picture).toHaveAttribute('src', /\/uploads\/offers\//);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
  await row.getByRole('button', { name: 'إيقاف' }).click();
  await answerConfirmation(page, true);
  await expect(page.getByText('تم إيقاف العرض')).toBeVisible();
  await expect(row).toContainText('موقوف');
  await launchApp();
  await expect(inStrip).toHaveCount(0);

  await row.getByRole('button', { name: 'إعادة التفعيل' }).click();
  await answerConfirmation(page, true);
  await expect(row).toContainText('نشط');
  await launchApp();
  await expect(inStrip).toHaveCount(1);
});
