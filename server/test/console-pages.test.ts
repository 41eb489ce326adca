/*
 * Builds a small site in a temporary directory, starts a SQLite test server with APP_DIR pointing
 * at it, and requests addresses in and around /admin. Each fixture page has its own body text, so
 * comparing the whole response shows both which file was served and whether its head was altered.
 * No test changes the site, so they share one server and do not depend on their order.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDir, type TestServer } from './helper.ts';

// A built console of two pages and its not-found page beside the app's pages, as the build writes them.
describe("the operators' console pages", () => {
  let server: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = tempDir();
    fs.mkdirSync(path.join(appDir, 'admin'));
    fs.writeFileSync(
      path.join(appDir, 'admin/index.html'),
      '<html><head></head><body>overview</body></html>',
    );
    fs.writeFileSync(path.join(appDir, 'admin/audit.html'), '<html><head></head><body>audit</body></html>');
    fs.writeFileSync(
      path.join(appDir, 'admin/not-found.html'),
      '<html><head></head><body>console lost</body></html>',
    );
    fs.writeFileSync(path.join(appDir, 'not-found.html'), '<html><head></head><body>app lost</body></html>');
    server = await startTestServer('sqlite', { env: { APP_DIR: appDir } });
  });
  afterAll(async () => {
    // Closed first, so that no running server is left pointing at a removed directory.
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  const pages: Array<[url: string, body: string]> = [
    ['/admin/', 'overview'],
    ['/admin/index.html', 'overview'],
    ['/admin/audit.html', 'audit'],
    ['/admin/audit.html?entity=comment&page=2', 'audit'],
  ];
  for (const [url, body] of pages) {
    it(`GET ${url} → the ${body} page, under the app's policy`, async () => {
      const response = await server.app.inject({ method: 'GET', url });
      expect([response.statusCode, response.body]).toEqual([
        200,
        `<html><head></head><body>${body}</body></html>`,
      ]);
      expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    });
  }

  it('an address under /admin/api that names no route answers in JSON, not with a page', async () => {
    // The method is part of the compared value, so a failure names which of the two broke.
    for (const method of ['GET', 'POST'] as const) {
      const response = await server.app.inject({ method, url: '/admin/api/no-such-area' });
      expect([method, response.statusCode, response.json()]).toEqual([method, 404, { error: 'not_found' }]);
    }
  });

  // The console's page leads back to the console; its files are relative to /admin/.
  const lost: Array<[url: string, body: string, base: string | null]> = [
    ['/admin/no-such.html', 'console lost', null],
    ['/admin/no-such.html?id=3', 'console lost', null],
    ['/admin/a/b.html', 'console lost', '../'],
    ['/admin-no-such.html', 'app lost', null],
  ];
  for (const [url, body, base] of lost) {
    it(`GET ${url} → 404, the ${body.split(' ')[0]}'s own not-found page${base ? ` with its files ${base}` : ''}`, async () => {
      const response = await server.app.inject({ method: 'GET', url });
      // A browser resolves relative files against the address, not the file served: from
      // /admin/a/b.html they would be sought in /admin/a/, so the base "../" leads back to
      // /admin/. From /admin/no-such.html they already resolve there, and the head must stay
      // empty.
      const head = base ? `<head><base href="${base}" /></head>` : '<head></head>';
      expect([response.statusCode, response.body]).toEqual([404, `<html>${head}<body>${body}</body></html>`]);
    });
  }

  it('GET /admin → /admin/, where the pages find their files', async () => {
    // Without the final slash a browser would look for relative files at the root.
    const response = await server.app.inject({ method: 'GET', url: '/admin' });
    expect([response.statusCode, response.headers.location]).toEqual([301, '/admin/']);
  });
});
