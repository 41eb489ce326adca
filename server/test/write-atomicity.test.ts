/*
 * Checks that a request is all or nothing: if one of its writes fails, the earlier ones must be
 * undone too. For each dialect one server is started, and every test gets a freshly activated
 * account. A test takes a snapshot of all tables, plants a trigger that makes one kind of write
 * fail, sends the request, removes the trigger, then expects an answer other than success and the
 * same table contents. The listed cases then repeat the request without the fault to show that it
 * works.
 */
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DialectName } from '../src/db/connect.ts';
import type { Database } from '../src/db/schema.ts';
import {
  activeAccount,
  bearer,
  confirmCode,
  latestCode,
  login,
  MANY_CALLS,
  parse,
  person,
  QUICK_CODES,
  register,
  type Row,
} from './account-helper.ts';
import {
  DIALECTS,
  postForm,
  postMultipart,
  startTestServer,
  tableContents,
  TOKEN,
  type TestServer,
} from './helper.ts';
import { noFile, placeFields, REFERENCE_ONLY, seedReference } from './wizard-helper.ts';

type Event = 'insert' | 'update' | 'delete';

/**
 * Makes every `event` on `table` fail from now on, as a lost connection or a full disk would half-way
 * through a request; the returned function mends it. The names are this file's own, never input.
 */
async function injectFault(
  db: Kysely<Database>,
  dialect: DialectName,
  table: string,
  event: Event,
): Promise<() => Promise<void>> {
  // Table and event together keep the names of different faults apart. They are spliced into the
  // SQL as text because identifiers cannot be bound as parameters.
  const name = `inject_fault_${table}_${event}`;
  if (dialect === 'sqlite') {
    // In SQLite, `raise(abort)` undoes only the failing statement and leaves an open transaction
    // and its earlier changes in place. Those vanish only if the server rolls back, which is what
    // the tests look for. The trigger fires per row, so a delete that matches nothing would not
    // fail.
    await sql
      .raw(
        `create trigger ${name} before ${event} on ${table} begin select raise(abort, 'injected fault'); end`,
      )
      .execute(db);
    return async () => void (await sql.raw(`drop trigger ${name}`).execute(db));
  }
  // PostgreSQL triggers can only call a function, so the failing one is created first.
  await sql
    .raw(
      `create or replace function ${name}() returns trigger language plpgsql as $$
       begin raise exception 'injected fault'; end $$`,
    )
    .execute(db);
  // With no `for each row` this fires once per statement, even when the statement touches no rows.
  await sql.raw(`create trigger ${name} before ${event} on ${table} execute function ${name}()`).execute(db);
  return async () => {
    // The trigger goes first, since PostgreSQL refuses to drop a function that a trigger still
    // depends on.
    await sql.raw(`drop trigger ${name} on ${table}`).execute(db);
    await sql.raw(`drop function ${name}()`).execute(db);
  };
}

/** The rows a request may change on its way in whatever it does (the session's last use). */
function unchangedData(contents: Record<string, string[]>): Record<string, string[]> {
  // Each row is a JSON string, so it is parsed, stripped of `last_used_at` and written out again.
  // Every other session column stays in the comparison, as do the rows of all other tables.
  const sessions = (contents.sessions ?? []).map((row) => {
    const { last_used_at: _used, ...kept } = JSON.parse(row) as Record<string, unknown>;
    return JSON.stringify(kept);
  });
  return { ...contents, sessions };
}

/**
 * The account the current test acts as, replaced before each test.
 */
interface Signed {
  readonly record: Row;
  readonly password: string;
  readonly email: string;
  /** A second session of the same account, on another device. */
  readonly elsewhere: string;
}

