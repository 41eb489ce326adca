/**
 * The Content-Security-Policy of the app's pages: the server sends it as a header and the build writes it
 * into every page's `<meta>`, so the phone build, which no server serves, runs under the same policy.
 */

/** Where a page may load from besides its own origin. */
export interface PolicyHosts {
  /** Map hosts: Google's get what the Maps JavaScript API needs, any other is a tile server (images only). */
  readonly mapHosts: readonly string[];
  /** Origins the app calls besides its own (the API, when the phone build calls a server). */
  readonly connectOrigins?: readonly string[];
  /** Origins pictures come from besides its own (the image base of the phone build). */
  readonly imageOrigins?: readonly string[];
}

/** A header may carry every directive; a `<meta>` may not carry `frame-ancestors`. */
export type PolicyCarrier = 'header' | 'meta';

type Directive = 'script-src' | 'style-src' | 'img-src' | 'connect-src' | 'font-src' | 'frame-src';

// What Google documents for its Maps JavaScript API, by host: its API hosts serve scripts, pictures and
// data, its fonts hosts the map's font. Matched on the host as written, wildcards included.
const GOOGLE_HOST_RULES: ReadonlyArray<readonly [RegExp, readonly Directive[]]> = [
  [/^fonts\.googleapis\.com$/, ['style-src']],
  [/^fonts\.gstatic\.com$/, ['font-src']],
  [/^\*\.googleapis\.com$/, ['script-src', 'img-src', 'connect-src', 'style-src']],
  [/^\*\.gstatic\.com$/, ['script-src', 'img-src', 'connect-src', 'font-src']],
  [/(^|\.)(googleapis|gstatic)\.com$/, ['script-src', 'img-src', 'connect-src']],
  [/(^|\.)google\.com$/, ['script-src', 'img-src', 'connect-src', 'frame-src']],
];
const TILE_SERVER: readonly Directive[] = ['img-src'];

/** The host part of a source as written: "https://*.gstatic.com/x" → "*.gstatic.com". */
function hostOf(source: string): string {
  return source
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/[/:?#].*$/, '')
    .toLowerCase();
}

function googleDirectives(host: string): readonly Directive[] | null {
  return GOOGLE_HOST_RULES.find(([pattern]) => pattern.test(host))?.[1] ?? null;
}

export function contentSecurityPolicy(hosts: PolicyHosts, carrier: PolicyCarrier = 'header'): string {
  const sources: Record<Directive, string[]> = {
    'script-src': ["'self'"],
    // Carousels and maps position their pieces with inline styles.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...(hosts.imageOrigins ?? [])],
    'connect-src': ["'self'", ...(hosts.connectOrigins ?? [])],
    'font-src': ["'self'", 'data:'],
    'frame-src': [],
  };
  let google = false;
  for (const host of hosts.mapHosts) {
    const forGoogle = googleDirectives(hostOf(host));
    google ||= forGoogle !== null;
    for (const directive of forGoogle ?? TILE_SERVER) sources[directive].push(host);
  }
  if (google) {
    // Google's map builds parts of itself at run time and decodes tiles in workers.
    sources['script-src'].push("'unsafe-eval'", 'blob:');
    sources['connect-src'].push('data:', 'blob:');
  }
  const line = (directive: Directive) => `${directive} ${[...new Set(sources[directive])].join(' ')}`;
  return [
    "default-src 'self'",
    line('script-src'),
    line('style-src'),
    line('img-src'),
    line('connect-src'),
    line('font-src'),
    ...(sources['frame-src'].length > 0 ? [line('frame-src')] : []),
    // Google's map makes its workers from blob:, and the app's own service worker comes from 'self'.
    ...(google ? ["worker-src 'self' blob:"] : []),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    ...(carrier === 'header' ? ["frame-ancestors 'none'"] : []),
  ].join('; ');
}
