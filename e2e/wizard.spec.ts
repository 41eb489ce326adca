/*
 * Runs the provider sign-up steps, the closing screen and the later place edit in a browser. The
 * journeys fill in screens and compare the stored user record, the requests sent and the messages
 * shown. Tests that begin midway build their account through the API with newProvider and put its
 * record on the device with storeUserOnce before launch, so the screen opens as a signed-in
 * provider. Failure and double-tap cases answer the endpoint with page.route, which lets them
 * choose the reply and count the requests.
 */
import { randomInt } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import sharp from 'sharp';
import { call } from './support/booking-setup.ts';
import { storedUser, storeUserOnce } from './support/fresh-account.ts';
import { dragMarker, marker } from './support/map.ts';
import { api, arrive, chooseFromSheet, launch, sheetClosed, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

/**
 * The device position given to the browser. Later checks use it as the starting point of the
 * marker and as the position sent when no map is shown.
 */
const OLAYA = { latitude: 24.6948, longitude: 46.6852 };
const SA = 'المملكة العربية السعودية';
/**
 * Expected texts by server code; "other" is the text expected for a code that has no entry of its
 * own.
 */
const TEXT = {
  ERR00000002: 'عفوا توجد مشكله فى ارسال البيانات',
  ERR00000003: 'غير مصرح بدخول',
  ERR00000008: 'عفوا حصلت مشكله اثناء عمليه تسجيل البيانات ارجو المحاوله فى وقتا لاحقا',
  other: 'عفوا ، انت غير متصل بشبكة الإنترنت',
} as const;

test.use({ geolocation: OLAYA, permissions: ['geolocation'] });
test.beforeEach(async ({ page }) => {
  // Map tiles are refused so that the journeys do not depend on a public tile server; the marker
  // and popup do not need the pictures.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
});

const next = (page: Page) => page.getByRole('button', { name: 'التالى', exact: true });
const message = (page: Page) => page.locator('#msg-step');
/**
 * A missing record or place becomes an empty object, so a comparison reports the absent field
 * where reading it from null would throw.
 */
const placeOf = (record: Row | null) => (record?.obj_provider ?? {}) as Row;

/**
 * Draws 0 to 99999999 and pads it to eight digits, so 1234 becomes +966500001234. The random part
 * keeps accounts made by different tests from sharing a number.
 */
const uniqueMobile = () => `+9665${String(randomInt(0, 1e8)).padStart(8, '0')}`;

/**
 * Makes a real 96 by 96 PNG of one colour in memory, so no picture file is needed and two colours
 * give two different uploads.
 */
async function logo(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 96, height: 96, channels: 3, background: colour } })
    .png()
    .toBuffer();
}

async function cities(request: APIRequestContext): Promise<Row[]> {
  const basics = await api(request, 'all-basic-list.php');
  return (basics.data as Row).arr_cities as Row[];
}

/**
 * Takes the name from the reference list by id 1, the same country id that newProvider sends, so
 * the tests do not depend on its exact spelling.
 */
async function saudiArabia(request: APIRequestContext): Promise<string> {
  const basics = await api(request, 'all-basic-list.php');
  const countries = (basics.data as Row).arr_countries as Row[];
  return String(countries.find((country) => String(country.id) === '1')?.name_ar);
}

/**
 * Throws on an unknown name, so a changed reference list is reported here and not as a puzzling
 * mismatch later.
 */
async function cityNamed(request: APIRequestContext, name: string): Promise<Row> {
  const city = (await cities(request)).find((row) => row.name_ar === name);
  if (!city) throw new Error(`expected the city ${name} in the reference lists`);
  return city;
}

