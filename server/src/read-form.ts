import type { RequestFields } from './request-fields.ts';

export interface FieldRule {
  /** Longest value accepted, in characters. */
  readonly max: number;
  /** Refuse the empty text (after trimming). */
  readonly required?: boolean;
  /** Keep the value exactly as sent (passwords); other values are trimmed. */
  readonly asTyped?: boolean;
}

/**
 * Reads the named text fields by their rules: the values, or null when one is missing but required or
 * longer than allowed. One place, so every endpoint refuses bad input the same way.
 */
export function readForm<K extends string>(
  fields: RequestFields,
  rules: Readonly<Record<K, FieldRule>>,
): Record<K, string> | null {
  const values = {} as Record<K, string>;
  for (const name of Object.keys(rules) as K[]) {
    const rule = rules[name];
    const sent = fields.text(name);
    const value = rule.asTyped ? sent : sent.trim();
    if (value.length > rule.max) return null;
    if (rule.required && value.trim() === '') return null;
    values[name] = value;
  }
  return values;
}
