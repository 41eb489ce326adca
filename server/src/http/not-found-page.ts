import fs from 'node:fs/promises';
import path from 'node:path';

export interface NotFoundAnswer {
  readonly status: number;
  readonly html: string;
}

const CONSOLE = '/admin/';

/**
 * The built page for an address that has no file: under /admin/ the console's own, which leads back to
 * the console; elsewhere the app's. Null when the build has no such page, e.g. a server started without
 * a build.
 */
export async function notFoundPage(appDir: string, url: string): Promise<NotFoundAnswer | null> {
  const address = url.split(/[?#]/, 1)[0] ?? '/';
  const inConsole = address.startsWith(CONSOLE);
  let html: string;
  try {
    html = await fs.readFile(path.join(appDir, inConsole ? 'admin' : '', 'not-found.html'), 'utf8');
  } catch {
    return null;
  }
  // The built page names its files relative to itself; from a deeper address they are that many levels up.
  const depth = address.split('/').length - (inConsole ? 3 : 2);
  if (depth > 0) html = html.replace(/<head>/i, `<head><base href="${'../'.repeat(depth)}" />`);
  return { status: 404, html };
}
