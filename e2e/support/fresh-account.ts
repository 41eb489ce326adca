import { randomInt } from 'node:crypto';
import path from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { readLatestCode } from '../../server/test/outbox.ts';
import type { Row } from './support.ts';

export const OUTBOX = path.join(process.env.E2E_DATA_DIR ?? 'data', 'outbox');

/** An address and a Saudi mobile no other test uses. */
function uniqueContacts(): { email: string; mobile: string } {
  const digits = String(randomInt(0, 1e8)).padStart(8, '0');
  return { email: `acct-${digits}@mekvo.example`, mobile: `+9665${digits}` };
}

export interface FreshAccount {
  readonly email: string;
  readonly mobile: string;
  readonly password: string;
  /** The User record as the activation answer gives it, with its session. */
  readonly record: Row;
}

async function post(
  request: APIRequestContext,
  endpoint: string,
  body: FormData | Record<string, string>,
  session = '',
) {
  const headers = session ? { Authorization: `Bearer ${session}` } : undefined;
  const options = body instanceof FormData ? { multipart: body, headers } : { form: body, headers };
  const response = await request.post(`api/${endpoint}`, options);
  return (await response.json()) as { message: string; data?: Row };
}

/** Registers a client through the API the way the registration screen does, then activates it by mail. */
export async function freshClient(request: APIRequestContext, name = 'عميل تجريبي'): Promise<FreshAccount> {
  const { email, mobile } = uniqueContacts();
  const password = `Pass-${randomInt(1e5, 1e6)}`;
  const form = new FormData();
  const fields: Array<[string, string]> = [
    ['token', 'MKVCARAPP'],
    ['name', name],
    ['email', email],
    ['mobile', mobile],
    ['password', password],
    ['lang', 'ar'],
    ['gmail_userid', ''],
    ['twitter_userid', ''],
    ['apple_userid', ''],
    ['fb_userid', ''],
    ['platform', 'android'],
    ['loginwith', 'app'],
    ['isactive', '0'],
    ['usertype', '1'],
    ['imgprofile', '0'],
    ['country_id', '0'],
    ['city_id', '0'],
    ['area_id', '0'],
    ['category_id', '0'],
    ['price', '0'],
  ];
  for (const [key, value] of fields) form.append(key, value);
  const registered = await post(request, 'user-register.php', form);
  expect(registered.message, 'registration').toBe('success');
  const user = registered.data as Row;
  // The server's mail worker writes it a moment after the answer.
  await expect.poll(() => readLatestCode(OUTBOX, email), 'activation code in the outbox').not.toBeNull();
  const code = readLatestCode(OUTBOX, email);
  const activated = await post(request, 'user-codeactivation.php', {
    token: 'MKVCARAPP',
    user_id: String(user.id),
    code: code ?? '',
    isactive: '1',
  });
  expect(activated.message, 'activation').toBe('success');
  return { email, mobile, password, record: activated.data as Row };
}

/**
 * Proves the mailbox of a provider still registering (`record` with its setup session), as its wizard
 * does: the responsible person's step with an address of its own, then the mailed code. Answers the
 * activated record with its new session; the provider is on the storefront from now on.
 */
export async function activateProvider(request: APIRequestContext, record: Row): Promise<Row> {
  const { email, mobile } = uniqueContacts();
  const form = new FormData();
  const fields: Array<[string, string]> = [
    ['token', 'MKVCARAPP'],
    ['name', 'مسؤول المركز'],
    ['mobile', mobile],
    ['email', email],
    ['password', `Pass-${randomInt(1e5, 1e6)}`],
    ['address', 'الرياض'],
    ['aboutme', ' '],
    ['token', 'MKVCARAPP'],
    ['user_type', '2'],
    ['user_id', String(record.id)],
  ];
  for (const [key, value] of fields) form.append(key, value);
  const person = await post(request, 'register-provider-5.php', form, String(record.session));
  expect(person.message, 'register-provider-5').toBe('success');
  await expect.poll(() => readLatestCode(OUTBOX, email)).not.toBeNull();
  const activated = await post(request, 'user-codeactivation.php', {
    token: 'MKVCARAPP',
    user_id: String(record.id),
    code: readLatestCode(OUTBOX, email) ?? '',
    isactive: '1',
  });
  expect(activated.message, 'activation').toBe('success');
  return activated.data as Row;
}

/** What the sign-in endpoint answers for these credentials. */
export async function signIn(request: APIRequestContext, username: string, password: string) {
  return post(request, 'user-login.php', { token: 'MKVCARAPP', username, password });
}

/**
 * Stores the record once, before the first page of the test loads. Later pages find whatever the app left
 * there, so a logout or a deletion stays done across reloads.
 */
export async function storeUserOnce(page: Page, user: Row): Promise<void> {
  await page.addInitScript((record) => {
    if (sessionStorage.getItem('e2e-user-stored')) return;
    sessionStorage.setItem('e2e-user-stored', '1');
    localStorage.setItem('mekvo_user_data', JSON.stringify(record));
  }, user);
}

/** The stored User record as the app left it. */
export async function storedUser(page: Page): Promise<Row | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('mekvo_user_data');
    return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
  });
}
