/*
 * Drives one browser page through the registration screens, then checks the outcome from three
 * sides: the stored user record, a separate visitor's pages and a fresh sign-in. One random
 * eight-digit string goes into the name, phone, email and password, so later lookups can single
 * out this run's provider. The order is fixed: each screen is reached from the one before, and the
 * mailed code is entered before the storefront checks. Country and services are read from the API
 * first, and the same service rows later serve as the expected values.
 */
import { randomInt } from 'node:crypto';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { OUTBOX, storedUser } from './support/fresh-account.ts';
import { readLatestCode } from '../server/test/outbox.ts';
import { scrollToTheEnd } from './support/provider-list.ts';
import { api, arrive, chooseFromSheet, launch, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

// A workshop joins from the phone, all seven steps in the screens, and clients find it with what it entered.

const MALAZ = { latitude: 24.6658, longitude: 46.7384 };

// The browser reports this position with permission already granted, so no prompt interrupts step
// 4. The map query near the end searches around the same constant, so both must keep using it.
test.use({ geolocation: MALAZ, permissions: ['geolocation'] });

const next = (page: Page) => page.getByRole('button', { name: 'التالى', exact: true });
/**
 * A missing record or provider turns into an empty object, so the checks below fail on a missing
 * field instead of throwing while reading it.
 */
const placeOf = (record: Row | null) => (record?.obj_provider ?? {}) as Row;

test('a new provider registers in seven steps, proves its mailbox and the storefront shows it; the new password signs in', async ({
  page,
  request,
}) => {
  // Triples the test's timeout, as a single test covers the whole journey.
  test.slow();
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  // The upper bound is exclusive, so the largest value is 99999999, and padding keeps the width
  // fixed: 4217 becomes "00004217". The phone number therefore always has eight digits after
  // +9665.
  const digits = String(randomInt(0, 1e8)).padStart(8, '0');
  const name = `مركز الملز ${digits}`;
  const email = `workshop-${digits}@mekvo.example`;
  const password = `Workshop-${digits}`;
  const basics = (await api(request, 'all-basic-list.php')).data as Row;
  const saudi = String(((basics.arr_countries as Row[]).find((c) => String(c.id) === '1') ?? {}).name_ar);
  const services = (await api(request, 'service-view.php')).data as Row[];
  // The visitor's search further down uses the second of these, so the API has to return at least
  // two services.
  const ticked = services.slice(0, 3);

  await launch(page);
  // Not "load": with requests routed, Chromium now and then leaves a font request pending for good.
  await page.goto('register.html', { waitUntil: 'domcontentloaded' });
  await page.getByRole('link', { name: 'مقدم خدمــة' }).click();

  // 1: the place and its logo.
  await arrive(page, /register-2\.html$/);
  // The logo is a real PNG generated in memory, so the upload needs no image file on disk.
  const logo = await sharp({ create: { width: 120, height: 120, channels: 3, background: '#B8620F' } })
    .png()
    .toBuffer();
  await page.locator('#image').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logo });
  await page.getByLabel('اسم المركز او الشركة').fill(name);
  await page.getByLabel('هاتف رقم').fill(`+9665${digits}`);
  await page.getByLabel('اكتب نبـذة عن المركز / الشركة').fill('ميكانيكا وكهرباء السيارات');
  await next(page).click();

  // 2: country and city.
  await arrive(page, /register-3\.html$/);
  await chooseFromSheet(page, 'country', saudi);
  await chooseFromSheet(page, 'city', 'الرياض');
  await page.getByLabel('عنوان بالعربية').fill('شارع الستين');
  await next(page).click();

  // 3: the social accounts.
  await arrive(page, /register-4\.html$/);
  await page.getByLabel('حساب الواتس اب').fill(`+9665${digits}`);
  await next(page).click();

  // 4: the position the device gives, kept as it is.
  await arrive(page, /register-5\.html$/);
  await expect(page.getByRole('button', { name: 'مكانك', exact: true })).toBeVisible();
  // Waits until an address has been filled in, so the step is not left while the position is still
  // being resolved.
  await expect(page.locator('#location-address')).not.toBeEmpty();
  await next(page).click();

  // 5: three services.
  await arrive(page, /register-6\.html$/);
  // The text filter matches substrings and check() refuses more than one match, so a service name
  // contained in another service's name would make this step fail.
  for (const service of ticked)
    await page
      .locator('.service-tick', { hasText: String(service.name_ar) })
      .locator('input')
      .check();
  await next(page).click();

  // 6: the person, with a password.
  await arrive(page, /register-7\.html$/);
  await page.getByPlaceholder('الاسم بالكامل').fill('فهد الدوسري');
  await page.getByPlaceholder('الهاتف يكتب 000 00 000 00 ').fill(`+9665${digits}`);
  await page.getByPlaceholder('البريد الالكتروني').fill(email);
  await page.getByPlaceholder('ادخل كلمة المرور').fill(password);
  await page.getByPlaceholder('العنوان').fill('حي الملز، الرياض');
  await next(page).click();

  // 7: the free package.
  await arrive(page, /register-8\.html$/);
  await page.locator('.package-choice').filter({ hasText: 'مجاني' }).click();
  await next(page).click();
  await arrive(page, /register-9\.html$/);
  await expect(page.getByRole('heading', { name: 'مبروك' })).toBeVisible();

  const record = await storedUser(page);
  const place = placeOf(record);
  const providerId = String(place.id);
  expect(place).toMatchObject({ name_ar: name });
  // Both sides become sorted strings, so neither the order nor a number-versus-string id matters,
  // while a missing, extra or repeated service still fails.
  expect(((record?.arr_services ?? []) as Row[]).map((s) => String(s.service_id)).sort()).toEqual(
    ticked.map((s) => String(s.id)).sort(),
  );

  // The mailed code proves the mailbox, which puts the place on the storefront.
  await page.getByRole('link', { name: /تفعيل البريد/ }).click();
  await arrive(page, /code-activiation-email\.html/);
  // The mail can arrive after the screen does, so the outbox is polled. The address is unique to
  // this run, which keeps other runs' codes out.
  await expect.poll(() => readLatestCode(OUTBOX, email)).not.toBeNull();
  await page.locator('#code').fill(readLatestCode(OUTBOX, email) ?? '');
  await page.getByRole('button', { name: 'تفعيـــل' }).click();
  await arrive(page, /home\.html$/);

  // A visitor's storefront: the list by one of its services, the map near its position, its page.
  const visitor = await page.context().browser()?.newContext({
    baseURL: test.info().project.use.baseURL,
    locale: 'ar-SA',
  });
  if (!visitor) throw new Error('expected a second browser context');
  // This page lives in its own context and shares no cookies or storage with the one that
  // registered, so it sees the storefront without that session.
  const shop = await visitor.newPage();
  await launch(shop);
  await shop.goto(`providers.html?service_id=${String(ticked[1]?.id)}`);
  // The list loads in pages and the new provider may be on a later one, so everything is loaded
  // before its card is counted.
  await scrollToTheEnd(shop);
  await expect(shop.locator('#data-view .provider-card__name', { hasText: name })).toHaveCount(1);
  const near = await api(request, 'provider-view-map.php', {
    latitude: String(MALAZ.latitude),
    longitude: String(MALAZ.longitude),
    service_id: '',
  });
  expect((near.data as Row[]).map((p) => String(p.id))).toContain(providerId);
  await shop.goto(`provider-details.html?id=${providerId}`);
  await expect(shop.locator('#provider-name')).toHaveText(name);
  // The stored logo value is used as a pattern, so the src may carry any path around it.
  await expect(shop.locator('#provider-logo')).toHaveAttribute('src', new RegExp(String(place.logo)));
  await expect(shop.locator('body')).toContainText('شارع الستين');
  await visitor.close();

  // The new password signs in on a fresh start.
  await page.goto('profile.html', { waitUntil: 'domcontentloaded' });
  await page.locator('#btn-logout').click();
  await page.locator('#btn-logout-confirm').click();
  await arrive(page, /login\.html$/);
  await page.locator('#username').fill(email);
  await page.locator('#password').fill(password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await arrive(page, /home\.html$/);
  // The id is compared without conversion, so the stored record must hold it as a string equal to
  // the one saved after registration.
  expect(placeOf(await storedUser(page))).toMatchObject({ id: providerId, name_ar: name });
});
