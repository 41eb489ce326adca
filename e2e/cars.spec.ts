/*
 * Takes a client's cars through the browser: listing, adding, editing and deleting, plus the
 * redirects, refusals and missing cars around them. Every journey with an account starts from an
 * empty list, which openListFromHub reaches for a client made on the spot. From there the tests
 * check two things side by side: what the screen shows, and what arr_cars in the stored user
 * record holds. That record is read at once, without retrying, so a step that waits for the page
 * has to come before it.
 */
import type { Page } from '@playwright/test';
import { carPicture } from './support/car.ts';
import { freshClient, storedUser, storeUserOnce } from './support/fresh-account.ts';
import { arrive, chooseFromSheet, launch, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

const cards = (page: Page) => page.locator('#cars [data-role="car"]');
/**
 * A missing record and a record without arr_cars both read as an empty list, so callers can index
 * or count it directly.
 */
const storedCars = async (page: Page) => ((await storedUser(page))?.arr_cars ?? []) as Row[];

/**
 * Uploads a PNG built in memory and waits until the preview points at a blob: address, which shows
 * that the page has taken the file. A save pressed before that could still be refused for want of
 * a picture.
 */
async function pickPicture(page: Page, background: string): Promise<void> {
  await page
    .locator('#image')
    .setInputFiles({ name: 'car.png', mimeType: 'image/png', buffer: await carPicture(background) });
  await expect(page.locator('#output-image')).toHaveAttribute('src', /^blob:/);
}

/** Fills the adding form but its picture. */
async function fillNewCar(page: Page): Promise<void> {
  // Colour and plate number are left alone as well, so a car saved from here is stored with
  // #FFFFFF and plate 0.
  await chooseFromSheet(page, 'brand', 'تويوتا', false);
  await chooseFromSheet(page, 'modal', 'كامري', false);
  await page.locator('#engine_capacity').fill('2500');
}

/**
 * Serves both adding and editing, since the two forms label their button alike. It returns only
 * once the form has given way to the success panel, so callers may read the stored record straight
 * after it; a refused save fails here.
 */
async function save(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'اضافه' }).click();
  await expect(page.locator('#car-saved')).toBeVisible();
  await expect(page.locator('#form-car')).toBeHidden();
}

/** Signs a fresh client in and opens its car list from the client hub's row. */
async function openListFromHub(page: Page, request: Parameters<typeof freshClient>[0]): Promise<void> {
  const { record } = await freshClient(request);
  await storeUserOnce(page, record);
  await launch(page);
  await page.goto('profile-client.html');
  await page.getByRole('link', { name: 'سياراتــــي' }).click();
  await arrive(page, /\/profile-client-car\.html$/);
  // Attached rather than visible: with no cars the list is in the page but hidden.
  await expect(page.locator('#cars')).toBeAttached();
}

test.describe('without a stored record', () => {
  // No step stores a user first, so each screen must turn to login by itself, car-update even
  // without an id in its address.
  for (const screen of ['profile-client-car', 'car-add', 'car-update']) {
    test(`${screen} gives way to login`, async ({ page }) => {
      await page.goto(`${screen}.html`);
      await arrive(page, /\/login\.html$/);
    });
  }
});

