/*
 * Exercises adding, listing and deleting a client's addresses over HTTP, once per database
 * dialect. Each dialect starts its own seeded server and signs in three accounts, whose sessions
 * and ids the later requests reuse. Requests go through small helpers that attach the caller's
 * bearer header, and the address table is then read directly to confirm what a call really
 * changed. The table is emptied before each test, while the server, accounts and sessions last for
 * the whole suite.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed/seed.ts';
import { bearer, MANY_CALLS, parse, type Row } from './account-helper.ts';
import {
  DIALECTS,
  postForm,
  postMultipart,
  startTestServer,
  TOKEN,
  type Fields,
  type TestServer,
} from './helper.ts';

type Who = 'client' | 'other' | 'provider' | 'visitor';

const OLAYA = 'حي العليا، الرياض، المملكة العربية السعودية';

for (const dialect of DIALECTS) {
  describe(`client addresses on ${dialect}`, () => {
    let server: TestServer;
    // Filled by signIn during setup, so these values are still blank while the tests are being
    // registered. The visitor never signs in and keeps its initial values.
    const session: Record<Who, string> = { client: '', other: '', provider: '', visitor: '' };
    const id: Record<Who, string> = { client: '', other: '', provider: '', visitor: '-1' };

    // Signs in through the real endpoint and keeps the session and id as strings, the form that
    // later headers and fields need. A failed sign-in does not throw here: String(undefined)
    // stores "undefined", and the failure shows up in later assertions.
    async function signIn(who: Who, username: string): Promise<void> {
      const body = parse(
        await postForm(server.app, 'user-login.php', [
          TOKEN,
          ['username', username],
          ['password', 'Mekvo@2026'],
        ]),
      );
      session[who] = String(body.data?.session);
      id[who] = String(body.data?.id);
    }

    beforeAll(async () => {
      server = await startTestServer(dialect, {
        env: MANY_CALLS,
        // Seeding has to finish before the sign-ins below, which need existing accounts. The empty
        // then drops the seed's result so that the promise resolves to nothing.
        prepare: (db, settings) => seedIfEmpty(db.kysely, settings).then(() => {}),
      });
      await signIn('client', 'client@mekvo.example');
      await signIn('other', 'sara.alqahtani@mekvo.example');
      await signIn('provider', 'provider@mekvo.example');
    });
    afterAll(() => server.close());
    // The promise is returned so that vitest waits for the delete. Tests rely on this empty start
    // when they take index 0 as the address they just added or expect exact row counts.
    beforeEach(() => server.db.kysely.deleteFrom('addresses').execute());

    const headers = (who: Who) => (who === 'visitor' ? {} : bearer(session[who]));

    /** The picker's fields in its order: `user_id` "0", then the account's id. */
    const pickerFields = (userId: string, values: Partial<Record<string, string>> = {}): Fields => [
      TOKEN,
      ['user_id', '0'],
      ['latitude', values.latitude ?? '24.6948'],
      ['longitude', values.longitude ?? '46.6852'],
      ['address', values.address ?? OLAYA],
      TOKEN,
      ['user_type', values.user_type ?? '2'],
      ['user_id', userId],
    ];
    // The caller and the claimed owner are separate arguments, so a test can send one account's
    // session with another's id. With no fields given, the claim is the client's id whoever calls.
    const add = (who: Who, fields: Fields = pickerFields(id.client)) =>
      postMultipart(server.app, 'user-address-add.php', fields, [], headers(who)).then(parse);
    const view = (who: Who, userId = id.client) =>
      postForm(server.app, 'user-address-view.php', [TOKEN, ['user_id', userId]], headers(who)).then(parse);
    const remove = (who: Who, deleteId: string) =>
      postMultipart(
        server.app,
        'user-address-delete.php',
        [TOKEN, ['delete_id', deleteId]],
        [],
        headers(who),
      ).then(parse);

    // Reads the table without going through the endpoints, so a refusal is checked against the
    // rows and not just the answer. Ordering by id makes the comparisons repeatable.
    const stored = () =>
      server.db.kysely.selectFrom('addresses').select(['user_id', 'address']).orderBy('id').execute();
    const addresses = (data: unknown) => (data as Row).arr_address as Row[];

    it('adding answers the refreshed User record with the address, its cars and the session kept', async () => {
      const answer = await add('client');
      expect(answer.message).toBe('success');
      const record = answer.data as Row;
      expect(record.id).toBe(id.client);
      expect(record.session).toBe(session.client);
      expect(record.arr_cars).toEqual(expect.any(Array));
      // The id and creation time vary from run to run, so just their shape is matched. Coordinates
      // are expected back as the strings that were sent.
      expect(addresses(record)).toEqual([
        {
          id: expect.stringMatching(/^\d+$/),
          latitude: '24.6948',
          longitude: '46.6852',
          address: OLAYA,
          datecreated: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        },
      ]);
      // The "0" that comes first names nobody: the address is the session's own.
      expect(await stored()).toEqual([{ user_id: Number(id.client), address: OLAYA }]);
    });

    it('the list is the client own addresses, oldest first', async () => {
      await add('client');
      await add('client', pickerFields(id.client, { address: 'جدة، المملكة العربية السعودية' }));
      // A third row under another account shows that the list is filtered by owner: the client
      // must see two rows and the other account one.
      await add('other', pickerFields(id.other));
      const answer = await view('client');
      expect(answer.message).toBe('success');
      expect((answer.data as unknown as Row[]).map((row) => row.address)).toEqual([
        OLAYA,
        'جدة، المملكة العربية السعودية',
      ]);
      expect((await view('other', id.other)).data).toHaveLength(1);
    });

    it('deleting answers the refreshed User record without the address', async () => {
      const kept = addresses((await add('client')).data)[0];
      // Lists are oldest first, so after the second add index 1 is the newer address. Both adds
      // send identical values, which means the id alone tells which row was deleted.
      const gone = addresses((await add('client')).data)[1];
      const answer = await remove('client', String(gone?.id));
      expect(answer.message).toBe('success');
      expect((answer.data as Row).session).toBe(session.client);
      expect(addresses(answer.data)).toEqual([kept]);
      expect(await stored()).toHaveLength(1);
    });

    // Each refused call leaves the stored addresses as they were.
    const refusedAdds: Array<[string, Who, () => Fields, string]> = [
      ['a visitor', 'visitor', () => pickerFields(id.client), 'ERR00000003'],
      ['another client naming this one', 'other', () => pickerFields(id.client), 'ERR00000003'],
      ['a provider naming a client', 'provider', () => pickerFields(id.client), 'ERR00000003'],
      ['"0" alone as the user', 'client', () => pickerFields('0'), 'ERR00000002'],
      [
        'the real id first and another last',
        'client',
        () => pickerFields(id.other).map(([k, v], i) => [k, i === 1 ? id.client : v] as const),
        'ERR00000003',
      ],
      [
        'a latitude past the pole',
        'client',
        () => pickerFields(id.client, { latitude: '91' }),
        'ERR00000002',
      ],
      [
        'a longitude past 180',
        'client',
        () => pickerFields(id.client, { longitude: '-180.5' }),
        'ERR00000002',
      ],
      ['a word for a latitude', 'client', () => pickerFields(id.client, { latitude: 'شمال' }), 'ERR00000002'],
      ['an empty longitude', 'client', () => pickerFields(id.client, { longitude: '' }), 'ERR00000002'],
      ['an empty address', 'client', () => pickerFields(id.client, { address: '  ' }), 'ERR00000002'],
      [
        'an address of 100 kB',
        'client',
        () => pickerFields(id.client, { address: 'ع'.repeat(100_000) }),
        'ERR00000002',
      ],
      [
        'an address with a direction override',
        'client',
        () => pickerFields(id.client, { address: 'حي \u202Eالعليا' }),
        'ERR00000002',
      ],
      ['another user type', 'client', () => pickerFields(id.client, { user_type: '1' }), 'ERR00000002'],
    ];
    // Fields are built by a function because the ids are not known until beforeAll has run, after
    // this table is created. In the "real id first" case, index 1 becomes the client's id while
    // the last user_id stays the other account's, and the refusal shows that the last one decides.
    for (const [name, who, fields, code] of refusedAdds) {
      it(`adding: ${name} → ${code}, nothing stored`, async () => {
        expect((await add(who, fields())).message).toBe(code);
        expect(await stored()).toEqual([]);
      });
    }

    const refusedViews: Array<[string, Who, () => string, string]> = [
      ['a visitor', 'visitor', () => '-1', 'ERR00000003'],
      ['a visitor naming a client', 'visitor', () => id.client, 'ERR00000003'],
      ['another client', 'other', () => id.client, 'ERR00000003'],
      ['a provider', 'provider', () => id.client, 'ERR00000003'],
      ['a malformed id', 'client', () => `${id.client}x`, 'ERR00000002'],
    ];
    for (const [name, who, userId, code] of refusedViews) {
      it(`listing: ${name} → ${code}`, async () => {
        // An address is stored first, so a refused listing differs from one that is merely empty.
        await add('client');
        const answer = await view(who, userId());
        // Compares the whole answer, so a refusal that also carried address data would fail.
        expect(answer).toEqual({ message: code });
      });
    }

    // Each function receives the id of the address just added, letting a case reuse it or derive
    // one. For the unknown id, 7 would become 1007, which matches no row because the table holds a
    // single address.
    const refusedDeletes: Array<[string, Who, (own: string) => string, string]> = [
      ['a visitor', 'visitor', (own) => own, 'ERR00000003'],
      ['another client', 'other', (own) => own, 'ERR00000003'],
      ['a provider', 'provider', (own) => own, 'ERR00000003'],
      ['an unknown id', 'client', (own) => String(Number(own) + 1000), 'ERR00000003'],
      ['a malformed id', 'client', () => '1; drop table addresses', 'ERR00000002'],
      ['an empty id', 'client', () => '', 'ERR00000002'],
      ['a huge id', 'client', () => '9'.repeat(5000), 'ERR00000002'],
    ];
    for (const [name, who, deleteId, code] of refusedDeletes) {
      it(`deleting: ${name} → ${code}, nothing deleted`, async () => {
        const own = String(addresses((await add('client')).data)[0]?.id);
        expect(await remove(who, deleteId(own))).toEqual({ message: code });
        // One row was added and one must remain, so a delete that took effect despite its error
        // code is caught.
        expect(await stored()).toHaveLength(1);
      });
    }

    it("deleting another client's address by its id leaves it stored", async () => {
      // The address belongs to the other account, while the delete below is sent with the client's
      // valid session. Being signed in is therefore not enough: ownership of the row decides.
      const theirs = String(addresses((await add('other', pickerFields(id.other))).data)[0]?.id);
      expect((await remove('client', theirs)).message).toBe('ERR00000003');
      expect(await stored()).toEqual([{ user_id: Number(id.other), address: OLAYA }]);
    });
  });
}
