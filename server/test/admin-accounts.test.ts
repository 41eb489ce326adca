/*
 * Checks the console's account pages against a running server for each database dialect:
 * searching, sorting and paging the list, showing one account, and suspending, reinstating and
 * activating. Accounts are made through the app's own endpoints, changed through console calls,
 * and then tried again through the app, so the tests show what an operator's action means for the
 * account's holder. One server and one operator session serve the tests of a dialect, and accounts
 * pile up from test to test. Searches therefore use names or numbers of their own, and the check
 * that nobody is suspended has to come before the tests that suspend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, postForm, startTestServer, TOKEN, type TestServer } from './helper.ts';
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
  type Person,
} from './account-helper.ts';
import { consoleCall, consoleSession, type ConsoleSession } from './admin-helper.ts';

/**
 * A row as the console lists it. It differs from the app's record: the id is a number instead of a
 * text, and the type is a word such as 'client' instead of '1'. That is why ids from the app go
 * through Number before they are compared.
 */
interface AccountRow {
  id: number;
  type: string;
  name: string;
  email: string | null;
  mobile: string | null;
  isactive: string;
  suspended: boolean;
  provider_id: number | null;
}

for (const dialect of DIALECTS) {
  describe(`console accounts (${dialect})`, () => {
    let server: TestServer;
    let operator: ConsoleSession;
    beforeAll(async () => {
      // QUICK_CODES is needed because the suspension test mails a recovery code to an address that
      // was sent its activation code moments before; a wait between codes would get in the way.
      server = await startTestServer(dialect, { env: { ...MANY_CALLS, ...QUICK_CODES } });
      operator = await consoleSession(server);
    });
    afterAll(() => server.close());

    const call = (method: 'GET' | 'POST', url: string, query?: Record<string, string>) =>
      consoleCall(server, operator, method, url, query ? { query } : {});
    // Returns the whole page, rows and total, once the status is known to be 200; the body is the
    // failure message. Calls that should be refused use call directly.
    const listIds = async (query: Record<string, string>) => {
      const response = await call('GET', '/accounts', query);
      expect(response.statusCode, response.body).toBe(200);
      return response.json<{ rows: AccountRow[]; total: number }>();
    };

    it('finds accounts by name, e-mail and any form of the mobile, with filters', async () => {
      // The mobile is fixed instead of generated, so that the searches below can spell it out in
      // several forms.
      const who = { ...person('نورة الزهراني'), mobile: '0551234321' };
      const account = await activeAccount(server, who);
      const waiting = person('خالد إبراهيم المطيري');
      // Registered but not activated, which makes this the account that the inactive filter has to
      // find.
      const registered = parse(await register(server.app, waiting));
      // Stored as typed, a tatweel drawn out in each word.
      const drawnOut = parse(await register(server.app, person('مـحمد الشـمري')));
      const id = Number(account.id);
      const waitingId = Number(registered.data?.id);
      const drawnOutId = Number(drawnOut.data?.id);
      // Each row gives the full list of ids expected, so one match too many fails as well.
      // Together they require that the search folds Arabic spelling on both sides: hamza, ه and ة,
      // ى and ي, vowel marks and tatweels, wherever these stand. A '%' must be taken literally;
      // used as a LIKE pattern it would return all accounts.
      const cases: ReadonlyArray<readonly [string, Record<string, string>, number[]]> = [
        ['a part of the name', { q: 'الزهر' }, [id]],
        ['the name typed with ه for ة and ى for ي', { q: 'نوره الزهرانى' }, [id]],
        ['a name typed without its hamza, with a mark and a tatweel', { q: 'ابـراهِيم' }, [waitingId]],
        ['a stored tatweel, typed without', { q: 'محمد الشمري' }, [drawnOutId]],
        ['a stored tatweel, typed as stored', { q: 'مـحمد الشـمري' }, [drawnOutId]],
        ['a stored tatweel, typed in other places', { q: 'محـمد الشمـري' }, [drawnOutId]],
        ['the e-mail in other letter case', { q: who.email.toUpperCase() }, [id]],
        ['the mobile as typed locally', { q: '0551234321' }, [id]],
        ['the mobile with the country code', { q: '+966551234321' }, [id]],
        ['a part of the mobile', { q: '55123' }, [id]],
        ['a wildcard finds only itself', { q: '%' }, []],
        ['clients that are active', { type: 'client', state: 'active', q: 'الزهر' }, [id]],
        ['providers', { type: 'provider', q: 'الزهر' }, []],
        ['inactive', { state: 'inactive', q: 'المطيري' }, [waitingId]],
        ['suspended', { state: 'suspended' }, []],
      ];
      for (const [name, query, expected] of cases) {
        const { rows } = await listIds(query);
        // The case name is part of both arrays, so a mismatch shows which search went wrong.
        expect([name, rows.map((row) => row.id)]).toEqual([name, expected]);
      }
      const [row] = (await listIds({ q: who.email })).rows;
      expect(row).toMatchObject({ type: 'client', mobile: '+966551234321', isactive: '1', suspended: false });
    });

    it('sorts and pages in the database', async () => {
      // The shared word فرز keeps accounts of other tests out of the results. The three are
      // created out of alphabetical order, so rows returned in order of insertion would not pass.
      for (const name of ['ي آخر', 'أ أول', 'م وسط']) await activeAccount(server, person(`${name} فرز`));
      const first = await listIds({ q: 'فرز', sort: 'name', dir: 'asc', size: '2', page: '1' });
      const second = await listIds({ q: 'فرز', sort: 'name', dir: 'asc', size: '2', page: '2' });
      // The total counts the matches and not the rows of the page: page 1 carries two of them and
      // page 2 the third.
      expect(first.total).toBe(3);
      // Joining the two pages shows that no row is repeated or lost at the boundary, and that
      // sorting happens before the cut.
      expect([...first.rows, ...second.rows].map((row) => row.name)).toEqual([
        'أ أول فرز',
        'م وسط فرز',
        'ي آخر فرز',
      ]);
      // Out-of-range or unknown values are refused with 400 instead of being clamped or ignored.
      // The sort key password_hash is a real column of users, so being a column is not enough to
      // be sortable.
      const refused: ReadonlyArray<readonly [string, Record<string, string>]> = [
        ['an unknown sort key', { sort: 'password_hash' }],
        ['a page size over 100', { size: '101' }],
        ['page 0', { page: '0' }],
        ['an unknown state', { state: 'deleted' }],
      ];
      for (const [name, query] of refused) {
        const response = await call('GET', '/accounts', query);
        expect([name, response.statusCode, response.json().error]).toEqual([name, 400, 'invalid']);
      }
    });

    it('shows one account with its cars, addresses and requests; 404 for none', async () => {
      const account = await activeAccount(server);
      const id = Number(account.id);
      await server.db.kysely
        .insertInto('cars')
        .values({
          user_id: id,
          brand: 'تويوتا',
          modal: 'كامري',
          plate_number: 'أ ب ج 123',
          datecreated: new Date().toISOString(),
        })
        .execute();
      await server.db.kysely
        .insertInto('addresses')
        .values({
          user_id: id,
          latitude: '24.7',
          longitude: '46.6',
          address: 'الرياض',
          datecreated: new Date().toISOString(),
        })
        .execute();
      const response = await call('GET', `/accounts/${id}`);
      expect(response.statusCode, response.body).toBe(200);
      const body = response.json();
      expect(body.account.id).toBe(id);
      expect(body.cars).toEqual([expect.objectContaining({ brand: 'تويوتا', plate_number: 'أ ب ج 123' })]);
      // The coordinates were inserted as texts, '24.7' and '46.6', but the console answers with
      // numbers.
      expect(body.addresses).toEqual([
        expect.objectContaining({ latitude: 24.7, longitude: 46.6, address: 'الرياض' }),
      ]);
      expect(body.requests).toEqual([]);
      expect(body.provider).toBeNull();
      expect(response.body).not.toMatch(/password|scrypt/);
      // Sends a JSON content type with no body, which Fastify's default JSON parser refuses with a
      // 400. The console has to accept it, as its actions need no body. The account was not
      // suspended, so reinstating one that is already in good standing also succeeds.
      const asJson = await server.app.inject({
        method: 'POST',
        url: `/admin/api/accounts/${id}/reinstate`,
        headers: {
          cookie: operator.cookie,
          'x-csrf-token': operator.csrf,
          'content-type': 'application/json',
        },
      });
      expect(asJson.statusCode, 'an action without a body that calls itself JSON').toBe(200);
      expect((await call('GET', '/accounts/999999')).json()).toEqual({ error: 'not_found' });
      expect((await call('POST', '/accounts/999999/suspend')).statusCode).toBe(404);
    });

    it('a suspension ends the sessions and every sign-in; reinstating lets the account sign in again', async () => {
      const who: Person = person();
      const account = await activeAccount(server, who);
      const session = String(account.session);
      // Uses the session from before the suspension each time it is called, so the same request
      // can be compared before, during and after.
      const cars = () =>
        postForm(
          server.app,
          'car-view-userid.php',
          [TOKEN, ['user_id', String(account.id)]],
          bearer(session),
        );
      expect(parse(await cars()).message).toBe('success');

      const suspended = await call('POST', `/accounts/${String(account.id)}/suspend`);
      expect([suspended.statusCode, suspended.json().suspended]).toEqual([200, true]);
      // Asking for a recovery code still answers success while suspended. The refusal comes at the
      // next step, when the code is confirmed, here with isactive '0' instead of the '1' used for
      // activation.
      const recover = async () => {
        const asked = await postForm(server.app, 'user-forgetpassword.php', [
          TOKEN,
          ['email', who.email],
          ['login_with', 'app'],
        ]);
        expect(parse(asked).message).toBe('success');
        return parse(await confirmCode(server.app, account.id, latestCode(server, who.email), '0'));
      };
      // The attempts are functions so that they run after the suspension, one at a time. The right
      // password by e-mail or mobile gets ERR00000003, but a wrong one still gets ERR00000005, so
      // the suspension shows only to someone who knows the password.
      const whileSuspended: ReadonlyArray<readonly [string, () => Promise<string>, string]> = [
        ['its session', async () => parse(await cars()).message, 'ERR00000003'],
        [
          'the right password',
          async () => parse(await login(server.app, who.email, who.password)).message,
          'ERR00000003',
        ],
        [
          'the right password by mobile',
          async () => parse(await login(server.app, who.mobile, who.password)).message,
          'ERR00000003',
        ],
        [
          'a wrong password says only that',
          async () => parse(await login(server.app, who.email, 'wrong password')).message,
          'ERR00000005',
        ],
        ['a recovery code', async () => (await recover()).message, 'ERR00000003'],
      ];
      for (const [name, attempt, code] of whileSuspended)
        expect([name, await attempt()]).toEqual([name, code]);
      // An empty result shows two things: suspending removed the existing session rows, and none
      // of the attempts above created a new one.
      const sessions = await server.db.kysely
        .selectFrom('sessions')
        .select('id')
        .where('user_id', '=', Number(account.id))
        .execute();
      expect(sessions).toEqual([]);

      const reinstated = await call('POST', `/accounts/${String(account.id)}/reinstate`);
      expect([reinstated.statusCode, reinstated.json().suspended]).toEqual([200, false]);
      // Reinstating does not bring old sessions back. The holder has to sign in again, and the
      // request with the fresh session below shows that this is enough.
      expect(parse(await cars()).message, 'the ended session stays ended').toBe('ERR00000003');
      const again = parse(await login(server.app, who.email, who.password));
      expect(again.message).toBe('success');
      const fresh = await postForm(
        server.app,
        'car-view-userid.php',
        [TOKEN, ['user_id', String(account.id)]],
        bearer(again.data?.session),
      );
      expect(parse(fresh).message).toBe('success');
    });

    // Confirming an activation code normally opens a session, so it is another way in that the
    // suspension has to close. The code is the right one and the answer carries no data.
    it('a suspended account not yet activated is refused its activation code too', async () => {
      const who = person();
      const registered = parse(await register(server.app, who));
      const id = String(registered.data?.id);
      expect((await call('POST', `/accounts/${id}/suspend`)).statusCode).toBe(200);
      const confirmed = parse(await confirmCode(server.app, id, latestCode(server, who.email), '1'));
      expect(confirmed.message).toBe('ERR00000003');
      expect(confirmed.data).toBeUndefined();
      expect(parse(await login(server.app, who.email, who.password)).message).toBe('ERR00000003');
    });

    it('activates an account whose code never came; one without an e-mail is refused', async () => {
      const who = person();
      const registered = parse(await register(server.app, who));
      const id = Number(registered.data?.id);
      // Establishes the starting point: before the operator acts, the right password gives no
      // session.
      expect(parse(await login(server.app, who.email, who.password)).data?.session).toBeUndefined();
      const activated = await call('POST', `/accounts/${id}/activate`);
      expect([activated.statusCode, activated.json().isactive]).toEqual([200, '1']);
      expect(parse(await login(server.app, who.email, who.password)).data?.session).toEqual(
        expect.any(String),
      );

      // Inserted straight into the table, because registration refuses a blank name and a
      // malformed e-mail and so cannot produce such an account.
      const bare = await server.db.kysely
        .insertInto('users')
        .values({
          type: '2',
          name: '',
          email: null,
          mobile: null,
          password_hash: '',
          datecreated: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const refused = await call('POST', `/accounts/${bare.id}/activate`);
      expect([refused.statusCode, refused.json().error]).toEqual([400, 'invalid']);
      // The audit log keeps entity_id as text, so the numeric id is converted for the lookup.
      const logged = await server.db.kysely
        .selectFrom('audit_log')
        .select('id')
        .where('entity_id', '=', String(bare.id))
        .execute();
      expect(logged, 'a refused change leaves no audit entry').toEqual([]);
    });
  });
}
