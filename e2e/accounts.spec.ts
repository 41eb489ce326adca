/*
 * Drives the account screens in a browser: registration, sign-in, activation by mailed code and
 * password recovery. These tests talk to a running server and read its mails back from the outbox
 * directory, while the last group intercepts an endpoint with page.route to return a chosen
 * answer. Outcomes are judged by the message line on screen, the requests the page sent and the
 * record under mekvo_user_data in localStorage. The request recorders see nothing that happened
 * before they were installed, so a test sets them up ahead of the action it checks.
 */
import path from 'node:path';
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { readLatestCode, readOutbox } from '../server/test/outbox.ts';
import { arrive, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

/**
 * With E2E_DATA_DIR unset this becomes the relative path "outbox", looked up from the working
 * directory.
 */
const OUTBOX = path.join(process.env.E2E_DATA_DIR ?? '', 'outbox');
/**
 * The tests count on this account existing, already active, before they start. Its mobile is held
 * in the international form, while the tests type the same number as 0500000001.
 */
const DEMO = { email: 'client@mekvo.example', mobile: '+966500000001', password: 'Mekvo@2026' };
const TEXT = {
  accountEmpty: 'عفوا اسم المستخدم فارغ',
  passwordEmpty: 'كلمه المرور فارغ',
  notActive: 'عفوا هذا الحساب موجود و لكن غير مفعل',
  offline: 'عفوا ، انت غير متصل بشبكة الإنترنت',
  codeWrong: 'عفوا كود التفعيل غير صحيح',
  recoveryCodeWrong: 'عفوا ٫ لم يتم العثور علي الكود',
};
/**
 * The part names of the registration form in the order they are sent. The lists are compared with
 * toEqual, so order and repeats both count. imgprofile belongs here twice: at index 14 it is a
 * text part, and at index 20, the last, it is the file part.
 */
const REGISTER_FIELDS = [
  'token',
  'name',
  'email',
  'mobile',
  'password',
  'lang',
  'gmail_userid',
  'twitter_userid',
  'apple_userid',
  'fb_userid',
  'platform',
  'loginwith',
  'isactive',
  'usertype',
  'imgprofile',
  'country_id',
  'city_id',
  'area_id',
  'category_id',
  'price',
  'imgprofile',
];
// A 1×1 PNG: the server takes only real pictures.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * What the tests vary about a client. The form also asks for a postal address, which is left out
 * here because it is not sent.
 */
interface Account {
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly password: string;
}

/**
 * Gives each test its own client, so that runs against the same server do not meet each other's
 * registrations. The tag joins the clock in base 36 with random characters, which separates
 * accounts made in the same millisecond. The mobile is 05 and eight digits, padded on the left: a
 * draw of 1234 gives 0500001234.
 */
function newAccount(): Account {
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
  return {
    name: 'عميل تجريبي',
    email: `client.${tag}@mekvo.example`,
    mobile: `05${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
    password: 'Sami#2026',
  };
}

/** Registers through the server directly: the account exists, not activated, its code in the outbox. */
async function registered(request: APIRequestContext, account: Account): Promise<Row> {
  const response = await request.post('api/user-register.php', {
    multipart: {
      token: 'MKVCARAPP',
      name: account.name,
      email: account.email,
      mobile: account.mobile,
      password: account.password,
    },
  });
  const body = (await response.json()) as { message: string; data: Row };
  // The outcome is read from the message in the body; the HTTP status is not looked at.
  expect(body.message).toBe('success');
  return body.data;
}

/**
 * Registers and then proves the mailed code, so the account can sign in with its password. The row
 * returned is the one from the registration answer, taken before the activation, so use it for the
 * id and not for the active state.
 */
async function activated(request: APIRequestContext, account: Account): Promise<Row> {
  const user = await registered(request, account);
  const response = await request.post('api/user-codeactivation.php', {
    form: {
      token: 'MKVCARAPP',
      user_id: String(user.id),
      code: await latestCode(account.email),
      isactive: '1',
    },
  });
  expect(((await response.json()) as { message: string }).message).toBe('success');
  return user;
}

/**
 * The code of the latest mail to the address once `count` mails have reached it: the server mails a
 * moment after it answers, so a read right after a resend could find the code before it.
 */
async function latestCode(email: string, count = 1): Promise<string> {
  // A function, so each poll reads the outbox afresh. Matching by substring in lower case also
  // finds an address written inside a longer recipient line.
  const mails = () => readOutbox(OUTBOX).filter((m) => m.to.toLowerCase().includes(email.toLowerCase()));
  await expect.poll(() => mails().length).toBeGreaterThanOrEqual(count);
  // If no code can be read the result is an empty string, so the failure appears at the caller's
  // next check of the screen.
  return readLatestCode(OUTBOX, email) ?? '';
}

/**
 * A missing entry turns into the text "null", which parses to null, so null means nobody is
 * stored. Storage belongs to an origin, so the page must already be on one of the app's screens.
 */
const storedUser = (page: Page): Promise<Row | null> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('mekvo_user_data') ?? 'null') as Row | null);

/** Every call the page makes to one endpoint. */
function calls(page: Page, endpoint: string): Request[] {
  // The caller gets this same array and it keeps filling, so read it after the action. Matching is
  // on the end of the address: a call carrying a query string would not be counted.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/${endpoint}`)) seen.push(request);
  });
  return seen;
}

