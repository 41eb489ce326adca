/*
 * Drives the request-add and request-update screens in a browser and compares what the user sees
 * with the multipart fields that leave the page and, in some journeys, with the client's request
 * list read back afterwards. The booking journeys make a fresh client with a car and an address
 * through the API, look up a seeded provider that fits, and then work the form through the chooser
 * helpers before pressing save. The tests of the dialogs, the empty choosers and the result codes
 * use made-up user records instead, with routed answers where a given result is wanted. Dates that
 * the form should accept are counted from riyadhDay, so they hold on whatever day the tests run.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { addCar } from './support/booking-setup.ts';
import { freshClient, storeUserOnce } from './support/fresh-account.ts';
import { api, arrive, launch, riyadhDay, signInAs, type Row } from './support/support.ts';
import { requestRow } from './support/request-rows.ts';
import { expect, test } from './support/test.ts';

const ADDRESS = 'حي العليا، الرياض';

/**
 * Sends the token first and then the fields in the object's own order, with the session as a
 * bearer header. The HTTP status is not looked at: the body is parsed as JSON and the caller
 * judges by `message`, so an answer that is not JSON rejects here.
 */
async function post(request: APIRequestContext, endpoint: string, fields: Row, session: string) {
  const form = new FormData();
  form.append('token', 'MKVCARAPP');
  // String() makes text of whatever the row holds, so an undefined value would go out as the word
  // "undefined" rather than be left out.
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
  // The path has no leading slash, so it is resolved against the configured base address and keeps
  // any folder that address ends with.
  const response = await request.post(`api/${endpoint}`, {
    multipart: form,
    headers: { Authorization: `Bearer ${session}` },
  });
  return (await response.json()) as { message: string; data?: unknown };
}

/** A fresh client with one car and one address, added through the endpoints the app calls. */
async function bookingClient(request: APIRequestContext): Promise<Row> {
  const { record } = await freshClient(request);
  const session = String(record.session);
  // The car has to be added before the address. The record handed back is the answer to the
  // address call, and the tests read the car's id out of its arr_cars.
  await addCar(request, String(record.id), session, { color: '#FFFFFF' });
  const address = await post(
    request,
    'user-address-add.php',
    {
      user_id: String(record.id),
      latitude: '24.6962',
      longitude: '46.6838',
      address: ADDRESS,
      user_type: '2',
    },
    session,
  );
  expect(address.message, 'address added').toBe('success');
  // The session is laid over the answer's data because later API calls take it from this same row,
  // as client.session.
  return { ...(address.data as Row), session };
}

/**
 * The two lists hold rows of the service catalogue, not the provider's own arr_services rows. That
 * is why `id` can be used as the service id and `name_ar` read straight from them.
 */
interface Booking {
  readonly provider: Row;
  readonly scheduled: Row[];
  readonly immediate: Row[];
}

/** A seeded provider with at least this many services of each kind, and an offer. */
async function seededProvider(
  request: APIRequestContext,
  least = { scheduled: 1, immediate: 1 },
): Promise<Booking> {
  const services = (await api(request, 'service-view.php')).data as Row[];
  // Tries the ids 1 to 12 in order and returns the first that fits, so the choice stays the same
  // for as long as the seeded rows do. An id without a provider ends up with empty lists and is
  // passed over by the `provider &&` test.
  for (let id = 1; id <= 12; id++) {
    const provider = (await api(request, 'provider-view-id.php', { provider_id: String(id), user_id: '-1' }))
      .data as Row | undefined;
    // The provider's rows point to a service by service_id, the catalogue by id. Both are made
    // strings because a Set compares without converting: 3 and '3' would not meet.
    const offered = new Set(((provider?.arr_services ?? []) as Row[]).map((s) => String(s.service_id)));
    const mine = services.filter((s) => offered.has(String(s.id)));
    // Only the exact string '0' makes a service scheduled; a row with another value, or with no
    // is_now, falls among the immediate ones, so a service lands in exactly one list.
    const scheduled = mine.filter((s) => s.is_now === '0');
    const immediate = mine.filter((s) => s.is_now !== '0');
    const offers = (provider?.arr_offers ?? []) as Row[];
    // An offer is demanded whatever `least` says, since the offer tests take the first one's id.
    // With `immediate: 0` the immediate list may be empty and the provider still passes.
    if (
      provider &&
      scheduled.length >= least.scheduled &&
      immediate.length >= least.immediate &&
      offers.length
    )
      return { provider, scheduled, immediate };
  }
  // Throwing here makes the setup fail with the missing numbers named, instead of a later test
  // failing on an undefined provider.
  throw new Error(`expected a seeded provider with ${JSON.stringify(least)} services and an offer`);
}

