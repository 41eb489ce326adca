import type { PageName } from '../../protocol/pages.ts';

export type { PageName };
export type Query = Readonly<Record<string, string | number>>;

/** The address of a screen: "provider-details" with { id: 5 } → "provider-details.html?id=5". */
export function pageUrl(page: PageName, query: Query = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  return `${page}.html${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

/** Moves to another screen; the one left stays in the history for the back arrow. */
export function openPage(page: PageName, query: Query = {}): void {
  window.location.assign(pageUrl(page, query));
}

/**
 * The pairs of the address query as they stand (not percent-decoded); a later key wins. Only
 * key=value pairs count.
 */
export function getUrlVars(address: string = window.location.href): Record<string, string> {
  const vars: Record<string, string> = {};
  const start = address.indexOf('?');
  if (start < 0) return vars;
  const end = address.indexOf('#', start);
  const query = address.slice(start + 1, end < 0 ? undefined : end);
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    if (equals <= 0) continue;
    vars[pair.slice(0, equals)] = pair.slice(equals + 1);
  }
  return vars;
}

/** A query value decoded for showing; a broken escape is shown as it stands. */
export function decodeQueryValue(value: string | undefined): string {
  if (value === undefined) return '';
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return value;
  }
}

export function goBack(): void {
  window.history.back();
}
