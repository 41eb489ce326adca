/*
 * Checks, on each dialect, that provider endpoints refuse callers who do not own the place they
 * name. ENDPOINTS maps an endpoint to builders for its form fields and file parts, and one
 * generated test per entry sends the same owner's ids as another provider, a client, a visitor and
 * finally the owner. The refusals must leave the tables as they were; the owner's call comes last
 * because it may change them. The tests of one dialect share a server and its accounts, so what an
 * owner's call stores is still there for later tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  activeAccount,
  bearer,
  MANY_CALLS,
  person,
  picturePart,
  QUICK_CODES,
  type Row,
} from './account-helper.ts';
import {
  DIALECTS,
  startTestServer,
  tableContents,
  TOKEN,
  type Fields,
  type FilePart,
  type TestServer,
} from './helper.ts';
import {
  noFile,
  REFERENCE_ONLY,
  seedReference,
  startRegistration,
  step,
  STEP_FIELDS,
  type Registering,
} from './wizard-helper.ts';

interface Case {
  /**
   * Takes the owner as an argument because the table is built before beforeAll has registered
   * anyone. Only image-delete.php uses pictureId.
   */
  readonly fields: (owner: Registering, pictureId: string) => Fields;
  /** The file parts of a multipart call; a form-encoded one has none. */
  readonly files?: () => Promise<FilePart[]>;
}

const ENDPOINTS: Record<string, Case> = {
  'register-provider-2.php': { fields: (o) => STEP_FIELDS.location(o), files: async () => [noFile('image')] },
  'register-provider-3.php': { fields: (o) => STEP_FIELDS.social(o), files: async () => [noFile('image')] },
  'register-provider-4.php': { fields: (o) => STEP_FIELDS.position(o), files: async () => [noFile('image')] },
  'service-add.php': { fields: (o) => STEP_FIELDS.services(o, ['1']) },
  'register-provider-5.php': {
    fields: (o) => STEP_FIELDS.person(o, person()),
    files: async () => [noFile('image')],
  },
  'register-provider-6.php': { fields: (o) => STEP_FIELDS.package(o, '1') },
  'provider-edit.php': {
    fields: (o) => [
      TOKEN,
      ['user_id', o.userId],
      ['provider_id', o.providerId],
      ['name_ar', 'مركز'],
      ['mobile', '0501234567'],
    ],
    files: async () => [noFile('appprofileimg')],
  },
  'image-add.php': {
    fields: (o) => [TOKEN, ['provider_id', o.providerId]],
    files: async () => [await picturePart('imageprovider')],
  },
  'image-delete.php': {
    fields: (o, picture) => [TOKEN, ['provider_id', o.providerId], ['image_id', picture]],
  },
  'provider-image-providerid.php': { fields: (o) => [TOKEN, ['provider_id', o.providerId]] },
  'package-view-userid.php': { fields: (o) => [TOKEN, ['user_id', o.userId]] },
};

for (const dialect of DIALECTS) {
  describe(`who may use a provider's workspace on ${dialect}`, () => {
    let server: TestServer;
    let owner: Registering;
    let otherProvider: Registering;
    let client: Row;

    beforeAll(async () => {
      server = await startTestServer(dialect, {
        env: { ...MANY_CALLS, ...QUICK_CODES, ...REFERENCE_ONLY },
        prepare: seedReference,
      });
      owner = await startRegistration(server.app);
      otherProvider = await startRegistration(server.app);
      client = await activeAccount(server);
    });
    afterAll(() => server.close());

    // Inserts the row directly, with no upload, and returns its id as form text. Each test makes
    // its own, so none depends on a picture an earlier test deleted.
    const galleryPicture = async () => {
      const row = await server.db.kysely
        .insertInto('provider_images')
        .values({
          provider_id: Number(owner.providerId),
          image: 'gallery/x.webp',
          datecreated: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return String(row.id);
    };

    for (const [endpoint, { fields, files }] of Object.entries(ENDPOINTS)) {
      it(`${endpoint}: another provider, a client and a visitor are refused, changing nothing; the owner is answered`, async () => {
        const picture = await galleryPicture();
        const sent = fields(owner, picture);
        const callers: Array<[string, Record<string, string>]> = [
          ['another provider', otherProvider.headers],
          ['a client', bearer(client.session)],
          ['a visitor', {}],
        ];
        // Read after the picture is inserted and before the first refused call, so a later
        // difference can only come from the refused calls.
        const before = await tableContents(server);
        for (const [caller, headers] of callers) {
          const body = await step(server.app, endpoint, sent, headers, await files?.());
          expect(body, caller).toEqual({ message: 'ERR00000003' });
        }
        expect(await tableContents(server)).toEqual(before);
        // Same fields as the refused calls: success here shows the refusals were about the caller,
        // not the content.
        const own = await step(server.app, endpoint, sent, owner.headers, await files?.());
        expect(own.message).toBe('success');
      });
    }

    it("refuses a client naming its own account where a provider's place is also named", async () => {
      // Pairs the client's own user id with the owner's provider id. A check of user_id alone
      // would let this through.
      const own = { ...owner, userId: String(client.id) };
      for (const endpoint of ['service-add.php', 'provider-edit.php'] as const) {
        const body = await step(
          server.app,
          endpoint,
          ENDPOINTS[endpoint]?.fields(own, '') ?? [],
          bearer(client.session),
          await ENDPOINTS[endpoint]?.files?.(),
        );
        expect(body, endpoint).toEqual({ message: 'ERR00000003' });
      }
    });
  });
}