/** The multipart fields of a request, in the order sent. */
function sentFields(request: Request): Array<[string, string]> {
  // Decoded as UTF-8 so that the Arabic values come out readable. A request without a body gives
  // '' and therefore an empty list.
  const body = request.postDataBuffer()?.toString('utf8') ?? '';
  // Matches a part whose name is followed directly by the blank line, then takes the value up to
  // the first carriage return. An empty comment gives ['comment', '']; a value of several lines
  // would be cut to its first. Pairs are returned rather than a map, so order and repeated names
  // stay visible to the caller.
  return [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1] ?? '', m[2] ?? '']);
}

/** Opens request-add the way a client does: from the provider's screen, with its record stored. */
async function openFromProvider(page: Page, user: Row, provider: Row): Promise<void> {
  await storeUserOnce(page, user);
  await launch(page);
  await page.goto(`provider-details.html?id=${String(provider.id)}`);
  await page.locator('#btn-request').click();
  // The pattern ends right after the id, so for provider 1 neither provider_id=12 nor an address
  // with an offer_id behind it is taken for the right one.
  await arrive(page, new RegExp(`request-add\\.html\\?provider_id=${String(provider.id)}$`));
}

/**
 * Finds a service by its id, so two services with the same name cannot be mixed up. The locator is
 * looked up anew at each use and still holds after the list is redrawn.
 */
const service = (page: Page, s: Row) => page.locator(`#services [data-service="${String(s.id)}"]`);

/**
 * Needs exactly one car of this brand in the dialog: a second match would make the locator
 * ambiguous and the click would throw. addCar in bookingClient and the made-up user of the result
 * codes each supply one.
 */
