/*
 * Takes service providers through the later registration steps and the matching workspace screens,
 * and checks three things: the fields each call sends, the record stored in the browser, and the
 * text shown. Some tests create a provider through the API, store its record in the page and let
 * the server answer. Others use a fixed record and feed prepared answers to one endpoint, so that
 * each result code can be met in turn. Recorders and routes are set before the action that
 * triggers the call, and the stored record is read again afterwards to see whether it changed.
 */
import { randomInt } from 'node:crypto';
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { call } from './support/booking-setup.ts';
import { activateProvider, OUTBOX, storedUser, storeUserOnce } from './support/fresh-account.ts';
import { readLatestCode } from '../server/test/outbox.ts';
import { scrollToTheEnd } from './support/provider-list.ts';
import { arrive, launch, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

// The provider's services, responsible person and package steps, and the workspace's services and package
// screens: journeys of new providers against the real server; codes it cannot give on demand through
// page.route on that one call.

const ERR = {
  send: 'عفوا توجد مشكله فى ارسال البيانات',
  denied: 'غير مصرح بدخول',
  offline: 'عفوا ، انت غير متصل بشبكة الإنترنت',
  user: 'عفوا هذا المستخدم غير صالح',
  update: 'عفوا حدث مشكله اثناء تعديل البيانات ارجوا المحاوله فى وقتا لاحقا',
  select: 'عفوا حدث مشكله اثناء استرجاع البيانات',
  email: 'البريد الالكترونى موجود مسبقا',
  phone: 'رقم الهاتف موجود مسبقا',
} as const;
/**
 * The spaces at both ends do no harm: toHaveText trims and joins white space on both sides before
 * it compares.
 */
const NO_SERVICES = ' ( 0 ) عدد الخدمات المتاحه ';
const NO_PACKAGES = ' ( 0 ) عدد الباقات المتاحه ';
// A 1×1 PNG: the picture never reaches a server in the test that chooses it.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A provider of its own, made by the wizard's first step through the real server, with its session. */
async function newProvider(request: APIRequestContext): Promise<Row> {
  // The upper bound is exclusive, so the number has at most eight digits and is padded to eight:
  // 4217 becomes 00004217 and the mobile +966500004217. Random digits keep providers of repeated
  // runs from colliding on the same mobile or name.
  const digits = String(randomInt(0, 1e8)).padStart(8, '0');
  const reply = await call(request, 'register-provider-1.php', [
    ['address', ''],
    ['name', `ورشة الاختبار ${digits}`],
    ['mobile', `+9665${digits}`],
    ['brief', 'ورشة لصيانة السيارات'],
    ['token', 'MKVCARAPP'],
    ['user_type', '2'],
  ]);
  expect(reply.message, 'register-provider-1').toBe('success');
  const record = reply.data as Row;
  // The session is needed later, when a test saves services for this provider through the API, so
  // a missing one is reported here rather than there.
  expect(record.session, 'the first step answers a session').toBeTruthy();
  return record;
}

/**
 * A record has two ids: its own, which is the user's, and that of the place inside obj_provider.
 * This gives the second, or an empty string when there is no place.
 */
const placeOf = (record: Row | null): string => String((record?.obj_provider as Row | undefined)?.id ?? '');
/**
 * Gives the ids as strings so they compare with ids from other answers; a record without a service
 * list gives an empty array.
 */
const offered = (record: Row | null): string[] =>
  ((record?.arr_services ?? []) as Row[]).map((entry) => String(entry.service_id));

/** A record of a provider the server does not know: for screens whose every answer is fixed. */
const STAND_IN: Row = {
  id: '474747',
  type: '2',
  name: 'ورشة',
  obj_provider: { id: '4747' },
  arr_services: [],
};

/** Answers every call to the endpoint with the given bodies in turn, the last one from then on. */
async function answer(page: Page, endpoint: string, ...bodies: Array<Row | 'abort'>): Promise<void> {
  // Route handlers stay on the page across navigations, and so does the position in the list of
  // bodies. A test that wants to start over with new answers calls unroute first.
  await page.route(`**/api/${endpoint}`, (route) => {
    // The last body is not taken out. With three bodies the first call gets the first, the second
    // the second, and the third and later calls the third.
    const body = bodies.length > 1 ? bodies.shift() : bodies[0];
    return body === 'abort' ? route.abort() : route.fulfill({ json: body });
  });
}

/** Every call the page makes to one endpoint. */
function calls(page: Page, endpoint: string): Request[] {
  // The array is filled live and belongs to the caller, who may empty it between rounds, as the
  // double tap test does.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/${endpoint}`)) seen.push(request);
  });
  return seen;
}

