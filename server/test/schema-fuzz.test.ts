/*
 * Generates calls from the schemas in the API description and sends them to a running server,
 * checking rules that hold whatever the input: status 200, a known result code, no logged failure,
 * and unchanged data after a refusal. operationsOf reads the endpoints out of the document, callOf
 * turns one endpoint into a generator of calls, and run sends a call and checks the answer. Each
 * dialect has one server and one database for all its endpoints, so what one call stores is still
 * there for the next. That makes the order of the endpoints matter.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed/seed.ts';
import { ENDPOINTS } from '../src/endpoints.ts';
import {
  APP_TAG,
  buildOpenApiDocument,
  type OpenApiDocument,
  type Schema,
} from '../src/http/openapi-document.ts';
import type { OwnerKind } from '../src/http/owner-kinds.ts';
import { BAD_INPUT, NOT_AUTHORISED, TOO_MANY_ATTEMPTS } from '../../protocol/result-codes.ts';
import { bearer, login, MANY_CALLS, parse, picture, QUICK_CODES, type Row } from './account-helper.ts';
import {
  DIALECTS,
  postForm,
  postMultipart,
  startTestServer,
  TOKEN,
  type FilePart,
  type TestServer,
} from './helper.ts';
import { anyValue, validValue, type FieldValue } from './schema-values.ts';
import { snapshot } from './data-snapshot.ts';

// Replay a failure with the seed it prints: FUZZ_SEED=… npx vitest run server/test/schema-fuzz.test.ts
const SEED = Number(process.env.FUZZ_SEED ?? 2_501_04);
/**
 * Calls generated for each endpoint on each dialect. Raising it searches further but has to fit
 * the one-minute limit of each test.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 30);

/** Answers that refuse the call: nothing it carried may be stored. */
const REFUSALS = new Set<string>([BAD_INPUT, NOT_AUTHORISED, TOO_MANY_ATTEMPTS]);

type Caller = 'nobody' | 'client' | 'provider';
const CALLERS: readonly Caller[] = ['nobody', 'client', 'provider'];

/**
 * What a call needs to know of one endpoint: path is without the leading /api/, and media decides
 * between a plain form and a multipart one.
 */
interface Operation {
  readonly path: string;
  readonly media: string;
  readonly properties: Record<string, Schema>;
  readonly required: ReadonlySet<string>;
}

/**
 * Keeps the POST operations that carry APP_TAG; the rest return an empty array, which flatMap
 * drops. It serves both the document built at load time and the one the server sends, so the two
 * can be compared.
 */
