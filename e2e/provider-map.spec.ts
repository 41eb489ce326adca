/*
 * Drives the provider map page in a browser and checks its markers, card, zoom, messages and
 * tiles. The Riyadh group asks the API for the nearby providers first, keeps the answer, and then
 * compares the page with it, so both sides must use the same position. The other groups change the
 * surroundings before the page opens: the position, the permission, the offline flag, the answer
 * to the map call or the tile requests. Routes, init scripts and request listeners therefore have
 * to be in place ahead of the navigation they affect. Marker taps go through one helper that drags
 * the map first.
 */
import type { Page, Route } from '@playwright/test';
import { ratingText } from './support/rating-text.ts';
import { api, arrive, launch, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

/**
 * Used twice: as the position the browser reports and as the one the expected providers are asked
 * for. If the two differed, the markers on the page would no longer match the expected list.
 */
const RIYADH = { latitude: 24.7136, longitude: 46.6753 };
const MAP_CALL = '**/api/provider-view-map.php';
/**
 * Two similar texts for different cases: this one, with brackets and a comma, fills the map area
 * when the offline flag is set, while NO_NETWORK goes to the message area after a call that
 * failed.
 */
const OFFLINE_NOTICE = 'عفوا ، انت غير متصل بالانترنت يمكنك البحث باستخدام ( العنوان )';
const NO_NETWORK = 'انت غير متصل بالانترنت يمكنك البحث باستخدام العنوان';
// The tile server is out of reach here. The server's CSP keeps tiles off unless MAP_HOSTS names their host;
// where it does, they come from this 1×1 PNG, so nothing waits for the outside network.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

// The defaults for every group below; the Salalah group overrides the position and the refusal
// group the permissions.
test.use({ geolocation: RIYADH, permissions: ['geolocation'] });

// Playwright tries the route registered last first, so a test can still add its own handler for
// the map call, or replace this one for the tiles.
test.beforeEach(async ({ page }) => {
  await page.route(/tile\.openstreetmap\.org/, (route) =>
    route.fulfill({ body: TILE, contentType: 'image/png' }),
  );
});

/**
 * The marker's title serves as its accessible name. Without exact, a name that is part of another
 * provider's name would match both markers, and a strict action such as a click would fail.
 */
const marker = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

/**
 * A tap on a marker, as a user makes it: focusing the marker brings it into view at the map's edge, where
 * the map's controls may cover it, so the map is dragged until the marker sits in the middle, then tapped.
 */
async function tapMarker(page: Page, title: string): Promise<void> {
  const target = marker(page, title);
  // Focus makes the map pan to the marker, and that pan may be animated. The next line waits for
  // the animation to end, since boxes measured during it would be out of date by the time of the
  // drag.
  await target.focus();
  await expect(page.locator('.leaflet-pan-anim')).toHaveCount(0);
  const map = await page.locator('.leaflet-container').boundingBox();
  const at = await target.boundingBox();
  // boundingBox gives null for an element that is not visible. Failing here names the marker,
  // which a later error about coordinates would not do.
  if (!map || !at) throw new Error(`expected the map and the marker "${title}" on screen`);
  const middle = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
  // The way the marker has to travel. With a map 400 px wide from x = 0 and a marker centred at x
  // = 380, the middle is 200 and by.x is -180; the drag then runs from 290 to 110 and carries the
  // marker to 200.
  const by = { x: middle.x - (at.x + at.width / 2), y: middle.y - (at.y + at.height / 2) };
  // Grabbed halfway between the middle and the marker: open map, away from the controls in the corners.
  const from = { x: middle.x - by.x / 2, y: middle.y - by.y / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The eight steps send moves in between, as a hand would, so the map takes the gesture for a
  // drag instead of one jump.
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 8 });
  // A pause before letting go, so the map does not glide on.
  await page.waitForTimeout(150);
  await page.mouse.up();
  // The click comes after the drag has ended and hits the marker's centre, which now lies near the
  // middle of the map.
  await target.click();
}

