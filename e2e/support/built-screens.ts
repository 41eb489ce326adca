import { expect, type Page } from '@playwright/test';
import { BUILT_PAGES } from '../../protocol/pages.ts';
import { requestRow } from './request-rows.ts';
import { launch, signInAs, type Row } from './support.ts';

export type BuiltPage = (typeof BUILT_PAGES)[number];

/** A dialog or sheet of a screen: how a user opens it, and the element that opened it. */
export interface ScreenDialog {
  readonly name: string;
  readonly dialog: string;
  readonly opener: string;
  /** Gets the screen ready for the opener (a tab to switch to, say). */
  readonly before?: (page: Page) => Promise<void>;
}

/** What a screen needs to show itself: its query, who is signed in, and the dialogs it has. */
export interface ScreenVisit {
  readonly query?: string;
  readonly user?: Row;
  readonly dialogs?: readonly ScreenDialog[];
  /** The screen moves on by itself once its calls answer: they are held, so it stays to be looked at. */
  readonly held?: boolean;
  /** Answers given in place of the server's, by endpoint: records the visiting user cannot have there. */
  readonly answers?: Readonly<Record<string, Row>>;
}

const CLIENT: Row = {
  id: '464646',
  type: '1',
  name: 'ريم القحطاني',
  email: 'reem@mekvo.example',
  mobile: '+966500000046',
  country_id: '1',
  city_id: '0',
  isactive: '1',
  image: '',
};
const CLIENT_WITH_CAR: Row = {
  ...CLIENT,
  arr_cars: [
    {
      id: '4646',
      user_id: CLIENT.id,
      image: '',
      brand: 'تويوتا',
      modal: 'كامري',
      engine_capacity: '2500',
      plate_number: '0',
      color: '#4DA1D8',
      datecreated: '2026-12-23 14:05',
    },
  ],
};
const PROVIDER: Row = { ...CLIENT, id: '474747', type: '2', name: 'ورشة النخبة', profileimg: '' };
const PROVIDER_WITH_PLACE: Row = { ...PROVIDER, obj_provider: { id: '1' } };
const PROVIDER_WITH_SERVICES: Row = { ...PROVIDER_WITH_PLACE, arr_services: [{ service_id: '1' }] };

const PACKAGE: Row = {
  id: '1',
  name_ar: 'الباقة الذهبية',
  name_en: 'Gold',
  price: '150',
  num_ads: '10',
  datecreated: '2026-12-23 14:05',
};

const OFFER: Row = {
  id: '4545',
  image: '',
  name_ar: 'غسيل مجاني مع كل صيانة',
  name_en: 'Free wash with every service',
  desc_ar: 'عرض لفترة محدودة على كل السيارات',
  desc_en: 'For a limited time on every car',
  provider_id: '1',
  is_active: '1',
};
const OFFER_WITH_PROVIDER: Row = {
  ...OFFER,
  obj_provider: { id: '1', name_ar: 'ورشة النخبة', arr_services: [] },
};

const HUB_DIALOGS: readonly ScreenDialog[] = [
  { name: 'logout confirmation', dialog: '#dialog-logout', opener: '#btn-logout' },
  { name: 'delete confirmation', dialog: '#dialog-delete', opener: '#btn-delete' },
];
const CHOOSER_SHEETS: readonly ScreenDialog[] = [
  { name: 'country sheet', dialog: '#sheet-country', opener: '#country' },
  { name: 'city sheet', dialog: '#sheet-city', opener: '#city' },
];

const REQUEST_DIALOGS: readonly ScreenDialog[] = [
  { name: 'car chooser', dialog: '#dialog-car', opener: '#car-box' },
  { name: 'time dialog', dialog: '#dialog-request_time', opener: '#request_time' },
  { name: 'address chooser', dialog: '#dialog-address', opener: '#location-box' },
];

