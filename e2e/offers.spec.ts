/*
 * Tests the offer screens: the sign-in gate, the two lists, a single offer, and adding and
 * removing one. Where a test needs a given reply, `answer` stubs the endpoint, while `calls`
 * records the requests so that their fields can be compared. Both must be set up before the step
 * that triggers the request. The last test stubs nothing: it registers a provider and a client
 * through the API and follows one offer across two browser pages, from its adding to its removal.
 */
import { randomInt } from 'node:crypto';
import type { APIRequestContext, Page, Request, Route } from '@playwright/test';
import sharp from 'sharp';
import { bookingClient, call } from './support/booking-setup.ts';
import { OUTBOX, storedUser, storeUserOnce } from './support/fresh-account.ts';
import { readLatestCode } from '../server/test/outbox.ts';
import { arrive, launch, riyadhDay, secondPhone, signInAs, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

/**
 * The texts the screens show for failures, compared in full. The tables below pair them with the
 * codes, and the pairing depends on the screen: ERR00000011 gives NOT_CONNECTED on the list but
 * ERR_UPDATE on the add form.
 */
const TOKEN_02 = 'عفوا توجد مشكله فى ارسال البيانات';
const TOKEN_03 = 'غير مصرح بدخول';
const ERR_SELECT = 'عفوا حدث مشكله اثناء استرجاع البيانات';
const ERR_UPDATE = 'عفوا حدث مشكله اثناء تعديل البيانات ارجوا المحاوله فى وقتا لاحقا';
const NOT_USER = 'عفوا هذا المستخدم غير صالح';
const NOT_CONNECTED = 'عفوا ، انت غير متصل بشبكة الإنترنت';
const NONE = '( 0 ) عدد العروض في النظام';
/**
 * The title an offer page has before any offer arrives. It stays there when loading fails.
 */
const LOADING_TITLE = 'جاري تحميل البيانات';

const CLIENT: Row = { id: '616161', type: '1', name: 'عميل العروض', isactive: '1' };
/**
 * The user id and the provider id differ, so a request that mixed them up fails the exact
 * comparison of its fields.
 */
const PROVIDER: Row = {
  id: '626262',
  type: '2',
  name: 'ورشة العروض',
  isactive: '1',
  obj_provider: { id: '6262' },
};

/**
 * `extra` is spread last and therefore wins: `offer('901', { is_active: '0' })` is the usual offer
 * 901, only inactive.
 */
const offer = (id: string, extra: Row = {}): Row => ({
  id,
  image: '',
  name_ar: `عرض ${id}`,
  name_en: `Offer ${id}`,
  desc_ar: `وصف العرض ${id}`,
  desc_en: `About offer ${id}`,
  provider_id: '6262',
  is_active: '1',
  ...extra,
});

/** Answers every call to the endpoint with the given bodies in turn, the last one from then on. */
async function answer(page: Page, endpoint: string, ...bodies: Array<Row | 'abort'>): Promise<void> {
  await page.route(`**/api/${endpoint}`, (route) => {
    // A body is used up while more than one is left, and the last is kept. Given an error and then
    // a list, the first call gets the error, and the second and later ones get the list.
    const body = bodies.length > 1 ? bodies.shift() : bodies[0];
    return body === 'abort' ? route.abort() : route.fulfill({ json: body });
  });
}

/** Every call the page makes to the endpoints whose path matches. */
function calls(page: Page, endpoint: RegExp): Request[] {
  // The array is returned at once and goes on filling as requests are made, so call this before
  // the action and read it afterwards.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Tested against the path alone, without host or query. Pass a pattern without the `g` flag:
    // with it, `test` remembers its last position and would miss matches.
    if (endpoint.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

/** The multipart fields of a request in the order sent: a text part's value, a file part as `file:<name>`. */
function sentFields(request: Request): Array<[string, string]> {
  // Decoded as UTF-8 so that Arabic values come out whole. A request without a body gives no
  // fields.
  const body = request.postDataBuffer()?.toString('utf8') ?? '';
  // Reads a part's name, an optional file name, an optional Content-Type line, the blank line, and
  // then the value up to the line end. A value with a line break inside would not match. For a
  // file part sent with `filename=""` the second group is empty but defined, so the result is
  // "file:"; for a text part it is undefined and the value is taken.
  const part = /name="([^"]+)"(?:; filename="([^"]*)")?\r\n(?:Content-Type: [^\r]*\r\n)?\r\n([^\r]*)\r\n/g;
  return [...body.matchAll(part)].map((m) => [
    m[1] ?? '',
    m[2] === undefined ? (m[3] ?? '') : `file:${m[2]}`,
  ]);
}

const counter = (page: Page) => page.locator('#offer-count');
const tiles = (page: Page) => page.locator('#offers [data-role="offer"]');

test.describe('the sign-in gate', () => {
  for (const address of ['offers.html', 'profile-offers.html', 'profile-offer-details.html?id=1']) {
    test(`${address} signed out: the text and the way to login, and no call`, async ({ page }) => {
      await launch(page);
      // Recording starts after the launch, so offer calls made by the start page are not held
      // against the screen under test.
      const made = calls(page, /\/api\/offer-/);
      await page.goto(address);
      const gate = page.locator('#msg .sign-in-gate');
      await expect(gate).toContainText('يجب تسجيل الدخول اولا');
      const link = gate.getByRole('link', { name: 'تسجيل دخول' });
      await expect(link).toHaveClass(/btn/);
      // The counter belongs to the two list screens; "details" in the address singles out the
      // third.
      if (!address.includes('details')) await expect(counter(page)).toHaveText('0');
      if (address === 'offers.html') await expect(page.locator('#offers')).toBeEmpty();
      // A call that is not made cannot be awaited, so the check waits until the network has gone
      // quiet before it expects none.
      await page.waitForLoadState('networkidle');
      expect(made).toEqual([]);
      await link.click();
      await arrive(page, /\/login\.html$/);
    });
  }
});

test.describe('the offer lists', () => {
  // Both lists go through the same test. They differ in the endpoint, in who is signed in and in
  // the details page a tap leads to.
  const screens = [
    { address: 'offers.html', endpoint: 'offer-view.php', user: CLIENT, opens: 'offer-details' },
    {
      address: 'profile-offers.html',
      endpoint: 'offer-view-provider-id.php',
      user: PROVIDER,
      opens: 'profile-offer-details',
    },
  ];

  for (const screen of screens) {
    test(`${screen.address}: every offer received in order, inactive too, counted; a tap opens ${screen.opens}`, async ({
      page,
    }) => {
      await signInAs(page, screen.user);
      await launch(page);
      // The ids are neither rising nor falling, so any sorting by the page would show, and the one
      // in the middle is inactive, so any filtering would too.
      await answer(page, screen.endpoint, {
        message: 'success',
        data: [offer('903'), offer('901', { is_active: '0' }), offer('902')],
      });
      // The dot is escaped to match literally. `offer-view\.php` therefore does not match
      // `offer-view-id.php`.
      const made = calls(page, new RegExp(screen.endpoint.replace('.', '\\.')));
      await page.goto(screen.address);
      await expect(counter(page)).toHaveText('3');
      await expect(tiles(page)).toHaveText(['عرض 903', 'عرض 901', 'عرض 902']);
      // The provider's own list is asked for by the provider id, not the user id; the general list
      // sends nothing but the token.
      if (screen.user === PROVIDER) expect(made[0]?.postData()).toBe('token=MKVCARAPP&provider_id=6262');
      else expect(made[0]?.postData()).toBe('token=MKVCARAPP');
      // The second tile is the inactive offer 901, which has to open like the others.
      await tiles(page).nth(1).getByRole('link').click();
      await arrive(page, new RegExp(`/${screen.opens}\\.html\\?id=901$`));
    });
  }

  test('an empty list says there are none and counts 0', async ({ page }) => {
    await signInAs(page, CLIENT);
    await launch(page);
    await answer(page, 'offer-view.php', { message: 'success', data: [] });
    await page.goto('offers.html');
    // A successful empty reply puts this text inside the list, whereas a failure leaves the list
    // empty and writes to `#msg`.
    await expect(page.locator('#offers')).toHaveText(NONE);
    await expect(counter(page)).toHaveText('0');
  });

  const failures: Array<[string, Row | 'abort', string]> = [
    ['ERR00000002', { message: 'ERR00000002' }, TOKEN_02],
    ['ERR00000003', { message: 'ERR00000003' }, TOKEN_03],
    ['ERR00000010', { message: 'ERR00000010' }, ERR_SELECT],
    ['another code', { message: 'ERR00000011' }, NOT_CONNECTED],
    ['a transport failure', 'abort', NOT_CONNECTED],
  ];
  for (const [name, body, shown] of failures) {
    test(`offers on ${name}: its text, the counter at 0, and the retry loads the list`, async ({ page }) => {
      await signInAs(page, CLIENT);
      await launch(page);
      // The first call fails and the next succeeds, so the list can only come from a second call,
      // the one the retry button makes.
      await answer(page, 'offer-view.php', body, { message: 'success', data: [offer('911')] });
      await page.goto('offers.html');
      await expect(page.locator('#msg')).toHaveText(shown);
      await expect(counter(page)).toHaveText('0');
      await expect(page.locator('#offers')).toBeEmpty();
      await page.getByRole('button', { name: 'اعادة المحاولة' }).click();
      await expect(counter(page)).toHaveText('1');
      await expect(tiles(page)).toHaveText(['عرض 911']);
      await expect(page.locator('#msg')).toBeEmpty();
    });
  }

  test('profile-offers on a failure keeps its counter at 0 and offers the retry', async ({ page }) => {
    await signInAs(page, PROVIDER);
    await launch(page);
    // With a single body the endpoint goes on failing, so the test stops at the button being there
    // and does not press it.
    await answer(page, 'offer-view-provider-id.php', { message: 'ERR00000010' });
    await page.goto('profile-offers.html');
    await expect(page.locator('#msg')).toHaveText(ERR_SELECT);
    await expect(counter(page)).toHaveText('0');
    await expect(page.getByRole('button', { name: 'اعادة المحاولة' })).toBeVisible();
  });
});

test.describe('one offer', () => {
  // The nested `obj_provider` is what the booking screen later needs; the client's test checks
  // that it is stored whole.
  const withProvider = offer('921', {
    obj_provider: { id: '6262', name_ar: 'ورشة العروض', arr_services: [] },
  });

  test('a visitor sees the offer without the take button', async ({ page }) => {
    await launch(page);
    await answer(page, 'offer-view-id.php', { message: 'success', data: withProvider });
    const made = calls(page, /offer-view-id\.php/);
    await page.goto('offer-details.html?id=921');
    await expect(page.locator('#offer-title')).toHaveText('عرض 921');
    await expect(page.locator('#offer-desc')).toHaveText('وصف العرض 921');
    await expect(page.locator('#offer-placeholder')).toBeHidden();
    await expect(page.locator('#offer-picture')).toBeVisible();
    await expect(page.locator('#btn-take')).toBeHidden();
    expect(made[0]?.postData()).toBe('token=MKVCARAPP&offer_id=921');
  });

  test('a client takes it: the provider is kept for request-add, which opens with provider and offer', async ({
    page,
  }) => {
    await signInAs(page, CLIENT);
    await launch(page);
    await answer(page, 'offer-view-id.php', { message: 'success', data: withProvider });
    await page.goto('offer-details.html?id=921');
    // The button becoming ready is the sign that the offer has loaded. The storage is read once,
    // without retries, so it must not be read earlier. Reading it before the tap also shows that
    // loading, not tapping, stores the provider.
    await expect(page.locator('#btn-take')).toBeEnabled();
    const kept = await page.evaluate(() => sessionStorage.getItem('data_object_provider'));
    // A missing entry becomes null, which fails the comparison with a readable difference.
    expect(JSON.parse(kept ?? 'null')).toEqual(withProvider.obj_provider);
    await page.locator('#btn-take').click();
    await arrive(page, /\/request-add\.html\?provider_id=6262&offer_id=921$/);
  });

  // Both details pages load from the same endpoint, so one stub serves the two.
  for (const address of ['offer-details.html?id=922', 'profile-offer-details.html?id=922']) {
    test(`${address} on a failure: its text, the frame shown and the placeholder texts kept`, async ({
      page,
    }) => {
      await signInAs(page, PROVIDER);
      await launch(page);
      await answer(page, 'offer-view-id.php', { message: 'ERR00000010' });
      await page.goto(address);
      await expect(page.locator('#msg')).toHaveText(ERR_SELECT);
      await expect(page.locator('#offer-placeholder')).toBeHidden();
      await expect(page.locator('#offer-frame')).toBeVisible();
      await expect(page.locator('#offer-title')).toHaveText(LOADING_TITLE);
      await expect(page.locator('#offer-desc')).toBeEmpty();
      // Nothing was loaded, so there is nothing to take or remove.
      await expect(page.locator(address.startsWith('profile') ? '#btn-delete' : '#btn-take')).toBeDisabled();
    });
  }

  test('sharing carries the subject, the message, the link and the logo picture', async ({ page }) => {
    // Init scripts run before the page's own scripts and again on each navigation, so the
    // replacement is in place when the offer page starts, with a fresh, empty `shared` array.
    await page.addInitScript(() => {
      const box = window as unknown as { shared: unknown[] };
      box.shared = [];
      // Defined directly on `navigator`, which works whether or not the browser has a `share` of
      // its own. Being async, it returns a promise as the real one does.
      Object.defineProperty(navigator, 'share', {
        value: async ({ title, text, url }: ShareData) => box.shared.push({ title, text, url }),
      });
    });
    await launch(page);
    await answer(page, 'offer-view-id.php', { message: 'success', data: withProvider });
    await page.goto('offer-details.html?id=921');
    await page.locator('#btn-share').click();
    // Polled, because the share may be called a moment after the tap. The strings are compared
    // exactly, so the spaces at their ends matter.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([
        {
          title: 'شارك تطبيق VUVUVIREZ ',
          text: 'شارك الاصدقاء العروض بداخل التطبيق  ',
          url: expect.any(String),
        },
      ]);
  });
});

