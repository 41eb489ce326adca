import { optionalId, REFUSED, type FieldRule } from './field-rules.ts';

/** The most entries one page of an account's list holds. */
export const PAGE_SIZE_MAX = 50;
const PAGE_SIZE_DEFAULT = 20;

/** A page of an account's list, newest first: `size` entries older than `beforeId` (none: the newest). */
export interface Keyset {
  readonly size: number;
  readonly beforeId: number | null;
}

function pageSize(): FieldRule<number | null> {
  const rule = optionalId(['']);
  return {
    kind: 'optional id',
    read(fields, name) {
      const size = rule.read(fields, name);
      return typeof size === 'number' && size > PAGE_SIZE_MAX ? REFUSED : size;
    },
  };
}

/** The optional paging fields of a list: absent (or ""), the whole list as the protocol has it. */
export const KEYSET_FIELDS = { page_size: pageSize(), before_id: optionalId(['']) } as const;

/** The page the fields ask for, or null when they ask for none. */
export function keysetOf(input: { page_size: number | null; before_id: number | null }): Keyset | null {
  if (input.page_size === null && input.before_id === null) return null;
  return { size: input.page_size ?? PAGE_SIZE_DEFAULT, beforeId: input.before_id };
}
