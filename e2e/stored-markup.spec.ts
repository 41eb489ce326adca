import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { APIRequestContext, Page } from '@playwright/test';
import { BUILT_PAGES, type PageName } from '../protocol/pages.ts';
import { DEMO_PASSWORD } from './support/real-session.ts';
import { riyadhDay, signInAs, type Row } from './support/support.ts';
import { expect, test } from './support/test.ts';
import { serverEnvironment } from './support/server-environment.ts';

/**
 * Markup stored in every text field the built screens show runs nowhere, signed in or out, and no screen
 * breaks the Content-Security-Policy. The markup goes into a server of its own, so no other journey
 * sees it.
 */

const MARK = 'علامة';
const PAYLOADS = [
  '<img src=x onerror=window.__xss=1>',
  '<script>window.__xss=1</script>',
  '"><svg onload=window.__xss=1>',
  "'><img src=x onerror=alert(1)>",
  '<a href="javascript:window.__xss=1">رابط</a>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
];
const MARKUP = `${PAYLOADS.join(' ')} ${MARK}`;
/** What fits a name field (100 characters). */
const SHORT_MARKUP = `<img src=x onerror=alert(1)>"><svg onload=window.__xss=1> ${MARK}`;
const SCRIPT_LINK = 'javascript:window.__xss=1';
const RIYADH = { latitude: 24.7136, longitude: 46.6753 };
const ROOT = path.join(import.meta.dirname, '..');

const INFO_PAGES = ['/setting-aboutapp.html', '/setting-privacy.html', '/setting-terms.html'];

type Role = 'visitor' | 'client' | 'provider';
const ROLES: readonly Role[] = ['visitor', 'client', 'provider'];

interface Server {
  readonly base: string;
  readonly dataDir: string;
  stop(): void;
}

/** The real server on a free port and a fresh data folder; it seeds the demo marketplace. */
async function startServer(): Promise<Server> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-markup-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--experimental-strip-types', '--no-warnings=ExperimentalWarning', 'server/src/main.ts'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...serverEnvironment(),
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIR: process.env.E2E_APP_DIR ?? 'app/dist',
        LOG_LEVEL: 'warn',
        PASSWORD_COST: '10',
        RATE_LIMIT_PER_MINUTE: '10000',
      },
    },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const running = /running on (http:\/\/\S+\/)/.exec(out);
      if (running?.[1]) resolve(running[1]);
    });
    child.on('exit', (code) => reject(new Error(`the server stopped (${String(code)}): ${errors}`)));
  });
  return {
    base,
    dataDir,
    stop() {
      child.kill('SIGTERM');
    },
  };
}

async function call(
  request: APIRequestContext,
  server: Server,
  endpoint: string,
  fields: Record<string, string>,
  session = '',
): Promise<Row> {
  const response = await request.post(`${server.base}api/${endpoint}`, {
    form: { token: 'MKVCARAPP', ...fields },
    headers: session ? { authorization: `Bearer ${session}` } : {},
  });
  const body = (await response.json()) as { message: string; data?: Row };
  if (!body.data) throw new Error(`${endpoint} answered ${body.message}`);
  return body.data;
}

const signIn = (request: APIRequestContext, server: Server, username: string) =>
  call(request, server, 'user-login.php', { username, password: DEMO_PASSWORD });

/** The profile fields as the edit screens send them, each text field holding markup. */
function profileFields(user: Row): Record<string, string> {
  return {
    user_id: String(user.id),
    name: SHORT_MARKUP,
    email: String(user.email),
    address: MARKUP,
    phone: String(user.mobile),
    facebook: SCRIPT_LINK,
    twitter: SCRIPT_LINK,
    instagram: SCRIPT_LINK,
    country_id: String(user.country_id ?? ''),
    city_id: String(user.city_id ?? ''),
  };
}

interface Seeded {
  readonly users: Record<Exclude<Role, 'visitor'>, Row>;
  readonly providerId: string;
  readonly requestId: string;
}

/**
 * Through the real endpoints: the client's and the provider's own profiles. Straight into the database:
 * what no endpoint writes yet (providers' texts and links, comments, offers, services, places, pages).
 */