/** A provider's first two steps sent as the screens send them: a new account with its setup session. */
async function newProvider(request: APIRequestContext, cityId = '0'): Promise<Row> {
  // These fields go without a session because the account does not exist yet; the reply brings the
  // record and the session that the second step needs.
  const first = await call(request, 'register-provider-1.php', [
    ['address', ''],
    ['name', 'مركز الاختبار'],
    ['mobile', uniqueMobile()],
    ['brief', 'نبذة'],
    ['token', 'MKVCARAPP'],
    ['user_type', '2'],
  ]);
  expect(first.message, 'register-provider-1').toBe('success');
  const record = first.data as Row;
  // "0" stands for no city chosen: the second step is skipped and the record is returned as the
  // first step left it, without the addresses that step would add.
  if (cityId === '0') return record;
  // The second step names the place created by the first and passes that account's session as the
  // last argument. Its reply is returned because it holds the city and addresses.
  const second = await call(
    request,
    'register-provider-2.php',
    [
      ['country_id', '1'],
      ['city_id', cityId],
      ['address_en', 'Olaya street'],
      ['address_ar', 'شارع العليا'],
      ['token', 'MKVCARAPP'],
      ['user_type', '2'],
      ['provider_id', String(placeOf(record).id)],
    ],
    String(record.session),
  );
  expect(second.message, 'register-provider-2').toBe('success');
  return second.data as Row;
}

test('a new provider: the place with its logo, the city, the social accounts, the map position; the record holds them', async ({
  page,
  request,
}) => {
  // The id is looked up by name so that the stored city_id can be compared without fixing a number
  // in the test.
  const jeddah = await cityNamed(request, 'جدة');
  const mobile = uniqueMobile();
  await launch(page);
  await page.goto('register.html');
  await page.getByRole('link', { name: 'مقدم خدمــة' }).click();
  await arrive(page, /register-2\.html$/);

  // Step 1: the account and its place come to be; the device is signed in as the new provider.
  await expect(page.locator('h1')).toHaveText('انشاء حساب جديد');
  await expect(page.locator('[aria-current="step"]')).toHaveText('1');
  await page
    .locator('#image')
    .setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await logo('#0E7C7B') });
  await expect(page.locator('#output-image')).toHaveAttribute('src', /^blob:/);
  await page.getByLabel('اسم المركز او الشركة').fill('مركز الرحلة');
  await page.getByLabel('هاتف رقم').fill(mobile);
  await page.getByLabel('اكتب نبـذة عن المركز / الشركة').fill('صيانة شاملة للسيارات');
  await next(page).click();
  await arrive(page, /register-3\.html$/);
  // The record is read after arriving on the next screen, when the step has been answered and the
  // device is signed in.
  const first = await storedUser(page);
  expect(first).toMatchObject({ type: '2', session: expect.any(String) });
  // The pattern /./ asks only for a logo that is not empty, since the server picks the name.
  expect(placeOf(first)).toMatchObject({ name_ar: 'مركز الرحلة', logo: expect.stringMatching(/./) });

  // Step 2: the city list holds the chosen country's cities only.
  await expect(page.locator('[aria-current="step"]')).toHaveText('2');
  await chooseFromSheet(page, 'country', await saudiArabia(request));
  await page.locator('#city').click();
  const offered = await page.locator('#sheet-city [role="radio"]').allTextContents();
  const saudi = (await cities(request)).filter((city) => String(city.country_id) === '1');
  // Both lists are sorted, so the check is about which cities are offered and not about their
  // order. A missing city or one from another country fails it.
  expect(offered.map((name) => name.trim()).sort()).toEqual(saudi.map((city) => String(city.name_ar)).sort());
  await page.locator('#sheet-city').getByRole('radio', { name: 'جدة', exact: true }).click();
  await sheetClosed(page, 'city');
  await page.getByLabel('عنوان بالانجليزيه').fill('Tahlia street');
  await page.getByLabel('عنوان بالعربية').fill('شارع التحلية');
  await next(page).click();
  await arrive(page, /register-4\.html$/);
  expect(placeOf(await storedUser(page))).toMatchObject({
    city_id: String(jeddah.id),
    address_ar: 'شارع التحلية',
  });

  // Step 3.
  await expect(page.locator('[aria-current="step"]')).toHaveText('3');
  await page.getByLabel('حساب الفيس بوك').fill('rihla.fb');
  await page.getByLabel('حساب تويتر').fill('rihla_tw');
  await page.getByLabel('حساب الواتس اب').fill('+966512345678');
  await page.getByLabel('حساب الاستغرام').fill('rihla.ig');
  await next(page).click();
  await arrive(page, /register-5\.html$/);
  expect(placeOf(await storedUser(page))).toMatchObject({ facebook: 'rihla.fb', instagram: 'rihla.ig' });

  // Step 4: the device position, then the marker dropped a little south-east, named by the first result.
  await expect(page.locator('.step-indicator')).toHaveCount(0);
  await expect(page.locator('.wizard-map__lead')).toHaveText('اختر موقعك');
  await marker(page).click();
  await expect(page.locator('.leaflet-popup-content')).toHaveText('مكانك');
  await page.locator('.leaflet-popup-close-button').click();
  // The offset is in screen pixels: x grows to the right and y downwards. The drop therefore
  // lowers the latitude and raises the longitude, which the checks below rely on.
  await dragMarker(page, { x: 30, y: 20 });
  await expect(page.locator('#location-address')).toHaveText(`حي العليا، الرياض، ${SA}`);
  // Read from the form before sending, so the stored place can be compared with exactly what the
  // screen held.
  const latitude = Number(await page.locator('#latitude').inputValue());
  expect(latitude).toBeLessThan(OLAYA.latitude);
  await next(page).click();
  await arrive(page, /register-6\.html$/);

  const place = placeOf(await storedUser(page));
  expect(place).toMatchObject({ name_ar: 'مركز الرحلة', city_id: String(jeddah.id) });
  // Six digits means a difference under 0.0000005 degrees, so the position must survive the trip
  // to the server and back without visible rounding.
  expect(Number(place.latitude)).toBeCloseTo(latitude, 6);
  expect(Number(place.longitude)).toBeGreaterThan(OLAYA.longitude);
});

