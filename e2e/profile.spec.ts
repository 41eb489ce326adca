/*
 * Drives the profile screens in a browser: the way to login without a user, the two hubs, logout,
 * account deletion, both edit forms and the password change. Most tests plant a user record before
 * the page opens, then judge the result by what the screen shows, what the request carried and
 * what the stored record holds afterwards. Where the server must accept the session, the record
 * comes from a real account made by freshClient; elsewhere an invented record is enough, with a
 * route supplying the server's answer where it matters. Routes, request listeners and the
 * multipart watcher have to be in place before the action they observe.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { freshClient, signIn, storedUser, storeUserOnce } from './support/fresh-account.ts';
import { arrive, launch, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

const LOGIN = /\/login\.html$/;

/**
 * A real 48×48 picture built in memory, used both as a routed answer and as an upload. It has to
 * be decodable, because the hub test for a saved picture waits for actual pixels.
 */
function tinyPng(): Promise<Buffer> {
  return sharp({ create: { width: 48, height: 48, channels: 3, background: '#0E7C7B' } })
    .png()
    .toBuffer();
}

/**
 * Keeps, per endpoint, the last multipart body the page sent: text parts as values, files as
 * "file:<name>:<bytes>". Chromium hands a body with file parts to no observer, so the page notes it itself.
 */
async function watchMultipart(page: Page): Promise<(endpoint: string) => Promise<Array<[string, string]>>> {
  // An init script runs before the page's own scripts, so the page calls the wrapped fetch from
  // its first request on. It runs again on each navigation and starts with an empty store: set the
  // watcher before goto, and read the parts before leaving or reloading the page.
  await page.addInitScript(() => {
    const sent: Record<string, Array<[string, string]>> = {};
    (window as unknown as { __multipart: typeof sent }).__multipart = sent;
    // Bound to window because the browser's fetch throws when it is called with another object as
    // this.
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (init?.body instanceof FormData) {
        // The key is the last path segment: an address ending in /api/user-profile-edit.php is
        // kept under user-profile-edit.php. A query string would stay part of the key.
        const endpoint = String(input).split('/').pop() ?? '';
        // Pairs rather than an object keep the order of the parts, which the form tests compare. A
        // file input left empty yields a nameless file of no bytes, noted as "file::0".
        sent[endpoint] = [...init.body.entries()].map(([name, value]) => [
          name,
          typeof value === 'string' ? value : `file:${value.name}:${value.size}`,
        ]);
      }
      return original(input, init);
    };
  });
  // Waits until the endpoint has an entry, then returns it. The entry stays after the first send
  // and is overwritten by the next, so this does not wait for a newer one: after a second save,
  // wait for its outcome on screen before reading.
  return async (endpoint) => {
    await expect
      .poll(() =>
        page.evaluate((name) => name in (window as unknown as { __multipart: object }).__multipart, endpoint),
      )
      .toBe(true);
    return page.evaluate(
      (name) =>
        (window as unknown as { __multipart: Record<string, Array<[string, string]>> }).__multipart[name] ??
        [],
      endpoint,
    );
  };
}

/**
 * Returns the raw text, trailing spaces included, as some expected titles end in one; toHaveText
 * would ignore such spaces. Nothing is awaited here, so the rows must already be in the page.
 */
async function titles(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
}

/**
 * Waits for a visible message line, not for a new one, so a message left by an earlier save would
 * satisfy it too. Where the answer comes from the server, the tests can first wait for the line's
 * kind or text.
 */
async function messageOf(page: Page): Promise<string> {
  await expect(page.locator('#msg .msg-line')).toBeVisible();
  return (await page.locator('#msg .msg-line').textContent())?.trim() ?? '';
}

