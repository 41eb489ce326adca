import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

export type Row = Record<string, unknown>;

/** Calls the real server the way the app does. */
export async function api(request: APIRequestContext, endpoint: string, fields: Record<string, string> = {}) {
  const response = await request.post(`api/${endpoint}`, { form: { token: 'MKVCARAPP', ...fields } });
  return (await response.json()) as { message: string; data?: unknown };
}

/** Starts the app as a user does, so the reference lists are cached, and lands on home. */
export async function launch(page: Page): Promise<void> {
  await page.goto('index.html');
  await arrive(page, /\/home\.html$/);
}

/** Stores a User record as if the account had signed in. */
export async function signInAs(page: Page, user: Row): Promise<void> {
  await page.addInitScript((record) => {
    localStorage.setItem('mekvo_user_data', JSON.stringify(record));
  }, user);
}

/** A browser of its own, as a second phone would be: its own storage, the suite's address and language. */
export async function secondPhone(browser: Browser): Promise<Page> {
  const { baseURL, locale, timezoneId } = test.info().project.use;
  const context = await browser.newContext({
    baseURL,
    locale,
    timezoneId,
    viewport: { width: 390, height: 844 },
  });
  return context.newPage();
}

/** The date `days` from today in Riyadh, as the date field holds it. */
export function riyadhDay(days = 0): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Riyadh' }).format(Date.now() + days * 864e5);
}

/**
 * Waits for the screen at `url` to have run its logic. The address changes when the next page is committed,
 * before its script has wired the controls, and a tap then goes nowhere.
 */
export async function arrive(page: Page, url: string | RegExp | ((url: URL) => boolean)): Promise<void> {
  await expect(page).toHaveURL(url);
  await page.waitForLoadState('domcontentloaded');
}

/** Opens a chooser field's bottom sheet, picks `name` there, and waits for the sheet to have closed. */
export async function chooseFromSheet(page: Page, field: string, name: string, exact = true): Promise<void> {
  await page.waitForLoadState('domcontentloaded');
  await page.locator(`#${field}`).click();
  await page.locator(`#sheet-${field}`).getByRole('radio', { name, exact }).click();
  await expect(page.locator(`#${field}`)).toHaveValue(name);
  await sheetClosed(page, field);
}

/**
 * Waits until a chooser's sheet has closed and given the focus back to its field. Until then the page is
 * inert, or the focus is about to jump back to the field: text typed elsewhere in between is lost.
 */
export async function sheetClosed(page: Page, field: string): Promise<void> {
  await expect(page.locator(`#sheet-${field}`)).toBeHidden();
  await expect(page.locator(`#${field}`)).toBeFocused();
}