test.describe('without a position', () => {
  // Overrides the permission granted at the top of the file; the browser still has a position set,
  // but the page may not read it.
  test.use({ permissions: [] });

  test("the map step starts at the centre of the place's city and sends it, never Egypt", async ({
    page,
    request,
  }) => {
    const jeddah = await cityNamed(request, 'جدة');
    // The place needs a real city here, because the map has no device position and takes its
    // centre from that city.
    const record = await newProvider(request, String(jeddah.id));
    await storeUserOnce(page, record);
    await launch(page);
    await page.goto('register-5.html');
    await expect(page.locator('#map .loader-arc')).toBeVisible();
    await expect(page.locator('#location-address')).toContainText('جدة');
    // Listening starts before the tap so that a request sent at once is not missed.
    const sent = page.waitForRequest('**/api/register-provider-4.php');
    await next(page).click();
    // The address the geocoder gave for the centre goes with it.
    expect((await sent).postData()).toMatch(/name="address"\r\n\r\n[^\r]*جدة[^\r]*\r\n/);
    await arrive(page, /register-6\.html$/);
    const place = placeOf(await storedUser(page));
    // Zero digits allows a difference under 0.5, so a latitude between 21 and 22 passes. That is
    // loose enough for any reasonable city centre and still far from another country's default.
    expect(Number(place.latitude)).toBeCloseTo(21.5, 0);
    expect(Number(place.longitude)).toBeCloseTo(39.2, 0);
  });
});

test('with the network flag "offline" the map step shows its notice instead of a map and still sends', async ({
  page,
  request,
}) => {
  const record = await newProvider(request);
  await storeUserOnce(page, record);
  await launch(page);
  // Added after launch, so the flag is written on the page loads that follow, before the app's
  // scripts read it.
  await page.addInitScript(() => localStorage.setItem('mekvo_net', 'offline'));
  await page.goto('register-5.html');
  await expect(page.locator('#map_canvas')).toHaveText(
    'عفوا ، انت غير متصل بالانترنت يمكنك البحث باستخدام ( العنوان )',
  );
  await expect(page.locator('.leaflet-container')).toHaveCount(0);
  await next(page).click();
  await arrive(page, /register-6\.html$/);
  // No map is drawn, yet the device position is still sent: the stored latitude must lie within
  // 0.00005 degrees of it.
  expect(Number(placeOf(await storedUser(page)).latitude)).toBeCloseTo(OLAYA.latitude, 4);
});