test.describe('without a stored record', () => {
  for (const screen of [
    'profile',
    'profile-client',
    'profile-edit',
    'profile-client-edit',
    'profile-changepassword',
  ]) {
    test(`${screen} gives way to login`, async ({ page }) => {
      // Gives the history a known entry beneath the screen under test. Had login been pushed on
      // top of that screen, going back would return to the screen instead of the settings page.
      await page.goto('setting.html');
      await page.goto(`${screen}.html`);
      await arrive(page, LOGIN);
      // Replaced, not pushed: back from login skips the screen that gave way.
      await page.goBack();
      await arrive(page, /\/setting\.html$/);
    });
  }
});

test.describe('the hubs show the stored record', () => {
  // The base record for the client hub. Its empty email and image are deliberate inputs: they lead
  // to the hidden e-mail row and the default picture, and the next test overrides both by
  // spreading.
  const client: Row = {
    id: '424242',
    type: '1',
    name: 'ليلى الشهري',
    email: '',
    mobile: '+966500000042',
    lastlogin: '2026-12-20 09:15',
    image: '',
  };

  test('client hub: entries in order, the facts rows, default picture, no e-mail row when empty', async ({
    page,
  }) => {
    await storeUserOnce(page, client);
    await page.goto('profile-client.html');
    await expect(page.locator('#user-name')).toHaveText('ليلى الشهري');
    await expect(page.locator('#user-picture')).toHaveAttribute('src', /user-default/);
    expect(await titles(page, 'main .list-row__title:not(.ltr)')).toEqual([
      'سياراتــــي',
      'حجوزاتـــــي',
      'تقيماتـــــي',
      'العناوين',
      'الاعـــــدادت',
      'تغير كلمه المرور',
      'حذف الحساب ',
      'الخروج',
    ]);
    // Eight titles but five links: ratings, account deletion and logout are not link rows. The
    // click on the ratings row further down leaves the address at the hub.
    const links = await page
      .locator('main a.list-row')
      .evaluateAll((rows) => rows.map((a) => a.getAttribute('href')));
    expect(links).toEqual([
      'profile-client-car.html',
      'profile-client-booking.html',
      'profile-client-address.html',
      'setting.html',
      'profile-changepassword.html',
    ]);
    await expect(page.locator('#row-email')).toBeHidden();
    await expect(page.locator('#user-mobile')).toHaveText('+966500000042');
    await expect(page.locator('#row-lastlogin')).toContainText('تاريخ التسجيل');
    await expect(page.locator('#user-lastlogin')).toHaveText('2026-12-20 09:15');
    await expect(page.locator('#btn-edit')).toHaveAttribute('href', 'profile-client-edit.html');
    await expect(page.locator('#lnk_profile')).toHaveAttribute('href', 'profile-client.html');

    await page.locator('#row-ratings').click();
    await arrive(page, /\/profile-client\.html$/);
  });

  test('a picture path shows from the image base', async ({ page }) => {
    await storeUserOnce(page, {
      ...client,
      email: 'layla@mekvo.example',
      image: 'seed/users/demo-client.png',
    });
    await page.goto('profile-client.html');
    await expect(page.locator('#user-picture')).toHaveAttribute(
      'src',
      /\/uploads\/seed\/users\/demo-client\.png$/,
    );
    await expect(page.locator('#user-email')).toHaveText('layla@mekvo.example');
  });

  // Two rules are covered. A provider's image path counts only when profileimg is set, so
  // users/old.png is passed over for the default picture. The edit link follows the record's type
  // and not the hub, so type 1 leads to the client form even here. With an empty path, the last
  // row accepts either the bare image base or the default picture.
  for (const [title, record, picture, edit] of [
    [
      'a provider without its own picture',
      { profileimg: '', image: 'users/old.png' },
      /user-default/,
      'profile-edit',
    ],
    [
      'a provider with its own picture',
      { profileimg: '1', image: 'users/own.png' },
      /\/uploads\/users\/own\.png$/,
      'profile-edit',
    ],
    [
      'a client record on the provider hub',
      { type: '1', image: '' },
      /\/uploads\/$|user-default/,
      'profile-client-edit',
    ],
  ] as const) {
    test(`provider hub: ${title}`, async ({ page }) => {
      // A picture the server does not have would fall back to the default; keep the address we set.
      const png = await tinyPng();
      await page.route('**/uploads/users/**', (route) =>
        route.fulfill({ contentType: 'image/png', body: png }),
      );
      // The row is spread last so that it can override the defaults: the third row turns type 2
      // into type 1.
      await storeUserOnce(page, { id: '434343', type: '2', name: 'ورشة الامانة', ...record });
      await page.goto('profile.html');
      await expect(page.locator('#user-picture')).toHaveAttribute('src', picture);
      await expect(page.locator('#btn-edit')).toHaveAttribute('href', `${edit}.html`);
    });
  }

  test('provider hub: entries in order and where they lead', async ({ page }) => {
    await storeUserOnce(page, { id: '434343', type: '2', name: 'ورشة الامانة', profileimg: '' });
    await page.goto('profile.html');
    expect(await titles(page, 'main .list-row__title')).toEqual([
      'خدماتي',
      'حجوزاتـــــي',
      'مواعيد العمل',
      'التعليقــــــات',
      'الصور',
      'عروضي',
      'باقتي الحالية',
      'تعديـــل بيانات المحل ',
      'بيانات المالك',
      'تغير كلمه المرور ',
      'الاعـــــدادت',
      'حذف الحساب ',
      'الخروج',
    ]);
    // Thirteen titles and eleven links: deletion and logout, the last two rows, open dialogs
    // instead of leading to a page.
    const links = await page
      .locator('main a.list-row')
      .evaluateAll((rows) => rows.map((a) => a.getAttribute('href')));
    expect(links).toEqual(
      [
        'profile-services',
        'profile-booking',
        'profile-hours',
        'profile-comments',
        'profile-images',
        'profile-offers',
        'profile-package',
        'profile-place-edit',
        'profile-edit',
        'profile-changepassword',
        'setting',
      ].map((name) => `${name}.html`),
    );
    await expect(page.locator('#lnk_profile')).toHaveAttribute('href', 'profile.html');
  });
});

