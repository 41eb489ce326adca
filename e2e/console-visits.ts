import { expect, type Page } from '@playwright/test';

/** A console page as the axe pass visits it: its address, and what shows it is ready to be looked at. */
export interface ConsoleVisit {
  readonly page: string;
  readonly signedIn?: false;
  /** Waits for the page's own content (a list's rows, say); the navigation is always waited for. */
  readonly ready?: (page: Page) => Promise<void>;
  /** Opens a dialog of the page, which is looked at too. */
  readonly dialog?: (page: Page) => Promise<void>;
}

const preparing = async (page: Page) => {
  await expect(page.getByRole('heading', { name: 'هذه الصفحة قيد الإعداد' })).toBeVisible();
};

/** Every console page: a page's helper replaces its row when the page is built. */
export const CONSOLE_VISITS: readonly ConsoleVisit[] = [
  { page: 'sign-in.html', signedIn: false },
  { page: 'index.html', ready: preparing },
  { page: 'comments.html', ready: preparing },
  { page: 'accounts.html', ready: preparing },
  { page: 'providers.html', ready: preparing },
  { page: 'requests.html', ready: preparing },
  { page: 'offers.html', ready: preparing },
  { page: 'services.html', ready: preparing },
  { page: 'brands.html', ready: preparing },
  { page: 'places.html', ready: preparing },
  { page: 'packages.html', ready: preparing },
  { page: 'slider.html', ready: preparing },
  { page: 'pages.html', ready: preparing },
  { page: 'contact.html', ready: preparing },
  { page: 'audit.html', ready: preparing },
];
