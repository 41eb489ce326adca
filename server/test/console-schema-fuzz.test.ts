/*
 * Turns the console part of the generated API description into random requests and sends them to a
 * seeded server on each dialect. The routes are collected once into a sorted list; for each one,
 * fast-check draws a caller, path, query and body from the route's schemas, and a shared property
 * judges the answer. The property compares a data snapshot and the length of the log from before
 * the call with those after it, so the calls must run one at a time. A failure is rethrown with
 * the seed and run count that repeat it.
 */
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed/seed.ts';
import { ADMIN_ROUTES } from '../src/admin/admin-routes.ts';
import {
  buildOpenApiDocument,
  CONSOLE_TAG,
  type OpenApiDocument,
  type Schema,
} from '../src/http/openapi-document.ts';
import { consoleSession, type ConsoleSession } from './admin-helper.ts';
import { snapshot } from './data-snapshot.ts';
import { DIALECTS, startTestServer, type TestServer } from './helper.ts';
import { anyJson, jsonValue } from './schema-values.ts';

// Replay a failure with the seed it prints: FUZZ_SEED=… npx vitest run server/test/console-schema-fuzz.test.ts
const SEED = Number(process.env.FUZZ_SEED ?? 2_501_04);
/**
 * Calls generated for each route on each dialect, so the running time grows with all three.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 12);

interface ConsoleOperation {
  readonly method: string;
  readonly path: string;
  readonly parameters: Schema[];
  readonly body: Schema | undefined;
}

/**
 * Flattens the document into one entry per path and method, keeping the operations that carry the
 * console tag. A route without a JSON request body gets an undefined body, which later means that
 * no payload is sent at all.
 */
function consoleOperations(document: OpenApiDocument): ConsoleOperation[] {
  return Object.entries(document.paths).flatMap(([path, methods]) =>
    Object.entries(methods)
      .filter(([, operation]) => (operation.tags as string[]).includes(CONSOLE_TAG))
      .map(([method, operation]) => {
        const content = (
          operation.requestBody as { content?: Record<string, { schema: Schema }> } | undefined
        )?.content;
        return {
          method: method.toUpperCase(),
          path,
          parameters: (operation.parameters ?? []) as Schema[],
          body: content?.['application/json']?.schema,
        };
      }),
  );
}

// The session's own routes go last: signing out ends it, and failed sign-ins count against the address.
const last = (operation: ConsoleOperation) =>
  operation.path !== '/admin/api/session' ? 0 : operation.method === 'POST' ? 2 : 1;
/**
 * The sort is stable, so routes of equal rank keep the document's order. On the session path POST
 * ranks 2 and the other methods 1, which puts signing in at the very end.
 */
const WALKED = consoleOperations(buildOpenApiDocument({ endpoints: [], adminRoutes: ADMIN_ROUTES })).sort(
  (a, b) => last(a) - last(b),
);

interface ConsoleCall {
  readonly who: 'operator' | 'nobody' | 'operator without csrf';
  readonly params: Record<string, unknown>;
  readonly query: Record<string, unknown>;
  readonly body: unknown;
}

/**
 * Draws calls for one route, mixing values meant to fit the schema with arbitrary JSON, separately
 * for path, query and body. One draw can therefore pair a fitting path with a wild body, which
 * gets past the first checks and reaches deeper ones. An optional parameter may come out
 * undefined; a required one is given a value from its generator.
 */
function callOf(operation: ConsoleOperation): fc.Arbitrary<ConsoleCall> {
  const of = (where: string, wild: boolean) =>
    fc.record(
      Object.fromEntries(
        operation.parameters
          .filter((p) => p.in === where)
          .map((p) => {
            const schema = p.schema as Schema;
            const value = wild ? anyJson(schema) : jsonValue(schema);
            return [String(p.name), p.required ? value : fc.option(value, { nil: undefined })];
          }),
      ),
    );
  const body = operation.body
    ? fc.oneof(jsonValue(operation.body), anyJson(operation.body))
    : fc.constant(undefined);
  // The operator is listed three times among five, so about 60% of the calls carry full rights and
  // the rest try the refusals.
  return fc.record({
    who: fc.constantFrom('operator', 'operator', 'operator', 'nobody', 'operator without csrf'),
    params: fc.oneof(of('path', false), of('path', true)),
    query: fc.oneof(of('query', false), of('query', true)),
    body,
  });
}

