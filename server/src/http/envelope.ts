import { timingSafeEqual } from 'node:crypto';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  answer,
  type Answer,
  type CeilingName,
  type Endpoint,
  type EndpointServices,
  type Session,
} from './endpoint.ts';
import type { AnswerCache, CachedCall } from '../answer-cache/answer-cache.ts';
import { sendEncoded, sendFresh, varyByEncoding } from '../answer-cache/encoded-answer.ts';
import { noteCall } from './metrics.ts';
import { readInput } from './field-rules.ts';
import { checkOwners } from './owner-kinds.ts';
import { HashBusyError, hashingFor } from '../accounts/passwords.ts';
import type { Limiter } from '../limits/rate-limiter.ts';
import { DEVICE_HEADER, issuedDevice, presentedTokens } from '../accounts/device-tokens.ts';
import { RequestFields, type UploadedFile } from './request-fields.ts';
import {
  BAD_INPUT,
  NOT_AUTHORISED,
  OK,
  TOO_MANY_ATTEMPTS,
  type ResultCode,
} from '../../../protocol/result-codes.ts';
import type { UploadBudget } from '../limits/upload-budget.ts';
import type { ReadBudget } from '../limits/read-budget.ts';

export interface EnvelopeOptions {
  readonly appToken: string;
  readonly fieldMaxBytes: number;
  readonly resolveSession: (request: FastifyRequest) => Promise<Session | null>;
  readonly limiter: Limiter;
  readonly ceilings: Readonly<Record<CeilingName, Limiter>>;
  readonly uploads: UploadBudget;
  /** Password hashes one address may have waiting or running at once. */
  readonly hashesPerAddress: number;
  readonly services: EndpointServices;
  /** Where endpoints that declare a cache keep their answers; without it every call is answered anew. */
  readonly answers?: AnswerCache;
  /** Answers smaller than this go out uncompressed. */
  readonly compressMinBytes?: number;
  /** What the expensive public reads (those that declare a cost) may spend per address. */
  readonly readBudget?: ReadBudget;
  /** Build the answers endpoints ask to have at start before the server listens (a served process does). */
  readonly buildAtStart?: boolean;
}

const COMPRESS_MIN_BYTES = 1024;

/** Bad input found while reading the body; its reason is all the log gets. */
class BadInputError extends Error {
  override readonly name = 'BadInputError';
}

/** The uploads in memory are at their bound: the caller is asked to try again. */
class UploadsBusyError extends Error {
  override readonly name = 'UploadsBusyError';
}

function sameToken(sent: string, expected: Buffer): boolean {
  const buffer = Buffer.from(sent);
  return buffer.length === expected.length && timingSafeEqual(buffer, expected);
}

/** The bytes one request holds of the upload budget, given back when it is answered. */
interface Holding {
  bytes: number;
}

async function readFile(part: MultipartFile, budget: UploadBudget, holding: Holding): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of part.file as AsyncIterable<Buffer>) {
    if (!budget.take(chunk.length)) throw new UploadsBusyError('upload budget spent');
    holding.bytes += chunk.length;
    chunks.push(chunk);
  }
  if (part.file.truncated) throw new BadInputError('file over the size limit');
  return Buffer.concat(chunks);
}

/**
 * Reads a multipart body part by part. The token must come first (the app always sends it first): a
 * body without it is drained unread, and files the endpoint does not declare are drained, never held.
 */
async function readMultipart(
  request: FastifyRequest,
  expectedToken: Buffer,
  fileFields: ReadonlySet<string>,
  options: EnvelopeOptions,
  holding: Holding,
): Promise<RequestFields> {
  const entries: Array<[string, string]> = [];
  const files: UploadedFile[] = [];
  let refused = false;
  for await (const part of request.parts()) {
    const first = entries.length === 0 && files.length === 0;
    if (!refused && first) {
      const value = part.type === 'field' && typeof part.value === 'string' ? part.value : '';
      refused = part.fieldname !== 'token' || !sameToken(value, expectedToken);
    }
    if (part.type === 'file') {
      if (refused || !fileFields.has(part.fieldname)) part.file.resume();
      else {
        const data = await readFile(part, options.uploads, holding);
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
      }
    } else if (!refused) {
      if (part.valueTruncated) throw new BadInputError('field over the size limit');
      entries.push([part.fieldname, typeof part.value === 'string' ? part.value : String(part.value)]);
    }
  }
  return refused ? new RequestFields([]) : new RequestFields(entries, files);
}

