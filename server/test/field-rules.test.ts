/*
 * Checks which characters text fields accept, first on the rules alone and then through real
 * requests on each database dialect. The rule tests read one value through a rule and compare the
 * result with REFUSED, for hand-made rules and for the multi-line rules found in the endpoint
 * declarations. The server tests send bad names, messages and blank passwords, then look at rows
 * and outbox to prove that a refusal left nothing behind. Tests in one server block share a
 * database, so their order matters where rows are counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSED, text } from '../src/http/field-rules.ts';
import { RequestFields } from '../src/http/request-fields.ts';
import { ENDPOINTS } from '../src/endpoints.ts';
import { activeAccount, bearer, MANY_CALLS, outboxOf, parse, person, register } from './account-helper.ts';
import {
  DIALECTS,
  postForm,
  postMultipart,
  startTestServer,
  tableContents,
  TOKEN,
  type TestServer,
} from './helper.ts';
import { readOutbox } from './outbox.ts';
import { noFile, startRegistration, STEP_FIELDS, step } from './wizard-helper.ts';

/**
 * Reads one value the way an endpoint would: the value becomes the single field `v` of a request,
 * and the result is either the text or the REFUSED marker.
 */
const read = (rule: ReturnType<typeof text>, value: string) =>
  rule.read(new RequestFields([['v', value]]), 'v');

describe('text rules and invisible characters', () => {
  const line = text({ max: 200 });
  const prose = text({ max: 200, multiLine: true });
  const password = text({ max: 200, asTyped: true });
  // A search query is held to looser limits than stored text: the table below has it take DEL, C1
  // controls and direction marks, while NUL, escape and bell stay refused.
  const query = text({ max: 200, query: true });

  // [what, taken on one line, taken in prose, taken in a search query, value]
  const cases: Array<[string, boolean, boolean, boolean, string]> = [
    ['Arabic with digits', true, true, true, 'ورشة النخبة 24'],
    ['an emoji joined by ZWJ', true, true, true, 'عائلة 👨‍👩‍👧'],
    ['NUL', false, false, false, 'سارة\u0000'],
    ['escape (C0)', false, false, false, 'a\u001B[31m'],
    ['bell (C0)', false, false, false, 'a\u0007b'],
    ['DEL', false, false, true, 'a\u007Fb'],
    ['a C1 control', false, false, true, 'a\u0085b'],
    ['a line feed', false, true, true, 'سطر\nسطر'],
    ['a carriage return and tab', false, true, true, 'a\r\n\tb'],
    ['right-to-left override', false, false, true, 'evil\u202Egpj.exe'],
    ['left-to-right embedding', false, false, true, '\u202Aسارة'],
    ['first-strong isolate', false, false, true, 'a\u2068b\u2069'],
    ['right-to-left mark', false, false, true, 'سارة\u200F'],
    ['left-to-right mark', false, false, true, 'a\u200Eb'],
    ['Arabic letter mark', false, false, true, 'a\u061Cb'],
    ['line separator', false, false, true, 'a\u2028b'],
    ['byte-order mark', false, false, true, 'سا\uFEFFرة'],
  ];
  it.each(cases)('%s: one line %s, prose %s, query %s', (_what, inLine, inProse, inQuery, value) => {
    // Only acceptance is compared, not the returned text, so these cases say nothing about
    // trimming or other changes to an accepted value.
    expect(read(line, value) !== REFUSED).toBe(inLine);
    expect(read(prose, value) !== REFUSED).toBe(inProse);
    expect(read(query, value) !== REFUSED).toBe(inQuery);
  });

  // Every field of prose that others read: the brief, descriptions, comments, messages, words about oneself.
  const proseFields = ENDPOINTS.flatMap((endpoint) =>
    Object.entries(endpoint.fields)
      .filter(([, rule]) => rule.kind === 'text' && (rule as ReturnType<typeof text>).multiLine)
      .map(([field, rule]) => [`${endpoint.name} ${field}`, rule as ReturnType<typeof text>] as const),
  );
  // The list is derived from the declarations, so a changed rule shape could leave it empty and
  // the loop below would then register no tests at all. Naming three known fields makes that fail
  // here.
  it('finds the prose fields of the endpoints', () => {
    expect(proseFields.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        'provider-edit.php brief_ar',
        'offer-add.php desc_ar',
        'setting-contact-add.php message',
      ]),
    );
  });
  // Runs while tests are being collected, so a multi-line field added to an endpoint gets its own
  // test without an edit here.
  for (const [name, rule] of proseFields) {
    it(`${name}: keeps its line breaks, refuses a direction override`, () => {
      expect(read(rule, 'سطر\nسطر')).toBe('سطر\nسطر');
      expect(read(rule, 'سطر\u202Eسطر')).toBe(REFUSED);
    });
  }

  it('leaves a password exactly as typed, since it is only hashed', () => {
    expect(read(password, ' \u202Eكلمة\u0000 ')).toBe(' \u202Eكلمة\u0000 ');
  });

  it('refuses a required password of blanks, as it refuses an empty one', () => {
    const required = text({ max: 200, required: true, asTyped: true });
    // Each result is paired with its input, so a failure shows which blank was let through.
    for (const blank of ['', ' ', '     ']) expect([blank, read(required, blank)]).toEqual([blank, REFUSED]);
    // Only a value made wholly of blanks is refused. Spaces around a real password are part of it
    // and must come back untouched.
    expect(read(required, ' كلمة ')).toBe(' كلمة ');
  });
});

