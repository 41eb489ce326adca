import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { bookingClient, call, type BookingClient } from './support/booking-setup.ts';
import { firstService, ownProvider } from './support/own-provider.ts';
import { riyadhDay, signInAs, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';
import { addDays } from '../protocol/booking-window.ts';

// Saturday to Thursday two spans a day, Friday ("5") closed: as Saudi workshops keep them.
const SPANS = [
  ['08:00', '12:00'],
  ['16:00', '22:00'],
];
const HOURS = JSON.stringify(Object.fromEntries(['0', '1', '2', '3', '4', '6'].map((day) => [day, SPANS])));
const ADDRESS = 'حي النخيل، الرياض';
const SLOT_NOT_FREE_TEXT = 'الموعد غير متاح، اختر وقتا اخر';

interface HoursProvider {
  readonly providerId: string;
  readonly scheduledId: string;
  readonly immediateId: string;
  /** Its User record as signed in, session included. */
  readonly record: Row;
}

/**
 * A workshop of its own, never the demo one that other journeys book at any time, with a scheduled and an
 * immediate service, that sets its hours and 2 bays through "provider-hours-update.php".
 */
async function hoursProvider(request: APIRequestContext): Promise<HoursProvider> {
  const ids = { scheduledId: firstService(false), immediateId: firstService(true) };
  const own = await ownProvider(request, 'ورشة المواعيد', [ids.scheduledId, ids.immediateId]);
  const record = own.record;
  const session = String(record.session);
  const providerId = String(own.providerId);
  const response = await request.post('api/provider-hours-update.php', {
    form: {
      token: 'MKVCARAPP',
      provider_id: providerId,
      slot_minutes: '60',
      bays: '2',
      hours: HOURS,
      closed_dates: '',
    },
    headers: { Authorization: `Bearer ${session}` },
  });
  expect(((await response.json()) as Row).message, 'provider-hours-update').toBe('success');
  return {
    providerId,
    scheduledId: String(ids.scheduledId),
    immediateId: String(ids.immediateId),
    record,
  };
}

const weekday = (date: string): number => new Date(`${date}T12:00:00Z`).getUTCDay();
/** The first day from `from` days ahead (in Riyadh) that falls on `wanted`, or on any open day. */
function dayAhead(from: number, wanted?: number): string {
  for (let n = from; ; n++) {
    const date = riyadhDay(n);
    if (wanted === undefined ? weekday(date) !== 5 : weekday(date) === wanted) return date;
  }
}

// The day as the app writes it, told apart from the app's own formatter: "السبت، 10 يناير".
const DAY = new Intl.DateTimeFormat('ar-u-ca-gregory-nu-latn', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  timeZone: 'UTC',
});
const arabicDay = (date: string): string => DAY.format(new Date(`${date}T12:00:00Z`));

/** A phone of its own at `width`, signed in with `user`. */
async function phoneOf(browser: Browser, width: number, user: Row): Promise<Page> {
  const { baseURL, locale, timezoneId } = test.info().project.use;
  const context = await browser.newContext({ baseURL, locale, timezoneId, viewport: { width, height: 800 } });
  const page = await context.newPage();
  await signInAs(page, user);
  return page;
}

const signedIn = (client: BookingClient): Row => ({ ...client.record, session: client.session });
const day = (page: Page, date: string) => page.locator(`#free-days [data-date="${date}"]`);
const time = (page: Page, at: string) => page.locator(`#free-slots [data-time="${at}"]`);
const message = (page: Page) => page.locator('#msg');

/** request-add for the provider, its scheduled service chosen: the free times stand in the clock's place. */
async function openBooking(
  page: Page,
  provider: HoursProvider,
  service = provider.scheduledId,
): Promise<void> {
  await page.goto(`request-add.html?provider_id=${provider.providerId}`);
  await page.locator(`#services [data-service="${service}"]`).click();
}

async function chooseCarAndAddress(page: Page): Promise<void> {
  await page.locator('#car-box').click();
  await page
    .locator('#dialog-car')
    .getByRole('button', { name: /تويوتا/ })
    .click();
  await page.locator('#dialog-car').getByRole('button', { name: 'اغلاق' }).click();
  await page.locator('#location-box').click();
  await page.locator('#dialog-address').getByRole('radio', { name: ADDRESS }).check();
  await page.locator('#comment').fill('تغيير زيت وفحص الفرامل');
}

/** Taps "حفظ" and gives the answer of the call it made. */
async function save(page: Page, endpoint = 'request-add.php'): Promise<Row> {
  const answered = page.waitForResponse((response) => response.url().endsWith(`/api/${endpoint}`));
  await page.getByRole('button', { name: 'حفظ' }).click();
  return (await (await answered).json()) as Row;
}