test.describe('removing an own offer', () => {
  test('asks first; cancelled nothing is sent, confirmed the offer goes and the list is shown without it', async ({
    page,
  }) => {
    await storeUserOnce(page, PROVIDER);
    await launch(page);
    // Shared by the two routes below: the list reply is built from it at the time of each call, so
    // it reflects a removal made in between.
    const listed = [offer('931'), offer('932')];
    await page.route('**/api/offer-view-provider-id.php', (route) =>
      route.fulfill({ json: { message: 'success', data: listed } }),
    );
    await answer(page, 'offer-view-id.php', { message: 'success', data: offer('931') });
    await page.route('**/api/offer-delete.php', (route: Route) => {
      // Takes out the first entry, 931, which is the offer the test opens. What remains is both
      // the reply to the removal and the content of the next list.
      listed.shift();
      return route.fulfill({ json: { message: 'success', data: listed } });
    });
    const deletes = calls(page, /offer-delete\.php/);
    await page.goto('profile-offers.html');
    await tiles(page).first().getByRole('link').click();
    await expect(page.locator('#offer-title')).toHaveText('عرض 931');

    await page.locator('#btn-delete').click();
    await page.locator('#dialog-delete-offer').getByRole('button', { name: 'الغـــاء' }).click();
    await expect(page.locator('#dialog-delete-offer')).toBeHidden();
    // Checked once the dialog has closed, when the cancelling is over.
    expect(deletes).toEqual([]);

    await page.locator('#btn-delete').click();
    await expect(page.locator('#text-delete-offer')).toBeVisible();
    await page.locator('#btn-delete-offer-confirm').click();
    await arrive(page, /\/profile-offers\.html$/);
    await expect(tiles(page)).toHaveText(['عرض 932']);
    await expect(counter(page)).toHaveText('1');
    // Comparing the whole array proves that confirming sent one removal and the cancelled attempt
    // none.
    expect(deletes.map((r) => r.postData())).toEqual(['token=MKVCARAPP&provider_id=6262&offer_id=931']);
  });

  test('a refused removal shows its text and stays, the button ready again', async ({ page }) => {
    await signInAs(page, PROVIDER);
    await launch(page);
    await answer(page, 'offer-view-id.php', { message: 'success', data: offer('933') });
    await answer(page, 'offer-delete.php', { message: 'ERR00000003' });
    await page.goto('profile-offer-details.html?id=933');
    await page.locator('#btn-delete').click();
    await page.locator('#btn-delete-offer-confirm').click();
    await expect(page.locator('#msg')).toHaveText(TOKEN_03);
    // A successful removal leads back to the list, so still being at this address is part of the
    // refusal.
    await arrive(page, /profile-offer-details\.html\?id=933$/);
    await expect(page.locator('#btn-delete')).toBeEnabled();
  });
});

