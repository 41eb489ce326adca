/*
 * Drives a client's saved addresses through the browser: picked on a map, listed, deleted, and
 * refused by the server. The tests make a client through the API, put it in the page's storage
 * before launch, and reach the picker through openPicker. Results are checked on screen and, in
 * the tests that save, mostly in the arr_address of the stored user as well. The position at OLAYA
 * applies to the whole file except the describe block that takes the permission away.
 */
import type { Page } from '@playwright/test';
import { freshClient, storedUser, storeUserOnce } from './support/fresh-account.ts';
import { dragMarker, marker } from './support/map.ts';
import { api, arrive, launch, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

// Near the centre of Al Olaya, Riyadh: the gazetteer names its district first and its city second.
const OLAYA = { latitude: 24.6948, longitude: 46.6852 };
const SA = 'المملكة العربية السعودية';
const OFFLINE_NOTICE = 'عفوا ، انت غير متصل بالانترنت يمكنك البحث باستخدام ( العنوان )';
/**
 * Matched against the whole request URL and not anchored, so a tile host with a prefix, such as
 * "a.tile.openstreetmap.org", is caught too, at whatever zoom.
 */
const TILES_FAILED = /tile\.openstreetmap\.org/;

test.use({ geolocation: OLAYA, permissions: ['geolocation'] });

// No tile comes: the map shows its notice over the grey, and the markers work all the same.
test.beforeEach(async ({ page }) => {
  // Runs before the test body, so the rule is in place when the first map opens and the results do
  // not hang on the network.
  await page.route(TILES_FAILED, (route) => route.abort());
});

/**
 * A locator is resolved anew at each check, so the same call reads the rows before and after a
 * save. An array given to toHaveText also fixes their number.
 */
const list = (page: Page) => page.locator('#address-list .address-row__text');

/**
 * Enters by the list's own add button. The client must already be stored and the app launched;
 * after "تم" the picker leads back to this list.
 */
async function openPicker(page: Page): Promise<void> {
  await page.goto('profile-client-address.html');
  await page.locator('#btn-add-address').click();
  await arrive(page, /request-location-add\.html$/);
}

test('pick a place on the map, save it, see it listed, delete it: gone from the list and the stored record', async ({
  page,
  request,
}) => {
  const { record } = await freshClient(request);
  await storeUserOnce(page, record);
  await launch(page);

  // The client hub's row leads here.
  await page.goto('profile-client.html');
  await page.getByRole('link', { name: 'العناوين' }).click();
  await arrive(page, /profile-client-address\.html$/);
  await expect(page.locator('#address-list')).toHaveText('( 0 ) لا توجد عناوين مضافه في حسابك');

  await openPicker(page);
  // The device position takes the second result, the city line.
  await expect(page.locator('#location-address')).toHaveText(`الرياض، ${SA}`);
  await expect(page.locator('.map-tiles-notice')).toBeVisible();
  await marker(page).click();
  await expect(page.locator('.leaflet-popup-content')).toHaveText('مكانك');
  await page.locator('.leaflet-popup-close-button').click();

  // 30 px east at zoom 14 is a few hundred metres: still Al Olaya, now named by the first result.
  await dragMarker(page, { x: 30, y: 20 });
  await expect(page.locator('#location-address')).toHaveText(`حي العليا، الرياض، ${SA}`);
  // inputValue reads once, without retrying, so it has to follow the check above, which waits for
  // the new address. Screen y grows downwards, so the drag's 20 px go south: at zoom 14 that is
  // roughly 170 m, or 0.0016 degrees, and 24.6948 falls to about 24.693.
  const latitude = Number(await page.locator('#latitude').inputValue());
  expect(latitude).not.toBe(OLAYA.latitude);
  expect(latitude).toBeLessThan(OLAYA.latitude);

  await page.getByRole('button', { name: 'تم', exact: true }).click();
  await arrive(page, /profile-client-address\.html$/);
  await expect(list(page)).toHaveText([`حي العليا، الرياض، ${SA}`]);
  // The stored user is read once too, so it comes after the row is seen in the list.
  const saved = (await storedUser(page))?.arr_address as Row[];
  expect(saved).toEqual([expect.objectContaining({ address: `حي العليا، الرياض، ${SA}` })]);
  // Six digits allow a difference under 0.0000005 degrees: the picked point has to be kept, not
  // one rounded to a street or district.
  expect(Number(saved[0]?.latitude)).toBeCloseTo(latitude, 6);

  // With exact, longer names that contain the word are left out, such as the dialog's "تاكيد
  // الحذف".
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  const dialog = page.locator('#dialog-delete-address');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading')).toHaveText('رساله حذف');
  await expect(dialog).toContainText('جاري حذف طلبك بنجاح');
  await dialog.getByRole('button', { name: 'تاكيد الحذف' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('#msg-address')).toHaveText('لقد تم حـــذف عنوانك بنجاح');
  await expect(page.locator('#address-list')).toHaveText('( 0 ) لا توجد عناوين مضافه في حسابك');
  // The request screen's address chooser reads this list.
  expect((await storedUser(page))?.arr_address).toEqual([]);
  // Saving and deleting change the address list within the stored user; the session beside it has
  // to survive both.
  expect((await storedUser(page))?.session).toBe(record.session);
});

test('with the network flag "offline" the picker draws no map; "تم" still saves what it holds', async ({
  page,
  request,
}) => {
  const { record } = await freshClient(request);
  await storeUserOnce(page, record);
  await launch(page);
  // Init scripts run before a document's own scripts, on every load from here on, so the list and
  // the picker both start with the flag set.
  await page.addInitScript(() => localStorage.setItem('mekvo_net', 'offline'));
  await openPicker(page);
  await expect(page.locator('#map_canvas')).toHaveText(OFFLINE_NOTICE);
  // Leaflet puts this class on the element it takes over, so a count of zero means no map was
  // created. The address below is still found from the device position.
  await expect(page.locator('.leaflet-container')).toHaveCount(0);
  await expect(page.locator('#location-address')).toHaveText(`الرياض، ${SA}`);

  await page.getByRole('button', { name: 'تم', exact: true }).click();
  await arrive(page, /profile-client-address\.html$/);
  const [saved] = (await storedUser(page))?.arr_address as Row[];
  // Nothing was dragged, so the coordinates come back as the very text of OLAYA, for example
  // "24.6948". Fields not named here, such as an id, are ignored.
  expect(saved).toMatchObject({
    latitude: String(OLAYA.latitude),
    longitude: String(OLAYA.longitude),
    address: `الرياض، ${SA}`,
  });
});

test.describe('without a position', () => {
  // The file's coordinates remain set, but without the permission the page cannot read them.
  test.use({ permissions: [] });

  test("the picker starts at the centre of the client's city, never in Egypt", async ({ page, request }) => {
    const { record } = await freshClient(request);
    const basics = await api(request, 'all-basic-list.php');
    // The id is looked up by the city's name in the server's own list, so the test does not depend
    // on how cities are numbered.
    const jeddah = ((basics.data as Row).arr_cities as Row[]).find((city) => city.name_ar === 'جدة');
    await storeUserOnce(page, { ...record, city_id: jeddah?.id });
    await launch(page);
    await openPicker(page);
    await expect(page.locator('#location-address')).toHaveText(`جدة، ${SA}`);
    await expect(page.locator('#map .loader-arc')).toBeVisible();

    await page.getByRole('button', { name: 'تم', exact: true }).click();
    await expect(list(page)).toHaveText([`جدة، ${SA}`]);
    const [saved] = (await storedUser(page))?.arr_address as Row[];
    // Zero digits mean within half a degree: latitude 21.0 to 22.0 and, below, longitude 38.7 to
    // 39.7. Riyadh's 24.69 would fail.
    expect(Number(saved?.latitude)).toBeCloseTo(21.5, 0);
    expect(Number(saved?.longitude)).toBeCloseTo(39.2, 0);
  });
});

test('screenshots of the list and the picker at 360 and 1280 px', async ({ page, request }) => {
  const { record } = await freshClient(request);
  await storeUserOnce(page, record);
  await launch(page);
  // One client serves both widths and the deletion is closed, not confirmed, so the second pass
  // finds two rows. That is why the row and its button are taken with first().
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: width === 360 ? 740 : 800 });
    await openPicker(page);
    await expect(marker(page)).toBeVisible();
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'تم', exact: true }).click();
    await arrive(page, /profile-client-address\.html$/);
    await expect(list(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'حذف', exact: true }).first().click();
    await expect(page.locator('#dialog-delete-address')).toBeVisible();
    await page.locator('#dialog-delete-address .dialog__close').click();
  }
});

