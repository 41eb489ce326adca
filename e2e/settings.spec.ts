/*
 * Drives the settings screens in a browser against the server's answers: the hub list, the three
 * information pages and the contact form. The information tests compare what the screen renders
 * with the content read through the API, then replace or break that call to see the cleaning of
 * markup and the error texts. The contact tests follow a message from the field checks through the
 * posted body to the mail in the outbox. Watches and routes are set up before the action that
 * triggers the request, because a request already sent is not seen.
 */
import type { Page } from '@playwright/test';
import { OUTBOX, signIn, storeUserOnce } from './support/fresh-account.ts';
import { readOutbox } from '../server/test/outbox.ts';
import { api, launch, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

const PAGE_CALL = '**/api/page-view-title.php';

/**
 * Waits only for the line to be visible, then reads it once without retrying, so callers get the
 * text as it stands at that moment.
 */
async function message(page: Page): Promise<string> {
  await expect(page.locator('#msg .msg-line')).toBeVisible();
  return (await page.locator('#msg .msg-line').textContent())?.trim() ?? '';
}

test('the settings hub lists its four entries in order', async ({ page }) => {
  await page.goto('setting.html');
  await expect(page.locator('.app-header__title')).toHaveText('الاعـــــدادت');
  // This read does not wait for rows; the title assertion above gives the page time to load. Text
  // is compared untrimmed, so the trailing spaces expected below count.
  const entries = await page
    .locator('main a.list-row')
    .evaluateAll((rows) => rows.map((row) => [row.textContent, row.getAttribute('href')]));
  expect(entries).toEqual([
    ['عن التطبيـــق ', 'setting-aboutapp.html'],
    ['اتصل بنا', 'setting-contactus.html'],
    ['اتفاقيـــة الاستخدام ', 'setting-terms.html'],
    ['سياسات الخصوصــــية', 'setting-privacy.html'],
  ]);
});

test.describe('information pages', () => {
  // A null heading stands for the screen whose header holds a logo image instead of text.
  for (const [screen, title, heading] of [
    ['setting-aboutapp', 'aboutus', null],
    ['setting-terms', 'terms', 'اتفاقيـــة الاستخدام'],
    ['setting-privacy', 'privacy', 'سياسات الخصوصــــية'],
  ] as const) {
    test(`${screen} shows the "${title}" page from the server`, async ({ page, request }) => {
      // Expectations are built from the content the server holds now, so editing a page's text
      // does not break the test.
      const stored = (await api(request, 'page-view-title.php', { title })).data as Row;
      const content = String(stored.content);
      const sent = page.waitForRequest(PAGE_CALL);
      await page.goto(`${screen}.html`);
      // The raw body is compared, which fixes the order of the fields as well as their values.
      expect((await sent).postData()).toBe(`token=MKVCARAPP&title=${title}`);
      const area = page.locator('#page-content');
      // Picks up only h3 tags without attributes or inner tags. The array then makes the h2 check
      // below demand the same number in the same order.
      const headings = [...content.matchAll(/<h3>([^<]*)<\/h3>/g)].map((match) => match[1] ?? '');
      // The page's headings start at h2, under the screen title.
      await expect(area.locator('h2')).toHaveText(headings);
      await expect(area.locator('h3')).toHaveCount(0);
      // Splitting at n tags gives n + 1 pieces: two items give three pieces, so 2.
      await expect(area.locator('li')).toHaveCount(content.split('<li>').length - 1);
      if (heading) await expect(page.locator('.app-header__title')).toHaveText(heading);
      else await expect(page.locator('.app-header__title img')).toHaveAttribute('alt', 'Mekvo Car');
    });
  }

  test('markup is cleaned: no script, handler or script link survives; data shows whatever the code', async ({
    page,
  }) => {
    // The seeded pages are clean, so the hostile page is served here.
    const hostile = [
      '<h3>عنوان</h3><p id="kept">نص <b>عريض</b></p>',
      '<script>window.__ran = "script"</script>',
      '<img src="x" onerror="window.__ran = \'onerror\'">',
      '<a id="bad" href="javascript:window.__ran = \'link\'">رابط</a>',
      '<svg><script>window.__ran = "svg"</script></svg>',
    ].join('');
    // An error code together with data: the content must still be shown.
    await page.route(PAGE_CALL, (route) =>
      route.fulfill({ json: { message: 'ERR00000014', data: { content: hostile } } }),
    );
    await page.goto('setting-terms.html');
    const area = page.locator('#page-content');
    // Comes first because the absence checks below would also pass on an area that is still empty.
    await expect(area.locator('#kept')).toHaveText('نص عريض');
    await expect(area.locator('script')).toHaveCount(0);
    await expect(area.locator('img')).not.toHaveAttribute('onerror', /.*/);
    await expect(area.locator('#bad')).not.toHaveAttribute('href', /javascript/);
    await area.locator('#bad').click();
    // Something not happening cannot be awaited, so a late handler gets a short fixed time to run.
    await page.waitForTimeout(300);
    // All four payloads write to the same variable, so one read covers script, image, link and
    // svg.
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  });

  for (const [title, handle, text] of [
    // The real server refuses a wrong token, and a call that names no page.
    ['"ERR00000003"', { postData: 'token=WRONGTOKN&title=terms' }, 'غير مصرح بدخول'],
    ['"ERR00000002"', { postData: 'token=MKVCARAPP' }, 'عفوا توجد مشكله فى ارسال البيانات'],
    [
      'a page the server does not hold',
      { postData: 'token=MKVCARAPP&title=nothing-here' },
      'عفوا ، انت غير متصل بشبكة الإنترنت',
    ],
    ['no connection', 'abort', 'عفوا ، انت غير متصل بشبكة الإنترنت'],
  ] as const) {
    test(`${title} shows its text in place of the page`, async ({ page }) => {
      // Except for the abort case, the page's own request goes on to the server with only its body
      // replaced, so the refusal is a real answer.
      await page.route(PAGE_CALL, (route) =>
        handle === 'abort' ? route.abort('internetdisconnected') : route.continue(handle),
      );
      await page.goto('setting-privacy.html');
      await expect(page.locator('#page-content .msg-line--error')).toHaveText(text);
    });
  }
});

test.describe('contact form', () => {
  test('a visitor: empty form, the checks in order, then the message is stored and mailed', async ({
    page,
  }) => {
    await launch(page);
    await page.goto('setting-contactus.html');
    await expect(page.locator('.app-header__title')).toHaveText('اتصـــل بنـــــا');
    for (const id of ['name', 'phone', 'email', 'subject', 'message'])
      await expect(page.locator(`#${id}`)).toHaveValue('');

    let sends = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/setting-contact-add.php')) sends++;
    });
    // Steps build on each other: each fills only the fields it names and earlier values stay, so
    // mending one field uncovers the next check. The three-letter name is refused, as the length
    // must exceed 3.
    const steps: Array<[Record<string, string>, string]> = [
      [{}, 'الاسم فارغ'],
      [{ name: 'ريم 7' }, 'عفوا ، الاسم لا يمكن ان يحتوى على ارقام'],
      [{ name: 'ريم' }, 'عفوا ، يجب ان يكون الاسم اطول من 3 حروف'],
      [{ name: 'ريم المطيري' }, 'رقم هاتف فارغ'],
      [{ phone: '0551234567' }, 'البريد الالكترونى فارغ'],
      [{ email: 'ريم@mekvo.example' }, 'البريد الالكترونى غير صحيح'],
      [{ email: 'reem@mekvo.example' }, 'إدخال عنوان الرســاله'],
      [{ subject: 'اقتراح' }, 'إدخال نص الرسـاله'],
    ];
    for (const [fields, text] of steps) {
      for (const [id, value] of Object.entries(fields)) await page.locator(`#${id}`).fill(value);
      await page.locator('#btn-send').click();
      expect(await message(page), JSON.stringify(fields)).toBe(text);
    }
    // Eight clicks were refused on the page itself, so no request may have left.
    expect(sends).toBe(0);

    // The time makes the subject unique, so the outbox search cannot match mail from an earlier
    // run.
    const subject = `اقتراح ${Date.now()}`;
    await page.locator('#subject').fill(subject);
    await page.locator('#message').fill('اتمنى اضافة خدمة غسيل السيارات في المنزل');
    const sent = page.waitForRequest('**/api/setting-contact-add.php');
    await page.locator('#btn-send').click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    // Decoded pairs are compared in order; a visitor is sent as userid 0.
    expect([...body]).toEqual([
      ['token', 'MKVCARAPP'],
      ['name', 'ريم المطيري'],
      ['phone', '0551234567'],
      ['email', 'reem@mekvo.example'],
      ['subject', subject],
      ['message', 'اتمنى اضافة خدمة غسيل السيارات في المنزل'],
      ['userid', '0'],
    ]);
    await expect(page.locator('#msg .msg-line--success')).toHaveText('تم حفظ الرساله بنجاح');
    for (const id of ['name', 'phone', 'email', 'subject', 'message'])
      await expect(page.locator(`#${id}`)).toHaveValue('');

    // Reads the outbox afresh on each call, which lets the poll notice mail that arrives after the
    // success message.
    const mailed = () => readOutbox(OUTBOX).find((m) => m.subject.includes(subject));
    await expect.poll(mailed).toBeDefined();
    const mail = mailed();
    expect(mail?.replyTo).toBe('reem@mekvo.example');
    expect(mail?.text).toContain('اتمنى اضافة خدمة غسيل السيارات في المنزل');
  });

  test('signed in: the form starts from the record and names the account', async ({ page, request }) => {
    const answer = await signIn(request, 'client@mekvo.example', 'Mekvo@2026');
    const user = answer.data as Row;
    // Must precede opening the form, which takes its starting values from this record.
    await storeUserOnce(page, user);
    await page.goto('setting-contactus.html');
    await expect(page.locator('#name')).toHaveValue(String(user.name));
    await expect(page.locator('#email')).toHaveValue('client@mekvo.example');
    await expect(page.locator('#phone')).toHaveValue('+966500000001');
    await expect(page.locator('#subject')).toHaveValue('');

    const subject = `سؤال عن الحجز ${Date.now()}`;
    await page.locator('#subject').fill(subject);
    await page.locator('#message').fill('كيف اغير موعد الحجز؟');
    const sent = page.waitForRequest('**/api/setting-contact-add.php');
    await page.locator('#btn-send').click();
    // Form values are text, so the id is turned into a string before comparing.
    expect(new URLSearchParams((await sent).postData() ?? '').get('userid')).toBe(String(user.id));
    await expect(page.locator('#msg .msg-line--success')).toHaveText('تم حفظ الرساله بنجاح');
    // The mail is found by its unique subject and must name the account by the same id that was
    // posted.
    await expect
      .poll(() => readOutbox(OUTBOX).find((m) => m.subject.includes(subject))?.text)
      .toContain(`الحساب: ${String(user.id)}`);
  });
});