test.describe('adding an offer', () => {
  // The form has texts of its own for two more codes than the lists: ERR00000013 for the user and
  // ERR00000011 for the update.
  const codes: Array<[string, Row | 'abort', string]> = [
    ['ERR00000002', { message: 'ERR00000002' }, TOKEN_02],
    ['ERR00000003', { message: 'ERR00000003' }, TOKEN_03],
    ['ERR00000013', { message: 'ERR00000013' }, NOT_USER],
    ['ERR00000011', { message: 'ERR00000011' }, ERR_UPDATE],
    ['ERR00000010', { message: 'ERR00000010' }, ERR_SELECT],
    ['another code', { message: 'ERR00000099' }, NOT_CONNECTED],
    ['a transport failure', 'abort', NOT_CONNECTED],
  ];
  for (const [name, body, shown] of codes) {
    test(`on ${name} the form shows its text and keeps the stored record`, async ({ page }) => {
      await signInAs(page, PROVIDER);
      await launch(page);
      await answer(page, 'offer-add.php', body);
      await page.goto('offer-add.html');
      await page.locator('#name_ar').fill('خصم الصيف');
      await page.getByRole('button', { name: 'اضافه' }).click();
      await expect(page.locator('#msg')).toHaveText(shown);
      // A successful save replaces the stored user with the record in the reply, as the next test
      // shows; a failure must leave it alone.
      expect((await storedUser(page))?.name).toBe(PROVIDER.name);
      await expect(page.locator('#name_ar')).toHaveValue('خصم الصيف');
    });
  }

  test('every field empty goes out as it stands: the fields in order, no file, one call for a double tap', async ({
    page,
  }) => {
    await signInAs(page, PROVIDER);
    await launch(page);
    let release = () => {};
    // A promise runs its function at once, so `release` is already the resolver when the route is
    // set up. Holding the reply keeps the first save in flight, so that the second tap falls into
    // it and the button's busy state can be seen.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/offer-add.php', async (route) => {
      await held;
      // The name is changed in the reply so that the test can tell the stored record was replaced
      // by it.
      await route.fulfill({ json: { message: 'success', data: { ...PROVIDER, name: 'ورشة بعد الحفظ' } } });
    });
    const sent = calls(page, /offer-add\.php/);
    await page.goto('offer-add.html');
    const button = page.locator('#btn-save');
    await button.dblclick();
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    // Must come before the wait for the success text, which cannot appear while the reply is held.
    release();
    await expect(page.locator('#msg')).toHaveText('تم حفظ العرض بنجاح');
    expect(sent).toHaveLength(1);
    // With no picture chosen, the file field is still sent, with an empty file name, and so reads
    // as "file:".
    expect(sentFields(sent[0] as Request)).toEqual([
      ['token', 'MKVCARAPP'],
      ['provider_id', '6262'],
      ['user_id', '626262'],
      ['imageoffer', 'file:'],
      ['name_en', ''],
      ['name_ar', ''],
      ['desc_en', ''],
      ['desc_ar', ''],
    ]);
    expect((await storedUser(page))?.name).toBe('ورشة بعد الحفظ');
  });
});

