/*
 * Drives the weekly opening hours screen as a provider and checks that saved hours reach their
 * readers: the free times a client books from and, at the wide viewport, the operator console.
 * Each test gets its own provider and signs it in on the page, since hours stay on the server and
 * would carry over from one test to another. Reads over the API separate what the page shows from
 * what was stored. Dates are worked out from the current day, so the expected slots follow the
 * calendar and not fixed dates.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { catalogue } from '../app/shell/catalogue.ts';
import { weekdayOf } from '../protocol/opening-hours.ts';
import { call } from './support/booking-setup.ts';
import { operatorOnPage } from './support/console-fixtures.ts';
import { ownProvider } from './support/own-provider.ts';
import { arrive, launch, riyadhDay, signInAs, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

const T = catalogue.profile_hours;
/**
 * The two spans that the one-tap week gives each open day. With 60 minute slots they hold four
 * starts and six starts, the ten that the free times check lists.
 */
const SPLIT = [
  ['08:00', '12:00'],
  ['16:00', '22:00'],
];
// Saturday to Thursday, as the screen lists them, then Friday.
const OPEN_DAYS = ['6', '0', '1', '2', '3', '4'];

/**
 * Account and workshop have separate ids: userId opens the account in the console, providerId is
 * what the hours and free times calls take.
 */
interface HoursProvider {
  readonly record: Row;
  readonly userId: string;
  readonly providerId: string;
}

/** A workshop of the journey's own: the demo provider's hours must stay unset for the journeys that book it. */
async function hoursProvider(request: APIRequestContext): Promise<HoursProvider> {
  const { record } = await ownProvider(request, 'ورشة المواعيد');
  return { record, userId: String(record.id), providerId: String((record.obj_provider as Row).id) };
}

/** The first day from tomorrow on that falls on `weekday`, and `weeks` weeks after it. */
function next(weekday: string, weeks = 0): string {
  // No end condition is needed, since seven days in a row include every weekday from 0 to 6. On a
  // Saturday, next('6') is reached at offset 7 and next('6', 1) gives offset 14.
  for (let offset = 1; ; offset++) {
    if (weekdayOf(riyadhDay(offset)) === weekday) return riyadhDay(offset + 7 * weeks);
  }
}

/**
 * Success is required even where an empty list is expected, so a refused call cannot pass for a
 * closed day.
 */
const freeTimes = async (request: APIRequestContext, providerId: string, date: string) => {
  const answer = await call(request, 'provider-free-times.php', [
    ['provider_id', providerId],
    ['date', date],
  ]);
  expect(answer.message).toBe('success');
  return answer.data as Row[];
};
/**
 * The hours field holds JSON text, so a provider with none set gives the string '{}' and not an
 * empty object.
 */
const storedHours = async (request: APIRequestContext, providerId: string) =>
  (await call(request, 'provider-hours-view.php', [['provider_id', providerId]])).data as Row;

const dayRow = (page: Page, day: string) => page.locator(`.hours-day[data-day="${day}"]`);
const save = (page: Page) => page.getByRole('button', { name: 'حفظ مواعيد العمل' });

/** Every time field of the open days, as the screen holds them, Saturday first. */
async function shownWeek(page: Page): Promise<Record<string, string[][]>> {
  // An open day gives one pair of start and end per span, a closed day an empty array. Reading the
  // rows does not wait for them, so the form has to be visible before this is called.
  const week: Record<string, string[][]> = {};
  for (const day of [...OPEN_DAYS, '5']) {
    const times = await dayRow(page, day)
      .locator('.hours-span')
      .evaluateAll((rows) =>
        rows.map((row) => [...row.querySelectorAll('input')].map((input) => input.value)),
      );
    week[day] = times;
  }
  return week;
}

