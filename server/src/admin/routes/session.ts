import { passwordMatches } from '../../accounts/auth.ts';
import { HashBusyError } from '../../accounts/passwords.ts';
import { AdminError } from '../admin-error.ts';
import { defineAdminRoute } from '../admin-route.ts';
import { claimTotpStep, findOperatorByEmail, normalOperatorEmail } from '../operator-repository.ts';
import {
  ADMIN_COOKIE,
  endOperatorSession,
  openOperatorSession,
  resolveOperatorSession,
  SESSION_HOURS,
} from '../operator-sessions.ts';
import { totpMatch } from '../totp.ts';
import { issueDeviceToken, knownDevice, presentedTokens } from '../../accounts/device-tokens.ts';

const operatorSchema = {
  type: 'object',
  required: ['id', 'email'],
  properties: { id: { type: 'integer' }, email: { type: 'string' } },
};
const sessionAnswer = {
  type: 'object',
  required: ['operator', 'csrf'],
  properties: { operator: operatorSchema, csrf: { type: 'string' } },
};
const refusal = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string' } },
};

const credentials = () => new AdminError(401, 'credentials');

/** The browser an operator signed in from before; it outlives the sign-in, as a phone's device token does. */
export const DEVICE_COOKIE = 'mekvo_admin_device';
const DEVICE_COOKIE_DAYS = 365;

export const signIn = defineAdminRoute<{ body: { email: string; password: string; code: string } }>({
  method: 'POST',
  url: '/session',
  access: 'public',
  audit: 'none',
  schema: {
    body: {
      type: 'object',
      required: ['email', 'password', 'code'],
      additionalProperties: false,
      properties: {
        // No address holds a control character, and PostgreSQL refuses a NUL in any text it is sent.
        email: { type: 'string', minLength: 1, maxLength: 254, pattern: '^[^\\u0000-\\u001F\\u007F]*$' },
        password: { type: 'string', minLength: 1, maxLength: 200 },
        code: { type: 'string', maxLength: 10 },
      },
    },
    response: { 200: sessionAnswer, 401: refusal, 429: refusal },
  },
  async handler({ db, settings, signIns, body, request, reply }) {
    const operator = await findOperatorByEmail(db, body.email);
    const browser = presentedTokens(request.cookies[DEVICE_COOKIE]);
    const known = operator !== null && (await knownDevice(db, { operator: operator.id }, browser));
    // Failures count per address and per address and e-mail, never per e-mail alone: nobody elsewhere
    // can keep an operator out. The operator's own browser is counted by itself, so not even failures
    // from the same address keep it out.
    const keys = known
      ? [`browser:${browser.join(' ')}`]
      : [`ip:${request.ip}`, `ip-email:${request.ip}|${normalOperatorEmail(body.email)}`];
    // Counted ahead, so a burst cannot slip past before its answers are in; a success takes it back.
    if (!(await signIns.take(...keys))) throw new AdminError(429, 'limited');
    let passwordRight: boolean;
    try {
      passwordRight = await passwordMatches(
        body.password,
        operator?.passwordHash ?? null,
        settings.passwordCost,
      );
    } catch (error) {
      if (error instanceof HashBusyError) throw new AdminError(429, 'limited');
      throw error;
    }
    if (!operator || !passwordRight) throw credentials();
    const step = totpMatch(operator.totpSecret, body.code.trim(), Date.now(), operator.totpLastStep);
    if (step === null || !(await claimTotpStep(db, operator.id, step))) throw credentials();
    for (const key of keys) await signIns.uncount(key);
    const opened = await openOperatorSession(db, operator.id);
    reply.setCookie(ADMIN_COOKIE, opened.token, {
      httpOnly: true,
      sameSite: 'strict',
      path: '/admin',
      maxAge: SESSION_HOURS * 60 * 60,
      secure: request.protocol === 'https',
    });
    if (!known) {
      reply.setCookie(DEVICE_COOKIE, await issueDeviceToken(db, { operator: operator.id }), {
        httpOnly: true,
        sameSite: 'strict',
        path: '/admin',
        maxAge: DEVICE_COOKIE_DAYS * 24 * 60 * 60,
        secure: request.protocol === 'https',
      });
    }
    return { operator: { id: operator.id, email: operator.email }, csrf: opened.csrf };
  },
});

export const currentSession = defineAdminRoute({
  method: 'GET',
  url: '/session',
  schema: { response: { 200: sessionAnswer } },
  async handler({ db, request, operator }) {
    const session = await resolveOperatorSession(db, request.cookies[ADMIN_COOKIE]);
    return { operator, csrf: session?.csrf ?? '' };
  },
});

export const signOut = defineAdminRoute({
  method: 'DELETE',
  url: '/session',
  audit: 'none',
  schema: { response: { 204: { type: 'null' } } },
  async handler({ db, request, reply }) {
    const token = request.cookies[ADMIN_COOKIE];
    if (token) await endOperatorSession(db, token);
    return reply.clearCookie(ADMIN_COOKIE, { path: '/admin' }).code(204).send();
  },
});
