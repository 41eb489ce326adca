import path from 'node:path';
import sharp from 'sharp';
import { expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { postForm, postMultipart, TOKEN, type FilePart, type TestServer } from './helper.ts';
import { readLatestCode } from './outbox.ts';

export type Row = Record<string, unknown>;

export interface Body {
  message: string;
  data?: Row;
}

export const parse = (response: { body: string }) => JSON.parse(response.body) as Body;

/** Tests call these endpoints many times a minute from one address. */
export const MANY_CALLS = { RATE_LIMIT_PER_MINUTE: '100000' };

/** Tests that mail one address code after code, with no wait between; the waits have their own tests. */
export const QUICK_CODES = { CODE_RESEND_SECONDS: '0', CODE_SENDS_PER_DAY: '1000' };

export const bearer = (session: unknown): Record<string, string> => ({
  authorization: `Bearer ${String(session)}`,
});

export async function picture(format: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  return sharp({ create: { width: 40, height: 30, channels: 3, background: '#0E7C7B' } })
    .toFormat(format)
    .toBuffer();
}

export const picturePart = async (name: string): Promise<FilePart> => ({
  name,
  filename: 'me.png',
  type: 'image/png',
  data: await picture(),
});

export interface Person {
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly password: string;
}

let serial = 0;
/** A person no other test uses: its own e-mail address and Saudi mobile. */
export function person(name = 'سارة القحطاني'): Person {
  serial++;
  // 100..999 first: a worker whose pid ends in 000 would otherwise make the demo accounts' 0500000001.
  const suffix = String(100 + (process.pid % 900)) + String(serial).padStart(5, '0');
  return {
    name,
    email: `user${suffix}@Mekvo.example`,
    mobile: `05${suffix.slice(-8)}`,
    password: 'كلمة سر 7!',
  };
}

/** The registration request with its fields in the app's order; `files` default to the empty picture part. */
export function register(app: FastifyInstance, who: Person, files: FilePart[] = []) {
  return postMultipart(
    app,
    'user-register.php',
    [
      TOKEN,
      ['name', who.name],
      ['email', who.email],
      ['mobile', who.mobile],
      ['password', who.password],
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
    ],
    files.length > 0
      ? files
      : [{ name: 'imgprofile', filename: '', type: 'application/octet-stream', data: Buffer.alloc(0) }],
  );
}

export const login = (app: FastifyInstance, username: string, password: string) =>
  postForm(app, 'user-login.php', [TOKEN, ['username', username], ['password', password]]);

export const confirmCode = (app: FastifyInstance, userId: unknown, code: string, isactive: '0' | '1') =>
  postForm(app, 'user-codeactivation.php', [
    TOKEN,
    ['user_id', String(userId)],
    ['code', code],
    ['isactive', isactive],
  ]);

export const outboxOf = (server: TestServer) => path.join(server.settings.dataDir, 'outbox');

export function latestCode(server: TestServer, email: string): string {
  const code = readLatestCode(outboxOf(server), email);
  if (code === null) throw new Error(`no code was mailed to ${email}`);
  return code;
}

/** A code that is surely not the one mailed. */
export const otherThan = (code: string) => (code === '00000000' ? '11111111' : '00000000');

/** Registers and activates through the endpoints; answers the signed-in record. */
export async function activeAccount(server: TestServer, who: Person = person()): Promise<Row> {
  const registered = parse(await register(server.app, who));
  expect(registered.message).toBe('success');
  const activated = parse(
    await confirmCode(server.app, registered.data?.id, latestCode(server, who.email), '1'),
  );
  expect(activated.message).toBe('success');
  return activated.data ?? {};
}

/** Every text anywhere in a value: field names and values alike. */
export function allTexts(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(allTexts);
  if (typeof value === 'object' && value !== null)
    return Object.entries(value).flatMap(([key, v]) => [key, ...allTexts(v)]);
  return [String(value)];
}

/** No password, hash or code anywhere in an answer body. */
export function expectNoSecrets(body: string, secrets: readonly string[]): void {
  for (const secret of secrets) expect(body, 'an answer carries a secret').not.toContain(secret);
  expect(body).not.toMatch(/scrypt\$|password|code_hash|token_hash/i);
  const codeactivation = /"codeactivation":"([^"]*)"/g;
  for (const match of body.matchAll(codeactivation)) expect(match[1]).toBe('');
}