for (const dialect of DIALECTS) {
  describe(`a write that fails half-way leaves nothing of itself, on ${dialect}`, () => {
    let server: TestServer;
    let signed: Signed;
    beforeAll(async () => {
      server = await startTestServer(dialect, {
        env: { ...MANY_CALLS, ...QUICK_CODES, ...REFERENCE_ONLY },
        prepare: seedReference,
      });
    });
    afterAll(() => server.close());
    // The server and its data last for the whole block, so a new account keeps one test's
    // password, e-mail or session changes away from the next.
    beforeEach(async () => {
      const who = person();
      const record = await activeAccount(server, who);
      // Signing in again gives the account another session, so there is one to end when a password
      // or e-mail change closes the others.
      const elsewhere = String(parse(await login(server.app, who.email, who.password)).data?.session);
      signed = { record, password: who.password, email: who.email, elsewhere };
    });

    // Sends the recorded name, phone, country and city back, so that the e-mail is the change that
    // matters. The current password goes along with it.
    const profileEdit = (email: string) =>
      postMultipart(
        server.app,
        'user-profile-edit-client.php',
        [
          TOKEN,
          ['user_id', String(signed.record.id)],
          ['name', String(signed.record.name)],
          ['email', email],
          ['address', ''],
          ['phone', String(signed.record.mobile)],
          ['age', '18'],
          ['facebook', ''],
          ['twitter', ''],
          ['instagram', ''],
          ['whatapp', ''],
          ['country_id', String(signed.record.country_id)],
          ['city_id', String(signed.record.city_id)],
          ['password', signed.password],
        ],
        [noFile('appprofileimg')],
        bearer(signed.record.session),
      );

    // `call` is a function because `signed` is not set until a test starts, and because each case
    // sends its request twice, first with the fault and then without.
    const cases: ReadonlyArray<{
      readonly name: string;
      readonly table: string;
      readonly event: Event;
      readonly call: () => Promise<{ body: string }>;
    }> = [
      {
        name: 'a password change, failing as it ends the other sessions',
        table: 'sessions',
        event: 'delete',
        call: () =>
          postMultipart(
            server.app,
            'user-change-password.php',
            [
              TOKEN,
              ['userid', String(signed.record.id)],
              ['oldpassword', signed.password],
              ['newpassword', 'جديدة 2027!'],
            ],
            [],
            bearer(signed.record.session),
          ),
      },
      {
        name: 'a password change, failing as it forgets the devices',
        table: 'device_tokens',
        event: 'delete',
        call: () =>
          postMultipart(
            server.app,
            'user-change-password.php',
            [
              TOKEN,
              ['userid', String(signed.record.id)],
              ['oldpassword', signed.password],
              ['newpassword', 'جديدة 2027!'],
            ],
            [],
            bearer(signed.record.session),
          ),
      },
      {
        name: 'a new e-mail, failing as it ends the other sessions',
        table: 'sessions',
        event: 'delete',
        call: () => profileEdit(person().email),
      },
      {
        name: 'a new e-mail, failing as it queues the notice to the old address',
        table: 'mail_queue',
        event: 'insert',
        call: () => profileEdit(person().email),
      },
      {
        name: 'a sign-in, failing as it opens the session',
        table: 'sessions',
        event: 'insert',
        call: () => login(server.app, signed.email, signed.password),
      },
      {
        name: 'a sign-out, failing as it ends the session',
        table: 'sessions',
        event: 'delete',
        call: () => postForm(server.app, 'user-logout.php', [TOKEN], bearer(signed.record.session)),
      },
      {
        name: "a place's first step, failing as it opens the setup session",
        table: 'sessions',
        event: 'insert',
        call: () =>
          postMultipart(
            server.app,
            'register-provider-1.php',
            placeFields({ name: 'مركز الاختبار', mobile: '0561234987' }),
            [noFile('image')],
          ),
      },
    ];

    for (const c of cases) {
      it(`${c.name}: the data stand as before`, async () => {
        // A subscription of the session, so a sign-out has something of its own to end.
        const session = await server.db.kysely
          .selectFrom('sessions')
          .select('id')
          .where('user_id', '=', Number(signed.record.id))
          .orderBy('id')
          .executeTakeFirstOrThrow();
        // Added before the snapshot, so a subscription lost in a half-finished request would show
        // up as a difference.
        await server.db.kysely
          .insertInto('push_subscriptions')
          .values({
            endpoint: `https://push.example/${signed.record.id}`,
            p256dh: 'key',
            auth: 'auth',
            user_id: Number(signed.record.id),
            session_id: session.id,
            created_at: new Date().toISOString(),
          })
          .execute();
        // Taken before the fault is planted and after all setup, so any later difference comes
        // from the request.
        const before = unchangedData(await tableContents(server));
        const mend = await injectFault(server.db.kysely, dialect, c.table, c.event);
        let answered: string;
        try {
          answered = parse(await c.call()).message;
        } finally {
          // Runs even if the call throws; a trigger left behind would break the later tests on the
          // same server.
          await mend();
        }
        // Unchanged tables are not enough: the caller must not be told that a failed request
        // succeeded.
        expect(answered).not.toBe('success');
        expect(unchangedData(await tableContents(server))).toEqual(before);
        // The same call once mended is one that succeeds: the fault was all that stood in its way.
        expect(parse(await c.call()).message).toBe('success');
      });
    }

    // Stands apart from `cases` because the code is used up even on failure, so an exact
    // comparison of all tables would not hold.
    it('an activation, failing as it signs in: the account stays waiting', async () => {
      const who = person();
      const registered = parse(await register(server.app, who));
      expect(registered.message).toBe('success');
      // The waiting account and its code are already stored here, so the comparison also covers
      // the account's state.
      const before = unchangedData(await tableContents(server));
      const code = latestCode(server, who.email);
      const mend = await injectFault(server.db.kysely, dialect, 'sessions', 'insert');
      let answered: string;
      try {
        answered = parse(await confirmCode(server.app, registered.data?.id, code, '1')).message;
      } finally {
        await mend();
      }
      expect(answered).not.toBe('success');
      const after = unchangedData(await tableContents(server));
      // The proven code is spent whatever follows; nothing else moves.
      expect({ ...after, one_time_codes: [] }).toEqual({ ...before, one_time_codes: [] });
      expect(after.users?.length).toBe(before.users?.length);
    });
  });
}
