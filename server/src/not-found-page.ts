import fs from 'node:fs/promises';
import path from 'node:path';
import { plannedPage } from '../../app/shell/pages.ts';

export interface NotFoundAnswer {
  readonly status: number;
  readonly html: string;
}

/**
 * The app's own page for an address that has no file: a page the app links to but has not built yet
 * answers 200 (the page says it is coming), any other address 404. Null when the built app has no such
 * page, e.g. a server started without a build.
 */
export async function notFoundPage(appDir: string, url: string): Promise<NotFoundAnswer | null> {
  let html: string;
  try {
    html = await fs.readFile(path.join(appDir, 'not-found.html'), 'utf8');
  } catch {
    return null;
  }
  const address = url.split(/[?#]/, 1)[0] ?? '/';
  // The built page names its files relative to itself; from a deeper address they are that many levels up.
  const depth = address.split('/').length - 2;
  if (depth > 0) html = html.replace(/<head>/i, `<head><base href="${'../'.repeat(depth)}" />`);
  return { status: plannedPage(address.slice(1)) ? 200 : 404, html };
}
