/*
 * Checks the served OpenAPI document from three sides: against the routes Fastify registered,
 * against the rules of OpenAPI and JSON Schema, and against the field rules that read real
 * requests. The document is fetched once over HTTP and shared by the tests, which just read it.
 * Helpers flatten it into lists of routes, schemas and references, so a failed comparison names
 * the place at fault. The last field check generates values from each schema and feeds them to the
 * matching rule, so description and behaviour cannot drift apart unnoticed.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_ROUTES } from '../src/admin/admin-routes.ts';
import { declaredEndpoints } from '../src/http/envelope.ts';
import { REFUSED, type FieldRule } from '../src/http/field-rules.ts';
import {
  APP_TAG,
  buildOpenApiDocument,
  consolePath,
  wireName,
  type OpenApiDocument,
  type Schema,
} from '../src/http/openapi-document.ts';
import { RequestFields } from '../src/http/request-fields.ts';
import { ENDPOINTS } from '../src/endpoints.ts';
import { startTestServer, type TestServer } from './helper.ts';
import { pastLimits, validValue, type FieldValue } from './schema-values.ts';

/**
 * The operation names a path may hold. Every key under a path is checked against this list, so a
 * key shared by all its operations, such as common parameters, would fail the test.
 */
const METHODS = ['get', 'put', 'post', 'delete', 'options', 'head', 'patch', 'trace'];

// JSON Schema 2020-12's keywords, and the annotations OpenAPI 3.1 adds; extensions start with "x-".
const SCHEMA_KEYWORDS = new Set([
  ...['$ref', '$id', '$schema', '$defs', '$comment', '$anchor', '$dynamicRef', '$dynamicAnchor'],
  ...['type', 'enum', 'const', 'allOf', 'anyOf', 'oneOf', 'not', 'if', 'then', 'else'],
  ...['properties', 'patternProperties', 'additionalProperties', 'propertyNames', 'required'],
  ...['minProperties', 'maxProperties', 'dependentRequired', 'dependentSchemas', 'unevaluatedProperties'],
  ...['items', 'prefixItems', 'contains', 'minItems', 'maxItems', 'uniqueItems', 'unevaluatedItems'],
  ...['minContains', 'maxContains', 'minLength', 'maxLength', 'pattern', 'format'],
  ...['minimum', 'maximum', 'exclusiveMinimum', 'exclusiveMaximum', 'multipleOf'],
  ...['title', 'description', 'default', 'examples', 'deprecated', 'readOnly', 'writeOnly'],
  ...[
    'contentEncoding',
    'contentMediaType',
    'contentSchema',
    'discriminator',
    'xml',
    'externalDocs',
    'example',
  ],
]);
const TYPES = new Set(['null', 'boolean', 'object', 'array', 'number', 'string', 'integer']);
/**
 * The subschema keywords are split by shape: a map from name to schema, a list of schemas, or a
 * single schema. A keyword has to stand in the list of its shape for schemaFaults to descend into
 * it; being in SCHEMA_KEYWORDS just makes its name acceptable.
 */
const SUBSCHEMA_MAPS = ['properties', 'patternProperties', '$defs', 'dependentSchemas'];
const SUBSCHEMA_LISTS = ['allOf', 'anyOf', 'oneOf', 'prefixItems'];
const SUBSCHEMAS = [
  'items',
  'not',
  'if',
  'then',
  'else',
  'contains',
  'additionalProperties',
  'propertyNames',
];

