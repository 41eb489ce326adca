/*
 * Tests the API layer from the inside out: first the encoders and result tests on plain values,
 * then `callApi` over real HTTP. The two HTTP suites each start a local server that records what
 * it received, and the tests compare those records with the results. Every helper call loads the
 * API module afresh, so what carries over from one call to the next does so through browser
 * storage. The servers read shared variables when they answer, so a test sets those before it
 * calls and awaits one call before the next.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  encodeForm,
  encodeMultipart,
  failureText,
  hasData,
  hasDataId,
  isSuccess,
  NO_FILE,
  type CallResult,
} from './api.ts';
import { catalogue } from '../shell/catalogue.ts';
import type { FieldName } from '../../protocol/endpoints.ts';

describe('form encoding', () => {
  it('keeps the order, a name given twice, lists as name[] and missing values as empty texts', () => {
    const body = encodeForm([
      ['token', 'MKVCARAPP'],
      ['user_id', 7],
      ['ids_services', ['3', '1']],
      ['email', undefined],
      ['mobile', null],
      ['token', 'MKVCARAPP'],
      ['empty_list', []],
    ]);
    // Compared as a list of pairs, because an object would lose the second `token` and the order.
    // The empty list leaves no entry at all, while undefined and null each leave an empty text.
    expect([...body]).toEqual([
      ['token', 'MKVCARAPP'],
      ['user_id', '7'],
      ['ids_services[]', '3'],
      ['ids_services[]', '1'],
      ['email', ''],
      ['mobile', ''],
      ['token', 'MKVCARAPP'],
    ]);
  });

  it('refuses a file, which needs the multipart encoding', () => {
    // The call sits in a function so that `expect` can catch what it throws.
    expect(() => encodeForm([['image', new Blob(['x'])]])).toThrow(/multipart/);
  });
});

describe('multipart encoding', () => {
  it('keeps the order and sends a file part with no file when nothing was chosen', async () => {
    const picture = new File(['png-bytes'], 'car.png', { type: 'image/png' });
    const body = encodeMultipart([
      ['token', 'MKVCARAPP'],
      ['name', 'سيارتي'],
      ['image', NO_FILE],
      ['imgprofile', picture],
      ['token', 'MKVCARAPP'],
    ]);
    const entries = [...body.entries()];
    expect(entries.map(([name]) => name)).toEqual(['token', 'name', 'image', 'imgprofile', 'token']);
    const empty = entries[2]?.[1] as File;
    expect(empty.size).toBe(0);
    // The encoder passes a `File` on with its own name, here empty. It tests for `File` before
    // `Blob`, as every `File` is also a `Blob` and would otherwise go out under the fixed name for
    // blobs.
    expect(empty.name).toBe('');
    expect((entries[3]?.[1] as File).name).toBe('car.png');
  });
});

describe('success tests and the common error order', () => {
  const answer = (message: string, data?: unknown): CallResult => ({ kind: 'answer', message, data });
  // The three booleans are the expected results of `isSuccess`, `hasData` and `hasDataId`, in that
  // order. An empty array counts as data, being neither null nor undefined, but it has no `id`; an
  // empty `id` counts as none.
  const cases: Array<[string, CallResult, boolean, boolean, boolean]> = [
    ['success with a record', answer('success', { id: '4' }), true, true, true],
    ['success without data', answer('success'), true, false, false],
    ['an error code with data', answer('ERR00000005', []), false, true, false],
    ['data without an id', answer('success', { name: 'x' }), true, true, false],
    ['an empty id', answer('success', { id: '' }), true, true, false],
    ['transport failure', { kind: 'transport' }, false, false, false],
    ['not JSON', { kind: 'not-json' }, false, false, false],
  ];
  for (const [title, result, success, data, id] of cases) {
    it(`${title}: success ${success}, data ${data}, id ${id}`, () => {
      expect([isSuccess(result), hasData(result), hasDataId(result)]).toEqual([success, data, id]);
    });
  }

  // Two of these texts are there to lose: `failureText` handles ERR00000003 and ERR00000020 before
  // it looks at the screen's own codes.
  const own = { ERR00000004: 'own 4', ERR00000003: 'own 3 never wins', ERR00000020: 'own 20 never wins' };
  // The two Object-member names must end in the fallback; a plain lookup on `own` would find
  // inherited members instead. A success message also gets the fallback, which matters to a screen
  // whose success test asks for data as well.
  const texts: Array<[string, CallResult, unknown]> = [
    ['ERR00000002', answer('ERR00000002'), catalogue.token.ERR00000002],
    ['ERR00000003 before the screen’s own', answer('ERR00000003'), catalogue.token.ERR00000003],
    [
      'a limited call asks to wait, before the screen’s own',
      answer('ERR00000020'),
      catalogue.limits.ERR00000020,
    ],
    ['an own code', answer('ERR00000004'), 'own 4'],
    ['a code named like an Object member', answer('constructor'), catalogue.general.err],
    ['a code named __proto__', answer('__proto__'), catalogue.general.err],
    ['an unknown code', answer('ERR00000019'), catalogue.general.err],
    ['success without data', answer('success'), catalogue.general.err],
    ['a transport failure', { kind: 'transport' }, catalogue.general.err],
    ['a body that is not JSON shows nothing', { kind: 'not-json' }, null],
  ];
  for (const [title, result, expected] of texts) {
    it(`${title} → ${JSON.stringify(expected)}`, () => {
      expect(failureText(result, own)).toEqual(expected);
    });
  }

  it('a screen may give its own fallback', () => {
    // The third argument replaces the general error text, here for a call that got no answer.
    expect(failureText({ kind: 'transport' }, {}, catalogue.general.errloadgavloth)).toBe(
      catalogue.general.errloadgavloth,
    );
  });
});

describe('callApi against a real HTTP server', () => {
  let server: http.Server;
  // The handler reads this when it answers, so a test assigns it before calling.
  let reply: { status: number; body: string; headers?: Record<string, string> } = { status: 200, body: '{}' };
  const seen: Array<{
    url: string;
    authorization: string | undefined;
    device: string | undefined;
    body: string;
    type: string;
  }> = [];

  beforeAll(async () => {
    // Script on another origin can read only the response headers that are exposed. Without that
    // entry `callApi` would see no `X-Device-Token` and keep nothing.
    server = http.createServer((req, res) => {
      // The test page runs on another origin, so the bearer header makes the browser ask first.
      const cors = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'Authorization, X-Device-Token',
        'Access-Control-Expose-Headers': 'X-Device-Token',
      };
      // The preflight is answered before anything is recorded, so `seen[0]` is the POST itself.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // The request is recorded once its whole body is in and before the reply goes out, so the
      // entry is complete when the awaited call returns.
      req.on('end', () => {
        seen.push({
          url: req.url ?? '',
          authorization: req.headers.authorization,
          device: req.headers['x-device-token'] as string | undefined,
          body,
          type: req.headers['content-type'] ?? '',
        });
        res.writeHead(reply.status, { ...cors, ...reply.headers });
        res.end(reply.body);
      });
    });
    // Port 0 lets the system pick a free port; the helper reads the chosen one from
    // `server.address()`.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    localStorage.clear();
    // Emptied in place, since the server's handler holds this same array.
    seen.length = 0;
  });

  // The API base is fixed when the config module loads, so each call takes a fresh copy of it.
  async function call(fields: Array<[FieldName<'CheckLogin'>, string]> = [], portOffset = 0) {
    // The order counts: the address is stubbed and the module registry emptied before the import,
    // which then evaluates the config with the new base. An offset of 1 aims at the port next to
    // the server's, where no answer is expected.
    const { port } = server.address() as AddressInfo;
    vi.stubEnv('VITE_API_BASE', `http://127.0.0.1:${port + portOffset}/api/`);
    vi.resetModules();
    const { callApi } = await import('./api.ts');
    return callApi('CheckLogin', fields);
  }

  it('posts the token first, then the fields, to base + path', async () => {
    reply = { status: 200, body: '{"message":"success","data":{"id":"1"}}' };
    const result = await call([['username', 'a@b.sa']]);
    expect(result).toEqual({ kind: 'answer', message: 'success', data: { id: '1' } });
    expect(seen[0]?.url).toBe('/api/user-login.php');
    // The whole body is compared as text, which fixes the order of the fields too; form encoding
    // turns `@` into `%40`.
    expect(seen[0]?.body).toBe('token=MKVCARAPP&username=a%40b.sa');
    expect(seen[0]?.type).toContain('application/x-www-form-urlencoded');
    expect(seen[0]?.authorization).toBeUndefined();
  });

  it('sends the stored session as a bearer token', async () => {
    localStorage.setItem('mekvo_user_data', JSON.stringify({ id: '1', session: 'tok_123' }));
    reply = { status: 200, body: '{"message":"ERR00000003"}' };
    // An error code is still an answer: the status was fine and the body was a JSON object.
    // Telling success from failure is left to the result tests.
    expect(await call()).toEqual({ kind: 'answer', message: 'ERR00000003', data: undefined });
    expect(seen[0]?.authorization).toBe('Bearer tok_123');
  });

  it('keeps the device token a sign-in hands out, past a sign-out, and shows it to sign-ins only', async () => {
    const device = 'd'.repeat(43);
    reply = {
      status: 200,
      body: '{"message":"success","data":{"id":"1"}}',
      headers: { 'X-Device-Token': device },
    };
    await call([['username', 'a@b.sa']]);
    expect(seen[0]?.device).toBeUndefined();
    // Imported only now, so that it is the same storage module the last call loaded.
    const { clearUser } = await import('./storage.ts');
    clearUser();
    reply = { status: 200, body: '{"message":"success"}' };
    await call([['username', 'a@b.sa']]);
    expect(seen[1]?.device).toBe(device);
    // The helper always calls `CheckLogin`, so its steps are repeated here for an operation that
    // is not a sign-in. The device token is still stored at this point, and the header must be
    // missing all the same.
    const { port } = server.address() as AddressInfo;
    vi.stubEnv('VITE_API_BASE', `http://127.0.0.1:${port}/api/`);
    vi.resetModules();
    const { callApi } = await import('./api.ts');
    await callApi('viewSlider');
    expect(seen[2]?.device).toBeUndefined();
  });

  // The first body would read as a success, but the status is checked before the body is used. The
  // last one parses as JSON yet is a bare string, which has no message to read.
  it.each([
    ['an HTTP error', { status: 500, body: '{"message":"success"}' }, 'transport'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'not-json'],
    ['a JSON value that is not an object', { status: 200, body: '"text"' }, 'not-json'],
  ])('%s → %s', async (_title, response, kind) => {
    reply = response;
    expect((await call()).kind).toBe(kind);
  });

  it('no server at all is a transport failure', async () => {
    // The refused connection makes `fetch` reject, which `callApi` turns into a result instead of
    // throwing.
    expect((await call([], 1)).kind).toBe('transport');
  });
});

describe('callApi keeps tagged answers of the reads', () => {
  let server: http.Server;
  // Stands for the state of the server's data: it makes both the tag and the record's `id`, so a
  // test changes the data by raising it.
  let version = 1;
  const asked: Array<{ url: string; ifNoneMatch: string | undefined }> = [];

  beforeAll(async () => {
    // Tags answers by a data version as the app's server does, across origins as the phone build calls it.
    server = http.createServer((req, res) => {
      // `If-None-Match` must be allowed for the browser to send it across origins, and `ETag`
      // exposed for `callApi` to read it; without the second no answer would be kept.
      const cors = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'Authorization, If-None-Match',
        'Access-Control-Expose-Headers': 'ETag',
      };
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      // The body is not needed, but it has to be drained, or `end` would not fire and no answer
      // would go out.
      req.resume();
      req.on('end', () => {
        const ifNoneMatch = req.headers['if-none-match'];
        asked.push({ url: req.url ?? '', ifNoneMatch });
        const etag = `"v${version}"`;
        // A matching tag gets a 304 with no body, so the caller can only return data it kept
        // itself.
        if (ifNoneMatch === etag) {
          res.writeHead(304, { ...cors, ETag: etag });
          res.end();
          return;
        }
        res.writeHead(200, { ...cors, ETag: etag, 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ message: 'success', data: [{ id: String(version) }] }));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    sessionStorage.clear();
    asked.length = 0;
    version = 1;
  });

  // A fresh copy of the module each time, as each screen is a new page: only the session's storage stays.
  async function call(
    operation: 'viewSlider' | 'viewServices' | 'viewProvider' | 'CheckLogin',
    fields: Array<[FieldName<'viewSlider' | 'viewServices' | 'viewProvider' | 'CheckLogin'>, string]> = [],
  ) {
    // Emptying the registry also drops the answers kept in the module's memory, so a tag sent by a
    // later call comes from `sessionStorage`.
    const { port } = server.address() as AddressInfo;
    vi.stubEnv('VITE_API_BASE', `http://127.0.0.1:${port}/api/`);
    vi.resetModules();
    const { callApi } = await import('./api.ts');
    return callApi(operation, fields);
  }

  it('sends the kept tag, takes the kept body on 304 and the new one once the data changed', async () => {
    const first = await call('viewSlider');
    expect(first).toEqual({ kind: 'answer', message: 'success', data: [{ id: '1' }] });
    expect(await call('viewSlider')).toEqual(first);
    version = 2;
    expect(await call('viewSlider')).toEqual({ kind: 'answer', message: 'success', data: [{ id: '2' }] });
    // The first call has no tag to send. The second sends `"v1"` and gets a 304, so its `id` of 1
    // comes from the kept body. The third sends `"v1"` again, but the version is now 2 and a full
    // answer comes back.
    expect(asked.map((ask) => ask.ifNoneMatch)).toEqual([undefined, '"v1"', '"v1"']);
  });

  it('keeps each read by its fields, and never a call that is not one of the reads', async () => {
    await call('viewServices', [['user_id', '1']]);
    await call('viewServices', [['user_id', '2']]);
    await call('CheckLogin');
    await call('CheckLogin');
    // The key is the path plus the encoded fields, so the two users do not share an entry.
    // `CheckLogin` is not among the kept reads, so even its repeat goes without a tag.
    expect(asked.map((ask) => ask.ifNoneMatch)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('keeps the top-rated strip but not the whole provider list, which outgrows the storage', async () => {
    // An empty `num_show` asks for the whole list and is not kept, so its repeat sends no tag. The
    // first call with 9 is kept, and only the second sends `"v1"`.
    for (const numShow of ['', '', '9', '9']) await call('viewProvider', [['num_show', numShow]]);
    expect(asked.map((ask) => ask.ifNoneMatch)).toEqual([undefined, undefined, undefined, '"v1"']);
  });

  it('a kept entry that is broken is as good as none', async () => {
    await call('viewSlider');
    for (let i = 0; i < sessionStorage.length; i++) {
      const key = sessionStorage.key(i) ?? '';
      // The index is left whole so that the entry itself is what fails to parse. Overwriting
      // existing keys leaves the number of keys as it was, so the loop stays in step.
      if (key !== 'mekvo_kept_index') sessionStorage.setItem(key, '{not json');
    }
    expect(await call('viewSlider')).toEqual({ kind: 'answer', message: 'success', data: [{ id: '1' }] });
    expect(asked.at(-1)?.ifNoneMatch).toBeUndefined();
  });
});
