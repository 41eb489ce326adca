/*
 * Follows the ways to the offers screen and checks what an address without a screen shows. The
 * cases differ in history: some begin at home and move on by links, others open the wrong address
 * directly, and the back button has to end at home in both.
 */
import { arrive, launch } from './support/support.ts';
import { expect, test } from './support/test.ts';

const MISSING = 'الصفحة غير موجودة';

test.describe('addresses without a screen', () => {
  test('the tab "العروض" opens the offers with its tab marked, and back returns home', async ({ page }) => {
    await launch(page);
    await page.getByRole('link', { name: 'العروض' }).click();
    await arrive(page, /\/offers\.html$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('العروض');
    await expect(page).toHaveTitle('العروض - Mekvo Car');
    await expect(page.locator('#tab-offers')).toHaveAttribute('aria-current', 'page');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await arrive(page, /\/home\.html$/);
    await expect(page.locator('#strip-services .tile').first()).toBeVisible();
  });

  test('the offers strip\'s "عرض الكل" on home opens the offers', async ({ page }) => {
    await launch(page);
    // Selected by its target, which ties the link to the offers whatever its text says.
    await page.locator('a.section__more[href="offers.html"]').click();
    await arrive(page, /\/offers\.html$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('العروض');
  });

  test('a wrong address answers 404 with the app page; opened from outside, back goes home', async ({
    page,
  }) => {
    // A navigation answered with 404 still resolves, so the status can be read. The two extra
    // folders in the address make relative script and style paths resolve differently than at the
    // top level.
    const response = await page.goto('no/such/page.html');
    expect(response?.status()).toBe(404);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(MISSING);
    // Its script and stylesheet load from the deeper address too: the tab bar is drawn, none marked.
    await expect(page.locator('#tab-home')).toBeVisible();
    // A count of 0 would also hold on a page not yet drawn, so it comes after the tab is visible.
    await expect(page.locator('[aria-current="page"]')).toHaveCount(0);
    // No app screen came before this one in the tab, so the button cannot rely on history to reach
    // home.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await arrive(page, /\/home\.html$/);
  });

  test('"الرئيسية" on the page opens home', async ({ page }) => {
    await page.goto('no-such.html');
    await page.locator('#btn-home').click();
    await arrive(page, /\/home\.html$/);
  });
});