/** Every built screen as a check visits it; a screen missing here fails the checks that walk BUILT_PAGES. */
export const SCREEN_VISITS: { readonly [P in BuiltPage]?: ScreenVisit } = {
  index: { held: true },
  home: {},
  services: {},
  providers: {},
  'provider-details': {
    query: '?id=1',
    dialogs: [{ name: 'sign-in dialog', dialog: '#dialog-not-login', opener: '#btn-request' }],
  },
  'provider-map': {},
  login: {},
  register: {},
  'register-client': {},
  'code-activiation-email': {},
  'forget-password': {},
  'forget-recovery': {},
  profile: { user: PROVIDER, dialogs: HUB_DIALOGS },
  'profile-client': { user: CLIENT, dialogs: HUB_DIALOGS },
  'profile-edit': { user: PROVIDER, dialogs: CHOOSER_SHEETS },
  'profile-client-edit': { user: CLIENT, dialogs: CHOOSER_SHEETS },
  'profile-changepassword': { user: CLIENT },
  'profile-client-address': { user: CLIENT },
  'request-location-add': { user: CLIENT },
  setting: {},
  'setting-aboutapp': {},
  'setting-contactus': {},
  'setting-privacy': {},
  'setting-terms': {},
  'not-found': {},
  'profile-client-car': { user: CLIENT },
  'car-add': {
    user: CLIENT,
    query: '?provider_id=1',
    dialogs: [
      { name: 'brand sheet', dialog: '#sheet-brand', opener: '#brand' },
      { name: 'model sheet', dialog: '#sheet-modal', opener: '#modal' },
    ],
  },
  'car-update': { user: CLIENT_WITH_CAR, query: '?id=4646' },
  notification: { user: CLIENT },
  'profile-client-booking': {
    user: CLIENT,
    answers: { 'request-view-userid.php': { message: 'success', data: [requestRow('4848', '0')] } },
    dialogs: [{ name: 'delete dialog', dialog: '#dialog-delete-request', opener: '[data-role="delete"]' }],
  },
  'request-details': {
    user: CLIENT,
    query: '?id=4848',
    answers: { 'request-view-id.php': { message: 'success', data: requestRow('4848', '1') } },
  },
  'profile-booking': {
    user: PROVIDER_WITH_PLACE,
    answers: {
      'request-view-providerid.php': { message: 'success', data: [requestRow('4848', '0')] },
      'request-update-status.php': { message: 'success' },
    },
    // A change that goes through says so in a short notice; the refusal asks first.
    dialogs: [{ name: 'refusal dialog', dialog: '#dialog-refuse-request', opener: '[data-action="3"]' }],
  },
  'request-add': { user: CLIENT_WITH_CAR, query: '?provider_id=1', dialogs: REQUEST_DIALOGS },
  'request-update': { user: CLIENT_WITH_CAR, query: '?id=1', dialogs: REQUEST_DIALOGS.slice(0, 2) },
  'profile-images': {
    user: PROVIDER_WITH_PLACE,
    answers: {
      'provider-image-providerid.php': {
        message: 'success',
        data: [{ id: '4949', provider_id: '1', image: '' }],
      },
    },
    dialogs: [
      { name: 'delete confirmation', dialog: '#dialog-delete-image', opener: '[data-role="delete-image"]' },
    ],
  },
  'image-add': { user: PROVIDER_WITH_PLACE },
  'register-2': {},
  'register-3': { user: PROVIDER_WITH_PLACE, dialogs: CHOOSER_SHEETS },
  'register-4': { user: PROVIDER_WITH_PLACE },
  'register-5': { user: PROVIDER_WITH_PLACE },
  'register-9': { user: { ...PROVIDER_WITH_PLACE, isactive: '0' } },
  'profile-place-edit': { user: PROVIDER_WITH_PLACE, dialogs: CHOOSER_SHEETS },
  'register-6': { user: PROVIDER_WITH_SERVICES },
  'register-7': { user: PROVIDER_WITH_PLACE },
  'register-8': {
    user: PROVIDER_WITH_PLACE,
    answers: {
      'package-view.php': { message: 'success', data: [PACKAGE, { ...PACKAGE, id: '2', price: '0' }] },
    },
  },
  'profile-services': { user: PROVIDER_WITH_SERVICES },
  'profile-hours': {
    user: PROVIDER_WITH_PLACE,
    answers: {
      'provider-hours-view.php': {
        message: 'success',
        data: {
          slot_minutes: '60',
          bays: '2',
          hours: JSON.stringify({
            '6': [['08:00', '12:00']],
            '0': [
              ['08:00', '12:00'],
              ['16:00', '22:00'],
            ],
          }),
          closed_dates: '2099-03-01',
        },
      },
    },
    dialogs: [{ name: 'remove confirmation', dialog: '#dialog-remove-hours', opener: '#btn-remove' }],
  },
  offers: {
    user: CLIENT,
    answers: { 'offer-view.php': { message: 'success', data: [OFFER, { ...OFFER, id: '4546' }] } },
  },
  'offer-details': {
    user: CLIENT,
    query: '?id=4545',
    answers: { 'offer-view-id.php': { message: 'success', data: OFFER_WITH_PROVIDER } },
  },
  'profile-offers': {
    user: PROVIDER_WITH_PLACE,
    answers: {
      'offer-view-provider-id.php': { message: 'success', data: [OFFER, { ...OFFER, id: '4546' }] },
    },
  },
  'profile-offer-details': {
    user: PROVIDER_WITH_PLACE,
    query: '?id=4545',
    answers: { 'offer-view-id.php': { message: 'success', data: OFFER_WITH_PROVIDER } },
    dialogs: [{ name: 'delete confirmation', dialog: '#dialog-delete-offer', opener: '#btn-delete' }],
  },
  'offer-add': { user: PROVIDER_WITH_PLACE },
  'profile-package': {
    user: PROVIDER_WITH_PLACE,
    answers: { 'package-view-userid.php': { message: 'success', data: [PACKAGE] } },
  },
  'comment-add': { user: CLIENT, query: '?provider_id=1' },
  'profile-comments': {
    user: PROVIDER_WITH_PLACE,
    answers: {
      'provider-comment-providerid.php': {
        message: 'success',
        data: [
          {
            id: '1',
            rate: '4',
            is_agree: '0',
            comment: 'خدمة ممتازة',
            datecreated: '2026-12-23 14:05',
            obj_user: { name: 'ريم', image: '' },
          },
          {
            id: '2',
            rate: '2',
            is_agree: '1',
            comment: 'تأخير بسيط',
            datecreated: '2026-12-22 10:00',
            obj_user: { name: 'سالم', image: '' },
          },
        ],
      },
    },
  },
};