for (const width of [360, 1280]) {
  test(`at ${width} px a provider sets its week from its hub, a reload keeps it, clients' free times follow, and removing it goes back to any time`, async ({
    page,
    request,
  }) => {
    // Triples the time limit, as one test covers editing, saving, reloading, the client's view and
    // the removal.
    test.slow();
    await page.setViewportSize({ width, height: 800 });
    const provider = await hoursProvider(request);
    await signInAs(page, provider.record);
    await launch(page);
    // Collects the body of each update request, so a rejected form can be shown to have sent
    // nothing and the good one to have been sent once.
    const saves: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().endsWith('/provider-hours-update.php')) saves.push(sent.postData() ?? '');
    });

    await page.goto('profile.html');
    await page.getByRole('link', { name: 'مواعيد العمل' }).click();
    await arrive(page, /profile-hours\.html$/);
    // None set yet: it says so, every day is closed and there is nothing to remove.
    await expect(page.locator('#hours-state')).toHaveText(T.stateNone);
    await expect(page.getByRole('switch')).toHaveCount(7);
    for (const day of [...OPEN_DAYS, '5']) await expect(page.locator(`#open-${day}`)).not.toBeChecked();
    await expect(page.getByRole('button', { name: 'إلغاء مواعيد العمل' })).toBeHidden();

    // A reversed span: its error under the field, the focus on it, nothing sent.
    await page.getByRole('switch', { name: T.day6 }).check();
    // Switching a day on creates two spans. Field ids carry the day and the span counted from
    // zero, so to-6-0 is the end of Saturday's first span.
    await expect(dayRow(page, '6').locator('.hours-span')).toHaveCount(2);
    await page.locator('#to-6-0').fill('07:00');
    await save(page).click();
    await expect(page.locator('#to-6-0-error')).toHaveText(T.errReversed);
    await expect(page.locator('#msg .msg-line--error')).toHaveText(T.errReversed);
    await expect(page.locator('#to-6-0')).toBeFocused();
    await expect(page.locator('#to-6-0')).toHaveAttribute('aria-invalid', 'true');
    expect(saves).toEqual([]);
    expect((await storedHours(request, provider.providerId)).hours).toBe('{}');

    // The common week in one tap, two bays, one holiday (a Saturday); saved.
    await page.getByRole('button', { name: /السبت الى الخميس/ }).click();
    // The preset replaces the reversed span as well, so its error has to disappear with it.
    await expect(page.locator('#to-6-0-error')).toHaveCount(0);
    await page.locator('#bays-more').click();
    await expect(page.locator('#bays')).toHaveValue('2');
    // One week after the nearest Saturday, so that next('6') stays an ordinary open Saturday and
    // both can be compared below.
    const holiday = next('6', 1);
    await page.locator('#holiday').fill(holiday);
    await page.getByRole('button', { name: 'إضافة', exact: true }).click();
    await expect(page.locator('.hours-holiday')).toHaveCount(1);
    await expect(page.locator('.hours-holiday')).toHaveAttribute('data-date', holiday);
    await save(page).click();
    await expect(page.locator('#msg .msg-line--success')).toHaveText(T.success);
    await expect(page.locator('#hours-state')).toHaveText(T.stateSet);
    expect(saves).toHaveLength(1);

    // A reload shows them as saved.
    await page.reload();
    await expect(page.locator('#form-hours')).toBeVisible();
    const week = await shownWeek(page);
    // Friday is expected as an empty array because shownWeek adds a key for every day, open or
    // not.
    expect(week).toEqual({ ...Object.fromEntries(OPEN_DAYS.map((day) => [day, SPLIT])), '5': [] });
    await expect(page.locator('#open-5')).not.toBeChecked();
    await expect(page.locator('#bays')).toHaveValue('2');
    await expect(page.locator('#slot-60')).toBeChecked();
    await expect(page.locator('.hours-holiday')).toHaveAttribute('data-date', holiday);

    // What a client books from: Friday closed, a Saturday's hourly slots with both bays, the holiday closed.
    expect(await freeTimes(request, provider.providerId, next('5'))).toEqual([]);
    // Starts are an hour apart and each slot ends within its span: 11:00 runs to 12:00 and 21:00
    // to 22:00, so neither closing time is a start. Both bays are left because nothing has been
    // booked.
    const starts = ['08:00', '09:00', '10:00', '11:00', '16:00', '17:00', '18:00', '19:00', '20:00', '21:00'];
    expect(await freeTimes(request, provider.providerId, next('6'))).toEqual(
      starts.map((time) => ({ time, bays_left: '2' })),
    );
    expect(await freeTimes(request, provider.providerId, holiday)).toEqual([]);

    if (width === 1280) {
      // The console shows them on the provider's account, read only.
      await operatorOnPage(page);
      await page.goto(`admin/account.html?id=${provider.userId}`);
      const card = page.getByRole('region', { name: 'مواعيد العمل' });
      const week = card.locator('[data-role="week"]');
      // Given an array, toHaveText also checks the number and order of the elements, so a missing
      // or misplaced day fails.
      await expect(week.locator('dt')).toHaveText([T.day6, T.day0, T.day1, T.day2, T.day3, T.day4, T.day5]);
      await expect(week.locator('dd')).toHaveText([...Array(6).fill('08:00–12:00، 16:00–22:00'), 'مغلق']);
      await expect(card).toContainText('60 دقيقة');
      await expect(card).toContainText(holiday);
      await expect(card.locator('input, button')).toHaveCount(0);
      // The removal below runs at both widths and starts from the hours screen, so the console
      // visit has to end there.
      await page.goto('profile-hours.html');
    }

    // Removing the hours: asked first, then every day closed and bookings as before.
    await page.getByRole('button', { name: 'إلغاء مواعيد العمل' }).click();
    await page.locator('#btn-remove-hours-confirm').click();
    await expect(page.locator('#msg .msg-line--success')).toHaveText(T.removed);
    await expect(page.locator('#hours-state')).toHaveText(T.stateNone);
    await expect(page.locator('.hours-span')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'إلغاء مواعيد العمل' })).toBeHidden();
    // An empty list of free times looks the same for a closed day and for no hours at all, so the
    // stored record is what proves the removal.
    expect(await storedHours(request, provider.providerId)).toMatchObject({ hours: '{}', closed_dates: '' });
    expect(await freeTimes(request, provider.providerId, next('6'))).toEqual([]);
  });
}

