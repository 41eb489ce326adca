import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { addRequest, bookingClient, demoProvider, setStatus } from './booking-setup.ts';

/** A console page as the axe pass visits it: its address, and what shows it is ready to be looked at. */
export interface ConsoleVisit {
  readonly page: string;
  readonly signedIn?: false;
  /** Waits for the page's own content (a list's rows, say); the navigation is always waited for. */
  readonly ready?: (page: Page) => Promise<void>;
  /** Makes what a record's page shows and answers the address's query (`?id=5`), for pages of one record. */
  readonly query?: (request: APIRequestContext) => Promise<string>;
  /** Opens a dialog of the page, which is looked at too. */
  readonly dialog?: (page: Page) => Promise<void>;
}

const preparing = async (page: Page) => {
  await expect(page.getByRole('heading', { name: 'هذه الصفحة قيد الإعداد' })).toBeVisible();
};

/** A console list has answered: rows or its empty text, no longer busy. */
export const listShown = async (page: Page) => {
  await expect(page.locator('.data-table__table[aria-busy="false"]')).toBeVisible();
};

// A record's page has drawn its record.
const recorded = async (page: Page) => {
  await expect(page.locator('[data-role="facts"]').first()).toBeVisible();
};

// The confirmation before a row's change, asked and left unanswered.
const confirming = (button: string) => async (page: Page) => {
  await page.getByRole('button', { name: button, exact: true }).first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
};

/** A client with a car, an address and a request the demo provider has taken. */
async function takenRequest(request: APIRequestContext): Promise<{ client: string; request: string }> {
  const client = await bookingClient(request, 'عميل فحص الصفحات');
  const provider = await demoProvider(request);
  const id = await addRequest(request, client, provider);
  await setStatus(request, provider, id, '1');
  return { client: String(client.record.id), request: id };
}

/** Every console page: a page's helper replaces its row when the page is built. */
export const CONSOLE_VISITS: readonly ConsoleVisit[] = [
  { page: 'sign-in.html', signedIn: false },
  {
    page: 'index.html',
    ready: async (page) => {
      await expect(page.getByRole('img', { name: /عدد الطلبات يوميا/ })).toBeVisible();
    },
  },
  { page: 'comments.html', ready: listShown },
  { page: 'comments.html?state=all', ready: listShown },
  { page: 'accounts.html', ready: listShown },
  {
    page: 'account.html',
    query: async (request) => `?id=${(await takenRequest(request)).client}`,
    ready: recorded,
    dialog: confirming('إيقاف'),
  },
  { page: 'providers.html', ready: listShown, dialog: confirming('إخفاء') },
  { page: 'requests.html', ready: listShown },
  {
    page: 'request.html',
    query: async (request) => `?id=${(await takenRequest(request)).request}`,
    ready: recorded,
  },
  { page: 'offers.html', ready: listShown, dialog: confirming('إيقاف') },
  { page: 'services.html', ready: preparing },
  { page: 'brands.html', ready: preparing },
  { page: 'places.html', ready: preparing },
  { page: 'packages.html', ready: preparing },
  { page: 'slider.html', ready: preparing },
  { page: 'pages.html', ready: preparing },
  { page: 'contact.html', ready: listShown },
  { page: 'audit.html', ready: listShown },
];