/** The screen's visit, failing with a clear message when the table lacks it. */
export function visitOf(name: BuiltPage): ScreenVisit {
  const visit = SCREEN_VISITS[name];
  expect(visit, `add "${name}" to SCREEN_VISITS in e2e/support/built-screens.ts`).toBeDefined();
  return visit ?? {};
}

/**
 * Opens the screen as a user would reach it (the reference lists cached by launch) and lets it settle; or,
 * `loading`, holds its calls so it stays in the state it shows while they run.
 */
export async function openScreen(page: Page, name: BuiltPage, { loading = false } = {}): Promise<void> {
  const visit = visitOf(name);
  if (visit.user) await signInAs(page, visit.user);
  const held = loading || visit.held === true;
  if (name !== 'index') await launch(page);
  for (const [endpoint, answer] of Object.entries(visit.answers ?? {})) {
    await page.route(`**/api/${endpoint}`, (route) => route.fulfill({ json: answer }));
  }
  if (held) await page.route('**/api/**', () => undefined);
  await page.goto(`${name}.html${visit.query ?? ''}`);
  if (held) {
    await page.waitForLoadState('load');
    return;
  }
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.loader-arc')).toHaveCount(0);
}

/** Opens one of the screen's dialogs from its opener and waits until it shows. */
export async function openDialog(page: Page, dialog: ScreenDialog): Promise<void> {
  await dialog.before?.(page);
  await page.locator(dialog.opener).click();
  await expect(page.locator(dialog.dialog)).toBeVisible();
  // Visible already counts at opacity 0: a check of colours must wait for the opening animation to end.
  await page.locator(dialog.dialog).evaluate(async (element) => {
    const opening = element
      .getAnimations({ subtree: true })
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(opening.map((a) => a.finished.catch(() => undefined)));
  });
}
