/*
 * Opens the request form by a bare link, a change link, the providers list, an offer's page and a
 * shared offer link, and books through it in all but the change case. The tests are defined twice,
 * for a narrow and a wide screen, with a client and the demo provider's id fetched before each
 * one. Expected values are read from the API apart from the page, whose own loads of the provider
 * are recorded to show when stored data was used. One routine completes whatever fields the form
 * shows, and the success summary is read afterwards. The remaining tests cover what cannot be
 * booked and a load that fails once.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { addRequest, bookingClient, demoProvider, type BookingClient } from './support/booking-setup.ts';
import { api, arrive, launch, riyadhDay, signInAs, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

/**
 * Has to equal both the name of a choice in the address dialog and the summary shown after
 * choosing it.
 */
const ADDRESS = 'حي النخيل، الرياض';

/** A provider's record as its page loads it, and the first of its offers on show. */
async function place(request: APIRequestContext, providerId: string): Promise<{ provider: Row; offer: Row }> {
  const provider = (await api(request, 'provider-view-id.php', { provider_id: providerId, user_id: '-1' }))
    .data as Row;
  const [offer] = (provider.arr_offers ?? []) as Row[];
  // Stops the test here when the provider has no offer; the empty object returned below only
  // satisfies the type.
  expect(offer, 'the provider has an offer on show').toBeDefined();
  return { provider, offer: offer ?? {} };
}

/** Every call the page makes to the provider's details. */
function providerCalls(page: Page): string[] {
  // The array is handed out while still being filled: the listener goes on adding for as long as
  // the page lives. Call this before the step to be measured and read the length after it.
  const made: string[] = [];
  page.on('request', (request) => {
    // A call counts when it is sent, whether or not it is answered. One without a body is recorded
    // as an empty text, so the length still gives the number of calls.
    if (request.url().endsWith('/api/provider-view-id.php')) made.push(request.postData() ?? '');
  });
  return made;
}

/**
 * Fills the form as a client does and saves it: the first service when the form asks for one, the car,
 * the address, a day and an hour on the clock when the service is booked for one, the fault when asked.
 */
async function fillAndSave(page: Page): Promise<void> {
  const services = page.locator('#services [data-service]');
  // isVisible answers at once instead of waiting, so the branch is taken on how the form stands at
  // this moment. When an offer is booked the field is hidden and no service is chosen.
  if (await page.locator('#services-field').isVisible()) {
    await expect(services.first()).toBeVisible();
    await services.first().click();
    // Confirms that the choice has registered before the form moves on to the car.
    await expect(services.first()).toHaveAttribute('aria-pressed', 'true');
  }
  await page.locator('#car-box').click();
  const cars = page.locator('#dialog-car');
  await cars.getByRole('button', { name: /تويوتا/ }).click();
  await cars.getByRole('button', { name: 'اغلاق' }).click();
  // The summary may hold more than the make, hence a partial match here, unlike the address below,
  // which must match in full.
  await expect(page.locator('#car-summary')).toContainText('تويوتا');
  await page.locator('#location-box').click();
  await page.locator('#dialog-address').getByRole('radio', { name: ADDRESS }).check();
  await expect(page.locator('#location-summary')).toHaveText(ADDRESS);
  // Services that are not booked for a set time show no date field, and then both day and hour are
  // left out.
  if (await page.locator('#date-field').isVisible()) {
    await page.locator('#request_date').fill(riyadhDay(2));
    await page.locator('#request_time').click();
    const clock = page.locator('#dialog-request_time');
    // The clock works in twelve hours while the field holds twenty-four: 4, 30 and PM become 4 +
    // 12 = 16, so '16:30'. Exact names keep '4' or '30' from matching a longer label.
    await clock.getByRole('button', { name: 'الساعه 4', exact: true }).click();
    await clock.getByRole('button', { name: 'الدقائق 30', exact: true }).click();
    await clock.getByRole('button', { name: 'PM', exact: true }).click();
    await clock.getByRole('button', { name: 'تاكيد' }).click();
    await expect(page.locator('#request_time')).toHaveValue('16:30');
  }
  if (await page.locator('#comment-field').isVisible()) await page.locator('#comment').fill('صوت في الفرامل');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.locator('#request-saved')).toContainText('تم اضافة طلبكم بنجاح و جاري الان مراجعته');
  // The form gives way to the success block, which is where the summary is read from next.
  await expect(page.locator('#form-request')).toBeHidden();
}

