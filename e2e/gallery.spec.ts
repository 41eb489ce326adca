/*
 * Drives the provider's picture gallery in a browser: listing, uploading, and removal behind a
 * confirming dialog. The tests of whole flows register a new provider through the API, store its
 * record in the browser, act on the page, then compare the screen with what galleryOf reads from
 * the server and with the storefront seen from a separate browser context. The tests of failures
 * answer a single endpoint themselves through page.route and check the text shown and the body
 * sent. Stored records and routes have to be in place before the screen under test opens, because
 * without a record the page gives way to login and without a route the call reaches the server.
 */
import { randomInt } from 'node:crypto';
import type { APIRequestContext, Browser, Page, Route } from '@playwright/test';
import sharp from 'sharp';
import { call } from './support/booking-setup.ts';
import { activateProvider, storedUser, storeUserOnce } from './support/fresh-account.ts';
import { arrive, launch, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

const TOKEN_02 = 'عفوا توجد مشكله فى ارسال البيانات';
const TOKEN_03 = 'غير مصرح بدخول';
/**
 * Expected for a request that breaks off and also for a code the screen has no text for, so the
 * tables below use it for both.
 */
const NOT_CONNECTED = 'عفوا ، انت غير متصل بشبكة الإنترنت';
const SAVED = 'تم حفظ الصوره بنجاح';
/**
 * The outer spaces belong to the text. toHaveText evens out white space and can't see them, so the
 * first gallery test also compares the raw textContent with this value.
 */
const NONE = ' ( 0 ) عدد الصور الموجوده في حسابك   ';

/**
 * A provider of its own, made by the registration's first step as the app sends it, its mailbox proven so
 * the storefront shows it, with its session.
 */
interface GalleryProvider {
  readonly record: Row;
  readonly session: string;
  readonly providerId: string;
}

/**
 * Encodes a real picture of one colour, so the browser can decode it and report the width given
 * here as naturalWidth. Separate backgrounds keep two uploads from being the same file.
 */
async function png(background: string, width = 120, height = 80): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background } })
    .png()
    .toBuffer();
}

async function newProvider(request: APIRequestContext): Promise<GalleryProvider> {
  // Draws from 0 to 99999999 and pads to eight digits, so 4821 becomes 00004821 and the mobile
  // +966500004821. The same digits go into the name, which ties the two together when a run has to
  // be traced.
  const digits = String(randomInt(0, 1e8)).padStart(8, '0');
  const answer = await call(request, 'register-provider-1.php', [
    ['address', ''],
    ['name', `مركز المعرض ${digits}`],
    ['mobile', `+9665${digits}`],
    ['brief', 'صيانة وغسيل'],
    ['image', await png('#0E7C7B', 64, 64)],
    ['token', 'MKVCARAPP'],
    ['user_type', '2'],
  ]);
  // Checked before data is read, so a refused registration fails here under its endpoint's name
  // and not later as a missing field.
  expect(answer.message, 'register-provider-1').toBe('success');
  const record = await activateProvider(request, answer.data as Row);
  return {
    record,
    session: String(record.session),
    providerId: String((record.obj_provider as Row).id),
  };
}

/** Adds a picture through the endpoint, as image-add sends it. */
async function addPicture(request: APIRequestContext, provider: GalleryProvider, background: string) {
  const answer = await call(
    request,
    'image-add.php',
    [
      ['provider_id', provider.providerId],
      ['imageprovider', await png(background)],
    ],
    provider.session,
  );
  expect(answer.message, 'image-add').toBe('success');
}

/** The gallery as the server holds it, newest first. */
async function galleryOf(request: APIRequestContext, provider: GalleryProvider): Promise<Row[]> {
  const answer = await call(
    request,
    'provider-image-providerid.php',
    [['provider_id', provider.providerId]],
    provider.session,
  );
  // An answer without data counts as an empty gallery, so callers can take its length or compare
  // it with [] directly.
  return (answer.data ?? []) as Row[];
}

/**
 * A locator is looked up again at each use, so this one expression stays right after pictures are
 * added or removed.
 */
const pictures = (page: Page) => page.locator('#gallery [data-role="picture"]');
const counter = (page: Page) => page.locator('#image-count');

/**
 * The record is stored before the gallery is opened, since the page sends a visitor without one to
 * login. A test that answers calls itself must set its route before calling this.
 */
