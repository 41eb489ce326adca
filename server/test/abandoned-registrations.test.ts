/*
 * Runs the sweep of abandoned registrations against a test server and its database, once per
 * dialect. Registrations are made through the app's own endpoints, then their timestamps are moved
 * into the past, so no test has to wait. The first three tests share one server, and a sweep
 * covers its whole database: what one test leaves behind must not be due for removal, or the
 * counts in the next would be off. The last test starts a server of its own, because there the
 * start itself is under test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepAbandonedRegistrations } from '../src/accounts/abandoned-registrations.ts';
import { createProviderAccount } from '../src/providers/provider-repository.ts';
import { createPictureStore } from '../src/pictures/uploads.ts';
import { MANY_CALLS, parse, person, picturePart, QUICK_CODES } from './account-helper.ts';
import { DIALECTS, postForm, postMultipart, startTestServer, TOKEN, type TestServer } from './helper.ts';
import {
  noFile,
  REFERENCE_ONLY,
  seedReference,
  startRegistration,
  step,
  STEP_FIELDS,
  type Registering,
} from './wizard-helper.ts';

const DAY_MS = 86_400_000;

for (const dialect of DIALECTS) {
  describe(`the sweep of abandoned registrations on ${dialect}`, () => {
    let server: TestServer;
    // A function, as are the helpers below, because `server` is assigned only in `beforeAll`,
    // after this body has run.
    const uploads = () => path.join(server.settings.dataDir, 'uploads');
    // One day beyond the limit, so the result does not hang on the exact boundary: with a limit of
    // 90 days this is 91 days ago.
    const idleAgo = () => new Date(Date.now() - (server.settings.sessionIdleDays + 1) * DAY_MS).toISOString();
    // Works on the same database and uploads folder as the running server, and resolves to the
    // number of registrations removed.
    const sweep = () =>
      sweepAbandonedRegistrations(
        { db: server.db.kysely, settings: server.settings, pictures: createPictureStore(uploads()) },
        server.app.log,
      );
    /** Moves the registration's start, and its sessions' last use unless told, past the idle limit. */
    async function age(who: Registering, sessionsToo = true): Promise<void> {
      const db = server.db.kysely;
      await db
        .updateTable('users')
        .set({ setup_started_at: idleAgo() })
        .where('id', '=', Number(who.userId))
        .execute();
      // With `sessionsToo` false only the start moves back, which gives an old registration whose
      // session is still in use.
      if (sessionsToo)
        await db
          .updateTable('sessions')
          .set({ last_used_at: idleAgo() })
          .where('user_id', '=', Number(who.userId))
          .execute();
    }
    // Looks at the user row alone; places and picture files are checked separately.
    const exists = async (who: Registering) =>
      (await server.db.kysely
        .selectFrom('users')
        .select('id')
        .where('id', '=', Number(who.userId))
        .executeTakeFirst()) !== undefined;

    beforeAll(async () => {
      server = await startTestServer(dialect, {
        env: { ...MANY_CALLS, ...QUICK_CODES, ...REFERENCE_ONLY },
        prepare: seedReference,
      });
    });
    afterAll(() => server.close());

    // Six registrations, each differing in one respect: three must go and three must stay.
    it('removes a registration left before step 6 once its session idled out, with its place and pictures', async () => {
      const idle = await startRegistration(server.app, [await picturePart('image')]);
      // Adds a provider picture besides the logo, so the sweep has files from two places to
      // delete.
      await step(server.app, 'image-add.php', [TOKEN, ['provider_id', idle.providerId]], idle.headers, [
        await picturePart('imageprovider'),
      ]);
      const signedOut = await startRegistration(server.app);
      await postForm(server.app, 'user-logout.php', [TOKEN], signedOut.headers);
      const fresh = await startRegistration(server.app);
      const stillUsed = await startRegistration(server.app);
      const withPassword = await startRegistration(server.app);
      // Sends the personal details, after which the registration must survive although its start
      // and sessions are aged just like those of `idle`.
      await step(
        server.app,
        'register-provider-5.php',
        STEP_FIELDS.person(withPassword, person()),
        withPassword.headers,
        [noFile('image')],
      );
      // A claim another account won leaves it with a password but no address to sign in with.
      const lostClaim = await startRegistration(server.app);
      // Written straight to the table to get that state without running a competing claim. It
      // shows that a password alone does not keep an account.
      await server.db.kysely
        .updateTable('users')
        .set({ password_hash: 'scrypt$x', email: null, mobile: null, claimed_email: null })
        .where('id', '=', Number(lostClaim.userId))
        .execute();
      await age(idle);
      await age(signedOut);
      await age(lostClaim);
      await age(stillUsed, false);
      await age(withPassword);
      // Read before the sweep, since the rows that name the files are expected to go with the
      // registration.
      const pictures = await server.db.kysely
        .selectFrom('provider_images')
        .select('image')
        .where('provider_id', '=', Number(idle.providerId))
        .execute();
      const files = [
        String((idle.record.obj_provider as Record<string, unknown>).logo),
        ...pictures.map((p) => p.image),
      ];
      // Without this check a wrong path would pass the later test that the files are gone.
      for (const file of files) expect(fs.existsSync(path.join(uploads(), file))).toBe(true);

      // Counts `idle`, `signedOut` and `lostClaim`.
      expect(await sweep()).toBe(3);
      // The text in each entry is handed to `expect` as its message, so a failure names the case.
      const left: Array<[string, Registering, boolean]> = [
        ['idle', idle, false],
        ['signed out', signedOut, false],
        ['its claim lost', lostClaim, false],
        ['fresh', fresh, true],
        ['its session still used', stillUsed, true],
        ['past step 6', withPassword, true],
      ];
      for (const [title, who, kept] of left) expect(await exists(who), title).toBe(kept);
      // The user rows were checked above; this makes sure no place is left without its owner.
      const places = await server.db.kysely
        .selectFrom('providers')
        .select('id')
        .where('id', 'in', [Number(idle.providerId), Number(signedOut.providerId)])
        .execute();
      expect(places).toEqual([]);
      for (const file of files) expect(fs.existsSync(path.join(uploads(), file)), file).toBe(false);
      // The idle session is refused, as any idle session is, so nothing it could still do was lost.
      const late = await postMultipart(
        server.app,
        'register-provider-3.php',
        STEP_FIELDS.social(idle),
        [],
        idle.headers,
      );
      expect(parse(late).message).toBe('ERR00000003');
    });

    it('two sweeps at once, as two processes run them, remove each registration once and both finish', async () => {
      const left = [];
      // Each registration gets a logo, so the two sweeps compete over files as well as rows.
      for (let i = 0; i < 4; i++)
        left.push(await startRegistration(server.app, [await picturePart('image')]));
      for (const who of left) await age(who);
      // Taken from the registration answers, so the names are still at hand once the rows are
      // gone.
      const logos = left.map((who) => String((who.record.obj_provider as Record<string, unknown>).logo));
      // How the four are shared out does not matter: 4 and 0 pass as well as 1 and 3. A
      // registration counted by both sweeps would push the sum above 4, and a sweep that throws
      // rejects the whole `Promise.all`.
      const removed = await Promise.all([sweep(), sweep()]);
      expect(removed[0] + removed[1]).toBe(4);
      for (const who of left) expect(await exists(who)).toBe(false);
      for (const logo of logos) expect(fs.existsSync(path.join(uploads(), logo)), logo).toBe(false);
    });

    it('leaves provider accounts no registration made, whatever they lack', async () => {
      const db = server.db.kysely;
      // Inserted directly, with no `setup_started_at`. It has no address, an empty password and an
      // old creation date, so none of these may be enough to have an account removed.
      const row = await db
        .insertInto('users')
        .values({
          type: '2',
          name: 'مستورد',
          email: null,
          mobile: null,
          password_hash: '',
          datecreated: '2020-01-01T00:00:00.000Z',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The count is ignored; what matters is that the row is still there afterwards.
      await sweep();
      expect(await db.selectFrom('users').select('id').where('id', '=', row.id).executeTakeFirst()).toEqual(
        row,
      );
    });

    it('runs when the server starts', async () => {
      // Filled in by `prepare` and read again once the server is up.
      let abandoned = 0;
      const started = await startTestServer(dialect, {
        env: REFERENCE_ONLY,
        // The account has to be in the database before the server starts, or the sweep at start
        // would have nothing to find.
        prepare: async (db) => {
          abandoned = await createProviderAccount(db.kysely, {
            name_ar: 'مهجور',
            mobile: '',
            brief_ar: '',
            logo: '',
          });
          // Uses a fixed date because `idleAgo` reads the settings of the shared server, not of
          // the one being started here.
          await db.kysely
            .updateTable('users')
            .set({ setup_started_at: '2020-01-01T00:00:00.000Z' })
            .where('id', '=', abandoned)
            .execute();
        },
      });
      try {
        // The test never calls the sweep itself, so once the app is ready only the start can have
        // removed the account.
        await started.app.ready();
        const users = await started.db.kysely
          .selectFrom('users')
          .select('id')
          .where('id', '=', abandoned)
          .execute();
        expect(users).toEqual([]);
      } finally {
        // Closes this extra server even when an expectation fails, since `afterAll` closes only
        // the shared one.
        await started.close();
      }
    });
  });
}