/** The success block's summary, label by label. */
async function summary(page: Page): Promise<Record<string, string>> {
  const rows = page.locator('#request-summary .booking-summary__row');
  // evaluateAll takes whatever rows exist at that instant and does not wait, so the first row is
  // awaited beforehand.
  await expect(rows.first()).toBeVisible();
  const pairs = await rows.evaluateAll((all) =>
    all.map((row) => [
      row.querySelector('dt')?.textContent ?? '',
      row.querySelector('dd')?.textContent ?? '',
    ]),
  );
  // A label with no row reads as undefined, which the offer test uses to show that no service was
  // booked. Were a label repeated, its last value would win.
  return Object.fromEntries(pairs);
}

const notBookable = (page: Page) => page.locator('#dialog-not-bookable');

// Runs while the tests are being collected, so both widths get their own copy of the tests below,
// told apart by the group's title.
for (const width of [360, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    let client: BookingClient;
    let providerId: string;
    // A client is obtained for each test; the provider's id is kept because both the links and the
    // expected records are built from it.
    test.beforeEach(async ({ request }) => {
      client = await bookingClient(request, 'عميل طرق الحجز');
      providerId = (await demoProvider(request)).providerId;
    });

    test('a bare link, nothing stored, not even the services list: the provider’s services, then booked', async ({
      page,
      request,
    }) => {
      const { provider } = await place(request, providerId);
      await signInAs(page, client.record);
      // Listening has to start before the page opens, or the call made on loading would be missed.
      const made = providerCalls(page);
      // Straight from the link: the app never started here, so nothing is in either storage but the account.
      await page.goto(`request-add.html?provider_id=${providerId}`);
      const offered = ((provider.arr_services ?? []) as Row[]).length;
      expect(offered, 'the demo provider offers services').toBeGreaterThan(0);
      await expect(page.locator('#services [data-service]')).toHaveCount(offered);
      // Checked once the services are drawn: the form must have fetched the provider, since
      // nothing was stored, and done so a single time.
      expect(made).toHaveLength(1);
      await expect(page.locator('#offer-head')).toBeHidden();
      await fillAndSave(page);
      expect((await summary(page))['مقدم الخدمة']).toBe(String(provider.name_ar));
    });

    test('a change opened by a bare link, nothing stored: the provider’s services, the request’s chosen', async ({
      page,
      request,
    }) => {
      const provider = await demoProvider(request);
      // The booking is made through the API, so the form under test meets it only as a stored
      // request to be changed.
      const id = await addRequest(request, client, provider);
      await signInAs(page, client.record);
      await page.goto(`request-update.html?id=${id}`);
      const services = page.locator('#services [data-service]');
      await expect(services.first()).toBeVisible();
      // Looks for the booked service by its id and waits for it to be marked, since a drawn list
      // alone does not show that the request's own choice was applied.
      await expect(page.locator(`#services [data-service="${provider.serviceId}"]`)).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    });

    test('“+” on the bookings opens the providers; a provider’s “طلب حجز” opens its form, which books', async ({
      page,
    }) => {
      await signInAs(page, client.record);
      await launch(page);
      await page.goto('profile-client-booking.html');
      await page.getByRole('link', { name: 'اضافه' }).click();
      await arrive(page, /\/providers\.html$/);
      const first = page.locator('#data-view .provider-card').first();
      await expect(first).toBeVisible();
      // Remembered from the card to compare with the summary at the end. It is trimmed there
      // because textContent keeps the whitespace of the markup.
      const name = (await first.locator('.provider-card__name').textContent()) ?? '';
      // The attribute may be relative, which the URL constructor refuses without a base, so it is
      // resolved against the current page. 'provider-details.html?id=7' then yields '7', which the
      // next two addresses must carry.
      const id = new URL((await first.getAttribute('href')) ?? '', page.url()).searchParams.get('id') ?? '';
      await first.click();
      await arrive(page, new RegExp(`provider-details\\.html\\?id=${id}$`));
      await page.locator('#btn-request').click();
      await arrive(page, new RegExp(`request-add\\.html\\?provider_id=${id}$`));
      await expect(page.locator('#dialog-no-provider')).toHaveCount(0);
      await fillAndSave(page);
      expect((await summary(page))['مقدم الخدمة']).toBe(name.trim());
    });

    test('offer-details → “الحصول علي العرض”: the form shows the offer and its provider, and books it', async ({
      page,
      request,
    }) => {
      const { provider, offer } = await place(request, providerId);
      await signInAs(page, client.record);
      await launch(page);
      await page.goto(`offer-details.html?id=${String(offer.id)}`);
      await page.locator('#btn-take').click();
      // Attached only after the button was clicked, so the loads of the offer's own page stay out
      // of the count and the form's are what is measured.
      const made = providerCalls(page);
      await arrive(
        page,
        new RegExp(`request-add\\.html\\?provider_id=${providerId}&offer_id=${String(offer.id)}$`),
      );
      const head = page.locator('#offer-head');
      await expect(head).toBeVisible();
      // The busy mark has to be gone before the texts are compared, so that they are the loaded
      // ones and not a placeholder.
      await expect(head).not.toHaveAttribute('aria-busy');
      await expect(page.locator('#offer-head-title')).toHaveText(String(offer.name_ar));
      await expect(page.locator('#offer-head-provider')).toHaveText(String(provider.name_ar));
      // The path goes into a regular expression, so its dots and question marks are escaped:
      // 'a.jpg?v=2' becomes 'a\.jpg\?v=2'. Only the end of src is matched, as the page may put a
      // base in front of it.
      const picture = String(offer.image).replace(/[.?]/g, '\\$&');
      await expect(page.locator('#offer-head-picture')).toHaveAttribute('src', new RegExp(`${picture}$`));
      // A provider without a logo has nothing to show, so the check applies only when the record
      // has one.
      if (String(provider.logo) !== '') await expect(page.locator('#offer-head-logo')).toBeVisible();
      // offer-details handed the provider over: nothing more was asked for.
      expect(made).toEqual([]);
      await expect(page.locator('#services-field')).toBeHidden();
      await fillAndSave(page);
      const booked = await summary(page);
      // The undefined in third place is part of the check: a booking made from an offer has no
      // service row in its summary.
      expect([booked['العرض'], booked['مقدم الخدمة'], booked['الخدمة']]).toEqual([
        String(offer.name_ar),
        String(provider.name_ar),
        undefined,
      ]);
    });

    test('a shared link to an offer, its provider not stored: the offer and the provider come from the server', async ({
      page,
      request,
    }) => {
      const { provider, offer } = await place(request, providerId);
      await signInAs(page, client.record);
      await launch(page);
      // Another provider's record left from earlier must not stand in for this one.
      await page.evaluate(() =>
        sessionStorage.setItem('data_object_provider', JSON.stringify({ id: '999999' })),
      );
      // Starts after the launch, so calls made while the app was starting do not add to the one
      // expected from the form.
      const made = providerCalls(page);
      await page.goto(`request-add.html?provider_id=${providerId}&offer_id=${String(offer.id)}`);
      await expect(page.locator('#offer-head-title')).toHaveText(String(offer.name_ar));
      await expect(page.locator('#offer-head-provider')).toHaveText(String(provider.name_ar));
      // One call has to serve for both, as the provider's record carries its offers along with its
      // name.
      expect(made).toHaveLength(1);
      await expect(notBookable(page)).toHaveCount(0);
      await fillAndSave(page);
      expect((await summary(page))['العرض']).toBe(String(offer.name_ar));
    });

    test.describe('what cannot be booked says so and leads on', () => {
      // [case, the query, the dialog's links in order]
      const cases: Array<[string, (p: string, other: string) => string, string[]]> = [
        [
          'an offer no longer on show',
          (p) => `provider_id=${p}&offer_id=999999`,
          ['عرض مقدم الخدمه', 'تصفح العروض'],
        ],
        [
          'another provider’s offer',
          (p, other) => `provider_id=${p}&offer_id=${other}`,
          ['عرض مقدم الخدمه', 'تصفح العروض'],
        ],
        [
          'an offer of a provider not found',
          () => 'provider_id=999999&offer_id=1',
          ['قم بالاختيار الان', 'تصفح العروض'],
        ],
        ['a provider not found', () => 'provider_id=999999', ['قم بالاختيار الان']],
      ];
      // The queries are functions because these tests are defined before any provider is known;
      // the ids are filled in when a test runs.
      for (const [name, query, links] of cases) {
        test(`${name}: ${links.join(' / ')}, by the keyboard`, async ({ page, request }) => {
          // Fetched for each case, though only the one about another provider's offer puts it in
          // the query.
          const others = await otherProvidersOffer(request, providerId);
          await signInAs(page, client.record);
          await launch(page);
          await page.goto(`request-add.html?${query(providerId, others)}`);
          const dialog = notBookable(page);
          await expect(dialog).toBeVisible();
          await expect(dialog.locator('.dialog__close')).toHaveCount(0);
          // Given a list, this checks the number of links and their order as well as their texts.
          await expect(dialog.getByRole('link')).toHaveText(links);
          await expect(page.locator('#offer-head')).toBeHidden();
          // Escape keeps it: only its links lead on, the main one first, with the focus on it.
          await page.keyboard.press('Escape');
          await expect(dialog).toBeVisible();
          const main = dialog.getByRole('link', { name: links[0] ?? '' });
          await expect(main).toBeFocused();
          // The case of a missing provider without an offer has one link only, so there is no
          // second stop to tab to.
          if (links[1]) {
            await page.keyboard.press('Tab');
            await expect(dialog.getByRole('link', { name: links[1] })).toBeFocused();
            await page.keyboard.press('Shift+Tab');
            await expect(main).toBeFocused();
          }
          await page.keyboard.press('Enter');
          // The first link's text tells which case this is. Where the provider exists, Enter opens
          // its page; where it was not found, it leads to the list of providers.
          const known = links[0] === 'عرض مقدم الخدمه';
          await arrive(
            page,
            known ? new RegExp(`provider-details\\.html\\?id=${providerId}$`) : /providers\.html$/,
          );
        });
      }
    });

    test.describe('a provider that fails to load says so, and a retry draws it', () => {
      // [way in, the query after the provider, where the failure shows, what stands there before and after]
      const cases: Array<[string, (offer: Row) => string, string, (page: Page, want: Row) => Promise<void>]> =
        [
          [
            'an offer',
            (offer) => `&offer_id=${String(offer.id)}`,
            '#offer-msg',
            (page, want) => expect(page.locator('#offer-head-title')).toHaveText(String(want.name_ar ?? '')),
          ],
          [
            'a service',
            () => '',
            '#services-msg',
            (page, want) =>
              expect(page.locator('#services [data-service]')).toHaveCount(
                ((want.arr_services ?? []) as Row[]).length,
              ),
          ],
        ];
      for (const [name, query, area, drawn] of cases) {
        test(`${name}: the text in ${area}, and the retry draws what failed`, async ({ page, request }) => {
          // These expected records come through the test's own request client, which the page's
          // route below does not touch, so they do not use up the single failure.
          const { provider, offer } = await place(request, providerId);
          // Chosen by the case's name, so renaming 'an offer' in the table would hand the
          // provider's record to the offer's check.
          const want = name === 'an offer' ? offer : provider;
          await signInAs(page, client.record);
          await launch(page);
          // The one failure the real server cannot make on demand: no answer at all, once.
          let failed = false;
          // Set after the launch, so that a call made while starting cannot take the failure meant
          // for the form. The first matching call is cut off and later ones go through to the
          // server.
          await page.route('**/api/provider-view-id.php', (route) => {
            if (failed) return route.continue();
            failed = true;
            return route.abort();
          });
          await page.goto(`request-add.html?provider_id=${providerId}${query(offer)}`);
          await expect(page.locator(area)).toHaveText('عفوا ، انت غير متصل بشبكة الإنترنت');
          // The same check serves before and after: an empty record expects an empty title or 0
          // services, so nothing may be drawn while the load has failed. After the retry it gets
          // the real record.
          await drawn(page, {});
          await page.getByRole('button', { name: 'اعادة المحاولة' }).click();
          // The message has to clear once the retry succeeds, or it would stand beside the data it
          // says is missing.
          await expect(page.locator(area)).toBeEmpty();
          await drawn(page, want);
        });
      }
    });
  });
}

/** An offer on show of a provider other than this one. */
async function otherProvidersOffer(request: APIRequestContext, providerId: string): Promise<string> {
  // This list spans providers, unlike the record read by place, so an offer belonging to someone
  // else can be found in it.
  const offers = (await api(request, 'offer-view.php')).data as Row[];
  // The offer must still be active; otherwise the refusal could come from its being off show and
  // not from its belonging to another provider.
  const other = offers.find((offer) => String(offer.provider_id) !== providerId && offer.is_active === '1');
  // Fails with a clear message when there is no such offer, instead of passing the text
  // 'undefined' on as an id.
  expect(other, 'a seeded offer of another provider').toBeDefined();
  return String(other?.id);
}
