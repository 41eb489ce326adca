import fc from 'fast-check';
import { DECIMAL_PATTERN, ID_PATTERN, type Schema } from '../src/http/openapi-document.ts';

/** One field's value as a form carries it: a text, or the values of a list field `name[]`. */
export type FieldValue = string | string[];

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

const maximumOf = (schema: Schema) =>
  typeof schema['x-maximum'] === 'number' ? schema['x-maximum'] : MAX_SAFE;

/** Values the document says a field takes (a subset: the ones it can be sure of). */
export function validText(schema: Schema, required: boolean): fc.Arbitrary<string> {
  if (Array.isArray(schema.anyOf)) {
    const options = (schema.anyOf as Schema[]).map((option) =>
      validText({ ...schema, anyOf: undefined, ...option }, required),
    );
    return fc.oneof(...options);
  }
  if (Array.isArray(schema.enum)) return fc.constantFrom(...(schema.enum as string[]));
  if ('const' in schema) return fc.constant(String(schema.const));
  if (schema.pattern === ID_PATTERN) {
    // Small ids mostly, so that a value often names a row the seed made.
    const max = maximumOf(schema);
    return fc.oneof(fc.integer({ min: 1, max: Math.min(max, 40) }), fc.integer({ min: 1, max })).map(String);
  }
  if (schema.pattern === DECIMAL_PATTERN) {
    const limit = maximumOf(schema);
    return fc.integer({ min: -limit * 1e6, max: limit * 1e6 }).map((n) => (n / 1e6).toFixed(6));
  }
  if (schema.format === 'email') {
    return fc
      .tuple(
        fc.stringMatching(/^[a-z0-9._-]{1,20}$/),
        fc.stringMatching(/^[a-z0-9-]{1,20}$/),
        fc.constantFrom('sa', 'com', 'example'),
      )
      .map(([local, domain, top]) => `${local}@${domain}.${top}`);
  }
  const max = typeof schema.maxLength === 'number' ? schema.maxLength : 200;
  const pattern = typeof schema.pattern === 'string' ? new RegExp(schema.pattern, 'u') : null;
  const base = pattern
    ? fc.stringMatching(pattern, { size: 'small' })
    : fc.string({ unit: 'grapheme', maxLength: Math.min(max, 200) });
  return base.filter((value) => value.length <= max && (!required || value.trim() !== ''));
}

export function validValue(schema: Schema, required: boolean): fc.Arbitrary<FieldValue> {
  if (schema.type !== 'array') return validText(schema, required);
  const items = (schema.items ?? {}) as Schema;
  const maxItems = typeof schema.maxItems === 'number' ? schema.maxItems : 5;
  return fc.array(validText(items, true), { maxLength: Math.min(maxItems, 10) });
}

/** The first values past each limit the document gives a field: each must be refused. */
export function pastLimits(schema: Schema): FieldValue[] {
  const past: FieldValue[] = [];
  if (schema.type === 'array') {
    const items = (schema.items ?? {}) as Schema;
    if (typeof schema.maxItems === 'number')
      past.push(Array.from({ length: schema.maxItems + 1 }, () => '1'));
    if (typeof items.maxLength === 'number') past.push(['ي'.repeat(items.maxLength + 1)]);
    return past;
  }
  if (typeof schema.maxLength === 'number') past.push('ي'.repeat(schema.maxLength + 1));
  const maximum =
    schema['x-maximum'] ??
    (schema.anyOf as Schema[] | undefined)?.find((o) => 'x-maximum' in o)?.['x-maximum'];
  if (typeof maximum === 'number') {
    const decimal = schema.pattern === DECIMAL_PATTERN;
    past.push(decimal ? String(maximum + 0.000001) : String(maximum + 1));
    if (decimal) past.push(String(-maximum - 0.000001));
  }
  if (Array.isArray(schema.enum)) past.push(`${String(schema.enum[0])}x`);
  return past;
}