/**
 * One part of a multipart body as the page noted it. A file's contents are not kept: its value is
 * empty and only its file name is recorded.
 */
interface Part {
  readonly name: string;
  readonly value: string;
  /** The file name of a file part; null for a text part. */
  readonly filename: string | null;
}

/**
 * Chromium does not hand multipart bodies that hold files to the test, so the page notes the parts of every
 * multipart call it sends, in order, and lets the call go on to the server unchanged.
 */
async function noteMultipartBodies(
  page: Page,
): Promise<() => Promise<Array<{ url: string; parts: Part[] }>>> {
  // An init script runs in each new document ahead of the page's own scripts, so this has to be
  // called before goto. The next document starts with an empty list, so read the parts before the
  // page moves on.
  await page.addInitScript(() => {
    const sent: Array<{ url: string; parts: Part[] }> = [];
    Object.assign(window, { __multipart: sent });
    // The real fetch is kept before the name is reassigned; otherwise the wrapper would call
    // itself without end.
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (init?.body instanceof FormData) {
        // Spreading the entries keeps their order and repeated names, which an object keyed by
        // name would lose. A file input with nothing chosen still yields a File with an empty
        // name, so its filename is "" here and not null.
        const parts = [...init.body.entries()].map(([name, value]) =>
          typeof value === 'string'
            ? { name, value, filename: null }
            : { name, value: '', filename: value.name },
        );
        sent.push({ url: String(input), parts });
      }
      return original(input, init);
    };
  });
  // Hands back a reader and not the list, because the list lives in the page and has to be copied
  // out each time it is wanted.
  return () =>
    page.evaluate(
      () => (window as unknown as { __multipart: Array<{ url: string; parts: Part[] }> }).__multipart,
    );
}

async function registrationParts(
  read: () => Promise<Array<{ url: string; parts: Part[] }>>,
): Promise<Part[]> {
  const bodies = (await read()).filter((body) => body.url.endsWith('/api/user-register.php'));
  // Exactly one body, so a form that was sent twice fails here as well as one that was never sent.
  expect(bodies).toHaveLength(1);
  return bodies[0]?.parts ?? [];
}

/**
 * Submits and returns at once. The caller waits for whichever outcome it expects, a message or the
 * home screen.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.locator('#username').fill(username);
  await page.locator('#password').fill(password);
  await page.getByRole('button', { name: 'دخول' }).click();
}

/**
 * Each fill replaces what the field held, so it can be called again on a form already filled. It
 * also fires the input event, on which the page copies the password into the hidden confirmation
 * field.
 */