/**
 * Pairs instead of an object, because the order of the fields is checked and ids_services[] may
 * appear several times. A missing request gives an empty array, so the comparison fails with a
 * readable difference.
 */
const form = (request: Request | undefined): Array<[string, string]> => [
  ...new URLSearchParams(request?.postData() ?? ''),
];

/**
 * One entry of a sent form. A text has a null filename, while a file has its name there and an
 * empty value; a file field left empty has an empty filename, not null.
 */
interface Part {
  readonly name: string;
  readonly value: string;
  readonly filename: string | null;
}

/** Chromium hides multipart bodies with files from the test: the page notes each one's parts as it sends. */
async function noteMultipart(page: Page): Promise<() => Promise<Part[][]>> {
  // The script runs again in each new document, so the notes start empty after a navigation. They
  // must be read while the page that sent the form is still open.
  await page.addInitScript(() => {
    const sent: Part[][] = [];
    Object.assign(window, { __parts: sent });
    // fetch has to be called with window as its receiver, so it is bound before the wrapper takes
    // its place.
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // Only FormData bodies are noted, by copying their entries; the request then goes on
      // unchanged, whatever its body.
      if (init?.body instanceof FormData)
        sent.push(
          [...init.body.entries()].map(([name, value]) =>
            typeof value === 'string'
              ? { name, value, filename: null }
              : { name, value: '', filename: value.name },
          ),
        );
      return original(input, init);
    };
  });
  // Hands back a reader instead of the notes themselves, as they live in the page and grow until
  // they are asked for.
  return () => page.evaluate(() => (window as unknown as { __parts: Part[][] }).__parts);
}

/**
 * hasText also matches part of a text, so the name passed in has to appear in one tick alone, or
 * checking it fails as ambiguous.
 */
const tick = (page: Page, name: string) => page.locator('.service-tick', { hasText: name }).locator('input');
const next = (page: Page) => page.getByRole('button', { name: 'التالى' });