// What no field's rule should take as a valid value of a narrower kind, or what prose may break on.
export const ODD_TEXTS: readonly string[] = [
  'مَرْحَبًا بِكُمْ',
  '\u200Fمرحبا',
  '\u202Eevil',
  '\u061Cنص',
  'a\u0000b',
  '\u0000',
  '\uD800',
  '\uFEFF1',
  '١٢٣',
  '1\u200B',
  'line\nbreak',
  '𝟙𝟚𝟛',
  '👨‍👩‍👧',
  'ي'.repeat(5000),
  // Past the bytes a field may hold: the body is refused whole.
  'ي'.repeat(40_000),
  ' ',
  '-1',
  '0',
  '1.5',
  '1e3',
  '0x10',
  'Infinity',
  'NaN',
  'true',
  '[]',
  '{}',
  '__proto__',
  'constructor',
  '9'.repeat(20),
  "' or 1=1 --",
];

/** Anything a careless or hostile caller may put in a field. */
export function anyValue(schema: Schema, required: boolean): fc.Arbitrary<FieldValue> {
  const past = pastLimits(schema);
  return fc.oneof(
    { weight: 3, arbitrary: validValue(schema, required) },
    { weight: 2, arbitrary: fc.constantFrom(...ODD_TEXTS) },
    { weight: 1, arbitrary: past.length > 0 ? fc.constantFrom(...past) : fc.constant('') },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
    { weight: 1, arbitrary: fc.array(fc.constantFrom('1', '', 'ي'), { maxLength: 3 }) },
    { weight: 1, arbitrary: fc.constant('') },
  );
}

/** A value of a console route's JSON schema (the keywords those schemas use), or near enough to it. */
export function jsonValue(schema: Schema, depth = 0): fc.Arbitrary<unknown> {
  if (Array.isArray(schema.enum)) return fc.constantFrom(...(schema.enum as unknown[]));
  if ('const' in schema) return fc.constant(schema.const);
  if (Array.isArray(schema.anyOf))
    return fc.oneof(...(schema.anyOf as Schema[]).map((s) => jsonValue(s, depth)));
  const types = Array.isArray(schema.type) ? (schema.type as string[]) : [String(schema.type ?? 'string')];
  return fc.oneof(
    ...types.map((type): fc.Arbitrary<unknown> => {
      switch (type) {
        case 'integer':
          return fc.integer({
            min: typeof schema.minimum === 'number' ? schema.minimum : -1000,
            max: typeof schema.maximum === 'number' ? schema.maximum : 100_000,
          });
        case 'number':
          return fc.double({ min: -1000, max: 1000, noNaN: true });
        case 'boolean':
          return fc.boolean();
        case 'null':
          return fc.constant(null);
        case 'array':
          return depth > 3
            ? fc.constant([])
            : fc.array(jsonValue((schema.items ?? {}) as Schema, depth + 1), { maxLength: 3 });
        case 'object': {
          if (depth > 3) return fc.constant({});
          const properties = (schema.properties ?? {}) as Record<string, Schema>;
          const required = new Set((schema.required ?? []) as string[]);
          const parts = Object.fromEntries(
            Object.entries(properties).map(([name, sub]) => [
              name,
              required.has(name)
                ? jsonValue(sub, depth + 1)
                : fc.option(jsonValue(sub, depth + 1), { nil: undefined }),
            ]),
          );
          return fc
            .record(parts)
            .map((value) => Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)));
        }
        default: {
          const max = typeof schema.maxLength === 'number' ? schema.maxLength : 100;
          const min = typeof schema.minLength === 'number' ? schema.minLength : 0;
          return fc.oneof(
            fc.string({ unit: 'grapheme', minLength: min, maxLength: Math.min(max, 60) }),
            fc.constantFrom(...ODD_TEXTS).filter((text) => text.length >= min && text.length <= max),
          );
        }
      }
    }),
  );
}

/** What a careless or hostile console caller may send where the schema wants its value. */
export function anyJson(schema: Schema): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 4, arbitrary: jsonValue(schema) },
    { weight: 1, arbitrary: fc.constantFrom(...ODD_TEXTS) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(null, true, 0, -1, 2 ** 31, 1e308, [], {}, [[]], { __proto__: 1 }),
    },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );
}