test.describe('a step pressed with its fields empty sends them; only the server decides', () => {
  // The place needs its name and phone; the location without a choice and the social accounts may be empty.
  const steps: Array<[string, string, boolean, string | null]> = [
    ['register-2', 'register-provider-1.php', false, null],
    ['register-3', 'register-provider-2.php', true, 'register-4'],
    ['register-4', 'register-provider-3.php', true, 'register-5'],
  ];
  // A null target marks a step the server refuses. The first step runs without an account because
  // it is the one that creates it; the other two need a stored provider.
  for (const [screen, endpoint, signedIn, onTo] of steps) {
    test(`${screen} → ${onTo ?? "the server's code text; the step stays"}`, async ({ page, request }) => {
      if (signedIn) await storeUserOnce(page, await newProvider(request));
      await launch(page);
      await page.goto(`${screen}.html`);
      // Kept so that a refused step can be shown to leave the stored record as it was.
      const before = await storedUser(page);
      const answered = page.waitForResponse(`**/api/${endpoint}`);
      await next(page).click();
      if (onTo) {
        expect((await answered).ok()).toBe(true);
        await arrive(page, new RegExp(`${onTo}\\.html$`));
        return;
      }
      // The code is taken from the real reply, so the test checks that the screen shows the
      // matching text without fixing which code the server picks. An unlisted code must show the
      // fallback text.
      const { message: code } = (await (await answered).json()) as { message: string };
      expect(code).not.toBe('success');
      await expect(message(page)).toHaveText(TEXT[code as keyof typeof TEXT] ?? TEXT.other);
      await arrive(page, new RegExp(`${screen}\\.html$`));
      expect(await storedUser(page)).toEqual(before);
    });
  }

  test('register-3 without a choice sends country "1" and city "0"', async ({ page, request }) => {
    await storeUserOnce(page, await newProvider(request));
    await launch(page);
    await page.goto('register-3.html');
    const sent = page.waitForRequest('**/api/register-provider-2.php');
    await next(page).click();
    // In a multipart body the value follows the field name after an empty line, which is why the
    // patterns look for two line breaks before it.
    const body = (await sent).postData() ?? '';
    expect(body).toMatch(/name="country_id"\r\n\r\n1\r\n/);
    expect(body).toMatch(/name="city_id"\r\n\r\n0\r\n/);
  });
});

test('a city kept from another country is refused by the server, and the step stays', async ({
  page,
  request,
}) => {
  const record = await newProvider(request);
  await storeUserOnce(page, record);
  await launch(page);
  await page.goto('register-3.html');
  // The city is chosen before the country on purpose: changing the country afterwards refills the
  // list but leaves the old city in the field, and that mismatched pair is what gets sent.
  await chooseFromSheet(page, 'city', 'جدة');
  await chooseFromSheet(page, 'country', 'الإمارات العربية المتحدة');
  await page.locator('#city').click();
  // An array makes the check exact: the list must hold this one city and nothing else.
  await expect(page.locator('#sheet-city [role="radio"]')).toHaveText(['أبوظبي']);
  await page.keyboard.press('Escape');
  await expect(page.locator('#city')).toHaveValue('جدة');
  await next(page).click();
  await expect(message(page)).toHaveText(TEXT.ERR00000002);
  await arrive(page, /register-3\.html$/);
  // The refused step must leave the place's city as it was before, not the one shown in the field.
  expect(placeOf(await storedUser(page)).city_id).toBe(placeOf(record).city_id);
});

test('a second tap on "التالى" while the step is sent sends nothing more', async ({ page, request }) => {
  await storeUserOnce(page, await newProvider(request));
  await launch(page);
  await page.goto('register-4.html');
  let sent = 0;
  let release: () => void = () => undefined;
  // The reply waits on this promise, so the second tap surely falls while the first request is
  // still open. Calling release lets the reply go.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/register-provider-3.php', async (route) => {
    sent += 1;
    await held;
    // An error code keeps the screen on this step, where its message can be read; a success would
    // move on.
    await route.fulfill({ json: { message: 'ERR00000008' } });
  });
  await next(page).click();
  await expect(message(page).locator('.loader-arc')).toBeVisible();
  // The button is dimmed while the step is sent; a tap still reaches it.
  await next(page).click({ force: true });
  release();
  await expect(message(page)).toHaveText(TEXT.ERR00000008);
  // Counted after the message appears, when the held request has been answered; a second request
  // would have made it 2.
  expect(sent).toBe(1);
});

