import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RequestFields, type UploadedFile } from './request-fields.ts';
import {
  BAD_INPUT,
  INSERT_FAILED,
  NOT_AUTHORISED,
  TOO_MANY_ATTEMPTS,
  type ResultCode,
} from './result-codes.ts';
import type { RateLimiter } from './rate-limiter.ts';
import type { TextValue } from './text-record.ts';

export interface Answer {
  readonly message: ResultCode;
  readonly data?: TextValue;
}

export function answer(message: ResultCode, data?: TextValue): Answer {
  return data === undefined ? { message } : { message, data };
}

export interface EndpointContext {
  readonly fields: RequestFields;
  readonly request: FastifyRequest;
  /** The account the request's session belongs to, or null without a valid session. */
  readonly sessionUserId: number | null;
}

export type EndpointHandler = (context: EndpointContext) => Promise<Answer>;

export interface EndpointOptions {
  /** Answered when the handler fails unexpectedly; the app shows its text for this code. */
  readonly failure?: ResultCode;
  /**
   * Rate-limits the endpoint per caller address and per the extra keys this gives (an account named in
   * the fields), so guessing is bounded from one address and against one account alike.
   */
  readonly rateLimit?: (fields: RequestFields) => string[];
}

export interface EnvelopeOptions {
  readonly appToken: string;
  readonly fieldMaxBytes: number;
  readonly resolveSession: (request: FastifyRequest) => Promise<number | null>;
  readonly limiter: RateLimiter;
}

class BadInputError extends Error {}

function sameToken(sent: string, expected: Buffer): boolean {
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
  if (!Array.isArray(body)) throw new BadInputError('expected a form body');
  const entries = body as Array<[string, string]>;
  for (const [name, value] of entries) {
    if (Buffer.byteLength(value) > options.fieldMaxBytes)
      throw new BadInputError(`field ${name} is too large`);
  }
  return new RequestFields(entries);
}

/** Registers the POST route of one endpoint, wrapped in the envelope: token check, fields, answer. */
export function registerEndpoint(
  app: FastifyInstance,
  envelope: EnvelopeOptions,
  name: string,
  handler: EndpointHandler,
  options: EndpointOptions = {},
): void {
  const expectedToken = Buffer.from(envelope.appToken);
  const failure = options.failure ?? INSERT_FAILED;
  app.post(`/api/${name}`, async (request: FastifyRequest, reply: FastifyReply) => {
    let fields: RequestFields;
    try {
      fields = await readFields(request, envelope);
    } catch (error) {
      request.log.info({ err: error, endpoint: name }, 'refused request body');
      return reply.send(answer(BAD_INPUT));
    }
    const tokens = fields.all('token');
    if (tokens.length === 0 || !tokens.every((token) => sameToken(token, expectedToken))) {
      return reply.send(answer(NOT_AUTHORISED));
    }
    if (options.rateLimit) {
      const keys = [`ip:${request.ip}`, ...options.rateLimit(fields).filter((key) => key !== '')];
      if (!envelope.limiter.allow(...keys.map((key) => `${name}|${key}`))) {
        return reply.code(429).send(answer(TOO_MANY_ATTEMPTS));
      }
    }
    try {
      const sessionUserId = await envelope.resolveSession(request);
      return reply.send(await handler({ fields, request, sessionUserId }));
    } catch (error) {
      request.log.error({ err: error, endpoint: name }, 'endpoint failed');
      return reply.send(answer(failure));
    }
  });
}