test.describe("a refused call shows its code's text where the call was made; nothing changes", () => {
  const cases: Array<[string, string]> = [
    ['ERR00000002', 'عفوا توجد مشكله فى ارسال البيانات'],
    ['ERR00000003', 'غير مصرح بدخول'],
    ['ERR00000008', 'عفوا حصلت مشكله اثناء عمليه تسجيل البيانات ارجو المحاوله فى وقتا لاحقا'],
    ['ERR00000099', 'عفوا ، انت غير متصل بشبكة الإنترنت'],
  ];
  for (const [code, shown] of cases) {
    test(`"${code}" → ${shown}`, async ({ page, request }) => {
      const { record } = await freshClient(request);
      await storeUserOnce(page, record);
      await launch(page);
      await openPicker(page);
      await expect(page.locator('#location-address')).toHaveText(`الرياض، ${SA}`);
      // The test answers in the server's place with a normal HTTP reply; the refusal is in the
      // message code alone, and no address is stored.
      await page.route('**/api/user-address-add.php', (route) => route.fulfill({ json: { message: code } }));
      await page.getByRole('button', { name: 'تم', exact: true }).click();
      await expect(page.locator('#msg-location')).toHaveText(shown);
      // This is the page already open: a refused save must not leave the picker.
      await arrive(page, /request-location-add\.html$/);

      await page.unroute('**/api/user-address-add.php');
      await page.getByRole('button', { name: 'تم', exact: true }).click();
      // Exactly one row: the second tap reached the server, and the refused one before it left
      // nothing behind.
      await expect(list(page)).toHaveCount(1);
      await page.route('**/api/user-address-delete.php', (route) =>
        route.fulfill({ json: { message: code } }),
      );
      await page.getByRole('button', { name: 'حذف', exact: true }).click();
      await page.locator('#btn-delete-address-confirm').click();
      await expect(page.locator('#msg-delete-address')).toHaveText(shown);
      await expect(page.locator('#dialog-delete-address')).toBeVisible();
      expect((await storedUser(page))?.arr_address).toHaveLength(1);
    });
  }
});
