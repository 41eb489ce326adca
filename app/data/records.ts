/** A record as the server sends it: fields by name, scalars as texts, nested records and lists. */
export type ServerRecord = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of an answer's list; anything else counts as an empty list. */
export function records(value: unknown): ServerRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function record(value: unknown): ServerRecord | null {
  return isRecord(value) ? value : null;
}

/** A field as text: numbers become texts, anything missing the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return '';
}