test('logout: cancel keeps the user; confirming removes the record only and opens login', async ({
  page,
}) => {
  await storeUserOnce(page, { id: '454545', type: '1', name: 'تركي العنزي', mobile: '+966500000045' });
  await launch(page);
  await page.goto('profile-client.html');
  const dialog = page.locator('#dialog-logout');
  await page.locator('#btn-logout').click();
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.dialog__title')).toHaveText('تسجيل خروج');
  await expect(dialog.locator('.dialog__text')).toHaveText(
    'هل تود تسجيل الخروج من التطبيق اذا كان ذلك بسبب مشكلة يرجي الاتصال بنا علي الفور',
  );
  await dialog.getByRole('button', { name: 'الغـــاء' }).click();
  await expect(dialog).toBeHidden();
  // Closing the dialog proves little by itself; the record must still be there after a cancel.
  expect(await storedUser(page)).not.toBeNull();
  // Escape and a tap beside the box dismiss it too, and the focus goes back to the entry.
  await page.locator('#btn-logout').click();
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(page.locator('#btn-logout')).toBeFocused();
  await page.locator('#btn-logout').click();
  // The position counts from the dialog element's own corner, so 5,5 falls inside that element but
  // beside the visible box.
  await dialog.click({ position: { x: 5, y: 5 } });
  await expect(dialog).toBeHidden();
  expect(await storedUser(page)).not.toBeNull();

  await page.locator('#btn-logout').click();
  // Compared as raw text because the label ends in a space, which toHaveText would not notice.
  expect(await page.locator('#btn-logout-confirm span').textContent()).toBe('تسجيل خروج ');
  await page.locator('#btn-logout-confirm').click();
  await arrive(page, LOGIN);
  expect(await storedUser(page)).toBeNull();
  // Logout may take away the user's record but not the cached lists; clearing the whole storage
  // would fail here. A missing key is read as an empty list and fails as well.
  const lists = await page.evaluate(() => localStorage.getItem('mekvocar_data_cities'));
  expect(JSON.parse(lists ?? '[]')).not.toHaveLength(0);
});

