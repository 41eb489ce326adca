/*
 * Drives the account endpoints through a running app, once for each database dialect, and checks
 * the answers together with what they leave in the database, the upload directory and the mail
 * outbox. The describe blocks start a server of their own, apart from the log block, which
 * assembles its app by hand. Tests within a block share that server's state, so some compare
 * counts taken before and after a call, while the registration block counts whole tables and
 * depends on its first test running first. Refused calls are recognised by the message code in the
 * body, since the HTTP status stays 200.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed/seed.ts';
import { buildApp, LOG_REDACT } from '../src/app.ts';
import { resolveSession } from '../src/accounts/auth.ts';
import { readSettings } from '../src/settings.ts';
import {
  DIALECTS,
  openTestDb,
  postForm,
  postMultipart,
  settleMailOnInject,
  startTestServer,
  tempDir,
  TOKEN,
  type FilePart,
  type TestServer,
} from './helper.ts';
import {
  activeAccount,
  bearer,
  confirmCode,
  expectNoSecrets,
  latestCode,
  login,
  MANY_CALLS,
  outboxOf,
  parse,
  person,
  picturePart,
  register,
  type Person,
  type Row,
} from './account-helper.ts';
import { readOutbox } from './outbox.ts';
import sharp from 'sharp';

/**
 * Compared with Object.keys through toEqual, so the order counts as well as the names, and an
 * extra column slipping into the answer fails the test. A record without a session lacks the last
 * key altogether, which is why the registration test filters it out.
 */
const USER_FIELDS = [
  'id',
  'type',
  'name',
  'email',
  'mobile',
  'isactive',
  'isverify',
  'codeactivation',
  'image',
  'profileimg',
  'lastlogin',
  'address',
  'country_id',
  'city_id',
  'facebook',
  'twitter',
  'instagram',
  'whatsapp',
  'arr_cars',
  'arr_address',
  'arr_services',
  'obj_provider',
  'session',
];
/**
 * The names in answer order for an entry of arr_cars. The test inserts a car without image,
 * engine_capacity or color, so these keys must be present even when the row was given no value for
 * them.
 */
const CAR_FIELDS = [
  'id',
  'user_id',
  'image',
  'brand',
  'modal',
  'engine_capacity',
  'plate_number',
  'color',
  'datecreated',
];
const ADDRESS_FIELDS = ['id', 'latitude', 'longitude', 'address', 'datecreated'];
/**
 * Expected keys of obj_provider when the account is a provider. For a client that same field is an
 * empty text instead of an object.
 */
const PROVIDER_FIELDS = [
  'id',
  'user_id',
  'name_ar',
  'name_en',
  'brief_ar',
  'brief_en',
  'address_ar',
  'address_en',
  'mobile',
  'whatsapp',
  'facebook',
  'twitter',
  'instagram',
  'country_id',
  'city_id',
  'logo',
  'image',
  'latitude',
  'longitude',
  'datecreated',
  'rating',
  'num_ratings',
];

/**
 * Walks arrays and objects down to their leaves and accepts only strings there. Null fails,
 * because it is kept out of the object branch and is no string; empty arrays and objects pass. For
 * example { id: '7', arr_cars: [{ user_id: 7 }] } gives false because of the inner number.
 */
const scalarsAreTexts = (value: unknown): boolean =>
  Array.isArray(value)
    ? value.every(scalarsAreTexts)
    : typeof value === 'object' && value !== null
      ? Object.values(value).every(scalarsAreTexts)
      : typeof value === 'string';

async function count(server: TestServer, table: 'users' | 'sessions'): Promise<number> {
  const row = await server.db.kysely
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument of countAll is a compile-time claim only. A driver may return the count as
  // text, as PostgreSQL's does for bigint, so it is converted before counts are compared.
  return Number(row.n);
}

/**
 * A missing directory counts as no pictures, because readdirSync would throw before the first
 * upload has created it.
 */
