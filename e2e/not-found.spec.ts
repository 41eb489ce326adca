import { expect, test } from '@playwright/test';
import { failOnScriptErrors, launch } from './support.ts';

const COMING = 'هذه الصفحة قيد الاعداد';
const MISSING = 'الصفحة غير موجودة';

test.describe('addresses without a screen', () => {
  test('the tab "العروض" opens the coming-soon page with its tab marked, and back returns home', async ({
    page,
  }) => {
    const errors = failOnScriptErrors(page);
    await launch(page);
    await page.getByRole('link', { name: 'العروض' }).click();
    await expect(page).toHaveURL(/\/offers\.html$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(COMING);
    await expect(page).toHaveTitle(`${COMING} - Mekvo Car`);
    await expect(page.locator('#tab-offers')).toHaveAttribute('aria-current', 'page');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/home\.html$/);
    await expect(page.locator('#strip-services .tile').first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  for (const [from, link] of [
    ['the offers strip\'s "عرض الكل"', 'a.section__more[href="offers.html"]'],
  ] as const) {
    test(`${from} on home lands on a page of the app, not a bare error`, async ({ page }) => {
      await launch(page);
      await page.locator(link).click();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(COMING);
      await expect(page.locator('#btn-home')).toBeVisible();
    });
  }

  test('a wrong address answers 404 with the app page; opened from outside, back goes home', async ({
    page,
  }) => {
    const errors = failOnScriptErrors(page);
    const response = await page.goto('no/such/page.html');
    expect(response?.status()).toBe(404);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(MISSING);
    // Its script and stylesheet load from the deeper address too: the tab bar is drawn, none marked.
    await expect(page.locator('#tab-home')).toBeVisible();
    await expect(page.locator('[aria-current="page"]')).toHaveCount(0);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/home\.html$/);
    expect(errors).toEqual([]);
  });

  test('"الرئيسية" on the page opens home', async ({ page }) => {
    await page.goto('no-such.html');
    await page.locator('#btn-home').click();
    await expect(page).toHaveURL(/\/home\.html$/);
  });
});
