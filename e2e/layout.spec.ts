/*
 * Measures the drawn page at a phone and a desktop size: where the navigation sits, where the
 * booking card stands, and whether a screen overflows sideways. Each test sets the viewport before
 * launching, then compares boxes taken from the browser. Positions are relative to the viewport,
 * so the same measurement also tells whether something stays in view after scrolling.
 */
import type { Page } from '@playwright/test';
import { launch } from './support/support.ts';
import { expect, test } from './support/test.ts';

const PHONE = { width: 360, height: 780 };
const DESK = { width: 1280, height: 800 };

/**
 * An element that is not visible has no box; throwing here names the selector instead of failing
 * later on a null.
 */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).boundingBox();
  if (!found) throw new Error(`${selector} has no box`);
  return found;
}

test.describe('the navigation, by width', () => {
  test('at 360 px the tab bar sits at the bottom, each label on one line', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await launch(page);
    const bar = await box(page, '[data-role="tabbar"]');
    // With 0 digits the check accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(bar.y + bar.height).toBeCloseTo(PHONE.height, 0);
    const labels = page.locator('[data-role="tabbar"] a > span');
    await expect(labels).toHaveCount(5);
    // A text's range has one box per line it takes.
    const lines = await labels.evaluateAll((spans) =>
      spans.map((span) => {
        // Tops are rounded and put in a set, so pieces on one line count once: tops of 740 and 756
        // give 2, a wrapped label.
        const range = document.createRange();
        range.selectNodeContents(span);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      }),
    );
    expect(lines).toEqual([1, 1, 1, 1, 1]);
  });

  test('at 1280 px the same bar is the top navigation, above the header, with the same marks', async ({
    page,
  }) => {
    await page.setViewportSize(DESK);
    await launch(page);
    await page.goto('providers.html');
    const bar = await box(page, '[data-role="tabbar"]');
    const header = await box(page, '.app-header');
    expect(bar.y).toBe(0);
    // One pixel of overlap is allowed: under a bar 64 px high the header may start at 63.
    expect(header.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    await expect(page.locator('[data-role="tabbar"] a')).toHaveCount(5);
    await expect(page.locator('#tab-providers')).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('#lnk_profile')).toHaveAttribute('href', 'profile.html');
    // It stays in view as the list scrolls.
    await page.mouse.wheel(0, 2000);
    // A bar that scrolled away with the content would have a negative y here.
    await expect.poll(async () => (await box(page, '[data-role="tabbar"]')).y).toBe(0);
  });
});

test('at 1280 px provider details keep "طلب حجز" in a card beside the content while it scrolls', async ({
  page,
}) => {
  await page.setViewportSize(DESK);
  await launch(page);
  await page.goto('provider-details.html?id=1');
  const request = page.getByRole('button', { name: 'طلب حجز' });
  await expect(request).toBeVisible();
  const tabs = await box(page, '.tabs');
  const button = await box(page, '#btn-request');
  // Right to left: the content column starts at the right, the card stands to its left.
  expect(button.x + button.width).toBeLessThan(tabs.x);
  // A third of 1280 is about 427 px, so a button stretched across the page fails.
  expect(button.width).toBeLessThan(DESK.width / 3);
  await page.mouse.wheel(0, 2000);
  await expect(request).toBeInViewport();
});

for (const size of [PHONE, DESK]) {
  test(`at ${size.width} px no screen is wider than the window`, async ({ page }) => {
    await page.setViewportSize(size);
    await launch(page);
    for (const address of [
      'home.html',
      'providers.html',
      'provider-details.html?id=1',
      'services.html',
      'setting.html',
      'login.html',
      'offers.html',
    ]) {
      await page.goto(address);
      // Content that arrives from the server can widen a page, so the measurement waits for the
      // requests to end.
      await page.waitForLoadState('networkidle');
      // Content 372 px wide in a 360 px window gives 12. A scrollbar that takes up space makes the
      // result negative, hence "at most 0" below.
      const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(wide, address).toBeLessThanOrEqual(0);
    }
  });
}
