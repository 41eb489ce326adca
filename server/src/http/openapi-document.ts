/*
 * Builds the OpenAPI 3.1 description of the API from the declarations of its endpoints and console
 * routes, plus a fixed table of service addresses. Endpoints become POST operations whose form
 * schemas come from their field rules; where a rule object does not expose a limit, the code runs
 * its `read` on trial values and looks for REFUSED. Console routes already carry JSON schemas,
 * which are passed through with the usual refusals filled in. Both kinds meet in
 * `buildOpenApiDocument`, which joins them under one `paths` object with shared components. No
 * state is kept between calls; the result is a new object each time.
 */
import type { AdminRoute } from '../admin/admin-route.ts';
import { ADMIN_COOKIE } from '../admin/operator-sessions.ts';
import type { Endpoint } from './endpoint.ts';
import {
  REFUSED,
  refusedIn,
  type ChoiceRule,
  type CoordinateRule,
  type FieldRule,
  type ListRule,
  type TextRule,
} from './field-rules.ts';
import type { OwnerKind, OwnerRule } from './owner-kinds.ts';
import { ID_MAX, RequestFields } from './request-fields.ts';
import { endpoints as PROTOCOL, operationAt } from '../../../protocol/endpoints.ts';
import * as RESULT_CODES from '../../../protocol/result-codes.ts';

/** A JSON value of the document: plain objects, lists and scalars. */
export type Schema = Record<string, unknown>;

/**
 * `paths` is keyed first by address and then by lower-case HTTP method, so two methods on one
 * address share an entry.
 */
export interface OpenApiDocument {
  readonly openapi: '3.1.0';
  readonly info: Schema;
  readonly tags: Schema[];
  readonly paths: Record<string, Record<string, Schema>>;
  readonly components: { readonly schemas: Record<string, Schema>; readonly securitySchemes: Schema };
}

/** The tag of the app's endpoints, the console's routes and the service's own addresses. */
export const APP_TAG = 'app';
export const CONSOLE_TAG = 'console';
export const SERVICE_TAG = 'service';

/**
 * One to ten digits with no sign and no leading zero. Ten digits reach 9999999999, so a pattern
 * alone cannot state a smaller upper limit; schemas that use it carry that limit in `x-maximum`.
 */
export const ID_PATTERN = '^[1-9][0-9]{0,9}$';
// What isPhoneNumber takes: an optional "+" and 7 to 15 digits (Arabic-Indic ones too), with spaces and
// dashes anywhere.
export const PHONE_PATTERN = '^[\\s-]*(?:\\+[\\s-]*)?(?:[0-9\\u0660-\\u0669\\u06F0-\\u06F9][\\s-]*){7,15}$';
/**
 * Takes "-12.75", "5." and ".5", but neither a lone "." nor an exponent such as "1e3". The range
 * of degrees is not in the pattern; the coordinate schema gives it separately.
 */
export const DECIMAL_PATTERN = '^[+-]?(?:[0-9]+(?:\\.[0-9]*)?|\\.[0-9]+)$';

/**
 * Both references must match the keys under `components.schemas` in `buildOpenApiDocument`;
 * renaming one side alone leaves a reference that resolves to nothing.
 */
const ENVELOPE_REF = '#/components/schemas/Envelope';
const RESULT_CODE_REF = '#/components/schemas/ResultCode';

// What each owner kind asks of the caller; a new kind fails the type check until it is described here.
const OWNER_TEXTS: Record<OwnerKind, string> = {
  account: "the caller's own account",
  client: "the caller's own account, a client's",
  provider: "a place the caller's account runs",
  car: "a car of the caller's that is not removed",
  address: "an address of the caller's",
  recipient: "the caller's own account for a client, its place for a provider",
  request: 'a request the caller made or was sent',
  galleryPicture: "a picture of the caller's place",
  offer: "a live offer of the caller's place",
  clientRequest: 'a request the caller made',
  providerRequest: "a request sent to the caller's place",
};

/**
 * Turns a constant's name into words: "BAD_INPUT" becomes "bad input". Renaming a result code
 * constant therefore changes the published text.
 */
