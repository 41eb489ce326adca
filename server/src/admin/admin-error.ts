/** A refusal a console route answers with: its status and the contract's `error` word. */
export class AdminError extends Error {
  override readonly name = 'AdminError';
  readonly status: 400 | 401 | 403 | 404 | 409 | 429;
  readonly error: string;
  constructor(status: 400 | 401 | 403 | 404 | 409 | 429, error: string, message = error) {
    super(message);
    this.status = status;
    this.error = error;
  }

  body(): { error: string; message?: string } {
    return this.status === 400 ? { error: this.error, message: this.message } : { error: this.error };
  }
}

export const notFound = (): AdminError => new AdminError(404, 'not_found');
export const invalid = (message: string): AdminError => new AdminError(400, 'invalid', message);
/** A reference row something still points at. */
export const inUse = (): AdminError => new AdminError(409, 'in_use');
