/*
 * Checks what an account may do to itself: edit its profile, change its password and delete
 * itself, on each database dialect in turn. Every group starts its own server, sends form requests
 * to it and then compares the reply with the database rows and the files under uploads. Profile
 * edits are built from the record the server returned plus a few changes, so a case names only
 * what it alters. Refusals are held against a state taken before the request or against a later
 * sign-in, which shows that nothing was saved.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed/seed.ts';
import { resolveSession } from '../src/accounts/auth.ts';
import { createPictureStore } from '../src/pictures/uploads.ts';
import {
  DIALECTS,
  postForm,
  postMultipart,
  startTestServer,
  TOKEN,
  type FilePart,
  type Fields,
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
  parse,
  person,
  picture,
  picturePart,
  register,
  type Person,
  type Row,
} from './account-helper.ts';

/**
 * What a form sends when no picture was chosen: the field is there, with an empty file name and no
 * bytes. Saving with it keeps the current picture, as the picture test below shows.
 */
const NO_FILE: FilePart = {
  name: 'appprofileimg',
  filename: '',
  type: 'application/octet-stream',
  data: Buffer.alloc(0),
};

/**
 * Keys are the names of the form fields, not of the record: a new number goes under phone, though
 * the record holds it as mobile. A key that the form does not look up has no effect.
 */
type Edit = Partial<Record<string, string>>;

/** The current password goes last, and only when a test gives one. */
const currentPassword = (changes: Edit): Fields =>
  changes.password === undefined ? [] : [['password', changes.password]];

// What person() gives every account.
const PASSWORD = 'كلمة سر 7!';

/** The client screen's request, fields in its order, filled from the record unless changed. */
function clientEditFields(record: Row, changes: Edit): Fields {
  // Only a missing change falls back to the record, because ?? lets an empty string through: {
  // phone: '' } sends an empty phone, while {} sends the record's mobile. A null in the record is
  // sent as an empty string.
  const value = (name: string, fallback: unknown) => changes[name] ?? String(fallback ?? '');
  // WhatsApp is called whatapp on this form and does not fall back to the record, so an edit that
  // leaves it out sends it empty. The age is fixed and cannot be changed by a test.
  return [
    TOKEN,
    ['user_id', value('user_id', record.id)],
    ['name', value('name', record.name)],
    ['email', value('email', record.email)],
    ['address', value('address', record.address)],
    ['phone', value('phone', record.mobile)],
    ['age', '18'],
    ['facebook', value('facebook', record.facebook)],
    ['twitter', value('twitter', record.twitter)],
    ['instagram', value('instagram', record.instagram)],
    ['whatapp', value('whatapp', '')],
    ['country_id', value('country_id', record.country_id)],
    ['city_id', value('city_id', record.city_id)],
    ...currentPassword(changes),
  ];
}

/** The provider owner's screen: the social fields and WhatsApp go back as the record has them. */
function ownerEditFields(record: Row, changes: Edit): Fields {
  const value = (name: string, fallback: unknown) => changes[name] ?? String(fallback ?? '');
  // The three social fields ignore the changes here. Country and city use || so that an empty
  // string in the record is replaced as well: a country_id of '' goes out as '1' and a city_id of
  // '' as '0'. The words about the owner are sent empty unless a test gives them.
  return [
    TOKEN,
    ['user_id', value('user_id', record.id)],
    ['name', value('name', record.name)],
    ['email', value('email', record.email)],
    ['address', value('address', record.address)],
    ['phone', value('phone', record.mobile)],
    ['facebook', String(record.facebook)],
    ['twitter', String(record.twitter)],
    ['instagram', String(record.instagram)],
    ['whatsapp', value('whatsapp', record.whatsapp)],
    ['aboutme', value('aboutme', '')],
    ['country_id', value('country_id', record.country_id || '1')],
    ['city_id', value('city_id', record.city_id || '0')],
    ...currentPassword(changes),
  ];
}