// Each width gets its own client, so both runs start with no cars. Within a run the steps build on
// each other: the car added first is the one edited and then deleted.
for (const width of [360, 1280]) {
  test(`at ${width} px a client adds a car, edits it in place and deletes it`, async ({ page, request }) => {
    await page.setViewportSize({ width, height: 900 });
    await openListFromHub(page, request);
    await expect(page.locator('#msg')).toBeEmpty();
    await expect(cards(page)).toHaveCount(0);
    // No cars: neither cards nor a text, not even the list's frame.
    await expect(page.locator('#cars')).toBeHidden();

    // Add: the texts are checked first, in the form's order, then the picture.
    await page.getByRole('link', { name: 'اضافه' }).click();
    await arrive(page, /\/car-add\.html$/);
    // This address carries no provider_id or offer_id, so there is no request to go back to,
    // neither now nor after saving.
    await expect(page.locator('#btn-back-request')).toBeHidden();
    await expect(page.getByRole('radio', { name: '#FFFFFF' })).toBeChecked();
    await expect(page.locator('input[name="color"]')).toHaveCount(18);
    // Each press comes with one more field filled, so the message moves on by one: brand, model,
    // engine capacity, picture.
    await page.getByRole('button', { name: 'اضافه' }).click();
    await expect(page.locator('#msg')).toHaveText('عفوا ٫ ماركه السياره فارغه');
    await page.locator('#brand').click();
    await expect(page.locator('#sheet-brand .sheet__title')).toHaveText('الماركــات');
    const toyota = page.locator('#sheet-brand').getByRole('radio', { name: 'تويوتا' });
    await expect(toyota.locator('img')).toHaveAttribute('width', '40');
    // naturalWidth stays 0 until an image has loaded, and also when loading fails, so a value
    // above 0 proves that the logo really arrived.
    await expect
      .poll(() => toyota.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await toyota.click();
    await page.getByRole('button', { name: 'اضافه' }).click();
    await expect(page.locator('#msg')).toHaveText('عفوا ٫ الموديل فارغ');
    await chooseFromSheet(page, 'modal', 'كامري', false);
    await page.getByRole('button', { name: 'اضافه' }).click();
    await expect(page.locator('#msg')).toHaveText('عفوا ٫ سعه المحرك فارغه');
    await page.locator('#engine_capacity').fill('2500');
    await page.getByRole('button', { name: 'اضافه' }).click();
    await expect(page.locator('#msg')).toHaveText('عفوا ٫ يجب رفع صوره السياره');
    await pickPicture(page, '#4DA1D8');
    // Black differs from the preselected white, so the stored colour shows that the choice was
    // sent.
    await page.getByRole('radio', { name: '#000000' }).check();
    await save(page);
    await expect(page.locator('#car-saved')).toContainText('تم الاضافه بنجاح');
    await expect(page.locator('#btn-back-request')).toBeHidden();
    // What the request screen's car chooser reads.
    const added = (await storedCars(page))[0] ?? {};
    // Only these fields are compared here; the id and image in the same record are kept for the
    // checks after the edit.
    expect(added).toMatchObject({
      brand: 'تويوتا',
      modal: 'كامري',
      engine_capacity: '2500',
      color: '#000000',
    });

    await page.goBack();
    await arrive(page, /\/profile-client-car\.html$/);
    await expect(cards(page)).toHaveCount(1);
    const card = cards(page).first();
    await expect(card).toContainText('تويوتا');
    await expect(card).toContainText('الموديل= كامري');
    await expect(card).toContainText('سعه المحرك = 2500');
    // The row shows the car's own picture, as its small copy (the original is only 64 px wide, so is it).
    await expect
      .poll(() =>
        card
          .locator('img.list-row__pic')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc),
      )
      .toMatch(/\/uploads\/cars\/[0-9a-f-]{36}\.webp\.w400\.webp$/);

    // Edit: the card opens the form on this car, its picture shown; saving changes it, adding none.
    await card.getByRole('link', { name: 'تعديل' }).click();
    await arrive(page, new RegExp(`/car-update\\.html\\?id=${String(added.id)}$`));
    await expect(page.locator('.app-header__title')).toHaveText('تعديل بيانات السياره');
    // The adding steps never gave a plate number, so the car comes with 0.
    await expect(page.locator('#plate_number')).toHaveValue('0');
    await expect(page.locator('#modal')).toHaveValue('كامري');
    await expect(page.locator('#brand')).toHaveValue('تويوتا');
    await expect(page.locator('#engine_capacity')).toHaveValue('2500');
    await expect(page.getByRole('radio', { name: '#000000' })).toBeChecked();
    // The uploaded picture is 64 px wide, so this width means it has loaded into the preview.
    await expect
      .poll(() => page.locator('#output-image').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(64);
    await page.locator('#plate_number').fill('');
    await page.getByRole('button', { name: 'اضافه' }).click();
    await expect(page.locator('#msg')).toHaveText('رقم الوحه فارغه');
    await page.locator('#plate_number').fill('أ ب ج 1234');
    await page.locator('#modal').fill('');
    await page.getByRole('button', { name: 'اضافه' }).click();
    await expect(page.locator('#msg')).toHaveText('عفوا ٫ الموديل فارغ');
    // Here model and brand are typed as free text, whereas the adding steps pick them from sheets.
    await page.locator('#modal').fill('كورولا');
    await page.locator('#brand').fill('تويوتا اليابان');
    await page.locator('#engine_capacity').fill('1800');
    await page.getByRole('radio', { name: '#FF0000' }).check();
    await save(page);
    await expect(page.locator('#car-saved')).toContainText('مبروك');
    await expect(page.locator('#car-saved')).toContainText('لقد تم اضافه السياره بنجاح بداخل التطبيق');
    await expect(page.locator('#car-saved').getByRole('button')).toHaveCount(0);
    // Comparing the whole list shows that the edit replaced the car and added none. The image is
    // unchanged because no new picture was picked.
    expect(await storedCars(page)).toEqual([
      expect.objectContaining({
        id: added.id,
        image: added.image,
        plate_number: 'أ ب ج 1234',
        modal: 'كورولا',
        brand: 'تويوتا اليابان',
        engine_capacity: '1800',
        color: '#FF0000',
      }),
    ]);

    await page.goBack();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('تويوتا اليابان');
    await expect(cards(page).first()).toContainText('الموديل= كورولا');
    await expect(cards(page).first()).toContainText('سعه المحرك = 1800');

    // The card itself opens the same form.
    await cards(page).first().locator('.car-row__open').click();
    await arrive(page, new RegExp(`/car-update\\.html\\?id=${String(added.id)}$`));
    await page.goBack();

    // Delete: cancelling keeps the car; confirming removes it from the list and the stored record.
    await cards(page).first().getByRole('button', { name: 'حذف' }).click();
    await expect(page.locator('#dialog-delete-car')).toBeVisible();
    await page.locator('#dialog-delete-car').getByRole('button', { name: 'الغـــاء' }).click();
    await expect(cards(page)).toHaveCount(1);
    await cards(page).first().getByRole('button', { name: 'حذف' }).click();
    await page.locator('#btn-delete-car-confirm').click();
    // Waits for the card to go before the stored record is read, as that read does not retry.
    await expect(cards(page)).toHaveCount(0);
    expect(await storedCars(page)).toEqual([]);
    await page.reload();
    await expect(cards(page)).toHaveCount(0);
  });
}

test('opened from the request screen, the saved car leads on to it; untouched swatches send white', async ({
  page,
  request,
}) => {
  await openListFromHub(page, request);
  // The two ids only need to come out unchanged in the request screen's address at the end.
  await page.goto('car-add.html?provider_id=7&offer_id=3');
  await fillNewCar(page);
  await pickPicture(page, '#FFBB19');
  await save(page);
  expect((await storedCars(page))[0]).toMatchObject({ color: '#FFFFFF', plate_number: '0' });
  await page.getByRole('button', { name: 'استكمال طلب الحجز' }).click();
  await arrive(page, /\/request-add\.html\?provider_id=7&offer_id=3$/);
});

test('a refused save shows its text and keeps the form to send again', async ({ page, request }) => {
  await openListFromHub(page, request);
  await page.goto('car-add.html');
  await fillNewCar(page);
  await pickPicture(page, '#4CD964');
  // Answers the first save in the server's place and then steps aside, so the second press reaches
  // the real server.
  await page.route('**/api/car-add.php', (route) => route.fulfill({ json: { message: 'ERR00000008' } }), {
    times: 1,
  });
  await page.getByRole('button', { name: 'اضافه' }).click();
  await expect(page.locator('#msg')).toHaveText(
    'عفوا حصلت مشكله اثناء عمليه تسجيل البيانات ارجو المحاوله فى وقتا لاحقا',
  );
  await expect(page.locator('#brand')).toHaveValue('تويوتا');
  // Nothing is filled in again, so this succeeds only if the form kept its picture as well as its
  // texts.
  await save(page);
  expect(await storedCars(page)).toHaveLength(1);
});

test('a car the stored record does not hold opens no form', async ({ page, request }) => {
  await openListFromHub(page, request);
  // The client has no cars at all, so this id cannot be in the record.
  await page.goto('car-update.html?id=999999');
  await expect(page.locator('#msg-missing')).toHaveText('عفوا حدث مشكله اثناء استرجاع البيانات');
  await expect(page.locator('#form-car')).toBeHidden();
});
