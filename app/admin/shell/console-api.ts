import { consoleTexts } from './console-texts.ts';
import { signInAddress } from './sign-in-return.ts';

/** A console call that failed: the HTTP status (0 without an answer), the API's error word and a text to show. */
export class ConsoleError extends Error {
  override readonly name = 'ConsoleError';
  readonly status: number;
  readonly error: string;
  constructor(status: number, error: string, message = errorText(error)) {
    super(message);
    this.status = status;
    this.error = error;
  }
}

/** The text the operator reads for an error word of the API. */
export function errorText(error: string): string {
  return consoleTexts.errors[error] ?? consoleTexts.errors.server ?? '';
}

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Readonly<Record<string, QueryValue>>;

const API = '/admin/api';
let csrf = '';

/** Kept from the session answer: every changing call carries it. */
export function setCsrf(token: string): void {
  csrf = token;
}

function address(path: string, query: Query = {}): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null && value !== '') search.set(key, String(value));
  }
  const tail = search.toString();
  return `${API}${path.startsWith('/') ? path : `/${path}`}${tail ? `?${tail}` : ''}`;
}

async function call<T>(path: string, init: RequestInit): Promise<T> {
  let response: Response;
  try {
    response = await fetch(path, { credentials: 'same-origin', ...init });
  } catch {
    throw new ConsoleError(0, 'network');
  }
  if (response.status === 204) return undefined as T;
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new ConsoleError(response.status, response.ok ? 'answer' : 'server');
  }
  if (response.ok) return body as T;
  const word = body && typeof body === 'object' && 'error' in body ? String(body.error) : 'server';
  // Only an ended session leaves the page; a refused sign-in answers 401 "credentials" and stays.
  if (response.status === 401 && word === 'session' && !window.location.pathname.endsWith('/sign-in.html')) {
    window.location.assign(signInAddress());
  }
  throw new ConsoleError(response.status, word);
}

/** The one way console pages reach /admin/api: JSON both ways, failures as a ConsoleError. */
export const consoleApi = {
  get<T = unknown>(path: string, query?: Query): Promise<T> {
    return call<T>(address(path, query), { headers: { accept: 'application/json' } });
  },
  send<T = unknown>(method: 'POST' | 'PATCH' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json', 'x-csrf-token': csrf };
    if (body !== undefined) headers['content-type'] = 'application/json';
    return call<T>(address(path), {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  },
  /** Stores a picture in a folder the server keeps for the console; the answer's path goes into a record. */
  upload(folder: string, file: Blob): Promise<{ path: string }> {
    const form = new FormData();
    form.append('file', file);
    return call<{ path: string }>(address(`/pictures/${encodeURIComponent(folder)}`), {
      method: 'POST',
      headers: { accept: 'application/json', 'x-csrf-token': csrf },
      body: form,
    });
  },
};
