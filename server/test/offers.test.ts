/*
 * Tests the offer endpoints of a running test server, once per database dialect. One booking
 * fixture is built per dialect and shared by its tests, so offers added by one test are still
 * there in the next, and assertions rely on "newest first" or on before-and-after snapshots
 * instead of fixed counts. Requests go through the HTTP layer as a chosen actor, while offers that
 * are only needed as a starting point are written straight into the table. Refusals are checked
 * twice: by the exact answer, and by the tables being unchanged.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse, picturePart, type Row } from './account-helper.ts';
import { bookingFixture, type Actor, type BookingFixture } from './booking-fixture.ts';
import { DIALECTS, postMultipart, tableContents, TOKEN, type FilePart } from './helper.ts';

const OFFER_FIELDS = ['id', 'provider_id', 'name_ar', 'name_en', 'desc_ar', 'desc_en', 'image', 'is_active'];

for (const dialect of DIALECTS) {
  describe(`offers on ${dialect}`, () => {
    let f: BookingFixture;
    let providerId: string;
    let picture: FilePart;
    beforeAll(async () => {
      f = await bookingFixture(dialect);
      providerId = String(f.people.provider.providerId);
      picture = await picturePart('imageoffer');
    });
    afterAll(() => f.server.close());

    const db = () => f.server.db.kysely;
    // The changes are spread last, so a test overrides just the field it is about and the rest
    // stays valid. An empty string still sends the field, only blank. The default actor is the
    // provider whose ids the fields name; passing another actor keeps those ids and changes just
    // the session headers.
    const addOffer = (
      changes: Record<string, string> = {},
      files: FilePart[] = [picture],
      actor: Actor = 'provider',
    ) =>
      postMultipart(
        f.server.app,
        'offer-add.php',
        [
          TOKEN,
          ...Object.entries({
            provider_id: providerId,
            user_id: String(f.people.provider.id),
            name_en: 'Oil change',
            name_ar: 'تغيير زيت بنصف السعر',
            desc_en: 'This week only',
            desc_ar: 'هذا الأسبوع فقط\nلكل السيارات',
            ...changes,
          }),
        ],
        files,
        f.headers(actor),
      ).then(parse);
    // Asserts success itself, so a refused list fails here with its code and not later as a
    // puzzling cast error. The default provider is the demo one, whichever actor asks.
    const offersOf = async (actor: Actor, provider = providerId) => {
      const body = await f.call('offer-view-provider-id.php', [['provider_id', provider]], actor);
      expect(body.message).toBe('success');
      return body.data as unknown as Row[];
    };
    // Goes past offer-add.php, so no picture is uploaded and offers/x.webp is just a path in the
    // row. That also lets a test create an offer with is_active '0'. The id comes back as the
    // database gives it, while the endpoints answer ids as strings, hence the String and Number
    // conversions around it.
    const newOffer = async (name: string, active = '1') =>
      (
        await db()
          .insertInto('offers')
          .values({
            provider_id: Number(providerId),
            name_ar: name,
            image: 'offers/x.webp',
            is_active: active,
            datecreated: new Date().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;

    it('a provider adds an offer: on show at once, its picture re-encoded, first in its list; the answer is its User record', async () => {
      const body = await addOffer();
      expect(body.message).toBe('success');
      const record = body.data as Row;
      expect(record.id).toBe(String(f.people.provider.id));
      expect((record.obj_provider as Row).id).toBe(providerId);
      // A visitor asks, so finding the offer at the head of the list proves both the order and
      // that it needs no further step to be on show.
      const [newest] = await offersOf('visitor');
      expect(newest).toMatchObject({
        provider_id: providerId,
        name_ar: 'تغيير زيت بنصف السعر',
        name_en: 'Oil change',
        desc_ar: 'هذا الأسبوع فقط\nلكل السيارات',
        desc_en: 'This week only',
        is_active: '1',
      });
      // Comparing key lists with toEqual pins the order of the fields as well as their names; a
      // field added to the answer must be added to OFFER_FIELDS too.
      expect(Object.keys(newest ?? {})).toEqual(OFFER_FIELDS);
      expect(newest?.image).toMatch(/^offers\/[\w-]+\.\w+$/);
      const stored = fs.readFileSync(path.join(f.server.settings.dataDir, 'uploads', String(newest?.image)));
      // The stored bytes must differ from the uploaded ones, which fails if the upload is written
      // to disk unchanged.
      expect(stored.equals(picture.data)).toBe(false);
    });

    // The files are given as functions because this table is built while the tests are being
    // collected, before beforeAll has set the picture. A plain [picture] here would hold
    // undefined.
    it.each<[string, Record<string, string>, () => FilePart[]]>([
      ['no title', { name_ar: '' }, () => [picture]],
      ['a blank title', { name_ar: '   ' }, () => [picture]],
      ['a title of a megabyte', { name_ar: 'ع'.repeat(1_000_000) }, () => [picture]],
      ['a title with a direction override', { name_ar: 'عرض\u202E' }, () => [picture]],
      ['a description of a megabyte', { desc_ar: 'و'.repeat(1_000_000) }, () => [picture]],
      ['a description with a direction override', { desc_ar: 'خصم\u202E50' }, () => [picture]],
      ['an English description with an isolate', { desc_en: 'a\u2066b' }, () => [picture]],
      ['no picture', {}, () => []],
      [
        'a text file as the picture',
        {},
        () => [{ ...picture, filename: 'a.png', data: Buffer.from('not a picture') }],
      ],
      ['a cut-off picture', {}, () => [{ ...picture, data: picture.data.subarray(0, 40) }]],
    ])('an offer with %s → ERR00000002, nothing stored', async (_case, changes, files) => {
      const before = await tableContents(f.server);
      // The uploads folder is compared as well as the tables, since a picture written before a
      // later check refuses the offer would leave a file that no row points to.
      const uploads = fs.readdirSync(path.join(f.server.settings.dataDir, 'uploads'), { recursive: true });
      expect(await addOffer(changes, files())).toEqual({ message: 'ERR00000002' });
      expect(await tableContents(f.server)).toEqual(before);
      expect(fs.readdirSync(path.join(f.server.settings.dataDir, 'uploads'), { recursive: true })).toEqual(
        uploads,
      );
    });

    it.each<[Actor, Record<string, string>]>([
      ['other provider', {}],
      ['other provider', { user_id: '' }],
      ['client', {}],
      ['visitor', {}],
    ])("%s adding to the demo provider's offers → ERR00000003, nothing stored", async (actor, changes) => {
      const before = await tableContents(f.server);
      // An empty user_id in the table is a marker, not a value that is sent: it is replaced by the
      // other provider's own user id, which the table cannot hold because the fixture does not
      // exist yet when it is built. So one row sends the demo provider's user_id from a foreign
      // session, and the other sends a matching user_id with a provider_id that is not its own.
      const named =
        actor === 'other provider' && changes.user_id === ''
          ? { user_id: String(f.people['other provider'].id) }
          : changes;
      expect(await addOffer(named, [picture], actor)).toEqual({ message: 'ERR00000003' });
      expect(await tableContents(f.server)).toEqual(before);
    });

    it('its own provider sees every offer, newest first; anyone else only those on show', async () => {
      const shown = await newOffer('عرض ظاهر');
      const hidden = await newOffer('عرض مخفي', '0');
      const own = (await offersOf('provider')).map((o) => Number(o.id));
      // The hidden offer was inserted last, so it comes first even though it is not on show.
      expect(own.slice(0, 2)).toEqual([hidden, shown]);
      expect(own).toContain(f.inactiveOfferId);
      // Sorts a copy, because sort works in place and would otherwise compare the list with
      // itself.
      expect([...own].sort((a, b) => b - a)).toEqual(own);
      for (const actor of ['visitor', 'client', 'other provider'] as const) {
        const seen = await offersOf(actor);
        // The others must see exactly the provider's list minus the two inactive offers, in the
        // same order. A test that leaves another inactive offer behind in this shared fixture
        // would break this filter.
        expect(
          seen.map((o) => Number(o.id)),
          actor,
        ).toEqual(own.filter((id) => id !== hidden && id !== f.inactiveOfferId));
        expect(
          seen.every((o) => o.is_active === '1'),
          actor,
        ).toBe(true);
      }
    });

    it('one offer comes with its Provider record, services and rating included, to anyone', async () => {
      for (const actor of ['visitor', 'client', 'provider'] as const) {
        const body = await f.call('offer-view-id.php', [['offer_id', String(f.offerId)]], actor);
        expect(body.message, actor).toBe('success');
        const offer = body.data as Row;
        expect(Object.keys(offer)).toEqual([...OFFER_FIELDS, 'obj_provider']);
        const provider = offer.obj_provider as Row;
        expect(provider.id).toBe(providerId);
        expect(provider.arr_services).toEqual(expect.arrayContaining([{ service_id: String(f.serviceId) }]));
        expect(provider).toHaveProperty('rating');
        expect(provider).toHaveProperty('num_ratings');
      }
    });

    it.each([
      ['an offer that never was', '999999'],
      ['no offer id', ''],
      ['a word', 'abc'],
    ])('%s → ERR00000002', async (_case, offerId) => {
      expect(await f.call('offer-view-id.php', [['offer_id', offerId]], 'client')).toEqual({
        message: 'ERR00000002',
      });
    });

    it.each<[Actor, string]>([
      ['other provider', 'ERR00000003'],
      ['client', 'ERR00000003'],
      ['visitor', 'ERR00000003'],
      ['provider', 'success'],
    ])("%s deleting the demo provider's offer → %s", async (actor, code) => {
      // Each row deletes an offer of its own, so the successful case takes nothing away from the
      // others.
      const offerId = await newOffer(`عرض للحذف ${actor}`);
      const before = await tableContents(f.server);
      const body = await f.call(
        'offer-delete.php',
        [
          ['provider_id', providerId],
          ['offer_id', String(offerId)],
        ],
        actor,
      );
      expect(body.message).toBe(code);
      // A successful deletion answers with the provider's remaining offers, in the same order as a
      // fresh view gives them.
      if (code !== 'success') expect(await tableContents(f.server)).toEqual(before);
      else
        expect((body.data as unknown as Row[]).map((o) => Number(o.id))).toEqual(
          (await offersOf('provider')).map((o) => Number(o.id)),
        );
    });

    // The provider_id here does belong to the caller, so checking that field alone would let the
    // deletion through. The refusal shows that the offer itself must belong to the provider named.
    it("the other provider naming its own place and the demo provider's offer → ERR00000003", async () => {
      const before = await tableContents(f.server);
      const body = await f.call(
        'offer-delete.php',
        [
          ['provider_id', String(f.people['other provider'].providerId)],
          ['offer_id', String(f.offerId)],
        ],
        'other provider',
      );
      expect(body).toEqual({ message: 'ERR00000003' });
      expect(await tableContents(f.server)).toEqual(before);
    });

    it('a deleted offer leaves every list and cannot be taken, but the requests made from it keep showing it', async () => {
      const offerId = await newOffer('عرض ينتهي');
      // The request has to be made while the offer still exists; the checks at the end depend on
      // it. It names no service, just the offer.
      const made = parse(await f.add({ service_id: '0', offer_id: String(offerId) }));
      expect(made.message).toBe('success');
      const requestId = String((made.data as Row).id);

      const body = await f.call(
        'offer-delete.php',
        [
          ['provider_id', providerId],
          ['offer_id', String(offerId)],
        ],
        'provider',
      );
      expect(body.message).toBe('success');
      const ids = (list: unknown) => (list as Row[]).map((o) => Number(o.id));
      expect(ids(body.data)).not.toContain(offerId);
      expect(ids((await f.call('offer-view.php', [], 'client')).data)).not.toContain(offerId);
      expect(ids(await offersOf('provider'))).not.toContain(offerId);
      const page = await f.call('provider-view-id.php', [['provider_id', providerId]], 'client');
      expect(ids((page.data as Row).arr_offers)).not.toContain(offerId);
      expect(await f.call('offer-view-id.php', [['offer_id', String(offerId)]], 'client')).toEqual({
        message: 'ERR00000002',
      });

      // The same service and offer ids were taken before the deletion, so a deleted offer now
      // answers like one that never was.
      expect(
        parse(await f.add({ service_id: '0', offer_id: String(offerId), request_time: '15:10' })),
      ).toEqual({
        message: 'ERR00000002',
      });
      // The request still shows the offer's title and picture, so deleting must keep those
      // readable for requests already made, even though offer-view-id.php no longer finds the
      // offer.
      const request = await f.call('request-view-id.php', [['request_id', requestId]], 'client');
      expect((request.data as Row).obj_offer).toMatchObject({
        id: String(offerId),
        name_ar: 'عرض ينتهي',
        image: 'offers/x.webp',
      });

      // Deleted once: it is nobody's to delete again.
      const again = await f.call(
        'offer-delete.php',
        [
          ['provider_id', providerId],
          ['offer_id', String(offerId)],
        ],
        'provider',
      );
      expect(again).toEqual({ message: 'ERR00000003' });
    });
  });
}
