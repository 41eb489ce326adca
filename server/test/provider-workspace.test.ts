/*
 * Runs the requests a provider's account makes once per entry of DIALECTS, and checks the answers,
 * the picture files on disk and what the public storefront shows afterwards. Each dialect gets one
 * server with reference data, so its tests share a database and an upload directory. Accounts come
 * from startRegistration, whose ids and headers feed the later requests. The gallery tests share
 * one account and build on each other's pictures; the other tests that need an account register
 * their own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MANY_CALLS, parse, picturePart, type Row } from './account-helper.ts';
import { DIALECTS, postForm, startTestServer, TOKEN, type TestServer } from './helper.ts';
import {
  noFile,
  REFERENCE_ONLY,
  seedReference,
  startRegistration,
  step,
  STEP_FIELDS,
  type Registering,
} from './wizard-helper.ts';

for (const dialect of DIALECTS) {
  describe(`the provider's workspace on ${dialect}`, () => {
    let server: TestServer;
    let serviceIds: string[];
    // Image values in the answers are relative to the uploads directory. The server is read only
    // when this is called, so it may be declared before beforeAll assigns it.
    const file = (relative: string) => path.join(server.settings.dataDir, 'uploads', relative);

    beforeAll(async () => {
      server = await startTestServer(dialect, {
        env: { ...MANY_CALLS, ...REFERENCE_ONLY },
        prepare: seedReference,
      });
      // Turned into strings because the answers carry ids as texts. The first two later serve as a
      // chosen service and one that is not chosen.
      const rows = await server.db.kysely.selectFrom('services').select('id').orderBy('id').execute();
      serviceIds = rows.map((row) => String(row.id));
    });
    afterAll(() => server.close());

    describe('the gallery', () => {
      let who: Registering;
      // The default is evaluated on each call, so it picks up the account set by beforeAll.
      const gallery = async (as: Registering = who) =>
        parse(
          await postForm(
            server.app,
            'provider-image-providerid.php',
            [TOKEN, ['provider_id', as.providerId]],
            as.headers,
          ),
        );
      // The reply describes the account, not the new picture, so tests read the result through
      // gallery.
      const add = async () =>
        step(server.app, 'image-add.php', [TOKEN, ['provider_id', who.providerId]], who.headers, [
          await picturePart('imageprovider'),
        ]);

      beforeAll(async () => {
        who = await startRegistration(server.app);
      });

      it('adds pictures and lists them newest first, as { id, provider_id, image }', async () => {
        // Holds only while nothing has been added to the shared account, so this test has to come
        // first.
        expect(await gallery()).toEqual({ message: 'success', data: [] });
        const added = await add();
        expect(added.message).toBe('success');
        expect(added.data).toMatchObject({ id: who.userId, session: who.session });
        await add();
        const list = (await gallery()).data as unknown as Row[];
        expect(list).toHaveLength(2);
        for (const entry of list) {
          // Object.keys follows insertion order, so this fixes the order of the fields as well as
          // their names.
          expect(Object.keys(entry)).toEqual(['id', 'provider_id', 'image']);
          expect(entry.provider_id).toBe(who.providerId);
          expect(fs.existsSync(file(String(entry.image)))).toBe(true);
        }
        expect(Number(list[0]?.id)).toBeGreaterThan(Number(list[1]?.id));
      });

      it('removes one picture and its file, answering the pictures left; not another place’s', async () => {
        // Ensures there is a picture to remove even when this test runs alone. After the test
        // above, before holds three entries and kept two.
        await add();
        const before = (await gallery()).data as unknown as Row[];
        const [gone, ...kept] = before;
        const other = await startRegistration(server.app);
        // The second account sends its own provider_id and its own headers but the first account's
        // image_id, so what is tried is whether the picture belongs to that provider.
        const intruding = await step(
          server.app,
          'image-delete.php',
          [TOKEN, ['provider_id', other.providerId], ['image_id', String(gone?.id)]],
          other.headers,
        );
        expect(intruding).toEqual({ message: 'ERR00000003' });
        expect((await gallery()).data).toEqual(before);

        const removed = await step(
          server.app,
          'image-delete.php',
          [TOKEN, ['provider_id', who.providerId], ['image_id', String(gone?.id)]],
          who.headers,
        );
        expect(removed).toEqual({ message: 'success', data: kept });
        expect(fs.existsSync(file(String(gone?.image)))).toBe(false);
        // A picture already removed is refused with the same code as one of another provider.
        const again = await step(
          server.app,
          'image-delete.php',
          [TOKEN, ['provider_id', who.providerId], ['image_id', String(gone?.id)]],
          who.headers,
        );
        expect(again).toEqual({ message: 'ERR00000003' });
      });
    });

    describe('packages', () => {
      it('lists every package in its order, with exactly its fields', async () => {
        const body = parse(await postForm(server.app, 'package-view.php', [TOKEN]));
        const list = body.data as unknown as Row[];
        expect(list.map((p) => p.price)).toEqual(['0', '199', '499', '999']);
        for (const entry of list)
          expect(Object.keys(entry)).toEqual(['id', 'name_ar', 'name_en', 'price', 'num_ads']);
      });

      it("answers the account's package with the time it was taken, or an empty list", async () => {
        const who = await startRegistration(server.app);
        // Asked three times: before a package is chosen, after it, and once the choice is
        // withdrawn.
        const held = async () =>
          parse(
            await postForm(
              server.app,
              'package-view-userid.php',
              [TOKEN, ['user_id', who.userId]],
              who.headers,
            ),
          );
        expect(await held()).toEqual({ message: 'success', data: [] });
        const packages = parse(await postForm(server.app, 'package-view.php', [TOKEN]))
          .data as unknown as Row[];
        // Prices come in the order 0, 199, 499, 999, so index 2 is the package at 499.
        const gold = packages[2];
        const chosen = await step(
          server.app,
          'register-provider-6.php',
          STEP_FIELDS.package(who, String(gold?.id)),
          who.headers,
        );
        expect(chosen.message).toBe('success');
        // The rest element catches any surplus, so a second package held by the account would fail
        // the next check.
        const [own, ...more] = (await held()).data as unknown as Row[];
        expect(more).toEqual([]);
        // The held package repeats the listed fields and adds its time to the minute, matched by
        // pattern because the value depends on when the test runs.
        expect(own).toEqual({
          ...gold,
          datecreated: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) as string,
        });
        // Sent without a package, the step leaves the provider with none.
        await step(server.app, 'register-provider-6.php', STEP_FIELDS.package(who), who.headers);
        expect(await held()).toEqual({ message: 'success', data: [] });
      });
    });

    it('shows what the provider saves in the storefront at once: the list, its page, the map and its filter', async () => {
      const who = await startRegistration(server.app);
      // Listed once its account is activated; that is not what this follows.
      await server.db.kysely
        .updateTable('users')
        .set({ isactive: '1' })
        .where('id', '=', Number(who.userId))
        .execute();
      const [wanted, other] = serviceIds;
      // A spot in the empty quarter, far from any other test's provider.
      const [latitude, longitude] = ['20.5', '50.5'];
      await step(
        server.app,
        'register-provider-4.php',
        STEP_FIELDS.position(who, latitude, longitude),
        who.headers,
        [noFile('image')],
      );
      await step(server.app, 'service-add.php', STEP_FIELDS.services(who, [String(wanted)]), who.headers);
      // Asks from about 1.5 km away: 0.01 degrees is some 1.1 km in latitude and 1.04 km in
      // longitude here. No session is sent, so the map is read as a visitor sees it.
      const map = async (serviceId: string) =>
        (
          parse(
            await postForm(server.app, 'provider-view-map.php', [
              TOKEN,
              ['latitude', '20.51'],
              ['longitude', '50.49'],
              ['service_id', serviceId],
            ]),
          ).data as unknown as Row[]
        ).map((p) => p.id);
      // A service_id of 0 means no filter. The exact lists hold only while no other provider lies
      // within reach of this spot.
      expect(await map('0')).toEqual([who.providerId]);
      expect(await map(String(wanted))).toEqual([who.providerId]);
      expect(await map(String(other))).toEqual([]);

      const list = parse(await postForm(server.app, 'provider-view.php', [TOKEN, ['num_show', '']]))
        .data as unknown as Row[];
      // Looked up by id because the list may also hold providers registered by other tests.
      expect(list.find((p) => p.id === who.providerId)?.arr_services).toEqual([{ service_id: wanted }]);

      await step(
        server.app,
        'provider-edit.php',
        [
          TOKEN,
          ['user_id', who.userId],
          ['provider_id', who.providerId],
          ['name_en', 'Fresh Name'],
          ['name_ar', 'اسم جديد'],
          ['brief_en', 'وصف'],
          ['brief_ar', 'وصف'],
          ['old_image', ''],
          ['address_en', ''],
          ['address_ar', 'عنوان جديد'],
          ['mobile', '0509998887'],
          ['facebook', ''],
          ['twitter', ''],
          ['instagram', ''],
          ['whatsapp', ''],
          ['country_id', ''],
          ['city_id', ''],
        ],
        who.headers,
        [noFile('appprofileimg')],
      );
      const page = parse(
        await postForm(server.app, 'provider-view-id.php', [TOKEN, ['provider_id', who.providerId]]),
      );
      // The mobile is answered in international form: the leading 0 of 0509998887 gives way to
      // +966.
      expect(page.data).toMatchObject({
        name_ar: 'اسم جديد',
        address_ar: 'عنوان جديد',
        mobile: '+966509998887',
      });
    });

    it('keeps the stored logo when no new file comes, whatever old_image says', async () => {
      // Registering with a picture gives the provider a stored logo, whose path is in the record
      // it answers.
      const who = await startRegistration(server.app, [await picturePart('image')]);
      const logo = String((who.record.obj_provider as Row).logo);
      const edited = await step(
        server.app,
        'provider-edit.php',
        [
          TOKEN,
          ['user_id', who.userId],
          ['provider_id', who.providerId],
          ['name_ar', 'مركز'],
          ['old_image', 'providers/someone-else.webp'],
          ['mobile', '0501234567'],
        ],
        who.headers,
        [noFile('appprofileimg')],
      );
      expect(edited.message).toBe('success');
      // The path claimed in old_image must neither replace the stored logo nor cost the provider
      // its file, so the field and the disk are both checked.
      expect((edited.data?.obj_provider as Row).logo).toBe(logo);
      expect(fs.existsSync(file(logo))).toBe(true);
    });

    it('answers the services list whatever user_id names, with or without a session', async () => {
      const who = await startRegistration(server.app);
      const all = parse(await postForm(server.app, 'service-view.php', [TOKEN]));
      // The account's own id, a provider id in its place, and a number sent with no session must
      // all give the answer taken above without user_id.
      for (const [fields, headers] of [
        [[TOKEN, ['user_id', who.userId]], who.headers],
        [[TOKEN, ['user_id', who.providerId]], who.headers],
        [[TOKEN, ['user_id', '123456']], {}],
      ] as const) {
        expect(parse(await postForm(server.app, 'service-view.php', fields, headers))).toEqual(all);
      }
      // Equal answers could all be equally short, so the length is tied to the rows in the
      // database.
      expect((all.data as unknown as Row[]).length).toBe(serviceIds.length);
    });
  });
}
