import { config } from '../shell/config.ts';
import { entry, type CatalogueText } from '../shell/text.ts';
import { endpoints, type Encoding, type FieldName, type OperationName } from '../../protocol/endpoints.ts';
import { deviceTokens, getUser, keepDeviceToken } from './storage.ts';
import { BAD_INPUT, NOT_AUTHORISED, OK, TOO_MANY_ATTEMPTS } from '../../protocol/result-codes.ts';

/** One field's value: a text, a list (sent as `name[]`), a file, or nothing (sent as the empty text). */
export type FieldValue = string | number | readonly (string | number)[] | Blob | null | undefined;
/** A field the protocol names (for one operation when `N` says which names it sends). */
export type Field<N extends string = FieldName> = readonly [name: N, value: FieldValue];

export interface Answer {
  readonly kind: 'answer';
  readonly message: string;
  readonly data: unknown;
}

/** What a call comes to: an answer, no answer at all, or a body that is not JSON. */
export type CallResult = Answer | { readonly kind: 'transport' } | { readonly kind: 'not-json' };

function text(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The token goes first, then the fields in the order given. */
function withToken(fields: readonly Field<string>[]): Field<string>[] {
  return [['token', config.appToken], ...fields];
}

export function encodeForm(fields: readonly Field<string>[]): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of fields) {
    if (Array.isArray(value)) for (const item of value) body.append(`${name}[]`, text(item));
    else if (value instanceof Blob) throw new TypeError(`field ${name}: a file needs the multipart encoding`);
    else body.append(name, text(value as string | number | null | undefined));
  }
  return body;
}

export function encodeMultipart(fields: readonly Field<string>[]): FormData {
  const body = new FormData();
  for (const [name, value] of fields) {
    if (Array.isArray(value)) for (const item of value) body.append(`${name}[]`, text(item));
    else if (value instanceof File) body.append(name, value, value.name);
    else if (value instanceof Blob) body.append(name, value, 'picture');
    else body.append(name, text(value as string | number | null | undefined));
  }
  return body;
}

/** A file field with nothing chosen: the part still goes out, as a form would send it, with no file in it. */
export const NO_FILE: Blob = new File([], '', { type: 'application/octet-stream' });

export function encode(fields: readonly Field<string>[], encoding: Encoding): URLSearchParams | FormData {
  return encoding === 'form' ? encodeForm(fields) : encodeMultipart(fields);
}

/**
 * Reads the server tags with a version of the data they show: the last answer of each is kept with its
 * tag, and the server sends it again only when it changed ("304 Not Modified" otherwise).
 */
const always = () => true;
const KEPT_READS: Partial<Record<OperationName, (body: URLSearchParams) => boolean>> = {
  getBasicView: always,
  viewServices: always,
  viewSlider: always,
  viewOffers: always,
  // The whole list grows with the marketplace past what the session's storage holds: only the strips.
  viewProvider: (body) => (body.get('num_show') ?? '') !== '',
  viewProviderID: always,
  viewProviderMap: always,
};
/** The calls that sign in, and the header that names this device to them. */
const SIGN_INS: ReadonlySet<OperationName> = new Set(['CheckLogin', 'CheckCodeActivation']);
const DEVICE_HEADER = 'X-Device-Token';

const KEPT_PREFIX = 'mekvo_kept:';
const KEPT_INDEX = 'mekvo_kept_index';
/** Answers kept at most, and the largest kept: the session's storage holds a few megabytes in all. */
const KEPT_MAX = 24;
const KEPT_MAX_CHARS = 512 * 1024;

interface Kept {
  readonly etag: string;
  readonly body: string;
}

// Each screen is its own page: memory serves repeats on one screen, the session's storage the next ones.
const keptInMemory = new Map<string, Kept>();