async function chooseCar(page: Page): Promise<void> {
  await page.locator('#car-box').click();
  const dialog = page.locator('#dialog-car');
  await dialog.getByRole('button', { name: /تويوتا/ }).click();
  // The car chooser stays open, the card marked, until it is closed.
  await expect(dialog.getByRole('button', { name: /تويوتا/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'اغلاق' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('#car-summary')).toContainText('تويوتا');
  await expect(page.locator('#car-summary')).toContainText('الموديل= كامري');
}

/**
 * Works for the fresh client and for the made-up user of the result codes alike, because both
 * carry an address spelled exactly as ADDRESS.
 */
async function chooseAddress(page: Page): Promise<void> {
  await page.locator('#location-box').click();
  await page.locator('#dialog-address').getByRole('radio', { name: ADDRESS }).check();
  // The address chooser closes on the choice.
  await expect(page.locator('#dialog-address')).toBeHidden();
  await expect(page.locator('#location-summary')).toHaveText(ADDRESS);
}

/** Chooses the time on the clock face: hour, minute, half of the day, "تاكيد". */
async function chooseTime(page: Page, hour: string, minute: string, half: 'AM' | 'PM'): Promise<void> {
  await page.locator('#request_time').click();
  const clock = page.locator('#dialog-request_time');
  // `exact` keeps hour 1 from also matching 11 and 12, which would make the click ambiguous. The
  // hour is the one on a twelve-hour face: '3', '45', 'PM' ends as 15:45, and '12', '00', 'AM' as
  // 00:00.
  await clock.getByRole('button', { name: `الساعه ${hour}`, exact: true }).click();
  await clock.getByRole('button', { name: `الدقائق ${minute}`, exact: true }).click();
  await clock.getByRole('button', { name: half, exact: true }).click();
  await clock.getByRole('button', { name: 'تاكيد' }).click();
  await expect(clock).toBeHidden();
}

const save = (page: Page) => page.getByRole('button', { name: 'حفظ' }).click();
const message = (page: Page) => page.locator('#msg');

test.describe('the ways in that stop at a dialog', () => {
  // In order: the test's name, the record to sign in with or null for none, the query string, the
  // dialog, the text of its link and the page the link leads to. Each case lacks just one thing,
  // the record or the provider, so it is clear which lack opened the dialog.
  const cases: Array<[string, Row | null, string, string, string, string]> = [
    ['no record', null, '?provider_id=1', '#dialog-not-login', 'تسجيل دخول', 'login.html'],
    [
      'no provider',
      { id: '464646', type: '1' },
      '',
      '#dialog-no-provider',
      'قم بالاختيار الان',
      'providers.html',
    ],
  ];
  for (const [name, user, query, id, link, href] of cases) {
    test(`${name}: ${id} has no close, Escape keeps it, only its button leads on`, async ({ page }) => {
      if (user) await signInAs(page, user);
      await launch(page);
      await page.goto(`request-add.html${query}`);
      const dialog = page.locator(id);
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('.dialog__close')).toHaveCount(0);
      // An array is compared with the whole set of links, so a second link in the dialog would
      // fail here as well as a wrong text.
      await expect(dialog.getByRole('link')).toHaveText([link]);
      await expect(dialog.getByRole('button')).toHaveCount(0);
      // Escape closes a native modal dialog unless the page prevents it, so visibility is checked
      // a second time after the key.
      await page.keyboard.press('Escape');
      await expect(dialog).toBeVisible();
      const { violations } = await new AxeBuilder({ page }).include(id).analyze();
      // Minor and moderate findings are let pass. The rest are compared with an empty list instead
      // of being counted, so a failure prints the findings themselves.
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
      // The form still loads behind it.
      await expect(page.locator('#form-request')).toBeAttached();
      await dialog.getByRole('link', { name: link }).click();
      // The dot is escaped so that it stands for itself: 'login.html' becomes the pattern
      // login\.html$.
      await arrive(page, new RegExp(`${href.replace('.', '\\.')}$`));
    });
  }

  test('no record and no provider: the provider check comes first', async ({ page }) => {
    await page.goto('request-add.html');
    // requestSubmit runs the form's submit handlers without a pointer, so a dialog lying over the
    // button, like those opened in the cases above, cannot get in the way.
    await page.locator('#form-request').evaluate((form: HTMLFormElement) => form.requestSubmit());
    await expect(message(page)).toHaveText('عفوا ٫ قم باختيار مذود الخدمه');
  });
});

test.describe('the choosers with nothing in them', () => {
  // In order: the screen, the box to tap, the lists put on the user record, the texts expected in
  // the dialog and its link or null. A missing arr_cars and an empty one differ on request-add:
  // the first gives a text without a link, the second another text with a link to car-add. On
  // request-update an empty list gives neither.
  const cases: Array<[string, string, Row, string[], string | null]> = [
    ['request-add', '#car-box', {}, ['لا توجد سيارات مضافه في حسابك'], null],
    ['request-add', '#car-box', { arr_cars: [] }, ['عفوا لا توجد ليك سيارات'], 'car-add.html'],
    ['request-update', '#car-box', { arr_cars: [] }, [], null],
    [
      'request-add',
      '#location-box',
      { arr_address: [] },
      ['عفوا لا توجد ليك عناوين'],
      'request-location-add.html',
    ],
  ];
  for (const [screen, opener, lists, texts, link] of cases) {
    test(`${screen} ${opener} with ${JSON.stringify(lists)}: ${texts.join('') || 'an empty dialog'}`, async ({
      page,
    }) => {
      await signInAs(page, { id: '464646', type: '1', ...lists });
      // Both parameters are given so that one address suits either screen: request-add works from
      // provider_id, request-update from id.
      await page.goto(`${screen}.html?provider_id=1&id=1`);
      await page.locator(opener).click();
      const dialog = page.locator(opener === '#car-box' ? '#dialog-car' : '#dialog-address');
      await expect(dialog).toBeVisible();
      // For request-update the expected list is [], which passes when the dialog holds no text
      // element at all.
      await expect(dialog.locator('.dialog__text')).toHaveText(texts);
      await expect(dialog.getByRole('link')).toHaveCount(link ? 1 : 0);
      if (link) await expect(dialog.getByRole('link')).toHaveAttribute('href', link);
    });
  }
});

test.describe('booking a provider', () => {
  let client: Row;
  let booking: Booking;
  // A new client for each test means its request list starts empty, so the first test can expect
  // exactly one row in it after booking.
  test.beforeEach(async ({ request }) => {
    client = await bookingClient(request);
    booking = await seededProvider(request);
  });

  test('a scheduled service with car, address, date and clock time is booked', async ({ page, request }) => {
    await openFromProvider(page, client, booking.provider);
    const [first] = booking.scheduled;
    if (!first) throw new Error('no scheduled service');
    await service(page, first).click();
    await expect(service(page, first)).toHaveAttribute('aria-pressed', 'true');
    await chooseCar(page);
    await chooseAddress(page);
    // The earliest day the field offers is today in Riyadh, as the server counts days.
    await expect(page.locator('#request_date')).toHaveAttribute('min', riyadhDay(0));
    // Two days ahead, so the time chosen next cannot be one that has already gone by, whatever
    // hour the test runs at.
    await page.locator('#request_date').fill(riyadhDay(2));
    await chooseTime(page, '3', '45', 'PM');
    await expect(page.locator('#request_time')).toHaveValue('15:45');
    await page.locator('#comment').fill('صوت غريب في المحرك');
    // The wait is started before the save and awaited after it. A request that left before anyone
    // was waiting would be missed, and the test would run into its timeout.
    const sent = page.waitForRequest('**/api/request-add.php');
    await save(page);
    const cars = (client.arr_cars ?? []) as Row[];
    // Compared as an ordered list, so a moved, doubled or extra field fails as much as a wrong
    // value. offer_id is '0' because no offer is booked, and the position is the one bookingClient
    // gave to user-address-add.
    expect(sentFields(await sent)).toEqual([
      ['token', 'MKVCARAPP'],
      ['user_id', String(client.id)],
      ['car_id', String(cars[0]?.id)],
      ['provider_id', String(booking.provider.id)],
      ['service_id', String(first.id)],
      ['request_time', '15:45'],
      ['request_date', riyadhDay(2)],
      ['comment', 'صوت غريب في المحرك'],
      ['offer_id', '0'],
      ['latitude', '24.6962'],
      ['longitude', '46.6838'],
      ['address', ADDRESS],
    ]);
    const saved = page.locator('#request-saved');
    await expect(saved).toBeVisible();
    await expect(saved).toContainText('تم اضافة طلبكم بنجاح و جاري الان مراجعته');
    await expect(saved.getByRole('link', { name: 'عرض طلباتي' })).toHaveAttribute(
      'href',
      'profile-client-booking.html',
    );
    await expect(page.locator('#form-request')).toBeHidden();
    // What was booked, summed up under the success line.
    const day = new Intl.DateTimeFormat('ar-u-ca-gregory-nu-latn', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      timeZone: 'UTC',
    }).format(new Date(`${riyadhDay(2)}T12:00:00Z`));
    // The time is shown on twelve hours here, 3:45 for the 15:45 that was sent. The day was
    // formatted from noon UTC with a UTC formatter, so the time zone of the machine cannot move it
    // to a neighbouring date.
    await expect(saved.locator('.booking-summary__row dd')).toHaveText([
      String(booking.provider.name_ar),
      String(first.name_ar),
      `${day} · 3:45 م`,
      'تويوتا كامري',
      ADDRESS,
    ]);

    const list = await post(
      request,
      'request-view-userid.php',
      { user_id: String(client.id) },
      String(client.session),
    );
    // objectContaining lets the row carry further fields, while the array around it still demands
    // exactly one request in the list.
    expect(list.data).toEqual([
      expect.objectContaining({
        provider_id: String(booking.provider.id),
        service_id: String(first.id),
        request_date: riyadhDay(2),
        request_time: '15:45',
        address: ADDRESS,
        status: '0',
      }),
    ]);
  });

  test('an immediate service hides the date and time and sends today at "00:00"', async ({ page }) => {
    await openFromProvider(page, client, booking.provider);
    const [scheduled] = booking.scheduled;
    const [immediate] = booking.immediate;
    if (!scheduled || !immediate) throw new Error('services missing');
    // Both fields are filled before they are hidden, so the empty values found after switching
    // back show that choosing an immediate service clears them and does not merely hide them.
    await page.locator('#request_date').fill(riyadhDay(3));
    await page.locator('#request_time').fill('10:30');
    await service(page, immediate).click();
    await expect(page.locator('#date-field')).toBeHidden();
    await expect(page.locator('#time-field')).toBeHidden();
    // Back to a scheduled one: both fields shown again, and empty.
    await service(page, scheduled).click();
    await expect(service(page, immediate)).toHaveAttribute('aria-pressed', 'false');
    await expect(page.locator('#request_date')).toBeVisible();
    await expect(page.locator('#request_date')).toHaveValue('');
    await expect(page.locator('#request_time')).toHaveValue('');
    await service(page, immediate).click();
    await chooseCar(page);
    await chooseAddress(page);
    await page.locator('#comment').fill('البطاريه فارغه');
    const sent = page.waitForRequest('**/api/request-add.php');
    await save(page);
    // A map is enough where the order is not in question; if a name were repeated, its last value
    // would win.
    const fields = new Map(sentFields(await sent));
    // Both fields were emptied and hidden by now, so today's date and '00:00' are put in by the
    // screen and not by the user.
    expect([fields.get('service_id'), fields.get('request_date'), fields.get('request_time')]).toEqual([
      String(immediate.id),
      riyadhDay(0),
      '00:00',
    ]);
  });

  test('the checks, in order, each until its value is given', async ({ page }) => {
    await openFromProvider(page, client, booking.provider);
    const [first] = booking.scheduled;
    if (!first) throw new Error('no scheduled service');
    // The steps build on one another on the same page: each gives one value, and the text beside
    // it asks for the next one missing. After the service, for example, the screen asks for the
    // car. Their order is the order of the checks and cannot be shuffled.
    const steps: Array<[string, () => Promise<void>, string]> = [
      ['nothing', async () => undefined, 'عفوا ٫ قم باختيار الخدمه'],
      ['a service', () => service(page, first).click(), 'عفوا ٫ قم باختيار السياره'],
      ['a car', () => chooseCar(page), 'عفوا ٫ قم باختيار عنوانك'],
      ['an address', () => chooseAddress(page), 'عفوا ٫ قم باختيار تاريخ الخدمه'],
      ['a date', () => page.locator('#request_date').fill('2020-01-01'), 'عفوا ٫ قم باختيار الوقت الخدمه'],
      ['a typed time', () => page.locator('#request_time').fill('9:30'), 'عفوا ٫ قم باختيار سبب العطل'],
      // Then the day itself: gone by, or further ahead than bookings go, each in its own words.
      ['a fault', () => page.locator('#comment').fill('فحص'), 'عفوا ٫ هذا اليوم قد مضى، اختر يوما قادما'],
      [
        'a day past the last one bookable',
        () => page.locator('#request_date').fill(riyadhDay(91)),
        'عفوا ٫ لا يمكن الحجز لهذا اليوم بعد، اختر يوما أقرب',
      ],
    ];
    // The step runs before the save, so the text is the refusal for what is still wrong. The last
    // step sets riyadhDay(91), one day past the field's max of riyadhDay(90); min and max do not
    // keep fill() from setting such a value. The step's name goes into expect so that a failure
    // tells which round it was.
    for (const [given, step, text] of steps) {
      await step();
      await save(page);
      await expect(message(page), `after ${given}`).toHaveText(text);
    }
    await expect(page.locator('#request_date')).toHaveAttribute('aria-invalid', 'true');
    // The day was the last thing holding the save back; once it is put right, the request goes
    // out.
    await page.locator('#request_date').fill(riyadhDay(2));
    const sent = page.waitForRequest('**/api/request-add.php');
    await save(page);
    expect(new Map(sentFields(await sent)).get('request_time')).toBe('9:30');
    // The server refuses a time the clock does not have; the form stays as filled.
    await expect(message(page)).toHaveText('عفوا توجد مشكله فى ارسال البيانات');
    await expect(page.locator('#comment')).toHaveValue('فحص');
  });

  test('the date field offers the days from today to the last bookable one; a time gone by today is refused', async ({
    page,
  }) => {
    await openFromProvider(page, client, booking.provider);
    const [first] = booking.scheduled;
    if (!first) throw new Error('no scheduled service');
    await expect(page.locator('#request_date')).toHaveAttribute('min', riyadhDay(0));
    await expect(page.locator('#request_date')).toHaveAttribute('max', riyadhDay(90));
    await service(page, first).click();
    await chooseCar(page);
    await chooseAddress(page);
    await page.locator('#request_date').fill(riyadhDay(0));
    // 00:00 is the very start of today, so it lies behind whatever later hour the test runs at,
    // while the date itself is still allowed.
    await page.locator('#request_time').fill('00:00');
    await page.locator('#comment').fill('فحص');
    let asked = false;
    // Listens before the save is pressed, so that a request sent in spite of the refusal would be
    // noticed.
    page.on('request', (request) => {
      if (request.url().endsWith('/request-add.php')) asked = true;
    });
    await save(page);
    await expect(message(page)).toHaveText('عفوا ٫ هذا الوقت قد مضى، اختر وقتا لاحقا');
    await expect(page.locator('#request_time')).toHaveAttribute('aria-invalid', 'true');
    // Read after the refusal is on screen, when the screen has finished with the save; read
    // sooner, false would prove little.
    expect(asked).toBe(false);
  });

  test('an offer request hides the services and the fault box, and sends no service and no comment', async ({
    page,
  }) => {
    await openFromProvider(page, client, booking.provider);
    const [offer] = (booking.provider.arr_offers ?? []) as Row[];
    // The provider's button leads to an address without an offer, so the form is opened again with
    // one. The visit before it left the provider's record stored in the tab.
    await page.goto(
      `request-add.html?provider_id=${String(booking.provider.id)}&offer_id=${String(offer?.id)}`,
    );
    await expect(page.locator('#services-field')).toBeHidden();
    await expect(page.locator('#comment-field')).toBeHidden();
    await chooseCar(page);
    await chooseAddress(page);
    await page.locator('#request_date').fill(riyadhDay(1));
    // 12 AM is the start of the day and goes out as 00:00. It is accepted because the date is
    // tomorrow; the same time today is refused in the test above.
    await chooseTime(page, '12', '00', 'AM');
    const sent = page.waitForRequest('**/api/request-add.php');
    await save(page);
    const fields = new Map(sentFields(await sent));
    // The service and the comment are still sent as fields, as '0' and ''. Had the screen left
    // them out, get() would give undefined and the comparison would fail.
    expect([
      fields.get('service_id'),
      fields.get('comment'),
      fields.get('offer_id'),
      fields.get('request_time'),
    ]).toEqual(['0', '', String(offer?.id), '00:00']);
    await expect(page.locator('#request-saved')).toBeVisible();
  });

  test('a bare link, with no provider stored, draws that provider’s services and books it', async ({
    page,
  }) => {
    await storeUserOnce(page, client);
    await launch(page);
    // Another provider's record left from earlier must not stand in for the one in the address.
    await page.evaluate(() =>
      sessionStorage.setItem('data_object_provider', JSON.stringify({ id: '999999' })),
    );
    await page.goto(`request-add.html?provider_id=${String(booking.provider.id)}`);
    const offered = [...booking.scheduled, ...booking.immediate];
    // Counts both kinds together. The stored record 999999 has no services, so reaching the full
    // number shows that the provider named in the address was fetched.
    await expect(page.locator('#services [data-service]')).toHaveCount(offered.length);
    const [first] = booking.scheduled;
    if (!first) throw new Error('no scheduled service');
    await service(page, first).click();
    await chooseCar(page);
    await chooseAddress(page);
    await page.locator('#request_date').fill(riyadhDay(3));
    await chooseTime(page, '11', '30', 'AM');
    await page.locator('#comment').fill('فحص شامل');
    const sent = page.waitForRequest('**/api/request-add.php');
    await save(page);
    const fields = new Map(sentFields(await sent));
    expect([fields.get('provider_id'), fields.get('service_id')]).toEqual([
      String(booking.provider.id),
      String(first.id),
    ]);
    await expect(page.locator('#request-saved')).toBeVisible();
  });

  test('the car add sign carries the provider and offer to car-add', async ({ page }) => {
    await openFromProvider(page, client, booking.provider);
    const id = String(booking.provider.id);
    // The 7 just has to travel into the link; nothing is booked with it.
    await page.goto(`request-add.html?provider_id=${id}&offer_id=7`);
    await expect(page.locator('#car-add')).toHaveAttribute(
      'href',
      `car-add.html?provider_id=${id}&offer_id=7`,
    );
    await page.goto(`request-add.html?provider_id=${id}`);
    await expect(page.locator('#car-add')).toHaveAttribute('href', `car-add.html?provider_id=${id}`);
    await expect(page.locator('#location-add')).toHaveAttribute('href', 'request-location-add.html');
  });

  test('"حفظ" sends once while its call runs', async ({ page }) => {
    await openFromProvider(page, client, booking.provider);
    const [offer] = (booking.provider.arr_offers ?? []) as Row[];
    await page.goto(
      `request-add.html?provider_id=${String(booking.provider.id)}&offer_id=${String(offer?.id)}`,
    );
    await chooseCar(page);
    await chooseAddress(page);
    await page.locator('#request_date').fill(riyadhDay(1));
    await page.locator('#request_time').fill('08:00');
    let calls = 0;
    // Starts as a function that does nothing, because the compiler cannot tell that the promise's
    // executor replaces it at once. From then on, calling it releases the held answer.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Each call is counted on arrival and then held until answer() is called. That keeps the first
    // save running for as long as the second tap and the Enter key need.
    await page.route('**/api/request-add.php', async (route) => {
      calls += 1;
      await answered;
      await route.fulfill({ json: { message: 'ERR00000008' } });
    });
    await save(page);
    await expect(page.locator('#btn-save')).toHaveAttribute('aria-disabled', 'true');
    // A tap on the marked button still reaches it: only the screen keeps the second call back.
    await page.locator('#btn-save').click({ force: true });
    await page.keyboard.press('Enter');
    answer();
    await expect(message(page)).toHaveText(
      'عفوا حصلت مشكله اثناء عمليه تسجيل البيانات ارجو المحاوله فى وقتا لاحقا',
    );
    // Checked once the refusal is shown. A tap or an Enter that got through would have been
    // counted by the route and made this 2 or 3.
    expect(calls).toBe(1);
    // A refusal takes the mark off again, so the client can try once more.
    await expect(page.locator('#btn-save')).not.toHaveAttribute('aria-disabled');
  });
});

