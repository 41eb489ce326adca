import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { freshClient, storedUser, storeUserOnce } from './fresh-account.ts';
import { failOnScriptErrors, launch, type Row } from './support.ts';

async function carPicture(): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: '#4DA1D8' } })
    .png()
    .toBuffer();
}

const cards = (page: Page) => page.locator('#cars [data-role="car"]');

async function choose(page: Page, field: string, name: string): Promise<void> {
  await page.locator(`#${field}`).click();
  await page.locator(`#sheet-${field}`).getByRole('radio', { name }).click();
  await expect(page.locator(`#${field}`)).toHaveValue(name);
}

/** Saves the car form and comes back to the list through the success block. */
async function saveAndReturn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'اضافه' }).click();
  await expect(page.locator('#car-saved')).toBeVisible();
  await expect(page.locator('#form-car')).toBeHidden();
  await page.locator('#car-saved').getByRole('link', { name: 'سياراتي' }).click();
  await expect(page).toHaveURL(/\/profile-client-car\.html$/);
}

test.describe('without a stored record', () => {
  for (const screen of ['profile-client-car', 'car-add']) {
    test(`${screen} gives way to login`, async ({ page }) => {
      await page.goto(`${screen}.html`);
      await expect(page).toHaveURL(/\/login\.html$/);
    });
  }
});

test('a client adds a car with its picture, edits it in place and deletes it', async ({ page, request }) => {
  const errors = failOnScriptErrors(page);
  const { record } = await freshClient(request);
  await storeUserOnce(page, record);
  await launch(page);
  await page.goto('profile-client-car.html');
  await expect(page.locator('#msg')).toBeEmpty();
  await expect(cards(page)).toHaveCount(0);

  // Add: the picture is required, reported only once the text fields are filled.
  await page.getByRole('link', { name: 'اضافه' }).click();
  await expect(page).toHaveURL(/\/car-add\.html$/);
  await expect(page.locator('#btn-back-request')).toBeHidden();
  await page.locator('#brand').click();
  await expect(page.locator('#sheet-brand .sheet__title')).toHaveText('الماركــات');
  const toyota = page.locator('#sheet-brand').getByRole('radio', { name: 'تويوتا' });
  await expect(toyota.locator('img')).toHaveAttribute('width', '40');
  await expect
    .poll(() => toyota.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await toyota.click();
  await choose(page, 'modal', 'كامري');
  await page.locator('#engine_capacity').fill('2500');
  await page.getByRole('button', { name: 'اضافه' }).click();
  await expect(page.locator('#msg')).toHaveText('عفوا ٫ يجب رفع صوره السياره');
  await page
    .locator('#image')
    .setInputFiles({ name: 'car.png', mimeType: 'image/png', buffer: await carPicture() });
  await expect(page.locator('#output-image')).toHaveAttribute('src', /^blob:/);
  await page.getByRole('radio', { name: '#000000' }).check();
  await saveAndReturn(page);

  await expect(cards(page)).toHaveCount(1);
  const card = cards(page).first();
  await expect(card).toContainText('تويوتا');
  await expect(card).toContainText('الموديل= كامري');
  await expect(card).toContainText('سعه المحرك = 2500');
  await expect(card.locator('img.list-row__pic')).toHaveJSProperty('complete', true);
  expect(await card.locator('img.list-row__pic').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
    64,
  );
  const added = ((await storedUser(page))?.arr_cars as Row[])[0] ?? {};
  expect(added).toMatchObject({ brand: 'تويوتا', modal: 'كامري', color: '#000000' });

  // Edit: the form opens on the car; saving changes it and adds no second one.
  await card.getByRole('link', { name: 'تعديل' }).click();
  await expect(page).toHaveURL(new RegExp(`/car-add\\.html\\?id=${String(added.id)}$`));
  await expect(page.locator('#header-title')).toHaveText('تعديل بيانات السياره');
  await expect(page.locator('#brand')).toHaveValue('تويوتا');
  await expect(page.getByRole('radio', { name: '#000000' })).toBeChecked();
  await choose(page, 'brand', 'هوندا');
  await page.locator('#engine_capacity').fill('1800');
  await saveAndReturn(page);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('هوندا');
  await expect(cards(page).first()).toContainText('سعه المحرك = 1800');
  const edited = ((await storedUser(page))?.arr_cars as Row[])[0] ?? {};
  expect(edited).toMatchObject({ id: added.id, brand: 'هوندا', image: added.image, color: '#000000' });

  // Delete: cancelling keeps the car; confirming removes it.
  await cards(page).first().getByRole('button', { name: 'حذف' }).click();
  await expect(page.locator('#dialog-delete-car')).toBeVisible();
  await page.locator('#dialog-delete-car').getByRole('button', { name: 'الغـــاء' }).click();
  await expect(cards(page)).toHaveCount(1);
  await cards(page).first().getByRole('button', { name: 'حذف' }).click();
  await page.locator('#btn-delete-car-confirm').click();
  await expect(cards(page)).toHaveCount(0);
  expect((await storedUser(page))?.arr_cars).toEqual([]);
  await page.reload();
  await expect(cards(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});