const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

for (const dialect of DIALECTS) {
  describe(`every console route of the API description, fuzzed from its schema on ${dialect}`, () => {
    let server: TestServer;
    let session: ConsoleSession;
    // PostgreSQL's version trigger runs once a statement, so the row lock a change of a missing id takes
    // bumps its table's version though no row changed: there, only the rows are compared.
    const versions = dialect === 'sqlite';
    const log: string[] = [];

    beforeAll(async () => {
      server = await startTestServer(dialect, {
        prepare: (db, settings) => seedIfEmpty(db.kysely, settings).then(() => {}),
        logLines: log,
      });
    });
    afterAll(() => server.close());

    // The two lengths differ as soon as a route is left out of the description or loses its
    // console tag, which would otherwise go unfuzzed without notice.
    it('walks every console route', () => expect(WALKED.length).toBe(ADMIN_ROUTES.length));

    for (const operation of WALKED) {
      it(`${operation.method} ${operation.path}: never a server error, a JSON answer, nothing stored when refused`, async () => {
        // Signed in afresh for each route, so that a session ended by one route's calls does not
        // turn the next route's calls into plain refusals.
        session = await consoleSession(server);
        const run = async (call: ConsoleCall) => {
          const url = operation.path.replace(/\{([^}]+)\}/g, (_, name: string) =>
            // A lone surrogate has no form in an address at all.
            encodeURIComponent(text(call.params[name] ?? '').replace(/[\uD800-\uDFFF]/gu, '\uFFFD')),
          );
          const query = Object.fromEntries(
            Object.entries(call.query).flatMap(([k, v]) => (v === undefined ? [] : [[k, text(v)]])),
          );
          const headers: Record<string, string> = {};
          if (call.who !== 'nobody') headers.cookie = session.cookie;
          if (call.who === 'operator' && operation.method !== 'GET') headers['x-csrf-token'] = session.csrf;
          // The headers spread in with a body replace the ones above, so they must repeat the
          // cookie and token. A null body is still sent, as the JSON text "null"; only undefined
          // means no payload.
          const request: InjectOptions = {
            method: operation.method as InjectOptions['method'],
            url,
            query,
            headers,
            ...(call.body !== undefined && {
              payload: JSON.stringify(call.body),
              headers: { ...headers, 'content-type': 'application/json' },
            }),
          };
          const before = await snapshot(server, { versions });
          // Remembers where the log stood instead of emptying it, so just the lines added by this
          // call are examined.
          const logged = log.length;
          const response = await server.app.inject(request);
          const where = `${operation.method} ${url} as ${call.who}: ${response.statusCode}`;
          expect(response.statusCode, `${where} ${response.body.slice(0, 200)}`).toBeLessThan(500);
          if (response.statusCode !== 204) {
            expect(response.headers['content-type'], where).toMatch(/^application\/json/);
            expect(() => JSON.parse(response.body) as unknown, where).not.toThrow();
          }
          const failures = log
            .slice(logged)
            .filter((line) => (JSON.parse(line) as { level: number }).level >= 50);
          expect(failures, `${where}: logged as a failure`).toEqual([]);
          // An accepted call may change data, so the snapshots are compared for refusals alone.
          if (response.statusCode >= 400) {
            expect(await snapshot(server, { versions }), `${where}: refused but stored`).toBe(before);
          }
        };
        try {
          await fc.assert(fc.asyncProperty(callOf(operation), run), { seed: SEED, numRuns: RUNS });
        } catch (error) {
          // The reason may sit in the error's cause rather than in its message, so both go into
          // the rethrown text.
          const cause =
            error instanceof Error && error.cause instanceof Error ? `\n${error.cause.message}` : '';
          const message = error instanceof Error ? `${error.message}${cause}` : String(error);
          throw new Error(
            `${operation.method} ${operation.path} on ${dialect}, FUZZ_SEED=${SEED} FUZZ_RUNS=${RUNS}:\n${message}`,
            {
              cause: error,
            },
          );
        }
      }, 60_000);
    }
  });
}