/** What is wrong with a schema by JSON Schema's rules, each with where it is. */
function schemaFaults(schema: unknown, where: string): string[] {
  // In this version of JSON Schema true and false are whole schemas, accepting everything or
  // nothing, as in additionalProperties: false.
  if (typeof schema === 'boolean') return [];
  if (typeof schema !== 'object' || schema === null || Array.isArray(schema))
    return [`${where}: not a schema`];
  const s = schema as Schema;
  const faults: string[] = [];
  for (const key of Object.keys(s)) {
    // JSON Schema tools ignore keywords they do not know, so a misspelt maxLength would silently
    // lift the limit. Here it is reported.
    if (!SCHEMA_KEYWORDS.has(key) && !key.startsWith('x-')) faults.push(`${where}: unknown keyword ${key}`);
  }
  if (s.type !== undefined) {
    // The type may be one name or a list of names, such as ["string", "null"]; both are checked as
    // a list.
    const types = Array.isArray(s.type) ? s.type : [s.type];
    if (!types.every((type) => typeof type === 'string' && TYPES.has(type)))
      faults.push(`${where}: type ${String(s.type)}`);
  }
  if (s.pattern !== undefined) {
    try {
      // Compiled just to see whether it throws. The u flag is stricter than none: needless escapes
      // are errors under it, so a pattern can pass without the flag and fail here.
      new RegExp(String(s.pattern), 'u');
    } catch {
      faults.push(`${where}: pattern does not compile`);
    }
  }
  if (s.required !== undefined) {
    if (!Array.isArray(s.required)) faults.push(`${where}: required is not a list`);
    else if (s.properties && typeof s.properties === 'object') {
      // Stricter than JSON Schema, which lets required name a property that is not described. Such
      // a name here would be a field the reader is told to send and told nothing about.
      for (const name of s.required as string[])
        if (!(name in s.properties)) faults.push(`${where}: required ${name} has no property`);
    }
  }
  if (s.enum !== undefined && (!Array.isArray(s.enum) || s.enum.length === 0))
    faults.push(`${where}: empty enum`);
  // These are counts, so they must be whole numbers from 0 up. The keywords minimum and maximum
  // are left out because they may well be negative or fractional.
  for (const key of ['minLength', 'maxLength', 'minItems', 'maxItems', 'minProperties']) {
    if (s[key] !== undefined && !(Number.isInteger(s[key]) && (s[key] as number) >= 0))
      faults.push(`${where}: ${key}`);
  }
  // The place grows with each level, as in components.schemas.X.properties.id. A $ref is not
  // followed, so schemas that refer to each other cannot make this recursion endless; where
  // references lead is checked by resolves.
  for (const key of SUBSCHEMA_MAPS) {
    for (const [name, sub] of Object.entries((s[key] ?? {}) as Record<string, unknown>))
      faults.push(...schemaFaults(sub, `${where}.${key}.${name}`));
  }
  for (const key of SUBSCHEMA_LISTS) {
    if (s[key] === undefined) continue;
    if (!Array.isArray(s[key])) faults.push(`${where}: ${key} is not a list`);
    else
      (s[key] as unknown[]).forEach((sub, i) => faults.push(...schemaFaults(sub, `${where}.${key}[${i}]`)));
  }
  for (const key of SUBSCHEMAS)
    if (s[key] !== undefined) faults.push(...schemaFaults(s[key], `${where}.${key}`));
  return faults;
}

/** Every schema the document holds, with where it stands. */
function schemasOf(document: OpenApiDocument): Array<[string, unknown]> {
  const found: Array<[string, unknown]> = Object.entries(document.components.schemas).map(
    ([name, schema]) => [`components.schemas.${name}`, schema],
  );
  for (const [path, methods] of Object.entries(document.paths)) {
    for (const [method, operation] of Object.entries(methods)) {
      const at = `${method.toUpperCase()} ${path}`;
      // A parameter without a schema is added as undefined on purpose: schemaFaults then reports
      // it as "not a schema" instead of it being skipped.
      for (const p of (operation.parameters ?? []) as Schema[])
        found.push([`${at} ${String(p.name)}`, p.schema]);
      const body = operation.requestBody as { content?: Record<string, Schema> } | undefined;
      for (const [media, content] of Object.entries(body?.content ?? {}))
        found.push([`${at} ${media}`, content.schema]);
      // Answers without content add nothing, which covers those that have no body or are just a
      // reference.
      for (const [status, answer] of Object.entries((operation.responses ?? {}) as Record<string, Schema>)) {
        for (const [media, content] of Object.entries((answer.content ?? {}) as Record<string, Schema>))
          found.push([`${at} ${status} ${media}`, content.schema]);
      }
    }
  }
  return found;
}

function refsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(refsOf);
  if (typeof value !== 'object' || value === null) return [];
  // The value of a $ref is taken as it is and not searched further; any other key is searched to
  // the bottom.
  return Object.entries(value).flatMap(([key, inner]) => (key === '$ref' ? [String(inner)] : refsOf(inner)));
}

function resolves(document: OpenApiDocument, ref: string): boolean {
  // Only references within the document count as resolved; one to another file or address is
  // reported.
  if (!ref.startsWith('#/')) return false;
  let at: unknown = document;
  for (const part of ref.slice(2).split('/')) {
    // Undoes the escapes of a JSON Pointer, so ~1api~1docs becomes /api/docs. The order matters:
    // ~01 stands for the text ~1, and replacing ~0 first would turn it into ~1 and then wrongly
    // into a slash.
    const key = part.replaceAll('~1', '/').replaceAll('~0', '~');
    if (typeof at !== 'object' || at === null || !(key in at)) return false;
    at = (at as Record<string, unknown>)[key];
  }
  return true;
}

/** The routes Fastify holds, as "METHOD /path" with OpenAPI's `{param}`, read from its printed tree. */
function registeredRoutes(server: TestServer): string[] {
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Each level of the tree is indented by four characters, either a bar and three spaces or four
    // spaces. Lines of any other form are skipped.
    const match = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const [, indent = '', segment = '', methods = ''] = match;
    const depth = indent.length / 4;
    // Cuts the stack back to the ancestors of this line, dropping the branch printed before it.
    // After "├── /api", the line "│   └── /docs (GET, HEAD)" has depth 1, so the stack is ["/api"]
    // and the route becomes GET /api/docs.
    stack.length = depth;
    const path = `${stack.join('')}${segment}`;
    stack.push(segment);
    for (const method of methods.split(', ')) {
      // A node that only groups others has no methods, and splitting the empty text gives one
      // empty entry, skipped here. HEAD is left out because Fastify adds it to GET routes by
      // itself.
      if (method === '' || method === 'HEAD' || method === 'OPTIONS') continue;
      routes.push(`${method} ${path.replace(/:([A-Za-z_]+)/g, '{$1}')}`);
    }
  }
  return routes;
}

/**
 * Written in the same "METHOD /path" form as registeredRoutes, so the two lists can be compared
 * directly.
 */
const documented = (document: OpenApiDocument) =>
  Object.entries(document.paths).flatMap(([path, methods]) =>
    Object.keys(methods).map((method) => `${method.toUpperCase()} ${path}`),
  );

/**
 * A list is sent as the repeated field name[], the way a form sends it. An empty list therefore
 * sends nothing and looks the same as a field left out.
 */
const fieldsOf = (name: string, value: FieldValue) =>
  new RequestFields(typeof value === 'string' ? [[name, value]] : value.map((v) => [`${name}[]`, v]));

/**
 * The rule is asked by the field's declared name, without the brackets a list has on the wire.
 */
const reads = (rule: FieldRule<unknown>, name: string, value: FieldValue) =>
  rule.read(fieldsOf(name, value), name) !== REFUSED;