const humane = (name: string) => name.toLowerCase().replaceAll('_', ' ');

/** Every result code of the protocol with the names it goes by: what it can mean. */
export function resultCodeMeanings(): ReadonlyMap<string, string[]> {
  // Keyed by code and not by name, because several constants may share one value; their names then
  // gather in one list.
  const meanings = new Map<string, string[]>();
  for (const [name, value] of Object.entries(RESULT_CODES)) {
    // The namespace import yields whatever the module exports at run time, so anything that is not
    // a plain text is passed over.
    if (typeof value !== 'string') continue;
    meanings.set(value, [...(meanings.get(value) ?? []), humane(name)]);
  }
  // 1 for the OK code and 0 for others. Subtracting a's from b's gives -1 when a is OK, which puts
  // it first; other pairs give 0 or fall to the comparison of their texts.
  const first = (code: string) => Number(code === RESULT_CODES.OK);
  return new Map([...meanings].sort(([a], [b]) => first(b) - first(a) || a.localeCompare(b)));
}

/**
 * Asks the rule itself by handing it a request with this one field, or with no field at all when
 * the value is null. The null case is how `envelopeOperation` learns whether a field may be left
 * out. It relies on `read` having no side effects, since the value read is thrown away.
 */
const accepts = (rule: FieldRule<unknown>, name: string, value: string | null) =>
  rule.read(new RequestFields(value === null ? [] : [[name, value]]), name) !== REFUSED;

/** The largest whole number the rule takes, asked of the rule itself; undefined when every id passes. */
function largestAccepted(rule: FieldRule<unknown>, name: string): number | undefined {
  // Probing the top first settles the case without a limit, and also guarantees the search below
  // starts with a refused `high`.
  if (accepts(rule, name, String(Number.MAX_SAFE_INTEGER))) return undefined;
  // Halving keeps `low` as the largest number known to pass and `high` as the smallest known to be
  // refused; 0 is a starting mark that is never probed. It needs a rule that takes everything up
  // to its limit and nothing above. In small, with a limit of 5 and `high` at 8: 4 passes, 6 is
  // refused, 5 passes, and the gap of 1 ends the loop with 5. The real range takes about 53
  // probes.
  let low = 0;
  let high = Number.MAX_SAFE_INTEGER;
  while (high - low > 1) {
    // Adding half the gap keeps the sum within the safe integers; `low + high` could pass that
    // bound and lose precision.
    const middle = low + Math.floor((high - low) / 2);
    if (accepts(rule, name, String(middle))) low = middle;
    else high = middle;
  }
  return low;
}

/**
 * `none` holds the texts that mean "nothing chosen". When it is empty the schema is the plain id;
 * otherwise it accepts either one of those texts or an id.
 */
function idSchema(rule: FieldRule<unknown>, name: string, none: readonly string[]): Schema {
  const maximum = largestAccepted(rule, name);
  const range = maximum === undefined ? 'a positive whole number' : `a whole number from 1 to ${maximum}`;
  // Ids travel as text, and JSON Schema's `maximum` applies to numbers alone, so the limit goes
  // into an extension key. Without a limit the spread adds nothing.
  const id: Schema = { type: 'string', pattern: ID_PATTERN, ...(maximum && { 'x-maximum': maximum }) };
  if (none.length === 0) return { ...id, description: `${range}, as text` };
  return {
    type: 'string',
    anyOf: [{ enum: [...none] }, id],
    description: `${range}, as text; ${none.map((value) => JSON.stringify(value)).join(' or ')} for none`,
  };
}

