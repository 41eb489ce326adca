/*
 * Tests two public form endpoints on each database dialect: one returns an information page by its
 * title, the other stores a contact message and mails it to the operators. The page tests only
 * read, from a database filled by the seed. The contact tests share one server and its outbox, so
 * rows and mails pile up from test to test; they look at the newest entry or compare counts taken
 * before and after a call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed/seed.ts';
import { contactMail } from '../src/mail/contact-mail.ts';
import { DIALECTS, postForm, startTestServer, TOKEN, type Fields, type TestServer } from './helper.ts';
import { activeAccount, bearer, MANY_CALLS, outboxOf, parse, type Row } from './account-helper.ts';
import { readOutbox } from './outbox.ts';

const page = (server: TestServer, title: string) =>
  postForm(server.app, 'page-view-title.php', [TOKEN, ['title', title]]);

type Letter = Record<'name' | 'phone' | 'email' | 'subject' | 'message' | 'userid', string>;

/**
 * A valid letter that the tests vary one field at a time. The local phone number and the capitals
 * in the e-mail show what is normalised on storing, and userid "0" is a visitor, stored as a null
 * user_id.
 */
const LETTER: Letter = {
  name: 'فهد الدوسري',
  phone: '0562318904',
  email: 'Fahad@Mekvo.example',
  subject: 'استفسار عن الباقات',
  message: 'هل توجد باقة شهرية لمراكز الصيانة الصغيرة؟',
  userid: '0',
};

/**
 * Sends all fields even when a value is empty, so the "no name" cases post an empty name rather
 * than leave the field out.
 */
const contactFields = (letter: Letter): Fields => [
  TOKEN,
  ['name', letter.name],
  ['phone', letter.phone],
  ['email', letter.email],
  ['subject', letter.subject],
  ['message', letter.message],
  ['userid', letter.userid],
];