test.describe('logout and the server', () => {
  test('the server ends the session before the record goes: the old session opens nothing after', async ({
    page,
    request,
  }) => {
    const account = await freshClient(request, 'مستخدم يخرج');
    await storeUserOnce(page, account.record);
    await launch(page);
    await page.goto('profile-client.html');
    // Started before the clicks and awaited after them. Awaiting it here would hang, since nothing
    // has caused the request yet; starting it after the clicks could miss it.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/user-logout.php'));
    await page.locator('#btn-logout').click();
    await page.locator('#btn-logout-confirm').click();
    const call = await sent;
    // The session travels in the header, while the body holds just the fixed token.
    expect(call.headers().authorization).toBe(`Bearer ${String(account.record.session)}`);
    expect(call.postData()).toBe('token=MKVCARAPP');
    await arrive(page, LOGIN);
    expect(await storedUser(page)).toBeNull();
    // Tries the old session from outside the page. The refusal shows that the server itself ended
    // the session, which an emptied local record alone could not prove.
    const deletion = await request.post('api/user-delete.php', {
      form: { token: 'MKVCARAPP', user_id: String(account.record.id) },
      headers: { Authorization: `Bearer ${String(account.record.session)}` },
    });
    expect(((await deletion.json()) as { message: string }).message).toBe('ERR00000003');
  });

  test('a sign-out call that fails still signs out on this device', async ({ page }) => {
    await storeUserOnce(page, { id: '464646', type: '1', name: 'سلمان الدوسري', session: 'x'.repeat(43) });
    // The call is cut off before it reaches the server, so an invented session will do. Signing
    // out on the device must not depend on the server's answer.
    await page.route('**/api/user-logout.php', (route) => route.abort());
    await launch(page);
    await page.goto('profile-client.html');
    await page.locator('#btn-logout').click();
    await page.locator('#btn-logout-confirm').click();
    await arrive(page, LOGIN);
    expect(await storedUser(page)).toBeNull();
  });
});