async function fillRegistration(page: Page, account: Account): Promise<void> {
  await page.locator('#name').fill(account.name);
  await page.locator('#phone').fill(account.mobile);
  await page.locator('#address').fill('حي العليا، الرياض');
  await page.locator('#email').fill(account.email);
  await page.locator('#password').fill(account.password);
}

/**
 * Locators are looked up again at each assertion, so these can be created before the message
 * exists. They match error lines only, not other lines in the same area.
 */
const loginMessage = (page: Page) => page.locator('#msg-login .msg-line--error');
const registerMessage = (page: Page) => page.locator('#msg-register .msg-line--error');

test.describe('registering a client', () => {
  test('register with a picture, read the code from the mail, activate, land on home signed in', async ({
    page,
  }) => {
    const account = newAccount();
    const bodies = await noteMultipartBodies(page);
    await page.goto('login.html');
    await page.getByRole('link', { name: 'مستخدم جديد' }).click();
    await expect(page.locator('#choice-provider')).toHaveAttribute('href', 'register-2.html');
    await page.getByRole('link', { name: 'مستخدم' }).click();
    await arrive(page, /register-client\.html$/);

    await page
      .locator('#imgprofile')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    // A blob address means the preview is drawn from the chosen file in the browser, before
    // anything has been sent.
    await expect(page.locator('#output-image')).toHaveAttribute('src', /^blob:/);
    await fillRegistration(page, account);
    await page.getByRole('button', { name: 'تسجيل' }).click();

    const box = page.locator('#register-success');
    await expect(box.getByRole('heading')).toHaveText('مبروووك');
    await expect(box).toContainText('تم تسجيلك بنجاح فى انتظار التفعيل من جانب الادارة');
    await expect(page.locator('#register-form')).toBeHidden();
    const user = await storedUser(page);
    // The activation code comes back empty in the record, so the only way to learn it is the mail.
    expect(user).toMatchObject({ email: account.email, isactive: '0', codeactivation: '' });
    // No session until the code proves the address.
    expect(user).not.toHaveProperty('session');
    expect(user).not.toHaveProperty('password');

    // Read while still on the registration screen: following the link below loads a new document,
    // whose list of bodies starts empty.
    const body = await registrationParts(bodies);
    expect(body.map((part) => part.name)).toEqual(REGISTER_FIELDS);
    // Skips the five leading parts, the token and the typed values, and the file part at the end.
    // The fifteen left run from lang at index 5 to price at index 19.
    expect(body.map((part) => part.value).slice(5, 20)).toEqual([
      'ar',
      '',
      '',
      '',
      '',
      'android',
      'app',
      '0',
      '1',
      '0',
      '0',
      '0',
      '0',
      '0',
      '0',
    ]);
    expect(body.at(-1)?.filename).toBe('me.png');
    // fillRegistration typed an address containing this word, so its absence from all parts shows
    // that the address stays on the page.
    expect(body.some((part) => part.value.includes('العليا'))).toBe(false);

    await box.getByRole('link', { name: 'الذهاب الى التفعيــل' }).click();
    await arrive(page, /code-activiation-email\.html$/);
    await page.locator('#code').fill(await latestCode(account.email));
    await page.getByRole('button', { name: 'تفعيـــل' }).click();
    await arrive(page, /home\.html$/);
    await expect(page.locator('.welcome')).toContainText(account.name);
    // The same stored record as before, now with isactive turned from 0 to 1 and a session
    // present.
    expect(await storedUser(page)).toMatchObject({ email: account.email, isactive: '1' });
    expect((await storedUser(page))?.session).toBeTruthy();
  });

  test('checks run in order, stop at the first failure and send nothing', async ({ page }) => {
    const sent = calls(page, 'user-register.php');
    await page.goto('register-client.html');
    const good = newAccount();
    // Each row changes the good account just enough to fail one check. The first row blanks four
    // fields yet expects the name's text, which shows that the name is checked first. The
    // two-character name with a digit is also too short, so getting the digit text proves that
    // check comes before the length. A name of exactly three letters is refused, so four is the
    // shortest accepted.
    const cases: Array<[string, Partial<Account>, string]> = [
      ['everything empty', { name: '', email: '', mobile: '', password: '' }, 'الاسم فارغ'],
      ['three letters', { name: 'علي' }, 'عفوا ، يجب ان يكون الاسم اطول من 3 حروف'],
      ['a digit before the length', { name: 'ع1' }, 'عفوا ، الاسم لا يمكن ان يحتوى على ارقام'],
      ['no e-mail', { email: '' }, 'البريد الالكترونى فارغ'],
      ['an e-mail with no dot after @', { email: 'sami@mekvo' }, 'البريد الالكترونى غير صحيح'],
      ['no phone', { mobile: '' }, 'رقم الهاتف فارغ'],
      ['no password', { password: '' }, 'كلمه المرور فارغ'],
    ];
    for (const [title, change, message] of cases) {
      // The whole form is filled again each round, which restores the field the previous row
      // spoiled.
      await fillRegistration(page, { ...good, ...change });
      await page.getByRole('button', { name: 'تسجيل' }).click();
      await expect(registerMessage(page), title).toHaveText(message);
      // One line in total: a new message replaces the previous round's and does not stack under
      // it.
      await expect(page.locator('#msg-register .msg-line'), title).toHaveCount(1);
    }

    // Filled without an input event, the hidden confirmation never got its copy.
    await fillRegistration(page, good);
    await page.locator('#confirmpass').evaluate((field: HTMLInputElement) => (field.value = ''));
    await page.getByRole('button', { name: 'تسجيل' }).click();
    await expect(registerMessage(page)).toHaveText('عفوا ، تاكيد كلمه المرور فارغ');
    // A filled confirmation that differs gets another text than an empty one, so the two cases are
    // checked separately.
    await page.locator('#confirmpass').evaluate((field: HTMLInputElement) => (field.value = 'other'));
    await page.getByRole('button', { name: 'تسجيل' }).click();
    await expect(registerMessage(page)).toHaveText('كلمه المرور و تاكيد كلمه المرور غير متطابقتين');
    // Checked once at the end, since the recorder has been listening since before the page loaded
    // and so covers all the attempts above.
    expect(sent).toHaveLength(0);
  });

  for (const [title, change, message] of [
    ['an e-mail that is registered', { email: DEMO.email }, 'البريد الالكترونى موجود مسبقا'],
    ['a phone that is registered', { mobile: '0500000001' }, 'رقم الهاتف موجود مسبقا'],
  ] as const) {
    test(`${title} shows its text, keeps the form and signs nobody in`, async ({ page }) => {
      const bodies = await noteMultipartBodies(page);
      await page.goto('register-client.html');
      // All but the changed field is fresh, so the refusal can only come from that one. The phone
      // row types the local form of a number the demo account holds as +966500000001, so the clash
      // also shows that both forms count as one number.
      await fillRegistration(page, { ...newAccount(), ...change });
      await page.getByRole('button', { name: 'تسجيل' }).click();
      await expect(registerMessage(page)).toHaveText(message);
      await expect(page.locator('#register-form')).toBeVisible();
      await expect(page.locator('#btn-register')).toBeVisible();
      expect(await storedUser(page)).toBeNull();
      // No picture chosen: the last part is still there, with no file in it.
      const body = await registrationParts(bodies);
      expect(body.map((part) => part.name)).toEqual(REGISTER_FIELDS);
      expect(body.at(-1)).toEqual({ name: 'imgprofile', value: '', filename: '' });
    });
  }
});

