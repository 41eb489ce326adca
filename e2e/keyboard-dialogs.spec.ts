import type { Page } from '@playwright/test';
import { BUILT_PAGES } from '../protocol/pages.ts';
import { openScreen, SCREEN_VISITS, type ScreenDialog } from './support/built-screens.ts';
import { expect, test } from './support/test.ts';

/** Where the focus is: inside the dialog (and on which of its tab stops), or outside it. */
async function focusIn(
  page: Page,
  dialog: string,
): Promise<{ inside: boolean; stop: number; stops: number }> {
  return page.evaluate((selector) => {
    const box = document.querySelector(selector);
    const stops = [
      ...(box?.querySelectorAll<HTMLElement>(
        'a[href], button:not([disabled]), input:not([type="hidden"]):not([disabled]), textarea, select, [tabindex]:not([tabindex="-1"])',
      ) ?? []),
    ].filter((element) => element.checkVisibility());
    const active = document.activeElement;
    return {
      inside: box !== null && active !== null && box.contains(active),
      stop: stops.findIndex((element) => element === active),
      stops: stops.length,
    };
  }, dialog);
}

/** Presses the key once per tab stop: every press keeps the focus inside, and a full round ends where it began. */
async function tabAround(page: Page, dialog: ScreenDialog, key: 'Tab' | 'Shift+Tab'): Promise<void> {
  const start = await focusIn(page, dialog.dialog);
  const seen = new Set<number>();
  for (let press = 0; press < start.stops; press++) {
    await page.keyboard.press(key);
    const now = await focusIn(page, dialog.dialog);
    expect(now.inside, `${dialog.name}: ${key} press ${String(press + 1)} left the dialog`).toBe(true);
    seen.add(now.stop);
  }
  expect(
    (await focusIn(page, dialog.dialog)).stop,
    `${dialog.name}: a round of ${key} ends where it began`,
  ).toBe(start.stop);
  expect(seen.size, `${dialog.name}: ${key} visits every tab stop`).toBe(start.stops);
}

for (const name of BUILT_PAGES) {
  // A screen missing from the table fails the accessibility pass; here it simply has no dialogs yet.
  const dialogs = SCREEN_VISITS[name]?.dialogs ?? [];
  for (const dialog of dialogs) {
    test(`${name}, ${dialog.name}: takes the focus, keeps Tab inside, closes on Escape, gives the focus back`, async ({
      page,
    }) => {
      await openScreen(page, name);
      const opener = page.locator(dialog.opener);
      await opener.focus();
      await page.keyboard.press('Enter');
      await expect(page.locator(dialog.dialog)).toBeVisible();

      const opened = await focusIn(page, dialog.dialog);
      expect(opened.inside, 'the focus moves into the dialog').toBe(true);
      expect(opened.stops, 'the dialog has something to focus').toBeGreaterThan(0);
      await tabAround(page, dialog, 'Tab');
      await tabAround(page, dialog, 'Shift+Tab');

      await page.keyboard.press('Escape');
      await expect(page.locator(dialog.dialog)).toBeHidden();
      await expect(opener).toBeFocused();
    });
  }
}

// The keyboard stays where the provider acted: on the tapped button while its call runs, then on what the
// card offers next, or, after a failure, in the dialog that says why and back on the button when it closes.
const STATUS_ANSWERS = [
  ['goes through', { message: 'success' }, '[data-action="2"]'],
  ['fails', { message: 'ERR00000011' }, '[data-action="1"]'],
] as const;
for (const [outcome, answered, focusAfter] of STATUS_ANSWERS) {
  test(`a status change that ${outcome} keeps the keyboard on its card`, async ({ page }) => {
    await openScreen(page, 'profile-booking');
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/request-update-status.php', async (route) => {
      await held;
      await route.fulfill({ json: answered });
    });
    const opener = page.locator('[data-action="1"]');
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(opener).toBeDisabled();
    await expect(opener).toBeFocused();
    answer();
    const dialog = page.locator('#dialog-save-status');
    if (answered.message === 'success') {
      await expect(page.locator(focusAfter)).toBeFocused();
      await expect(dialog).toBeHidden();
    } else {
      await expect(dialog).toBeVisible();
      expect((await focusIn(page, '#dialog-save-status')).inside).toBe(true);
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      await expect(page.locator(focusAfter)).toBeFocused();
      await expect(page.locator(focusAfter)).toBeEnabled();
    }
  });
}

test('a field focused right after a choice in a sheet keeps the focus; the sheet does not take it back late', async ({
  page,
}) => {
  await openScreen(page, 'register-3');
  await page.locator('#city').click();
  await expect(page.locator('#sheet-city')).toBeVisible();
  // The choice and the move to the next field in one task, before the dialog's close event is handled.
  await page.evaluate(() => {
    document.querySelector<HTMLElement>('#sheet-city [role="radio"]')?.click();
    document.querySelector<HTMLElement>('[name="address_ar"]')?.focus();
  });
  await expect(page.locator('#sheet-city')).toBeHidden();
  await page.keyboard.type('شارع الستين');
  await expect(page.locator('[name="address_ar"]')).toBeFocused();
  await expect(page.locator('[name="address_ar"]')).toHaveValue('شارع الستين');
});
