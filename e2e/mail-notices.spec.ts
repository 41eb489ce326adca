import { freshClient } from './support/fresh-account.ts';
import { launch, signInAs } from './support/support.ts';
import { expect, test } from './support/test.ts';

for (const width of [360, 1280]) {
  test(`at ${width} px an account turns its booking mails off and on in the settings; signed out there are none`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await launch(page);
    await page.goto('setting.html');
    await expect(page.locator('.list-row__title').first()).toBeVisible();
    await expect(page.locator('#mail-notices')).toBeHidden();

    const account = await freshClient(request, 'عميل الاشعارات بالبريد');
    await signInAs(page, account.record);
    await page.reload();
    const bookings = page.getByRole('switch', { name: /الحجوزات/ });
    const reminders = page.getByRole('switch', { name: /تذكير قبل الموعد/ });
    await expect(bookings).toBeChecked();
    await expect(reminders).toBeChecked();

    // By the keyboard: Space flips the switch that has the focus, and it is kept at once.
    await reminders.focus();
    await page.keyboard.press('Space');
    await expect(page.locator('#mail-notices-msg')).toHaveText('تم حفظ اختيارك');
    await page.reload();
    await expect(reminders).not.toBeChecked();
    await expect(bookings).toBeChecked();

    // A change that does not reach the server is taken back, with the reason.
    await page.route('**/api/user-mail-settings-update.php', (route) => route.abort('failed'), { times: 1 });
    await bookings.click();
    await expect(page.locator('#mail-notices-msg')).toHaveText('عفوا ، انت غير متصل بشبكة الإنترنت');
    await expect(bookings).toBeChecked();
  });
}
