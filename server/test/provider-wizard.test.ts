/*
 * Drives a provider's registration over HTTP, step by step, against a test server for each
 * dialect. A first step opens an inactive account with a setup session, later steps fill in the
 * place and its owner under that session, and a mailed code turns the account active and replaces
 * the session with a full one. Most tests share one server but start their own registration, so
 * they don't disturb each other's accounts. Tests that need other settings or a captured log start
 * a server of their own and close it themselves.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveSessionScope, verifyPassword } from '../src/accounts/auth.ts';
import {
  activeAccount,
  bearer,
  confirmCode,
  latestCode,
  login,
  MANY_CALLS,
  outboxOf,
  parse,
  person,
  picturePart,
  QUICK_CODES,
  register,
  type Row,
} from './account-helper.ts';
import { DIALECTS, postForm, postMultipart, startTestServer, TOKEN, type TestServer } from './helper.ts';
import { readOutbox } from './outbox.ts';
import {
  noFile,
  placeFields,
  REFERENCE_ONLY,
  seedReference,
  startRegistration,
  step,
  STEP_FIELDS,
  type Registering,
} from './wizard-helper.ts';

/**
 * The name and type claim a PNG while the bytes are only a GIF signature and some text, so an
 * upload check that went by the declared type would let it through. Tests override the field name
 * to suit the endpoint.
 */
const NOT_A_PICTURE = {
  name: 'image',
  filename: 'logo.png',
  type: 'image/png',
  data: Buffer.from('GIF89a no'),
};