function keptIndex(): string[] {
  try {
    const index: unknown = JSON.parse(sessionStorage.getItem(KEPT_INDEX) ?? '[]');
    return Array.isArray(index) ? index.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

function keptAnswer(key: string): Kept | undefined {
  const inMemory = keptInMemory.get(key);
  if (inMemory) return inMemory;
  try {
    const kept = JSON.parse(sessionStorage.getItem(KEPT_PREFIX + key) ?? 'null') as Partial<Kept> | null;
    if (typeof kept?.etag === 'string' && typeof kept.body === 'string') return kept as Kept;
  } catch {
    // A broken entry is as good as none.
  }
  return undefined;
}

function keepAnswer(key: string, kept: Kept): void {
  if (kept.body.length > KEPT_MAX_CHARS) return;
  keptInMemory.set(key, kept);
  if (keptInMemory.size > KEPT_MAX) keptInMemory.delete(keptInMemory.keys().next().value ?? '');
  try {
    const index = [...keptIndex().filter((other) => other !== key), key];
    for (const old of index.splice(0, Math.max(0, index.length - KEPT_MAX))) {
      sessionStorage.removeItem(KEPT_PREFIX + old);
    }
    sessionStorage.setItem(KEPT_PREFIX + key, JSON.stringify(kept));
    sessionStorage.setItem(KEPT_INDEX, JSON.stringify(index));
  } catch {
    // Storage full or turned off: memory still serves this screen.
  }
}

/** Calls one operation. Never throws: every outcome is a result. No time limit, no retry. */
export async function callApi<O extends OperationName>(
  operation: O,
  fields: readonly Field<FieldName<O>>[] = [],
): Promise<CallResult> {
  const endpoint = endpoints[operation];
  const headers: Record<string, string> = {};
  const session = getUser()?.session;
  if (typeof session === 'string' && session !== '') headers.Authorization = `Bearer ${session}`;
  // A device that signed in to an account before is not locked out of it by others' failures.
  const devices = SIGN_INS.has(operation) ? deviceTokens() : [];
  if (devices.length > 0) headers[DEVICE_HEADER] = devices.join(' ');
  const encoded = encode(withToken(fields), endpoint.encoding);
  const keptKey =
    encoded instanceof URLSearchParams && KEPT_READS[operation]?.(encoded)
      ? `${endpoint.path}?${encoded.toString()}`
      : undefined;
  const kept = keptKey === undefined ? undefined : keptAnswer(keptKey);
  if (kept) headers['If-None-Match'] = kept.etag;
  let body: string;
  try {
    const response = await fetch(config.apiBase + endpoint.path, { method: 'POST', headers, body: encoded });
    const device = response.headers.get(DEVICE_HEADER);
    if (device) keepDeviceToken(device);
    if (response.status === 304 && kept) body = kept.body;
    else if (!response.ok) return { kind: 'transport' };
    else {
      body = await response.text();
      const etag = response.headers.get('ETag');
      if (keptKey !== undefined && etag) keepAnswer(keptKey, { etag, body });
    }
  } catch {
    return { kind: 'transport' };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { kind: 'not-json' };
  }
  if (typeof parsed !== 'object' || parsed === null) return { kind: 'not-json' };
  const record = parsed as Record<string, unknown>;
  return { kind: 'answer', message: text(record.message as string | undefined), data: record.data };
}

// The three ways a screen decides that a call succeeded.
export function isSuccess(result: CallResult): result is Answer {
  return result.kind === 'answer' && result.message === OK;
}

export function hasData(result: CallResult): result is Answer {
  return result.kind === 'answer' && result.data !== undefined && result.data !== null;
}

export function hasDataId(result: CallResult): result is Answer {
  if (result.kind !== 'answer' || typeof result.data !== 'object' || result.data === null) return false;
  const id = (result.data as Record<string, unknown>).id;
  return id !== undefined && id !== null && id !== '';
}

export type OwnCodes = Readonly<Record<string, CatalogueText>>;

/**
 * The text for a call that failed its success test: bad input, not authorised and the limit's too many
 * attempts first, then the screen's own codes in the order given, then the fallback (also for a
 * transport failure). A body that is not JSON shows nothing: null.
 */
export function failureText(
  result: CallResult,
  own: OwnCodes = {},
  fallback: CatalogueText = entry('general', 'err'),
): CatalogueText | null {
  if (result.kind === 'not-json') return null;
  if (result.kind === 'transport') return fallback;
  if (result.message === BAD_INPUT) return entry('token', BAD_INPUT);
  if (result.message === NOT_AUTHORISED) return entry('token', NOT_AUTHORISED);
  if (result.message === TOO_MANY_ATTEMPTS) return entry('limits', TOO_MANY_ATTEMPTS);
  // Only the screen's own keys: a code such as "constructor" must not find Object's.
  return Object.hasOwn(own, result.message) ? (own[result.message] ?? fallback) : fallback;
}