test.describe('account deletion', () => {
  test('cancel keeps the account; confirm deletes it, opens login, and the password no longer signs in', async ({
    page,
    request,
  }) => {
    const account = await freshClient(request, 'حساب للحذف');
    await storeUserOnce(page, account.record);
    await launch(page);
    await page.goto('profile-client.html');

    await page.locator('#btn-delete').click();
    const confirm = page.locator('#dialog-delete');
    await expect(confirm.locator('.dialog__title')).toHaveText('حــذف الحســاب');
    expect(await page.locator('#text-delete').textContent()).toBe(
      'هل تود حـذف الحساب  من التطبيق اذا كان ذلك بسبب مشكلة يرجي الاتصال بنا علي الفور',
    );
    await confirm.getByRole('button', { name: 'الغـــاء' }).click();
    await expect(confirm).toBeHidden();

    await page.locator('#btn-delete').click();
    const sent = page.waitForRequest('**/api/user-delete.php');
    await confirm.getByRole('button', { name: 'تاكيــد' }).click();
    // The whole body is compared as one string, so the order of the two fields matters along with
    // their values.
    expect((await sent).postData()).toBe(`token=MKVCARAPP&user_id=${String(account.record.id)}`);
    await arrive(page, LOGIN);
    expect(await storedUser(page)).toBeNull();
    // As with logout, the cached lists outlive the user's record.
    expect(await page.evaluate(() => localStorage.getItem('mekvocar_data_services'))).not.toBeNull();
    // Asks the server directly: the account must be gone there and not just on this device. The
    // exact refusal is left open; anything but success will do.
    expect((await signIn(request, account.email, account.password)).message).not.toBe('success');
  });

  test('an account the server does not know: the text stays in the deleting dialog, still signed in', async ({
    page,
  }) => {
    await storeUserOnce(page, {
      id: '987654321',
      type: '1',
      name: 'حساب غير موجود',
      mobile: '+966500000099',
    });
    // The server answers "ERR00000003" for any account but the caller's own, so it cannot say this on demand.
    await page.route('**/api/user-delete.php', (route) =>
      route.fulfill({ json: { message: 'ERR00000014' } }),
    );
    await page.goto('profile-client.html');
    await page.locator('#btn-delete').click();
    await page.locator('#btn-delete-confirm').click();
    const deleting = page.locator('#dialog-deleting');
    await expect(deleting.locator('.dialog__title')).toHaveText('جارى حذف الحساب الخاص بك الان');
    await expect(deleting.locator('.msg-line--error')).toHaveText('عفوا هذا المستخدم غير صالح');
    await arrive(page, /\/profile-client\.html$/);
    // A refused deletion must leave the user signed in. If the record had been lost, the optional
    // chaining would give undefined and fail the comparison instead of throwing.
    expect((await storedUser(page))?.id).toBe('987654321');
  });

  // Each hub is paired with a record of its own type, so the same ending is checked for clients
  // and providers.
  for (const [hub, type] of [
    ['profile-client', '1'],
    ['profile', '2'],
  ]) {
    test(`${hub}: after a failed deletion the deleting dialog stays, with its text and no way to close it`, async ({
      page,
    }) => {
      await storeUserOnce(page, { id: '7001', type, name: 'حساب', mobile: '+966500000071' });
      await page.route('**/api/user-delete.php', (route) =>
        route.fulfill({ json: { message: 'ERR00000008', data: '' } }),
      );
      await page.goto(`${hub}.html`);
      await page.locator('#btn-delete').click();
      await page.locator('#btn-delete-confirm').click();
      const deleting = page.locator('#dialog-deleting');
      const failure = deleting.locator('.msg-line--error');
      await expect(failure).toHaveText(
        'عفوا حصلت مشكله اثناء عمليه تسجيل البيانات ارجو المحاوله فى وقتا لاحقا',
      );
      // Counts both the close control and any other button, so the dialog offers nothing to press
      // once the deletion has failed.
      await expect(deleting.locator('.dialog__close, button')).toHaveCount(0);
      await deleting.click({ position: { x: 5, y: 5 } });
      // Aimed at the page rather than at the dialog element, near the left edge and further down
      // than the click before.
      await page.mouse.click(5, 400);
      await page.keyboard.press('Escape');
      // The second press matters for a native modal dialog: Chromium lets a page cancel one close
      // request but can close the dialog on the next if the user did nothing in between.
      await page.keyboard.press('Escape');
      await expect(deleting).toBeVisible();
      await expect(failure).toBeVisible();
      await arrive(page, new RegExp(`/${hub}\\.html$`));
      expect((await storedUser(page))?.id).toBe('7001');
    });
  }
});

