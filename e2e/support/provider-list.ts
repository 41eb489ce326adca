import { expect, type Page } from '@playwright/test';

/** Scrolls the providers list to its end until its last page is drawn (the list comes a page at a time). */
export async function scrollToTheEnd(page: Page): Promise<void> {
  const more = page.locator('#data-more');
  await expect(async () => {
    await more.scrollIntoViewIfNeeded();
    await expect(more).toHaveAttribute('data-last-page', 'true', { timeout: 1000 });
  }).toPass();
}