test('by keyboard: a day opens with Space, a span is added and removed, an empty time is named, closing the last span closes the day', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const provider = await hoursProvider(request);
  await signInAs(page, provider.record);
  await launch(page);
  await page.goto('profile-hours.html');
  await expect(page.locator('#form-hours')).toBeVisible();

  await page.locator('#open-5').focus();
  await page.keyboard.press('Space');
  await expect(page.locator('#open-5')).toBeChecked();
  await expect(dayRow(page, '5').locator('.hours-span')).toHaveCount(2);
  await page.locator('#add-5').focus();
  await page.keyboard.press('Enter');
  // Spans count from zero, so the one added after the first two is number 2. Its start field takes
  // the focus and is still empty, which the save below reports.
  await expect(page.locator('#from-5-2')).toBeFocused();
  await save(page).click();
  await expect(page.locator('#from-5-2-error')).toHaveText(T.errTimeEmpty);
  await expect(page.locator('#from-5-2')).toBeFocused();

  // Each remove sign hands the focus on; the last one closes the day and lands on its switch.
  for (const [left, focused] of [
    [2, '#add-5'],
    [1, '#add-5'],
    [0, '#open-5'],
  ] as const) {
    // Spans are removed from the end, so three become two, one and then none. The pattern matches
    // part of the label, which leaves room for more words in each button's name.
    await dayRow(page, '5')
      .getByRole('button', { name: new RegExp(T.removeSpan) })
      .last()
      .focus();
    await page.keyboard.press('Enter');
    await expect(dayRow(page, '5').locator('.hours-span')).toHaveCount(left);
    await expect(page.locator(focused)).toBeFocused();
  }
  await expect(page.locator('#open-5')).not.toBeChecked();
  // Enter in the holiday field adds the day instead of sending the form.
  await page.locator('#holiday').fill(riyadhDay(-1));
  await page.locator('#holiday').press('Enter');
  await expect(page.locator('#holiday-error')).toHaveText(T.errHolidayPast);
  // Neither the refused save nor Enter in the holiday field may have stored anything.
  expect((await storedHours(request, provider.providerId)).hours).toBe('{}');
});

test("the wizard's closing screen offers the hours as an optional step; saving them comes back to it", async ({
  page,
  request,
}) => {
  const provider = await hoursProvider(request);
  await signInAs(page, provider.record);
  await launch(page);
  await page.goto('register-9.html');
  await page.getByRole('link', { name: /حدد مواعيد العمل/ }).click();
  // The from parameter marks a visit out of the wizard. Saving then leads back to the closing
  // screen, while a visit from the hub stays here and shows the success message.
  await arrive(page, /profile-hours\.html\?from=wizard$/);
  await page.getByRole('button', { name: /السبت الى الخميس/ }).click();
  await save(page).click();
  await arrive(page, /register-9\.html$/);
  await expect(page.getByRole('heading', { name: 'مبروك' })).toBeVisible();
  // The stored text is parsed before comparing, and key order does not matter to toEqual. Friday
  // has no key at all here, unlike in the week read from the screen. The spread copies the list,
  // so sorting leaves OPEN_DAYS as it was.
  expect(JSON.parse(String((await storedHours(request, provider.providerId)).hours))).toEqual(
    Object.fromEntries([...OPEN_DAYS].sort().map((day) => [day, SPLIT])),
  );
});
