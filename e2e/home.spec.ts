/*
 * Checks the home screen: the header and profile entry for each kind of visitor, the four strips,
 * their failures and retry, the offline lists, and the ways into a filtered provider list.
 * Expected counts and names are mostly read from the API at run time, so they follow the server's
 * data, while failures are made by answering single endpoints through page.route. The place of
 * launch matters: a route or account set before it shapes the first load, and one set after it
 * only the loads that follow.
 */
import { api, arrive, launch, signInAs, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

test.describe('home', () => {
  test('signed out: the logo, four filled strips, and the profile entry opens profile', async ({
    page,
    request,
  }) => {
    // Flags arrive as strings, so the comparison is with '1'. The strip must show just as many
    // banners as there are active rows, leaving out the inactive ones.
    const slides = ((await api(request, 'slider-view.php')).data as Row[]).filter((s) => s.is_active === '1');
    const offers = ((await api(request, 'offer-view.php')).data as Row[]).filter((o) => o.is_active === '1');
    await launch(page);
    await expect(page.locator('.app-header__logo')).toBeVisible();
    await expect(page.locator('[data-role="is-login"]')).toBeHidden();
    // A looping swiper clones slides at its ends. Counting the clones would give more banners than
    // the server has slides.
    await expect(page.locator('#load-slider .swiper-slide:not(.swiper-slide-duplicate) .banner')).toHaveCount(
      slides.length,
    );
    await expect(page.locator('#strip-services .tile').first()).toBeVisible();
    await expect(page.locator('#strip-providers .provider-tile').first()).toBeVisible();
    await expect(page.locator('#strip-offers .banner')).toHaveCount(offers.length);
    await expect(page.locator('#lnk_profile')).toHaveAttribute('href', 'profile.html');
    // A count of zero holds at once on a page still loading, so this comes after the strips have
    // been seen filled.
    await expect(page.locator('.msg-line--error')).toHaveCount(0);
  });

  test('signed in as a client: the welcome line with name and address, and the client hub', async ({
    page,
  }) => {
    await signInAs(page, { id: '900', type: '1', name: 'سارة القحطاني', address: 'حي الملز، الرياض' });
    await launch(page);
    await expect(page.locator('.welcome')).toContainText('مرحبًا بعودتك , سارة القحطاني');
    await expect(page.locator('#contain-address')).toHaveText('حي الملز، الرياض');
    await expect(page.locator('.app-header__logo')).toBeHidden();
    await expect(page.locator('#lnk_profile')).toHaveAttribute('href', 'profile-client.html');
  });

  test('a provider account keeps the provider hub', async ({ page }) => {
    // Type '2' keeps profile.html, the same address a signed-out visitor gets. Only type '1' above
    // switches the entry to the client's hub.
    await signInAs(page, { id: '901', type: '2', name: 'ورشة', obj_provider: { id: '1' } });
    await launch(page);
    await expect(page.locator('#lnk_profile')).toHaveAttribute('href', 'profile.html');
  });

  test('a strip whose call fails leaves the others filled', async ({ page }) => {
    // Two kinds of failure side by side: an aborted request reads as no connection and shows in
    // the loading area, while an answer with a code shows that code's text in the strip itself.
    await page.route('**/api/offer-view.php', (route) => route.abort());
    await page.route('**/api/provider-view.php', (route) =>
      route.fulfill({ json: { message: 'ERR00000002' } }),
    );
    await launch(page);
    await expect(page.locator('#loading-offers .msg-line--error')).toHaveText(
      'عفوا ، انت غير متصل بشبكة الإنترنت',
    );
    await expect(page.locator('#strip-providers .msg-line--error')).toHaveText(
      'عفوا توجد مشكله فى ارسال البيانات',
    );
    await expect(page.locator('#strip-services .tile').first()).toBeVisible();
    await expect(page.locator('#load-slider .banner').first()).toBeVisible();
  });

  test('an empty provider list says so in its strip', async ({ page }) => {
    await page.route('**/api/provider-view.php', (route) =>
      route.fulfill({ json: { message: 'success', data: [] } }),
    );
    await launch(page);
    await expect(page.locator('#strip-providers')).toHaveText('(0) عدد السيارات المستعملة فى التطبيق');
  });

  test('offline: no services call, the strip comes from the cached list', async ({ page }) => {
    // This first visit is online and fills the cached list that the second visit draws from.
    // Without it the strip would have nothing to show.
    await launch(page);
    const calls: string[] = [];
    // Attached after the first load, so the list holds only calls of the offline visit.
    page.on('request', (r) => calls.push(r.url()));
    // The flag is what tells the app it is offline; the network itself stays up. That is why the
    // slider's call is still expected once below, while the services call must be missing.
    await page.evaluate(() => localStorage.setItem('mekvo_net', 'offline'));
    await page.goto('home.html');
    await expect(page.locator('#strip-services .tile').first()).toBeVisible();
    expect(calls.filter((url) => url.endsWith('/service-view.php'))).toEqual([]);
    expect(calls.filter((url) => url.endsWith('/slider-view.php'))).toHaveLength(1);
  });

  test('slider and offer captions lead to their details', async ({ page }) => {
    await launch(page);
    const caption = page.locator('#load-slider .swiper-slide-active .banner__caption');
    await expect(caption).toHaveText('عرض تفاصيل');
    await expect(caption).toHaveAttribute('href', /^provider-details\.html\?id=\d+$/);
    await expect(page.locator('#strip-offers .banner__caption').first()).toHaveAttribute(
      'href',
      /^offer-details\.html\?id=\d+$/,
    );
  });
});

test.describe('choosing a service', () => {
  test('on the home strip, on the dropdown and on the services list, the same filtered list', async ({
    page,
  }) => {
    await launch(page);
    const first = page.locator('#strip-services .tile').first();
    const name = (await first.locator('.tile__name').textContent()) ?? '';
    await first.click();
    await arrive(page, /providers\.html\?service_id=\d+$/);
    // The full address, service id included, is kept as the measure: the services list and the
    // dropdown must both lead to exactly this one.
    const fromStrip = page.url();
    await expect(page.locator('#data-view h2')).toHaveText(`البحث بالخدمه ( ${name} )`);
    // Reads the names without waiting, so the heading above has to be there first. Given as an
    // array later, they check the number and order of the cards as well as their text.
    const listed = await page.locator('#data-view .provider-card__name').allTextContents();
    const search = await page.evaluate(() => JSON.parse(sessionStorage.getItem('data_search') ?? 'null'));
    expect(search.category_name).toBe(name);

    await page.goto('services.html');
    await page.locator('#contain-services .list-row', { hasText: name }).click();
    await arrive(page, fromStrip);
    await expect(page.locator('#data-view .provider-card__name')).toHaveText(listed);

    await page.goto('home.html');
    await page.locator('#sort-service').click();
    await page.locator('#dropdown-service .dropdown__item', { hasText: name }).click();
    await arrive(page, fromStrip);
  });
});

test.describe('home banners, skeletons and retry', () => {
  test('banner links read "عرض تفاصيل" and are named after their offer or provider', async ({
    page,
    request,
  }) => {
    const offers = ((await api(request, 'offer-view.php')).data as Row[]).filter((o) => o.is_active === '1');
    const slides = ((await api(request, 'slider-view.php')).data as Row[]).filter((s) => s.is_active === '1');
    const providers = (await api(request, 'provider-view.php', { num_show: '9' })).data as Row[];
    // Ids are turned into strings on both sides, since a Map wouldn't match the number 7 with the
    // text '7'.
    const providerName = new Map(providers.map((p) => [String(p.id), String(p.name_ar)]));
    await launch(page);
    await expect(page.locator('#strip-providers .provider-tile').first()).toBeVisible();
    for (const offer of offers) {
      const link = page.locator(`#strip-offers a[href="offer-details.html?id=${String(offer.id)}"]`);
      await expect(link).toHaveText('عرض تفاصيل');
      await expect(link).toHaveAccessibleName(`عرض تفاصيل ${String(offer.name_ar)}`);
    }
    for (const [index, slide] of slides.entries()) {
      const id = String(slide.provider_id);
      // One provider can have several slides, and the swiper may hold clones, so the first match
      // is taken.
      const link = page.locator(`#load-slider a[href="provider-details.html?id=${id}"]`).first();
      await expect(link).toHaveText('عرض تفاصيل');
      // A slide whose provider isn't in the answer above is named by its place: the third of four
      // has index 2 and reads "3 / 4".
      const name = providerName.get(id) ?? `${index + 1} / ${slides.length}`;
      await expect(link).toHaveAccessibleName(`عرض تفاصيل ${name}`);
    }
  });

  test('while the strips load they show skeletons; a failed strip keeps its text and retries', async ({
    page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let providerCalls = 0;
    // Runs before the route is set, so this load goes through untouched and the counter starts
    // with the next one.
    await launch(page);
    await page.route('**/api/provider-view.php', async (route) => {
      // Counted on arrival: the first call is held and then refused, the retry is number 2 and
      // goes on to the server. By then the promise is settled, so the retry isn't held up.
      providerCalls += 1;
      await held;
      if (providerCalls === 1) await route.fulfill({ json: { message: 'ERR00000002' } });
      else await route.continue();
    });
    await page.goto('home.html');
    const standIn = page.locator('#loading-providers .skeleton--tiles .skeleton__item').first();
    await expect(standIn).toBeVisible();
    // Has to be measured before release, because the skeleton is gone once the answer arrives. The
    // comparison at the end, with precision 0, allows a difference of less than half a pixel.
    const standInHeight = (await standIn.boundingBox())?.height;
    await expect(page.locator('#loading-providers .loader-arc')).toHaveCount(0);
    release();
    await expect(page.locator('#strip-providers')).toHaveText('عفوا توجد مشكله فى ارسال البيانات');
    await expect(page.locator('#loading-providers')).toBeEmpty();
    await page.getByRole('button', { name: 'اعادة المحاولة' }).click();
    await expect(page.locator('#strip-providers .provider-tile').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'اعادة المحاولة' })).toHaveCount(0);
    expect(providerCalls).toBe(2);
    // The stand-in was as tall as the tiles that took its place.
    expect((await page.locator('#strip-providers .provider-tile').first().boundingBox())?.height).toBeCloseTo(
      standInHeight ?? 0,
      0,
    );
  });
});