/** The JSON Schema of one declared field, read from its rule (and, where the rule keeps it, by asking it). */
export function fieldSchema(name: string, rule: FieldRule<unknown>): Schema {
  // There is no default branch: with strict null checks, a new kind added to FieldRule fails to
  // compile here until it gets a schema. The casts below rest on `kind`, because FieldRule is not
  // a union the compiler could narrow.
  switch (rule.kind) {
    case 'text': {
      const text = rule as TextRule;
      // Cuts the outer brackets off the refused character class so that it can be negated inside a
      // new one. This works only while each expression `refusedIn` returns is a single bracketed
      // class; an alternation or a quantifier there would produce a broken pattern.
      const inner = refusedIn(text).source.slice(1, -1);
      // `minLength` is weaker than the rule: three spaces have length 3 but are refused as blank
      // when required, hence "not blank" in the description. Text kept as typed gets no pattern,
      // since its rule checks no characters.
      return {
        type: 'string',
        maxLength: text.max,
        ...(text.required && { minLength: 1 }),
        ...(!text.asTyped && { pattern: `^[^${inner}]*$` }),
        description: [
          text.asTyped ? 'kept exactly as typed' : 'trimmed',
          text.required ? 'not blank' : 'may be empty',
          text.asTyped
            ? 'any characters'
            : text.query
              ? 'no control characters'
              : text.multiLine
                ? 'lines of prose: no invisible controls or direction marks'
                : 'one line: no controls, direction marks or separators',
        ].join('; '),
      };
    }
    case 'id':
      return idSchema(rule, name, []);
    case 'optional id':
      // Of the two usual texts for "none", keeps those the rule reads as null. For a rule made
      // with `optionalId([''])`, "0" does not read as null and is left out. A different text given
      // to `optionalId` would not be listed, as only these two are tried.
      return idSchema(
        rule,
        name,
        ['', '0'].filter((value) => rule.read(new RequestFields([[name, value]]), name) === null),
      );
    // The 254 repeats the literal in the `email` rule, so the two must change together. The empty
    // text is offered only when the rule accepts it, that is when the address is not required.
    case 'e-mail':
      return {
        type: 'string',
        maxLength: 254,
        anyOf: [...(accepts(rule, name, '') ? [{ const: '' }] : []), { format: 'email' }],
        description: 'an e-mail address, trimmed',
      };
    // The 30 repeats the length limit in the `phone` rule. It counts spaces and dashes too, unlike
    // the 7 to 15 digits of the pattern.
    case 'phone':
      return {
        type: 'string',
        maxLength: 30,
        pattern: PHONE_PATTERN,
        description: 'a mobile number: 7 to 15 digits, an optional leading "+", spaces and dashes aside',
      };
    case 'choice':
      return { type: 'string', enum: [...(rule as ChoiceRule<string>).values] };
    case 'coordinate': {
      // The value is text, so the bounds go into extension keys and the description, where a
      // numeric `minimum` would have no effect.
      const limit = (rule as CoordinateRule).axis === 'latitude' ? 90 : 180;
      return {
        type: 'string',
        maxLength: 32,
        pattern: DECIMAL_PATTERN,
        'x-minimum': -limit,
        'x-maximum': limit,
        description: `a ${(rule as CoordinateRule).axis} in plain decimal degrees, -${limit} to ${limit}`,
      };
    }
    // Describes the bare values; the `[]` on the field's name is added by `wireName` in the
    // caller.
    case 'list': {
      const list = rule as ListRule;
      return {
        type: 'array',
        maxItems: list.maxItems,
        items: { type: 'string', maxLength: list.max },
        description: 'each value trimmed',
      };
    }
    case 'file':
      return {
        type: 'string',
        format: 'binary',
        description: 'a JPEG, PNG or WebP picture, checked by its content; none is sent as an empty part',
      };
  }
}

/**
 * An owner rule is either a bare kind or an object that also lists the texts a visitor without a
 * session may send. A bare kind counts as having no such texts, so its field must hold an id.
 */
function ownerSchema(rule: OwnerRule): Schema {
  const kind = typeof rule === 'string' ? rule : rule.kind;
  const visitor = typeof rule === 'string' ? [] : rule.visitor;
  const id = { type: 'string', pattern: ID_PATTERN, 'x-maximum': ID_MAX };
  const description = `names ${OWNER_TEXTS[kind]}: checked against the session before anything else`;
  return visitor.length === 0
    ? { ...id, 'x-owner': kind, description }
    : {
        type: 'string',
        anyOf: [{ enum: [...visitor] }, id],
        'x-owner': kind,
        description: `${description}; ${visitor.map((value) => JSON.stringify(value)).join(' or ')} for nobody signed in`,
      };
}