/** A provider of its own, registered through the wizard's endpoints and activated by the mailed code. */
async function activeProvider(request: APIRequestContext): Promise<Row> {
  // The upper bound is exclusive, so the number has at most eight digits and is padded to exactly
  // eight: 4217 becomes 00004217, and the mobile +966500004217. The name, mobile, email and
  // password all use it, which keeps accounts from colliding between runs.
  const digits = String(randomInt(0, 1e8)).padStart(8, '0');
  const first = await call(request, 'register-provider-1.php', [
    ['address', ''],
    ['name', `ورشة العروض ${digits}`],
    ['mobile', `+9665${digits}`],
    ['brief', 'صيانة وغسيل'],
    ['token', 'MKVCARAPP'],
    ['user_type', '2'],
  ]);
  expect(first.message, 'register-provider-1').toBe('success');
  const record = first.data as Row;
  const email = `offers-${digits}@mekvo.example`;
  // Completes the record the first step created, so it needs both the id and the session from that
  // reply.
  const owner = await call(
    request,
    'register-provider-5.php',
    [
      ['user_id', String(record.id)],
      ['name', 'مالك الورشة'],
      ['mobile', `+9665${digits}`],
      ['email', email],
      ['password', `Owner-${digits}`],
      ['address', 'حي الملز، الرياض'],
      ['aboutme', ''],
    ],
    String(record.session),
  );
  expect(owner.message, 'register-provider-5').toBe('success');
  // The mail may arrive after the reply to the registration, so the outbox is read repeatedly
  // until it holds a code for this address.
  await expect.poll(() => readLatestCode(OUTBOX, email)).not.toBeNull();
  // The fallback to an empty code is there for the type; the poll above has already seen a code.
  const activated = await call(request, 'user-codeactivation.php', [
    ['user_id', String(record.id)],
    ['code', readLatestCode(OUTBOX, email) ?? ''],
    ['isactive', '1'],
  ]);
  expect(activated.message, 'activation').toBe('success');
  // The record to sign in with is the one returned by the activation, not the earlier one from the
  // registration.
  return activated.data as Row;
}