async function seedMarkup(request: APIRequestContext, server: Server): Promise<Seeded> {
  const client = await signIn(request, server, 'client@mekvo.example');
  const edited = await call(
    request,
    server,
    'user-profile-edit-client.php',
    { ...profileFields(client), whatapp: '' },
    String(client.session),
  );
  const owner = await signIn(request, server, 'provider@mekvo.example');
  const ownerEdited = await call(
    request,
    server,
    'user-profile-edit.php',
    { ...profileFields(owner), whatsapp: '', aboutme: MARKUP },
    String(owner.session),
  );
  const providerId = String((ownerEdited.obj_provider as Row).id);
  // The client books the provider, its address and its fault description in markup.
  const place = await call(request, server, 'provider-view-id.php', { provider_id: providerId });
  const booked = await call(
    request,
    server,
    'request-add.php',
    {
      user_id: String(client.id),
      car_id: String(((client.arr_cars as Row[])[0] ?? {}).id),
      provider_id: providerId,
      service_id: String(((place.arr_services as Row[])[0] ?? {}).service_id),
      request_time: '10:30',
      request_date: riyadhDay(5),
      comment: MARKUP,
      offer_id: '0',
      latitude: String(RIYADH.latitude),
      longitude: String(RIYADH.longitude),
      address: MARKUP,
    },
    String(client.session),
  );

  const db = new DatabaseSync(path.join(server.dataDir, 'mekvo.sqlite'), { timeout: 5000 });
  try {
    db.prepare(
      "UPDATE providers SET name_ar = ?, brief_ar = ?, address_ar = ?, facebook = ?, twitter = ?, instagram = ? WHERE name_ar <> ''",
    ).run(MARKUP, MARKUP, MARKUP, SCRIPT_LINK, SCRIPT_LINK, SCRIPT_LINK);
    // Every comment approved and written by the client, whose name came through its own profile.
    db.prepare("UPDATE comments SET comment = ?, is_agree = '1', user_id = ?").run(MARKUP, Number(client.id));
    db.prepare("UPDATE offers SET name_ar = ?, is_active = '1'").run(MARKUP);
    db.prepare('UPDATE services SET name_ar = ?').run(MARKUP);
    db.prepare('UPDATE cities SET name_ar = ?').run(MARKUP);
    db.prepare('UPDATE countries SET name_ar = ?').run(MARKUP);
    db.prepare('UPDATE pages SET content = ?').run(MARKUP);
    db.prepare('UPDATE cars SET brand = ?, modal = ?, engine_capacity = ?').run(MARKUP, MARKUP, MARKUP);
  } finally {
    db.close();
  }
  return {
    users: { client: edited, provider: ownerEdited },
    providerId,
    requestId: String(booked.id),
  };
}

/** The query each screen opens with. */
function query(name: PageName, seeded: Seeded): string {
  if (name === 'provider-details') return `?id=${seeded.providerId}`;
  if (name === 'request-details') return `?id=${seeded.requestId}`;
  return '';
}

/** Screens that show stored text, by who looks: each must show the mark, so the markup surely reached it. */
const SHOWS: Partial<Record<(typeof BUILT_PAGES)[number], readonly Role[]>> = {
  index: ROLES,
  home: ROLES,
  services: ROLES,
  providers: ROLES,
  'provider-details': ROLES,
  'provider-map': ROLES,
  profile: ['provider'],
  'profile-client': ['client'],
  'profile-edit': ['provider'],
  'profile-client-edit': ['client'],
  'profile-client-booking': ['client'],
  'profile-booking': ['provider'],
  'request-details': ['client', 'provider'],
  'register-6': ['provider'],
  'profile-services': ['provider'],
  'setting-aboutapp': ROLES,
  'setting-privacy': ROLES,
  'setting-terms': ROLES,
};

/**
 * Watches the page from before its first script: a run payload, a dialog, a refused load. A refused event
 * handler attribute is the policy stopping stored markup (the app sets none; Chromium reports the ones in
 * the sanitiser's inert copy too), so it is kept apart; any other refusal means the policy breaks the app.
 */