/**
 * Pairs each endpoint with the builder of its form, so that the shared tests run through both.
 * Without as const the pairs would lose their tuple types, and the loops could not tell the
 * endpoint from the function.
 */
const EDITS = [
  ['user-profile-edit-client.php', clientEditFields],
  ['user-profile-edit.php', ownerEditFields],
] as const;

/**
 * Reads the stored row with all its columns, including those a reply leaves out. A missing account
 * throws here, so two reads that both find nothing can never pass as equal.
 */
const userRow = (server: TestServer, id: unknown) =>
  server.db.kysely.selectFrom('users').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow();

/**
 * The folder may not be there before a first picture is stored; that counts as no pictures, so the
 * lists taken before and after a request can still be compared.
 */
const userPictures = (server: TestServer) => {
  const dir = path.join(server.settings.dataDir, 'uploads', 'users');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

/**
 * Takes a path as the record or the picture store gives it, relative to the uploads folder.
 */
const uploaded = (server: TestServer, relative: unknown) =>
  fs.existsSync(path.join(server.settings.dataDir, 'uploads', String(relative)));

/**
 * The tables named in the type are those where a row points at its account through user_id, which
 * is what lets one query serve them all. Notifications are not among them, as they are found
 * through their request.
 */
async function rowCount(
  server: TestServer,
  table: 'cars' | 'addresses' | 'requests' | 'sessions' | 'one_time_codes',
  userId: number,
) {
  const rows = await server.db.kysely.selectFrom(table).select('id').where('user_id', '=', userId).execute();
  return rows.length;
}

// The tests of one group share a server and its database, so accounts and rows made by one test
// are still there for the next.
for (const dialect of DIALECTS) {
  describe(`profile editing on ${dialect}`, () => {
    let server: TestServer;
    let riyadh: { id: number; country_id: number };
    beforeAll(async () => {
      server = await startTestServer(dialect, {
        env: MANY_CALLS,
        prepare: (db, settings) => seedIfEmpty(db.kysely, settings).then(() => {}),
      });
      // The city row carries its country, so the two ids sent in an edit belong together. This
      // needs the seeded cities, and throws if Riyadh is not among them.
      riyadh = await server.db.kysely
        .selectFrom('cities')
        .select(['id', 'country_id'])
        .where('name_en', '=', 'Riyadh')
        .executeTakeFirstOrThrow();
    });
    afterAll(() => server.close());

    it('a client saves its data and gets its record back, still signed in with the session it came with', async () => {
      const record = await activeAccount(server);
      // The time in the address keeps it from clashing with another account's. It is all in small
      // letters: sent in capitals below and expected back in this form, it shows that the server
      // folds the case.
      const newEmail = `renamed.${Date.now()}@mekvo.example`;
      const response = await postMultipart(
        server.app,
        'user-profile-edit-client.php',
        clientEditFields(record, {
          name: 'سارة الحربي',
          email: newEmail.toUpperCase(),
          phone: '+966 57 000 1234',
          address: 'حي الورود، الرياض',
          facebook: 'https://facebook.com/sara',
          whatapp: '966570001234',
          country_id: String(riyadh.country_id),
          city_id: String(riyadh.id),
          password: PASSWORD,
        }),
        [NO_FILE],
        bearer(record.session),
      );
      const body = parse(response);
      expect(body.message).toBe('success');
      // Some values come back in another form than they were sent: the spaces are gone from the
      // phone, what was sent as whatapp is returned as whatsapp, and the ids of country and city
      // are strings.
      expect(body.data).toMatchObject({
        id: record.id,
        name: 'سارة الحربي',
        email: newEmail,
        mobile: '+966570001234',
        address: 'حي الورود، الرياض',
        facebook: 'https://facebook.com/sara',
        whatsapp: '966570001234',
        country_id: String(riyadh.country_id),
        city_id: String(riyadh.id),
        // The new address is not proven yet.
        isverify: '0',
        session: record.session,
      });
      expectNoSecrets(response.body, []);
      // The number was saved as +966570001234, and signing in with 0570001234 finds the same
      // account, so both ways of writing it have to lead to one stored form.
      expect(parse(await login(server.app, '0570001234', 'كلمة سر 7!')).data?.email).toBe(newEmail);
    });

    it("a provider owner's data: the words about the owner are kept and the e-mail may be left empty", async () => {
      const record = await activeAccount(server);
      const body = parse(
        await postMultipart(
          server.app,
          'user-profile-edit.php',
          ownerEditFields(record, {
            email: '',
            aboutme: 'صاحب ورشة منذ 2010',
            whatsapp: '966500001111',
            password: PASSWORD,
          }),
          [NO_FILE],
          bearer(record.session),
        ),
      );
      expect(body.data).toMatchObject({ email: '', whatsapp: '966500001111', session: record.session });
      // Read from the users table itself, which shows that the text was stored and not merely
      // accepted.
      expect((await userRow(server, record.id)).aboutme).toBe('صاحب ورشة منذ 2010');
    });

    it.each(EDITS)(
      '%s: a new picture takes the place of the old one, whose file is removed',
      async (endpoint, fields) => {
        const record = await activeAccount(server);
        // All three saves send the record as it was at the start. That works because the forms
        // carry no field for the current picture: the server has to know by itself which file to
        // replace or to keep.
        const first = parse(
          await postMultipart(
            server.app,
            endpoint,
            fields(record, {}),
            [await picturePart('appprofileimg')],
            bearer(record.session),
          ),
        ).data;
        expect(first?.profileimg).toBe('1');
        expect(uploaded(server, first?.image)).toBe(true);
        const second = parse(
          await postMultipart(
            server.app,
            endpoint,
            fields(record, {}),
            [await picturePart('appprofileimg')],
            bearer(record.session),
          ),
        ).data;
        // The paths have to differ: if the second picture took the first one's name, the two
        // checks below could not both hold.
        expect(second?.image).not.toBe(first?.image);
        expect(uploaded(server, second?.image)).toBe(true);
        expect(uploaded(server, first?.image)).toBe(false);
        // Saving without a picture keeps the one there is.
        const third = parse(
          await postMultipart(server.app, endpoint, fields(record, {}), [NO_FILE], bearer(record.session)),
        ).data;
        expect(third?.image).toBe(second?.image);
      },
    );

    describe('refusals', () => {
      // One account serves the cases of both screens. This holds only as long as each refusal
      // leaves its row as it was, so a case that is meant to succeed does not belong here.
      let me: Row;
      let other: Row;
      let otherPerson: Person;
      let pendingPerson: Person;
      beforeAll(async () => {
        // The persons are kept, and not only the records, because the cases need the e-mail and
        // mobile as they were registered. The pending one registers but never confirms its code,
        // so its e-mail and mobile are taken by an account that is not active.
        otherPerson = person();
        pendingPerson = person();
        me = await activeAccount(server);
        other = await activeAccount(server, otherPerson);
        expect(parse(await register(server.app, pendingPerson)).message).toBe('success');
      });

      // The file name and the type both claim a JPEG and only the bytes say otherwise, so a check
      // that trusted the name or the type would let it through.
      const textFile: FilePart = {
        ...NO_FILE,
        filename: 'me.jpg',
        type: 'image/jpeg',
        data: Buffer.from('<svg/>'),
      };
      // Each case is a function because this list is built while the tests are being collected,
      // before beforeAll has filled in the accounts; reading me.session at that point would throw.
      // In the case of the other account's mobile, slice(1) drops the first digit and 966 goes in
      // front, so a number like 0570001234 is sent as 966570001234 and must still be recognised as
      // taken.
      const cases: Array<
        [string, () => { changes: Edit; files?: FilePart[]; headers: Record<string, string> }, string]
      > = [
        ['no session', () => ({ changes: {}, headers: {} }), 'ERR00000003'],
        [
          "a session that is not the account's",
          () => ({ changes: {}, headers: bearer(other.session) }),
          'ERR00000003',
        ],
        [
          "another account's id with one's own session",
          () => ({ changes: { user_id: String(other.id) }, headers: bearer(me.session) }),
          'ERR00000003',
        ],
        [
          'the e-mail of another account',
          () => ({
            changes: { email: otherPerson.email.toUpperCase(), password: PASSWORD },
            headers: bearer(me.session),
          }),
          'ERR00000007',
        ],
        [
          'the mobile of another account',
          () => ({ changes: { phone: `966${otherPerson.mobile.slice(1)}` }, headers: bearer(me.session) }),
          'ERR00000009',
        ],
        [
          'the e-mail of a not-activated account',
          () => ({
            changes: { email: pendingPerson.email, password: PASSWORD },
            headers: bearer(me.session),
          }),
          'ERR00000007',
        ],
        [
          'the mobile of a not-activated account',
          () => ({ changes: { phone: pendingPerson.mobile }, headers: bearer(me.session) }),
          'ERR00000009',
        ],
        ['an empty name', () => ({ changes: { name: ' ' }, headers: bearer(me.session) }), 'ERR00000002'],
        [
          'a malformed e-mail',
          () => ({ changes: { email: 'sara@' }, headers: bearer(me.session) }),
          'ERR00000002',
        ],
        ['an empty phone', () => ({ changes: { phone: '' }, headers: bearer(me.session) }), 'ERR00000002'],
        [
          'an address of 501 characters',
          () => ({ changes: { address: 'ع'.repeat(501) }, headers: bearer(me.session) }),
          'ERR00000002',
        ],
        [
          'a city that is no id',
          () => ({ changes: { city_id: 'الرياض' }, headers: bearer(me.session) }),
          'ERR00000002',
        ],
        [
          'a picture that is not one',
          () => ({ changes: {}, files: [textFile], headers: bearer(me.session) }),
          'ERR00000002',
        ],
      ];
      // Thirteen cases on two screens give 26 tests for each dialect, each reported under its own
      // name.
      for (const [endpoint, fields] of EDITS) {
        for (const [label, make, expected] of cases) {
          it(`${endpoint}: ${label} → ${expected}, and nothing changes`, async () => {
            const { changes, files, headers } = make();
            const before = await userRow(server, me.id);
            const pictures = userPictures(server);
            // A valid new name goes along with every case, so a save that happened in spite of the
            // refusal would show in the row. The case's own changes are spread last, which lets
            // the empty name replace it.
            const response = await postMultipart(
              server.app,
              endpoint,
              fields(me, { name: 'اسم جديد تماما', ...changes }),
              files ?? [NO_FILE],
              headers,
            );
            // The whole body is compared, so a refusal that also returned data would fail.
            expect(parse(response)).toEqual({ message: expected });
            expect(await userRow(server, me.id)).toEqual(before);
            // Catches a picture that was written to disk before the request was refused.
            expect(userPictures(server)).toEqual(pictures);
          });
        }
      }

      // Kept out of the shared list because the two screens differ here: the owner's form accepts
      // an empty e-mail, as tested above.
      it('the client screen may not leave the e-mail empty → ERR00000002', async () => {
        const body = parse(
          await postMultipart(
            server.app,
            'user-profile-edit-client.php',
            clientEditFields(me, { email: '' }),
            [NO_FILE],
            bearer(me.session),
          ),
        );
        expect(body).toEqual({ message: 'ERR00000002' });
      });
    });
  });

  describe(`password change on ${dialect}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      // Nothing is seeded, as these tests use only accounts they register themselves.
      server = await startTestServer(dialect, { env: MANY_CALLS });
    });
    afterAll(() => server.close());

    // The form names the account userid, without the underscore of the profile forms. It defaults
    // to the record's own id; a test passes another one to try to reach a different account.
    const change = (
      record: Row,
      oldPassword: string,
      newPassword: string,
      headers: Record<string, string>,
      userid = String(record.id),
    ) =>
      postMultipart(
        server.app,
        'user-change-password.php',
        [TOKEN, ['userid', userid], ['oldpassword', oldPassword], ['newpassword', newPassword]],
        [],
        headers,
      );

    it('re-hashes the password, keeps the caller signed in and ends every other session', async () => {
      const who = person();
      const record = await activeAccount(server, who);
      // A second sign-in gives the same account another session, standing for another device. It
      // has to end with the change, while the session that asks for the change lives on.
      const elsewhere = parse(await login(server.app, who.email, who.password)).data?.session;
      const response = await change(record, who.password, 'جديدة 2026', bearer(record.session));
      const body = parse(response);
      expect(body.message).toBe('success');
      expect(body.data).toMatchObject({ id: record.id, session: record.session });
      expectNoSecrets(response.body, [who.password, 'جديدة 2026']);
      // Sessions are looked up directly: a live one gives the id of its account, an ended one
      // gives null.
      expect(await resolveSession(server.db.kysely, String(record.session), server.settings)).toBe(
        Number(record.id),
      );
      expect(await resolveSession(server.db.kysely, String(elsewhere), server.settings)).toBeNull();
      expect(parse(await login(server.app, who.email, who.password))).toEqual({ message: 'ERR00000005' });
      expect(parse(await login(server.app, who.email, 'جديدة 2026')).message).toBe('success');
      // The stored value has to be a scrypt hash, recognised by its prefix, and not the password
      // as typed.
      expect((await userRow(server, record.id)).password_hash).toMatch(/^scrypt\$/);
    });

    it('refuses, leaving the password as it was', async () => {
      const who = person();
      const record = await activeAccount(server, who);
      const other = await activeAccount(server);
      // Each row holds the label, the old password, the new one, the headers, the id sent and the
      // expected answer. The list can hold plain values, unlike the profile refusals, because it
      // is built inside the test when the accounts exist.
      const cases: Array<[string, string, string, Record<string, string>, string, string]> = [
        ['a wrong old password', 'not it', 'x1', bearer(record.session), String(record.id), 'ERR00000014'],
        ['no session', who.password, 'x2', {}, String(record.id), 'ERR00000003'],
        ["another account's id", who.password, 'x3', bearer(record.session), String(other.id), 'ERR00000003'],
        [
          "another account's session",
          who.password,
          'x4',
          bearer(other.session),
          String(record.id),
          'ERR00000003',
        ],
        ['an empty new password', who.password, '', bearer(record.session), String(record.id), 'ERR00000002'],
      ];
      // The cases run one after another on the same account, so the label is passed to expect to
      // tell which one failed.
      for (const [label, oldPassword, newPassword, headers, userid, expected] of cases) {
        expect(parse(await change(record, oldPassword, newPassword, headers, userid)), label).toEqual({
          message: expected,
        });
      }
      // Signing in with the first password proves that none of the refused ones replaced it. The
      // other account is tried too, because one case sent its id.
      expect(parse(await login(server.app, who.email, who.password)).message).toBe('success');
      expect(parse(await login(server.app, other.email as string, 'كلمة سر 7!')).message).toBe('success');
    });
  });

  describe(`account deletion on ${dialect}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(dialect, {
        env: MANY_CALLS,
        // The seed provides the providers that bookings and comments refer to, and the demo
        // accounts used by the last test.
        prepare: (db, settings) => seedIfEmpty(db.kysely, settings).then(() => {}),
      });
    });
    afterAll(() => server.close());

    // Takes the id apart from the session, so that a test can ask for an account other than the
    // caller's, or for none.
    const remove = (userId: unknown, headers: Record<string, string>) =>
      postForm(server.app, 'user-delete.php', [TOKEN, ['user_id', String(userId)]], headers);

    it('refuses what it may not delete, and keeps the account', async () => {
      const who = person();
      const record = await activeAccount(server, who);
      const other = await activeAccount(server);
      const cases: Array<[string, string, Record<string, string>, string]> = [
        // Only the caller's own account is ever looked up, so nobody learns which ids exist.
        ['an account that does not exist', '999999', bearer(record.session), 'ERR00000003'],
        ['an account that does not exist, signed out', '999999', {}, 'ERR00000003'],
        ['no account named', '', bearer(record.session), 'ERR00000002'],
        ['no session', String(record.id), {}, 'ERR00000003'],
        ["another account's id", String(other.id), bearer(record.session), 'ERR00000003'],
      ];
      for (const [label, userId, headers, expected] of cases) {
        expect(parse(await remove(userId, headers)), label).toEqual({ message: expected });
      }
      expect(parse(await login(server.app, who.email, who.password)).message).toBe('success');
      expect(parse(await login(server.app, String(other.email), 'كلمة سر 7!')).message).toBe('success');
    });

    it("removes a client's data and picture files; its comments stay, anonymous; its credentials no longer sign in", async () => {
      const who = person();
      // Registers with a full form of its own so that the account has a profile picture, whose
      // file must disappear later. If the reply held no data, the empty object would let the test
      // run on to a later check.
      const registered =
        parse(
          await postMultipart(
            server.app,
            'user-register.php',
            [
              TOKEN,
              ['name', who.name],
              ['email', who.email],
              ['mobile', who.mobile],
              ['password', who.password],
              ['imgprofile', '0'],
            ],
            [await picturePart('imgprofile')],
          ),
        ).data ?? {};
      const userId = Number(registered.id);
      // Only an activated account holds a session to delete itself with.
      const signedIn =
        parse(await confirmCode(server.app, userId, latestCode(server, who.email), '1')).data ?? {};
      const db = server.db.kysely;
      const now = new Date().toISOString();
      // The picture and the rows below are written straight to the store and the database, which
      // gives the account something in the places checked after the deletion. Their order matters:
      // the booking needs the car's id and the notification needs the booking's.
      const store = createPictureStore(path.join(server.settings.dataDir, 'uploads'));
      const carPicture = await store.save(await picture('jpeg'), 'cars');
      const car = await db
        .insertInto('cars')
        .values({ user_id: userId, image: carPicture, datecreated: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('addresses')
        .values({ user_id: userId, latitude: '24.7', longitude: '46.6', datecreated: now })
        .execute();
      const provider = await db.selectFrom('providers').select('id').orderBy('id').executeTakeFirstOrThrow();
      const request = await db
        .insertInto('requests')
        .values({ user_id: userId, provider_id: provider.id, car_id: car.id, datecreated: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      // This row does not name the client at all. It is tied to the account only through the
      // booking, so it shows whether the deletion reaches that second step.
      await db
        .insertInto('notifications')
        .values({ request_id: request.id, provider_id: provider.id, status: '0', datecreated: now })
        .execute();
      const comment = await db
        .insertInto('comments')
        .values({
          provider_id: provider.id,
          user_id: userId,
          comment: 'خدمة ممتازة',
          rate: '5',
          datecreated: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Counted before the deletion, to show that the provider the client booked and rated is not
      // removed along with it.
      const providersBefore = (await db.selectFrom('providers').select('id').execute()).length;

      expect(parse(await remove(userId, bearer(signedIn.session)))).toEqual({ message: 'success' });

      expect(await db.selectFrom('users').select('id').where('id', '=', userId).execute()).toEqual([]);
      // The session used for the request is among the rows that must go, as are the codes sent to
      // the account.
      for (const table of ['cars', 'addresses', 'requests', 'sessions', 'one_time_codes'] as const) {
        expect(await rowCount(server, table, userId), table).toBe(0);
      }
      expect(
        await db.selectFrom('notifications').select('id').where('request_id', '=', request.id).execute(),
      ).toEqual([]);
      const kept = await db
        .selectFrom('comments')
        .select(['user_id', 'comment'])
        .where('id', '=', comment.id)
        .executeTakeFirst();
      // The comment keeps its words and loses only its link to the account: user_id becomes null
      // and the row stays.
      expect(kept).toEqual({ user_id: null, comment: 'خدمة ممتازة' });
      expect((await db.selectFrom('providers').select('id').execute()).length).toBe(providersBefore);
      // Deleting rows does not touch the disk, so the files are checked on their own: the profile
      // picture and the car's.
      expect(uploaded(server, registered.image)).toBe(false);
      expect(uploaded(server, carPicture)).toBe(false);
      // An unknown e-mail and an unknown mobile are answered with different codes, so both ways of
      // signing in are tried.
      expect(parse(await login(server.app, who.email, who.password))).toEqual({ message: 'ERR00000004' });
      expect(parse(await login(server.app, who.mobile, who.password))).toEqual({ message: 'ERR00000006' });
      // The old session is worth nothing now.
      expect(parse(await remove(userId, bearer(signedIn.session)))).toEqual({ message: 'ERR00000003' });
    });

    it('deleting a provider takes its place, services, pictures, offers and bookings with it; the rest of the marketplace stays', async () => {
      const db = server.db.kysely;
      // This uses up the seeded provider account. A test added after this one on the same server
      // can no longer sign in as it.
      const signedIn =
        parse(await login(server.app, 'provider@mekvo.example', server.settings.demoPassword)).data ?? {};
      const providerId = Number((signedIn.obj_provider as Row).id);
      const client = await db
        .selectFrom('users')
        .select('id')
        .where('email', '=', 'client@mekvo.example')
        .executeTakeFirstOrThrow();
      const now = new Date().toISOString();
      // An offer with a real picture file and a booking by another account are added, so that both
      // are known to exist before the deletion.
      const offerPicture = await createPictureStore(path.join(server.settings.dataDir, 'uploads')).save(
        await picture(),
        'offers',
      );
      await db
        .insertInto('offers')
        .values({ provider_id: providerId, image: offerPicture, datecreated: now })
        .execute();
      await db
        .insertInto('requests')
        .values({ user_id: client.id, provider_id: providerId, datecreated: now })
        .execute();
      const providersBefore = (await db.selectFrom('providers').select('id').execute()).length;
      // The client's comments on other providers, listed beforehand: after the deletion exactly
      // these must be left, while any on the deleted provider are gone.
      const commentsByClient = await db
        .selectFrom('comments')
        .select('id')
        .where('user_id', '=', client.id)
        .where('provider_id', '<>', providerId)
        .execute();

      expect(parse(await remove(signedIn.id, bearer(signedIn.session)))).toEqual({ message: 'success' });

      expect(await db.selectFrom('providers').select('id').where('id', '=', providerId).execute()).toEqual(
        [],
      );
      for (const table of [
        'provider_services',
        'provider_images',
        'offers',
        'comments',
        'slider',
        'requests',
      ] as const) {
        // Only provider_id is read, the column these six tables have in common.
        const rows = await db
          .selectFrom(table)
          .select('provider_id')
          .where('provider_id', '=', providerId)
          .execute();
        expect(rows, table).toEqual([]);
      }
      expect(uploaded(server, offerPicture)).toBe(false);
      // Exactly one provider fewer, so no other place was removed with it.
      expect((await db.selectFrom('providers').select('id').execute()).length).toBe(providersBefore - 1);
      expect(await db.selectFrom('comments').select('id').where('user_id', '=', client.id).execute()).toEqual(
        commentsByClient,
      );
      // The client who had booked the deleted provider loses the booking but keeps the account.
      expect(
        parse(await login(server.app, 'client@mekvo.example', server.settings.demoPassword)).message,
      ).toBe('success');
      expect(parse(await login(server.app, '+966500000002', server.settings.demoPassword))).toEqual({
        message: 'ERR00000006',
      });
    });
  });
}