function operationsOf(document: OpenApiDocument): Operation[] {
  return Object.entries(document.paths).flatMap(([path, methods]) => {
    const operation = methods.post;
    if (!operation || !(operation.tags as string[]).includes(APP_TAG)) return [];
    const content = (operation.requestBody as { content: Record<string, { schema: Schema }> }).content;
    // Reads the first media type listed and no other. With none listed, the defaults leave an
    // endpoint without fields.
    const [media = '', { schema } = { schema: {} }] = Object.entries(content)[0] ?? [];
    return [
      {
        path: path.replace(/^\/api\//, ''),
        media,
        properties: (schema.properties ?? {}) as Record<string, Schema>,
        required: new Set((schema.required ?? []) as string[]),
      },
    ];
  });
}

// The endpoints to walk are known when the file is read; the calls use the document the server serves.
// Signing out and deleting the account end the caller's session: they go last.
const ENDING = ['user-delete.php', 'user-logout.php'];
/**
 * The comparison gives 1 to the two ending endpoints and 0 to the rest. As the sort is stable, the
 * others keep the order of the document.
 */
const WALKED = operationsOf(buildOpenApiDocument({ endpoints: ENDPOINTS, adminRoutes: [] }))
  .map((operation) => operation.path)
  .sort((a, b) => Number(ENDING.includes(a)) - Number(ENDING.includes(b)));

/** What one call sends: who calls, each field's choice, files, and fields nobody declared. */
interface Call {
  readonly caller: Caller;
  readonly token: 'right' | 'wrong' | 'missing';
  readonly fields: Record<string, FieldChoice>;
  readonly files: Record<string, 'none' | 'junk' | 'picture' | 'empty'>;
  readonly extras: Array<[string, string]>;
}

/** The caller's own id of the owner field's kind, a value, or the field left out. */
type FieldChoice = { own: true } | { value: FieldValue } | null;

/**
 * Prepares two generators per field, one that keeps to the schema and one that may break it, and
 * then mixes them into whole calls. Files are generated apart from the fields, because they are
 * sent as parts.
 */
function callOf(operation: Operation): fc.Arbitrary<Call> {
  const valid: Record<string, fc.Arbitrary<FieldChoice>> = {};
  const any: Record<string, fc.Arbitrary<FieldChoice>> = {};
  const files: Record<string, fc.Arbitrary<Call['files'][string]>> = {};
  for (const [name, schema] of Object.entries(operation.properties)) {
    // The token has its own choice in the call, so it is not generated as a field as well.
    if (name === 'token') continue;
    if (schema.format === 'binary') {
      files[name] = fc.constantFrom('none', 'junk', 'picture', 'empty');
      continue;
    }
    const required = operation.required.has(name);
    const own = fc.constant({ own: true as const });
    const wild = anyValue(schema, required).map((value) => ({ value }));
    const good = validValue(schema, required).map((value) => ({ value }));
    // A required field is left out now and then, an optional one often.
    any[name] = fc.option(schema['x-owner'] ? fc.oneof(own, wild) : wild, { freq: required ? 12 : 3 });
    // In a valid call an owner field always takes the caller's own id and a required field is
    // always there; only an optional field without an owner may be left out.
    valid[name] = schema['x-owner'] ? own : required ? good : fc.option(good, { freq: 2 });
  }
  // An endpoint without such fields needs its own branch below, because fc.constantFrom cannot
  // choose from nothing. Otherwise one name is drawn and its wild choice replaces the valid one,
  // the other fields staying as they were.
  const names = Object.keys(valid);
  // Half the calls are valid but for one field, so most reach past the first rule to the handler.
  const fields = fc.oneof(
    fc.record(any),
    names.length === 0
      ? fc.record(valid)
      : fc
          .tuple(
            fc.record(valid),
            fc
              .constantFrom(...names)
              .chain((name) => fc.tuple(fc.constant(name), any[name] ?? fc.constant(null))),
          )
          .map(([values, [name, changed]]) => ({ ...values, [name]: changed })),
  );
  // Six of the eight token entries are right, so about three calls in four get past the token
  // check. The extras go out after the declared fields and may repeat one: an extra user_id can
  // follow the real one, and an extra token can turn up in a call that is meant to lack it.
  return fc.record({
    caller: fc.constantFrom(...CALLERS),
    token: fc.constantFrom('right', 'right', 'right', 'right', 'right', 'right', 'wrong', 'missing'),
    fields,
    files: fc.record(files),
    extras: fc.array(
      fc.tuple(
        fc.constantFrom('__proto__', 'constructor', 'extra', 'token', 'user_id', 'id[]'),
        fc.string({ maxLength: 10 }),
      ),
      { maxLength: 2 },
    ),
  });
}

/**
 * The ids that belong to a signed-in account, by kind. A kind is undefined where the account has
 * nothing of it.
 */
interface Person {
  readonly session: string;
  readonly owns: Partial<Record<OwnerKind, number>>;
}

/**
 * Starts like a GIF but holds no picture, and is sent under a .png name as image/png. A check of
 * the first bytes alone would take it for an image.
 */
const JUNK = Buffer.from('GIF89a\u0000\u0001not a picture', 'latin1');

for (const dialect of DIALECTS) {
  describe(`every endpoint of the API description, fuzzed from its schema on ${dialect}`, () => {
    let server: TestServer;
    let document: OpenApiDocument;
    let codes: Set<string>;
    let png: Buffer;
    // The server writes its log lines into this array for as long as it runs. Each call notes the
    // length beforehand and looks only at what came after.
    const log: string[] = [];
    const people: Partial<Record<Caller, Person>> = {};

    // Signs in and gathers one id of each kind the account owns, straight from the database. It
    // returns undefined if the sign-in fails, as it would for an account that no longer exists;
    // calls for that person then go out without a session.
    async function signIn(email: string): Promise<Person | undefined> {
      const body = parse(await login(server.app, email, server.settings.demoPassword));
      if (body.message !== 'success' || !body.data) return undefined;
      const userId = Number(body.data.id);
      // An account without a provider record has an empty string here, which is falsy, so
      // providerId stays undefined and the account is treated as a client.
      const provider = body.data.obj_provider as Row | '';
      const providerId = provider ? Number(provider.id) : undefined;
      const db = server.db.kysely;
      // Takes the lowest id of the owner's rows, so that a replay with the same data picks the
      // same one. Without an owner id it does not query.
      const first = async (
        table: 'cars' | 'addresses' | 'requests',
        column: 'user_id' | 'provider_id',
        id?: number,
      ) =>
        id === undefined
          ? undefined
          : (await db.selectFrom(table).select('id').where(column, '=', id).orderBy('id').executeTakeFirst())
              ?.id;
      const request = providerId
        ? await first('requests', 'provider_id', providerId)
        : await first('requests', 'user_id', userId);
      const picture = providerId
        ? (
            await db
              .selectFrom('provider_images')
              .select('id')
              .where('provider_id', '=', providerId)
              .executeTakeFirst()
          )?.id
        : undefined;
      const offer = providerId
        ? (
            await db
              .selectFrom('offers')
              .select('id')
              .where('provider_id', '=', providerId)
              .executeTakeFirst()
          )?.id
        : undefined;
      // A request is filed under the side the account is on: for a provider it is providerRequest
      // and clientRequest stays undefined, for a client the reverse. The recipient is the provider
      // id if there is one, otherwise the user id.
      return {
        session: String(body.data.session),
        owns: {
          account: userId,
          client: userId,
          provider: providerId,
          recipient: providerId ?? userId,
          car: await first('cars', 'user_id', userId),
          address: await first('addresses', 'user_id', userId),
          request,
          clientRequest: providerId ? undefined : request,
          providerRequest: providerId ? request : undefined,
          galleryPicture: picture,
          offer,
        },
      };
    }

    beforeAll(async () => {
      // The limits on calls and new accounts are raised because one address makes a great many
      // calls here. Under tight limits they would be turned away with TOO_MANY_ATTEMPTS and never
      // reach the handler.
      server = await startTestServer(dialect, {
        env: { ...MANY_CALLS, ...QUICK_CODES, NEW_ACCOUNTS_PER_HOUR: '100000' },
        prepare: (db, settings) => seedIfEmpty(db.kysely, settings).then(() => {}),
        logLines: log,
      });
      document = JSON.parse(
        (await server.app.inject({ method: 'GET', url: '/api/openapi.json' })).body,
      ) as OpenApiDocument;
      // The allowed result codes come from the served document itself, so an answer with an
      // undocumented code fails. If the ResultCode schema were missing the set would be empty and
      // every answer would fail.
      codes = new Set(
        ((document.components.schemas.ResultCode?.oneOf ?? []) as Schema[]).map((o) => String(o.const)),
      );
      png = await picture();
    });
    afterAll(() => server.close());

    it('walks every endpoint the served document holds', () => {
      // A floor, so that a description which lost its endpoints or tags cannot pass by having
      // nothing to test. The comparison below then catches an endpoint present on one side only.
      expect(WALKED.length).toBeGreaterThan(50);
      expect(
        operationsOf(document)
          .map((o) => o.path)
          .sort(),
      ).toEqual([...WALKED].sort());
    });

    for (const path of WALKED) {
      it(`${path}: never a server error, always the envelope, nothing stored when refused`, async () => {
        const operation = operationsOf(document).find((o) => o.path === path);
        if (!operation) throw new Error(`${path} is not in the served document`);
        // Each endpoint starts with fresh sessions: an earlier one may have ended them.
        people.client = await signIn('client@mekvo.example');
        people.provider = await signIn('provider@mekvo.example');

        // Sends one generated call and checks it. A failed expectation throws, which tells
        // fast-check to look for a smaller call that fails too.
        const run = async (call: Call) => {
          const person = call.caller === 'nobody' ? undefined : people[call.caller];
          const sent: Array<[string, string]> = [];
          if (call.token === 'right') sent.push([...TOKEN]);
          if (call.token === 'wrong') sent.push(['token', 'MKVCARAPX']);
          for (const [name, choice] of Object.entries(call.fields)) {
            if (choice === null) continue;
            const kind = operation.properties[name]?.['x-owner'] as OwnerKind | undefined;
            // Falls back to 1 where there is no own id: a caller who is nobody, or a client asked
            // for a gallery picture, sends "1". That is often somebody else's record, which is a
            // useful case in itself.
            const value = 'own' in choice ? String((kind && person?.owns[kind]) ?? 1) : choice.value;
            // A list is sent as the same name repeated, one pair for each item; an empty list
            // sends nothing.
            if (typeof value === 'string') sent.push([name, value]);
            else for (const item of value) sent.push([name, item]);
          }
          sent.push(...call.extras);
          // The empty choice is a part without a filename or bytes, which is what a browser sends
          // for a file input left blank. The parts are used for multipart endpoints only.
          const parts: FilePart[] = Object.entries(call.files).flatMap(([name, choice]): FilePart[] => {
            if (choice === 'none') return [];
            const data = choice === 'picture' ? png : choice === 'junk' ? JUNK : Buffer.alloc(0);
            return [{ name, filename: choice === 'empty' ? '' : 'x.png', type: 'image/png', data }];
          });
          const headers = person ? bearer(person.session) : {};
          // Taken anew for each call, since accepted calls before it may have changed the data.
          const before = await snapshot(server);
          const logged = log.length;
          const response =
            operation.media === 'multipart/form-data'
              ? await postMultipart(server.app, path, sent, parts, headers)
              : await postForm(server.app, path, sent, headers);
          const where = `${path} as ${call.caller}`;
          // Refusals are answered with status 200 too; the outcome is in the message field.
          expect(response.statusCode, where).toBe(200);
          expect(response.headers['content-type'], where).toMatch(/^application\/json/);
          const body = JSON.parse(response.body) as Record<string, unknown>;
          // Filters out the two allowed keys and expects nothing left, so data may be absent but a
          // third key may not appear.
          expect(
            Object.keys(body).filter((key) => key !== 'message' && key !== 'data'),
            where,
          ).toEqual([]);
          expect(codes.has(String(body.message)), `${where}: ${String(body.message)}`).toBe(true);
          // Lines at level 50 or above are errors. This catches a failure that was logged while
          // the caller still got a well-formed answer.
          const failures = log
            .slice(logged)
            .filter((line) => (JSON.parse(line) as { level: number }).level >= 50);
          expect(failures, `${where}: logged as a failure`).toEqual([]);
          if (REFUSALS.has(String(body.message))) {
            expect(await snapshot(server), `${where}: refused with ${String(body.message)} but stored`).toBe(
              before,
            );
          }
        };

        try {
          // The fixed seed makes a run repeat the same calls. Since the database carries over, a
          // failure may also depend on the calls before it, so a replay needs the same number of
          // runs as well.
          await fc.assert(fc.asyncProperty(callOf(operation), run), { seed: SEED, numRuns: RUNS });
        } catch (error) {
          const cause =
            error instanceof Error && error.cause instanceof Error ? `\n${error.cause.message}` : '';
          const message = error instanceof Error ? `${error.message}${cause}` : String(error);
          // Wraps the report with the endpoint, the dialect and the two settings needed to replay
          // it. The text of the inner cause is added because it holds the expectation that failed.
          throw new Error(`${path} on ${dialect}, FUZZ_SEED=${SEED} FUZZ_RUNS=${RUNS}:\n${message}`, {
            cause: error,
          });
        }
      }, 60_000);
    }
  });
}