async function openGallery(page: Page, provider: GalleryProvider): Promise<void> {
  await storeUserOnce(page, provider.record);
  await launch(page);
  await page.goto('profile-images.html');
}

/** The provider's storefront as a visitor sees it: the paths its gallery shows. */
async function storefrontPictures(browser: Browser, baseURL: string | undefined, providerId: string) {
  // A new context shares no storage with the test's page, so the provider's record isn't there and
  // the storefront opens as it would for a stranger.
  const context = await browser.newContext({ baseURL, locale: 'ar-SA', timezoneId: 'Asia/Riyadh' });
  const visitor = await context.newPage();
  await visitor.goto(`provider-details.html?id=${providerId}`);
  // evaluateAll below reads once and doesn't wait. Read while the page is still busy, the carousel
  // could give an empty list, and a test expecting no pictures would pass too early.
  await expect(visitor.locator('#provider-page')).not.toHaveAttribute('aria-busy', 'true');
  const sources = await visitor
    .locator('#carousel img')
    .evaluateAll((images) => images.map((img) => img.getAttribute('src') ?? ''));
  await context.close();
  return sources;
}

/**
 * Takes the failure first and the route second, so one table can hold both kinds: 'transport'
 * breaks the request off, while any other value comes back as a normal JSON answer carrying only
 * that code.
 */
const failWith = (failure: string) => (route: Route) =>
  failure === 'transport' ? route.abort('failed') : route.fulfill({ json: { message: failure } });

test.describe('without a stored record', () => {
  for (const screen of ['profile-images', 'image-add']) {
    test(`${screen} gives way to login`, async ({ page }) => {
      await page.goto(`${screen}.html`);
      await arrive(page, /\/login\.html$/);
    });
  }
});