/** The form field a rule reads: a list travels as `name[]`. */
export const wireName = (name: string, rule: FieldRule<unknown>) =>
  rule.kind === 'list' ? `${name}[]` : name;

interface ResultCodeUse {
  readonly code: string;
  readonly when: string;
}

/** The codes the envelope and the declaration decide, each with when it is answered. */
export function declaredResultCodes(endpoint: Endpoint): ResultCodeUse[] {
  const uses: ResultCodeUse[] = [
    { code: RESULT_CODES.OK, when: 'done' },
    {
      code: RESULT_CODES.NOT_AUTHORISED,
      when: 'a wrong or missing token, a setup session where none is allowed, or an owner field the session does not own',
    },
    { code: RESULT_CODES.BAD_INPUT, when: 'a field breaks its rule, or the body cannot be read' },
  ];
  // A field with its own refusal code answers with that code in place of BAD_INPUT, as `readInput`
  // does.
  for (const [name, rule] of Object.entries(endpoint.fields)) {
    if (rule.refusal) uses.push({ code: rule.refusal, when: `${name} breaks its rule` });
  }
  // A file field alone is enough to list the limit code, even when the endpoint declares no limit
  // of its own.
  const files = Object.values(endpoint.fields).some((rule) => rule.kind === 'file');
  if (endpoint.rateLimit || endpoint.ceiling || endpoint.readCost || files) {
    uses.push({ code: RESULT_CODES.TOO_MANY_ATTEMPTS, when: 'limited: the caller is asked to wait' });
  }
  uses.push({ code: endpoint.failure, when: 'the server failed unexpectedly' });
  // Different causes can share a code, for instance when a field's refusal or the endpoint's
  // failure equals one already listed. Their texts are joined with "; " so that each code appears
  // once, at the place where it first came up.
  const merged = new Map<string, string[]>();
  for (const use of uses) merged.set(use.code, [...(merged.get(use.code) ?? []), use.when]);
  return [...merged].map(([code, when]) => ({ code, when: when.join('; ') }));
}

/**
 * Adds the form's properties in the order token, owner fields, declared fields, then what else the
 * protocol lists. That insertion order is what the document shows, and its introduction tells
 * callers to send fields in the order listed.
 */