test.describe('signing in', () => {
  test('by phone in its local form: the request as typed, the record stored with its session, home', async ({
    page,
  }) => {
    const sent = calls(page, 'user-login.php');
    await page.goto('login.html');
    await signIn(page, '0500000001', DEMO.password);
    await arrive(page, /home\.html$/);
    // Compared as raw text, so the order of the fields and the form encoding matter too: the @ of
    // the password goes out as %40, and the phone keeps the form it was typed in.
    expect(sent[0]?.postData()).toBe('token=MKVCARAPP&username=0500000001&password=Mekvo%402026');
    const user = await storedUser(page);
    expect(user).toMatchObject({ email: DEMO.email, mobile: DEMO.mobile, type: '1', isactive: '1' });
    expect(user?.session).toBeTruthy();
    expect(user).not.toHaveProperty('password');
  });

  test('both fields empty show only the identifier text; then the password text; nothing is sent', async ({
    page,
  }) => {
    const sent = calls(page, 'user-login.php');
    await page.goto('login.html');
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(page.locator('#msg-login .msg-line')).toHaveCount(1);
    await expect(loginMessage(page)).toHaveText(TEXT.accountEmpty);
    // Three spaces are enough to pass the identifier's empty check, so the complaint moves on to
    // the password.
    await page.locator('#username').fill('   ');
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(loginMessage(page)).toHaveText(TEXT.passwordEmpty);
    expect(sent).toHaveLength(0);
  });

  // An unknown e-mail and an unknown phone have different texts, so both kinds of identifier need
  // a row.
  for (const [title, username, password, message] of [
    ['a wrong password', DEMO.email, 'not-the-password', 'كلمه المرور غير صحيحه'],
    ['an unknown e-mail', 'nobody.here@mekvo.example', 'whatever', 'البريد الالكترونى غير موجود'],
    [
      'an unknown phone',
      '0599999990',
      'whatever',
      'عفوا هذا الحساب غير موجود من فضلك تاكد من معلومات البريد الالكتروني المسجل بيه',
    ],
  ] as const) {
    test(`${title} shows its text and stores nothing`, async ({ page }) => {
      await page.goto('login.html');
      await signIn(page, username, password);
      await expect(loginMessage(page)).toHaveText(message);
      await arrive(page, /login\.html$/);
      // The typed identifier survives the refusal, so the user need only correct it or the
      // password.
      await expect(page.locator('#username')).toHaveValue(username);
      expect(await storedUser(page)).toBeNull();
    });
  }

  test('the eye shows and hides the password; the small label appears with the focus', async ({ page }) => {
    await page.goto('login.html');
    const label = page.locator('label[for="password"]');
    await expect(label).toBeHidden();
    // Filling also focuses the field, and that is what brings the label out.
    await page.locator('#password').fill('Mekvo@2026');
    await expect(label).toHaveText('كلمه المرور');
    const eye = page.locator('.password__toggle');
    await eye.click();
    await expect(page.locator('#password')).toHaveAttribute('type', 'text');
    await expect(eye.locator('img')).toHaveAttribute('src', /eye-off.*\.svg$/);
    await eye.click();
    await expect(page.locator('#password')).toHaveAttribute('type', 'password');
  });
});

