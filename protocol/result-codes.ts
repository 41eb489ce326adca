// The result codes the app understands. Their meaning differs per endpoint; these names give the usual one.
export const OK = 'success';
export const BAD_INPUT = 'ERR00000002';
export const NOT_AUTHORISED = 'ERR00000003';
export const INSERT_FAILED = 'ERR00000008';
export const SELECT_FAILED = 'ERR00000010';
export const UPDATE_FAILED = 'ERR00000011';
/** Not one the screens test: they show their general text. */
export const TOO_MANY_ATTEMPTS = 'ERR00000020';

export type ResultCode = typeof OK | `ERR000000${number}`;
