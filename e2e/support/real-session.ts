import type { APIRequestContext, Page } from '@playwright/test';
import { api, signInAs, type Row } from './support.ts';

/** The demo accounts' password (the seeder's default). */
export const DEMO_PASSWORD = 'Mekvo@2026';

/**
 * Signs in through the real server and stores the answer's User record, session included, so the
 * page's calls carry the session the way they do after the sign-in screen.
 */
export async function signInForReal(
  page: Page,
  request: APIRequestContext,
  username: string,
  password = DEMO_PASSWORD,
): Promise<Row> {
  const reply = await api(request, 'user-login.php', { username, password });
  if (reply.message !== 'success') throw new Error(`signing in as ${username} answered ${reply.message}`);
  const user = reply.data as Row;
  await signInAs(page, user);
  return user;
}