for (const dialect of DIALECTS) {
  describe(`stored texts on ${dialect}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(dialect, { env: MANY_CALLS });
    });
    afterAll(() => server.close());
    // Counts rows straight from the database, past the endpoints, so a row stored in spite of an
    // error answer would still be seen.
    const count = async (table: 'users' | 'contact_messages') =>
      (await server.db.kysely.selectFrom(table).select('id').execute()).length;
    // Everything but name and message is fixed and acceptable, so a refusal can be put down to the
    // argument under test.
    const contact = (name: string, message: string) =>
      postForm(server.app, 'setting-contact-add.php', [
        TOKEN,
        ['name', name],
        ['phone', '0562318904'],
        ['email', 'fahad@mekvo.example'],
        ['subject', 'سؤال'],
        ['message', message],
        ['userid', '0'],
      ]);

    it('a name with a direction override or a control is refused, and nothing is stored', async () => {
      for (const name of ['سارة\u202Eنيمدا', 'سارة\u0000', 'سارة\u2066']) {
        // Each try registers a new person with only the name replaced, so a clash with an earlier
        // try cannot be the cause of the error.
        expect(parse(await register(server.app, { ...person(), name })).message, name).toBe('ERR00000002');
        expect(parse(await contact(name, 'مرحبا')).message, name).toBe('ERR00000002');
      }
      // Zero is expected outright rather than compared with an earlier count, so this test has to
      // run before the one that stores a message.
      expect([await count('users'), await count('contact_messages')]).toEqual([0, 0]);
    });

    it('a message keeps its lines but not a NUL', async () => {
      expect(parse(await contact('فهد', 'سطر اول\r\nسطر ثان\tبعد')).message).toBe('success');
      expect(parse(await contact('فهد', 'سطر\u0000')).message).toBe('ERR00000002');
      // One row is the accepted message; the one with the NUL added none. The count also relies on
      // the test above having stored nothing.
      expect(await count('contact_messages')).toBe(1);
    });
  });

  describe(`a new password of blanks on ${dialect}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(dialect, { env: MANY_CALLS });
    });
    afterAll(() => server.close());

    // Each sets a password: given a fresh caller, the call that sends `password` as the new one.
    const setters: ReadonlyArray<readonly [string, () => Promise<(password: string) => Promise<string>>]> = [
      [
        'user-register.php',
        async () => {
          // The person is made once and shared by all sends of a test, so the final success also
          // shows that the refused tries did not take up this identity.
          const who = person();
          return async (password) => parse(await register(server.app, { ...who, password })).message;
        },
      ],
      [
        'user-change-password.php',
        async () => {
          // The old password stays the same in each send. That works because a refused change
          // leaves it valid, and the one accepted change comes last.
          const who = person();
          const record = await activeAccount(server, who);
          return async (newPassword) =>
            parse(
              await postMultipart(
                server.app,
                'user-change-password.php',
                [
                  TOKEN,
                  ['userid', String(record.id)],
                  ['oldpassword', who.password],
                  ['newpassword', newPassword],
                ],
                [],
                bearer(record.session),
              ),
            ).message;
        },
      ],
      [
        'register-provider-5.php',
        async () => {
          // The earlier wizard steps are done here, once, so that the returned function repeats
          // only the step that carries the password.
          const who = await startRegistration(server.app);
          const owner = person();
          return async (password) =>
            (
              await step(
                server.app,
                'register-provider-5.php',
                STEP_FIELDS.person(who, { ...owner, password }),
                who.headers,
                [noFile('image')],
              )
            ).message;
        },
      ],
    ];

    // Snapshot of all rows plus the number of mails, taken before and after the refused calls and
    // compared as a whole.
    const stored = async () => ({
      rows: await tableContents(server),
      mails: readOutbox(outboxOf(server)).length,
    });

    it.each(setters)(
      '%s answers for spaces what it answers for "", storing and mailing nothing',
      async (_, fresh) => {
        const send = await fresh();
        // Has to come after fresh(), which may itself create an account or a registration; a
        // snapshot taken earlier would differ for that reason alone.
        const before = await stored();
        // The array awaits its sends one after another, so the three codes stand in the order of
        // the inputs: empty, one space, five spaces.
        expect([await send(''), await send(' '), await send('     ')]).toEqual([
          'ERR00000002',
          'ERR00000002',
          'ERR00000002',
        ]);
        expect(await stored()).toEqual(before);
        // The same call with a password in it goes through: the blanks alone were refused.
        expect(await send('  كلمة سر  ')).toBe('success');
      },
    );
  });
}
