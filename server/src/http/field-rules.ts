import { isEmailAddress } from '../accounts/email-address.ts';
import { parseLatitude, parseLongitude } from '../places/geo.ts';
import { isPhoneNumber } from '../accounts/phone.ts';
import { parseId, type RequestFields, type UploadedFile } from './request-fields.ts';
import { BAD_INPUT, type ResultCode } from '../../../protocol/result-codes.ts';

/** What a rule's `read` gives back for a value that breaks it. */
export const REFUSED: unique symbol = Symbol('refused');

/**
 * How one field of a request is read: the typed value, or REFUSED. The envelope reads every declared
 * field before the handler runs, so no endpoint can forget a limit.
 */
export interface FieldRule<T> {
  readonly kind:
    'text' | 'id' | 'optional id' | 'e-mail' | 'phone' | 'choice' | 'coordinate' | 'list' | 'file';
  /** Answered instead of "ERR00000002" when this field is refused, where a screen expects its own code. */
  readonly refusal?: ResultCode;
  read(fields: RequestFields, name: string): T | typeof REFUSED;
}

interface TextOptions {
  /** Longest value accepted, in characters. */
  readonly max: number;
  /** Refuse the empty text (after trimming). */
  readonly required?: boolean;
  /** Keep the value exactly as sent (passwords); other values are trimmed. */
  readonly asTyped?: boolean;
  /**
   * Lines of prose (a message, words about oneself): line breaks and tabs pass. Otherwise the value is
   * one line. Either way invisible controls and direction marks, which can disguise what others read,
   * are refused.
   */
  readonly multiLine?: boolean;
  /** A search query, never shown to anyone: only what no text may hold (NUL, C0 controls) is refused. */
  readonly query?: boolean;
}

// NUL and the C0 controls but tab, line feed and carriage return.
// eslint-disable-next-line no-control-regex -- finding controls is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/u;
// Every C0 and C1 control, DEL, the Arabic letter mark, the direction marks, embeddings, overrides and
// isolates, the line and paragraph separators and the byte-order mark.
// eslint-disable-next-line no-control-regex -- finding controls is the point
const SINGLE_LINE_REFUSED = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u2028-\u202E\u2066-\u2069\uFEFF]/u;

// The same, but for tab, line feed and carriage return: what prose may hold.
const PROSE_REFUSED =
  // eslint-disable-next-line no-control-regex -- finding controls is the point
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200E\u200F\u2028-\u202E\u2066-\u2069\uFEFF]/u;

/** Whether the text holds what no text may: NUL or another C0 control but tab, line feed and return. */
export function holdsControl(value: string): boolean {
  return CONTROL.test(value);
}

/** A value of one line with nothing invisible in it: what a name may be. */
export function isSingleLine(value: string): boolean {
  return !SINGLE_LINE_REFUSED.test(value);
}

export interface TextRule extends FieldRule<string>, TextOptions {
  readonly kind: 'text';
}

/** The characters a text of these options refuses (unless kept as typed, which checks none). */
export function refusedIn(options: TextOptions): RegExp {
  if (options.query) return CONTROL;
  return options.multiLine ? PROSE_REFUSED : SINGLE_LINE_REFUSED;
}

export function text(options: TextOptions): TextRule {
  return {
    kind: 'text',
    ...options,
    read(fields, name) {
      const sent = fields.text(name);
      const value = options.asTyped ? sent : sent.trim();
      if (value.length > options.max) return REFUSED;
      // A password is never shown, only hashed: whatever was typed stays acceptable.
      if (!options.asTyped && refusedIn(options).test(value)) return REFUSED;
      if (options.required && value.trim() === '') return REFUSED;
      return value;
    },
  };
}

/** A positive whole number naming a row. */
export function id(options: { readonly refusal?: ResultCode } = {}): FieldRule<number> {
  return {
    kind: 'id',
    ...options,
    read: (fields, name) => parseId(fields.text(name).trim()) ?? REFUSED,
  };
}

/** An id, or null for the texts that mean "none" (the app sends "" or "0" when nothing is chosen). */
export function optionalId(none: readonly string[] = ['', '0']): FieldRule<number | null> {
  return {
    kind: 'optional id',
    read(fields, name) {
      const value = fields.text(name).trim();
      if (none.includes(value)) return null;
      return parseId(value) ?? REFUSED;
    },
  };
}

/** An e-mail address, trimmed; the empty text unless required. */
export function email(options: { readonly required?: boolean } = {}): FieldRule<string> {
  return {
    kind: 'e-mail',
    read(fields, name) {
      const value = fields.text(name).trim();
      if (value === '') return options.required ? REFUSED : '';
      return value.length <= 254 && isEmailAddress(value) ? value : REFUSED;
    },
  };
}

/** A mobile number in any of the forms the app accepts, trimmed; always required. */
export function phone(): FieldRule<string> {
  return {
    kind: 'phone',
    read(fields, name) {
      const value = fields.text(name).trim();
      return value.length <= 30 && isPhoneNumber(value) ? value : REFUSED;
    },
  };
}

export interface ChoiceRule<T extends string> extends FieldRule<T> {
  readonly kind: 'choice';
  readonly values: readonly T[];
}

/** One of a few fixed texts. */
export function choice<const T extends string>(values: readonly T[]): ChoiceRule<T> {
  return {
    kind: 'choice',
    values,
    read(fields, name) {
      const value = fields.text(name).trim();
      return values.find((allowed) => allowed === value) ?? REFUSED;
    },
  };
}

export interface CoordinateRule extends FieldRule<number> {
  readonly kind: 'coordinate';
  readonly axis: 'latitude' | 'longitude';
}

/** A latitude or longitude in plain decimal degrees. */
export function coordinate(axis: 'latitude' | 'longitude'): CoordinateRule {
  const parse = axis === 'latitude' ? parseLatitude : parseLongitude;
  return { kind: 'coordinate', axis, read: (fields, name) => parse(fields.text(name)) ?? REFUSED };
}

export interface ListRule extends FieldRule<string[]> {
  readonly kind: 'list';
  readonly max: number;
  readonly maxItems: number;
}

/** The values of the list field `name[]`, each trimmed and at most `max` characters. */
export function list(options: { readonly max: number; readonly maxItems: number }): ListRule {
  return {
    kind: 'list',
    ...options,
    read(fields, name) {
      const values = fields.list(name).map((value) => value.trim());
      if (values.length > options.maxItems || values.some((value) => value.length > options.max))
        return REFUSED;
      return values;
    },
  };
}

/** The file sent under the name, if any; what it holds is checked where it is stored. */
export function file(): FieldRule<UploadedFile | undefined> {
  return { kind: 'file', read: (fields, name) => fields.file(name) };
}

export type FieldRules = Readonly<Record<string, FieldRule<unknown>>>;

export type FieldValues<R extends FieldRules> = {
  readonly [K in keyof R]: R[K] extends FieldRule<infer T> ? T : never;
};

export type InputCheck<R extends FieldRules> =
  { readonly ok: true; readonly values: FieldValues<R> } | { readonly ok: false; readonly code: ResultCode };

/** Reads the declared fields in order; the first that breaks its rule decides the answer. */
export function readInput<R extends FieldRules>(rules: R, fields: RequestFields): InputCheck<R> {
  // No prototype: a field may be named anything a caller likes.
  const values: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const [name, rule] of Object.entries(rules)) {
    const value = rule.read(fields, name);
    if (value === REFUSED) return { ok: false, code: rule.refusal ?? BAD_INPUT };
    values[name] = value;
  }
  return { ok: true, values: values as FieldValues<R> };
}