function envelopeOperation(endpoint: Endpoint): Schema {
  const operation = operationAt(endpoint.name);
  // An endpoint the protocol does not list is still described: it counts as a plain form and goes
  // by its own name.
  const declared = operation ? PROTOCOL[operation] : undefined;
  const encoding = declared?.encoding ?? 'form';
  const properties: Record<string, Schema> = {
    token: { type: 'string', description: 'the application token, sent first' },
  };
  const required = ['token'];
  const owners = Object.entries(endpoint.owner ?? {});
  for (const [name, rule] of owners) {
    properties[name] = ownerSchema(rule);
    // An owner field may be left out only when the empty text is among its visitor texts.
    if (typeof rule === 'string' || !rule.visitor.includes('')) required.push(name);
  }
  for (const [name, rule] of Object.entries(endpoint.fields)) {
    // A URL-encoded form cannot carry a file, so a file field is described for multipart endpoints
    // only.
    if (rule.kind === 'file' && encoding !== 'multipart') continue;
    const wire = wireName(name, rule);
    // A field may be both an owner and a declared field. The field's schema then replaces the
    // owner's, but the `x-owner` mark is carried over so the ownership check stays visible; the
    // key also keeps its earlier position.
    properties[wire] = {
      ...fieldSchema(name, rule),
      ...(properties[wire] && { 'x-owner': properties[wire]['x-owner'] }),
    };
    // Required means the rule refuses a request without the field. The second test avoids a
    // duplicate when the owner loop has already added the name, as JSON Schema wants the entries
    // of `required` unique.
    if (!accepts(rule, name, null) && !required.includes(wire)) required.push(wire);
  }
  // Names the protocol lists but no rule reads are still shown, as optional. The test with `[]`
  // recognises a list that the protocol gives by its bare name and that is already present under
  // its wire name.
  for (const name of declared?.fields ?? []) {
    if (!(name in properties) && !(`${name}[]` in properties))
      properties[name] = { type: 'string', description: 'sent by the app; not read' };
  }
  const codes = declaredResultCodes(endpoint);
  const meanings = resultCodeMeanings();
  const media = encoding === 'multipart' ? 'multipart/form-data' : 'application/x-www-form-urlencoded';
  // With `explode`, each value of a list is sent as its own pair under the repeated name, not
  // joined into one text.
  const lists = Object.keys(properties).filter((name) => name.endsWith('[]'));
  // One owner field without visitor texts is enough to demand a session. Otherwise the security
  // list offers two alternatives, nothing or a session, which also covers endpoints without owner
  // fields.
  const signedIn = owners.some(([, rule]) => typeof rule === 'string' || rule.visitor.length === 0);
  return {
    operationId: operation ?? endpoint.name,
    tags: [APP_TAG],
    summary: operation ?? endpoint.name,
    description:
      'Answers HTTP 200 with the envelope whatever happens. The owner fields are checked first, then the ' +
      'fields in order; the first refusal decides the code. Codes the handler answers for its own ' +
      "outcomes are among the protocol's result codes.",
    security: signedIn ? [{ session: [] }] : [{}, { session: [] }],
    requestBody: {
      required: true,
      content: {
        [media]: {
          schema: { type: 'object', required, properties },
          ...(lists.length > 0 && {
            encoding: Object.fromEntries(lists.map((name) => [name, { style: 'form', explode: true }])),
          }),
        },
      },
    },
    responses: {
      '200': {
        description: codes.map(({ code, when }) => `${code}: ${when}`).join('\n'),
        content: { 'application/json': { schema: { $ref: ENVELOPE_REF } } },
      },
      ...(endpoint.cache && { '304': { description: 'unchanged since the ETag sent in If-None-Match' } }),
    },
    'x-result-codes': codes.map(({ code, when }) => ({ code, when, meanings: meanings.get(code) ?? [] })),
    ...(owners.length > 0 && {
      'x-owners': Object.fromEntries(
        owners.map(([name, rule]) => [name, typeof rule === 'string' ? rule : rule.kind]),
      ),
    }),
    ...(endpoint.rateLimit && { 'x-rate-limited': true }),
    ...(endpoint.cache && { 'x-kept-until-written': [...endpoint.cache.reads] }),
    ...(endpoint.setupSession && { 'x-setup-session': true }),
  };
}

const REFUSAL: Schema = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string' }, message: { type: 'string' } },
};

// The one console route that reads a multipart body: its schema cannot say so.
const CONSOLE_UPLOADS: Record<string, Schema> = {
  '/pictures/:folder': {
    required: true,
    content: {
      'multipart/form-data': {
        schema: {
          type: 'object',
          required: ['file'],
          properties: {
            file: { type: 'string', format: 'binary', description: 'a JPEG, PNG or WebP picture' },
          },
        },
      },
    },
  },
};

/** `/accounts/:id` as OpenAPI writes it: `/accounts/{id}`. */
export const consolePath = (url: string) => `/admin/api${url.replace(/:([A-Za-z_]+)/g, '{$1}')}`;

/**
 * Makes one parameter from each property of an object schema; a missing schema gives an empty
 * list. Path parameters are marked required whatever the schema says, because OpenAPI demands it.
 */
function parameters(schema: object | undefined, where: 'path' | 'query'): Schema[] {
  const object = (schema ?? {}) as { properties?: Record<string, Schema>; required?: string[] };
  return Object.entries(object.properties ?? {}).map(([name, property]) => ({
    name,
    in: where,
    required: where === 'path' || (object.required ?? []).includes(name),
    schema: property,
  }));
}

/**
 * Methods that alter something, in upper case as routes declare them. Membership adds the CSRF
 * token, the 403 answer and the `x-audited` mark to a console operation.
 */
const CHANGING = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);

