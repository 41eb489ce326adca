// Every scalar the app receives is a text ("5", not 5) and a missing value is the empty text.
export type TextValue = string | TextRecord | TextValue[];
export interface TextRecord {
  [field: string]: TextValue;
}

export function toText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  throw new TypeError(`expected a scalar, got ${typeof value}`);
}

/** Picks `fields` of `row`, in that order, as texts. */
export function textRecord<T extends object, K extends keyof T & string>(
  row: T,
  fields: readonly K[],
): TextRecord {
  const out: TextRecord = {};
  for (const field of fields) out[field] = toText(row[field]);
  return out;
}