test.describe('the services step and the workspace services', () => {
  test('step 5 ticks three services, the record keeps them, back re-ticks them, and the list by service shows the place', async ({
    page,
    request,
  }) => {
    const provider = await newProvider(request);
    await storeUserOnce(page, provider);
    await launch(page);
    // Set before the navigation, since the page asks for its services while loading.
    const lists = calls(page, 'service-view.php');
    await page.goto('register-6.html');
    await expect(page.getByRole('heading', { name: 'انشاء حساب جديد' })).toBeVisible();
    // The number shown is one behind the number in the page's address: register-6 shows step 5.
    await expect(page.locator('.step-indicator [aria-current="step"]')).toHaveText('5');
    await expect(page.getByText('يرجي تحديد الخدمه المقدمة')).toBeVisible();

    const boxes = page.locator('.service-tick input');
    // A drawn box proves that the list call has gone out, so lists[0] can be read on the next
    // line.
    await expect(boxes.first()).toBeVisible();
    expect(form(lists[0])).toEqual([
      ['token', 'MKVCARAPP'],
      ['user_id', String(provider.id)],
    ]);
    // Icons and names in the order the server sends them.
    const services = (await call(request, 'service-view.php', [])).data as Row[];
    await expect(page.locator('.service-tick__name')).toHaveText(services.map((s) => String(s.name_ar)));
    await expect(page.locator('.service-tick img').first()).toHaveAttribute(
      'src',
      new RegExp(`${String(services[0]?.icon)}$`),
    );
    await expect(page.locator('.service-tick input:checked')).toHaveCount(0);

    // Ticked in the order fifth, second, third, on purpose out of step with the screen, so that
    // the order of the sent ids shows which of the two the page follows.
    const chosen = [services[4], services[1], services[2]].map((s) => String(s?.name_ar));
    for (const name of chosen) await tick(page, name).check();
    const saves = calls(page, 'service-add.php');
    await next(page).click();
    await arrive(page, /register-7\.html$/);
    // In screen order, whatever order they were ticked in.
    const ids = [services[1], services[2], services[4]].map((s) => String(s?.id));
    expect(form(saves[0])).toEqual([
      ['token', 'MKVCARAPP'],
      ['user_id', String(provider.id)],
      ['provider_id', placeOf(provider)],
      ...ids.map((id): [string, string] => ['ids_services[]', id]),
    ]);
    const saved = await storedUser(page);
    // Both sides are sorted, because what matters here is which services the record holds and not
    // their order.
    expect(offered(saved).sort()).toEqual([...ids].sort());
    // The saved record replaces the one in the browser, and the session must survive that, or the
    // provider's later calls would go without it.
    expect(saved?.session).toBe(provider.session);

    await page.getByRole('button', { name: 'رجوع' }).click();
    await arrive(page, /register-6\.html$/);
    // Reloading builds the page anew, so the ticks have to come from the stored record and not
    // from a form the browser kept in its history.
    await page.reload();
    for (const name of chosen) await expect(tick(page, name)).toBeChecked();
    await expect(page.locator('.service-tick input:checked')).toHaveCount(3);

    // On the storefront once its mailbox is proven.
    await activateProvider(request, saved ?? {});
    await page.goto(`providers.html?service_id=${ids[0] ?? ''}`);
    const name = placeName(saved);
    // Guards the searches by name below: an empty name as hasText would match any card, and the
    // count would prove nothing.
    expect(name).toMatch(/^ورشة الاختبار \d{8}$/);
    await scrollToTheEnd(page);
    await expect(page.locator('#data-view .provider-card__name', { hasText: name })).toHaveCount(1);
    // A service it did not tick leaves it out.
    await page.goto(`providers.html?service_id=${String(services[0]?.id)}`);
    // A card must be on screen before the absence is checked, or an empty list that is still
    // loading would pass.
    await expect(page.locator('#data-view .provider-card').first()).toBeVisible();
    await scrollToTheEnd(page);
    await expect(page.locator('#data-view .provider-card__name', { hasText: name })).toHaveCount(0);
  });

  test('the workspace screen opens from the hub, names the place in its list call, saves the whole selection, and the storefront follows', async ({
    page,
    request,
  }) => {
    const provider = await newProvider(request);
    const services = (await call(request, 'service-view.php', [])).data as Row[];
    const first = services.slice(0, 2).map((s) => String(s.id));
    // Gives the provider its first two services directly through the API, with its session as the
    // last argument, so that the screen opens with two ticks.
    const given = await call(
      request,
      'service-add.php',
      [
        ['user_id', String(provider.id)],
        ['provider_id', placeOf(provider)],
        ...first.map((id): [string, string] => ['ids_services[]', id]),
      ],
      String(provider.session),
    );
    expect(given.message).toBe('success');
    // Stores the record from this reply, not the one from the registration, because it already
    // lists the two services.
    await storeUserOnce(page, given.data as Row);
    await launch(page);
    await page.goto('profile.html');
    // Starts after profile.html has loaded, so the first recorded call is the one made by the
    // services screen.
    const lists = calls(page, 'service-view.php');
    await page.getByRole('link', { name: 'خدماتي' }).click();
    await arrive(page, /profile-services\.html$/);
    await expect(page.getByRole('heading', { name: 'تعديـــل خدماتي' })).toBeVisible();
    await expect(page.locator('.service-tick input:checked')).toHaveCount(2);
    // Here the field user_id carries the id of the place, while step 5 sends the user's own id in
    // the same field.
    expect(form(lists[0])).toEqual([
      ['token', 'MKVCARAPP'],
      ['user_id', placeOf(provider)],
    ]);

    // One kept, one dropped, one added: the whole selection goes, not the change.
    const [kept = '', dropped = '', added = ''] = [services[0], services[1], services[3]].map((s) =>
      String(s?.name_ar),
    );
    await tick(page, dropped).uncheck();
    await tick(page, added).check();
    const saves = calls(page, 'service-add.php');
    await page.getByRole('button', { name: 'حفظ التعديلات' }).click();
    await expect(page.locator('#msg .msg-line--success')).toHaveText('تمت عمليه حفظ بنجاح');
    // Looks at the service fields alone: the kept service must be sent again beside the added one,
    // as the server receives the whole selection.
    expect(form(saves[0]).filter(([name]) => name === 'ids_services[]')).toEqual([
      ['ids_services[]', String(services[0]?.id)],
      ['ids_services[]', String(services[3]?.id)],
    ]);
    expect(offered(await storedUser(page)).sort()).toEqual(
      [String(services[0]?.id), String(services[3]?.id)].sort(),
    );
    await arrive(page, /profile-services\.html$/);

    // The public details page is read from the server, so it shows whether the saved selection
    // replaced the old one there too and not just in the browser's record.
    await page.goto(`provider-details.html?id=${placeOf(provider)}`);
    const shown = page.locator('#provider-services');
    await expect(shown).toContainText(kept);
    await expect(shown).toContainText(added);
    await expect(shown).not.toContainText(dropped);
  });

  test('nothing ticked sends no ids_services[]; a second tap while the call runs sends nothing more', async ({
    page,
    request,
  }) => {
    const services = (await call(request, 'service-view.php', [])).data as Row[];
    // Starts with one service ticked, so unticking it leaves an empty selection that the user
    // made, rather than a form nobody touched.
    await storeUserOnce(page, { ...STAND_IN, arr_services: [{ service_id: services[2]?.id }] });
    await launch(page);
    const saves = calls(page, 'service-add.php');
    let release = (): void => undefined;
    await page.route('**/api/service-add.php', async (route) => {
      // Each request waits on a promise of its own, and release then points to the latest one. The
      // call stays open until the test lets it end, which leaves time for the extra taps.
      await new Promise<void>((resolve) => (release = resolve));
      await route.fulfill({ json: { message: 'ERR00000011' } });
    });
    for (const screen of ['register-6', 'profile-services']) {
      await page.goto(`${screen}.html`);
      const ticked = page.locator('.service-tick input:checked');
      await expect(ticked).toHaveCount(1);
      await ticked.uncheck();
      const button = page.locator('form [type="submit"]');
      await button.click();
      await expect(button).toHaveAttribute('aria-disabled', 'true');
      // The first request must be on record before the extra taps are made, so that anything they
      // send would come on top of it.
      await expect.poll(() => saves.length).toBe(1);
      // A tap still reaches a button marked aria-disabled, which Playwright's click would wait out.
      await button.evaluate((element: HTMLButtonElement) => {
        element.click();
        element.click();
      });
      // Ends the call with an error, which must bring the message and make the button usable
      // again.
      release();
      await expect(page.locator('#msg')).toHaveText(ERR.update);
      await expect(button).not.toHaveAttribute('aria-disabled');
      // Comparing the whole array proves both points: one request in spite of three clicks, and no
      // ids_services[] field when nothing is ticked.
      expect(saves.map(form)).toEqual([
        [
          ['token', 'MKVCARAPP'],
          ['user_id', '474747'],
          ['provider_id', '4747'],
        ],
      ]);
      // Emptied in place rather than replaced, because the listener keeps pushing into this same
      // array during the round for the next screen.
      saves.length = 0;
    }
  });

  test('both screens: the save codes in their order, the list failures, the empty list', async ({ page }) => {
    await storeUserOnce(page, STAND_IN);
    await launch(page);
    // One table gives both the answers and the expected texts, so its order is the order of the
    // clicks. The last two entries, a code without a text of its own and a broken connection,
    // share the general text.
    const codes: Array<[Row | 'abort', string]> = [
      [{ message: 'ERR00000002' }, ERR.send],
      [{ message: 'ERR00000003' }, ERR.denied],
      [{ message: 'ERR00000013' }, ERR.user],
      [{ message: 'ERR00000011' }, ERR.update],
      [{ message: 'ERR00000010' }, ERR.select],
      [{ message: 'ERR00000012', data: { id: '1' } }, ERR.offline],
      ['abort', ERR.offline],
    ];
    for (const [screen, url] of [
      ['register-6', /register-6\.html$/],
      ['profile-services', /profile-services\.html$/],
    ] as const) {
      // By the end of a round the old route has used up its answers and holds just the last one.
      // Removing it lets the second screen begin again with the first code.
      await page.unroute('**/api/service-add.php');
      await answer(page, 'service-add.php', ...codes.map(([body]) => body));
      await page.goto(`${screen}.html`);
      await expect(page.locator('.service-tick').first()).toBeVisible();
      for (const [body, text] of codes) {
        await page.locator('form [type="submit"]').click();
        await expect(page.locator('#msg'), JSON.stringify(body)).toHaveText(text);
      }
      await arrive(page, url);
      // One of the failed answers carries data. The stored record has to stay as it was, so data
      // beside an error code must not be taken over.
      expect(await storedUser(page)).toEqual(STAND_IN);
    }

    // The list call has fewer texts of its own than the save call: ERR00000010 shows the general
    // offline text here, but a text of its own after a save.
    const lists: Array<[Row | 'abort', string]> = [
      [{ message: 'success', data: [] }, NO_SERVICES],
      [{ message: 'ERR00000002' }, ERR.send],
      [{ message: 'ERR00000003' }, ERR.denied],
      [{ message: 'ERR00000010' }, ERR.offline],
      ['abort', ERR.offline],
    ];
    for (const [body, text] of lists) {
      // The list is requested while the page loads, so each answer needs a new route and a new
      // navigation, unlike the save codes, which take one click each.
      await page.unroute('**/api/service-view.php');
      await answer(page, 'service-view.php', body);
      for (const screen of ['register-6', 'profile-services']) {
        await page.goto(`${screen}.html`);
        await expect(page.locator('#loading-services'), `${screen} ${JSON.stringify(body)}`).toHaveText(text);
        await expect(page.locator('.service-tick')).toHaveCount(0);
      }
    }
  });
});

