import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { hashPassword } from '../src/accounts/passwords.ts';
import { createOperator } from '../src/admin/operator-repository.ts';
import { newTotpSecret, totpCode } from '../src/admin/totp.ts';
import type { TestServer } from './helper.ts';

export interface TestOperator {
  readonly id: number;
  readonly email: string;
  readonly password: string;
  readonly secret: string;
}

let serial = 0;

/** An operator made as the command line makes one, with the test server's cheap password cost. */
export async function addTestOperator(server: TestServer): Promise<TestOperator> {
  serial++;
  const email = `operator${process.pid % 1000}-${serial}@mekvo.example`;
  const password = 'a long operator password';
  const secret = newTotpSecret();
  const passwordHash = await hashPassword(password, server.settings.passwordCost);
  const { id } = await createOperator(server.db.kysely, { email, passwordHash, totpSecret: secret });
  return { id, email, password, secret };
}

export interface ConsoleSession {
  readonly operator: TestOperator;
  /** The Cookie header value. */
  readonly cookie: string;
  readonly csrf: string;
}

export function signIn(
  app: FastifyInstance,
  body: { email: string; password: string; code: string },
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: '/admin/api/session', payload: body, headers });
}

/** The cookie a sign-in set, as a Cookie header value. */
export function cookieOf(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((c) => c.name === 'mekvo_admin');
  if (!cookie) throw new Error(`no console cookie was set (status ${response.statusCode})`);
  return `mekvo_admin=${cookie.value}`;
}

/**
 * A signed-in operator. Each sign-in needs a code of a step not used before, so a second session of the
 * same operator signs in with the next step's code (accepted as a clock one step ahead).
 */
export async function consoleSession(server: TestServer, operator?: TestOperator): Promise<ConsoleSession> {
  const who = operator ?? (await addTestOperator(server));
  const step = operator ? 30_000 : 0;
  const response = await signIn(server.app, {
    email: who.email,
    password: who.password,
    code: totpCode(who.secret, Date.now() + step),
  });
  expect(response.statusCode, response.body).toBe(200);
  const { csrf } = response.json<{ csrf: string }>();
  return { operator: who, cookie: cookieOf(response), csrf };
}

/** A console request with the session's cookie and, for a change, its csrf token. */
export function consoleCall(
  server: TestServer,
  session: ConsoleSession,
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
  url: string,
  options: { query?: Record<string, string>; body?: unknown } = {},
): Promise<LightMyRequestResponse> {
  const request: InjectOptions = {
    method,
    url: `/admin/api${url}`,
    headers: {
      cookie: session.cookie,
      ...(method === 'GET' ? {} : { 'x-csrf-token': session.csrf }),
    },
    ...(options.query ? { query: options.query } : {}),
    ...(options.body === undefined ? {} : { payload: options.body as InjectOptions['payload'] }),
  };
  return server.app.inject(request);
}