for (const dialect of DIALECTS) {
  describe(`the provider's registration on ${dialect}`, () => {
    let server: TestServer;
    let serviceIds: string[];
    let packageIds: string[];
    let riyadh: { country: string; city: string };
    let foreignCity: string;

    beforeAll(async () => {
      // The environment is merged left to right, so a later group would win over an earlier one on
      // the same key. The reference rows have to be in place before the queries below, which read
      // their ids.
      server = await startTestServer(dialect, {
        env: { ...MANY_CALLS, ...QUICK_CODES, ...REFERENCE_ONLY },
        prepare: seedReference,
      });
      const db = server.db.kysely;
      // Ids are kept as strings because that is how the endpoints send and return them. The
      // ascending order matters too: later tests compare answers with this order directly.
      serviceIds = (await db.selectFrom('services').select('id').orderBy('id').execute()).map((r) =>
        String(r.id),
      );
      packageIds = (await db.selectFrom('packages').select('id').orderBy('sort').execute()).map((r) =>
        String(r.id),
      );
      const city = await db
        .selectFrom('cities')
        .select(['id', 'country_id'])
        .where('name_en', '=', 'Riyadh')
        .executeTakeFirstOrThrow();
      riyadh = { country: String(city.country_id), city: String(city.id) };
      // Takes a city whose country differs from Riyadh's, for the cases that pair a real city with
      // the wrong country. Setup throws here if the reference data holds just one country.
      const other = await db
        .selectFrom('cities')
        .select('id')
        .where('country_id', '<>', city.country_id)
        .executeTakeFirstOrThrow();
      foreignCity = String(other.id);
    });
    afterAll(() => server.close());

    it('walks every step to a provider signed in with a full session once its code is proven', async () => {
      const who = await startRegistration(server.app, [await picturePart('image')]);
      // The account exists from the first step on, but inactive and with an empty e-mail; the
      // address arrives only with the owner's details.
      expect(who.record).toMatchObject({ type: '2', isactive: '0', email: '', arr_services: [] });
      expect(who.record.obj_provider).toMatchObject({ name_ar: expect.stringMatching(/^مركز/) as string });
      expect(String((who.record.obj_provider as Row).logo)).toMatch(/^providers\/.+\.webp$/);
      expect((await resolveSessionScope(server.db.kysely, who.session, server.settings))?.scope).toBe(
        'setup',
      );

      // Each entry holds the endpoint, the fields to send, the part of obj_provider expected back,
      // and whether the call is multipart. The package step expects an empty object, which matches
      // whatever provider comes back, so there only the message and session are really checked.
      const steps: Array<[string, ReturnType<(typeof STEP_FIELDS)['social']>, Row, boolean]> = [
        [
          'register-provider-2.php',
          STEP_FIELDS.location(who, riyadh.country, riyadh.city),
          { country_id: riyadh.country, city_id: riyadh.city, address_ar: 'طريق الملك فهد' },
          true,
        ],
        [
          'register-provider-3.php',
          STEP_FIELDS.social(who),
          { twitter: '@place', whatsapp: '0501112222' },
          true,
        ],
        [
          'register-provider-4.php',
          STEP_FIELDS.position(who),
          { latitude: '24.7136', longitude: '46.6753' },
          true,
        ],
        ['register-provider-6.php', STEP_FIELDS.package(who, packageIds[1]), {}, false],
      ];
      for (const [endpoint, fields, expected, multipart] of steps) {
        // Multipart steps send their file field with no file chosen; the package step goes without
        // a files argument.
        const files = multipart ? [noFile('image')] : undefined;
        const body = await step(server.app, endpoint, fields, who.headers, files);
        expect(body.message, endpoint).toBe('success');
        expect(body.data?.session, endpoint).toBe(who.session);
        expect(body.data?.obj_provider, endpoint).toMatchObject(expected);
      }
      // The ids go out as third, then first, and are expected back as first, then third: the
      // answer is ordered by id and not by the order sent.
      const services = await step(
        server.app,
        'service-add.php',
        STEP_FIELDS.services(who, [serviceIds[2] ?? '', serviceIds[0] ?? '']),
        who.headers,
      );
      expect(services.data?.arr_services).toEqual([
        { service_id: serviceIds[0] },
        { service_id: serviceIds[2] },
      ]);

      const owner = person('خالد العتيبي');
      const personal = await step(
        server.app,
        'register-provider-5.php',
        STEP_FIELDS.person(who, owner),
        who.headers,
        [noFile('image')],
      );
      expect(personal.message).toBe('success');
      // The answer shows the stored forms: the e-mail in lower case, and the mobile with its
      // leading 0 swapped for +966, so 0501234567 would become +966501234567. The account stays
      // inactive and keeps its setup session, because the code has not been confirmed yet.
      expect(personal.data).toMatchObject({
        name: owner.name,
        email: owner.email.toLowerCase(),
        mobile: `+966${owner.mobile.slice(1)}`,
        isactive: '0',
        session: who.session,
      });
      // Still a setup session: the rest of the marketplace's own actions stay closed.
      const cars = await postForm(
        server.app,
        'car-view-userid.php',
        [TOKEN, ['user_id', who.userId]],
        who.headers,
      );
      expect(parse(cars).message).toBe('ERR00000003');

      // Confirming the code is the turning point. It issues a new session with full scope, and the
      // setup session must stop resolving at the same time, or the old token would live on beside
      // the new one.
      const activated = parse(
        await confirmCode(server.app, who.userId, latestCode(server, owner.email), '1'),
      );
      expect(activated.message).toBe('success');
      expect(activated.data).toMatchObject({ id: who.userId, isactive: '1', type: '2' });
      const full = String(activated.data?.session);
      expect((await resolveSessionScope(server.db.kysely, full, server.settings))?.scope).toBe('full');
      expect(await resolveSessionScope(server.db.kysely, who.session, server.settings)).toBeNull();
      // The same call that was refused with the setup session above, repeated with the full one,
      // so the difference in the answer comes from the session alone.
      const carsNow = await postForm(
        server.app,
        'car-view-userid.php',
        [TOKEN, ['user_id', who.userId]],
        bearer(full),
      );
      expect(parse(carsNow).message).toBe('success');
      // And it signs in again with what step 6 gave it.
      expect(parse(await login(server.app, owner.email, owner.password)).data?.session).toEqual(
        expect.any(String),
      );
    });

    // Step 1 normally opens an account, so the setup session in the headers is what marks this
    // call as a correction. The same user id, session and provider id must come back, with only
    // the name and mobile changed.
    it('a step 1 sent again with its setup session corrects the same place, not a second account', async () => {
      const who = await startRegistration(server.app);
      const again = await step(
        server.app,
        'register-provider-1.php',
        placeFields({ name: 'الاسم المصحح', mobile: '0551234567' }),
        who.headers,
        [noFile('image')],
      );
      expect(again.message).toBe('success');
      expect(again.data).toMatchObject({ id: who.userId, session: who.session });
      expect(again.data?.obj_provider).toMatchObject({
        id: who.providerId,
        name_ar: 'الاسم المصحح',
        mobile: '+966551234567',
      });
    });

    // The cases below share one registration and run in order against it. Accepted rows change
    // what is stored, so each row has to hold whatever the earlier ones left behind.
    describe('answers each step', () => {
      let who: Registering;
      beforeAll(async () => {
        who = await startRegistration(server.app);
      });

      // Blanks every value but keeps the field names and the token, so a case reaches the step's
      // own checks instead of failing on a missing token.
      const empty = (pairs: ReadonlyArray<readonly [string, string]>) =>
        pairs.map(([name, value]): [string, string] => [name, name === 'token' ? value : '']);
      // Title, endpoint, fields, encoding and expected message. The fields are a function because
      // the table is built while tests are collected, when who, riyadh and foreignCity are still
      // unset; they are read only once the test runs.
      type Case = [string, string, () => ReturnType<typeof STEP_FIELDS.social>, 'multipart' | 'form', string];
      // Where a row slices off the last blanked pair and appends a real id, the id is valid and
      // everything else is empty, which tests the empty fields on their own. The two provider_id
      // rows of step 4 pin down repeated fields: the last value sent counts, so an appended "0"
      // gets the call refused. The coordinate rows sit just outside the valid ranges, 91 against a
      // limit of 90 and -181 against -180.
      const cases: Case[] = [
        [
          'step 1, everything empty',
          'register-provider-1.php',
          () => empty(placeFields({ name: '', mobile: '' })),
          'multipart',
          'ERR00000002',
        ],
        [
          'step 1, a logo that is no picture',
          'register-provider-1.php',
          () => placeFields({ name: 'مركز', mobile: '0501239876' }),
          'multipart',
          'ERR00000002',
        ],
        [
          'step 2, everything empty',
          'register-provider-2.php',
          () => empty(STEP_FIELDS.location(who)),
          'multipart',
          'ERR00000002',
        ],
        [
          'step 2, an unknown country',
          'register-provider-2.php',
          () => STEP_FIELDS.location(who, '999999', '0'),
          'multipart',
          'ERR00000002',
        ],
        [
          'step 2, a city of another country',
          'register-provider-2.php',
          () => STEP_FIELDS.location(who, riyadh.country, foreignCity),
          'multipart',
          'ERR00000002',
        ],
        [
          'step 2, an unknown city',
          'register-provider-2.php',
          () => STEP_FIELDS.location(who, riyadh.country, '999999'),
          'multipart',
          'ERR00000002',
        ],
        [
          'step 2, the country and no city ("0")',
          'register-provider-2.php',
          () => STEP_FIELDS.location(who, riyadh.country, '0'),
          'multipart',
          'success',
        ],
        [
          'step 2, the country and its city',
          'register-provider-2.php',
          () => STEP_FIELDS.location(who, riyadh.country, riyadh.city),
          'multipart',
          'success',
        ],
        [
          'step 3, everything empty',
          'register-provider-3.php',
          () => [...empty(STEP_FIELDS.social(who)).slice(0, -1), ['provider_id', who.providerId]],
          'multipart',
          'success',
        ],
        [
          'step 4, everything empty',
          'register-provider-4.php',
          () => empty(STEP_FIELDS.position(who)),
          'multipart',
          'ERR00000002',
        ],
        [
          'step 4, a latitude out of range',
          'register-provider-4.php',
          () => STEP_FIELDS.position(who, '91', '46.6'),
          'multipart',
          'ERR00000002',
        ],
        [
          'step 4, a longitude out of range',
          'register-provider-4.php',
          () => STEP_FIELDS.position(who, '24.7', '-181'),
          'multipart',
          'ERR00000002',
        ],
        [
          'step 4, provider_id "0" first, its own last',
          'register-provider-4.php',
          () => STEP_FIELDS.position(who),
          'multipart',
          'success',
        ],
        [
          'step 4, its own provider_id first, "0" last',
          'register-provider-4.php',
          () => [...STEP_FIELDS.position(who), ['provider_id', '0']],
          'multipart',
          'ERR00000002',
        ],
        [
          'step 5, everything empty',
          'service-add.php',
          () => [TOKEN, ['user_id', ''], ['provider_id', '']],
          'form',
          'ERR00000002',
        ],
        ['step 5, nothing ticked', 'service-add.php', () => STEP_FIELDS.services(who, []), 'form', 'success'],
        [
          'step 5, an unknown service',
          'service-add.php',
          () => STEP_FIELDS.services(who, ['999999']),
          'form',
          'ERR00000002',
        ],
        [
          'step 5, a service id that is no id',
          'service-add.php',
          () => STEP_FIELDS.services(who, ['1x']),
          'form',
          'ERR00000002',
        ],
        [
          'step 6, everything empty',
          'register-provider-5.php',
          () => [...empty(STEP_FIELDS.person(who, person())).slice(0, -1), ['user_id', who.userId]],
          'multipart',
          'ERR00000002',
        ],
        [
          'step 6, a picture that is no picture',
          'register-provider-5.php',
          () => STEP_FIELDS.person(who, person()),
          'multipart',
          'ERR00000002',
        ],
        ['step 7, no package', 'register-provider-6.php', () => STEP_FIELDS.package(who), 'form', 'success'],
        [
          'step 7, an unknown package',
          'register-provider-6.php',
          () => STEP_FIELDS.package(who, '999999'),
          'form',
          'ERR00000002',
        ],
        [
          'step 7, everything empty',
          'register-provider-6.php',
          () => [TOKEN, ['provider_id', '']],
          'form',
          'ERR00000002',
        ],
        [
          'place edit, everything empty',
          'provider-edit.php',
          () => [
            TOKEN,
            ['user_id', who.userId],
            ['provider_id', who.providerId],
            ['name_ar', ''],
            ['mobile', ''],
          ],
          'multipart',
          'ERR00000002',
        ],
        [
          'place edit, a city of another country',
          'provider-edit.php',
          () => [
            TOKEN,
            ['user_id', who.userId],
            ['provider_id', who.providerId],
            ['name_ar', 'مركز'],
            ['mobile', '0501234567'],
            ['country_id', riyadh.country],
            ['city_id', foreignCity],
          ],
          'multipart',
          'ERR00000002',
        ],
        [
          'place edit, a city without a country',
          'provider-edit.php',
          () => [
            TOKEN,
            ['user_id', who.userId],
            ['provider_id', who.providerId],
            ['name_ar', 'مركز'],
            ['mobile', '0501234567'],
            ['country_id', '0'],
            ['city_id', riyadh.city],
          ],
          'multipart',
          'ERR00000002',
        ],
        [
          'gallery, no file',
          'image-add.php',
          () => [TOKEN, ['provider_id', who.providerId]],
          'multipart',
          'ERR00000002',
        ],
        [
          'gallery, a file that is no picture',
          'image-add.php',
          () => [TOKEN, ['provider_id', who.providerId]],
          'multipart',
          'ERR00000002',
        ],
      ];
      for (const [title, endpoint, fields, encoding, expected] of cases) {
        it(`${title} → ${expected}`, async () => {
          // The title steers the request: a multipart case whose title contains "no picture"
          // uploads the fake image. Rewording such a title would silently send an empty file field
          // instead.
          const notPicture = title.includes('no picture');
          // Gives the file field an endpoint uses here. Endpoints not listed yield undefined and
          // fall back to an empty "image" field below, and the fake picture is sent only where a
          // name is listed.
          const fileField = {
            'register-provider-1.php': 'image',
            'register-provider-5.php': 'image',
            'image-add.php': 'imageprovider',
          }[endpoint as string];
          const files =
            encoding === 'form'
              ? undefined
              : notPicture && fileField
                ? [{ ...NOT_A_PICTURE, name: fileField }]
                : [noFile(fileField ?? 'image')];
          const body = await step(server.app, endpoint, fields(), who.headers, files);
          expect(body.message).toBe(expected);
          // A success repeats the setup session so the client can carry on with it; a refusal
          // carries no data at all.
          if (expected === 'success') expect(body.data?.session).toBe(who.session);
          else expect(body.data).toBeUndefined();
        });
      }
    });

    it('makes the sent list the whole set of services; an unknown id refuses the call and stores nothing', async () => {
      const who = await startRegistration(server.app);
      // The ids are in ascending order, so a, b, c, d is also the order expected in the answers.
      // The reference data needs at least four services for this test.
      const [a, b, c, d] = serviceIds;
      const saved = (ids: string[]) =>
        step(server.app, 'service-add.php', STEP_FIELDS.services(who, ids), who.headers);
      const setOf = (body: { data?: Row }) => (body.data?.arr_services as Row[]).map((s) => s.service_id);
      expect(setOf(await saved([a, b, c].map(String)))).toEqual([a, b, c]);
      // Sending d, b, b after a, b, c leaves b and d: a and c go because they are not in the new
      // list, and the repeated b is stored once.
      expect(setOf(await saved([d, b, b].map(String)))).toEqual([b, d]);
      // The list mixes a valid id with an unknown one. Had the valid part been applied before the
      // refusal, the table would now hold a alone; the query below finds b and d, so the call is
      // all or nothing.
      expect((await saved([String(a), '999999'])).message).toBe('ERR00000002');
      const stored = await server.db.kysely
        .selectFrom('provider_services')
        .select('service_id')
        .where('provider_id', '=', Number(who.providerId))
        .orderBy('service_id')
        .execute();
      expect(stored.map((row) => String(row.service_id))).toEqual([b, d]);
      // An empty list is a valid set and clears the services; it does not mean "leave them as they
      // are".
      expect(setOf(await saved([]))).toEqual([]);
    });

    describe('the e-mail and mobile of step 6', () => {
      it('hashes the password, stores no plain text, and mails the activation code to the address', async () => {
        const who = await startRegistration(server.app);
        const owner = person();
        const body = await step(
          server.app,
          'register-provider-5.php',
          STEP_FIELDS.person(who, owner),
          who.headers,
          [await picturePart('image')],
        );
        expect(body.message).toBe('success');
        // Searches the whole serialized answer rather than one field, so the password would be
        // found wherever it turned up.
        expect(JSON.stringify(body)).not.toContain(owner.password);
        const row = await server.db.kysely
          .selectFrom('users')
          .selectAll()
          .where('id', '=', Number(who.userId))
          .executeTakeFirstOrThrow();
        expect(row.password_hash).not.toContain(owner.password);
        // Shows that the stored value is a usable hash of this password. The check before it only
        // rules out the plain text being part of it.
        expect(await verifyPassword(owner.password, row.password_hash)).toBe(true);
        expect(row.image).toMatch(/^users\/.+\.webp$/);
        expect(latestCode(server, owner.email)).toMatch(/^\d{8}$/);
      });

      it('refuses an address or mobile of an activated account with its code', async () => {
        const taken = person();
        await activeAccount(server, taken);
        // Both values are written differently from how the account was registered: the e-mail in
        // capitals, the mobile with +966 in place of its leading 0. They are refused only if both
        // sides are brought to one form before comparing, and each has its own error code.
        const cases: Array<[string, Partial<typeof taken>, string]> = [
          ['its e-mail', { email: taken.email.toUpperCase() }, 'ERR00000007'],
          ['its mobile', { mobile: `+966${taken.mobile.slice(1)}` }, 'ERR00000009'],
        ];
        for (const [title, change, code] of cases) {
          // A fresh registration for each case, so the second refusal can't be caused by anything
          // the first one left.
          const who = await startRegistration(server.app);
          const body = await step(
            server.app,
            'register-provider-5.php',
            STEP_FIELDS.person(who, { ...person(), ...change }),
            who.headers,
            [noFile('image')],
          );
          expect(body.message, title).toBe(code);
        }
      });

      it('lets an address held by a never-activated account be claimed, taken over only by its code', async () => {
        // The holder registers but never confirms a code, which is what separates this from the
        // refusal above: an address that is not proven does not block another registration.
        const holder = person();
        expect(parse(await register(server.app, holder)).message).toBe('success');
        const who = await startRegistration(server.app);
        const owner = { ...person(), email: holder.email };
        const body = await step(
          server.app,
          'register-provider-5.php',
          STEP_FIELDS.person(who, owner),
          who.headers,
          [noFile('image')],
        );
        expect(body.message).toBe('success');
        // Looks the address up in lower case, the form in which it is stored. It is a function
        // because the test asks twice, before and after the code is confirmed, and expects a
        // different owner each time.
        const byAddress = () =>
          server.db.kysely
            .selectFrom('users')
            .select('id')
            .where('email', '=', holder.email.toLowerCase())
            .executeTakeFirst();
        // Until the code is proven the address stays where it was: the claim holds no way in.
        const before = await byAddress();
        expect(String(before?.id)).not.toBe(who.userId);
        // The claimant's password together with the contested address must not sign in to the
        // claimant's account while the claim is unproven.
        expect(parse(await login(server.app, holder.email, owner.password)).data?.id).not.toBe(who.userId);
        // The code mailed to the address proves the claim, and only then does the e-mail column
        // move to the claimant's row.
        const proven = parse(
          await confirmCode(server.app, who.userId, latestCode(server, holder.email), '1'),
        );
        expect(proven.message).toBe('success');
        expect(String((await byAddress())?.id)).toBe(who.userId);
      });

      it('keeps a waiting provider with its place when a later registration claims the address and wins it', async () => {
        const holder = person();
        expect(parse(await register(server.app, holder)).message).toBe('success');
        const who = await startRegistration(server.app);
        const claimed = await step(
          server.app,
          'register-provider-5.php',
          STEP_FIELDS.person(who, { ...person(), email: holder.email }),
          who.headers,
          [noFile('image')],
        );
        expect(claimed.message).toBe('success');
        // Started days ago: older than the day a client's waiting registration is kept.
        const daysAgo = new Date(Date.now() - 3 * 86_400_000).toISOString();
        await server.db.kysely
          .updateTable('users')
          .set({ datecreated: daysAgo, setup_started_at: daysAgo })
          .where('id', '=', Number(who.userId))
          .execute();
        // A third account now wants the same address. The message is an error code, yet the answer
        // still carries an id in its data, and the next call uses that id to confirm the code.
        const rival = parse(await register(server.app, { ...person(), email: holder.email }));
        expect(rival.message).toBe('ERR00000006');
        const won = await confirmCode(server.app, rival.data?.id, latestCode(server, holder.email), '1');
        expect(parse(won).message).toBe('success');

        // The inner join returns a row only if both the user and its provider still exist.
        // Comparing with the exact object therefore proves three things: the account was kept, its
        // place was kept, and the lost claim was cleared to null.
        const left = await server.db.kysely
          .selectFrom('users')
          .innerJoin('providers', 'providers.user_id', 'users.id')
          .select(['users.claimed_email', 'providers.id'])
          .where('users.id', '=', Number(who.userId))
          .executeTakeFirst();
        expect(left).toEqual({ claimed_email: null, id: Number(who.providerId) });
        // Its setup session may name another address.
        const again = await step(
          server.app,
          'register-provider-5.php',
          STEP_FIELDS.person(who, person()),
          who.headers,
          [noFile('image')],
        );
        expect(again.message).toBe('success');
      });

      // A mobile is treated more strictly than an e-mail here: an account that was never activated
      // already blocks it, while the same account's address could be claimed.
      it("refuses a mobile held by another never-activated account, and a client's own account", async () => {
        const holder = person();
        expect(parse(await register(server.app, holder)).message).toBe('success');
        const who = await startRegistration(server.app);
        const body = await step(
          server.app,
          'register-provider-5.php',
          STEP_FIELDS.person(who, { ...person(), mobile: holder.mobile }),
          who.headers,
          [noFile('image')],
        );
        expect(body.message).toBe('ERR00000009');

        // The client uses its own user id and its own full session, so the two match each other.
        // The refusal comes with ERR00000003, the same answer a setup session gets for an action
        // outside its reach.
        const client = await activeAccount(server);
        const own = await postMultipart(
          server.app,
          'register-provider-5.php',
          STEP_FIELDS.person({ ...who, userId: String(client.id) }, person()),
          [noFile('image')],
          bearer(client.session),
        );
        expect(parse(own).message).toBe('ERR00000003');
      });
    });

    it('takes step 6 sent again within the wait between codes, and the code mailed first still activates', async () => {
      // Leaves out QUICK_CODES, which the shared server runs with, so the wait between codes is in
      // force for the second send.
      const waiting = await startTestServer(dialect, {
        env: { ...MANY_CALLS, ...REFERENCE_ONLY },
        prepare: seedReference,
      });
      try {
        const who = await startRegistration(waiting.app);
        const owner = person();
        const send = (name: string) =>
          step(
            waiting.app,
            'register-provider-5.php',
            STEP_FIELDS.person(who, { ...owner, name }),
            who.headers,
            [noFile('image')],
          );
        expect((await send('الاسم الأول')).message).toBe('success');
        // Read before the step is sent again, so this is certain to be the code from the first
        // mail.
        const code = latestCode(waiting, owner.email);
        const again = await send('الاسم المصحح');
        expect(again.message).toBe('success');
        expect(again.data?.name).toBe('الاسم المصحح');
        // Exactly one mail to this address: the second send saved the corrected name without
        // mailing another code. The first code has to stay valid for that reason, as the owner
        // would otherwise hold none that works.
        expect(
          readOutbox(outboxOf(waiting)).filter((mail) => mail.to.includes(owner.email.toLowerCase())),
        ).toHaveLength(1);
        expect(parse(await confirmCode(waiting.app, who.userId, code, '1')).message).toBe('success');
      } finally {
        // The shared afterAll closes only the common server, so this one is closed in a finally
        // block, which also runs when an expectation fails.
        await waiting.close();
      }
    });

    it('rate-limits step 1 by the new-accounts ceiling', async () => {
      // With a ceiling of 2 the third of three registrations must fail. The server is separate so
      // that accounts opened by other tests don't count towards the limit.
      const limited = await startTestServer(dialect, {
        env: { ...MANY_CALLS, ...REFERENCE_ONLY, NEW_ACCOUNTS_PER_HOUR: '2' },
      });
      try {
        const answers: string[] = [];
        for (let i = 0; i < 3; i++) {
          const response = await postMultipart(
            limited.app,
            'register-provider-1.php',
            placeFields({ name: `مركز ${i}`, mobile: `050000000${i}` }),
            [noFile('image')],
          );
          answers.push(parse(response).message);
        }
        expect(answers).toEqual(['success', 'success', 'ERR00000020']);
      } finally {
        await limited.close();
      }
    });

    it('logs none of the values a step carries', async () => {
      // The server gets this array as its logLines, and the test reads it back once the requests
      // are done.
      const log: string[] = [];
      const logged = await startTestServer(dialect, {
        env: { ...MANY_CALLS, ...REFERENCE_ONLY },
        prepare: seedReference,
        logLines: log,
      });
      try {
        // A logo that is no picture makes the helper throw; the catch turns that into null so the
        // test goes on. The refused request is wanted for what it may have logged.
        const who = await startRegistration(logged.app, [{ ...NOT_A_PICTURE, name: 'image' }]).catch(
          () => null,
        );
        expect(who).toBeNull();
        const next = await startRegistration(logged.app);
        const owner = { ...person(), password: 'سر-لا-يظهر-في-السجل' };
        // Sent first with a bad picture and then without a file, so the log covers the same
        // personal details on both kinds of request.
        await step(logged.app, 'register-provider-5.php', STEP_FIELDS.person(next, owner), next.headers, [
          { ...NOT_A_PICTURE, name: 'image' },
        ]);
        await step(logged.app, 'register-provider-5.php', STEP_FIELDS.person(next, owner), next.headers, [
          noFile('image'),
        ]);
        await step(
          logged.app,
          'register-provider-4.php',
          STEP_FIELDS.position(next, 'x', 'y'),
          next.headers,
          [noFile('image')],
        );
        const text = log.join('\n');
        // Checks the values exactly as the client sent them, plus the session from the answer. A
        // value logged in another form, such as a mobile rewritten with +966, would not be caught
        // by this comparison.
        for (const value of [owner.email, owner.password, owner.mobile, owner.name, next.session, 'طريق']) {
          expect(text).not.toContain(value);
        }
      } finally {
        await logged.close();
      }
    });

    it('removes stored files it no longer needs: a replaced logo', async () => {
      const who = await startRegistration(server.app, [await picturePart('image')]);
      const first = String((who.record.obj_provider as Row).logo);
      // The answers give a logo as a path relative to the uploads folder in the server's data
      // directory; this turns it into a path on disk.
      const file = (relative: string) => path.join(server.settings.dataDir, 'uploads', relative);
      // Confirms that the first file was really written. Without this, its absence at the end
      // would prove nothing.
      expect(fs.existsSync(file(first))).toBe(true);
      // The edit sends "x" as old_image, which is not the stored path, yet the old logo still has
      // to go. The file to remove must therefore come from the server's own record and not from
      // this field.
      const edited = await step(
        server.app,
        'provider-edit.php',
        [
          TOKEN,
          ['user_id', who.userId],
          ['provider_id', who.providerId],
          ['name_ar', 'مركز'],
          ['old_image', 'x'],
          ['mobile', '0501234567'],
        ],
        who.headers,
        [await picturePart('appprofileimg')],
      );
      const logo = String((edited.data?.obj_provider as Row).logo);
      // The new logo has to get a path of its own: with a reused one, the two checks that follow
      // would contradict each other.
      expect(logo).not.toBe(first);
      expect(fs.existsSync(file(logo))).toBe(true);
      expect(fs.existsSync(file(first))).toBe(false);
    });
  });
}