describe('the API description', () => {
  let server: TestServer;
  let document: OpenApiDocument;

  beforeAll(async () => {
    server = await startTestServer('sqlite');
    const response = await server.app.inject({ method: 'GET', url: '/api/openapi.json' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    document = JSON.parse(response.body) as OpenApiDocument;
  });
  afterAll(() => server.close());

  it('describes every route under /api and /admin/api the server registered, and nothing else', () => {
    // The space before the slash ties the match to the start of the path, right after the method.
    const routes = registeredRoutes(server).filter((route) => / \/(api|admin\/api)\//.test(route));
    // Guards the parser: if the printed tree changed form and few lines matched, this fails before
    // the lists are compared.
    expect(routes.length).toBeGreaterThan(ENDPOINTS.length);
    expect(documented(document).sort()).toEqual([...new Set(routes)].sort());
  });

  it('is what the declarations make, served the same each time with the headers of every answer', async () => {
    // The built document goes through JSON so that it has the same form as the fetched one, in
    // which undefined values cannot occur.
    expect(document).toEqual(
      JSON.parse(
        JSON.stringify(
          buildOpenApiDocument({ endpoints: declaredEndpoints(server.app), adminRoutes: ADMIN_ROUTES }),
        ),
      ),
    );
    const again = await server.app.inject({ method: 'GET', url: '/api/openapi.json' });
    expect(JSON.parse(again.body)).toEqual(document);
    for (const url of ['/api/openapi.json', '/api/docs']) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.headers['content-security-policy'], url).toMatch(/default-src 'self'/);
      expect(response.headers['x-content-type-options'], url).toBe('nosniff');
    }
  });

  it('holds to the OpenAPI 3.1 rules that can be checked here', () => {
    expect(document.openapi).toBe('3.1.0');
    expect(document.info.title).toBeTruthy();
    expect(document.info.version).toBeTruthy();
    const ids = new Set<string>();
    for (const [path, methods] of Object.entries(document.paths)) {
      expect(path, path).toMatch(/^\//);
      expect(Object.keys(methods).length, path).toBeGreaterThan(0);
      for (const [method, operation] of Object.entries(methods)) {
        const at = `${method} ${path}`;
        expect(METHODS, at).toContain(method);
        expect(Object.keys((operation.responses ?? {}) as object).length, at).toBeGreaterThan(0);
        expect(ids.has(String(operation.operationId)), `${at}: operationId twice`).toBe(false);
        ids.add(String(operation.operationId));
        // The names in braces must be exactly the declared path parameters: for a path with {id},
        // one parameter named id and no other. Both sides are sorted, so their order is free.
        const inPath = [...path.matchAll(/\{([^}]+)\}/g)].map(([, name]) => name).sort();
        const parameters = (operation.parameters ?? []) as Schema[];
        const pathParameters = parameters.filter((p) => p.in === 'path');
        expect(pathParameters.map((p) => p.name).sort(), at).toEqual(inPath);
        expect(
          pathParameters.every((p) => p.required === true),
          at,
        ).toBe(true);
        for (const security of (operation.security ?? []) as Schema[]) {
          for (const scheme of Object.keys(security))
            expect(document.components.securitySchemes, at).toHaveProperty(scheme);
        }
        for (const tag of (operation.tags ?? []) as string[])
          expect(
            document.tags.map((t) => t.name),
            at,
          ).toContain(tag);
      }
    }
    const refs = refsOf(document);
    // Without this, a document with no references at all would pass the next check for want of
    // anything to test.
    expect(refs.length).toBeGreaterThan(0);
    expect(refs.filter((ref) => !resolves(document, ref))).toEqual([]);
    const schemas = schemasOf(document);
    expect(schemas.length).toBeGreaterThan(ENDPOINTS.length * 2);
    expect(schemas.flatMap(([where, schema]) => schemaFaults(schema, where))).toEqual([]);
  });

  it('gives every endpoint its encoding, owners and result codes, each code one of the protocol', () => {
    // Should ResultCode go missing, this set is empty and the check on each listed code fails,
    // since every endpoint must list at least its failure code.
    const codes = new Set(
      ((document.components.schemas.ResultCode?.oneOf ?? []) as Schema[]).map((option) => option.const),
    );
    for (const endpoint of declaredEndpoints(server.app)) {
      const operation = document.paths[`/api/${endpoint.name}`]?.post;
      expect(operation, endpoint.name).toBeDefined();
      expect(operation?.tags).toEqual([APP_TAG]);
      const listed = (operation?.['x-result-codes'] ?? []) as Array<{ code: string; meanings: string[] }>;
      expect(
        listed.map((use) => use.code),
        endpoint.name,
      ).toContain(endpoint.failure);
      for (const use of listed) {
        expect(codes.has(use.code), `${endpoint.name} ${use.code}`).toBe(true);
        expect(use.meanings.length, `${endpoint.name} ${use.code}`).toBeGreaterThan(0);
      }
      const content = (operation?.requestBody as { content: Record<string, { schema: Schema }> }).content;
      const properties = (Object.values(content)[0]?.schema.properties ?? {}) as Record<string, Schema>;
      for (const [field, rule] of Object.entries(endpoint.owner ?? {})) {
        // An owner rule is either the kind itself or an object that carries it; the document shows
        // just the kind.
        expect(properties[field]?.['x-owner'], `${endpoint.name} ${field}`).toBe(
          typeof rule === 'string' ? rule : rule.kind,
        );
      }
    }
    // The console's routes are declared apart from the app's endpoints. consolePath gives the key
    // they have in the document, where methods are in lower case.
    for (const route of ADMIN_ROUTES) {
      expect(
        document.paths[consolePath(route.url)]?.[route.method.toLowerCase()],
        `${route.method} ${route.url}`,
      ).toBeDefined();
    }
  });

  // The document is only worth reading if the rules behave as it says: every value it calls valid is taken,
  // the first past each limit is refused, and a field it calls required refuses to be left out.
  it("agrees with every field's rule on what it takes and refuses", () => {
    for (const endpoint of declaredEndpoints(server.app)) {
      const operation = document.paths[`/api/${endpoint.name}`]?.post;
      const content = (operation?.requestBody as { content: Record<string, { schema: Schema }> }).content;
      const body = Object.values(content)[0]?.schema ?? {};
      const properties = (body.properties ?? {}) as Record<string, Schema>;
      const required = new Set((body.required ?? []) as string[]);
      for (const [name, rule] of Object.entries(endpoint.fields)) {
        // The document knows the field by its wire name, while the rule is asked by its declared
        // name; mixing the two up would make every list field look absent.
        const wire = wireName(name, rule);
        const where = `${endpoint.name} ${wire}`;
        const schema = properties[wire];
        if (rule.kind === 'file' && schema === undefined) continue;
        expect(schema, where).toBeDefined();
        // The generated values are texts or lists of texts, so file fields stop here.
        if (!schema || rule.kind === 'file') continue;
        // Reads from a request with no fields at all. The equality works both ways: a required
        // field must refuse, and one not listed as required must accept being left out.
        expect(rule.read(new RequestFields([]), name) === REFUSED, `${where}: required`).toBe(
          required.has(wire),
        );
        for (const past of pastLimits(schema))
          expect(reads(rule, name, past), `${where} takes ${String(past).slice(0, 20)}…`).toBe(false);
        // The fixed seed gives the same 60 values per field on each run, so a failure can be
        // repeated.
        fc.assert(
          fc.property(validValue(schema, required.has(wire)), (value) => reads(rule, name, value)),
          { seed: 2501, numRuns: 60, examples: [] },
        );
      }
    }
  });

  it('reads as a page of every address and its fields, with nothing that runs', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/docs' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    // Allows no script tag and no http or https address except localhost, so the page cannot come
    // to load anything from elsewhere.
    expect(response.body).not.toMatch(/<script|https?:\/\/(?!localhost)/i);
    for (const path of Object.keys(document.paths))
      expect(response.body, path).toContain(`<code>${path}</code>`);
    expect(response.body).toContain('<code>user_id</code>');
    expect(response.body).toContain('ERR00000002');
  });
});