function consoleOperation(route: AdminRoute): Schema {
  const { schema } = route;
  const changing = CHANGING.has(route.method);
  const responses: Record<string, Schema> = {};
  // Answers the route declares go in first, so that the defaults below, set with `??=`, never
  // replace them.
  for (const [status, answer] of Object.entries(schema.response)) {
    responses[status] = {
      description: Number(status) < 300 ? 'done' : 'refused',
      content: { 'application/json': { schema: answer } },
    };
  }
  const refusal = (description: string) => ({
    description,
    content: { 'application/json': { schema: REFUSAL } },
  });
  responses['400'] ??= refusal('the request breaks its schema');
  // A public route has no session to miss, so it gets no default 401.
  if (route.access !== 'public') responses['401'] ??= refusal('no operator session');
  if (changing) responses['403'] ??= refusal('a cross-site request, or a missing or wrong CSRF token');
  // Parameters in the path name a particular thing, which may not exist; routes without them get
  // no default 404.
  if (schema.params) responses['404'] ??= refusal('nothing there');
  // When present, this body is spread after the one made from the route's schema and so takes its
  // place.
  const upload = CONSOLE_UPLOADS[route.url];
  // The operation id joins the method and the path in camel case: GET on "/accounts/:id" gives
  // "getAccountsId". In `security`, keys within one object are needed together, so a changing
  // route asks for the cookie and the CSRF token at once, while an empty object asks for nothing.
  return {
    operationId: `${route.method.toLowerCase()}${route.url.replace(/[/:]+([a-z])/g, (_, c: string) => c.toUpperCase()).replace(/[^A-Za-z0-9]/g, '')}`,
    tags: [CONSOLE_TAG],
    summary: `${route.method} ${route.url}`,
    security:
      route.access === 'public'
        ? [{}]
        : [changing ? { operatorSession: [], csrfToken: [] } : { operatorSession: [] }],
    parameters: [...parameters(schema.params, 'path'), ...parameters(schema.querystring, 'query')],
    ...(schema.body && {
      requestBody: { required: true, content: { 'application/json': { schema: schema.body } } },
    }),
    ...(upload && { requestBody: upload }),
    responses,
    ...(changing && { 'x-audited': route.audit !== 'none' }),
  };
}

// The service's own addresses, outside the envelope.
const SERVICE_OPERATIONS: Record<string, Schema> = {
  '/api/health': {
    operationId: 'health',
    summary: 'Whether the process answers',
    responses: {
      '200': {
        description: 'alive',
        content: {
          'application/json': {
            schema: { type: 'object', required: ['status'], properties: { status: { const: 'ok' } } },
          },
        },
      },
    },
  },
  '/api/ready': {
    operationId: 'ready',
    summary: 'Whether the process can serve: the database (and the picture bucket, when set) answers',
    responses: {
      '200': {
        description: 'ready',
        content: {
          'application/json': {
            schema: { type: 'object', required: ['status'], properties: { status: { const: 'ready' } } },
          },
        },
      },
      '503': {
        description: 'not ready: the part that does not answer, or the process is shutting down',
        content: {
          'application/json': {
            schema: {
              type: 'object',
              required: ['status', 'part'],
              properties: {
                status: { const: 'unready' },
                part: { enum: ['database', 'pictures', 'shutting down'] },
              },
            },
          },
        },
      },
    },
  },
  '/api/geocode/reverse': {
    operationId: 'reverseGeocode',
    summary: 'The address of a position, from the seeded gazetteer, in the map service geocoder shape',
    parameters: [
      {
        name: 'latlng',
        in: 'query',
        required: true,
        schema: { type: 'string', description: 'latitude,longitude' },
      },
    ],
    responses: {
      '200': {
        description: 'the addresses found',
        content: {
          'application/json': {
            schema: {
              type: 'object',
              required: ['status', 'results'],
              properties: {
                status: { enum: ['OK', 'ZERO_RESULTS', 'INVALID_REQUEST', 'UNKNOWN_ERROR'] },
                results: {
                  type: 'array',
                  items: {
                    type: 'object',
                    required: ['formatted_address'],
                    properties: { formatted_address: { type: 'string' } },
                  },
                },
              },
            },
          },
        },
      },
    },
  },
  '/api/geocode/city-centre': {
    operationId: 'cityCentre',
    summary: 'Where the location picker starts: the centre of a city of the reference data',
    parameters: [
      { name: 'city_id', in: 'query', required: true, schema: { type: 'string', pattern: ID_PATTERN } },
    ],
    responses: {
      '200': {
        description: 'the centre, or ZERO_RESULTS for a city it does not know',
        content: {
          'application/json': {
            schema: {
              type: 'object',
              required: ['status'],
              properties: {
                status: { enum: ['OK', 'ZERO_RESULTS'] },
                latitude: { type: 'string' },
                longitude: { type: 'string' },
              },
            },
          },
        },
      },
    },
  },
  '/api/openapi.json': {
    operationId: 'apiDescription',
    summary: 'This document',
    responses: {
      '200': {
        description: 'the OpenAPI 3.1 document',
        content: { 'application/json': { schema: { type: 'object' } } },
      },
    },
  },
  '/api/docs': {
    operationId: 'apiDocs',
    summary: 'This document as a page to read',
    responses: {
      '200': { description: 'an HTML page', content: { 'text/html': { schema: { type: 'string' } } } },
    },
  },
};