test.describe('the closing screen', () => {
  const cases: Array<[string, string, boolean]> = [
    ['an address not yet proven', '0', true],
    ['an activated account', '1', false],
  ];
  for (const [who, isactive, asked] of cases) {
    test(`${who}: ${asked ? 'the line leads to the activation' : 'no activation line'}; the two buttons`, async ({
      page,
    }) => {
      // A made-up record is enough, as the test only reads what the screen shows for isactive and
      // never signs in on the server.
      await storeUserOnce(page, { id: '919191', type: '2', isactive, obj_provider: { id: '1' } });
      await launch(page);
      await page.goto('register-9.html');
      await expect(page.locator('h1')).toHaveText('مبروك');
      await expect(page.locator('.result-box__text')).toHaveText(
        'تم انشاء حسابك بنجاح يمكنك الان استخدام جميع مزايا التطبيق',
      );
      const line = page.locator('#activate-line');
      if (asked) {
        await expect(line).toHaveText(
          'لم يتم تفعيل بريدك الالكترونى بعد ، ادخل الكود المرسل اليه ( تفعيل البريد )',
        );
        await expect(line.getByRole('link')).toHaveAttribute('href', 'code-activiation-email.html');
      } else {
        await expect(line).toBeEmpty();
      }
      await expect(page.getByRole('link', { name: 'الملف الشخصي' })).toHaveAttribute('href', 'profile.html');
      await page.getByRole('link', { name: 'ابداء الان' }).click();
      await arrive(page, /home\.html$/);
    });
  }
});

const save = (page: Page) => page.getByRole('button', { name: 'حفظ البيانــات' });

test("the place edit: a new name, city and logo reach the place's storefront", async ({ page, request }) => {
  const riyadh = await cityNamed(request, 'الرياض');
  const record = await newProvider(request, String(riyadh.id));
  const providerId = String(placeOf(record).id);
  await storeUserOnce(page, record);
  await launch(page);
  await page.goto('profile.html');
  await page.getByRole('link', { name: 'تعديـــل بيانات المحل' }).click();
  await arrive(page, /profile-place-edit\.html$/);

  await expect(page.getByLabel('اسم المقر')).toHaveValue('مركز الاختبار');
  await expect(page.locator('#country')).toHaveValue(await saudiArabia(request));
  await expect(page.locator('#city')).toHaveValue('الرياض');
  await expect(page.getByLabel('عنوان المقر')).toHaveValue('شارع العليا');
  // The logo name from before the save, kept to prove that the upload replaced it.
  const oldLogo = String(placeOf(record).logo);

  await page.getByLabel('اسم المقر').fill('مركز النخبة الجديد');
  await chooseFromSheet(page, 'city', 'جدة');
  await page
    .locator('#appprofileimg')
    .setInputFiles({ name: 'new-logo.png', mimeType: 'image/png', buffer: await logo('#F4A259') });
  await expect(page.locator('#output-image')).toHaveAttribute('src', /^blob:/);
  await save(page).click();
  await expect(page.locator('#msg')).toHaveText('تم حفظ التعديلات بنجاح');
  await expect(page.getByLabel('اسم المقر')).toHaveValue('مركز النخبة الجديد');
  // Read again after the success message, since the saved reply is expected to replace the record
  // on the device.
  const saved = placeOf(await storedUser(page));
  expect(saved).toMatchObject({
    name_ar: 'مركز النخبة الجديد',
    city_id: String((await cityNamed(request, 'جدة')).id),
  });
  expect(saved.logo).not.toBe(oldLogo);

  // The storefront is opened by id and shows what the server holds, so the edit is proven beyond
  // the device's own copy.
  await page.goto(`provider-details.html?id=${providerId}`);
  await expect(page.locator('#provider-name')).toHaveText('مركز النخبة الجديد');
  await expect(page.locator('#row-city')).toHaveText('جدة');
  await expect(page.locator('#provider-logo')).toHaveAttribute('src', new RegExp(`${String(saved.logo)}$`));
});