async function readForm(request: FastifyRequest, options: EnvelopeOptions): Promise<RequestFields> {
  const body = request.body;
  if (body === undefined || body === null || body === '') return new RequestFields([]);
  if (!Array.isArray(body)) throw new BadInputError('not a form body');
  const entries = body as Array<[string, string]>;
  for (const [, value] of entries) {
    if (Buffer.byteLength(value) > options.fieldMaxBytes)
      throw new BadInputError('field over the size limit');
  }
  return new RequestFields(entries);
}

/**
 * What a refusal's log entry may hold: its kind, never its message or what it carries (a parser's error
 * may hold every field read before it).
 */
function kindOf(error: unknown): string {
  if (error instanceof BadInputError) return error.message;
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? code : error.name;
  }
  return typeof error;
}

/** What an unexpected failure's log entry may hold: its kind and where it came from, never the values. */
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

const failedUnlessSuccess = (sent: Answer) => sent.message !== OK;

/** Registers the POST route of one declared endpoint, wrapped in the envelope. */
export function registerEndpoint(app: FastifyInstance, envelope: EnvelopeOptions, endpoint: Endpoint): void {
  const expectedToken = Buffer.from(envelope.appToken);
  const { name } = endpoint;
  const fileFields = new Set(
    Object.entries(endpoint.fields)
      .filter(([, rule]) => rule.kind === 'file')
      .map(([field]) => field),
  );
  const failed = endpoint.failed ?? failedUnlessSuccess;
  const ceiling = endpoint.ceiling === undefined ? undefined : envelope.ceilings[endpoint.ceiling];
  registered.set(app, [...declaredEndpoints(app), endpoint]);
  const atStart = endpoint.cache?.atStart;
  const answers = envelope.answers;
  if (atStart && answers && envelope.buildAtStart) {
    const reads = endpoint.cache?.reads ?? [];
    app.addHook('onReady', async () => {
      const call = { endpoint: name, reads, ifNoneMatch: undefined, ...atStart };
      // A build that fails now is tried again by its first caller: the server starts all the same.
      await answers
        .answer(call, () => Promise.reject(new Error(`${name} is built at start only off the event loop`)))
        .catch((error: unknown) => app.log.warn({ endpoint: name, err: error }, 'not built at start'));
    });
  }

  async function respond(request: FastifyRequest, holding: Holding): Promise<Answer | CachedCall> {
    let fields: RequestFields;
    try {
      fields = request.isMultipart()
        ? await readMultipart(request, expectedToken, fileFields, envelope, holding)
        : await readForm(request, envelope);
    } catch (error) {
      request.log.info({ endpoint: name, failure: kindOf(error) }, 'refused request body');
      return answer(error instanceof UploadsBusyError ? TOO_MANY_ATTEMPTS : BAD_INPUT);
    }
    const tokens = fields.all('token');
    if (tokens.length === 0 || !tokens.every((token) => sameToken(token, expectedToken))) {
      return answer(NOT_AUTHORISED);
    }
    // The address is counted ahead, as if the call failed, so a burst cannot slip past the check
    // before its answers are in; a success takes its count back.
    let addressKey: string | undefined;
    let accountKeys: string[] = [];
    let known = false;
    if (endpoint.rateLimit) {
      addressKey = `${name}|ip:${request.ip}`;
      // A look-up that fails spares nobody: the call is counted as any other.
      known =
        endpoint.ownerDevice !== undefined &&
        (await endpoint
          .ownerDevice(envelope.services.db, fields, presentedTokens(request.headers[DEVICE_HEADER]))
          .catch(() => false));
      accountKeys = known
        ? []
        : endpoint
            .rateLimit(fields)
            .filter((key) => key !== '')
            .map((key) => `${name}|${key}`);
      if (!(await envelope.limiter.take(addressKey, ...accountKeys))) return answer(TOO_MANY_ATTEMPTS);
    }
    if (ceiling && !(await ceiling.take(name))) return answer(TOO_MANY_ATTEMPTS);
    const budget = endpoint.readCost && envelope.readBudget;
    if (budget && !budget.allows(request.ip)) return answer(TOO_MANY_ATTEMPTS);
    // A read is charged as if built for it before it starts, so a burst cannot start ahead of its bill;
    // what a kept answer did not cost is given back after.
    let charged = 0;
    const settle = (cost: number) => {
      if (budget) budget.charge(request.ip, cost - charged);
      charged = cost;
    };
    let sent: Answer | undefined;
    try {
      const session = await envelope.resolveSession(request);
      if (session?.scope === 'setup' && endpoint.setupSession !== 'allowed') {
        return (sent = answer(NOT_AUTHORISED));
      }
      const owned = await checkOwners(
        envelope.services.db,
        endpoint.owner ?? {},
        fields,
        session?.userId ?? null,
      );
      if (!owned.ok) return (sent = answer(owned.code));
      const input = readInput(endpoint.fields, fields);
      if (!input.ok) return (sent = answer(input.code));
      settle(endpoint.readCost?.(input.values, true) ?? 0);
      const context = {
        ...envelope.services,
        input: input.values,
        owners: owned.owners,
        // The owner check refused a caller without a session wherever the endpoint's type promises one.
        session: session as Session,
        fields,
        request,
      };
      const run = () =>
        hashingFor({ address: request.ip, maxInFlight: envelope.hashesPerAddress, known }, () =>
          endpoint.handler(context),
        );
      const policy = endpoint.cache;
      const key = policy && envelope.answers ? await policy.key(context) : null;
      if (policy && envelope.answers && key !== null) {
        const call = await envelope.answers.answer(
          {
            endpoint: name,
            key,
            reads: policy.reads,
            ifNoneMatch: request.headers['if-none-match'],
            offThread: policy.offThread?.(context) ?? null,
            briefly: policy.keptBriefly?.(context) ?? false,
          },
          async () => {
            const made = await run();
            return { message: made.message, value: made };
          },
        );
        sent = answer(call.notModified ? OK : (call.kept.message as ResultCode));
        settle(endpoint.readCost?.(input.values, !call.notModified && call.built === true) ?? 0);
        return call;
      }
      return (sent = await run());
    } catch (error) {
      if (error instanceof HashBusyError) {
        request.log.info({ endpoint: name, failure: error.name }, 'limited');
        return answer(TOO_MANY_ATTEMPTS);
      }
      request.log.error({ endpoint: name, failure: failureForLog(error) }, 'endpoint failed');
      return answer(endpoint.failure);
    } finally {
      // A call that succeeded counts against nothing: the owner's own sign-ins never use up its limits.
      if (addressKey !== undefined && sent !== undefined && !failed(sent)) {
        for (const key of [addressKey, ...accountKeys]) await envelope.limiter.uncount(key);
      }
      if (ceiling && sent?.message !== OK) await ceiling.uncount(name);
    }
  }

  const compressMinBytes = envelope.compressMinBytes ?? COMPRESS_MIN_BYTES;
  // Answers are compressed here, not by the compression plugin: on libuv's shared threads a burst of
  // other work would hold them up.
  app.post(`/api/${name}`, { compress: false }, async (request: FastifyRequest, reply: FastifyReply) => {
    const holding: Holding = { bytes: 0 };
    try {
      const outcome = await respond(request, holding);
      const device = issuedDevice(request);
      if (device) reply.header(DEVICE_HEADER, device);
      if (!('notModified' in outcome)) {
        noteCall(request, { endpoint: name, result: outcome.message });
        return await sendFresh(request, reply, outcome, compressMinBytes);
      }
      noteCall(request, {
        endpoint: name,
        result: outcome.notModified ? OK : outcome.kept.message,
        kept: outcome.notModified ? 'not_modified' : outcome.built === true ? 'miss' : 'hit',
      });
      varyByEncoding(reply);
      if (outcome.notModified) return reply.code(304).header('etag', outcome.etag).send();
      reply.header('etag', outcome.kept.etag);
      return sendEncoded(request, reply, outcome.kept.encoded);
    } finally {
      envelope.uploads.give(holding.bytes);
    }
  });
}
