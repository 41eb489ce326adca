/*
 * Sends good and malformed requests through the app and checks the layer around the endpoints:
 * token, body format, size limits, declared failures and what reaches the log. Most groups are
 * tables of a title, a request and the expected code, turned into one test per row or walked in a
 * loop. Refusals are told apart by the result code in the JSON body, since most of them still come
 * with HTTP status 200. The last two groups capture the log in an array, to check that it names
 * the endpoint without repeating what was sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, LOG_REDACT } from '../src/app.ts';
import { answer, defineEndpoint } from '../src/http/endpoint.ts';
import { file, text } from '../src/http/field-rules.ts';
import { OK } from '../../protocol/result-codes.ts';
import { readSettings } from '../src/settings.ts';
import { parse } from './account-helper.ts';
import {
  DIALECTS,
  multipartBody,
  oneEndpointApp,
  openTestDb,
  postForm,
  postMultipart,
  startTestServer,
  tempDir,
  TOKEN,
  type TestServer,
} from './helper.ts';

for (const dialect of DIALECTS) {
  describe(`envelope on ${dialect}`, () => {
    // Assigned in beforeAll, which runs after the table below has been built. The rows therefore
    // hold functions that read it when called; a request made directly in a row would find it
    // undefined.
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(dialect);
    });
    afterAll(() => server.close());

    const endpoint = 'all-basic-list.php';
    // 1,048,576 characters of one byte each, sent both as a form field and as a multipart field to
    // show that the two readers refuse it alike.
    const megabyte = 'x'.repeat(1024 * 1024);

    // Every row: what was sent, the HTTP status and the result code that must come back.
    const cases: Array<[string, () => Promise<{ statusCode: number; body: string }>, number, string]> = [
      ['the right token in a form', () => postForm(server.app, endpoint, [TOKEN]), 200, 'success'],
      [
        'the right token in a multipart body',
        () => postMultipart(server.app, endpoint, [TOKEN]),
        200,
        'success',
      ],
      ['no token', () => postForm(server.app, endpoint, [['user_id', '1']]), 200, 'ERR00000003'],
      ['a wrong token', () => postForm(server.app, endpoint, [['token', 'MKVCARAPX']]), 200, 'ERR00000003'],
      [
        'a lower-case token',
        () => postForm(server.app, endpoint, [['token', 'mkvcarapp']]),
        200,
        'ERR00000003',
      ],
      [
        'a second token that is wrong',
        () => postMultipart(server.app, endpoint, [TOKEN, ['token', 'OTHERTOKN']]),
        200,
        'ERR00000003',
      ],
      [
        'the token twice',
        () => postMultipart(server.app, endpoint, [TOKEN, ['name', 'x'], TOKEN]),
        200,
        'success',
      ],
      [
        'an empty body',
        () => server.app.inject({ method: 'POST', url: `/api/${endpoint}` }),
        200,
        'ERR00000003',
      ],
      [
        'a JSON body',
        () =>
          server.app.inject({
            method: 'POST',
            url: `/api/${endpoint}`,
            headers: { 'content-type': 'application/json' },
            payload: '{"token":"MKVCARAPP"}',
          }),
        200,
        'ERR00000002',
      ],
      [
        'a megabyte form field',
        () => postForm(server.app, endpoint, [TOKEN, ['name', megabyte]]),
        200,
        'ERR00000002',
      ],
      [
        'a megabyte multipart field',
        () => postMultipart(server.app, endpoint, [TOKEN, ['name', megabyte]]),
        200,
        'ERR00000002',
      ],
      [
        'a broken multipart body',
        () => {
          // Dropping the last 12 bytes damages the closing boundary, so the body ends before the
          // parser has seen its end. The content type still names the right boundary, which sets
          // this row apart from the one without any.
          const { body, contentType } = multipartBody([TOKEN]);
          return server.app.inject({
            method: 'POST',
            url: `/api/${endpoint}`,
            headers: { 'content-type': contentType },
            payload: body.subarray(0, body.length - 12),
          });
        },
        200,
        'ERR00000002',
      ],
      [
        'a multipart body without its boundary',
        () =>
          server.app.inject({
            method: 'POST',
            url: `/api/${endpoint}`,
            headers: { 'content-type': 'multipart/form-data' },
            payload: 'token=MKVCARAPP',
          }),
        200,
        'ERR00000002',
      ],
      [
        'too many files',
        () =>
          postMultipart(
            server.app,
            endpoint,
            [TOKEN],
            Array.from({ length: 8 }, (_, i) => ({
              name: `image${i}`,
              filename: 'a.png',
              type: 'image/png',
              data: Buffer.from('x'),
            })),
          ),
        200,
        'ERR00000002',
      ],
      ['an unknown endpoint', () => postForm(server.app, 'no-such-thing.php', [TOKEN]), 404, 'ERR00000002'],
      [
        'a GET on an endpoint',
        () => server.app.inject({ method: 'GET', url: `/api/${endpoint}` }),
        404,
        'ERR00000002',
      ],
    ];

    // Taken together, the token rows show that case counts and that every copy must match: the
    // right token twice passes, while a right one followed by a wrong one is refused. Only an
    // unknown endpoint or a wrong method changes the HTTP status, to 404.
    for (const [title, send, status, code] of cases) {
      it(`${title} → ${status} ${code}`, async () => {
        const response = await send();
        expect(response.statusCode).toBe(status);
        const body = JSON.parse(response.body) as { message: string; stack?: unknown };
        expect(body.message).toBe(code);
        // Looks at the raw text and not the parsed message, so a stack trace or source position in
        // any other field is caught too.
        expect(response.body).not.toMatch(/at .*\.ts:\d+|stack|Error:/);
      });
    }

    it('answers carry the security headers', async () => {
      const response = await postForm(server.app, endpoint, [TOKEN]);
      expect(response.headers['content-security-policy']).toContain("default-src 'self'");
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    });
  });
}

describe('the envelope holds each field and file to its own limit, below the body limit', () => {
  // The one size that both the field limit and the upload limit are set to, so that each pair of
  // rows differs by a single byte: 1024 passes and 1025 is refused.
  const LIMIT = 1024;
  let app: FastifyInstance;
  beforeAll(async () => {
    // The note rule allows 1,000,000 characters, far above the limit under test, so a refusal at
    // 1025 bytes can't come from the field's own rule.
    app = await oneEndpointApp(
      defineEndpoint({
        name: 'sizes.php',
        fields: { note: text({ max: 1_000_000 }), picture: file() },
        failure: 'ERR00000010',
        // Sends back the lengths it received as strings, which lets a test see whether a value was
        // cut. A request without a picture reports "0", and the upload rows send no note yet must
        // still reach this point.
        handler: async ({ input }) =>
          answer(OK, { note: String(input.note.length), picture: String(input.picture?.data.length ?? 0) }),
      }),
      // The body may hold far more than one field: only the field and upload limits can refuse these.
      { env: { FIELD_MAX_BYTES: String(LIMIT), UPLOAD_MAX_BYTES: String(LIMIT), BODY_MAX_BYTES: '262144' } },
    );
  });
  afterAll(() => app.close());

  // The name has to match the file field declared above. The bytes are filled with 1, and only
  // their number matters to these tests.
  const upload = (bytes: number) => [
    { name: 'picture', filename: 'a.png', type: 'image/png', data: Buffer.alloc(bytes, 1) },
  ];
  const cases: Array<[string, () => Promise<{ body: string }>, string]> = [
    [
      'a form field at the limit',
      () => postForm(app, 'sizes.php', [TOKEN, ['note', 'x'.repeat(LIMIT)]]),
      'success',
    ],
    [
      'a form field one byte over',
      () => postForm(app, 'sizes.php', [TOKEN, ['note', 'x'.repeat(LIMIT + 1)]]),
      'ERR00000002',
    ],
    [
      'a multipart field at the limit',
      () => postMultipart(app, 'sizes.php', [TOKEN, ['note', 'x'.repeat(LIMIT)]]),
      'success',
    ],
    [
      'a multipart field one byte over',
      () => postMultipart(app, 'sizes.php', [TOKEN, ['note', 'x'.repeat(LIMIT + 1)]]),
      'ERR00000002',
    ],
    ['an upload at the limit', () => postMultipart(app, 'sizes.php', [TOKEN], upload(LIMIT)), 'success'],
    [
      'an upload one byte over (cut short by the reader)',
      () => postMultipart(app, 'sizes.php', [TOKEN], upload(LIMIT + 1)),
      'ERR00000002',
    ],
  ];
  // A field of 1024 characters comes back as a note of "1024" beside a picture of "0"; for an
  // upload the picture carries the "1024". The check below accepts the number in either place, so
  // one loop serves both kinds of row.
  for (const [title, send, code] of cases) {
    it(`${title} → ${code}`, async () => {
      const body = JSON.parse((await send()).body) as { message: string; data?: Record<string, string> };
      expect(body.message).toBe(code);
      // What is let through arrives whole.
      if (code === 'success') expect(Object.values(body.data ?? {})).toContain(String(LIMIT));
    });
  }
});

// The codes differ between endpoints, so one general failure code for all would not pass.
describe('an endpoint that fails unexpectedly', () => {
  // Each answers the failure it declares; the map screen reads "ERR00000008" as a failed read.
  const cases: Array<[string, Array<[string, string]>, string]> = [
    [
      'provider-view-map.php',
      [
        ['latitude', '24.7'],
        ['longitude', '46.7'],
        ['service_id', ''],
      ],
      'ERR00000008',
    ],
    ['provider-view.php', [['num_show', '']], 'ERR00000010'],
    [
      'user-login.php',
      [
        ['username', 'secret.guest@mekvo.example'],
        ['password', 'secret-password'],
      ],
      'ERR00000010',
    ],
    ['user-resend-code.php', [['user_id', '5']], 'ERR00000011'],
    [
      'setting-contact-add.php',
      [
        ['userid', '0'],
        ['name', 'secret name'],
        ['phone', '0501234567'],
        ['email', 'secret@mekvo.example'],
        ['subject', 'secret subject'],
        ['message', 'secret message'],
      ],
      'ERR00000008',
    ],
  ];

  it('answers its declared failure and logs the endpoint, never the values sent', async () => {
    const lines: string[] = [];
    const dataDir = tempDir();
    // The app directory points at a path that was not created, inside the temporary directory that
    // is removed at the end.
    const settings = readSettings({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app') });
    const { db } = await openTestDb('sqlite', dataDir);
    // The app is built by hand here so that its log, with the same redaction list the source
    // exports, is written to the array. The database must still be open at this point, as it is
    // closed only after the app is ready.
    const app = await buildApp(settings, db, {
      logger: { level: 'info', redact: LOG_REDACT, stream: { write: (line: string) => lines.push(line) } },
    });
    // Every query fails from here on.
    await db.close();
    try {
      for (const [endpoint, fields, code] of cases) {
        // The whole answer is compared, so any extra field, such as an error text, fails the test.
        // The endpoint is passed as the message, to tell which turn of the loop failed.
        expect(parse(await postForm(app, endpoint, [TOKEN, ...fields])), endpoint).toEqual({ message: code });
        // The lines pile up over the loop, but each endpoint appears once in the table, so a match
        // has to come from its own request.
        expect(lines.join(''), endpoint).toContain(`"endpoint":"${endpoint}"`);
      }
      // Most of the values sent carry the word "secret" as a marker, so one search over all the
      // lines covers them in any letter case.
      expect(lines.join('')).not.toMatch(/secret/i);
    } finally {
      // The app is closed before its data directory is deleted, and both happen even when an
      // expectation fails.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a refused body in the log', () => {
  it('names the endpoint and the kind of refusal, never a field value nor a stack', async () => {
    const lines: string[] = [];
    const server = await startTestServer('sqlite', { env: { UPLOAD_MAX_BYTES: '1024' }, logLines: lines });
    const secrets = [
      ['password', 'secret-password-1'],
      ['oldpassword', 'secret-password-2'],
      ['newpassword', 'secret-password-3'],
      ['code', 'secret-code-424242'],
    ] as const;
    // 4096 bytes against an upload limit of 1024, so the file is what gets the body refused. The
    // field name is added per endpoint, as the two use different ones.
    const oversized = { filename: 'a.png', type: 'image/png', data: Buffer.alloc(4096, 1) };
    try {
      for (const [endpoint, fileField] of [
        ['user-register.php', 'imgprofile'],
        ['user-profile-edit.php', 'appprofileimg'],
      ] as const) {
        const response = await postMultipart(
          server.app,
          endpoint,
          [TOKEN, ['name', 'x'], ...secrets],
          [{ ...oversized, name: fileField }],
        );
        expect(JSON.parse(response.body)).toEqual({ message: 'ERR00000002' });
      }
      // Every captured line is parsed, not just the refusals, so the comparison below also proves
      // that the two requests logged nothing else.
      const refusals = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      // Only these three keys are compared, which leaves out changing ones such as the time. The
      // requests were awaited in turn, so the order of the lines is fixed.
      expect(refusals.map(({ endpoint, failure, msg }) => ({ endpoint, failure, msg }))).toEqual([
        { endpoint: 'user-register.php', failure: 'file over the size limit', msg: 'refused request body' },
        {
          endpoint: 'user-profile-edit.php',
          failure: 'file over the size limit',
          msg: 'refused request body',
        },
      ]);
      // Checks the raw lines, since a value or an error object under a key not picked out above
      // would otherwise go unnoticed.
      expect(lines.join('')).not.toMatch(/secret|stack|"err"/);
    } finally {
      await server.close();
    }
  });
});