test.describe('an account that is not activated', () => {
  test('registering it again and signing in both offer "تفعيل"; a wrong code offers the resend; the right one activates', async ({
    page,
    request,
  }) => {
    const account = newAccount();
    // This registration sends the first mail to the address. The form below sends the second and
    // the resend the third, and the counts given to latestCode follow that order.
    const user = await registered(request, account);

    await page.goto('register-client.html');
    await fillRegistration(page, account);
    await page.getByRole('button', { name: 'تسجيل' }).click();
    await expect(registerMessage(page)).toHaveText('عفوا هذا الحساب موجود مسبقا و لكن غير مفعل');
    await expect(page.locator('#btn-register')).toBeHidden();
    await expect(page.getByRole('link', { name: 'تفعيل', exact: true })).toBeVisible();
    // What is stored is the registration waiting for its own code, not the account already there.
    const waiting = await storedUser(page);
    expect(waiting).toMatchObject({ email: account.email, isactive: '0' });
    expect(waiting?.id).not.toBe(user.id);

    await page.goto('login.html');
    await signIn(page, account.email, account.password);
    await expect(loginMessage(page)).toHaveText(TEXT.notActive);
    await expect(page.getByRole('button', { name: 'دخول' })).toBeHidden();
    // Signing in swaps the stored record from the waiting registration to the original account,
    // still inactive. The activation screen acts on whatever is stored, so from here on it is this
    // id that gets activated.
    expect(await storedUser(page)).toMatchObject({ id: user.id, isactive: '0' });
    await page.getByRole('link', { name: 'تفعيل', exact: true }).click();
    await arrive(page, /code-activiation-email\.html$/);

    const checks = calls(page, 'user-codeactivation.php');
    await expect(page.locator('#btn-resend')).toBeHidden();
    await page.getByRole('button', { name: 'تفعيـــل' }).click();
    await expect(page.locator('#msg-code .msg-line--error')).toHaveText('كود التفعيل فارغ');
    // The empty code is stopped on the page, so the first recorded call is the wrong code sent
    // below.
    expect(checks).toHaveLength(0);

    const first = await latestCode(account.email, 2);
    // The wrong guess must not happen to be the mailed code, so 111111 is used when the mail
    // itself says 000000.
    await page.locator('#code').fill(first === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: 'تفعيـــل' }).click();
    await expect(page.locator('#msg-code .msg-line--error')).toHaveText(TEXT.codeWrong);
    // The id must be that of the account that signed in, not the one stored after the repeated
    // registration.
    expect(checks[0]?.postData()).toMatch(
      new RegExp(`^token=MKVCARAPP&user_id=${String(user.id)}&code=\\d+&isactive=1$`),
    );
    await page.getByRole('button', { name: 'اعاده ارسال كود التفعيل' }).click();
    await expect(page.locator('#msg-resend .msg-line')).toHaveText('لقد تم ارسال كود التفعيل مره اخري');
    // The resend answers in a message area of its own and leaves the earlier error standing.
    await expect(page.locator('#msg-code .msg-line--error')).toHaveText(TEXT.codeWrong);

    // Waiting for the third mail matters: with a lower count the poll would pass at once and could
    // return the code from before the resend.
    await page.locator('#code').fill(await latestCode(account.email, 3));
    await page.getByRole('button', { name: 'تفعيـــل' }).click();
    await arrive(page, /home\.html$/);
    expect(await storedUser(page)).toMatchObject({ id: user.id, isactive: '1' });
  });
});

