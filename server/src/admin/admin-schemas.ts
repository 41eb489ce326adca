/** JSON-schema pieces the console routes share. */

export const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
} as const;

export interface IdParams {
  id: number;
}

export const text = { type: 'string' } as const;
export const nullableText = { type: ['string', 'null'] } as const;
export const integer = { type: 'integer' } as const;
export const nullableInteger = { type: ['integer', 'null'] } as const;
export const boolean = { type: 'boolean' } as const;
/** A row's values as the audit log keeps them. */
export const anyObject = { type: ['object', 'null'], additionalProperties: true } as const;

/** An object schema whose every listed property is required. */
export function record(properties: Record<string, object>): object {
  return { type: 'object', required: Object.keys(properties), properties };
}
