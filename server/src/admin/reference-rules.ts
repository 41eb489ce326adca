import { holdsControl, isSingleLine } from '../http/field-rules.ts';
import { ID_MAX } from '../http/request-fields.ts';
import type { PictureFolder } from '../pictures/uploads.ts';
import { sanitizeRichText } from './rich-text.ts';

/** A row of a reference table as the console sees it: its id and its columns. */
export type ReferenceRow = Readonly<Record<string, unknown>> & { readonly id: number };

/** What a rule may consult besides the value. */
export interface CheckContext {
  /** Whether `table` has a row of that id. */
  exists(table: string, id: number): Promise<boolean>;
  /** The picture paths of this request that the store holds (looked up before the transaction). */
  readonly heldPictures: ReadonlySet<string>;
  /** The row before the change; null when it is being made. */
  readonly current: ReferenceRow | null;
}

export type Checked = { readonly value: unknown } | { readonly problem: string };

/** How one column of a reference kind is sent, checked and stored. */
export interface ValueRule {
  /** The value's JSON schema, in bodies and in rows. */
  readonly schema: Readonly<Record<string, unknown>>;
  /** A new row must name it; otherwise the column's default is taken. */
  readonly required: boolean;
  /** A picture column: the folder its pictures come from. */
  readonly picture?: PictureFolder;
  check(value: unknown, field: string, context: CheckContext): Promise<Checked>;
}

const accept = (value: unknown): Checked => ({ value });
const refuse = (problem: string): Checked => ({ problem });

/** A name of one line, trimmed, never blank. */
export function name(max = 100): ValueRule {
  return {
    schema: { type: 'string', maxLength: max },
    required: true,
    async check(value, field) {
      if (typeof value !== 'string') return refuse(`${field} must be a text`);
      const trimmed = value.trim();
      if (trimmed === '') return refuse(`${field} must not be empty`);
      if (trimmed.length > max) return refuse(`${field} must be at most ${max} characters`);
      if (!isSingleLine(trimmed)) return refuse(`${field} must be one line without control characters`);
      return accept(trimmed);
    },
  };
}

/** The place in its list: a whole number, 0 when not given. */
export function order(): ValueRule {
  return {
    schema: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    required: false,
    async check(value, field) {
      if (!Number.isSafeInteger(value) || (value as number) < 0 || (value as number) > 1_000_000)
        return refuse(`${field} must be a whole number from 0 to 1000000`);
      return accept(value);
    },
  };
}

export function coordinate(limit: 90 | 180): ValueRule {
  return {
    schema: { type: 'number', minimum: -limit, maximum: limit },
    required: true,
    async check(value, field) {
      if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit)
        return refuse(`${field} must be a number from -${limit} to ${limit}`);
      return accept(value);
    },
  };
}

/** "0" or "1", the protocol's yes and no. */
export function flag(): ValueRule {
  return {
    schema: { type: 'string', enum: ['0', '1'] },
    required: false,
    async check(value, field) {
      return value === '0' || value === '1' ? accept(value) : refuse(`${field} must be "0" or "1"`);
    },
  };
}

/** A number kept as the text the app shows: whole, or with `decimals` places. */
export function amount(decimals: 0 | 2): ValueRule {
  const pattern = decimals === 0 ? '^[0-9]{1,7}$' : '^[0-9]{1,7}(\\.[0-9]{1,2})?$';
  return {
    schema: { type: 'string', pattern },
    required: true,
    async check(value, field) {
      if (typeof value !== 'string' || !new RegExp(pattern).test(value))
        return refuse(
          `${field} must be a number written in digits${decimals ? ' (two decimals at most)' : ''}`,
        );
      return accept(value);
    },
  };
}

/** The id of a row of `table` that exists. */
export function rowOf(table: 'brands' | 'countries' | 'cities' | 'providers'): ValueRule {
  return {
    schema: { type: 'integer', minimum: 1, maximum: ID_MAX },
    required: true,
    async check(value, field, context) {
      if (!Number.isSafeInteger(value) || (value as number) < 1 || (value as number) > ID_MAX)
        return refuse(`${field} must be an id`);
      if (!(await context.exists(table, value as number))) return refuse(`${field} names no row of ${table}`);
      return accept(value);
    },
  };
}

/**
 * A picture uploaded to `folder`: only a path the server made there and still holds, or the one the row
 * has already (seeded rows name pictures of their own). "" clears an optional one.
 */
export function picture(folder: PictureFolder, required = false): ValueRule {
  return {
    schema: { type: 'string', maxLength: 200 },
    required,
    picture: folder,
    async check(value, field, context) {
      if (typeof value !== 'string') return refuse(`${field} must be a text`);
      if (value === '' && !required) return accept(value);
      if (context.current?.[field] === value || context.heldPictures.has(value)) return accept(value);
      return refuse(`${field} must be a picture uploaded to ${folder}`);
    },
  };
}

/** Rich text, stored with only the allowed markup. */
export function richText(max = 200_000): ValueRule {
  return {
    schema: { type: 'string', maxLength: max },
    required: true,
    async check(value, field) {
      if (typeof value !== 'string') return refuse(`${field} must be a text`);
      if (value.length > max) return refuse(`${field} must be at most ${max} characters`);
      // PostgreSQL refuses a NUL in any text it is sent; no page needs a control character.
      if (holdsControl(value)) return refuse(`${field} must not hold control characters`);
      return accept(sanitizeRichText(value));
    },
  };
}
