import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { FieldRules, FieldValues } from './field-rules.ts';
import type { Mailer } from '../mail/mail.ts';
import type { OwnerKind, OwnerRules, OwnerValues } from './owner-kinds.ts';
import type { RequestFields } from './request-fields.ts';
import type { ResultCode } from '../../../protocol/result-codes.ts';
import type { SessionScope } from '../accounts/auth.ts';
import type { Settings } from '../settings.ts';
import type { TextValue } from './text-record.ts';
import type { PictureStore } from '../pictures/uploads.ts';
import type { PageRequest, ProviderFilter } from '../providers/provider-search.ts';
import type { Position } from '../places/geo.ts';

/** The service-wide ceilings an endpoint may declare; their sizes are settings. */
export type CeilingName = 'new accounts';

export interface Answer {
  readonly message: ResultCode;
  readonly data?: TextValue;
}

export function answer(message: ResultCode, data?: TextValue): Answer {
  return data === undefined ? { message } : { message, data };
}

/** What every handler may use besides its request. */
export interface EndpointServices {
  readonly db: Kysely<Database>;
  readonly settings: Settings;
  readonly mailer: Mailer;
  readonly pictures: PictureStore;
}

/** The caller's valid session: its account, what it may do, and the bearer token it came with. */
export interface Session {
  readonly userId: number;
  readonly scope: SessionScope;
  readonly token: string;
}

/**
 * The session a handler sees: always there once an owner field without visitor values has been checked
 * (the envelope refuses a caller without one before the handler runs), else perhaps null.
 */
export type SessionOf<O extends OwnerRules> = [Extract<O[keyof O], OwnerKind>] extends [never]
  ? Session | null
  : Session;

export interface EndpointContext<R extends FieldRules, O extends OwnerRules> extends EndpointServices {
  /** The declared fields, read by their rules. */
  readonly input: FieldValues<R>;
  /** What the owner fields name, each proven to be the session's. */
  readonly owners: OwnerValues<O>;
  readonly session: SessionOf<O>;
  /** Every field as sent, for the rare value no rule describes. */
  readonly fields: RequestFields;
  readonly request: FastifyRequest;
}

/**
 * One endpoint, declared: the envelope checks the token, the rate limit, the owners and the fields in
 * that order, and only then runs the handler.
 */
export interface Endpoint<R extends FieldRules = FieldRules, O extends OwnerRules = OwnerRules> {
  readonly name: string;
  readonly fields: R;
  /** Fields that name something the caller must own, and its kind. */
  readonly owner?: O;
  /** Answered when the handler fails unexpectedly; the app shows its text for this code. */
  readonly failure: ResultCode;
  /**
   * Rate-limits the endpoint: failed calls per caller address, and every attempt per the extra keys this
   * gives (an account named in the fields), so guessing is bounded from one address and against one
   * account alike, while many honest users behind one address do not lock each other out.
   */
  readonly rateLimit?: (fields: RequestFields) => string[];
  /**
   * Whether the request comes from a device that signed in to the account its fields name before (one of
   * the device tokens it presents): its per-account keys are then not counted, so failures from elsewhere
   * never keep the owner out. The address is counted all the same.
   */
  readonly ownerDevice?: (db: Kysely<Database>, fields: RequestFields, tokens: string[]) => Promise<boolean>;
  /**
   * What one call costs its address's read budget, in units (a kept answer 1): an expensive public read
   * declares it, from its fields and whether its answer had to be built for it.
   */
  readCost?(input: FieldValues<R>, built: boolean): number;
  /** Whether an answer counts as a failed attempt against the address: anything but success unless told. */
  readonly failed?: (answer: Answer) => boolean;
  /** Something the whole service makes only so many of per interval (new accounts): counted on success. */
  readonly ceiling?: CeilingName;
  /**
   * Whether a setup session (a provider's registration whose mailbox is not proven yet) may call it; to
   * every endpoint that does not say so, such a session is refused before anything is looked up.
   */
  readonly setupSession?: 'allowed';
  /** Keeps the answer, encoded and compressed, until a table it reads changes. */
  readonly cache?: CachePolicy<R, O>;
  handler(context: EndpointContext<R, O>): Promise<Answer>;
}

/** The tables a cached answer may read: each has a version that every write to it bumps. */
export type VersionedTable =
  | 'services'
  | 'brands'
  | 'models'
  | 'countries'
  | 'cities'
  | 'providers'
  | 'provider_services'
  | 'provider_images'
  | 'offers'
  | 'comments'
  | 'slider'
  | 'users';

/**
 * How an endpoint's answer is kept: every table it reads (a missing one serves stale answers), and its
 * key from the checked input and session, or null when this call's answer is not to be kept. Answers
 * that change with the clock are keyed by the time they show, or not kept.
 */
export interface CachePolicy<R extends FieldRules, O extends OwnerRules> {
  readonly reads: readonly VersionedTable[];
  key(context: EndpointContext<R, O>): string | null | Promise<string | null>;
  /** Built in a worker thread instead of by the handler, for an answer too long to build on the event loop. */
  offThread?(context: EndpointContext<R, O>): OffThreadBuild | null;
  /**
   * Kept in the small store of searches: bounded by count as well as bytes and dropped after a while, so
   * countless words and pages never push out the answers everyone asks for.
   */
  keptBriefly?(context: EndpointContext<R, O>): boolean;
  /** Built when the server starts, before it listens, so its first caller is not the one who waits. */
  readonly atStart?: { readonly key: string; readonly offThread: OffThreadBuild };
}

/** The answers a worker thread knows how to build on its own connection. */
export type OffThreadBuild =
  | { readonly kind: 'full provider list' }
  | { readonly kind: 'provider page'; readonly filter: ProviderFilter; readonly page: PageRequest | null }
  | { readonly kind: 'providers near'; readonly centre: Position; readonly serviceId: number | null };

/** Declares an endpoint, typing its handler's input and owners from its rules. */
export function defineEndpoint<const R extends FieldRules, const O extends OwnerRules = Record<never, never>>(
  endpoint: Endpoint<R, O>,
): Endpoint<R, O> {
  return endpoint;
}
