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

const row = (page: Page, text: string) => page.getByRole('row').filter({ hasText: text }).first();

/** The page shows a row holding `text`. */
const listed = (text: string) => async (page: Page) => {
  await expect(row(page, text)).toBeVisible();
};

/** Opens a row's level below (a brand's models), and waits for one of its rows. */
const opened =
  (...steps: ReadonlyArray<readonly [parent: string, button: string, child: string]>) =>
  async (page: Page) => {
    for (const [parent, button, child] of steps) {
      await row(page, parent).getByRole('button', { name: button }).click();
      await expect(row(page, child)).toBeVisible();
    }
  };

/** Opens the form a button opens. */
const form = (button: string, within?: string) => async (page: Page) => {
  const scope = within ? row(page, within) : page.locator('main');
  await scope.getByRole('button', { name: button }).last().click();
  await expect(page.getByRole('dialog')).toBeVisible();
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
  { page: 'not-found.html', signedIn: false },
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
  { page: 'services.html', ready: listed('تغيير زيت'), dialog: form('إضافة خدمة') },
  {
    page: 'brands.html',
    ready: opened(['تويوتا', 'الموديلات', 'كامري']),
    dialog: form('إضافة موديل'),
  },
  {
    page: 'places.html',
    ready: opened(['المملكة العربية السعودية', 'المدن', 'الرياض'], ['الرياض', 'الأحياء', 'العليا']),
    dialog: form('تعديل', 'العليا'),
  },
  { page: 'packages.html', ready: listed('الباقة المجانية'), dialog: form('إضافة باقة') },
  { page: 'slider.html', ready: listed('مركز النخبة لصيانة السيارات'), dialog: form('إضافة صورة') },
  {
    page: 'pages.html',
    ready: async (page: Page) => {
      await row(page, 'aboutus').getByRole('button', { name: 'معاينة' }).click();
      await expect(page.getByRole('region', { name: 'معاينة: عن التطبيق' })).toBeVisible();
    },
    dialog: form('تعديل', 'aboutus'),
  },
  { page: 'contact.html', ready: listShown },
  { page: 'audit.html', ready: listShown },
];
