// The limits against abuse, at the service's own settings: an account's owner signs in through a flood
// spread over 64 addresses, and a person keeps its pace while one address floods the searches.

import path from 'node:path';
import { readLatestCode } from '../server/test/outbox.ts';
import { endpoints } from '../protocol/endpoints.ts';
import { OK } from '../protocol/result-codes.ts';
import { verdictOf, type Section } from './report.ts';
import { ServerProcess } from './server-process.ts';
import { median } from './stats.ts';

const TOKEN = 'MKVCARAPP';
/** The longest a known device's sign-in may take under the flood. */
const SIGN_IN_GOAL_MS = 2_000;
/** The share of its pace a person keeps while another address floods. */
const PACE_GOAL = 0.8;

interface Call {
  readonly ms: number;
  readonly message: string;
  readonly data: unknown;
  readonly device: string | null;
}

async function post(
  base: string,
  path: string,
  fields: Record<string, string>,
  from: string,
  headers: Record<string, string> = {},
): Promise<Call> {
  const started = performance.now();
  const response = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': from, ...headers },
    body: new URLSearchParams({ token: TOKEN, ...fields }),
  });
  const body = (await response.json()) as { message: string; data?: unknown };
  return {
    ms: performance.now() - started,
    message: body.message,
    data: body.data,
    device: response.headers.get('x-device-token'),
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** An activated account, signed in once from its own phone: its password and that phone's token. */
async function owner(server: ServerProcess, dataDir: string) {
  const who = { email: `owner-${Date.now()}@mekvo.example`, password: 'كلمة سر المالك 2027' };
  const registered = await post(
    server.base,
    endpoints.setUserRegister.path,
    { name: 'مالك الحساب', email: who.email, mobile: '0551234567', password: who.password },
    '10.20.0.1',
  );
  if (registered.message !== OK) throw new Error(`registration answered ${registered.message}`);
  const userId = String((registered.data as { id?: string } | undefined)?.id ?? '');
  // The code leaves through the mail queue a moment after the answer.
  let code = '';
  for (let tries = 0; code === '' && tries < 100; tries++) {
    code = readLatestCode(path.join(dataDir, 'outbox'), who.email) ?? '';
    if (code === '') await pause(50);
  }
  const activated = await post(
    server.base,
    endpoints.CheckCodeActivation.path,
    { isactive: '1', user_id: userId, code },
    '10.20.0.1',
  );
  if (activated.message !== OK) throw new Error(`activation answered ${activated.message}`);
  const signedIn = await post(
    server.base,
    endpoints.CheckLogin.path,
    { username: who.email, password: who.password },
    '10.20.0.2',
  );
  if (!signedIn.device) throw new Error('a sign-in handed out no device token');
  return { ...who, device: signedIn.device };
}

/** Keeps `loops` callers busy until stopped; what they were answered, by code. */
function flood(loops: number, call: (loop: number, round: number) => Promise<Call>) {
  let going = true;
  const codes: Record<string, number> = {};
  const running = Array.from({ length: loops }, async (_, loop) => {
    for (let round = 0; going; round++) {
      const { message } = await call(loop, round);
      codes[message] = (codes[message] ?? 0) + 1;
    }
  });
  return {
    codes,
    stop: async () => {
      going = false;
      await Promise.all(running);
    },
  };
}

/** A person for five seconds: a health check every 20 ms and a search every 500 ms; how many got done. */
async function person(base: string, from: string) {
  const end = Date.now() + 5_000;
  let health = 0;
  let searches = 0;
  const every = async (ms: number, work: () => Promise<boolean>, done: () => void) => {
    while (Date.now() < end) {
      const started = Date.now();
      if (await work()) done();
      await pause(Math.max(0, ms - (Date.now() - started)));
    }
  };
  await Promise.all([
    every(
      20,
      async () => (await fetch(`${base}/api/health`)).ok,
      () => health++,
    ),
    every(
      500,
      async () =>
        (
          await post(
            base,
            endpoints.viewProvider.path,
            { search_word: 'مركز', page: '1', page_size: '20' },
            from,
          )
        ).message === OK,
      () => searches++,
    ),
  ]);
  return { health, searches };
}

export async function abuseSection(dataDir: string): Promise<Section> {
  // The service's own limits; the proxy's word names the addresses.
  const server = await ServerProcess.start(dataDir, { TRUST_PROXY: '1' });
  try {
    const account = await owner(server, dataDir);
    const signIn = (from: string, device?: string) =>
      post(
        server.base,
        endpoints.CheckLogin.path,
        { username: account.email, password: account.password },
        from,
        device ? { 'x-device-token': device } : {},
      );
    const alone = [];
    for (let i = 0; i < 3; i++) alone.push((await signIn(`10.21.0.${i}`, account.device)).ms);
    // 64 addresses, two callers each, wrong passwords for the account and for no one.
    const signInFlood = flood(128, (loop, round) =>
      post(
        server.base,
        endpoints.CheckLogin.path,
        {
          username: round % 2 === 0 ? account.email : `nobody-${loop}-${round}@mekvo.example`,
          password: 'wrong',
        },
        `198.51.${loop % 64}.9`,
      ),
    );
    await pause(2_000);
    const known: Call[] = [];
    const unknown: Call[] = [];
    for (let i = 0; i < 5; i++) {
      known.push(await signIn(`10.22.0.${i}`, account.device));
      unknown.push(await signIn(`10.23.0.${i}`));
    }
    await signInFlood.stop();

    const calm = await person(server.base, '10.24.0.1');
    const words = ['%', '_', 'م', 'مر', 'a', 'ز'];
    const searchFlood = flood(32, (loop, round) =>
      post(
        server.base,
        endpoints.viewProvider.path,
        {
          search_word: words[round % words.length] ?? '',
          page: String(1 + ((round * 7 + loop) % 50)),
          page_size: '100',
        },
        '198.51.100.66',
      ),
    );
    await pause(500);
    const busy = await person(server.base, '10.24.0.2');
    await searchFlood.stop();

    const knownMs = median(known.map((call) => call.ms));
    const knownIn = known.every((call) => call.message === OK);
    const healthPace = busy.health / Math.max(1, calm.health);
    const searchPace = busy.searches / Math.max(1, calm.searches);
    const met = knownIn && knownMs <= SIGN_IN_GOAL_MS && healthPace >= PACE_GOAL && searchPace >= PACE_GOAL;
    const codes = (byCode: Record<string, number>) =>
      Object.entries(byCode)
        .map(([code, count]) => `${code} × ${count}`)
        .join(', ');
    return {
      key: 'abuse',
      title: 'Owners and people through floods',
      goal: `known device ≤ ${SIGN_IN_GOAL_MS} ms; pace ≥ ${PACE_GOAL * 100} %`,
      verdict: verdictOf(met),
      headline: `known device ${Math.round(knownMs)} ms; pace ${Math.round(healthPace * 100)} % / ${Math.round(searchPace * 100)} %`,
      table: [
        ['what', 'figure'],
        ['sign-in from the owner’s phone, alone (median)', `${Math.round(median(alone))} ms`],
        [
          'the same under a flood from 64 addresses (median)',
          `${Math.round(knownMs)} ms, ${known.map((c) => c.message).join(' ')}`,
        ],
        [
          'a new device under the flood (median)',
          `${Math.round(median(unknown.map((c) => c.ms)))} ms, ${unknown.map((c) => c.message).join(' ')}`,
        ],
        ['what the sign-in flood was answered', codes(signInFlood.codes)],
        [
          'a person’s health checks in 5 s, calm / one address flooding searches',
          `${calm.health} / ${busy.health}`,
        ],
        ['its searches in 5 s, calm / flooded', `${calm.searches} / ${busy.searches}`],
        ['what the search flood was answered', codes(searchFlood.codes)],
      ],
      notes: [
        'The service’s own limits (10 failures a minute per address and per account, the read budget), behind a trusted proxy that names 64 flooding addresses; the owner’s phone carries the device token of an earlier sign-in.',
      ],
    };
  } finally {
    await server.stop();
  }
}