for (const width of [360, 1280]) {
  test(`at ${width} px a new provider adds a picture from the hub and finds it in the gallery and the storefront`, async ({
    page,
    request,
    browser,
    baseURL,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    const provider = await newProvider(request);
    await storeUserOnce(page, provider.record);
    await launch(page);
    await page.goto('profile.html');
    await page.getByRole('link', { name: 'الصور' }).click();
    await arrive(page, /\/profile-images\.html$/);
    await expect(page.locator('.app-header__title')).toHaveText('الصور');
    await expect(page.locator('.gallery-count')).toHaveText(/^\s*0\s*صوره\s*$/);
    await expect(page.locator('#gallery')).toHaveText(NONE.trim());
    // Compares the text exactly, outer spaces included, which the assertion above passes over.
    expect(await page.locator('.gallery__empty').textContent()).toBe(NONE);

    await page.getByRole('link', { name: 'اضافه' }).click();
    await arrive(page, /\/image-add\.html$/);
    await expect(page.locator('.app-header__title')).toHaveText('اضافه صور للمعرض');
    expect(await page.locator('.image-pick__caption').textContent()).toBe('قم برفع صوره  ');
    await page
      .locator('#imageprovider')
      .setInputFiles({ name: 'ورشة-1.png', mimeType: 'image/png', buffer: await png('#F4A259', 160, 90) });
    // The picture itself is previewed, at its own proportions, and its name is shown under it.
    const preview = page.locator('#output-image');
    await expect(preview).toHaveAttribute('src', /^blob:/);
    // The src is set before the picture is decoded, and naturalWidth is 0 until then, hence the
    // poll. The value 160 is the width of the file chosen above, so a placeholder of another width
    // wouldn't pass.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);
    await expect(page.locator('#file-name')).toHaveText('ورشة-1.png');
    await page.getByRole('button', { name: 'اضافه' }).click();
    await expect(page.locator('#msg')).toHaveText(SAVED);
    // The answer's record replaces the stored one, and it still carries a session.
    const stored = await storedUser(page);
    expect(stored?.id).toBe(provider.record.id);
    expect(String(stored?.session ?? '')).not.toBe('');
    // The frame is ready for the next picture.
    await expect(page.locator('#file-name')).toBeEmpty();
    await expect(preview).not.toHaveAttribute('src', /^blob:/);

    // Going back in the history must not bring back the gallery as it was left, with its zero: the
    // count has to be 1 without a reload by hand.
    await page.goBack();
    await arrive(page, /\/profile-images\.html$/);
    await expect(pictures(page)).toHaveCount(1);
    await expect(counter(page)).toHaveText('1');
    const [saved] = await galleryOf(request, provider);
    const path = String(saved?.image);
    // Only the end of the src is compared with the server's path, so the page may put its own base
    // in front.
    await expect(pictures(page).locator('img.gallery__pic')).toHaveAttribute('src', new RegExp(`${path}$`));
    // A right src alone doesn't prove that the file can be fetched. A width above 0 shows that the
    // browser loaded and decoded it.
    await expect
      .poll(() =>
        pictures(page)
          .locator('img.gallery__pic')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);

    const storefront = await storefrontPictures(browser, baseURL, provider.providerId);
    expect(storefront.some((src) => src.endsWith(path))).toBe(true);
  });
}

test('removing a picture asks first: cancel keeps it, confirming removes it from the gallery, the counter and the storefront', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  const provider = await newProvider(request);
  await addPicture(request, provider, '#4DA1D8');
  await addPicture(request, provider, '#DD4D95');
  // Relies on the server's order, newest first: the second picture added above comes out as the
  // first element.
  const [newest, oldest] = await galleryOf(request, provider);
  await openGallery(page, provider);
  await expect(counter(page)).toHaveText('2');
  // In the order received: the newest first.
  await expect(pictures(page)).toHaveCount(2);
  // Reads the ids once without retrying, so the count of two above has to hold before it.
  expect(await pictures(page).evaluateAll((items) => items.map((li) => li.getAttribute('data-id')))).toEqual([
    String(newest?.id),
    String(oldest?.id),
  ]);

  const dialog = page.locator('#dialog-delete-image');
  // Finds the delete button through the picture's id and not its position, because positions shift
  // once a picture is gone.
  const signOf = (id: unknown) =>
    page.locator(`#gallery [data-id="${String(id)}"]`).getByRole('button', { name: 'حذف الصوره' });
  await signOf(newest?.id).click();
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.dialog__title')).toHaveText('حذف الصوره');
  await expect(dialog.locator('.dialog__text')).toHaveText('هل تود حذف هذه الصوره من معرض محلك');
  await dialog.getByRole('button', { name: 'الغـــاء' }).click();
  await expect(dialog).toBeHidden();
  await expect(counter(page)).toHaveText('2');
  expect(await galleryOf(request, provider)).toHaveLength(2);

  await signOf(newest?.id).click();
  // A role's name matches by substring, so this word would also match the delete buttons of the
  // pictures. Searching inside the dialog leaves only the confirming one.
  await dialog.getByRole('button', { name: 'حذف' }).click();
  await expect(page.locator('#msg')).toHaveText('تم حذف الصوره بنجاح');
  await expect(counter(page)).toHaveText('1');
  await expect(pictures(page)).toHaveCount(1);
  await expect(pictures(page)).toHaveAttribute('data-id', String(oldest?.id));
  // The focus goes to the picture now in that place, not to the page's start.
  await expect(signOf(oldest?.id)).toBeFocused();
  expect((await galleryOf(request, provider)).map((p) => p.id)).toEqual([oldest?.id]);
  const storefront = await storefrontPictures(browser, baseURL, provider.providerId);
  expect(storefront.some((src) => src.endsWith(String(newest?.image)))).toBe(false);
  expect(storefront.some((src) => src.endsWith(String(oldest?.image)))).toBe(true);

  // Removing the last picture is a case of its own: the zero text replaces the list and, with no
  // picture left to take the focus, it goes to the add button.
  await signOf(oldest?.id).click();
  await dialog.getByRole('button', { name: 'حذف' }).click();
  await expect(counter(page)).toHaveText('0');
  await expect(page.locator('#gallery')).toHaveText(NONE.trim());
  await expect(page.locator('#btn-add')).toBeFocused();
  expect(await storefrontPictures(browser, baseURL, provider.providerId)).toEqual([]);
  // Opened again, the gallery is what the server holds.
  await page.reload();
  await expect(page.locator('#gallery')).toHaveText(NONE.trim());
});

// A provider record the routed calls below never check: the answers are given in place of the server's.
const STAND_IN: Row = { id: '505050', type: '2', name: 'مركز الاختبار', obj_provider: { id: '5050' } };
/**
 * Rows differ only in id, which is enough because the test counts the elements drawn and compares
 * nothing else in them.
 */
const ROW = (id: string): Row => ({ id, provider_id: '5050', image: '' });

