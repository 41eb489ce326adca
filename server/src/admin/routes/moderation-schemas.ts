/** JSON schemas the moderation routes share. */

/** The `:id` of one row. */
export const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
};

/** Any refusal: `{error}`, with a `message` for a 400. */
export const REFUSAL = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string' }, message: { type: 'string' } },
};

/** A value of the type, or null. */
export const nullable = (type: 'integer' | 'string') => ({ type: [type, 'null'] });

/** A row id as a filter. */
export const ID_FILTER = { type: 'integer', minimum: 1, maximum: 2_147_483_647 };