/** A booking made through the API, as the form sends it: the race the screen cannot see coming. */
async function bookByApi(
  request: APIRequestContext,
  client: BookingClient,
  provider: HoursProvider,
  date: string,
  at: string,
) {
  const answer = await call(
    request,
    'request-add.php',
    [
      ['user_id', String(client.record.id)],
      ['car_id', client.carId],
      ['provider_id', provider.providerId],
      ['service_id', provider.scheduledId],
      ['request_time', at],
      ['request_date', date],
      ['comment', 'حجز من هاتف اخر'],
      ['offer_id', '0'],
      ['latitude', '24.7136'],
      ['longitude', '46.6753'],
      ['address', ADDRESS],
    ],
    client.session,
  );
  expect(answer.message, `booking ${date} ${at}`).toBe('success');
}

for (const width of [360, 1280]) {
  test.describe(`free times at ${width} px`, () => {
    const contexts: BrowserContext[] = [];
    test.afterEach(async () => {
      for (const context of contexts.splice(0)) await context.close();
    });
    const phone = async (browser: Browser, user: Row) => {
      const page = await phoneOf(browser, width, user);
      contexts.push(page.context());
      return page;
    };

    test('three clients share the two bays of a time; a change keeps its own; the provider sees them', async ({
      browser,
      request,
    }) => {
      test.slow();
      const provider = await hoursProvider(request);
      const [first, second, third] = await Promise.all(
        ['عميل اول', 'عميل ثان', 'عميل ثالث'].map((name) => bookingClient(request, name)),
      );
      if (!first || !second || !third) throw new Error('expected three clients');
      const date = dayAhead(1);
      const friday = dayAhead(0, 5);
      const when = (at: string) => `${arabicDay(date)} · ${at}`;

      // The first sees the days with Friday closed, no date field and no clock, and books 16:00.
      const one = await phone(browser, signedIn(first));
      await openBooking(one, provider);
      await expect(one.locator('#free-times-field')).toBeVisible();
      await expect(one.locator('#date-field')).toBeHidden();
      await expect(one.locator('#time-field')).toBeHidden();
      const days = one.locator('#free-days [role="radio"]');
      await expect(days).toHaveCount(14);
      await expect(days.first()).toHaveAttribute('data-date', riyadhDay(0));
      await expect(day(one, friday)).toContainText('مغلق');
      await expect(day(one, friday)).toContainText(arabicDay(friday).split('، ')[0] ?? '');
      await day(one, date).click();
      await expect(day(one, date)).toHaveAttribute('aria-checked', 'true');
      await expect(time(one, '16:00')).toHaveText('4:00 م');
      await expect(time(one, '08:00')).toHaveText('8:00 ص');
      await time(one, '16:00').click();
      await expect(time(one, '16:00')).toHaveAttribute('aria-checked', 'true');
      await expect(one.locator('#request_date')).toHaveValue(date);
      await expect(one.locator('#request_time')).toHaveValue('16:00');
      await chooseCarAndAddress(one);
      const booked = await save(one);
      expect(booked.message).toBe('success');
      await expect(one.locator('#request-summary')).toContainText(when('4:00 م'));
      const firstId = String((booked.data as Row).id);

      // The second sees one bay left at 16:00 and takes it.
      const two = await phone(browser, signedIn(second));
      await openBooking(two, provider);
      await day(two, date).click();
      await expect(time(two, '16:00')).toHaveText('4:00 م متبقي مكان واحد');
      await expect(time(two, '17:00')).toHaveText('5:00 م');
      await time(two, '16:00').click();
      await chooseCarAndAddress(two);
      expect((await save(two)).message).toBe('success');

      // The third finds 16:00 gone, the hours around it still there.
      const three = await phone(browser, signedIn(third));
      await openBooking(three, provider);
      await day(three, date).click();
      await expect(time(three, '17:00')).toBeVisible();
      await expect(time(three, '16:00')).toHaveCount(0);

      // The first changes its request: its own day and time chosen, 16:00 free for it alone; by keys alone
      // it moves to 17:00 (arrows between the days, Tab into the times, Space on one).
      await one.goto(`request-update.html?id=${firstId}`);
      await expect(day(one, date)).toHaveAttribute('aria-checked', 'true');
      await expect(time(one, '16:00')).toHaveAttribute('aria-checked', 'true');
      await expect(time(one, '16:00')).toHaveText('4:00 م موعدك الحالي');
      await day(one, date).focus();
      await one.keyboard.press('ArrowLeft');
      await expect(day(one, addDays(date, 1))).toHaveAttribute('aria-checked', 'true');
      await expect(day(one, addDays(date, 1))).toBeFocused();
      await one.keyboard.press('ArrowRight');
      await expect(day(one, date)).toBeFocused();
      await expect(day(one, date)).toHaveAttribute('aria-checked', 'true');
      await expect(one.locator('#free-slots [role="radio"]').first()).toHaveAttribute('tabindex', '0');
      await one.keyboard.press('Tab');
      await expect(one.locator('#free-slots [role="radio"]').first()).toBeFocused();
      await one.keyboard.press('End');
      await expect(time(one, '21:00')).toHaveAttribute('aria-checked', 'true');
      await time(one, '17:00').focus();
      await one.keyboard.press('Space');
      await expect(time(one, '17:00')).toHaveAttribute('aria-checked', 'true');
      await expect(one.locator('#free-slots [aria-checked="true"]')).toHaveCount(1);
      expect((await save(one, 'request-update.php')).message).toBe('success');
      await expect(one.locator('#request-summary')).toContainText(when('5:00 م'));

      // The bay it left is the third's to see again.
      await openBooking(three, provider);
      await day(three, date).click();
      await expect(time(three, '16:00')).toHaveText('4:00 م متبقي مكان واحد');
      await expect(time(three, '17:00')).toHaveText('5:00 م متبقي مكان واحد');

      // The provider's cards say the day and time of each, newest first.
      const workshop = await phone(browser, provider.record);
      await workshop.goto('profile-booking.html');
      await expect(workshop.locator('#requests [data-role="appointment"]')).toHaveText([
        when('4:00 م'),
        when('5:00 م'),
      ]);
    });

    test('the last bay taken meanwhile: the save is refused and the time leaves the list', async ({
      browser,
      request,
    }) => {
      test.slow();
      const provider = await hoursProvider(request);
      const [early, racer, late] = await Promise.all(
        ['عميل سابق', 'عميل منافس', 'عميل متاخر'].map((name) => bookingClient(request, name)),
      );
      if (!early || !racer || !late) throw new Error('expected three clients');
      const date = dayAhead(2);
      await bookByApi(request, early, provider, date, '10:00');

      const page = await phone(browser, signedIn(late));
      await openBooking(page, provider);
      await day(page, date).click();
      await expect(time(page, '10:00')).toHaveText('10:00 ص متبقي مكان واحد');
      await time(page, '10:00').click();
      await chooseCarAndAddress(page);
      // Another phone takes the last bay after the list was read.
      await bookByApi(request, racer, provider, date, '10:00');
      expect((await save(page)).message).toBe('ERR00000021');
      await expect(message(page)).toHaveText(SLOT_NOT_FREE_TEXT);
      await expect(time(page, '10:00')).toHaveCount(0);
      await expect(time(page, '11:00')).toBeVisible();
      await expect(page.locator('#request_time')).toHaveValue('');
      await expect(page.locator('#form-request')).toBeVisible();

      // Another time of the same day goes through.
      await time(page, '11:00').click();
      expect((await save(page)).message).toBe('success');
      await expect(page.locator('#request-summary')).toContainText(`${arabicDay(date)} · 11:00 ص`);
    });

    test('a service done at once: said closed, and not sent, while the provider is closed', async ({
      browser,
      request,
    }) => {
      const provider = await hoursProvider(request);
      const client = await bookingClient(request, 'عميل فوري');
      const page = await phone(browser, signedIn(client));
      const friday = dayAhead(1, 5);
      const saturday = dayAhead(1, 6);
      let sent = 0;
      page.on('request', (call) => {
        if (call.url().endsWith('/api/request-add.php')) sent++;
      });

      // Friday morning in Riyadh: closed, and it says when it opens.
      await page.clock.setFixedTime(new Date(`${friday}T10:00:00+03:00`));
      await openBooking(page, provider, provider.immediateId);
      await expect(page.locator('[data-role="closed-now"]')).toHaveText(
        `مقدم الخدمه مغلق الان، والخدمه الفوريه تطلب في اوقات عمله فقط يفتح ${arabicDay(saturday)} · 8:00 ص`,
      );
      await expect(page.locator('#free-days')).toHaveCount(0);
      await chooseCarAndAddress(page);
      await page.getByRole('button', { name: 'حفظ' }).click();
      await expect(message(page)).toHaveText('مقدم الخدمه مغلق الان، والخدمه الفوريه تطلب في اوقات عمله فقط');
      expect(sent).toBe(0);

      // Saturday morning: open, so it asks for no day and no time, as before.
      await page.clock.setFixedTime(new Date(`${saturday}T10:00:00+03:00`));
      await openBooking(page, provider, provider.immediateId);
      await expect(page.locator('#services [aria-pressed="true"]')).toHaveCount(1);
      await expect(page.locator('#free-times-field')).toBeHidden();
      await expect(page.locator('#date-field')).toBeHidden();
      await expect(page.locator('#time-field')).toBeHidden();
    });
  });
}
