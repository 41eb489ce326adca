import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed/seed.ts';
import { parseId } from '../src/http/request-fields.ts';
import { bearer, login, MANY_CALLS, parse } from './account-helper.ts';
import { consoleCall, consoleSession } from './admin-helper.ts';
import { DIALECTS, postForm, postMultipart, startTestServer, TOKEN, type TestServer } from './helper.ts';

// Rows are numbered in PostgreSQL's integer: one past its largest names nothing, on either database.
const PAST = '2147483648';

describe('ids past the largest row number', () => {
  const cases: Array<[string, number | null]> = [
    ['1', 1],
    ['2147483647', 2_147_483_647],
    [PAST, null],
    ['9007199254740991', null],
  ];
  for (const [text, expected] of cases)
    it(`${text} → ${String(expected)}`, () => expect(parseId(text)).toBe(expected));
});

for (const dialect of DIALECTS) {
  describe(`an id past the largest row number on ${dialect}`, () => {
    let server: TestServer;
    let headers: Record<string, string>;
    const log: string[] = [];

    beforeAll(async () => {
      server = await startTestServer(dialect, {
        env: MANY_CALLS,
        prepare: (db, settings) => seedIfEmpty(db.kysely, settings).then(() => {}),
        logLines: log,
      });
      const record = parse(
        await login(server.app, 'provider@mekvo.example', server.settings.demoPassword),
      ).data;
      headers = bearer(record?.session);
    });
    afterAll(() => server.close());

    // [endpoint, encoding, fields]: an owner field, a required id field and an optional one.
    const cases: Array<[string, 'form' | 'multipart', Array<[string, string]>]> = [
      ['car-delete.php', 'form', [['car_id', PAST]]],
      [
        'provider-view-id.php',
        'form',
        [
          ['provider_id', PAST],
          ['user_id', ''],
        ],
      ],
      ['offer-view-id.php', 'form', [['offer_id', PAST]]],
      ['provider-view.php', 'form', [['service_id', PAST]]],
      ['request-view-providerid.php', 'multipart', [['provider_id', PAST]]],
    ];
    for (const [endpoint, encoding, fields] of cases) {
      it(`${endpoint} ${fields[0]?.[0] ?? ''}=${PAST} is bad input, not a failure of the server`, async () => {
        log.length = 0;
        const sent: Array<[string, string]> = [[...TOKEN], ...fields];
        const response =
          encoding === 'form'
            ? await postForm(server.app, endpoint, sent, headers)
            : await postMultipart(server.app, endpoint, sent, [], headers);
        expect(parse(response).message).toBe('ERR00000002');
        expect(log.filter((line) => (JSON.parse(line) as { level: number }).level >= 50)).toEqual([]);
      });
    }
  });

  describe(`the console sent an id past the largest row number on ${dialect}`, () => {
    let server: TestServer;
    const log: string[] = [];
    beforeAll(async () => {
      server = await startTestServer(dialect, {
        prepare: (db, settings) => seedIfEmpty(db.kysely, settings).then(() => {}),
        logLines: log,
      });
    });
    afterAll(() => server.close());

    const cases: Array<[string, 'GET' | 'POST', string, { query?: Record<string, string>; body?: unknown }]> =
      [
        ['a parent filter', 'GET', '/ref/models', { query: { brand: PAST } }],
        ["the change log's operator filter", 'GET', '/audit', { query: { operator: PAST } }],
        [
          "a new row's parent",
          'POST',
          '/ref/models',
          { body: { brand_id: Number(PAST), name_ar: 'طراز', name_en: 'Model' } },
        ],
        // The validator takes these for integers and skips their bounds.
        ['an infinite parent filter', 'GET', '/ref/models', { query: { brand: 'Infinity' } }],
        ['an id of 1e400', 'GET', '/accounts/1e400', {}],
        ['an infinite id', 'POST', '/offers/Infinity/deactivate', {}],
        [
          "a new row's parent of 1e400",
          'POST',
          '/ref/models',
          { body: '{"brand_id":1e400,"name_ar":"طراز","name_en":"Model"}' },
        ],
      ];
    for (const [what, method, url, options] of cases) {
      it(`${what} is refused as invalid, not a failure of the server`, async () => {
        const session = await consoleSession(server);
        log.length = 0;
        // A raw body goes as written: JSON's 1e400 has no form as a value.
        const response =
          typeof options.body === 'string'
            ? await server.app.inject({
                method,
                url: `/admin/api${url}`,
                payload: options.body,
                headers: {
                  cookie: session.cookie,
                  'x-csrf-token': session.csrf,
                  'content-type': 'application/json',
                },
              })
            : await consoleCall(server, session, method, url, options);
        expect(response.statusCode, response.body).toBe(400);
        expect(log.filter((line) => (JSON.parse(line) as { level: number }).level >= 50)).toEqual([]);
      });
    }
  });
}