/** A picture address under the image base. */
const uploaded = (path: string) => new RegExp(`/uploads/${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** The zoom levels of the tiles the map holds now. */
function tileZooms(page: Page): Promise<string[]> {
  // Takes the first of the three numbers that end a tile address: one ending in /14/10316/7021.png
  // gives "14". The Set drops repeats, so a settled map gives one entry. During a zoom, tiles of
  // the old and the new level can both be present, which is why callers poll until a single level
  // is left.
  return page
    .locator('.leaflet-tile')
    .evaluateAll((tiles) => [
      ...new Set(
        tiles.map((tile) => /\/(\d+)\/\d+\/\d+\.png/.exec((tile as HTMLImageElement).src)?.[1] ?? ''),
      ),
    ]);
}

/** The bodies of the map calls the page makes. */
function mapCalls(page: Page): string[] {
  // The array is returned at once and goes on filling while the page runs. Call this before the
  // navigation, because requests sent earlier are not recorded.
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/provider-view-map.php')) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

test.describe('the map around Riyadh', () => {
  // Filled by beforeAll and read by the tests of this group. A test that needs a changed provider
  // alters the page's answer through a route and leaves these rows as they are.
  let providers: Row[] = [];
  let serviceNames = new Map<string, string>();

  test.beforeAll(async ({ request }) => {
    // The same endpoint and the same values as the page's own call, so the rows come back in the
    // order in which the markers are expected.
    const answer = await api(request, 'provider-view-map.php', {
      latitude: String(RIYADH.latitude),
      longitude: String(RIYADH.longitude),
      service_id: '',
    });
    providers = answer.data as Row[];
    // A provider's row carries service ids without names, so the names come from a second list.
    // Turning the ids into strings on both sides keeps the lookup working whether the JSON holds
    // numbers or strings.
    const lists = (await api(request, 'all-basic-list.php')).data as { arr_services: Row[] };
    serviceNames = new Map(lists.arr_services.map((s) => [String(s.id), String(s.name_ar)]));
  });

  // Gives the labels in the order of the provider's own service list. An id without a name becomes
  // an empty string and still counts as an expected label.
  const labelsOf = (provider: Row) =>
    (provider.arr_services as Row[]).map((s) => serviceNames.get(String(s.service_id)) ?? '');
  // Without a picture this gives the text "undefined", so the card test needs a first provider
  // that has one.
  const firstImage = (provider: Row) => String((provider.arr_images as Row[])[0]?.image);

  test('from the footer: the position goes out, then "مكانك" and one marker per provider, in order', async ({
    page,
  }) => {
    const calls = mapCalls(page);
    await launch(page);
    await page.locator('#tab-provider-map').click();
    await arrive(page, /\/provider-map\.html$/);

    const titles = ['مكانك', ...providers.map((p) => String(p.name_ar))];
    // Waits for the full number of markers first, because evaluateAll reads whatever is there at
    // that moment and does not wait.
    await expect(page.locator('.leaflet-marker-icon')).toHaveCount(titles.length);
    expect(
      await page
        .locator('.leaflet-marker-icon')
        .evaluateAll((els) => els.map((e) => e.getAttribute('title'))),
    ).toEqual(titles);
    // Comparing the whole array also proves that the page made exactly one call. The service_id
    // field goes out empty when no service has been chosen.
    expect(calls).toEqual([
      `token=MKVCARAPP&latitude=${RIYADH.latitude}&longitude=${RIYADH.longitude}&service_id=`,
    ]);
    await expect(page.locator('#map .loader-arc, #map_canvas .loader-arc, #loading .msg-line')).toHaveCount(
      0,
    );
    await expect(page.locator('#provider_card')).toBeHidden();
    // The map's own layout stays left to right inside the right-to-left page.
    await expect(page.locator('.leaflet-container')).toHaveAttribute('dir', 'ltr');

    await page.getByRole('button', { name: 'رجوع' }).click();
    await arrive(page, /\/home\.html$/);
  });

  test('a marker tap fills the card, a second tap refills it, and the card opens the details', async ({
    page,
  }) => {
    const [first, second] = providers;
    if (!first || !second) throw new Error('expected at least two providers near Riyadh');
    await launch(page);
    await page.goto('provider-map.html');
    const card = page.locator('#provider_card');

    await tapMarker(page, String(first.name_ar));
    await expect(card).toBeVisible();
    await expect(card.locator('.provider-card__name')).toHaveText(String(first.name_ar));
    await expect(card.locator('.label')).toHaveText(labelsOf(first));
    await expect(card.locator('.map-card__picture')).toHaveAttribute('src', uploaded(firstImage(first)));
    await expect(card.locator('.map-card__logo')).toHaveAttribute('src', uploaded(String(first.logo)));
    await expect(card.locator('[data-role="card-rating"]')).toHaveText(ratingText(first));
    await expect(page.locator('.leaflet-popup')).toHaveCount(0);

    await tapMarker(page, String(second.name_ar));
    await expect(card.locator('.provider-card__name')).toHaveText(String(second.name_ar));
    // A list given to toHaveText must match in number and order, so a label left over from the
    // first provider would fail here.
    await expect(card.locator('.label')).toHaveText(labelsOf(second));

    await card.click();
    // The id must be the second provider's: the refill has to change where the card leads, not
    // just its texts.
    await arrive(page, new RegExp(`/provider-details\\.html\\?id=${String(second.id)}$`));
  });

  test('a tap on "مكانك" first leaves the card hidden; the view goes to zoom 14 once', async ({ page }) => {
    await launch(page);
    await page.goto('provider-map.html');
    await tapMarker(page, 'مكانك');
    await expect(page.locator('#provider_card')).toBeHidden();
    await expect(page.locator('.leaflet-popup')).toHaveCount(0);

    // The zoom button moves the view from 14 to 15. If the page set its own view a second time,
    // the level would fall back to 14, so the half second of waiting gives such a reset time to
    // show.
    await expect.poll(() => tileZooms(page)).toEqual(['14']);
    await page.getByRole('button', { name: 'تكبير' }).click();
    await expect.poll(() => tileZooms(page)).toEqual(['15']);
    await page.waitForTimeout(500);
    expect(await tileZooms(page)).toEqual(['15']);
  });

  test('a provider without pictures shows the built-in header; unknown services are left out; names stay text', async ({
    page,
  }) => {
    const [first] = providers;
    if (!first) throw new Error('expected a provider near Riyadh');
    const name = `<b>${String(first.name_ar)}</b>`;
    await launch(page);
    // Fetches the real answer and changes the first provider in it, so the remaining rows stay as
    // the server sent them. Passing the response to fulfill keeps its status and headers.
    await page.route(MAP_CALL, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { message: string; data: Row[] };
      const [changed] = answer.data;
      if (changed) {
        changed.name_ar = name;
        changed.arr_images = [];
        // An id with no known service is put in front of the real ones. The expected labels come
        // from the unchanged row, so the page must skip this one without leaving an empty label.
        changed.arr_services = [{ service_id: '99999' }, ...(changed.arr_services as Row[])];
      }
      await route.fulfill({ response, json: answer });
    });
    await page.goto('provider-map.html');
    await tapMarker(page, name);
    const card = page.locator('#provider_card');
    await expect(card.locator('.map-card__picture')).toHaveAttribute('src', /provider-header.*\.svg$/);
    await expect(card.locator('.label')).toHaveText(labelsOf(first));
    await expect(card.locator('.provider-card__name')).toHaveText(name);
    // Had the name been inserted as markup, the card would now hold a b element, and the tags
    // would be missing from the text checked above.
    await expect(card.locator('b')).toHaveCount(0);
  });

  test('providers at one point each keep a marker that can be tapped', async ({ page }) => {
    const [first, second] = providers;
    if (!first || !second) throw new Error('expected at least two providers near Riyadh');
    await launch(page);
    await page.route(MAP_CALL, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { message: string; data: Row[] };
      const [a, b] = answer.data;
      // Moves the second provider onto the first one's point, the case in which one marker could
      // cover the other.
      if (a && b) Object.assign(b, { latitude: a.latitude, longitude: a.longitude });
      await route.fulfill({ response, json: answer });
    });
    await page.goto('provider-map.html');
    // Besides opening the card, this tap drags the shared point to the middle, so zooming in
    // around the centre keeps both markers in view.
    await tapMarker(page, String(first.name_ar));
    // Close up, as a user zooms in to pick one of them.
    for (const zoom of ['15', '16', '17', '18']) {
      await page.getByRole('button', { name: 'تكبير' }).click();
      // Waits until the tiles of the new level are alone before the next click, so that four
      // clicks make four levels, from 14 up to 18.
      await expect.poll(() => tileZooms(page)).toEqual([zoom]);
    }
    const card = page.locator('#provider_card .provider-card__name');
    await tapMarker(page, String(second.name_ar));
    await expect(card).toHaveText(String(second.name_ar));
    await tapMarker(page, String(first.name_ar));
    await expect(card).toHaveText(String(first.name_ar));
  });
});

test.describe('far from every provider', () => {
  // Salalah lies farther than the widest search from every seeded city.
  test.use({ geolocation: { latitude: 17.0151, longitude: 54.0924 } });

  test('an empty list: the "مكانك" marker alone, at zoom 14', async ({ page }) => {
    await page.goto('provider-map.html');
    await expect(marker(page, 'مكانك')).toBeVisible();
    // The user's own marker is counted too, so one marker in total means that no provider was
    // drawn.
    await expect(page.locator('.leaflet-marker-icon')).toHaveCount(1);
    await expect.poll(() => tileZooms(page)).toEqual(['14']);
    await expect(page.locator('#loading')).toBeEmpty();
  });
});

test('with the network flag "offline": the notice replaces the map and no call goes out', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the flag is already stored when the page
  // first looks for it.
  await page.addInitScript(() => localStorage.setItem('mekvo_net', 'offline'));
  const calls = mapCalls(page);
  await page.goto('provider-map.html');
  await expect(page.locator('#map_canvas')).toHaveText(OFFLINE_NOTICE);
  await expect(page.locator('#map')).toBeEmpty();
  await expect(page.locator('.leaflet-container')).toHaveCount(0);
  expect(calls).toEqual([]);
});

test.describe('without the location permission', () => {
  test.use({ permissions: [] });

  test('a refused position shows the alert with its code and message; no call, the indicator stays', async ({
    page,
  }) => {
    const calls = mapCalls(page);
    // The wait has to start before the navigation: with no dialog listener Playwright dismisses an
    // alert by itself, and its text could not be read.
    const dialog = page.waitForEvent('dialog');
    await page.goto('provider-map.html');
    const alert = await dialog;
    expect(alert.type()).toBe('alert');
    // Code 1 is the Geolocation API's number for a denied permission. The message is the browser's
    // own wording, so it is just required to be one line that is not blank.
    expect(alert.message()).toMatch(/^code: 1\nmessage: \S.*$/);
    await alert.accept();
    await expect(page.locator('#map .loader-arc')).toBeVisible();
    expect(calls).toEqual([]);
  });
});

test.describe('a failed call shows its text in the message area; the map area keeps its indicator', () => {
  // Each entry holds a title, what to do with the map call, and the expected text. The first two
  // send altered fields on to the server; the others answer or abort the call in the browser.
  const cases: Array<[string, (route: Route) => Promise<void>, string]> = [
    // The real server refuses a position it cannot read, and a wrong token.
    [
      '"ERR00000002"',
      (r) => r.continue({ postData: 'token=MKVCARAPP&latitude=north&longitude=46.6&service_id=' }),
      'عفوا توجد مشكله فى ارسال البيانات',
    ],
    [
      '"ERR00000003"',
      (r) => r.continue({ postData: 'token=WRONGTOKN&latitude=24.7&longitude=46.6&service_id=' }),
      'غير مصرح بدخول',
    ],
    [
      '"ERR00000008"',
      (r) => r.fulfill({ json: { message: 'ERR00000008' } }),
      'عفوا حصلت مشكله اثناء عمليه تسجيل البيانات ارجو المحاوله فى وقتا لاحقا',
    ],
    [
      '"ERR00000014"',
      (r) => r.fulfill({ json: { message: 'ERR00000014' } }),
      'عفوا ، لم يتم العثور على هذا المستخدم',
    ],
    ['any other code', (r) => r.fulfill({ json: { message: 'ERR00000019' } }), NO_NETWORK],
    ['no answer', (r) => r.abort('internetdisconnected'), NO_NETWORK],
  ];
  // The loader must stay and no map may appear, since in each of these cases the page got no list
  // to draw.
  for (const [title, answer, expected] of cases) {
    test(`${title} → ${expected}`, async ({ page }) => {
      await page.route(MAP_CALL, answer);
      await page.goto('provider-map.html');
      await expect(page.locator('#loading .msg-line--error')).toHaveText(expected);
      await expect(page.locator('#map_canvas .loader-arc')).toBeVisible();
      await expect(page.locator('.leaflet-container')).toHaveCount(0);
    });
  }

  test('a body that is not JSON shows nothing', async ({ page }) => {
    await page.route(MAP_CALL, (r) => r.fulfill({ status: 200, body: '<b>not json</b>' }));
    // The page shows no sign when such an answer arrives, so the response itself is awaited.
    // Without that, the checks below could pass before the call had ended.
    const answered = page.waitForResponse(MAP_CALL);
    await page.goto('provider-map.html');
    await answered;
    await expect(page.locator('#map_canvas .loader-arc')).toBeVisible();
    await expect(page.locator('#loading')).toBeEmpty();
  });
});

test.describe('the map drawing', () => {
  test('providers get pins in the brand colour, "مكانك" its own mark, and tiles that load need no notice', async ({
    page,
  }) => {
    await launch(page);
    await page.goto('provider-map.html');
    await expect(marker(page, 'مكانك')).toBeVisible();
    const pins = page.locator('.leaflet-marker-icon.map-pin');
    await expect(pins.first()).toBeVisible();
    const colours = await pins.evaluateAll((els) => {
      // The custom property comes back as it is written in the stylesheet, while a computed
      // background comes back in the browser's own colour form. Setting it on a probe element
      // turns it into that same form, so the two strings can be compared.
      const primary = getComputedStyle(document.documentElement).getPropertyValue('--color-primary').trim();
      const probe = document.createElement('span');
      probe.style.color = primary;
      document.body.append(probe);
      const expected = getComputedStyle(probe).color;
      probe.remove();
      // The colour of a pin sits on its ::before box, so the marker element's own background would
      // tell nothing.
      return els.map((el) => getComputedStyle(el, '::before').backgroundColor === expected);
    });
    // every() is true for an empty array, so the colours prove something only when there is at
    // least one pin.
    expect(colours.length).toBeGreaterThan(0);
    expect(colours.every(Boolean)).toBe(true);
    // Leaflet's blue picture is gone; "مكانك" is not one of the pins.
    await expect(page.locator('img.leaflet-marker-icon[src*="marker-icon"]')).toHaveCount(0);
    await expect(marker(page, 'مكانك')).not.toHaveClass(/map-pin/);
    // The tile requests have to be over by now, or a missing notice would merely mean that none
    // had failed yet.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('.map-tiles-notice')).toHaveCount(0);
  });

  test('tiles that cannot load: a notice over the map, the markers still there', async ({ page }) => {
    // Removes the routes set on the page so far, among them the one from beforeEach that serves
    // the PNG, and then makes the tile requests fail.
    await page.unrouteAll();
    await page.route(/tile\.openstreetmap\.org/, (route) => route.abort('blockedbyclient'));
    await launch(page);
    await page.goto('provider-map.html');
    await expect(page.locator('.map-tiles-notice')).toHaveText('تعذر تحميل صور الخريطة');
    // Several tiles fail on one map, yet they must share a single notice.
    await expect(page.locator('.map-tiles-notice')).toHaveCount(1);
    await expect(marker(page, 'مكانك')).toBeVisible();
  });
});
