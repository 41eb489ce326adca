/*
 * Takes screenshots of the request form and its dialogs, the update form, and the form without a
 * provider and signed out, at a phone and a desktop width. The one explicit expectation is the
 * saved notice; otherwise the result is the pictures in /tmp/shots, meant to be looked at. The
 * steps share one page, so their order matters: the dialogs are shot before the form is completed,
 * and the sign-out comes last.
 */
import { expect, test } from '@playwright/test';
import { launch, signInAs } from './support.ts';

/**
 * A made-up client with two cars and two addresses, so that the dialogs have something to choose
 * from. The first car is used again in the prepared answer for the update screen.
 */
const user = {
  id: '464646', type: '1', name: 'ريم',
  arr_cars: [
    { id: '1', brand: 'تويوتا', modal: 'كامري', engine_capacity: '2500', image: '', datecreated: '2026-12-20 10:00' },
    { id: '2', brand: 'هيونداي', modal: 'النترا', engine_capacity: '1600', image: '', datecreated: '2026-12-21 11:30' },
  ],
  arr_address: [
    { id: '1', latitude: '24.7', longitude: '46.6', address: 'حي العليا، الرياض' },
    { id: '2', latitude: '24.8', longitude: '46.7', address: 'حي النرجس، طريق الملك سلمان، الرياض' },
  ],
};
for (const width of [360, 1280]) {
  test(`shots ${width}`, async ({ page, request }) => {
    // Gives 360 by 780 for the phone and 1280 by 800 for the desktop.
    await page.setViewportSize({ width, height: width < 1000 ? 780 : 800 });
    await signInAs(page, user);
    await launch(page);
    const provider = ((await request.post('api/provider-view-id.php', { form: { token: 'MKVCARAPP', provider_id: '6', user_id: '-1' } }).then((r) => r.json())) as any).data;
    // Session storage lasts across page loads in the same tab, so the provider written here is
    // there when the request form opens.
    await page.evaluate((p) => sessionStorage.setItem('data_object_provider', JSON.stringify(p)), provider);
    await page.goto('request-add.html?provider_id=6');
    await page.waitForTimeout(500);
    await page.locator('#services [data-service="6"]').click();
    await page.screenshot({ path: `/tmp/shots/add-${width}.png`, fullPage: true });
    await page.locator('#car-box').click();
    await page.locator('#dialog-car').getByRole('button', { name: /تويوتا/ }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/shots/add-car-${width}.png` });
    await page.keyboard.press('Escape');
    await page.locator('#location-box').click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/shots/add-address-${width}.png` });
    await page.locator('#dialog-address').getByRole('radio').first().check();
    await page.locator('#request_time').click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/shots/add-time-${width}.png` });
    await page.locator('#dialog-request_time').getByRole('button', { name: 'الساعه 3', exact: true }).click();
    await page.waitForTimeout(200);
    await page.screenshot({ path: `/tmp/shots/add-time-minutes-${width}.png` });
    await page.keyboard.press('Escape');
    // Pressed while the date and the comment are still empty, to picture how the form answers an
    // incomplete request.
    await page.getByRole('button', { name: 'حفظ' }).click();
    await page.screenshot({ path: `/tmp/shots/add-check-${width}.png`, fullPage: true });
    // From here the save is answered by the test, so the completed form shows its success without
    // a request being written on the server.
    await page.route('**/api/request-add.php', (r) => r.fulfill({ json: { message: 'success' } }));
    await page.locator('#request_date').fill('2030-01-01');
    await page.locator('#request_time').fill('10:00');
    await page.locator('#comment').fill('فحص');
    await page.getByRole('button', { name: 'حفظ' }).click();
    await expect(page.locator('#request-saved')).toBeVisible();
    await page.screenshot({ path: `/tmp/shots/add-saved-${width}.png` });
    // Supplies a complete request for the update screen, so no stored request with id 5 is needed.
    await page.route('**/api/request-view-id.php', (r) => r.fulfill({ json: { message: 'success', data: {
      id: '5', provider_id: '6', service_id: '6', request_date: '2030-01-02', request_time: '09:30', comment: 'تغيير زيت', address: 'حي العليا، الرياض',
      obj_car: user.arr_cars[0], obj_provider: provider } } }));
    await page.goto('request-update.html?id=5');
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/shots/update-${width}.png`, fullPage: true });
    await page.goto('request-add.html');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots/add-noprovider-${width}.png` });
    // Signs the client out for the last picture; the earlier ones need the stored user.
    await page.evaluate(() => localStorage.removeItem('mekvo_user_data'));
    await page.goto('request-add.html?provider_id=6');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots/add-signin-${width}.png` });
  });
}
