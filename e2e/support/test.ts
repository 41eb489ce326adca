import { expect, test as base, type BrowserContext, type Page } from '@playwright/test';

/**
 * The journeys' `test`: every journey fails on a script error of any of its pages. That is the test's own
 * context and every context the journey opens on the browser (a second phone, a visitor), with the pages
 * they open later; a context opened before the journey, in a worker's set-up, is not watched.
 */
export const test = base.extend<{ noScriptErrors: undefined }>({
  noScriptErrors: [
    async ({ browser, context }, use) => {
      const errors: string[] = [];
      const watchPage = (page: Page) => {
        page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.message}`));
      };
      const watchContext = (opened: BrowserContext) => {
        opened.pages().forEach(watchPage);
        opened.on('page', watchPage);
      };
      watchContext(context);
      browser.on('context', watchContext);
      await use(undefined);
      browser.off('context', watchContext);
      expect(errors, 'script errors on the journey’s pages').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
