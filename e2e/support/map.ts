import { expect, type Page } from '@playwright/test';

/** The marker of the place being picked on a location map. */
export const marker = (page: Page) => page.getByRole('button', { name: 'مكانك', exact: true });

/** Drags the marker by the offset in pixels, as a finger does. */
export async function dragMarker(page: Page, by: { x: number; y: number }): Promise<void> {
  await expect(marker(page)).toBeVisible();
  // The zoom to 14 after the first fit must have settled before the marker is grabbed.
  await expect(page.locator('.leaflet-zoom-anim')).toHaveCount(0);
  await page.waitForTimeout(300);
  const at = await marker(page).boundingBox();
  if (!at) throw new Error('expected the marker on screen');
  const from = { x: at.x + at.width / 2, y: at.y + at.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 10 });
  await page.mouse.up();
}