test.describe('an address someone else registered first', () => {
  test("its owner registers, proves the mailed code and is signed in with the owner's own password", async ({
    page,
    request,
  }) => {
    const owner = newAccount();
    // Same e-mail and mobile, another password: this plays the stranger who got there first, and
    // the owner never sees the code step of it.
    await registered(request, { ...owner, password: 'Someone-else-1' });

    await page.goto('register-client.html');
    await fillRegistration(page, owner);
    await page.getByRole('button', { name: 'تسجيل' }).click();
    await expect(registerMessage(page)).toHaveText('عفوا هذا الحساب موجود مسبقا و لكن غير مفعل');
    await page.getByRole('link', { name: 'تفعيل', exact: true }).click();
    await arrive(page, /code-activiation-email\.html$/);
    // The first mail belongs to the stranger's registration, so the owner's code is in the second.
    await page.locator('#code').fill(await latestCode(owner.email, 2));
    await page.getByRole('button', { name: 'تفعيـــل' }).click();
    await arrive(page, /home\.html$/);
    expect(await storedUser(page)).toMatchObject({ email: owner.email, isactive: '1' });

    // Drops the stored record and its session, so the sign-ins below start with nobody signed in.
    await page.evaluate(() => localStorage.removeItem('mekvo_user_data'));
    await page.goto('login.html');
    // The earlier registrant's password is refused once the owner has proved the address, and the
    // owner's own is accepted right after it.
    await signIn(page, owner.email, 'Someone-else-1');
    await expect(loginMessage(page)).toHaveText('كلمه المرور غير صحيحه');
    await signIn(page, owner.email, owner.password);
    await arrive(page, /home\.html$/);
  });
});