test.describe('the responsible person step', () => {
  test("an activated account's e-mail is refused, a new one passes; the mailed code activates, and the new password signs in", async ({
    page,
    request,
  }) => {
    const provider = await newProvider(request);
    await storeUserOnce(page, provider);
    await launch(page);
    await page.goto('register-7.html');
    await expect(page.locator('.step-indicator [aria-current="step"]')).toHaveText('6');
    await expect(page.getByText('معلومات الشخص المسئول')).toBeVisible();
    // New digits for this person, so that neither the e-mail nor the mobile is already taken when
    // the second attempt is sent.
    const digits = String(randomInt(0, 1e8)).padStart(8, '0');
    const email = `owner-${digits}@mekvo.example`;
    const password = `Owner-${digits}`;
    await page.getByPlaceholder('الاسم بالكامل').fill('سالم العتيبي');
    await page.getByPlaceholder('الهاتف يكتب 000 00 000 00 ').fill(`+9665${digits}`);
    await page.getByPlaceholder('البريد الالكتروني').fill('client@mekvo.example');
    await page.getByPlaceholder('ادخل كلمة المرور').fill(password);
    await page.getByPlaceholder('العنوان').fill('حي الملز، الرياض');
    await next(page).click();
    await expect(page.locator('#msg .msg-line--error')).toHaveText(ERR.email);
    await arrive(page, /register-7\.html$/);
    // The refusal must leave the stored record exactly as the first step gave it.
    expect(await storedUser(page)).toEqual(provider);

    // Only the e-mail is typed again. The other fields have to keep their values after the
    // refusal, or the second attempt would go out without them.
    await page.getByPlaceholder('البريد الالكتروني').fill(email);
    await next(page).click();
    await arrive(page, /register-8\.html$/);
    const saved = await storedUser(page);
    // The id stays the same, so the step completes the existing account instead of opening
    // another. It is still inactive until the mailed code is entered.
    expect(saved).toMatchObject({ id: provider.id, name: 'سالم العتيبي', email, isactive: '0' });
    expect(saved?.session).toBeTruthy();

    // The mail is looked for in the outbox by address and polled, because reaching the next screen
    // does not tell whether it has been written yet.
    await expect
      .poll(() => readLatestCode(OUTBOX, email), 'the step mails the activation code')
      .not.toBeNull();
    const code = readLatestCode(OUTBOX, email);
    await page.goto('code-activiation-email.html');
    await page.locator('#code').fill(code ?? '');
    await page.getByRole('button', { name: 'تفعيـــل' }).click();
    await arrive(page, /home\.html$/);
    expect(await storedUser(page)).toMatchObject({ email, isactive: '1' });

    await page.goto('profile.html');
    // Signing out and in again shows that the password typed in the form reached the server, which
    // the activation alone would not prove.
    await page.locator('#btn-logout').click();
    await page.locator('#btn-logout-confirm').click();
    await arrive(page, /login\.html$/);
    await page.locator('#username').fill(email);
    await page.locator('#password').fill(password);
    await page.getByRole('button', { name: 'دخول' }).click();
    await arrive(page, /home\.html$/);
    expect(await storedUser(page)).toMatchObject({ id: provider.id, email, type: '2' });
  });

  test('sends every field in order, empty ones too, with the blank about-me and no file; the eye shows the password', async ({
    page,
  }) => {
    await storeUserOnce(page, STAND_IN);
    // Has to come before the form page is opened, as the wrapper gets into a page only when its
    // document is created.
    const read = await noteMultipart(page);
    await launch(page);
    // The same refusal for both sends keeps the page on the form, so the notes of both are still
    // there when they are read.
    await answer(page, 'register-provider-5.php', { message: 'ERR00000002' });
    await page.goto('register-7.html');
    await next(page).click();
    await expect(page.locator('#msg')).toHaveText(ERR.send);
    const password = page.locator('#password');
    await password.fill('Secret-1');
    await expect(page.getByText('كلمه المرور', { exact: true })).toBeVisible();
    await page.locator('.password__toggle').click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.locator('.password__toggle').click();
    await expect(password).toHaveAttribute('type', 'password');
    await page.locator('#image').setInputFiles({ name: 'owner.png', mimeType: 'image/png', buffer: PICTURE });
    // A blob address means the preview is made in the browser from the chosen file, before
    // anything is sent.
    await expect(page.locator('#output-image')).toHaveAttribute('src', /^blob:/);
    await next(page).click();
    await expect(page.locator('#msg')).toHaveText(ERR.send);

    // Keeps the forms of this step, known by their aboutme field, so other multipart calls of the
    // page do not disturb the count.
    const sent = (await read()).filter((parts) => parts.some((part) => part.name === 'aboutme'));
    expect(sent).toHaveLength(2);
    // The filename is used unless it is null, so the empty image field appears as an empty text.
    // The token is expected twice and aboutme as a single space; an array of pairs shows both,
    // where an object would lose the repeated name.
    expect(sent[0]?.map((part) => [part.name, part.filename ?? part.value])).toEqual([
      ['token', 'MKVCARAPP'],
      ['name', ''],
      ['mobile', ''],
      ['email', ''],
      ['password', ''],
      ['address', ''],
      ['aboutme', ' '],
      ['image', ''],
      ['token', 'MKVCARAPP'],
      ['user_type', '2'],
      ['user_id', '474747'],
    ]);
    // A Map keeps the last value of a repeated name. That would hide the second token, but the
    // password and the image occur once.
    const second = new Map(sent[1]?.map((part) => [part.name, part.filename ?? part.value]));
    expect([second.get('password'), second.get('image')]).toEqual(['Secret-1', 'owner.png']);
  });

  test('the result codes in their order; a failure leaves the form and the record as they were', async ({
    page,
  }) => {
    await storeUserOnce(page, STAND_IN);
    await launch(page);
    // Two codes lead to the e-mail text and two to the phone text. ERR00000013 shows the general
    // text here, although the services and package steps have a text of their own for it.
    const codes: Array<[Row | 'abort', string]> = [
      [{ message: 'ERR00000007' }, ERR.email],
      [{ message: 'ERR00000006' }, ERR.email],
      [{ message: 'ERR00000008' }, ERR.phone],
      [{ message: 'ERR00000009' }, ERR.phone],
      [{ message: 'ERR00000002' }, ERR.send],
      [{ message: 'ERR00000003' }, ERR.denied],
      [{ message: 'ERR00000013', data: { id: '1' } }, ERR.offline],
      ['abort', ERR.offline],
    ];
    await answer(page, 'register-provider-5.php', ...codes.map(([body]) => body));
    await page.goto('register-7.html');
    await page.getByPlaceholder('الاسم بالكامل').fill('سالم');
    for (const [body, text] of codes) {
      await next(page).click();
      await expect(page.locator('#msg'), JSON.stringify(body)).toHaveText(text);
    }
    await arrive(page, /register-7\.html$/);
    // The name was typed once, before the first of the eight failures, so it must have outlived
    // them all.
    await expect(page.getByPlaceholder('الاسم بالكامل')).toHaveValue('سالم');
    expect(await storedUser(page)).toEqual(STAND_IN);
  });
});

