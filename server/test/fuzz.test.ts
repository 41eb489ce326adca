/*
 * Walks the endpoints the app has declared, apart from sign-out, and sends each a fixed set of bad
 * inputs as a visitor, as a signed-in caller and, where it applies, as the owner of the record.
 * Field names come from the endpoint's own declaration, so new endpoints join the walk unasked.
 * Each answer is checked at once for status, envelope shape and leaked error text. Database,
 * outbox and log are compared only after the walk, against a baseline taken before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint } from '../src/http/endpoint.ts';
import { declaredEndpoints } from '../src/http/envelope.ts';
import { activeAccount, bearer, MANY_CALLS, outboxOf } from './account-helper.ts';
import {
  DIALECTS,
  postForm,
  postMultipart,
  startTestServer,
  tableContents,
  TOKEN,
  type FilePart,
  type TestServer,
} from './helper.ts';
import { readOutbox } from './outbox.ts';

type Pairs = Array<[string, string]>;

/**
 * Names that plain JavaScript objects inherit or treat specially. A lookup by such a name on an
 * ordinary object can find something that no caller sent.
 */
const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf'];
/**
 * As 37 is odd, the 64 steps modulo 256 give 64 different codes: 0, 37, 74 and so on, wrapping at
 * the seventh step to 3. A NUL, a noncharacter and a direction override follow.
 */
const BINARY =
  String.fromCharCode(...Array.from({ length: 64 }, (_, i) => (i * 37) % 256)) + '\u0000\uFFFE\u202E';
/**
 * A template whose empty name is replaced by each variant that uses it. The file name climbs out
 * of its directory, and the declared image type does not match the bytes.
 */
const JUNK_FILE: FilePart = {
  name: '',
  filename: '../../x.php',
  type: 'image/png',
  data: Buffer.from(BINARY, 'latin1'),
};

/** Every field the endpoint reads: its owner fields and its declared fields (lists as `name[]`). */
function fieldNames(endpoint: Endpoint): string[] {
  const declared = Object.entries(endpoint.fields)
    .filter(([, rule]) => rule.kind !== 'file')
    .map(([name, rule]) => (rule.kind === 'list' ? `${name}[]` : name));
  // Owner fields are declared apart from the others and may be absent, hence the fallback to an
  // empty object.
  return [...Object.keys(endpoint.owner ?? {}), ...declared];
}

const fileNames = (endpoint: Endpoint) =>
  Object.entries(endpoint.fields)
    .filter(([, rule]) => rule.kind === 'file')
    .map(([name]) => name);

/**
 * Makes the input for one endpoint from its field names. Variants without `files` still go out as
 * multipart, just with no file parts.
 */
interface Variant {
  readonly fields: (names: string[], endpoint: Endpoint) => Pairs;
  readonly files?: (endpoint: Endpoint) => FilePart[];
}

// What a careless or hostile caller sends; none of it is a valid call of any endpoint.
const VARIANTS: Record<string, Variant> = {
  'missing fields': { fields: () => [] },
  'empty values': { fields: (names) => names.map((name) => [name, '']) },
  'values over the field limit': {
    // 64 KiB plus one byte, as each x takes a single byte.
    fields: (names) => names.map((name) => [name, 'x'.repeat(64 * 1024 + 1)]),
  },
  'long values': { fields: (names) => names.map((name) => [name, 'ي'.repeat(6000)]) },
  'binary values': { fields: (names) => names.map((name) => [name, BINARY]) },
  'duplicated fields, the last one junk': {
    // Both values of a name go out side by side, a plausible one first, so a reader that checks
    // one and uses the other would show up.
    fields: (names) =>
      names.flatMap((name): Pairs => [
        [name, '1'],
        [name, '\u202Eevil\u0000'],
      ]),
  },
  ...Object.fromEntries(
    PROTOTYPE_NAMES.map((value): [string, Variant] => [
      `"${value}" as every value`,
      { fields: (names) => names.map((name) => [name, value]) },
    ]),
  ),
  'prototype names as field names': {
    // Each name is sent plain and in list form, since the two spellings may be gathered
    // differently.
    fields: () =>
      PROTOTYPE_NAMES.flatMap((name): Pairs => [
        [name, '1'],
        [`${name}[]`, '1'],
      ]),
    files: () => PROTOTYPE_NAMES.map((name) => ({ ...JUNK_FILE, name })),
  },
  'junk in every file field and files nobody asked for': {
    fields: (names) => names.map((name) => [name, '__proto__']),
    // The additional part named `extra` gives even endpoints without file fields an upload to deal
    // with.
    files: (endpoint) => [...fileNames(endpoint), 'extra'].map((name) => ({ ...JUNK_FILE, name })),
  },
};