test.describe('profile editing', () => {
  test('client form: filled from the record, checks in order, lists, picture; the hub shows the change', async ({
    page,
    request,
  }) => {
    const account = await freshClient(request, 'نوف الحربي');
    const sentParts = await watchMultipart(page);
    // The reload and the hub visit near the end must find the record the page saved, so the
    // planted one must not come back on later navigations.
    await storeUserOnce(page, account.record);
    await launch(page);
    await page.goto('profile-client-edit.html');
    await expect(page.locator('#name')).toHaveValue('نوف الحربي');
    await expect(page.locator('#email')).toHaveValue(account.email);
    await expect(page.locator('#phone')).toHaveValue(account.mobile);
    await expect(page.locator('#whatsapp')).toHaveValue('');

    // Counts posts to the save endpoint. It must still be 0 after the refusals, which shows that
    // these checks run in the page before anything is sent.
    let sends = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/user-profile-edit-client.php')) sends++;
    });
    // Each row changes just the fields it names, and the form keeps the rest. The fourth row
    // therefore repairs the name and empties the e-mail, and the sixth repairs the e-mail and
    // empties the phone, walking through the checks in their order: name, e-mail, phone. The third
    // row marks the boundary: a name of exactly three letters is refused.
    const refusals: Array<[Record<string, string>, string]> = [
      [{ name: '' }, 'الاسم فارغ'],
      [{ name: 'نوف 2' }, 'عفوا ، الاسم لا يمكن ان يحتوى على ارقام'],
      [{ name: 'نوف' }, 'عفوا ، يجب ان يكون الاسم اطول من 3 حروف'],
      [{ name: 'نوف العتيبي', email: '' }, 'البريد الالكترون فارغ'],
      [{ email: 'nouf@mekvo' }, 'عفوا ، البريد الالكترونى غير صحيح'],
      [{ email: `new.${account.email}`, phone: '' }, 'رقم الجوال فارغ'],
    ];
    for (const [fields, text] of refusals) {
      for (const [id, value] of Object.entries(fields)) await page.locator(`#${id}`).fill(value);
      await page.locator('#btn-save').click();
      // The second argument to expect labels the failure with the row's fields, since the rows
      // share this one line.
      expect(await messageOf(page), JSON.stringify(fields)).toBe(text);
    }
    expect(sends).toBe(0);
    await page.locator('#phone').fill(account.mobile);

    // Country: no title, no close button. City: titled, closable, never narrowed to the country.
    const cities = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('mekvocar_data_cities') ?? '[]') as unknown[]).length,
    );
    await page.locator('#country').click();
    const countries = page.locator('#sheet-country');
    await expect(countries).toBeVisible();
    await expect(countries.locator('.sheet__title, .dialog__close')).toHaveCount(0);
    // Nothing is marked yet, because the fresh record matches no country in the list. After the
    // save and reload below, the same selector finds Kuwait.
    await expect(countries.locator('[aria-checked="true"]')).toHaveCount(0);
    await countries.getByRole('radio', { name: 'الكويت' }).click();
    await expect(countries).toBeHidden();
    await expect(page.locator('#country')).toHaveValue('الكويت');
    await page.locator('#city').click();
    const citySheet = page.locator('#sheet-city');
    await expect(citySheet.locator('.sheet__title')).toHaveText('المناطق');
    // Kuwait is already chosen at this point, so a list as long as the whole cached one shows that
    // the country filters nothing.
    await expect(citySheet.getByRole('radio')).toHaveCount(cities);
    await citySheet.locator('.dialog__close').click();
    await expect(citySheet).toBeHidden();
    // Each way of closing is tried on its own: the button, Escape and a tap beside the sheet.
    // After the first two, the focus must be back on the field that opened it.
    await expect(page.locator('#city')).toBeFocused();
    await page.locator('#city').click();
    await page.keyboard.press('Escape');
    await expect(citySheet).toBeHidden();
    await expect(page.locator('#city')).toBeFocused();
    await page.locator('#city').click();
    await citySheet.click({ position: { x: 5, y: 5 } });
    await expect(citySheet).toBeHidden();
    await page.locator('#city').click();
    await citySheet.getByRole('radio', { name: 'جدة' }).click();
    await expect(page.locator('#city')).toHaveValue('جدة');

    const png = await tinyPng();
    await page
      .locator('#appprofileimg')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    // A blob: address is a preview made in the browser from the chosen file; the picture has not
    // been saved at this point.
    await expect(page.locator('#output-image')).toHaveAttribute('src', /^blob:/);
    await page.locator('#facebook').fill('https://facebook.com/nouf');

    // A new e-mail needs the current password, which only then is checked.
    await page.locator('#btn-save').click();
    await expect(page.locator('#msg .msg-line--error')).toHaveText(
      'عفوا ، لتغيير البريد الالكترونى اكتب كلمه المرور الحاليه الصحيحه',
    );
    // The form already shows the new address, but a refused save must leave the stored record as
    // it was.
    expect((await storedUser(page))?.email).toBe(account.email);
    await page.locator('#password').fill(account.password);
    await page.locator('#btn-save').click();
    // The refused attempt may have left its own parts under this endpoint. Waiting for success
    // first makes sure the parts read next belong to the second save.
    await expect(page.locator('#msg .msg-line--success')).toBeVisible();
    const parts = await sentParts('user-profile-edit-client.php');
    // Names are compared in sending order. This form calls its part whatapp, while the owner form
    // below sends whatsapp, so the two lists cannot be shared.
    expect(parts.map(([name]) => name)).toEqual([
      'token',
      'user_id',
      'name',
      'email',
      'address',
      'phone',
      'appprofileimg',
      'age',
      'facebook',
      'twitter',
      'instagram',
      'whatapp',
      'country_id',
      'city_id',
      'password',
    ]);
    const value = Object.fromEntries(parts);
    expect(value).toMatchObject({ age: '18', whatapp: '', facebook: 'https://facebook.com/nouf' });
    // The digit after the name is the start of the byte count, and [1-9] demands a file with
    // content: "file:me.png:0" would fail.
    expect(value.appprofileimg).toMatch(/^file:me\.png:[1-9]/);
    expect(await messageOf(page)).toBe('لقد تم حفظ البيانات بنجاح');
    const saved = await storedUser(page);
    // The record takes over the new values but keeps the session it had, so the user stays signed
    // in. The password typed for the e-mail change must not end up in it.
    expect(saved).toMatchObject({
      name: 'نوف العتيبي',
      email: `new.${account.email}`,
      session: account.record.session,
    });
    expect(saved?.password).toBeUndefined();

    // The mark follows the stored ids, not a later choice.
    await page.reload();
    await expect(page.locator('#country')).toHaveValue('الكويت');
    await page.locator('#country').click();
    await page.locator('#sheet-country').getByRole('radio', { name: 'البحرين' }).click();
    await page.locator('#country').click();
    await expect(page.locator('#sheet-country [aria-checked="true"]')).toHaveText('الكويت');

    await page.goto('profile-client.html');
    await expect(page.locator('#user-name')).toHaveText('نوف العتيبي');
    await expect(page.locator('#user-email')).toHaveText(`new.${account.email}`);
    await expect(page.locator('#user-picture')).toHaveAttribute('src', /\/uploads\/.+/);
    // The address alone would match even if the file were missing; a natural width above 0 shows
    // that the uploaded picture is served and can be decoded.
    await expect
      .poll(() => page.locator('#user-picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('owner form: no e-mail rule, the stored social fields go back unchanged, no file part', async ({
    page,
    request,
  }) => {
    const account = await freshClient(request, 'صاحب الورشة');
    // Adds social values that the test does not type anywhere, so finding them in the sent parts
    // shows that they were carried over from the record.
    const record: Row = {
      ...account.record,
      facebook: 'https://facebook.com/owner',
      whatsapp: '+966511111111',
    };
    const sentParts = await watchMultipart(page);
    await storeUserOnce(page, record);
    await launch(page);
    await page.goto('profile-edit.html');
    await expect(page.locator('#aboutme')).toHaveValue('');
    await page.locator('#name').fill('abc');
    await page.locator('#btn-save').click();
    expect(await messageOf(page)).toBe('عفوا ، يجب ان يكون الاسم اطول من 3 حروف');
    await page.locator('#name').fill('صاحب الورشة الجديد');
    await page.locator('#phone').fill('');
    await page.locator('#btn-save').click();
    expect(await messageOf(page)).toBe('رقم الجوال فارغ');
    await page.locator('#phone').fill(account.mobile);
    // The client form refuses an empty e-mail; this one must let it through to the server.
    await page.locator('#email').fill('');
    await page.locator('#aboutme').fill('ميكانيكي منذ عشرين سنة');
    // Leaving the e-mail empty changes it too.
    await page.locator('#password').fill(account.password);

    await page.locator('#btn-save').click();
    const parts = await sentParts('user-profile-edit.php');
    // Names, values and order are all fixed here, unlike in the client test. The appprofileimg
    // part is present although no file was chosen, hence "file::0".
    expect(parts).toEqual([
      ['token', 'MKVCARAPP'],
      ['user_id', String(account.record.id)],
      ['name', 'صاحب الورشة الجديد'],
      ['email', ''],
      ['address', ''],
      ['phone', account.mobile],
      ['appprofileimg', 'file::0'],
      ['facebook', 'https://facebook.com/owner'],
      ['twitter', ''],
      ['instagram', ''],
      ['whatsapp', '+966511111111'],
      ['aboutme', 'ميكانيكي منذ عشرين سنة'],
      // The hidden ids were taken from the record, which names no place yet.
      ['country_id', String(record.country_id)],
      ['city_id', String(record.city_id)],
      ['password', account.password],
    ]);
    expect(await messageOf(page)).toBe('لقد تم حفظ البيانات بنجاح');
    expect(await storedUser(page)).toMatchObject({ name: 'صاحب الورشة الجديد', email: '' });
  });
});