test.describe('the place edit answered', () => {
  const cases: Array<[string, string]> = [
    ['ERR00000002', TEXT.ERR00000002],
    ['ERR00000003', TEXT.ERR00000003],
    ['ERR00000013', 'عفوا هذا المستخدم غير صالح'],
    ['ERR00000011', 'عفوا حدث مشكله اثناء تعديل البيانات ارجوا المحاوله فى وقتا لاحقا'],
    ['ERR00000010', 'عفوا حدث مشكله اثناء استرجاع البيانات'],
    ['ERR00000099', TEXT.other],
  ];
  // The last code has no text of its own and must fall back to the general one.
  for (const [code, shown] of cases) {
    test(`"${code}" → ${shown}; the form and the stored record stay`, async ({ page, request }) => {
      const record = await newProvider(request);
      await storeUserOnce(page, record);
      await launch(page);
      await page.goto('profile-place-edit.html');
      let sent = 0;
      await page.route('**/api/provider-edit.php', async (route) => {
        sent += 1;
        // The delay keeps the first save open long enough for the second, forced tap to arrive
        // during it.
        await new Promise((resolve) => setTimeout(resolve, 300));
        // The reply carries data along with the error code. If the screen stored that data, the
        // record would no longer equal the one compared below.
        await route.fulfill({ json: { message: code, data: { id: '1' } } });
      });
      await page.getByLabel('اسم المقر').fill('اسم لم يحفظ');
      await save(page).click();
      // Dimmed while the save runs; a tap still reaches it.
      await save(page).click({ force: true });
      await expect(page.locator('#msg')).toHaveText(shown);
      expect(sent).toBe(1);
      await expect(page.getByLabel('اسم المقر')).toHaveValue('اسم لم يحفظ');
      expect(await storedUser(page)).toEqual(record);
    });
  }

  test('without a new logo: the fields in order, old_image the stored logo, an empty file part', async ({
    page,
    request,
  }) => {
    const record = await newProvider(request, String((await cityNamed(request, 'الرياض')).id));
    const place = placeOf(record);
    await storeUserOnce(page, record);
    await launch(page);
    await page.goto('profile-place-edit.html');
    const sent = page.waitForRequest('**/api/provider-edit.php');
    // The request is answered here, so the stored place stays unchanged; the request is still seen
    // by the wait above.
    await page.route('**/api/provider-edit.php', (route) =>
      route.fulfill({ json: { message: 'ERR00000011' } }),
    );
    await save(page).click();
    const body = (await sent).postData() ?? '';
    // Splits the multipart body into parts in the order sent. A part with a filename becomes
    // name:file "filename", others become name=value. An upload without a chosen file thus reads
    // appprofileimg:file "", while an empty text field reads name= with nothing after it.
    const parts = [
      ...body.matchAll(/name="([^"]+)"(; filename="([^"]*)")?\r\n(?:Content-Type: [^\r]*\r\n)?\r\n([^\r]*)/g),
    ].map(([, name, file, filename, value]) =>
      file === undefined ? `${name}=${value}` : `${name}:file "${filename}"`,
    );
    // Comparing whole arrays fixes the order as well as the values, and an extra or missing field
    // fails too.
    expect(parts).toEqual([
      'token=MKVCARAPP',
      `user_id=${String(record.id)}`,
      `provider_id=${String(place.id)}`,
      `name_en=${String(place.name_en)}`,
      'name_ar=مركز الاختبار',
      'brief_en=نبذة',
      'brief_ar=نبذة',
      `old_image=${String(place.logo)}`,
      `address_en=Olaya street`,
      'address_ar=شارع العليا',
      `mobile=${String(place.mobile)}`,
      'appprofileimg:file ""',
      `facebook=${String(place.facebook)}`,
      `twitter=${String(place.twitter)}`,
      `instagram=${String(place.instagram)}`,
      `whatsapp=${String(place.whatsapp)}`,
      'country_id=1',
      `city_id=${String(place.city_id)}`,
    ]);
  });

  test('an empty phone is told on the device and nothing is sent', async ({ page, request }) => {
    await storeUserOnce(page, await newProvider(request));
    await launch(page);
    await page.goto('profile-place-edit.html');
    let sent = 0;
    // Answers success if a request does come, so a screen that sent anyway would be caught by the
    // count and by the missing message.
    await page.route('**/api/provider-edit.php', (route) => {
      sent += 1;
      return route.fulfill({ json: { message: 'success' } });
    });
    await page.getByLabel('هاتف المقر').fill('');
    await save(page).click();
    await expect(page.locator('#msg')).toHaveText('رقم الجوال فارغ');
    expect(sent).toBe(0);
  });
});