test.describe('the package step and the held package', () => {
  test('a new provider has no package; the free one shows "مجاني", taking it opens the closing screen, and the workspace shows it', async ({
    page,
    request,
  }) => {
    const provider = await newProvider(request);
    await storeUserOnce(page, provider);
    await launch(page);
    await page.goto('profile-package.html');
    await expect(page.getByRole('heading', { name: 'عفوا ٫ انت غير مسجل في اي باقة' })).toBeVisible();
    await expect(page.locator('#package')).toBeHidden();

    await page.goto('register-8.html');
    // The indicator shows 6 here just as it does on register-7, so the number alone does not tell
    // these two steps apart.
    await expect(page.locator('.step-indicator [aria-current="step"]')).toHaveText('6');
    await expect(page.getByText('قم باختيار الباقه المناسبه لك')).toBeVisible();
    // The expected lines are built from the server's own list, so the test goes on working when
    // the packages on offer change, as long as one of them is free.
    const packages = (await call(request, 'package-view.php', [])).data as Row[];
    const choices = page.locator('.package-choice');
    await expect(choices).toHaveCount(packages.length);
    const lines = (part: string) => choices.locator(`.package-choice__${part}`);
    await expect(lines('name')).toHaveText(packages.map((offer) => String(offer.name_ar)));
    await expect(lines('ads')).toHaveText(
      packages.map((offer) => `عدد الاعلانات = ${String(offer.num_ads)}`),
    );
    // Prices arrive as texts, so the comparison is with '0' and not with the number. A price of
    // '99' is expected as "99 ريال".
    await expect(lines('price')).toHaveText(
      packages.map((offer) => (offer.price === '0' ? 'مجاني' : `${String(offer.price)} ريال`)),
    );
    const free = packages.find((offer) => offer.price === '0');
    expect(free, 'a free package is on offer').toBeDefined();
    // Finds the choice by the word for free, so just one package may contain it, or the click
    // below would be ambiguous.
    const choice = choices.filter({ hasText: 'مجاني' });
    await choice.click();
    await expect(choice.locator('input')).toBeChecked();
    // The wait is set up before the click, because the request may go out before a wait started
    // afterwards could notice it.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/register-provider-6.php'));
    await next(page).click();
    expect(form(await sent)).toEqual([
      ['token', 'MKVCARAPP'],
      ['provider_id', placeOf(provider)],
      ['package_id', String(free?.id)],
    ]);
    await arrive(page, /register-9\.html$/);

    await page.goto('profile.html');
    await page.getByRole('link', { name: 'باقتي الحالية' }).click();
    await arrive(page, /profile-package\.html$/);
    await expect(page.getByRole('heading', { level: 1, name: 'باقتي' })).toBeVisible();
    // Finds a row by its label and gives the value beside it.
    const row = (label: string) => page.locator('.info-row', { hasText: label }).locator('dd');
    await expect(row('الباقة')).toHaveText(String(free?.name_ar));
    // The workspace shows the price as it was sent, so the free package reads "0" here and not the
    // word used in the registration step.
    await expect(row('السعر')).toHaveText('0');
    await expect(row('عدد الاعلانات')).toHaveText(String(free?.num_ads));
    await expect(row('تاريخ الانشاء')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await expect(page.locator('#no-package')).toBeHidden();
  });

  test('no choice sends no package_id; the codes in their order; an empty list and a failed list', async ({
    page,
  }) => {
    await storeUserOnce(page, STAND_IN);
    await launch(page);
    const codes: Array<[Row | 'abort', string]> = [
      [{ message: 'ERR00000002' }, ERR.send],
      [{ message: 'ERR00000003' }, ERR.denied],
      [{ message: 'ERR00000013' }, ERR.user],
      [{ message: 'ERR00000011' }, ERR.update],
      [{ message: 'ERR00000010' }, ERR.select],
      [{ message: 'ERR00000007', data: { id: '1' } }, ERR.offline],
      ['abort', ERR.offline],
    ];
    // Both calls of the screen get fixed answers: the save call goes through the codes one click
    // at a time, while the list keeps offering the same single package.
    await answer(page, 'register-provider-6.php', ...codes.map(([body]) => body));
    await answer(page, 'package-view.php', {
      message: 'success',
      data: [{ id: '1', name_ar: 'مجانية', price: '0', num_ads: '3' }],
    });
    const sent = calls(page, 'register-provider-6.php');
    await page.goto('register-8.html');
    await expect(page.locator('.package-choice').first()).toBeVisible();
    for (const [body, text] of codes) {
      await next(page).click();
      await expect(page.locator('#msg'), JSON.stringify(body)).toHaveText(text);
    }
    // With nothing chosen the field is left out altogether and not sent empty. The server is left
    // to refuse the call, so the page still sends it.
    expect(form(sent[0])).toEqual([
      ['token', 'MKVCARAPP'],
      ['provider_id', '4747'],
    ]);
    await arrive(page, /register-8\.html$/);
    expect(await storedUser(page)).toEqual(STAND_IN);

    // The second item names the area to look in: an empty list has its own place, while failures
    // use the message area shared with the save codes.
    const lists: Array<[Row | 'abort', string, string]> = [
      [{ message: 'success', data: [] }, '#no-packages', NO_PACKAGES],
      [{ message: 'ERR00000002' }, '#msg', ERR.send],
      [{ message: 'ERR00000003' }, '#msg', ERR.denied],
      [{ message: 'ERR00000010' }, '#msg', ERR.offline],
      ['abort', '#msg', ERR.offline],
    ];
    for (const [body, area, text] of lists) {
      await page.unroute('**/api/package-view.php');
      await answer(page, 'package-view.php', body);
      await page.goto('register-8.html');
      await expect(page.locator(area), JSON.stringify(body)).toHaveText(text);
      await expect(page.locator('.package-choice')).toHaveCount(0);
    }
  });

  test('the held package: a price as sent; a failed call shows only its text', async ({ page }) => {
    await storeUserOnce(page, STAND_IN);
    await launch(page);
    const held = {
      id: '2',
      name_ar: 'الباقة الفضية',
      name_en: 'Silver',
      price: '99',
      num_ads: '10',
      datecreated: '2026-12-23 14:05',
    };
    // A null text marks the case that succeeds: the package is shown and the message area stays
    // empty. In the others the text stands alone.
    const cases: Array<[Row | 'abort', string | null]> = [
      [{ message: 'success', data: [held] }, null],
      [{ message: 'ERR00000002' }, ERR.send],
      [{ message: 'ERR00000003' }, ERR.denied],
      [{ message: 'ERR00000010' }, ERR.offline],
      ['abort', ERR.offline],
    ];
    for (const [body, text] of cases) {
      await page.unroute('**/api/package-view-userid.php');
      await answer(page, 'package-view-userid.php', body);
      await page.goto('profile-package.html');
      // Before the answer comes, the package may be hidden and the messages empty, so the checks
      // wait until the network is quiet.
      await page.waitForLoadState('networkidle');
      // With visible set to false this waits for the element to be hidden, so one line serves both
      // outcomes.
      await expect(page.locator('#package'), JSON.stringify(body)).toBeVisible({ visible: text === null });
      // Checked for failures as well: a call that failed must not be shown as having no package.
      await expect(page.locator('#no-package')).toBeHidden();
      await expect(page.locator('#msg')).toHaveText(text ?? '');
      if (text === null)
        await expect(page.locator('#package dd')).toHaveText([
          'الباقة الفضية',
          '99',
          '10',
          '2026-12-23 14:05',
        ]);
    }
  });
});

/**
 * The place's Arabic name, or an empty string when the record has none. As a function declaration
 * it is hoisted, so the first test can call it from above.
 */
function placeName(record: Row | null): string {
  return String((record?.obj_provider as Row | undefined)?.name_ar ?? '');
}