test.describe('the list call', () => {
  // Each case gives a title, the answer, the error text expected and the count. The first shows
  // that the presence of data decides and not the code: a failing code that comes with two rows
  // still draws two pictures, while the same code without data draws none and shows its error.
  const cases: Array<[string, Row | 'transport', string, number]> = [
    [
      'data with a failing code still shows the gallery',
      { message: 'ERR00000002', data: [ROW('2'), ROW('1')] },
      '',
      2,
    ],
    ['an empty list shows the zero text', { message: 'success', data: [] }, '', 0],
    ['no data, ERR00000002', { message: 'ERR00000002' }, TOKEN_02, 0],
    ['no data, ERR00000003', { message: 'ERR00000003' }, TOKEN_03, 0],
    ['no data, another code', { message: 'ERR00000010' }, NOT_CONNECTED, 0],
    ['no answer at all', 'transport', NOT_CONNECTED, 0],
  ];
  for (const [title, answer, shown, count] of cases) {
    test(`${title}: counter ${count}`, async ({ page }) => {
      let sent = '';
      await page.route('**/api/provider-image-providerid.php', (route) => {
        sent = route.request().postData() ?? '';
        return answer === 'transport' ? route.abort('failed') : route.fulfill({ json: answer });
      });
      await openGallery(page, { record: STAND_IN, session: '', providerId: '5050' });
      await expect(counter(page)).toHaveText(String(count));
      if (shown === '') {
        await expect(page.locator('#msg')).toBeEmpty();
        if (count === 0) await expect(page.locator('#gallery')).toHaveText(NONE.trim());
        else await expect(pictures(page)).toHaveCount(count);
      } else {
        await expect(page.locator('#msg .msg-line--error')).toHaveText(shown);
        // A failed call shows neither pictures nor the zero text: nothing is known of the gallery.
        await expect(page.locator('#gallery')).toBeEmpty();
      }
      // Parsing and writing the body again evens out its escaping, so the comparison is about the
      // fields, their values and their order. Nothing besides the token and the provider's id may
      // be sent.
      expect(new URLSearchParams(sent).toString()).toBe('token=MKVCARAPP&provider_id=5050');
    });
  }
});

test.describe('the upload', () => {
  // The texts belong to this call: ERR00000010 has one of its own here, though the list call above
  // treats it as an unknown code. ERR00000099 stands for the unknown ones and reads the same as a
  // broken connection.
  const cases: Array<[string, string]> = [
    ['ERR00000002', TOKEN_02],
    ['ERR00000003', TOKEN_03],
    ['ERR00000013', 'عفوا هذا المستخدم غير صالح'],
    ['ERR00000011', 'عفوا حدث مشكله اثناء تعديل البيانات ارجوا المحاوله فى وقتا لاحقا'],
    ['ERR00000010', 'عفوا حدث مشكله اثناء استرجاع البيانات'],
    ['ERR00000099', NOT_CONNECTED],
    ['transport', NOT_CONNECTED],
  ];
  for (const [code, shown] of cases) {
    test(`${code} → "${shown}", the chosen file stays chosen`, async ({ page }) => {
      let parts: string[] = [];
      await page.route('**/api/image-add.php', (route) => {
        // Collects the field names from the multipart body. The "; name=" in the pattern passes
        // over "; filename=", so a part headed name="imageprovider"; filename="a.png" gives
        // imageprovider alone.
        parts = [...(route.request().postData() ?? '').matchAll(/; name="([^"]+)"/g)].map((m) => m[1] ?? '');
        return failWith(code)(route);
      });
      await storeUserOnce(page, STAND_IN);
      await launch(page);
      await page.goto('image-add.html');
      await page
        .locator('#imageprovider')
        .setInputFiles({ name: 'ورشة.png', mimeType: 'image/png', buffer: await png('#0E7C7B') });
      await page.getByRole('button', { name: 'اضافه' }).click();
      await expect(page.locator('#msg .msg-line--error')).toHaveText(shown);
      await expect(page.locator('#output-image')).toHaveAttribute('src', /^blob:/);
      await expect(page.locator('#file-name')).toHaveText('ورشة.png');
      // A successful upload replaces the stored record with the answer's. A failed one must leave
      // it exactly as it was, or the user would lose their session data.
      expect(await storedUser(page)).toEqual(STAND_IN);
      expect(parts).toEqual(['token', 'provider_id', 'imageprovider']);
    });
  }
});

const NOT_A_PICTURE = 'ERR00000002';
/**
 * The first file has a picture's name and type but holds plain text, so only its content gives it
 * away. With null no file is chosen and the button is pressed all the same: the page must still
 * send the call and leave the verdict to the server.
 */
