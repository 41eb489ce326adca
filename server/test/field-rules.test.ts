import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSED, text } from '../src/http/field-rules.ts';
import { RequestFields } from '../src/http/request-fields.ts';
import { MANY_CALLS, parse, person, register } from './account-helper.ts';
import { DIALECTS, postForm, startTestServer, TOKEN, type TestServer } from './helper.ts';

const read = (rule: ReturnType<typeof text>, value: string) =>
  rule.read(new RequestFields([['v', value]]), 'v');

describe('text rules and invisible characters', () => {
  const line = text({ max: 200 });
  const prose = text({ max: 200, multiLine: true });
  const password = text({ max: 200, asTyped: true });

  // [what, taken on one line, taken in prose, value]
  const cases: Array<[string, boolean, boolean, string]> = [
    ['Arabic with digits', true, true, 'ورشة النخبة 24'],
    ['an emoji joined by ZWJ', true, true, 'عائلة 👨‍👩‍👧'],
    ['NUL', false, false, 'سارة\u0000'],
    ['escape (C0)', false, false, 'a\u001B[31m'],
    ['bell (C0)', false, false, 'a\u0007b'],
    ['DEL', false, true, 'a\u007Fb'],
    ['a C1 control', false, true, 'a\u0085b'],
    ['a line feed', false, true, 'سطر\nسطر'],
    ['a carriage return and tab', false, true, 'a\r\n\tb'],
    ['right-to-left override', false, true, 'evil\u202Egpj.exe'],
    ['left-to-right embedding', false, true, '\u202Aسارة'],
    ['first-strong isolate', false, true, 'a\u2068b\u2069'],
    ['right-to-left mark', false, true, 'سارة\u200F'],
    ['left-to-right mark', false, true, 'a\u200Eb'],
    ['Arabic letter mark', false, true, 'a\u061Cb'],
    ['line separator', false, true, 'a\u2028b'],
    ['byte-order mark', false, true, 'سا\uFEFFرة'],
  ];
  it.each(cases)('%s: one line %s, prose %s', (_what, inLine, inProse, value) => {
    expect(read(line, value) !== REFUSED).toBe(inLine);
    expect(read(prose, value) !== REFUSED).toBe(inProse);
  });

  it('leaves a password exactly as typed, since it is only hashed', () => {
    expect(read(password, ' \u202Eكلمة\u0000 ')).toBe(' \u202Eكلمة\u0000 ');
  });
});

for (const dialect of DIALECTS) {
  describe(`stored texts on ${dialect}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(dialect, { env: MANY_CALLS });
    });
    afterAll(() => server.close());
    const count = async (table: 'users' | 'contact_messages') =>
      (await server.db.kysely.selectFrom(table).select('id').execute()).length;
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
        expect(parse(await register(server.app, { ...person(), name })).message, name).toBe('ERR00000002');
        expect(parse(await contact(name, 'مرحبا')).message, name).toBe('ERR00000002');
      }
      expect([await count('users'), await count('contact_messages')]).toEqual([0, 0]);
    });

    it('a message keeps its lines but not a NUL', async () => {
      expect(parse(await contact('فهد', 'سطر اول\r\nسطر ثان\tبعد')).message).toBe('success');
      expect(parse(await contact('فهد', 'سطر\u0000')).message).toBe('ERR00000002');
      expect(await count('contact_messages')).toBe(1);
    });
  });
}