test.describe('changing a request', () => {
  let client: Row;
  let booking: Booking;
  let requestId: string;
  test.beforeEach(async ({ request }) => {
    client = await bookingClient(request);
    // Two scheduled services are needed because the first test changes the request from one to the
    // other. Immediate ones play no part here, so none are asked for.
    booking = await seededProvider(request, { scheduled: 2, immediate: 0 });
    const [first] = booking.scheduled;
    const cars = (client.arr_cars ?? []) as Row[];
    // The request is added through the endpoint, with the fields the form would send, so these
    // tests do not hang on the request-add screen. The date, time and comment given here are the
    // ones the tests below expect to find filled in.
    const added = await post(
      request,
      'request-add.php',
      {
        user_id: String(client.id),
        car_id: String(cars[0]?.id),
        provider_id: String(booking.provider.id),
        service_id: String(first?.id),
        request_time: '09:30',
        request_date: riyadhDay(2),
        comment: 'تغيير زيت',
        offer_id: '0',
        latitude: '24.6962',
        longitude: '46.6838',
        address: ADDRESS,
      },
      String(client.session),
    );
    expect(added.message, 'request added').toBe('success');
    const list = await post(
      request,
      'request-view-userid.php',
      { user_id: String(client.id) },
      String(client.session),
    );
    // The client is new, so the first row of its list is the request just added.
    requestId = String(((list.data ?? []) as Row[])[0]?.id);
  });

  test('opens filled from the request; a new service and date are saved', async ({ page, request }) => {
    await storeUserOnce(page, client);
    await launch(page);
    await page.goto(`request-update.html?id=${requestId}`);
    const [first, second] = booking.scheduled;
    if (!first || !second) throw new Error('two scheduled services needed');
    // These checks also hold the test until the stored request has been filled in; a change made
    // before that could be overwritten by it.
    await expect(service(page, first)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#request_date')).toHaveValue(riyadhDay(2));
    await expect(page.locator('#request_time')).toHaveValue('09:30');
    await expect(page.locator('#comment')).toHaveValue('تغيير زيت');
    await expect(page.locator('#car-summary')).toContainText('تويوتا');
    await expect(page.locator('#location-summary')).toHaveText(ADDRESS);

    await service(page, second).click();
    await page.locator('#request_date').fill(riyadhDay(4));
    await chooseTime(page, '11', '15', 'AM');
    const sent = page.waitForRequest('**/api/request-update.php');
    await save(page);
    // The names and their order are compared, not the values. Unlike request-add, the update
    // carries request_id and sends no latitude, longitude or address.
    expect(sentFields(await sent).map(([name]) => name)).toEqual([
      'token',
      'request_id',
      'user_id',
      'car_id',
      'provider_id',
      'service_id',
      'request_time',
      'request_date',
      'comment',
      'offer_id',
    ]);
    await expect(page.locator('#request-saved')).toContainText(
      'لقذ تم اضافه طلبك بنجاح ٫ ارجوا الانتظار قليلا لكي يقوم المزود الخدمه بالموافقه علي طلبك',
    );
    const list = await post(
      request,
      'request-view-userid.php',
      { user_id: String(client.id) },
      String(client.session),
    );
    // One row with the same id shows that the request was changed in place and not booked a second
    // time.
    expect(list.data).toEqual([
      expect.objectContaining({
        id: requestId,
        service_id: String(second.id),
        request_date: riyadhDay(4),
        request_time: '11:15',
      }),
    ]);
  });

  test('its checks, in order, with no address check', async ({ page }) => {
    await storeUserOnce(page, client);
    await launch(page);
    await page.goto(`request-update.html?id=${requestId}`);
    // Waits for the request to be filled in, since a field emptied too early could be filled
    // again.
    await expect(page.locator('#comment')).toHaveValue('تغيير زيت');
    // The fields are emptied from the last one checked to the first. Each new gap is therefore met
    // before those already there: with the comment and the time both empty, the text is about the
    // time.
    const steps: Array<[string, string]> = [
      ['#comment', 'عفوا ٫ قم باختيار سبب العطل'],
      ['#request_time', 'عفوا ٫ قم باختيار الوقت الخدمه'],
      ['#request_date', 'عفوا ٫ قم باختيار تاريخ الخدمه'],
    ];
    for (const [emptied, text] of steps) {
      await page.locator(emptied).fill('');
      await save(page);
      await expect(message(page), `${emptied} emptied`).toHaveText(text);
    }
  });
});

test.describe('result codes', () => {
  // 'transport' is no code from the server but a marker for an aborted call. It shares its text
  // with ERR00000099, which stands here for a code the screen has no words of its own for.
  const codes: Array<[string, string]> = [
    ['ERR00000009', 'عفوا ٫ لقد قمت باستخدام الباقه المجانيه من قبل و لا يمكنك استخدامها مره اخري'],
    ['ERR00000002', 'عفوا توجد مشكله فى ارسال البيانات'],
    ['ERR00000003', 'غير مصرح بدخول'],
    ['ERR00000008', 'عفوا حصلت مشكله اثناء عمليه تسجيل البيانات ارجو المحاوله فى وقتا لاحقا'],
    ['ERR00000015', 'عفوا ٫ هذا الموعد غير متاح للحجز، اختر يوما ووقتا قادمين'],
    ['ERR00000099', 'عفوا ، انت غير متصل بشبكة الإنترنت'],
    ['transport', 'عفوا ، انت غير متصل بشبكة الإنترنت'],
  ];
  const user: Row = {
    id: '464646',
    type: '1',
    arr_cars: [{ id: '4646', brand: 'تويوتا', modal: 'كامري', engine_capacity: '2500', image: '' }],
    arr_address: [{ id: '1', latitude: '24.7', longitude: '46.6', address: ADDRESS }],
  };
  // The answer that fills request-update. Its day and time are the ones typed into request-add
  // below, so the closing check on the date holds for both screens.
  const request: Row = {
    id: '77',
    provider_id: '1',
    service_id: '0',
    car_id: '4646',
    request_date: riyadhDay(30),
    request_time: '10:00',
    comment: 'فحص',
    address: ADDRESS,
    obj_car: (user.arr_cars as Row[])[0],
    obj_provider: { id: '1', arr_services: [] },
  };

  // Two screens with seven results each make fourteen tests. `as const` keeps each pair as a tuple
  // of fixed strings, so the comparison with 'request-add' is checked by the compiler.
  for (const [screen, endpoint] of [
    ['request-add', 'request-add.php'],
    ['request-update', 'request-update.php'],
  ] as const) {
    for (const [code, text] of codes) {
      test(`${screen}: ${code} → ${text}; the form stays filled`, async ({ page }) => {
        await signInAs(page, user);
        await page.route(`**/api/${endpoint}`, (route) =>
          code === 'transport' ? route.abort() : route.fulfill({ json: { message: code } }),
        );
        // The update's request names a service the carousel does not show: the save is let through as is.
        await page.route('**/api/request-view-id.php', (route) =>
          route.fulfill({ json: { message: 'success', data: { ...request, service_id: '3' } } }),
        );
        // An offer of provider 1 on show: one of another provider's leaves nothing to book.
        await page.goto(`${screen}.html?provider_id=1&offer_id=1&id=77`);
        // request-add opens empty and must be filled by hand; with an offer in the address it asks
        // for neither a service nor a comment. request-update fills itself from the routed
        // request, so the test waits for that before it saves.
        if (screen === 'request-add') {
          await chooseCar(page);
          await chooseAddress(page);
          await page.locator('#request_date').fill(riyadhDay(30));
          await page.locator('#request_time').fill('10:00');
        } else await expect(page.locator('#comment')).toHaveValue('فحص');
        await save(page);
        await expect(message(page)).toHaveText(text);
        await expect(page.locator('#form-request')).toBeVisible();
        await expect(page.locator('#request_date')).toHaveValue(riyadhDay(30));
      });
    }
  }

  // Here the call that reads the request fails, not the save, and the text appears in #loading
  // where a failed save uses #msg. The second entry is the body to answer with, or 'transport' to
  // abort the call.
  const loading: Array<[string, Row | 'transport', string]> = [
    ['ERR00000002 without data', { message: 'ERR00000002' }, 'عفوا توجد مشكله فى ارسال البيانات'],
    ['ERR00000003 without data', { message: 'ERR00000003' }, 'غير مصرح بدخول'],
    ['another code', { message: 'ERR00000012' }, 'عفوا ، انت غير متصل بشبكة الإنترنت'],
    ['transport', 'transport', 'عفوا ، انت غير متصل بشبكة الإنترنت'],
  ];
  for (const [name, body, text] of loading) {
    test(`request-update loading, ${name} → ${text}`, async ({ page }) => {
      await signInAs(page, user);
      await page.route('**/api/request-view-id.php', (route) =>
        body === 'transport' ? route.abort() : route.fulfill({ json: body }),
      );
      await page.goto('request-update.html?id=77');
      await expect(page.locator('#loading')).toHaveText(text);
    });
  }
});

test('a request its provider has answered opens to be read: the save waits and says why', async ({
  page,
}) => {
  const user: Row = {
    id: '464646',
    type: '1',
    arr_cars: [{ id: '4646', brand: 'تويوتا', modal: 'كامري', engine_capacity: '2500', image: '' }],
  };
  await signInAs(page, user);
  await launch(page);
  const calls: string[] = [];
  await page.route('**/api/request-view-id.php', (route) =>
    route.fulfill({ json: { message: 'success', data: requestRow('4848', '1') } }),
  );
  // An update that slipped through would be recorded and answered here, so it would show up in
  // `calls` and not reach the server.
  await page.route('**/api/request-update.php', (route) => {
    calls.push(route.request().url());
    return route.fulfill({ json: { message: 'success' } });
  });
  await page.goto('request-update.html?id=4848');
  await expect(message(page)).toHaveText('لا يمكن تعديل هذا الطلب بعد رد مقدم الخدمه عليه');
  await expect(page.getByRole('button', { name: 'حفظ' })).toBeDisabled();
  // Nothing in this test presses the save, so the empty list shows that opening the request does
  // not send an update by itself.
  expect(calls).toEqual([]);
});
