/*
 * Takes a newly registered workshop from an unproven mailbox to a provider that clients can find,
 * at a narrow and a wide viewport. The workshop is built over the API and its record handed to the
 * page, while searches run as a visitor in a separate browser context. The same search runs before
 * and after activation, expecting no card and then one. In between, the page walks the gated
 * screens, follows the activation link and types the code read from the outbox. The order matters,
 * because each stage relies on the server state left by the one before.
 */
import { randomInt } from 'node:crypto';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { call } from './support/booking-setup.ts';
import { OUTBOX, storedUser, storeUserOnce } from './support/fresh-account.ts';
import { readLatestCode } from '../server/test/outbox.ts';
import { scrollToTheEnd } from './support/provider-list.ts';
import { api, arrive, launch, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';

// A workshop that went through the wizard but has not proven its mailbox yet: its bookings screen says what
// to do and leads to the activation; once the mailed code is in, clients find it and its bookings open.

const NOTICE = 'فعّل بريدك لتظهر للعملاء';
const NOT_AUTHORISED = 'غير مصرح بدخول';

interface Waiting {
  readonly name: string;
  readonly email: string;
  readonly record: Row;
}

/** The wizard's seven steps as the screens send them, the mailbox left unproven. */
async function providerAwaitingItsCode(request: APIRequestContext): Promise<Waiting> {
  // Padding keeps the length at eight, so a draw of 4217 becomes 00004217. The name, email, mobile
  // and password all carry these digits, which keeps runs and widths apart unless the same number
  // is drawn twice.
  const digits = String(randomInt(0, 1e8)).padStart(8, '0');
  const name = `ورشة التفعيل ${digits}`;
  const email = `activation-${digits}@mekvo.example`;
  const mobile = `+9665${digits}`;
  const first = await call(request, 'register-provider-1.php', [
    ['address', ''],
    ['name', name],
    ['mobile', mobile],
    ['brief', 'صيانة وكهرباء'],
    ['token', 'MKVCARAPP'],
    ['user_type', '2'],
  ]);
  expect(first.message, 'register-provider-1').toBe('success');
  // The first answer supplies the session and the two ids that the later steps send. The account
  // id sits on the record itself, the provider id one level down.
  const record = first.data as Row;
  const session = String(record.session);
  const userId = String(record.id);
  const providerId = String((record.obj_provider as Row).id);
  const services = (await api(request, 'service-view.php')).data as Row[];
  // Fields are pairs rather than object keys because the first of these steps sends provider_id
  // twice, 0 and then the real id; an object would keep only one of them.
  const steps: Array<[string, Array<[string, string]>]> = [
    [
      'register-provider-4.php',
      [
        ['provider_id', '0'],
        // Somewhere no other journey's map looks.
        ['latitude', String(18 + randomInt(0, 1000) / 1000)],
        ['longitude', String(42 + randomInt(0, 1000) / 1000)],
        ['address', 'خميس مشيط'],
        ['token', 'MKVCARAPP'],
        ['user_type', '2'],
        ['provider_id', providerId],
      ],
    ],
    [
      'service-add.php',
      [
        ['user_id', userId],
        ['provider_id', providerId],
        ['ids_services[]', String(services[0]?.id)],
      ],
    ],
    [
      'register-provider-5.php',
      [
        ['name', 'نايف الشهري'],
        ['mobile', mobile],
        ['email', email],
        ['password', `Workshop-${digits}`],
        ['address', 'الرياض'],
        ['aboutme', ' '],
        ['token', 'MKVCARAPP'],
        ['user_type', '2'],
        ['user_id', userId],
      ],
    ],
    ['register-provider-6.php', [['provider_id', providerId]]],
  ];
  let last = record;
  for (const [endpoint, fields] of steps) {
    const answer = await call(request, endpoint, fields, session);
    expect(answer.message, endpoint).toBe('success');
    last = answer.data as Row;
  }
  // The account must still be inactive here, otherwise the gate checked later would have no reason
  // to appear.
  expect(last).toMatchObject({ isactive: '0' });
  // The session from the first answer is written over the last record, so the result does not
  // depend on the closing step returning one.
  return { name, email, record: { ...last, session } };
}

/** How many cards a visitor's search for the name shows, typed in the home search box. */
async function cardsFound(browser: Browser, name: string): Promise<number> {
  // A new context has its own cookies and storage, so the provider signed in on the test's page
  // has no effect on what the visitor sees.
  const context = await browser.newContext(test.info().project.use);
  try {
    const visitor = await context.newPage();
    await launch(visitor);
    await visitor.locator('#keywords').fill(name);
    await visitor.locator('#keywords').press('Enter');
    await arrive(visitor, /providers\.html\?search_word=/);
    await expect(visitor.locator('#data-view h2')).toHaveText(`البحث باسم مقدمه الخدمه ( ${name} )`);
    // count() reads once and does not retry, so the list has to be scrolled to its end before the
    // cards are counted.
    await scrollToTheEnd(visitor);
    return await visitor.locator('#data-view .provider-card__name', { hasText: name }).count();
  } finally {
    await context.close();
  }
}

/**
 * The visible gate is awaited first. Without that, the check that no refusal text exists could
 * pass on a page that has not drawn anything yet.
 */
async function expectNotice(page: Page): Promise<void> {
  const gate = page.locator('[data-role="activation-gate"]');
  await expect(gate).toBeVisible();
  await expect(gate.getByRole('heading')).toHaveText(NOTICE);
  await expect(gate.getByRole('link', { name: 'تفعيل البريد' })).toHaveAttribute(
    'href',
    'code-activiation-email.html',
  );
  await expect(page.getByText(NOT_AUTHORISED)).toHaveCount(0);
}

for (const width of [360, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('before its code the bookings say to activate and lead there; after it, clients find it and its bookings open', async ({
      page,
      browser,
      request,
    }) => {
      const provider = await providerAwaitingItsCode(request);
      await storeUserOnce(page, provider.record);
      // Zero means something only because the same search finds one card at the end of the test.
      expect(await cardsFound(browser, provider.name)).toBe(0);

      // The bookings from the hub, and the notifications: the notice, not a refusal with a retry.
      await launch(page);
      await page.goto('profile.html');
      await page.locator('a[href="profile-booking.html"]').click();
      await arrive(page, /profile-booking\.html$/);
      await expectNotice(page);
      await page.goto('notification.html');
      await expectNotice(page);

      await page.goBack();
      await arrive(page, /profile-booking\.html$/);
      await page.getByRole('link', { name: 'تفعيل البريد' }).click();
      await arrive(page, /code-activiation-email\.html$/);
      // The mail may land after the screen opens, so the outbox is polled until it holds a code.
      // The read on the next line can then rely on one being there.
      await expect.poll(() => readLatestCode(OUTBOX, provider.email)).not.toBeNull();
      await page.locator('#code').fill(readLatestCode(OUTBOX, provider.email) ?? '');
      await page.getByRole('button', { name: 'تفعيـــل' }).click();
      await arrive(page, /home\.html$/);
      expect(await storedUser(page)).toMatchObject({ id: provider.record.id, isactive: '1' });

      await page.goto('profile-booking.html');
      // The empty list text is awaited before the two absence checks, so they run on a finished
      // screen.
      await expect(page.locator('.request-list__empty')).toHaveText('لا توجد حجوزات الي حد الان');
      await expect(page.locator('[data-role="activation-gate"]')).toHaveCount(0);
      await expect(page.getByText(NOT_AUTHORISED)).toHaveCount(0);
      expect(await cardsFound(browser, provider.name)).toBe(1);
    });
  });
}