const uploads: Array<[string, { name: string; mimeType: string; buffer: Buffer } | null]> = [
  [
    'a file that is not a picture',
    { name: 'ملاحظات.png', mimeType: 'image/png', buffer: Buffer.from('لا صوره هنا') },
  ],
  ['no file at all', null],
];
for (const [title, file] of uploads) {
  test(`${title}: the server's code decides, its text is shown and nothing is added`, async ({
    page,
    request,
  }) => {
    const provider = await newProvider(request);
    const answers: string[] = [];
    // Listens from before the first page opens. The bodies arrive asynchronously, and comparing
    // the whole array later also proves that the upload was called exactly once.
    page.on('response', async (response) => {
      if (response.url().endsWith('/api/image-add.php'))
        answers.push(String((await response.json()).message));
    });
    await storeUserOnce(page, provider.record);
    await launch(page);
    await page.goto('image-add.html');
    if (file) {
      await page.locator('#imageprovider').setInputFiles(file);
      await expect(page.locator('#file-name')).toHaveText(file.name);
      // The frame shows its camera again, not a broken picture.
      const preview = page.locator('#output-image');
      await expect(preview).not.toHaveAttribute('src', /^blob:/);
      await expect
        .poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    }
    await page.getByRole('button', { name: 'اضافه' }).click();
    await expect(page.locator('#msg .msg-line--error')).toHaveText(TOKEN_02);
    // The answer's body is read after the page has shown it.
    await expect.poll(() => answers).toEqual([NOT_A_PICTURE]);
    expect(await galleryOf(request, provider)).toEqual([]);
  });
}

test('"اضافه" sends once while its call runs', async ({ page, request }) => {
  const provider = await newProvider(request);
  let sent = 0;
  let release = (): void => undefined;
  // The executor runs at once, so release is already the promise's resolver when the route below
  // is set. Until it is called, the upload hangs.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/image-add.php', async (route) => {
    // Counted before the wait, so a second call would show up even while the first is held.
    sent += 1;
    await released;
    await route.continue();
  });
  await storeUserOnce(page, provider.record);
  await launch(page);
  await page.goto('image-add.html');
  await page
    .locator('#imageprovider')
    .setInputFiles({ name: 'ورشة.png', mimeType: 'image/png', buffer: await png('#FFBB19') });
  const add = page.getByRole('button', { name: 'اضافه' });
  await add.click();
  // Proves that the first call is under way. Further presses made before this could fall in the
  // moment before the button is locked.
  await expect(add).toHaveAttribute('aria-disabled', 'true');
  // A dimmed button still takes a tap and a key press: they must send nothing more.
  await add.click({ force: true });
  await page.keyboard.press('Enter');
  // Comes only after the extra click and key press, since both have to happen while the call still
  // runs.
  release();
  await expect(page.locator('#msg')).toHaveText(SAVED);
  await expect(add).not.toHaveAttribute('aria-disabled');
  expect(sent).toBe(1);
  expect(await galleryOf(request, provider)).toHaveLength(1);
});

test('a removal the server refuses keeps the picture and the counter, with the text above them', async ({
  page,
  request,
}) => {
  const provider = await newProvider(request);
  await addPicture(request, provider, '#4D63D8');
  const [picture] = await galleryOf(request, provider);
  let sent = '';
  // The route catches only the page's own calls. The request fixture goes past it, so galleryOf at
  // the end reads the real server, where the picture was never touched.
  await page.route('**/api/image-delete.php', (route) => {
    sent = route.request().postData() ?? '';
    return route.fulfill({ json: { message: 'ERR00000003' } });
  });
  await openGallery(page, provider);
  await expect(counter(page)).toHaveText('1');
  await page.getByRole('button', { name: 'حذف الصوره' }).click();
  await page.locator('#dialog-delete-image').getByRole('button', { name: 'حذف' }).click();
  await expect(page.locator('#msg .msg-line--error')).toHaveText(TOKEN_03);
  await expect(counter(page)).toHaveText('1');
  await expect(pictures(page)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'حذف الصوره' })).toBeEnabled();
  // Compares the raw body, so field order and escaping count too: token, then provider_id, then
  // image_id.
  expect(sent).toBe(
    new URLSearchParams({
      token: 'MKVCARAPP',
      provider_id: provider.providerId,
      image_id: String(picture?.id),
    }).toString(),
  );
  expect(await galleryOf(request, provider)).toHaveLength(1);
});