test('an offer from its adding to its removal: listed, taken and booked, and the booking keeps it', async ({
  page: providerPhone,
  browser,
  request,
}) => {
  // Triples the time limit, as the test passes through two registrations and a whole booking.
  test.slow();
  const provider = await activeProvider(request);
  const client = await bookingClient(request, 'عميل العروض الحقيقي');
  const clientPhone = await secondPhone(browser);
  // A random six-digit number, from 100000 to 999999, tells this offer from others in the list
  // that everyone shares.
  const title = `خصم ${randomInt(1e5, 1e6)} على تغيير الزيت`;

  // The provider adds it from its hub.
  await storeUserOnce(providerPhone, provider);
  await launch(providerPhone);
  await providerPhone.goto('profile.html');
  await providerPhone.getByRole('link', { name: 'عروضي' }).click();
  await arrive(providerPhone, /profile-offers\.html$/);
  // The provider was registered a moment ago, so its list starts empty and later checks can expect
  // exactly one offer.
  await expect(providerPhone.locator('#offers')).toHaveText(NONE);
  await providerPhone.locator('#btn-add').click();
  await arrive(providerPhone, /offer-add\.html$/);
  // A real PNG made in memory, so the upload gets a decodable picture without a file on disk.
  const picture = await sharp({ create: { width: 320, height: 180, channels: 3, background: '#E07A1F' } })
    .png()
    .toBuffer();
  await providerPhone
    .locator('#imageoffer')
    .setInputFiles({ name: 'oil.png', mimeType: 'image/png', buffer: picture });
  await expect(providerPhone.locator('#file-name')).toHaveText('oil.png');
  // A `blob:` address means the preview is drawn from the chosen file in the browser, before
  // anything is uploaded.
  await expect(providerPhone.locator('#output-image')).toHaveAttribute('src', /^blob:/);
  await providerPhone.getByLabel('عنوان العرض بالانجليزية').fill('Oil change discount');
  await providerPhone.getByLabel('عنوان العرض بالعربيه').fill(title);
  await providerPhone.getByLabel('اكتب هنا نبـذه عن العرض بالانجليزية').fill('Every car, this month');
  await providerPhone.getByLabel('اكتب هنا نبـذه عن العرض بالعربيه').fill('لكل السيارات طوال الشهر');
  await providerPhone.locator('#btn-save').click();
  await expect(providerPhone.locator('#msg')).toHaveText('تم حفظ العرض بنجاح');
  await expect(providerPhone.getByLabel('عنوان العرض بالعربيه')).toHaveValue(title);
  await providerPhone.getByRole('button', { name: 'رجوع' }).click();
  await arrive(providerPhone, /profile-offers\.html$/);
  await expect(tiles(providerPhone)).toHaveText([title]);
  await expect(counter(providerPhone)).toHaveText('1');
  // The server gives the id, so it is read from the tile; the client's links and the details page
  // are found by it from here on.
  const offerId = (await tiles(providerPhone).first().getAttribute('data-id')) ?? '';

  // Everyone's list and the home strip show it.
  await signInAs(clientPhone, client.record);
  await launch(clientPhone);
  await expect(clientPhone.locator(`#strip-offers a[href="offer-details.html?id=${offerId}"]`)).toHaveCount(
    1,
  );
  await clientPhone.goto('offers.html');
  // A locator is looked up anew at each use, so this one also serves at the end to show that the
  // offer is gone.
  const listed = clientPhone.locator(`#offers [data-role="offer"][data-id="${offerId}"]`);
  await expect(listed).toHaveText(title);

  // The client takes it: request-add in offer mode, then books it.
  await listed.getByRole('link').click();
  await arrive(clientPhone, new RegExp(`offer-details\\.html\\?id=${offerId}$`));
  await expect(clientPhone.locator('#offer-title')).toHaveText(title);
  await expect(clientPhone.locator('#offer-desc')).toHaveText('لكل السيارات طوال الشهر');
  await clientPhone.locator('#btn-take').click();
  const providerId = String((provider.obj_provider as Row).id);
  await expect(clientPhone).toHaveURL(
    new RegExp(`request-add\\.html\\?provider_id=${providerId}&offer_id=${offerId}$`),
  );
  // When an offer is booked, the form does not ask for services or a comment; the remaining steps
  // fill in the car, address, date and time.
  await expect(clientPhone.locator('#services-field')).toBeHidden();
  await expect(clientPhone.locator('#comment-field')).toBeHidden();
  await clientPhone.locator('#car-box').click();
  await clientPhone
    .locator('#dialog-car')
    .getByRole('button', { name: /تويوتا/ })
    .click();
  // Choosing a car leaves its dialog open, so it is closed before the next field is used.
  await clientPhone.locator('#dialog-car').getByRole('button', { name: 'اغلاق' }).click();
  await clientPhone.locator('#location-box').click();
  await clientPhone.locator('#dialog-address').getByRole('radio', { name: 'حي النخيل، الرياض' }).check();
  await clientPhone.locator('#request_date').fill(riyadhDay(3));
  await clientPhone.locator('#request_time').click();
  const clock = clientPhone.locator('#dialog-request_time');
  // `exact` matters here: by default a name matches as a part of the text and regardless of case,
  // so a short one such as "AM" could fit other buttons.
  await clock.getByRole('button', { name: 'الساعه 10', exact: true }).click();
  await clock.getByRole('button', { name: 'الدقائق 15', exact: true }).click();
  await clock.getByRole('button', { name: 'AM', exact: true }).click();
  await clock.getByRole('button', { name: 'تاكيد' }).click();
  await clientPhone.getByRole('button', { name: 'حفظ' }).click();
  await expect(clientPhone.locator('#request-saved')).toContainText('تم اضافة طلبكم بنجاح');

  // The provider's bookings lead the card with the offer.
  await providerPhone.goto('profile-booking.html');
  // The provider is new and has this one booking, so the first card is the right one. The locator
  // is used again after the removal.
  const booking = providerPhone.locator('#requests [data-role="request"]').first();
  await expect(booking.locator('.request-card__title')).toHaveText(title);

  // The provider removes the offer: gone from both lists, still on the booking.
  await providerPhone.goto('profile-offers.html');
  await tiles(providerPhone).first().getByRole('link').click();
  await arrive(providerPhone, new RegExp(`profile-offer-details\\.html\\?id=${offerId}$`));
  await expect(providerPhone.locator('#offer-title')).toHaveText(title);
  await providerPhone.locator('#btn-delete').click();
  await providerPhone.locator('#btn-delete-offer-confirm').click();
  await arrive(providerPhone, /profile-offers\.html$/);
  await expect(providerPhone.locator('#offers')).toHaveText(NONE);
  await expect(counter(providerPhone)).toHaveText('0');
  await clientPhone.goto('offers.html');
  // A list still loading holds no such tile either, so the test first waits for a count other than
  // 0. This needs at least one offer from another provider on the server.
  await expect(counter(clientPhone)).not.toHaveText('0');
  await expect(listed).toHaveCount(0);
  await providerPhone.goto('profile-booking.html');
  // The title is still on the card although the offer has left both lists: removing an offer must
  // not change bookings already made with it.
  await expect(booking.locator('.request-card__title')).toHaveText(title);

  // The client's page lives in a context of its own, which the test closes itself; the provider's
  // page is the built-in fixture and is cleaned up by Playwright.
  await clientPhone.context().close();
});