test('password change: checks, a wrong old password, then the new one signs in and the old does not', async ({
  page,
  request,
}) => {
  const account = await freshClient(request, 'مستخدم كلمة المرور');
  const sentParts = await watchMultipart(page);
  await storeUserOnce(page, account.record);
  await page.goto('profile-changepassword.html');
  await expect(page.locator('#oldpassword')).toHaveAttribute('type', 'password');
  // The label has a space on both sides, so the raw text is compared.
  expect(await page.locator('#btn-save span').textContent()).toBe(' حفظ ');

  // The empty fields are reported one at a time, the old password first. Whether the old password
  // is right comes up only once both are filled.
  await page.locator('#btn-save').click();
  expect(await messageOf(page)).toBe('عفوا ، كلمه المرور القديمه فارغه');
  await page.locator('#oldpassword').fill('not-the-password');
  await page.locator('#btn-save').click();
  expect(await messageOf(page)).toBe('عفوا ، كلمه المرور الجديده فارغه');
  await page.locator('#newpassword').fill('Jadeed@2026');
  await page.locator('#btn-save').click();
  // toHaveText keeps trying until the text fits. messageOf could return the empty-field message
  // from the previous save while the answer is still on its way.
  await expect(page.locator('#msg .msg-line--error')).toHaveText('عفوا ، كلمه المرور القديمه غير صحيحه');
  // The whole record is compared, so a refused change may not alter a single field.
  expect(await storedUser(page)).toEqual(account.record);

  await page.locator('#oldpassword').fill(account.password);
  await page.locator('#btn-save').click();
  await expect(page.locator('#msg .msg-line--success')).toHaveText('تم تغيير كلمه المرور بنجاح');
  // Read after the success line, so these are the parts of the second attempt, with the right old
  // password in place of the wrong one. The id goes out as userid here, not user_id as in the
  // profile forms.
  expect(await sentParts('user-change-password.php')).toEqual([
    ['token', 'MKVCARAPP'],
    ['userid', String(account.record.id)],
    ['oldpassword', account.password],
    ['newpassword', 'Jadeed@2026'],
  ]);
  await expect(page.locator('#newpassword')).toHaveValue('Jadeed@2026');
  // Changing the password must not sign this device out: the stored session is the one from
  // before.
  expect((await storedUser(page))?.session).toBe(account.record.session);

  // Both passwords are tried against the server directly, because the success text alone does not
  // show that the old one stopped working.
  expect((await signIn(request, account.email, 'Jadeed@2026')).message).toBe('success');
  expect((await signIn(request, account.email, account.password)).message).toBe('ERR00000005');
});