for (const dialect of DIALECTS) {
  describe(`every endpoint against bad input on ${dialect}`, () => {
    let server: TestServer;
    const log: string[] = [];
    let self: { id: string; headers: Record<string, string> };

    beforeAll(async () => {
      server = await startTestServer(dialect, { env: MANY_CALLS, logLines: log });
      const account = await activeAccount(server);
      self = { id: String(account.id), headers: bearer(account.session) };
    });
    afterAll(() => server.close());

    // Thousands of calls, growing with every endpoint: a busy machine must not cut the walk short.
    it('answers an envelope, stores nothing, mails nothing and logs no stack, for every endpoint', async () => {
      // Signing out ends the caller's session whatever it is sent: that is its job, tested on its own.
      const endpoints = declaredEndpoints(server.app).filter(
        (endpoint) => endpoint.name !== 'user-logout.php',
      );
      // Keeps the test from passing on an empty or nearly empty list of endpoints.
      expect(endpoints.length).toBeGreaterThan(10);
      const tables = await tableContents(server);
      const mails = readOutbox(outboxOf(server)).length;
      // Emptied in place because the server's log stream pushes into this very array. Entries from
      // start-up and account creation are dropped, so only the walk is judged.
      log.length = 0;

      for (const endpoint of endpoints) {
        const names = fieldNames(endpoint);
        // A visitor, and the caller's own session with its own id in the owner fields (so the fields are read).
        const callers: Array<[string, Record<string, string>, (fields: Pairs) => Pairs]> = [
          ['a visitor', {}, (fields) => fields],
          ['a signed-in caller', self.headers, (fields) => fields],
        ];
        // The owner case is added only when there are owner fields to fill and other fields to
        // read behind them.
        if (endpoint.owner && Object.keys(endpoint.fields).length > 0) {
          const owners = new Set(Object.keys(endpoint.owner));
          callers.push([
            'the owner',
            self.headers,
            (fields) => [
              ...[...owners].map((name): [string, string] => [name, self.id]),
              ...fields.filter(([name]) => !owners.has(name)),
            ],
          ]);
        }
        // The 14 variants, sent by three callers in two encodings, make 84 requests for an
        // endpoint with an owner case and 56 for one without.
        for (const [variant, { fields, files }] of Object.entries(VARIANTS)) {
          for (const [caller, headers, own] of callers) {
            // The app token goes first and is valid, so the answer concerns the bad fields rather
            // than a missing token.
            const sent: Pairs = [[...TOKEN], ...own(fields(names, endpoint))];
            const parts = (files?.(endpoint) ?? []).filter((file) => file.name !== '');
            const where = `${endpoint.name}, ${variant}, ${caller}`;
            for (const [encoding, response] of [
              ['form', await postForm(server.app, endpoint.name, sent, headers)],
              ['multipart', await postMultipart(server.app, endpoint.name, sent, parts, headers)],
            ] as const) {
              expect(response.statusCode, `${where}, ${encoding}`).toBe(200);
              // An envelope starts with its message, either success or ERR and eight digits.
              // Success is allowed because the comparisons after the walk show whether anything
              // was changed.
              expect(response.body, `${where}, ${encoding}`).toMatch(/^\{"message":"(success|ERR\d{8})"[,}]/);
              expect(response.body, `${where}, ${encoding}`).not.toMatch(/stack|Error|at .*\.ts:\d+/);
            }
          }
        }
      }

      // Compared once for the whole walk, so a failure shows the table and row that changed but
      // not the call behind it.
      expect(await tableContents(server), 'bad input changed the database').toEqual(tables);
      expect(readOutbox(outboxOf(server)), 'bad input sent mail').toHaveLength(mails);
      const entries = log.map((line) => JSON.parse(line) as { level: number; msg: string });
      // In the logger's numeric levels 50 is error and 60 is fatal; warnings may appear.
      expect(
        entries.filter((entry) => entry.level >= 50),
        'logged as an error',
      ).toEqual([]);
      expect(
        log.filter((line) => /stack|\.ts:\d+/.test(line)),
        'a stack in the log',
      ).toEqual([]);
    }, 120_000);
  });
}
