/** JSON schemas the moderation routes share, beside the console's own (admin-schemas.ts). */

/** Any refusal: `{error}`, with a `message` for a 400. */
export const REFUSAL = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string' }, message: { type: 'string' } },
};

/** A row id as a list filter. */
export const ID_FILTER = { type: 'integer', minimum: 1, maximum: 2_147_483_647 };