for (const dialect of DIALECTS) {
  describe(`information pages on ${dialect}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(dialect, {
        env: MANY_CALLS,
        // The trailing then discards the seed's result, leaving a promise of nothing.
        prepare: (db, settings) => seedIfEmpty(db.kysely, settings).then(() => {}),
      });
    });
    afterAll(() => server.close());

    it.each([['aboutus'], ['terms'], ['privacy']])(
      '"%s" answers its page with its content',
      async (title) => {
        const body = parse(await page(server, title));
        expect(body.message).toBe('success');
        // Compares the key list as an array, so a different order or an additional field fails
        // too.
        expect(Object.keys(body.data ?? {})).toEqual(['id', 'title', 'content']);
        expect(body.data?.title).toBe(title);
        expect(String(body.data?.content).length).toBeGreaterThan(20);
      },
    );

    // Titles are matched by exact case: "TERMS" is as unknown as "faq". An empty title or one of
    // 101 characters gets a different code, that of a malformed field.
    it.each([
      ['faq', 'ERR00000014'],
      ['TERMS', 'ERR00000014'],
      ['', 'ERR00000002'],
      ['x'.repeat(101), 'ERR00000002'],
    ])('%j → %s, without data', async (title, code) => {
      // toEqual on the whole body also proves that no data comes along with the code.
      expect(parse(await page(server, title))).toEqual({ message: code });
    });
  });

  describe(`the contact form on ${dialect}`, () => {
    let server: TestServer;
    let member: Row;
    let other: Row;
    beforeAll(async () => {
      // CONTACT_TO is the address the stored messages are mailed to, checked below as the To
      // header.
      server = await startTestServer(dialect, { env: { ...MANY_CALLS, CONTACT_TO: 'care@mekvo.example' } });
      member = await activeAccount(server);
      other = await activeAccount(server);
    });
    afterAll(() => server.close());

    // The highest id is the row just added, since earlier tests leave theirs in the table.
    const stored = () =>
      server.db.kysely.selectFrom('contact_messages').selectAll().orderBy('id', 'desc').executeTakeFirst();
    const count = async () =>
      (await server.db.kysely.selectFrom('contact_messages').select('id').execute()).length;

    it("a visitor's message is stored and mailed to the operators, answering straight back to the sender", async () => {
      const body = parse(await postForm(server.app, 'setting-contact-add.php', contactFields(LETTER)));
      expect(body).toEqual({ message: 'success' });
      // The leading 0 of 0562318904 gives way to +966, and the e-mail is stored in lower case.
      expect(await stored()).toMatchObject({
        user_id: null,
        name: LETTER.name,
        mobile: '+966562318904',
        email: 'fahad@mekvo.example',
        subject: LETTER.subject,
        message: LETTER.message,
      });
      // readOutbox lists the oldest first, so the last entry is the mail this call sent.
      const mail = readOutbox(outboxOf(server)).at(-1);
      expect(mail).toMatchObject({ to: 'care@mekvo.example', replyTo: 'fahad@mekvo.example' });
      expect(mail?.subject).toContain(LETTER.subject);
      expect(mail?.text).toContain(LETTER.message);
    });

    it('a subject reaches the operators as one header line, whatever gets past the field rules', () => {
      // Calls the mail builder directly, bypassing the endpoint's field checks. The line break
      // must come out as one space, so "Bcc:" stays part of the subject text and starts no header
      // of its own.
      const letter = { ...LETTER, subject: 'سؤال\r\nBcc: everyone@x.sa', mobile: LETTER.phone, userId: null };
      const mail = contactMail('care@mekvo.example', letter);
      expect(mail.subject).not.toMatch(/[\r\n]/);
      expect(mail.subject).toContain('سؤال Bcc: everyone@x.sa');
    });

    it('a signed-in member sends under its own account', async () => {
      const letter = { ...LETTER, userid: String(member.id) };
      const body = parse(
        await postForm(server.app, 'setting-contact-add.php', contactFields(letter), bearer(member.session)),
      );
      expect(body).toEqual({ message: 'success' });
      expect((await stored())?.user_id).toBe(Number(member.id));
    });

    // Headers are functions because this table is built while the tests are being collected,
    // before beforeAll has set member. An empty userid marks the rows that are to carry the other
    // member's id.
    const refusals: Array<[string, Partial<Letter>, () => Record<string, string>, string]> = [
      ["another member's id", { userid: '' }, () => bearer(member.session), 'ERR00000003'],
      ['a member id without its session', { userid: '' }, () => ({}), 'ERR00000003'],
      ['no name', { name: '' }, () => ({}), 'ERR00000002'],
      ['no phone', { phone: ' ' }, () => ({}), 'ERR00000002'],
      ['a malformed e-mail', { email: 'fahad@' }, () => ({}), 'ERR00000002'],
      ['no subject', { subject: '' }, () => ({}), 'ERR00000002'],
      ['no message', { message: '' }, () => ({}), 'ERR00000002'],
      ['a message of 5001 characters', { message: 'ر'.repeat(5001) }, () => ({}), 'ERR00000002'],
      // A subject is one line: a line break that would add a mail header is refused outright.
      [
        'a subject that would add a mail header',
        { subject: 'سؤال\r\nBcc: everyone@x.sa' },
        () => ({}),
        'ERR00000002',
      ],
      [
        'an e-mail that would add a mail header',
        { email: 'a@b.sa\r\nBcc: x@y.z' },
        () => ({}),
        'ERR00000002',
      ],
    ];
    for (const [label, change, headers, code] of refusals) {
      it(`${label} → ${code}; nothing stored or mailed`, async () => {
        const letter = { ...LETTER, ...change };
        // Filled in only now, when other exists. A row that leaves userid out keeps "0" and is
        // sent as a visitor.
        if (change.userid === '') letter.userid = String(other.id);
        // Counts rather than an empty table are compared, because messages from the tests above
        // are still there.
        const before = { stored: await count(), mails: readOutbox(outboxOf(server)).length };
        expect(
          parse(await postForm(server.app, 'setting-contact-add.php', contactFields(letter), headers())),
        ).toEqual({ message: code });
        expect({ stored: await count(), mails: readOutbox(outboxOf(server)).length }).toEqual(before);
      });
    }
  });
}
