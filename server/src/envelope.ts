/*
 * Runs an endpoint behind the steps they share: the POST body becomes fields, the app token is
 * checked, the attempt is counted, session and ownership are resolved, the input is validated, and
 * only then does the handler run. A step that refuses ends the request, so the order decides which
 * code a client sees. Only the rate limit sets an HTTP status; other refusals carry their code in
 * the body alone.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { answer, type Endpoint, type EndpointServices, type Session } from './endpoint.ts';
import { readInput } from './field-rules.ts';
import { checkOwners } from './owner-kinds.ts';
import type { RateLimiter } from './rate-limiter.ts';
import { RequestFields, type UploadedFile } from './request-fields.ts';
import { BAD_INPUT, NOT_AUTHORISED, TOO_MANY_ATTEMPTS } from './result-codes.ts';

export interface EnvelopeOptions {
  readonly appToken: string;
  /**
   * Applied here to bodies that are not multipart; multipart values go by the parser's own
   * truncation flag.
   */
  readonly fieldMaxBytes: number;
  readonly resolveSession: (request: FastifyRequest) => Promise<Session | null>;
  readonly limiter: RateLimiter;
  readonly services: EndpointServices;
}

class BadInputError extends Error {}

function sameToken(sent: string, expected: Buffer): boolean {
  // Lengths are compared in bytes first because timingSafeEqual throws on buffers of different
  // length.
  const buffer = Buffer.from(sent);
  return buffer.length === expected.length && timingSafeEqual(buffer, expected);
}

async function readMultipart(request: FastifyRequest): Promise<RequestFields> {
  const entries: Array<[string, string]> = [];
  const files: UploadedFile[] = [];
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // Reading the whole stream is what keeps the request from hanging on an unread file.
      const data = await part.toBuffer();
      if (part.file.truncated) throw new BadInputError(`file ${part.fieldname} is over the size limit`);
      files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
    } else {
      if (part.valueTruncated) throw new BadInputError(`field ${part.fieldname} is over the size limit`);
      entries.push([part.fieldname, typeof part.value === 'string' ? part.value : String(part.value)]);
    }
  }
  return new RequestFields(entries, files);
}

async function readFields(request: FastifyRequest, options: EnvelopeOptions): Promise<RequestFields> {
  if (request.isMultipart()) return readMultipart(request);
  const body = request.body;
  if (body === undefined || body === null || body === '') return new RequestFields([]);
  // The pairs stay a list, so a name sent twice keeps both values; a body parsed to a plain object
  // is refused.
  if (!Array.isArray(body)) throw new BadInputError('expected a form body');
  const entries = body as Array<[string, string]>;
  for (const [name, value] of entries) {
    // Counts UTF-8 bytes, not characters: four Arabic letters weigh 8. A value exactly at the
    // limit passes.
    if (Buffer.byteLength(value) > options.fieldMaxBytes)
      throw new BadInputError(`field ${name} is too large`);
  }
  return new RequestFields(entries);
}

/** What a failure's log entry may hold: its kind and where it came from, never the values it names. */
function failureForLog(error: unknown): { type: string; stack?: string[] } {
  if (!(error instanceof Error)) return { type: typeof error };
  return {
    type: error.name,
    stack: error.stack
      ?.split('\n')
      .slice(1)
      .map((line) => line.trim()),
  };
}

const registered = new WeakMap<FastifyInstance, Endpoint[]>();

/** The endpoints registered on the app, in order: for tests that walk every one. */
export function declaredEndpoints(app: FastifyInstance): readonly Endpoint[] {
  return registered.get(app) ?? [];
}

/** Registers the POST route of one declared endpoint, wrapped in the envelope. */
export function registerEndpoint(app: FastifyInstance, envelope: EnvelopeOptions, endpoint: Endpoint): void {
  const expectedToken = Buffer.from(envelope.appToken);
  const { name } = endpoint;
  registered.set(app, [...declaredEndpoints(app), endpoint]);
  app.post(`/api/${name}`, async (request: FastifyRequest, reply: FastifyReply) => {
    let fields: RequestFields;
    // The token is itself a field, so the body has to be read before the caller is checked; a
    // failure while reading ends as BAD_INPUT.
    try {
      fields = await readFields(request, envelope);
    } catch (error) {
      request.log.info({ err: error, endpoint: name }, 'refused request body');
      return reply.send(answer(BAD_INPUT));
    }
    const tokens = fields.all('token');
    // `every` is true for an empty list, hence the separate length test. When the token is sent
    // more than once, each copy must match.
    if (tokens.length === 0 || !tokens.every((token) => sameToken(token, expectedToken))) {
      return reply.send(answer(NOT_AUTHORISED));
    }
    if (endpoint.rateLimit) {
      // Empty keys are dropped, or all requests that leave a field blank would share one count.
      // The endpoint's name goes in front of each key, so attempts on one endpoint do not use up
      // another's.
      const keys = [`ip:${request.ip}`, ...endpoint.rateLimit(fields).filter((key) => key !== '')];
      if (!envelope.limiter.allow(...keys.map((key) => `${name}|${key}`))) {
        return reply.code(429).send(answer(TOO_MANY_ATTEMPTS));
      }
    }
    try {
      const session = await envelope.resolveSession(request);
      // Ownership is settled before the input is validated: a request wrong in both gets the
      // ownership code.
      const owned = await checkOwners(
        envelope.services.db,
        endpoint.owner ?? {},
        fields,
        session?.userId ?? null,
      );
      if (!owned.ok) return reply.send(answer(owned.code));
      const input = readInput(endpoint.fields, fields);
      if (!input.ok) return reply.send(answer(input.code));
      const context = {
        ...envelope.services,
        input: input.values,
        owners: owned.owners,
        session,
        fields,
        request,
      };
      // The `await` keeps a rejected handler inside this try, so it is logged and answered with
      // the endpoint's own failure code.
      return reply.send(await endpoint.handler(context));
    } catch (error) {
      request.log.error({ endpoint: name, failure: failureForLog(error) }, 'endpoint failed');
      return reply.send(answer(endpoint.failure));
    }
  });
}