const storedPictures = (server: TestServer) => {
  const dir = path.join(server.settings.dataDir, 'uploads', 'users');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

for (const dialect of DIALECTS) {
  describe(`signing in on ${dialect}`, () => {
    let server: TestServer;
    // Filled in by beforeAll, which runs after the tests have been declared. Code that runs while
    // declaring them must not read it directly.
    let demoPassword: string;
    beforeAll(async () => {
      server = await startTestServer(dialect, {
        env: MANY_CALLS,
        // The trailing then drops whatever the seeding resolves to, leaving a promise of nothing.
        prepare: (db, settings) => seedIfEmpty(db.kysely, settings).then(() => {}),
      });
      demoPassword = server.settings.demoPassword;
    });
    afterAll(() => server.close());

    // Six spellings of two identifiers have to reach one account: letter case is ignored in the
    // e-mail, and the mobile may come with a leading zero, bare, or with the country code, a plus
    // and blanks.
    it.each([
      'client@mekvo.example',
      'CLIENT@Mekvo.Example',
      '0500000001',
      '500000001',
      '966500000001',
      '+966 50 000 0001',
    ])('the demo client signs in as %j, with a fresh session each time', async (username) => {
      const body = parse(await login(server.app, username, demoPassword));
      expect(body.message).toBe('success');
      expect(body.data?.email).toBe('client@mekvo.example');
      expect(body.data?.mobile).toBe('+966500000001');
      const session = String(body.data?.session);
      // Resolving the session back to the user id shows that the text in the answer is a working
      // session and belongs to this account.
      expect(await resolveSession(server.db.kysely, session, server.settings)).toBe(Number(body.data?.id));
      const again = parse(await login(server.app, username, demoPassword));
      expect(again.data?.session).not.toBe(session);
    });

    // Passwords are functions because this table is built while tests are declared, when
    // demoPassword is still unset. The codes separate an unknown e-mail (ERR00000004), a wrong
    // password (ERR00000005) and an unknown mobile (ERR00000006). Blanks are treated like an
    // unknown mobile, and an overlong password is refused as invalid input instead of as a wrong
    // one.
    const refusals: Array<[string, string, () => string, string]> = [
      ['an e-mail nobody has', 'nobody@mekvo.example', () => demoPassword, 'ERR00000004'],
      ['a wrong password by e-mail', 'client@mekvo.example', () => 'Mekvo@2025', 'ERR00000005'],
      ['a wrong password by mobile', '0500000001', () => 'Mekvo@2025', 'ERR00000005'],
      ['an empty password', 'client@mekvo.example', () => '', 'ERR00000005'],
      ['a mobile nobody has', '0599999999', () => demoPassword, 'ERR00000006'],
      ['an identifier of blanks', '   ', () => demoPassword, 'ERR00000006'],
      ['a password of 2000 characters', 'client@mekvo.example', () => 'x'.repeat(2000), 'ERR00000002'],
    ];
    for (const [label, username, password, code] of refusals) {
      it(`${label} → ${code}, with no record and no session`, async () => {
        const sessions = await count(server, 'sessions');
        const body = parse(await login(server.app, username, password()));
        // Matching the whole body means that a data field beside the code would fail, not just a
        // different code.
        expect(body).toEqual({ message: code });
        expect(await count(server, 'sessions')).toBe(sessions);
      });
    }

    it('the User record has exactly its fields, every scalar a text, and nothing secret', async () => {
      // This first sign-in serves to learn the account's id for the rows inserted below.
      const client = parse(await login(server.app, 'client@mekvo.example', demoPassword)).data ?? {};
      const db = server.db.kysely;
      const when = new Date().toISOString();
      await db
        .insertInto('cars')
        .values({
          user_id: Number(client.id),
          brand: '3',
          modal: '7',
          plate_number: 'ق ل م 5678',
          datecreated: when,
        })
        .execute();
      await db
        .insertInto('addresses')
        .values({
          user_id: Number(client.id),
          latitude: '24.7136',
          longitude: '46.6753',
          address: 'حي النخيل',
          datecreated: when,
        })
        .execute();
      // Signs in again because the first record was built before the car and address existed.
      const response = await login(server.app, '0500000001', demoPassword);
      const record = parse(response).data ?? {};
      expect(Object.keys(record)).toEqual(USER_FIELDS);
      expect(scalarsAreTexts(record)).toBe(true);
      expect(record).toMatchObject({
        type: '1',
        isactive: '1',
        codeactivation: '',
        profileimg: '1',
        obj_provider: '',
        arr_services: [],
      });
      // Minutes are the finest unit: '2026-03-09 08:05' matches, while an ISO text with its T,
      // seconds or zone does not.
      expect(record.lastlogin).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
      // The demo client has a seeded car and address already; these are the ones added last.
      const car = (record.arr_cars as Row[]).at(-1);
      const address = (record.arr_address as Row[]).at(-1);
      // The fallback to an empty object turns a missing car into a readable key mismatch instead
      // of a TypeError.
      expect(Object.keys(car ?? {})).toEqual(CAR_FIELDS);
      expect(car).toMatchObject({ user_id: client.id, plate_number: 'ق ل م 5678' });
      expect(Object.keys(address ?? {})).toEqual(ADDRESS_FIELDS);
      expect(address).toMatchObject({ latitude: '24.7136', address: 'حي النخيل' });
      expectNoSecrets(response.body, [demoPassword]);
    });

    it("a provider's record carries its Provider record and the services it offers", async () => {
      const record = parse(await login(server.app, 'provider@mekvo.example', demoPassword)).data ?? {};
      expect(record.type).toBe('2');
      const provider = record.obj_provider as Row;
      expect(Object.keys(provider)).toEqual(PROVIDER_FIELDS);
      expect(provider.user_id).toBe(record.id);
      expect(provider.name_ar).not.toBe('');
      expect(scalarsAreTexts(record)).toBe(true);
      // Sorted by service_id because arr_services is compared element by element, so the record
      // has to list its services in ascending order too.
      const offered = await server.db.kysely
        .selectFrom('provider_services')
        .select('service_id')
        .where('provider_id', '=', Number(provider.id))
        .orderBy('service_id')
        .execute();
      // Without this check, a provider with no services would make the comparison below pass on
      // two empty lists.
      expect(offered.length).toBeGreaterThan(0);
      expect(record.arr_services).toEqual(offered.map((s) => ({ service_id: String(s.service_id) })));
    });
  });

  describe(`registration on ${dialect}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(dialect, { env: MANY_CALLS });
    });
    afterAll(() => server.close());

    it('creates a not-activated client, with no session until its code, its picture and an Arabic code mail; once activated it signs in by any form of its mobile', async () => {
      // A fixed mobile typed with blanks replaces the generated one, so that the normalised form,
      // +966579123456, can be written out below.
      const who = { ...person(), mobile: '0579 123 456' };
      const response = await register(server.app, who, [await picturePart('imgprofile')]);
      const body = parse(response);
      expect(body.message).toBe('success');
      const record = body.data ?? {};
      expect(Object.keys(record)).toEqual(USER_FIELDS.filter((field) => field !== 'session'));
      expect(record).toMatchObject({
        type: '1',
        name: who.name,
        email: who.email.toLowerCase(),
        mobile: '+966579123456',
        isactive: '0',
        profileimg: '1',
        codeactivation: '',
      });
      // The stored path is relative to the uploads directory, and its name is 36 hex digits and
      // hyphens, the length of a UUID, instead of the uploaded me.png. The extension is webp
      // although a PNG was sent.
      expect(record.image).toMatch(/^users\/[0-9a-f-]{36}\.webp$/);
      expect(fs.existsSync(path.join(server.settings.dataDir, 'uploads', String(record.image)))).toBe(true);
      // Counts the whole table, so this test has to run before any other on this server signs
      // someone in.
      expect(await count(server, 'sessions')).toBe(0);

      // Takes the first message without searching by address, which works because this
      // registration is the first thing to send mail on this server.
      const [mail] = readOutbox(outboxOf(server));
      expect(mail?.subject).toBe('كود التفعيل - Mekvo Car');
      expect(mail?.to).toBe(who.email.toLowerCase());
      const code = latestCode(server, who.email);
      expect(mail?.text).toContain(`هو: ${code}`);
      expectNoSecrets(response.body, [who.password, code]);

      // The right password on a not-activated account is answered with its record, which gives the
      // app the id it needs for the code, but the session key is absent and no session row
      // appears.
      const before = parse(await login(server.app, '0579123456', who.password));
      expect(before.data).toMatchObject({ id: record.id, isactive: '0' });
      expect(before.data).not.toHaveProperty('session');
      expect(await count(server, 'sessions')).toBe(0);

      const activated = parse(await confirmCode(server.app, record.id, code, '1'));
      expect(activated.data).toMatchObject({ id: record.id, isactive: '1', isverify: '1' });
      // The spelling is passed to expect as its message, so a failure names the form that did not
      // sign in.
      for (const form of ['0579123456', '579123456', '966579123456', '+966579123456']) {
        const signedIn = parse(await login(server.app, form, who.password));
        expect(signedIn.data, form).toMatchObject({ id: record.id, isactive: '1', mobile: '+966579123456' });
      }
    });

    // With no files given, register sends an imgprofile part with an empty filename and zero
    // bytes. That must count as no picture, not as an unreadable one, which would be refused with
    // ERR00000002.
    it('an empty picture part registers an account without a picture', async () => {
      const record = parse(await register(server.app, person())).data ?? {};
      expect(record).toMatchObject({ image: '', profileimg: '' });
    });

    describe('refusals', () => {
      let active: Person;
      let pending: Person;
      // Prepares one activated and one waiting account, because a taken mobile gets a different
      // code for each: ERR00000009 for the first, ERR00000008 for the second. Activating creates a
      // session, so this must stay inside the nested block, after the test that expects none.
      beforeAll(async () => {
        active = person();
        pending = person();
        await activeAccount(server, active);
        expect(parse(await register(server.app, pending)).message).toBe('success');
      });

      // The filename and content type both claim a PNG, so only looking at the bytes can reveal
      // that this is no picture.
      const textFile: FilePart = {
        name: 'imgprofile',
        filename: 'me.png',
        type: 'image/png',
        data: Buffer.from('not a picture at all'),
      };
      // Each row holds a label, a change to a fresh person, a builder for the files and the
      // expected code. The functions delay reading active and pending until beforeAll has set
      // them. A fresh person differs from the others in e-mail and mobile, so the changed field
      // alone explains the refusal. For the mobile written otherwise, 0543400001 loses its zero
      // and becomes '+966 543400001'.
      const cases: Array<[string, (fresh: Person) => Person, () => Promise<FilePart[]>, string]> = [
        [
          'the e-mail of an activated account, in capitals',
          (f) => ({ ...f, email: active.email.toUpperCase() }),
          async () => [],
          'ERR00000007',
        ],
        [
          'the mobile of an activated account, written otherwise',
          (f) => ({ ...f, mobile: `+966 ${active.mobile.slice(1)}` }),
          async () => [],
          'ERR00000009',
        ],
        [
          'the mobile of a not-activated account',
          (f) => ({ ...f, mobile: pending.mobile }),
          async () => [],
          'ERR00000008',
        ],
        ['no name', (f) => ({ ...f, name: '  ' }), async () => [], 'ERR00000002'],
        ['a name of 101 letters', (f) => ({ ...f, name: 'س'.repeat(101) }), async () => [], 'ERR00000002'],
        ['a malformed e-mail', (f) => ({ ...f, email: 'sara@mekvo' }), async () => [], 'ERR00000002'],
        ['a phone that is no number', (f) => ({ ...f, mobile: 'الجوال' }), async () => [], 'ERR00000002'],
        ['no password', (f) => ({ ...f, password: '' }), async () => [], 'ERR00000002'],
        ['a text file as the picture', (f) => f, async () => [textFile], 'ERR00000002'],
        [
          'a GIF as the picture',
          (f) => f,
          async () => [
            {
              ...textFile,
              data: await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
                .gif()
                .toBuffer(),
            },
          ],
          'ERR00000002',
        ],
      ];
      for (const [label, change, files, code] of cases) {
        it(`${label} → ${code}: no record, nobody signed in, nothing stored or mailed`, async () => {
          // A snapshot of the four places a registration can leave traces. Comparing it with a
          // second one works whatever the earlier tests have stored, and catches a picture written
          // before a later check refuses the request.
          const before = {
            users: await count(server, 'users'),
            sessions: await count(server, 'sessions'),
            pictures: storedPictures(server).length,
            mails: readOutbox(outboxOf(server)).length,
          };
          const body = parse(await register(server.app, change(person()), await files()));
          expect(body).toEqual({ message: code });
          expect({
            users: await count(server, 'users'),
            sessions: await count(server, 'sessions'),
            pictures: storedPictures(server).length,
            mails: readOutbox(outboxOf(server)).length,
          }).toEqual(before);
        });
      }
    });
  });

  describe(`what every account endpoint shares on ${dialect}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(dialect, { env: MANY_CALLS });
    });
    afterAll(() => server.close());

    const endpoints = [
      'user-login.php',
      'user-register.php',
      'user-codeactivation.php',
      'user-resend-code.php',
      'user-forgetpassword.php',
      'user-profile-edit.php',
      'user-profile-edit-client.php',
      'user-change-password.php',
      'user-delete.php',
      'user-logout.php',
      'page-view-title.php',
      'setting-contact-add.php',
    ];
    for (const endpoint of endpoints) {
      it(`${endpoint}: a wrong token → ERR00000003, a broken body → ERR00000002, never a 500`, async () => {
        const wrong = await postForm(server.app, endpoint, [
          ['token', 'MKVCARAPX'],
          ['user_id', '1'],
        ]);
        // Status and body are compared as one pair, so a failure shows both. A refusal is still
        // HTTP 200, and the app has to read the message.
        expect([wrong.statusCode, parse(wrong)]).toEqual([200, { message: 'ERR00000003' }]);
        // Injected by hand because the body has to be malformed: it stops before the closing
        // --zzz-- boundary. The parser's failure must come out as ERR00000002 instead of a server
        // error.
        const broken = await server.app.inject({
          method: 'POST',
          url: `/api/${endpoint}`,
          headers: { 'content-type': 'multipart/form-data; boundary=zzz' },
          payload: '--zzz\r\nContent-Disposition: form-data; name="token"\r\n\r\nMKVCARAPP',
        });
        expect([broken.statusCode, parse(broken)]).toEqual([200, { message: 'ERR00000002' }]);
      });
    }
  });

  describe(`rate limits on ${dialect}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      // Starts with a limit of three a minute in place of MANY_CALLS, so the test can reach it in
      // a few requests.
      server = await startTestServer(dialect, { env: { RATE_LIMIT_PER_MINUTE: '3' } });
    });
    afterAll(() => server.close());

    // Calls inject directly in order to choose the remote address, which lets one test act as two
    // callers.
    const signIn = (username: string, password: string, from: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/user-login.php',
        remoteAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams([[...TOKEN], ['username', username], ['password', password]]).toString(),
      });

    it('guessing one account is stopped from any address with "ERR00000020"; other accounts go on', async () => {
      const sara = person();
      const omar = person();
      for (const who of [sara, omar]) {
        const registered = await postMultipart(server.app, 'user-register.php', [
          TOKEN,
          ['name', who.name],
          ['email', who.email],
          ['mobile', who.mobile],
          ['password', who.password],
        ]);
        expect(parse(registered).message).toBe('success');
      }
      // Three wrong guesses from one address use up the allowance of three for this account and
      // are still answered as wrong passwords.
      for (let i = 0; i < 3; i++)
        expect(parse(await signIn(sara.email, 'guess', '10.0.0.1')).message).toBe('ERR00000005');
      // The fourth attempt has the right password, another address and the e-mail in capitals, yet
      // it is stopped. The count must therefore belong to the account, whatever the spelling or
      // origin.
      const stopped = await signIn(sara.email.toUpperCase(), sara.password, '10.0.0.2');
      expect([stopped.statusCode, parse(stopped)]).toEqual([200, { message: 'ERR00000020' }]);
      // Comes from the same address that was just stopped, so the block cannot be on the address.
      expect(parse(await signIn(omar.email, omar.password, '10.0.0.2')).message).toBe('success');
    });
  });

  describe(`the log on ${dialect}`, () => {
    it('holds no password, code or session, even at the most detailed level', async () => {
      const lines: string[] = [];
      const dataDir = tempDir();
      const settings = readSettings({
        DATA_DIR: dataDir,
        APP_DIR: path.join(dataDir, 'no-app'),
        PASSWORD_COST: '10',
        RATE_LIMIT_PER_MINUTE: '1000',
      });
      const { db, drop } = await openTestDb(dialect, dataDir);
      // The app is built here directly so that a trace-level logger can write into the lines
      // array. The code is read from the outbox right after registering, so the mail must have
      // been written by the time the request is answered.
      const app = settleMailOnInject(
        await buildApp(settings, db, {
          logger: {
            level: 'trace',
            redact: LOG_REDACT,
            stream: { write: (line: string) => lines.push(line) },
          },
        }),
      );
      // Wraps the parts so that latestCode can find the outbox through settings. Its close does
      // nothing because the finally block takes everything down.
      const server: TestServer = { app, db, settings, close: async () => {} };
      try {
        const who = person();
        // The second entry is the new password, read back below as secrets[1]. The code and
        // session are pushed after it, so its index holds.
        const secrets: string[] = [who.password, 'جديدة كلمة 2026'];
        const registered = parse(await register(app, who));
        const code = latestCode(server, who.email);
        const activated = parse(await confirmCode(app, registered.data?.id, code, '1'));
        const session = String(activated.data?.session);
        secrets.push(code, session);
        await login(app, who.email, who.password);
        const changed = await postMultipart(
          app,
          'user-change-password.php',
          [
            TOKEN,
            ['userid', String(activated.data?.id)],
            ['oldpassword', who.password],
            ['newpassword', secrets[1] ?? ''],
          ],
          [],
          bearer(session),
        );
        expect(parse(changed).message).toBe('success');
        await login(app, who.email, 'a wrong guess');

        const log = lines.join('');
        // Shows that requests were logged at all; the checks for missing secrets would pass on an
        // empty log.
        expect(log).toContain('incoming request');
        for (const secret of secrets) expect(log).not.toContain(secret);
        expect(log).not.toMatch(/scrypt\$/);
      } finally {
        // The order matters: the app stops before the database it uses is closed, the database is
        // dropped once its connections are gone, and the data directory goes last.
        await app.close();
        await db.close();
        await drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  });
}