test.describe('password recovery', () => {
  test('the e-mail code signs in, and the password is the one it was', async ({ page, request }) => {
    const account = newAccount();
    // The account is active from the start, so a later sign-in with the same password tests the
    // recovery and not the activation.
    await activated(request, account);
    await page.goto('login.html');
    await page.getByRole('link', { name: 'نسيت كلمه المرور ؟' }).click();
    await arrive(page, /forget-password\.html$/);

    const find = page.getByRole('button', { name: 'استعاده كلمه السر' });
    await find.click();
    await expect(page.locator('#msg-forget .msg-line--error')).toHaveText('البريد الالكترونى فارغ');
    await page.locator('#email').fill('nobody.here@mekvo.example');
    await find.click();
    await expect(page.locator('#msg-forget .msg-line--error')).toHaveText('عفوا ، هذا الحساب غير صالح');
    await arrive(page, /forget-password\.html$/);

    await page.locator('#email').fill(account.email);
    await find.click();
    await arrive(page, /forget-recovery\.html$/);
    // Found, not signed in: going back leaves nobody stored.
    expect(await storedUser(page)).toBeNull();
    await page.goBack();
    await arrive(page, /forget-password\.html$/);
    expect(await storedUser(page)).toBeNull();
    // Back on the recovery screen, which still has its account after the history moves, so the
    // code can be entered without searching again.
    await page.goForward();

    await page.locator('#code').fill('1');
    await page.getByRole('button', { name: 'تاكيد الكود' }).click();
    await expect(page.locator('#msg-code .msg-line--error')).toHaveText(TEXT.recoveryCodeWrong);
    await page.getByRole('button', { name: 'اعاده ارسال' }).click();
    await expect(page.locator('#msg-resend .msg-line')).toHaveText('لقد تم ارسال الكود بنجاح');

    // Three mails by now: one from registering, one from finding the account and one from the
    // resend.
    await page.locator('#code').fill(await latestCode(account.email, 3));
    await page.getByRole('button', { name: 'تاكيد الكود' }).click();
    await arrive(page, /home\.html$/);
    expect(await storedUser(page)).toMatchObject({ email: account.email, isactive: '1' });
    // Once the code is accepted the account lives in localStorage, and the recovery entry in
    // sessionStorage must be gone.
    expect(await page.evaluate(() => sessionStorage.getItem('mekvo_recovery_account'))).toBeNull();

    await page.evaluate(() => localStorage.removeItem('mekvo_user_data'));
    await page.goto('login.html');
    // The password chosen at registration still works, so signing in by code left it unchanged.
    await signIn(page, account.email, account.password);
    await arrive(page, /home\.html$/);
  });
});

test.describe('code screens with nothing to act on', () => {
  // A test starts with empty browser storage, so opening either screen directly finds no account.
  // The code panel stays hidden and a link leads to the screen where one can be had.
  for (const [screen, button, target] of [
    ['code-activiation-email', 'تسجيل دخول', 'login'],
    ['forget-recovery', 'استعاده كلمه السر', 'forget-password'],
  ] as const) {
    test(`${screen} gives the way to ${target}`, async ({ page }) => {
      await page.goto(`${screen}.html`);
      await expect(page.locator('#code-panel')).toBeHidden();
      await page.locator('#no-account').getByRole('link', { name: button }).click();
      await arrive(page, new RegExp(`${target}\\.html$`));
    });
  }
});

