/**
 * How the service worker answers a request, decided from the request alone so it can be tested without a
 * worker. Only the app's own pages and files are its business: the API, the pictures and the console go
 * to the network untouched, so their answers are never kept and a journey's `page.route` still sees them.
 */

/** Every build's cache is named with this and the build's hash; other names are not the worker's. */
export const SHELL_CACHE_PREFIX = 'mekvo-shell-';

/** Network first, the kept page offline; the kept file first; or not the worker's at all. */
export type Route = 'page' | 'file' | 'network';

export interface RequestFacts {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
}

// Relative to the worker's scope: what the server answers fresh every time.
const NETWORK_ONLY = /^(api|admin|uploads|metrics)(\/|$)|^sw\.js$/;

/** The request's path below `scope`, or null when it lies outside it (another origin included). */
function inScope(url: string, scope: string): string | null {
  const target = new URL(url);
  const base = new URL(scope);
  if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) return null;
  return decodeURIComponent(target.pathname.slice(base.pathname.length));
}

export function routeOf(request: RequestFacts, scope: string): Route {
  if (request.method !== 'GET') return 'network';
  const path = inScope(request.url, scope);
  if (path === null || NETWORK_ONLY.test(path)) return 'network';
  return request.mode === 'navigate' ? 'page' : 'file';
}

/**
 * The kept page that stands for an address offline: the page itself without its query (one file serves
 * every `provider-details.html?id=…`), and the launch page for the bare address.
 */
export function keptPageFor(url: string, scope: string): string | null {
  const path = inScope(url, scope);
  if (path === null) return null;
  return path === '' ? 'index.html' : path;
}

/** The type of the message the worker posts to open windows when a push arrives. */
export const PUSH_ARRIVED = 'push-arrived';

/** The screen a tap on a push notification opens: the request's details, or the notifications list. */
export function pageForPush(payload: unknown, scope: string): string {
  const id =
    typeof payload === 'object' && payload !== null ? (payload as { request_id?: unknown }).request_id : '';
  if (typeof id !== 'string' || !/^\d+$/.test(id)) return new URL('notification.html', scope).href;
  return new URL(`request-details.html?id=${id}`, scope).href;
}