export interface DocumentSources {
  /** The endpoints as registered, in order. */
  readonly endpoints: readonly Endpoint[];
  /**
   * The console's routes with their addresses relative to the console API; `consolePath` adds the
   * "/admin/api" prefix.
   */
  readonly adminRoutes: readonly AdminRoute[];
}

/** The OpenAPI 3.1 description of the API, made from the same declarations the server registers. */
export function buildOpenApiDocument(sources: DocumentSources): OpenApiDocument {
  const paths: Record<string, Record<string, Schema>> = {};
  for (const endpoint of sources.endpoints)
    paths[`/api/${endpoint.name}`] = { post: envelopeOperation(endpoint) };
  for (const [path, operation] of Object.entries(SERVICE_OPERATIONS)) {
    // The tag and the empty security requirement are added here, so entries of the table need not
    // repeat them. Each of these addresses is described as a GET.
    paths[path] = { get: { ...operation, tags: [SERVICE_TAG], security: [{}] } };
  }
  for (const route of sources.adminRoutes) {
    const path = consolePath(route.url);
    // Spreads what the path already holds, so that a GET and a PATCH on one address both stay;
    // plain assignment would keep just the last.
    paths[path] = { ...paths[path], [route.method.toLowerCase()]: consoleOperation(route) };
  }
  // The same map supplies the ResultCode schema, where each code becomes a constant described by
  // its names, with OK first.
  const meanings = resultCodeMeanings();
  return {
    openapi: '3.1.0',
    info: {
      title: 'Mekvo Car API',
      version: '1',
      description:
        'The app calls every endpoint with POST, its fields as a form or a multipart body in the order ' +
        'listed, the application token first; a signed-in caller adds its session as a bearer token. ' +
        'Every answer is the envelope {message, data}, every scalar in it a text. The console API answers ' +
        'plain JSON to an operator signed in with its cookie.',
    },
    tags: [
      { name: APP_TAG, description: "The app's endpoints, each behind the envelope" },
      { name: CONSOLE_TAG, description: "The operators' console, under /admin/api" },
      { name: SERVICE_TAG, description: 'The service itself' },
    ],
    paths,
    components: {
      schemas: {
        ResultCode: {
          type: 'string',
          oneOf: [...meanings].map(([code, names]) => ({ const: code, description: names.join('; ') })),
        },
        Envelope: {
          type: 'object',
          required: ['message'],
          additionalProperties: false,
          properties: {
            message: { $ref: RESULT_CODE_REF },
            data: { description: "the answer's record or list, where it has one" },
          },
        },
      },
      securitySchemes: {
        session: { type: 'http', scheme: 'bearer', description: 'the session a sign-in answer carries' },
        operatorSession: { type: 'apiKey', in: 'cookie', name: ADMIN_COOKIE },
        csrfToken: { type: 'apiKey', in: 'header', name: 'x-csrf-token' },
      },
    },
  };
}