async function watch(page: Page): Promise<{ faults: string[]; refusedHandlers: string[] }> {
  const seen = { faults: [] as string[], refusedHandlers: [] as string[] };
  await page.exposeFunction('__reportMarkupEvent', (kind: 'fault' | 'handler', event: string) =>
    (kind === 'fault' ? seen.faults : seen.refusedHandlers).push(event),
  );
  await page.addInitScript(() => {
    const report = (window as unknown as { __reportMarkupEvent: (kind: string, event: string) => void })
      .__reportMarkupEvent;
    let ran: unknown;
    Object.defineProperty(window, '__xss', {
      configurable: true,
      get: () => ran,
      set: (value) => {
        ran = value;
        report('fault', `a payload ran on ${location.pathname}`);
      },
    });
    document.addEventListener('securitypolicyviolation', (event) =>
      report(
        event.effectiveDirective === 'script-src-attr' ? 'handler' : 'fault',
        `${event.effectiveDirective} refused ${event.blockedURI} on ${location.pathname}`,
      ),
    );
  });
  page.on('dialog', (dialog) => {
    seen.faults.push(`a dialog "${dialog.message()}" on ${page.url()}`);
    void dialog.dismiss();
  });
  return seen;
}

/** Attributes through which markup could run: handlers, and script addresses in links and sources. */
function runnableAttributes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('*')].flatMap((element) =>
      [...element.attributes]
        .filter(
          (attribute) =>
            /^on/i.test(attribute.name) ||
            (/^(href|src|action|formaction|srcdoc)$/i.test(attribute.name) &&
              /^\s*(javascript:|<)/i.test(attribute.value)),
        )
        .map((attribute) => `${element.tagName.toLowerCase()}[${attribute.name}="${attribute.value}"]`),
    ),
  );
}

/** Everything the screen shows as text, the values of its fields included. */
function shownText(page: Page): Promise<string> {
  return page.evaluate(() =>
    [
      document.body.innerText,
      ...[...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map(
        (field) => field.value,
      ),
    ].join('\n'),
  );
}

test.describe('stored markup on every built screen', () => {
  test.use({ geolocation: RIYADH, permissions: ['geolocation'] });
  let server: Server;
  let seeded: Seeded;

  test.beforeAll(async ({ playwright }) => {
    // Its own server starts and every kind of record is seeded through the endpoints.
    test.setTimeout(120_000);
    server = await startServer();
    const request = await playwright.request.newContext();
    seeded = await seedMarkup(request, server);
    await request.dispose();
  });
  test.afterAll(() => {
    server.stop();
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  });

  for (const role of ROLES) {
    test(`${role}: nothing runs, no dialog opens, the policy holds`, async ({ page }) => {
      // One walk over every built screen: its time grows with the screens.
      test.setTimeout(60_000 + BUILT_PAGES.length * 4_000);
      const seen = await watch(page);
      // The record the profile edit answered, with its real session.
      if (role !== 'visitor') await signInAs(page, seeded.users[role]);
      for (const name of BUILT_PAGES) {
        await test.step(name, async () => {
          await page.goto(`${server.base}${name}.html${query(name, seeded)}`, { waitUntil: 'networkidle' });
          if (name === 'provider-map') {
            // A provider's card shows its name once its marker (titled with the name) is chosen.
            await page.locator(`.leaflet-marker-icon[title*="${MARK}"]`).first().dispatchEvent('click');
          }
          if (SHOWS[name]?.includes(role)) await expect.poll(() => shownText(page)).toContain(MARK);
          expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
          expect(await runnableAttributes(page)).toEqual([]);
          expect(seen.faults).toEqual([]);
        });
      }
      // Only the information pages parse stored markup (to clean it); every other screen only escapes it.
      const parsedOn = new Set(seen.refusedHandlers.map((event) => event.replace(/^.* on /, '')));
      expect([...parsedOn].filter((where) => !INFO_PAGES.includes(where))).toEqual([]);
    });
  }
});