test.describe('answers the server does not give on demand', () => {
  // A null answer drops the connection, and a null message means that no text is expected. A
  // success whose data is empty is treated like being offline, since there is no record to sign in
  // with.
  for (const [title, answer, message] of [
    ['no answer at all', null, TEXT.offline],
    ['"ERR00000002"', { json: { message: 'ERR00000002' } }, 'عفوا توجد مشكله فى ارسال البيانات'],
    ['"success" without a record', { json: { message: 'success', data: {} } }, TEXT.offline],
    ['a body that is not JSON', { body: '<html>oops</html>' }, null],
  ] as const) {
    test(`sign-in with ${title}`, async ({ page }) => {
      // Installed before the page loads, so the call is caught in the browser and never reaches
      // the server.
      await page.route('**/api/user-login.php', (route) =>
        answer ? route.fulfill(answer) : route.abort('failed'),
      );
      await page.goto('login.html');
      await signIn(page, DEMO.email, DEMO.password);
      if (message) await expect(loginMessage(page)).toHaveText(message);
      else {
        // With no text to wait for, the loader disappearing is the sign that the attempt has
        // ended; only then does an empty message area mean anything.
        await expect(page.locator('#msg-login .loader-arc')).toHaveCount(0);
        await expect(page.locator('#msg-login')).toHaveText('');
      }
      expect(await storedUser(page)).toBeNull();
    });
  }

  test('a record with an id signs in whatever the code', async ({ page }) => {
    // An error code together with a usable record. Set against the "success" with empty data
    // above, this shows that the id in the record decides, not the message.
    await page.route('**/api/user-login.php', (route) =>
      route.fulfill({
        json: { message: 'ERR00000005', data: { id: '991', type: '1', name: 'تجربة', isactive: '1' } },
      }),
    );
    await page.goto('login.html');
    await signIn(page, DEMO.email, 'anything');
    await arrive(page, /home\.html$/);
    expect(await storedUser(page)).toMatchObject({ id: '991' });
  });

  test('a registration answered with an active record offers home', async ({ page }) => {
    // The record comes back with isactive 1, unlike a real registration, which gives 0. That is
    // what turns the success box from the activation link to the home link.
    await page.route('**/api/user-register.php', (route) =>
      route.fulfill({
        json: { message: 'success', data: { id: '992', type: '1', name: 'تجربة', isactive: '1' } },
      }),
    );
    await page.goto('register-client.html');
    await fillRegistration(page, newAccount());
    await page.getByRole('button', { name: 'تسجيل' }).click();
    const box = page.locator('#register-success');
    await expect(box).toContainText(
      'لقد تم تسجيل حسابك بنجاح، يمكنك الان الاستمتاع بجميع مميزات تطبيق زوفان',
    );
    await box.getByRole('link', { name: 'الذهاب الى اعلانتي' }).click();
    await arrive(page, /home\.html$/);
  });

  test('"ERR00000010" at registration shows its text and signs in the account it names', async ({ page }) => {
    // The record is stored although the message is an error and the form stays open, so the
    // refusal text and the sign-in happen together.
    await page.route('**/api/user-register.php', (route) =>
      route.fulfill({ json: { message: 'ERR00000010', data: { id: '993', type: '1', isactive: '1' } } }),
    );
    await page.goto('register-client.html');
    await fillRegistration(page, newAccount());
    await page.getByRole('button', { name: 'تسجيل' }).click();
    await expect(registerMessage(page)).toHaveText('حساب جوجل موجود مسبقا');
    await expect(page.locator('#register-form')).toBeVisible();
    expect(await storedUser(page)).toMatchObject({ id: '993' });
  });

  test('activation answered "success" without a record stores nothing', async ({ page }) => {
    // Stores an inactive account before the page's scripts run; without it the code panel would be
    // hidden. The script would run again on a further navigation, but this test loads a single
    // page.
    await page.addInitScript(() =>
      localStorage.setItem('mekvo_user_data', JSON.stringify({ id: '994', type: '1', isactive: '0' })),
    );
    await page.route('**/api/user-codeactivation.php', (route) =>
      route.fulfill({ json: { message: 'success' } }),
    );
    await page.goto('code-activiation-email.html');
    await page.locator('#code').fill('123456');
    await page.getByRole('button', { name: 'تفعيـــل' }).click();
    await expect(page.locator('#msg-code .msg-line--error')).toHaveText(TEXT.offline);
    // The seeded record must come through untouched: a bare "success" is not enough to turn
    // isactive to 1.
    expect(await storedUser(page)).toMatchObject({ id: '994', isactive: '0' });
  });
});
