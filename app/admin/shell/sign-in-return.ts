/** The sign-in page's address from a page whose session has ended: sign in, then come back there. */
export function signInAddress(from: Pick<Location, 'pathname' | 'search'> = window.location): string {
  return `sign-in.html?next=${encodeURIComponent(from.pathname + from.search)}`;
}

/**
 * Where a sign-in goes on: the `next` it was given when that is a console page of this site, else the
 * overview. A link to another site, or back to sign-in, is never followed.
 */
export function returnAddress(search: string): string {
  const next = new URLSearchParams(search).get('next') ?? '';
  const consolePage = /^\/admin\/(?![/\\])[^\\]*$/.test(next) && !/^\/admin\/sign-in\.html/.test(next);
  return consolePage ? next : 'index.html';
}
